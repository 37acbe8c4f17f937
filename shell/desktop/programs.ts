// The one search of PATH for a program, as the system's own shell searches:
// the shell looks there for the browser of the game window, the check of the
// machine's prerequisites for the installers and the X server tools.
//
// On Windows a program is named without its extension ("chrome" for
// chrome.exe): each folder of PATH is tried with every extension that
// PATHEXT lists, then with the name as it is (a name that carries its own).
// Elsewhere the name is the file's, and the file must be runnable.

import { accessSync, constants, statSync } from "node:fs";
import { posix, win32 } from "node:path";

/** The extensions Windows tries when PATHEXT is not set. */
const DEFAULT_PATHEXT = ".COM;.EXE;.BAT;.CMD";

/**
 * A setting of `env` by name; on Windows, whose settings are named in any
 * case ("Path", "ProgramFiles(x86)"), in any case.
 */
export function setting(env: NodeJS.ProcessEnv, name: string, platform: NodeJS.Platform): string | undefined {
  if (env[name] !== undefined || platform !== "win32") return env[name];
  const key = Object.keys(env).find((k) => k.toUpperCase() === name.toUpperCase());
  return key === undefined ? undefined : env[key];
}

/** Whether `file` is a regular file this machine can run (on Windows, any regular file). */
export function isExecutableFile(file: string): boolean {
  try {
    if (!statSync(file).isFile()) return false;
    if (process.platform !== "win32") accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Every file that `program` may be on the PATH of `env`, in the order they are tried. */
export function pathCandidates(program: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  const windows = platform === "win32";
  const paths = windows ? win32 : posix;
  const dirs = (setting(env, "PATH", platform) ?? "").split(paths.delimiter).filter(Boolean);
  // Windows' file names are the same in any case: the extensions are tried
  // as the files usually carry them, in lower case.
  const extensions = windows ? (setting(env, "PATHEXT", platform) ?? DEFAULT_PATHEXT).toLowerCase().split(";").filter(Boolean) : [];
  const suffixes = [...extensions, ""];
  return dirs.flatMap((dir) => suffixes.map((suffix) => paths.join(dir, program + suffix)));
}

/**
 * The first file of `program` on the PATH of `env` that `isExecutable`
 * takes (this machine's test of a runnable file by default), or undefined.
 */
export function findOnPath(
  program: string,
  env: NodeJS.ProcessEnv,
  { platform = process.platform, isExecutable = isExecutableFile }: { platform?: NodeJS.Platform; isExecutable?: (file: string) => boolean } = {},
): string | undefined {
  return pathCandidates(program, env, platform).find((file) => isExecutable(file));
}
