import { defineConfig } from "vitest/config";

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
  },
});
