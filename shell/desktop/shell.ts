// The desktop shell: opens the one game window in the system's Chromium or
// Chrome, loads the built game page into it, refuses every new window before
// it shows (a web address the player clicked for goes to the system's browser
// instead, see links.ts) and quits when the window closes.
//
// The page gets no access to the system nor to the shell's objects: it runs as
// an ordinary web page, sandboxed without pop-ups. The shell adds to it the
// function `window.quillomarStop()`, which carries no data (the "Fim" press
// calls it and the shell then closes the window), and a `window.open` that
// only hands its address to the shell; it takes WebRTC away (links.ts).
//
// The window holds the game: once the game page has loaded, the browser's
// back, forward and reload do nothing, every navigation away is refused (a
// web address the player clicked for goes to the system's browser), and the
// developer window, saving and printing are not offered. A page that crashes
// is loaded again once; a browser that ends on its own ends the shell with a
// message and code 1.
//
// This module checks what a start needs, starts the browser and runs one
// session with it (session.ts) until that ends (ending.ts).

import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";

import { appDir } from "./appfiles.ts";
import { findBrowser, isRunning, launchBrowser } from "./browser.ts";
import { type Debug, SAYS } from "./ending.ts";
import { ShellSession, WINDOW_HEIGHT, WINDOW_WIDTH } from "./session.ts";

export const WINDOW_TITLE = "Quillomar";
/** The setting that gives developers the browser's developer window back ("1"). */
export const DEVTOOLS_SETTING = "QUILLOMAR_DEVTOOLS";

/** What the window shows, black and already titled, until the game page loads. */
const START_URL =
  "data:text/html," + encodeURIComponent(`<!doctype html><title>${WINDOW_TITLE}</title><style>html,body{margin:0;background:#000;overflow:hidden}</style>`);

/** How often the shell looks whether the program that started it is still there. */
const PARENT_CHECK_MS = 250;

/**
 * Whether the system has a display for the game window. On Linux and the
 * other systems of X11 and Wayland, a desktop session names its display in
 * DISPLAY or WAYLAND_DISPLAY; a terminal over ssh or a service has neither.
 * Windows and macOS always have theirs.
 */
export function hasDisplay(env: NodeJS.ProcessEnv, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === "win32" || platform === "darwin") return true;
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * The process of npm when it runs the program as a script through the shell
 * `shell`: killed outright, npm leaves that shell waiting on the game. Read
 * from Linux's process table; elsewhere, and outside npm, none.
 */
export function npmAbove(shell: number, env: NodeJS.ProcessEnv): number[] {
  if (!env.npm_lifecycle_event) return [];
  try {
    const above = Number(readFileSync(`/proc/${shell}/stat`, "utf8").split(") ")[1].split(" ")[1]);
    const command = readFileSync(`/proc/${above}/cmdline`, "utf8");
    return above > 1 && /\bnpm\b/.test(command) ? [above] : [];
  } catch {
    return [];
  }
}

/**
 * Runs the shell until the window has closed; resolves with the exit code.
 * `parentPid` is the program that started it (its parent by default), and
 * `launchers` other programs that the game belongs to (by default npm, above
 * the shell that runs its script): when one of them ends, the shell quits as
 * on a signal.
 */
export async function runShell({
  env = process.env,
  parentPid = process.ppid,
  launchers = npmAbove(parentPid, env),
}: {
  env?: NodeJS.ProcessEnv;
  parentPid?: number;
  launchers?: number[];
} = {}): Promise<number> {
  const started = performance.now();
  const debug: Debug = env.QUILLOMAR_DEBUG
    ? (what: string) => process.stderr.write(`[quillomar ${(performance.now() - started).toFixed(0)} ms] ${what}\n`)
    : () => {};

  const root = appDir(env);
  if (!existsSync(join(root, "index.html"))) {
    process.stderr.write(`Quillomar: the game page is missing: ${join(root, "index.html")} (build it with "npx vite build").\n`);
    return 1;
  }
  let executable: string;
  try {
    executable = findBrowser(env);
  } catch (error) {
    process.stderr.write(`${(error as Error).message}\n`);
    return 1;
  }
  if (!hasDisplay(env)) {
    process.stderr.write(
      `${SAYS} there is no display to show the game window on (neither DISPLAY nor WAYLAND_DISPLAY is set). ` +
        "`npm start` needs a desktop session: run it in a terminal of the desktop, not over ssh without X forwarding or as a service.\n",
    );
    return 1;
  }

  const parentGone = parentWatch(parentPid, launchers);
  if (parentGone()) {
    debug("the program that started the shell has ended");
    return 0;
  }

  const devtools = env[DEVTOOLS_SETTING] === "1";
  const browser = launchBrowser({ executable, startUrl: START_URL, width: WINDOW_WIDTH, height: WINDOW_HEIGHT, env, devtools });
  debug(`browser started: ${executable}`);
  const session = new ShellSession(browser, { root, env, devtools, debug });
  const stopListening = listenToProcess(session, { env, parentGone, debug });
  // Listeners are in place; now the game window can come.
  await session.attach();

  const code = await session.ending.finished;
  stopListening();
  return code;
}

/**
 * Whether the program that started the shell is gone: it was stopped and did
 * not pass the stop on (npm passes its SIGTERM only to the shell that runs
 * its script, which ends without passing it further). The game ends with it,
 * and does not start when it has already gone (while the page was built).
 * Elsewhere than on Windows, an ended parent's children are given another
 * parent; Windows keeps the number of a parent that has ended, which may have
 * ended before the game started (a launcher that does not wait).
 */
function parentWatch(parentPid: number, launchers: number[]): () => boolean {
  const watchedParent = process.platform !== "win32" || isRunning(parentPid);
  return () => (watchedParent && (process.ppid !== parentPid || !isRunning(parentPid))) || launchers.some((pid) => !isRunning(pid));
}

/**
 * What the shell's own process is told while the window is open: a signal
 * closes the window and quits cleanly, so does the end of the program that
 * started it, and SIGUSR2 writes the game's state for developers. Returns the
 * function that stops listening.
 */
function listenToProcess(session: ShellSession, { env, parentGone, debug }: { env: NodeJS.ProcessEnv; parentGone: () => boolean; debug: Debug }): () => void {
  const signals: NodeJS.Signals[] = process.platform === "win32" ? ["SIGINT", "SIGBREAK"] : ["SIGINT", "SIGTERM", "SIGHUP"];
  const onSignal = () => {
    debug("signal received");
    session.ending.quit(0);
  };
  for (const signal of signals) process.on(signal, onSignal);
  // A closed terminal fails the shell's messages; it must not end the shell
  // before the window is closed.
  const onOutputError = () => {};
  process.stderr.on("error", onOutputError);
  const parentCheck = setInterval(() => {
    if (!parentGone()) return;
    debug("the program that started the shell has ended");
    clearInterval(parentCheck);
    session.ending.quit(0);
  }, PARENT_CHECK_MS);
  parentCheck.unref();
  // For developers and the tests: SIGUSR2 writes the scene and frame the game is at.
  const onStateAsked = () => session.writePageState(env.QUILLOMAR_DEBUG === "state");
  const stateSignal = env.QUILLOMAR_DEBUG && process.platform !== "win32";
  if (stateSignal) process.on("SIGUSR2", onStateAsked);
  return () => {
    clearInterval(parentCheck);
    process.stderr.off("error", onOutputError);
    for (const signal of signals) process.off(signal, onSignal);
    if (stateSignal) process.off("SIGUSR2", onStateAsked);
  };
}
