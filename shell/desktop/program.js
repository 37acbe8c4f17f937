// The desktop shell and the check of the machine's prerequisites are written
// in TypeScript, and Node runs JavaScript: this loads them as one JavaScript
// module, `program.built.js` beside this file, which esbuild compiles from the
// TypeScript sources when it is missing or was compiled from other sources
// than those on disk. Its first line keeps the SHA-256 of every source it was
// compiled from (and of this file, which says how), so a start never runs an
// outdated shell, and an unchanged one starts without compiling anything.
//
// The module lies beside the sources on purpose: the shell finds the built
// page from the folder its own module is in.

import { createHash } from "node:crypto";
import { readFileSync, renameSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, "..", "..");
const built = join(here, "program.built.js");
const SOURCES_LINE = "// compiled from: ";
/** The name esbuild gives the entry below, which is no file of its own. */
const ENTRY_NAME = "program.entry.ts";

/** What the compiled module exports. */
const ENTRY = `export { runShell } from './shell.ts';
export { ensurePrerequisites } from './prerequisites.ts';
`;

/** @param {string} file a path from the project's root */
function digest(file) {
  return createHash("sha256")
    .update(readFileSync(join(root, file)))
    .digest("hex");
}

/** Whether the compiled module is there and was compiled from the sources as they are now. */
function upToDate() {
  let text;
  try {
    text = readFileSync(built, "utf8");
  } catch {
    return false;
  }
  const first = text.slice(0, text.indexOf("\n"));
  if (!first.startsWith(SOURCES_LINE)) return false;
  try {
    const sources = /** @type {Record<string, string>} */ (JSON.parse(first.slice(SOURCES_LINE.length)));
    const files = Object.keys(sources);
    return files.length > 0 && files.every((file) => digest(file) === sources[file]);
  } catch {
    // A source that is gone.
    return false;
  }
}

async function compile() {
  /** @type {typeof import('esbuild')} */
  let esbuild;
  try {
    esbuild = await import("esbuild");
  } catch {
    process.stderr.write("Quillomar: esbuild is not installed; run `npm ci` first.\n");
    process.exit(1);
  }
  let result;
  try {
    result = await esbuild.build({
      absWorkingDir: root,
      stdin: { contents: ENTRY, resolveDir: here, sourcefile: ENTRY_NAME, loader: "ts" },
      bundle: true,
      platform: "node",
      format: "esm",
      target: "node20",
      packages: "external",
      charset: "utf8",
      write: false,
      metafile: true,
      logLevel: "error",
    });
  } catch {
    // esbuild has said what is wrong on stderr.
    process.exit(1);
  } finally {
    // No compiler process outlives the compilation.
    await esbuild.stop();
  }
  const sources = { [relative(root, fileURLToPath(import.meta.url))]: "" };
  const entry = relative(root, join(here, ENTRY_NAME));
  for (const input of Object.keys(result.metafile.inputs)) {
    if (input !== entry) sources[input] = "";
  }
  for (const file of Object.keys(sources)) sources[file] = digest(file);
  // Written whole under another name, then renamed: two shells starting at
  // once never read half a module.
  const partial = `${built}.${process.pid}.partial`;
  writeFileSync(partial, `${SOURCES_LINE}${JSON.stringify(sources)}\n${result.outputFiles[0].text}`);
  renameSync(partial, built);
}

/**
 * The shell and the prerequisites check, compiled first when their sources
 * have changed.
 * @returns {Promise<{ runShell: typeof import('./shell.ts').runShell, ensurePrerequisites: typeof import('./prerequisites.ts').ensurePrerequisites }>}
 */
export async function loadProgram() {
  if (!upToDate()) await compile();
  return import(pathToFileURL(built).href);
}
