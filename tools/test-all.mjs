// Runs every check and test of the project: first what the machine must
// have (the browser, the X server tools), then lint, type check, the page
// build, then every headless and browser test.
import { spawnSync } from "node:child_process";
import { ensurePrerequisites } from "./prerequisites.mjs";

const prerequisites = ensurePrerequisites("tests");
if (!prerequisites.ok) {
  console.error(prerequisites.message);
  process.exit(1);
}
// The tests open the browser that was found, wherever it is installed.
const env = { ...process.env, CHROME_PATH: prerequisites.browser };

const steps = [
  ["lint", "npx", ["biome", "check", "."]],
  ["type check", "npx", ["tsc", "--noEmit", "-p", "."]],
  ["build", "npx", ["vite", "build", "--logLevel", "warn"]],
  ["tests", "npx", ["vitest", "run", ...process.argv.slice(2)]],
];

for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}: ${cmd} ${args.join(" ")}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env });
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}
