import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    environment: "node",
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Browser and desktop tests start their own Chromium: keep them from crowding each other.
    fileParallelism: true,
    maxWorkers: 4,
  },
});
