// Runs every check and test of the project: first what the machine must
// have (the browser, the X server tools), then lint, type check, the page
// build, then every headless and browser test.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { loadProgram } from "../shell/desktop/program.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

// The check is TypeScript, compiled with the shell when it has changed.
const { ensurePrerequisites } = await loadProgram();
const prerequisites = ensurePrerequisites("tests");
if (!prerequisites.ok) {
  console.error(prerequisites.message);
  process.exit(1);
}
// The tests open the browser that was found, wherever it is installed.
const env = { ...process.env, CHROME_PATH: prerequisites.browser };

/** The script of an installed package's command, run with this Node (no shell, on every system). */
function bin(pkg, name) {
  const dir = join(root, "node_modules", pkg);
  try {
    return join(dir, JSON.parse(readFileSync(join(dir, "package.json"), "utf8")).bin[name]);
  } catch {
    console.error(`Quillomar: ${pkg} is not installed; run \`npm ci\` first.`);
    process.exit(1);
  }
}

const steps = [
  ["lint", bin("@biomejs/biome", "biome"), ["check", "."]],
  ["type check", bin("typescript", "tsc"), ["--noEmit", "-p", "."]],
  ["build", bin("vite", "vite"), ["build", "--logLevel", "warn"]],
  ["tests", bin("vitest", "vitest"), ["run", ...process.argv.slice(2)]],
];

for (const [name, script, args] of steps) {
  console.log(`\n== ${name}: ${[script.slice(root.length + 1), ...args].join(" ")}`);
  const r = spawnSync(process.execPath, [script, ...args], { cwd: root, stdio: "inherit", env });
  if (r.status !== 0) {
    console.error(`\n${name} failed (exit ${r.status ?? r.signal})`);
    process.exit(r.status || 1);
  }
}
