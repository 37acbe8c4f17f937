// What Quillomar needs from the machine besides Node and npm: a browser for
// the game window and the browser tests, and the X server tools that the
// desktop-window tests drive. `npm test` and `npm start` check them first,
// before the page is built and anything is linted or tested: only the shell
// and this check are compiled before (program.js).
//
// When something is missing and the command runs as root on a system with
// apt-get, it is installed (a fresh CI machine); otherwise the command stops
// at once with one message naming what is missing and the command that
// installs it here.

import { spawnSync } from "node:child_process";

import { BROWSER_SETTING, findBrowser } from "./browser.ts";
import { findOnPath } from "./programs.ts";

export type Installer = "apt-get" | "dnf" | "brew" | "winget";

export type Need = {
  /** what is missing, as the message names it */
  name: string;
  /** what needs it */
  useFor: string;
  /** the package that brings it, per installer */
  packages: Partial<Record<Installer, string>>;
};

/** The browser, by package: Chromium where the system packages it, else Google Chrome. */
export const BROWSER_NEED: Need = {
  name: "a browser (Chromium, Google Chrome or Microsoft Edge)",
  useFor: "the game window and the browser tests",
  packages: { "apt-get": "chromium", dnf: "chromium", brew: "--cask google-chrome", winget: "Google.Chrome" },
};

/**
 * The programs that the desktop-window tests run under their private X
 * server (tests/shell), with the package that brings each.
 */
export const X_TOOLS: { program: string; packages: Partial<Record<Installer, string>> }[] = [
  { program: "Xvfb", packages: { "apt-get": "xvfb", dnf: "xorg-x11-server-Xvfb" } },
  { program: "openbox", packages: { "apt-get": "openbox", dnf: "openbox" } },
  { program: "wmctrl", packages: { "apt-get": "wmctrl", dnf: "wmctrl" } },
  { program: "xdotool", packages: { "apt-get": "xdotool", dnf: "xdotool" } },
  { program: "xprop", packages: { "apt-get": "x11-utils", dnf: "xprop" } },
  { program: "xwininfo", packages: { "apt-get": "x11-utils", dnf: "xwininfo" } },
  { program: "import", packages: { "apt-get": "imagemagick", dnf: "ImageMagick" } },
  { program: "convert", packages: { "apt-get": "imagemagick", dnf: "ImageMagick" } },
  // The network test traces the shell's processes.
  { program: "strace", packages: { "apt-get": "strace", dnf: "strace" } },
];

/** What a check looks at: the real machine by default, a made-up one in tests. */
export type System = {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  isRoot: boolean;
  /** the shell's own search for the browser */
  findBrowser: (env: NodeJS.ProcessEnv, options: { platform: NodeJS.Platform }) => string;
  /** runs an install command, telling whether it succeeded */
  run: (command: string, args: string[], env: NodeJS.ProcessEnv) => boolean;
  /** where the line naming what is being installed goes */
  say: (line: string) => void;
};

export function realSystem(): System {
  return {
    env: process.env,
    platform: process.platform,
    isRoot: process.getuid?.() === 0,
    findBrowser,
    run(command, args, env) {
      // No shell: the package names are passed as they are.
      return spawnSync(command, args, { stdio: "inherit", env }).status === 0;
    },
    say: (line) => process.stderr.write(`${line}\n`),
  };
}

/** Whether a program of that name is on the PATH of `env` (the shell's one search of PATH). */
export function onPath(program: string, env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  return findOnPath(program, env, { platform }) !== undefined;
}

/**
 * The installer of this system that the message names: winget on Windows,
 * Homebrew on macOS, apt-get or dnf elsewhere when on PATH.
 */
export function detectInstaller(system: System): Installer | null {
  if (system.platform === "win32") return "winget";
  if (system.platform === "darwin") return "brew";
  if (onPath("apt-get", system.env, system.platform)) return "apt-get";
  if (onPath("dnf", system.env, system.platform)) return "dnf";
  return null;
}

/** The command line that installs `packages` with `installer`. */
export function installCommand(installer: Installer | null, packages: string[], isRoot: boolean): string | null {
  const sudo = isRoot ? "" : "sudo ";
  switch (installer) {
    case "apt-get":
      return `${sudo}apt-get install -y ${packages.join(" ")}`;
    case "dnf":
      return `${sudo}dnf install -y ${packages.join(" ")}`;
    case "brew":
      return packages.map((name) => `brew install ${name}`).join(" && ");
    case "winget":
      return packages.map((name) => `winget install -e --id ${name}`).join(" && ");
    default:
      return null;
  }
}

export type Findings = {
  /** the browser program found */
  browser: string | null;
  /** the message when the browser setting names no program */
  settingError: string | null;
  missing: Need[];
  installer: Installer | null;
};

/**
 * What `purpose` needs that the system lacks. The desktop-window tests run
 * under X, so only X systems (not Windows, not macOS) need the X tools.
 */
export function examine(purpose: "tests" | "start", system: System): Findings {
  const missing: Need[] = [];
  let browser: string | null = null;
  let settingError: string | null = null;
  try {
    browser = system.findBrowser(system.env, { platform: system.platform });
  } catch (error) {
    if (system.env[BROWSER_SETTING]) settingError = error instanceof Error ? error.message : String(error);
    else missing.push(purpose === "tests" ? BROWSER_NEED : { ...BROWSER_NEED, useFor: "the game window" });
  }
  if (purpose === "tests" && system.platform !== "win32" && system.platform !== "darwin") {
    for (const tool of X_TOOLS) {
      if (!onPath(tool.program, system.env, system.platform)) {
        missing.push({ name: tool.program, useFor: "the desktop-window tests", packages: tool.packages });
      }
    }
  }
  return { browser, settingError, missing, installer: detectInstaller(system) };
}

/** The packages that bring what is missing, each once, in the order needed. */
function packagesFor(missing: Need[], installer: Installer | null): string[] {
  if (!installer) return [];
  return [...new Set(missing.map((need) => need.packages[installer]).filter((name) => name !== undefined))];
}

/**
 * The one message that stops the command: what is missing, grouped by what
 * needs it, and the command that installs it on this system.
 */
export function missingMessage(purpose: "tests" | "start", findings: Findings, isRoot: boolean): string {
  if (findings.settingError) return findings.settingError;
  const byUse = new Map<string, string[]>();
  for (const need of findings.missing) byUse.set(need.useFor, [...(byUse.get(need.useFor) ?? []), need.name]);
  const lines = [
    `Quillomar: ${purpose === "tests" ? "the tests need" : "the game needs"} what this machine lacks:`,
    ...[...byUse].map(([useFor, names]) => `  - ${names.join(", ")}, for ${useFor}`),
  ];
  const packages = packagesFor(findings.missing, findings.installer);
  const command = installCommand(findings.installer, packages, isRoot);
  if (command && packages.length > 0) {
    lines.push("Install with:", `  ${command}`);
  } else {
    const debian = packagesFor(findings.missing, "apt-get");
    lines.push(`Install with the system's package manager (Debian's packages: ${debian.join(" ")}).`);
  }
  if (findings.missing.some((need) => need.name === BROWSER_NEED.name)) {
    lines.push(`A browser installed elsewhere: set ${BROWSER_SETTING} to the full path of its program.`);
  }
  return lines.join("\n");
}

/**
 * Makes sure that what `purpose` needs is there: installs what is missing as
 * root where apt-get exists, and otherwise tells what to do.
 */
export function ensurePrerequisites(purpose: "tests" | "start", system: System = realSystem()): { ok: true; browser: string } | { ok: false; message: string } {
  let findings = examine(purpose, system);
  if (findings.settingError) return { ok: false, message: findings.settingError };
  if (findings.missing.length > 0 && system.isRoot && findings.installer === "apt-get") {
    const packages = packagesFor(findings.missing, "apt-get");
    system.say(`Installing: ${packages.join(" ")}`);
    const env = { ...system.env, DEBIAN_FRONTEND: "noninteractive" };
    // Waits for another install that holds the package lock rather than failing at once.
    const lock = ["-o", "DPkg::Lock::Timeout=300"];
    // A failed update (one unreachable source) may still leave the packages installable.
    system.run("apt-get", [...lock, "update", "-qq"], env);
    system.run("apt-get", [...lock, "install", "-y", "-qq", ...packages], env);
    findings = examine(purpose, system);
  }
  if (findings.missing.length > 0 || findings.browser === null) {
    return { ok: false, message: missingMessage(purpose, findings, system.isRoot) };
  }
  return { ok: true, browser: findings.browser };
}
