// `npm start`: makes sure the browser for the game window is there (as root
// with apt-get it installs Chromium; otherwise a missing browser stops it at
// once with the command that installs one), builds the game page when the
// build is missing or older than its sources, then runs the desktop shell.

import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

import { loadProgram } from "../shell/desktop/program.js";

// The program that started this one (npm's script shell): the game ends when
// it does, even while the page is still being built.
const startedBy = process.ppid;
const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const builtPage = join(root, "dist", "index.html");

/** Files and folders whose change calls for a new build of the page. */
const SOURCES = [
  "index.html",
  "vite.config.ts",
  "vite.config.js",
  "vite.config.mjs",
  "package.json",
  "public",
  "assets",
  "content",
  "engine",
  "scenes",
  "shell",
];
/** Not part of the page: the desktop shell itself. */
const NOT_PAGE = new Set([join(root, "shell", "desktop")]);

/**
 * The newest modification time under `path` (0 when it does not exist).
 * @param {string} path
 * @returns {number}
 */
function newest(path) {
  if (NOT_PAGE.has(path)) return 0;
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === "node_modules" || entry.startsWith(".")) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

/** Whether the built page is missing or older than any of its sources. */
export function needsBuild() {
  if (!existsSync(builtPage)) return true;
  const built = statSync(builtPage).mtimeMs;
  return SOURCES.some((source) => newest(join(root, source)) > built);
}

// The shell and the check, compiled from their TypeScript when it has changed.
const { ensurePrerequisites, runShell } = await loadProgram();

const prerequisites = ensurePrerequisites("start");
if (!prerequisites.ok) {
  process.stderr.write(`${prerequisites.message}\n`);
  process.exit(1);
}

if (needsBuild()) {
  process.stderr.write("Quillomar: building the game page...\n");
  const vite = join(root, "node_modules", "vite", "bin", "vite.js");
  const build = spawnSync(process.execPath, [vite, "build"], { cwd: root, stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

process.exit(await runShell({ parentPid: startedBy }));
