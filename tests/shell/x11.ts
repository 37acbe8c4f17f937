// Helpers for driving the desktop shell under a private X server: Xvfb, an
// optional openbox, screenshots read back as pixels, clicks and key presses.

import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

import { findOnPath } from "../../shell/desktop/programs.ts";

export const projectRoot = resolve(import.meta.dirname, "..", "..");
export const shellEntry = join(projectRoot, "shell", "desktop", "bin.js");
export const fixtureDir = join(import.meta.dirname, "fixture");

/** Whether a program of that name is on this machine's PATH (the shell's own search). */
export function onPath(program: string): boolean {
  return findOnPath(program, process.env) !== undefined;
}

export const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/** Polls `probe` until it returns something other than undefined. */
export async function waitFor<T>(what: string, probe: () => T | undefined, timeoutMs = 15000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

function exitOf(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) done();
    else child.once("exit", () => done());
  });
}

async function stop(child: ChildProcess) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill("SIGTERM");
  const timer = setTimeout(() => child.kill("SIGKILL"), 3000);
  await exitOf(child);
  clearTimeout(timer);
}

export interface Size {
  width: number;
  height: number;
}

export interface XServer {
  display: string;
  withWindowManager: boolean;
  screen: Size;
  env: NodeJS.ProcessEnv;
  close(): Promise<void>;
}

/**
 * Starts Xvfb on a display it picks itself, with a screen of the given size
 * (by default one larger than the game window with a frame) and, when asked,
 * openbox on it.
 */
export async function startXServer(withWindowManager: boolean, screen: Size = { width: 2560, height: 1440 }): Promise<XServer> {
  const xvfb = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", `${screen.width}x${screen.height}x24`, "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  const display = await new Promise<string>((done, fail) => {
    let text = "";
    const timer = setTimeout(() => fail(new Error("Xvfb did not report its display")), 10000);
    xvfb.stdio[3]?.on("data", (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes("\n")) {
        clearTimeout(timer);
        done(`:${text.trim()}`);
      }
    });
    xvfb.once("exit", () => fail(new Error("Xvfb ended at start")));
  });
  const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display };
  delete env.WAYLAND_DISPLAY;
  let openbox: ChildProcess | undefined;
  if (withWindowManager) {
    const wm = spawn("openbox", ["--sm-disable"], { env, stdio: ["ignore", "ignore", "pipe"] });
    openbox = wm;
    let said = "";
    wm.stderr?.on("data", (chunk: Buffer) => {
      said += chunk.toString();
    });
    try {
      await waitFor("openbox to manage the screen", () => {
        if (wm.exitCode !== null || wm.signalCode !== null) throw new Error(`openbox ended at start: ${said.trim()}`);
        try {
          execFileSync("wmctrl", ["-m"], { env, stdio: "ignore" });
          return true;
        } catch {
          return undefined;
        }
      });
    } catch (error) {
      await stop(wm);
      await stop(xvfb);
      throw new Error(`${(error as Error).message} (openbox said: ${said.trim() || "nothing"})`);
    }
  }
  return {
    display,
    withWindowManager,
    screen,
    env,
    async close() {
      if (openbox) await stop(openbox);
      await stop(xvfb);
    },
  };
}

export function x(server: XServer, program: string, args: string[]): string {
  return execFileSync(program, args, { env: server.env, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
}

/** The visible top-level windows whose title is exactly `title`. */
export function windowsTitled(server: XServer, title: string): string[] {
  try {
    return x(server, "xdotool", ["search", "--onlyvisible", "--name", `^${title}$`])
      .split("\n")
      .filter(Boolean);
  } catch {
    return [];
  }
}

/** Every visible window with any title: the game window and whatever else the browser showed. */
export function visibleWindows(server: XServer): string[] {
  if (server.withWindowManager) {
    return x(server, "wmctrl", ["-l"]).split("\n").filter(Boolean);
  }
  try {
    return x(server, "xdotool", ["search", "--onlyvisible", "--name", "."]).split("\n").filter(Boolean);
  } catch {
    return [];
  }
}

/**
 * Every window the screen shows at its top level, named or not (the window
 * manager's frames, the browser's bubbles and menus), as "id geometry".
 */
export function mappedWindows(server: XServer): string[] {
  const children = [...x(server, "xwininfo", ["-root", "-children"]).matchAll(/^\s+(0x[0-9a-f]+) .*?\s(\d+x\d+[+-]\d+[+-]\d+)/gm)];
  return children
    .filter(([, id]) => {
      try {
        return /Map State: IsViewable/.test(x(server, "xwininfo", ["-id", id]));
      } catch {
        return false;
      }
    })
    .map(([, id, geometry]) => `${id} ${geometry}`);
}

/** The title of a window as the X server holds it (the EWMH name, else WM_NAME). */
export function windowTitle(server: XServer, windowId: string): string {
  const text = x(server, "xprop", ["-id", windowId, "_NET_WM_NAME", "WM_NAME"]);
  const match = /_NET_WM_NAME\(UTF8_STRING\) = "(.*)"/.exec(text) ?? /WM_NAME\(\w+\) = "(.*)"/.exec(text);
  return match ? match[1] : "";
}

/** Saves a screenshot of the whole X screen as PNG. */
export function screenshot(server: XServer, file: string): string {
  execFileSync("import", ["-window", "root", file], { env: server.env, stdio: "ignore" });
  return file;
}

export interface Box {
  width: number;
  height: number;
  left: number;
  top: number;
}

/** The bounding box of the pixels of exactly `colour` in an image, if any. */
export function boxOf(file: string, colour: string): Box | undefined {
  // Everything else black, and a black border so that the trim's background
  // is black even where the colour reaches the image's corner.
  const text = execFileSync("convert", [file, "-fill", "black", "+opaque", colour, "-bordercolor", "black", "-border", "1", "-format", "%@", "info:"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  });
  const match = /^(\d+)x(\d+)([+-]\d+)([+-]\d+)/.exec(text.trim());
  if (!match) return undefined;
  const box = { width: Number(match[1]), height: Number(match[2]), left: Number(match[3]) - 1, top: Number(match[4]) - 1 };
  // An image with no such pixel trims to a 1x1 black remainder.
  if (box.left < 0 || box.top < 0) return undefined;
  const pixel = execFileSync("convert", [file, "-crop", `1x1+${box.left}+${box.top}`, "-format", "%[hex:p{0,0}]", "info:"], {
    encoding: "utf8",
    stdio: ["ignore", "pipe", "ignore"],
  });
  if (pixel.trim().toLowerCase() !== colour.replace("#", "").toLowerCase()) return undefined;
  return box;
}

/** The place and size of a window's content area on the screen (without any frame). */
export function windowBox(server: XServer, windowId: string): Box {
  const text = x(server, "xwininfo", ["-id", windowId]);
  const field = (name: string) => Number(new RegExp(`${name}:\\s+(-?\\d+)`).exec(text)?.[1]);
  return {
    left: field("Absolute upper-left X"),
    top: field("Absolute upper-left Y"),
    width: field("Width"),
    height: field("Height"),
  };
}

/** The frame a window manager draws around a window, from its _NET_FRAME_EXTENTS; none without one. */
export function frameExtents(server: XServer, windowId: string): { left: number; right: number; top: number; bottom: number } {
  const text = x(server, "xprop", ["-id", windowId, "_NET_FRAME_EXTENTS"]);
  const match = /=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(text);
  if (!match) return { left: 0, right: 0, top: 0, bottom: 0 };
  const [left, right, top, bottom] = match.slice(1).map(Number);
  return { left, right, top, bottom };
}

/** A screenshot of the whole screen as pixels: `at` gives the RGB of a screen point. */
export function screenPixels(server: XServer, file: string): { at(x: number, y: number): [number, number, number] } {
  const raw = execFileSync("convert", [screenshot(server, file), "-depth", "8", "rgb:-"], { maxBuffer: 64 * 1024 * 1024 });
  const { width } = server.screen;
  return {
    at(px: number, py: number) {
      const o = (Math.round(py) * width + Math.round(px)) * 3;
      return [raw[o], raw[o + 1], raw[o + 2]];
    },
  };
}

export function click(server: XServer, at: { x: number; y: number }) {
  x(server, "xdotool", ["mousemove", String(at.x), String(at.y), "click", "1"]);
}

/** One run of the shell, with its own temporary folder and opener record. */
export interface ShellRun {
  child: ChildProcess;
  /** What the shell wrote to its standard error (its trace, with QUILLOMAR_DEBUG set). */
  stderr(): string;
  /** The addresses given to the opener, one per call. */
  opened(): string[];
  /** Resolves with the exit code (or the signal that ended it). */
  exit: Promise<number | string>;
  /** Processes still alive that were started for this run (the browser's among them). */
  leftovers(): number[];
  startedAt: number;
  cleanup(): Promise<void>;
}

/**
 * Starts the shell under the X server. `wrap` is a command that runs the
 * shell (strace and its options, say): the run's child is then that command.
 */
export function runShell(server: XServer, extraEnv: NodeJS.ProcessEnv = {}, { wrap = [] }: { wrap?: string[] } = {}): ShellRun {
  const scratch = mkdtempSync(join(tmpdir(), "quillomar-shell-test-"));
  const record = join(scratch, "opened.txt");
  const opener = join(scratch, "opener.sh");
  // A stand-in for xdg-open: writes each call's arguments as one line of JSON.
  writeFileSync(opener, `#!/usr/bin/env node\nrequire('node:fs').appendFileSync(${JSON.stringify(record)}, JSON.stringify(process.argv.slice(2)) + '\\n');\n`, {
    mode: 0o755,
  });
  const startedAt = performance.now();
  const [command, ...args] = [...wrap, process.execPath, shellEntry];
  const child = spawn(command, args, {
    env: {
      ...server.env,
      TMPDIR: scratch,
      QUILLOMAR_DEBUG: "1",
      QUILLOMAR_APP_DIR: fixtureDir,
      QUILLOMAR_OPENER: opener,
      ...extraEnv,
    },
    stdio: ["ignore", "ignore", "pipe"],
  });
  let err = "";
  child.stderr?.on("data", (chunk: Buffer) => {
    err += chunk.toString();
  });
  const exit = new Promise<number | string>((done) => {
    child.once("exit", (code, signal) => done(code ?? signal ?? -1));
  });
  return {
    child,
    startedAt,
    stderr: () => err,
    opened() {
      try {
        return readFileSync(record, "utf8")
          .split("\n")
          .filter(Boolean)
          .map((line) => JSON.parse(line) as string[])
          .map((args) => (args.length === 1 ? args[0] : `<${args.length} arguments: ${args.join(" | ")}>`));
      } catch {
        return [];
      }
    },
    exit,
    leftovers: () => processesMentioning(scratch),
    async cleanup() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill("SIGKILL");
        await exit;
      }
      for (const pid of processesMentioning(scratch)) {
        try {
          process.kill(pid, "SIGKILL");
        } catch {
          // Gone already.
        }
      }
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

/**
 * Live processes whose command line or environment names `text`: every
 * process that the shell started inherits its TMPDIR, and the browser's
 * profile lies inside it.
 */
export function processesMentioning(text: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry) || Number(entry) === process.pid) continue;
    try {
      const status = readFileSync(`/proc/${entry}/stat`, "utf8");
      if (/\) Z /.test(status)) continue;
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, "utf8");
      const environ = readFileSync(`/proc/${entry}/environ`, "utf8");
      if (cmdline.includes(text) || environ.includes(text)) found.push(Number(entry));
    } catch {
      // Ended meanwhile, or not ours to read.
    }
  }
  return found;
}
