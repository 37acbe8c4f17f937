// Finding and starting the system's Chromium, Chrome or Microsoft Edge for the
// game window.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, win32 } from "node:path";
import type { Readable, Writable } from "node:stream";

import { CdpConnection } from "./cdp.ts";
import { OFFLINE_FEATURES, OFFLINE_SWITCHES, offlinePreferences } from "./offline.ts";
import { isExecutableFile, pathCandidates, setting } from "./programs.ts";

/** The setting that names the browser program when it is not on PATH. */
export const BROWSER_SETTING = "CHROME_PATH";

/** Program names of the browsers, in the order they are looked for on PATH. */
const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable", "chrome"];
const EDGE_NAMES = ["microsoft-edge", "microsoft-edge-stable", "msedge"];

/**
 * The places where Chromium or Chrome (first) and Microsoft Edge (then)
 * usually live when they are not on PATH.
 */
function wellKnownPlaces(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): { chromium: string[]; edge: string[] } {
  if (platform === "darwin") {
    return {
      chromium: ["/Applications/Chromium.app/Contents/MacOS/Chromium", "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"],
      edge: ["/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge"],
    };
  }
  if (platform === "win32") {
    const roots = (names: string[]) => names.map((name) => setting(env, name, platform)).filter(Boolean) as string[];
    const chromiumRoots = roots(["LOCALAPPDATA", "PROGRAMFILES", "PROGRAMFILES(X86)"]);
    // Edge comes with Windows under the 32-bit program files folder.
    const edgeRoots = roots(["PROGRAMFILES(X86)", "PROGRAMFILES", "LOCALAPPDATA"]);
    return {
      chromium: chromiumRoots.flatMap((root) => [
        win32.join(root, "Chromium", "Application", "chrome.exe"),
        win32.join(root, "Google", "Chrome", "Application", "chrome.exe"),
      ]),
      edge: edgeRoots.map((root) => win32.join(root, "Microsoft", "Edge", "Application", "msedge.exe")),
    };
  }
  return { chromium: [], edge: [] };
}

/**
 * The browser program to run: the setting if given, else Chromium or Chrome
 * (by a known name on PATH, else in a well-known install place), else
 * Microsoft Edge (the same way). Throws a message naming the setting when
 * nothing fits. `system` is the platform and the test for a runnable program
 * file (this machine's by default).
 */
export function findBrowser(
  env: NodeJS.ProcessEnv = process.env,
  { platform = process.platform, isExecutable = isExecutableFile }: { platform?: NodeJS.Platform; isExecutable?: (file: string) => boolean } = {},
): string {
  const chosen = env[BROWSER_SETTING];
  if (chosen) {
    if (isExecutable(chosen)) return chosen;
    throw new Error(
      `Quillomar: ${BROWSER_SETTING} is set to "${chosen}", which is not a program that can be run. ` +
        `Set ${BROWSER_SETTING} to the full path of Chromium, Google Chrome or Microsoft Edge.`,
    );
  }
  const onPath = (names: string[]) => names.flatMap((name) => pathCandidates(name, env, platform));
  const places = wellKnownPlaces(env, platform);
  const candidates = [...onPath(CHROMIUM_NAMES), ...places.chromium, ...onPath(EDGE_NAMES), ...places.edge];
  const found = candidates.find((file) => isExecutable(file));
  if (found) return found;
  throw new Error(
    `Quillomar needs Chromium, Google Chrome or Microsoft Edge to show its window, and found none ` +
      `(looked on PATH for ${[...CHROMIUM_NAMES, ...EDGE_NAMES].join(", ")}, and in their usual install places). ` +
      `Install one, or set ${BROWSER_SETTING} to the full path of its program.`,
  );
}

/** The command line of the game window's browser. */
export function browserArgs({
  profileDir,
  startUrl,
  width,
  height,
  asRoot,
}: {
  profileDir: string;
  startUrl: string;
  width: number;
  height: number;
  asRoot: boolean;
}): string[] {
  const args = [
    `--app=${startUrl}`,
    `--window-size=${width},${height}`,
    "--remote-debugging-pipe",
    `--user-data-dir=${profileDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-default-apps",
    "--disable-extensions",
    "--disable-breakpad",
    "--disable-crash-reporter",
    "--disable-session-crashed-bubble",
    "--hide-crash-restore-bubble",
    "--noerrdialogs",
    "--password-store=basic",
    "--use-mock-keychain",
    "--disable-backgrounding-occluded-windows",
    "--autoplay-policy=no-user-gesture-required",
    // No network at all (offline.ts); the page is in Portuguese, so no offer
    // to translate it, and no media casting. One --disable-features: the
    // browser reads only the last.
    ...OFFLINE_SWITCHES,
    `--disable-features=${OFFLINE_FEATURES.join(",")}`,
  ];
  if (asRoot) {
    // Chromium refuses to start as root with its sandbox; --test-type= hides
    // the bar that would warn about the flag.
    args.push("--no-sandbox", "--test-type="); // asRoot is process.getuid?.() === 0
  }
  return args;
}

export type Browser = {
  process: ChildProcess;
  cdp: CdpConnection;
  profileDir: string;
  /** resolves once the browser process has ended */
  exited: Promise<void>;
  /** asks the browser to close, ends it if it lingers, removes the profile */
  close: () => Promise<void>;
  /** the last error the browser wrote on its standard error, if any */
  lastError: () => string | undefined;
};

/**
 * Starts the browser with a fresh profile in a temporary folder, the DevTools
 * pipe open and the game window's settings. `devtools` offers the browser's
 * developer window (for developers only).
 */
export function launchBrowser({
  executable,
  startUrl,
  width,
  height,
  env = process.env,
  devtools = false,
}: {
  executable: string;
  startUrl: string;
  width: number;
  height: number;
  env?: NodeJS.ProcessEnv;
  devtools?: boolean;
}): Browser {
  removeAbandonedProfiles(tmpdir());
  const profileDir = mkdtempSync(join(tmpdir(), PROFILE_PREFIX));
  writeFileSync(join(profileDir, OWNER_FILE), String(process.pid));
  writeProfilePreferences(profileDir, { devtools });
  writeBlackTheme(profileDir);
  const asRoot = process.getuid?.() === 0;
  const args = browserArgs({ profileDir, startUrl, width, height, asRoot });
  // The browser's own messages only when asked for ("all"): it writes many.
  const debug = env.QUILLOMAR_DEBUG === "all";
  const child = spawn(executable, args, {
    // The browser and its helpers in a process group of their own, so that
    // none of them outlives the shell.
    detached: process.platform !== "win32",
    // Its standard error is read, so that a browser that ends at start can be
    // said why.
    stdio: ["ignore", debug ? "inherit" : "ignore", "pipe", "pipe", "pipe"],
    env: {
      ...env,
      // The toolkit theme of the profile, so that the new window is filled
      // with black, not the toolkit's grey, until the page paints.
      XDG_DATA_HOME: profileDir,
      GTK_THEME: BLACK_THEME,
    },
  });
  const toBrowser = child.stdio[3] as Writable;
  const fromBrowser = child.stdio[4] as Readable;
  const cdp = new CdpConnection(toBrowser, fromBrowser);
  const errors = new OutputTail();
  child.stderr?.on("data", (chunk: Buffer) => {
    errors.add(chunk);
    if (debug) process.stderr.write(chunk);
  });

  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    child.once("exit", () => resolve());
    child.once("error", () => resolve());
  });

  const killGroup = () => {
    if (child.pid === undefined) return;
    try {
      if (process.platform === "win32") child.kill("SIGKILL");
      else process.kill(-child.pid, "SIGKILL");
    } catch {
      // Already gone.
    }
  };

  let closing: Promise<void> | undefined;
  const close = () => {
    closing ??= (async () => {
      if (child.exitCode === null && child.signalCode === null) {
        cdp.trySend("Browser.close");
        const timer = setTimeout(killGroup, 3000);
        await exited;
        clearTimeout(timer);
      }
      // Helpers of the browser (zygotes, crash handlers) that are still about.
      killGroup();
      removeProfile(profileDir);
    })();
    return closing;
  };

  return { process: child, cdp, profileDir, exited, close, lastError: () => lastErrorLine(errors.text(), child.pid) };
}

/** How much of the browser's standard error is kept: its last lines, not the whole stream. */
const TAIL_BYTES = 16 * 1024;

/** The last bytes of an output stream, at most `limit` of them. */
export class OutputTail {
  private chunks: Buffer[] = [];
  private length = 0;
  constructor(private readonly limit = TAIL_BYTES) {}

  add(chunk: Buffer) {
    this.chunks.push(chunk);
    this.length += chunk.length;
    while (this.length - this.chunks[0].length >= this.limit) {
      this.length -= this.chunks[0].length;
      this.chunks.shift();
    }
  }

  text(): string {
    const all = Buffer.concat(this.chunks);
    return all.subarray(Math.max(0, all.length - this.limit)).toString("utf8");
  }
}

/** How many characters of the browser's error the shell's message quotes at most. */
const ERROR_CHARS = 400;

/**
 * The browser's last error in what it wrote on its standard error. Chromium's
 * log lines read "[pid:tid:date/time:LEVEL:source(line)] text"; the last two
 * errors of its main thread (the thread whose id is the browser's process id,
 * `pid`, or else the process of its first log line) say what stopped it
 * ("Missing X server or $DISPLAY", then "The platform failed to initialize.
 * Exiting."), where its helper processes and other threads add noise after
 * them (a broken pipe, the system bus). Without such lines, its last error of
 * any process; without any log line, its last line.
 */
export function lastErrorLine(output: string, pid?: number): string | undefined {
  const lines = output
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter(Boolean);
  const logLine = /^\[(\d+):(\d+):[^\]]*:([A-Z]+):[^\]]*\]\s*(.*)$/;
  const logged = lines.map((line) => logLine.exec(line)).filter((match) => match !== null);
  const mainPid = logged.some((match) => Number(match[1]) === pid) ? String(pid) : logged[0]?.[1];
  const errors = logged.filter((match) => (match[3] === "ERROR" || match[3] === "FATAL") && match[4]);
  const main = errors.filter((match) => match[1] === mainPid && match[2] === mainPid).map((match) => match[4].replace(/\s+/g, " "));
  const said = main.length > 0 ? main.slice(-2).join("; ") : (errors.at(-1)?.[4] ?? lines.at(-1));
  return said && said.length > ERROR_CHARS ? `${said.slice(0, ERROR_CHARS)}...` : said;
}

/**
 * The addresses the window's browser may open at all: web addresses (the
 * game's own, and those a refused window is given, which go to the system's
 * browser) and the black page the window starts on. Every other scheme
 * (mailto:, file:, ssh:, a custom one) is blocked before it reaches the
 * system's handler for it, and so is the developer window unless asked for.
 */
export function allowedAddresses(devtools: boolean): string[] {
  return ["http://*", "https://*", "data:*", ...(devtools ? ["devtools://*"] : [])];
}

/**
 * Preferences of the fresh profile: the game's Portuguese page is never
 * offered a translation, nothing asks to become the default browser, only
 * the allowed addresses open, and nothing is printed or downloaded.
 */
function writeProfilePreferences(profileDir: string, { devtools }: { devtools: boolean }) {
  const dir = join(profileDir, "Default");
  mkdirSync(dir, { recursive: true });
  const preferences = {
    translate: { enabled: false },
    browser: { check_default_browser: false, has_seen_welcome_page: true },
    profile: { exit_type: "Normal", exited_cleanly: true },
    credentials_enable_service: false,
    autofill: { profile_enabled: false, credit_card_enabled: false },
    policy: { url_blocklist: ["*"], url_allowlist: allowedAddresses(devtools) },
    printing: { enabled: false },
    download_restrictions: 3,
  };
  // The preferences that keep the browser off the network (offline.ts).
  writeFileSync(join(dir, "Preferences"), JSON.stringify(mergePreferences(preferences, offlinePreferences())));
}

/** `extra` laid over `base`, object by object. */
function mergePreferences(base: Record<string, unknown>, extra: Record<string, unknown>): Record<string, unknown> {
  const merged: Record<string, unknown> = { ...base };
  for (const [key, value] of Object.entries(extra)) {
    const under = merged[key];
    const isObject = (v: unknown): v is Record<string, unknown> => typeof v === "object" && v !== null && !Array.isArray(v);
    merged[key] = isObject(under) && isObject(value) ? mergePreferences(under, value) : value;
  }
  return merged;
}

const BLACK_THEME = "QuillomarBlack";

/**
 * A toolkit theme, the dark default theme with black window backgrounds,
 * under `themes/` of the profile (which the browser is told is its data
 * folder).
 */
function writeBlackTheme(profileDir: string) {
  const black = "window, .background, decoration, headerbar { background-color: #000000; background-image: none; }\n";
  const gtk3 = join(profileDir, "themes", BLACK_THEME, "gtk-3.0");
  const gtk4 = join(profileDir, "themes", BLACK_THEME, "gtk-4.0");
  mkdirSync(gtk3, { recursive: true });
  mkdirSync(gtk4, { recursive: true });
  writeFileSync(join(gtk3, "gtk.css"), `@import url("resource:///org/gtk/libgtk/theme/Adwaita/gtk-contained-dark.css");\n${black}`);
  writeFileSync(join(gtk4, "gtk.css"), black);
}

const PROFILE_PREFIX = "quillomar-profile-";
/** The file in each profile folder that names the process of the shell that made it. */
const OWNER_FILE = "quillomar-owner.pid";

/** Whether the process `pid` runs. */
export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Removes the profile folders in `dir` that shells no longer running left
 * behind (a shell killed outright cannot remove its own). A folder whose
 * owner is unknown is left alone. Returns the folders removed.
 */
export function removeAbandonedProfiles(dir: string): string[] {
  const removed: string[] = [];
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return removed;
  }
  for (const name of names) {
    if (!name.startsWith(PROFILE_PREFIX)) continue;
    const folder = join(dir, name);
    let owner: number;
    try {
      owner = Number(readFileSync(join(folder, OWNER_FILE), "utf8").trim());
    } catch {
      continue;
    }
    if (!Number.isInteger(owner) || owner <= 0 || owner === process.pid || isRunning(owner)) continue;
    removeProfile(folder);
    removed.push(folder);
  }
  return removed;
}

function removeProfile(dir: string) {
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      rmSync(dir, { recursive: true, force: true });
      return;
    } catch {
      // A helper may still be writing into it for a moment.
    }
  }
}
