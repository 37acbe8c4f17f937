import { defineConfig } from "vitest/config";

// Tests that start a real Chromium or an X server: the page, its sound, the desktop window.
const BROWSER = [
  "tests/browser/**/*.test.ts",
  "tests/audio/howler.test.ts",
  "tests/shell/window.test.ts",
  "tests/shell/hold.test.ts",
  "tests/shell/firstPicture.test.ts",
  "tests/shell/stop.test.ts",
  "tests/shell/workerPolicy.test.ts",
  "tests/shell/links.test.ts",
  "tests/shell/network.test.ts",
];

export default defineConfig({
  test: {
    testTimeout: 60_000,
    hookTimeout: 120_000,
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          sequence: { groupOrder: 0 },
          include: ["**/*.test.ts"],
          exclude: ["node_modules/**", "dist/**", ...BROWSER],
          environment: "node",
        },
      },
      {
        extends: true,
        // After the headless tests; each file starts its own browser, and a few at a time keeps them from starving each other.
        test: { name: "browser", sequence: { groupOrder: 1 }, include: BROWSER, environment: "node", maxWorkers: 3 },
      },
    ],
  },
});
