/*
 * Splits the tests into two projects. Client tests run in worker threads after the setup file has
 * loaded and leave out test/e2e; server tests run in child processes without that setup and get 30
 * seconds each.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    reporters: ["default", "./test/summaryReporter.ts"],
    projects: [
      {
        test: {
          name: "client",
          include: [
            "src/**/*.test.ts",
            "protocol/**/*.test.ts",
            "test/**/*.test.ts",
            "scripts/**/*.test.ts",
            "webshell/**/*.test.ts",
          ],
          exclude: ["test/e2e/**", "node_modules/**"],
          environment: "node",
          setupFiles: ["test/setup/node-platform.ts"],
          pool: "threads",
        },
      },
      {
        test: {
          name: "server",
          include: ["server/**/*.test.ts"],
          environment: "node",
          pool: "forks",
          testTimeout: 30000,
        },
      },
    ],
  },
});
