import { defineConfig } from "vitest/config";

// Browser tests: one dev server and one Chromium for the whole run (see tests/e2e/setup.ts).
export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["tests/e2e/setup.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
