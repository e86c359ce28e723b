import { defineConfig } from "vitest/config";
import { BaseSequencer, type TestSpecification } from "vitest/node";

/** Files that play in real time for minutes: they start first, and the others fill the workers beside them. */
const LONG = ["/longplay.test.ts", "/idle.test.ts"];

class LongFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const long = (f: TestSpecification) => LONG.some((n) => f.moduleId.endsWith(n));
    return [...sorted.filter(long), ...sorted.filter((f) => !long(f))];
  }
}

export default defineConfig({
  test: {
    reporters: ["default", "./test/summaryReporter.ts"],
    name: "e2e",
    include: ["test/e2e/**/*.test.ts"],
    environment: "node",
    // Generous: every wait inside ends as soon as the game is ready, and a loaded machine can be
    // several times slower than a quiet one.
    testTimeout: 600_000,
    hookTimeout: 300_000,
    // Each file starts its own server (own port, own data folder) and its own browser, so files can
    // run side by side; a few at once keep the long play from adding its whole length to the run.
    fileParallelism: true,
    maxWorkers: Number(process.env.E2E_WORKERS) || 3,
    sequence: { sequencer: LongFirst },
  },
});
