/*
 * Runs the `*.test.ts` suites in plain Node.
 */
import { defineConfig } from "vitest/config";

/**
 * `globalSetup` runs once, outside the test workers; `setupFiles` run before each test file.
 */
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "desktop/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    globalSetup: ["scripts/fc-seed.ts"],
    setupFiles: ["scripts/fc-setup.ts"],
  },
});
