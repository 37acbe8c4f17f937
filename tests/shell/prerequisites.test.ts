// The check of what the machine must have, on made-up machines: a PATH of
// fake programs, a chosen platform, root or not, and installs that are only
// recorded.

import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { findBrowser } from "../../shell/desktop/browser.ts";
import { ensurePrerequisites, type System } from "../../shell/desktop/prerequisites.ts";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
const scratch = mkdtempSync(join(tmpdir(), "quillomar-prerequisites-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const X_PROGRAMS = ["Xvfb", "openbox", "wmctrl", "xdotool", "xprop", "xwininfo", "import", "convert", "strace"];
const DEBIAN_ALL = "chromium xvfb openbox wmctrl xdotool x11-utils imagemagick strace";

let machines = 0;
/** A folder of runnable fake programs, to be the whole PATH. */
function fakeBin(programs: string[]): string {
  const bin = join(scratch, `bin${machines++}`);
  mkdirSync(bin);
  for (const program of programs) writeFileSync(join(bin, program), "#!/bin/sh\n", { mode: 0o755 });
  return bin;
}

interface Row {
  what: string;
  purpose: "tests" | "start";
  platform?: NodeJS.Platform;
  isRoot?: boolean;
  programs: string[];
  setting?: string;
  /** Whether the recorded install puts every program in place. */
  installWorks?: boolean;
  /** What the message holds, or "ok" when the check passes. */
  expected: "ok" | string[];
  absent?: string[];
  installs?: string[][];
}

const rows: Row[] = [
  { what: "everything there", purpose: "tests", programs: ["apt-get", "chromium", ...X_PROGRAMS], expected: "ok" },
  {
    what: "a fresh Debian machine, not root",
    purpose: "tests",
    programs: ["apt-get"],
    expected: [
      "  - a browser (Chromium, Google Chrome or Microsoft Edge), for the game window and the browser tests",
      "  - Xvfb, openbox, wmctrl, xdotool, xprop, xwininfo, import, convert, strace, for the desktop-window tests",
      `  sudo apt-get install -y ${DEBIAN_ALL}`,
      "A browser installed elsewhere: set CHROME_PATH to the full path of its program.",
    ],
  },
  {
    what: "a Fedora machine lacking some X tools",
    purpose: "tests",
    programs: ["dnf", "chromium", "Xvfb", "openbox", "wmctrl", "xdotool"],
    expected: ["  - xprop, xwininfo, import, convert, strace, for the desktop-window tests", "  sudo dnf install -y xprop xwininfo ImageMagick strace"],
    absent: ["browser", "CHROME_PATH"],
  },
  {
    what: "no installer it knows",
    purpose: "tests",
    programs: ["chromium", "Xvfb", "openbox", "wmctrl", "xdotool"],
    expected: ["Install with the system's package manager (Debian's packages: x11-utils imagemagick strace)."],
  },
  { what: "the game with a browser and no X tools", purpose: "start", programs: ["chromium"], expected: "ok" },
  {
    what: "the game on a fresh Debian machine",
    purpose: "start",
    programs: ["apt-get"],
    expected: [
      "Quillomar: the game needs what this machine lacks:",
      "  - a browser (Chromium, Google Chrome or Microsoft Edge), for the game window",
      "  sudo apt-get install -y chromium",
    ],
    absent: ["Xvfb", "tests"],
  },
  {
    what: "macOS, which runs no desktop-window tests",
    purpose: "tests",
    platform: "darwin",
    programs: [],
    expected: ["  brew install --cask google-chrome"],
    absent: ["Xvfb"],
  },
  { what: "Windows", purpose: "start", platform: "win32", programs: [], expected: ["  winget install -e --id Google.Chrome"] },
  {
    what: "a browser setting that names no program, as root",
    purpose: "tests",
    isRoot: true,
    programs: ["apt-get"],
    setting: "/nowhere/chrome",
    expected: ['Quillomar: CHROME_PATH is set to "/nowhere/chrome", which is not a program that can be run.'],
    installs: [],
  },
  {
    what: "root with apt-get, the install working",
    purpose: "tests",
    isRoot: true,
    programs: ["apt-get"],
    installWorks: true,
    expected: "ok",
    installs: [
      ["apt-get", "-o", "DPkg::Lock::Timeout=300", "update", "-qq"],
      ["apt-get", "-o", "DPkg::Lock::Timeout=300", "install", "-y", "-qq", ...DEBIAN_ALL.split(" ")],
    ],
  },
  {
    what: "root with apt-get, the install failing",
    purpose: "start",
    isRoot: true,
    programs: ["apt-get"],
    installWorks: false,
    expected: ["  apt-get install -y chromium"],
    absent: ["sudo"],
    installs: [
      ["apt-get", "-o", "DPkg::Lock::Timeout=300", "update", "-qq"],
      ["apt-get", "-o", "DPkg::Lock::Timeout=300", "install", "-y", "-qq", "chromium"],
    ],
  },
  {
    what: "root with dnf, which it leaves to the user",
    purpose: "start",
    isRoot: true,
    programs: ["dnf"],
    expected: ["  dnf install -y chromium"],
    absent: ["sudo"],
    installs: [],
  },
];

describe("what the machine must have", () => {
  it.each(rows)("$what", (row) => {
    const bin = fakeBin(row.programs);
    const installs: string[][] = [];
    const said: string[] = [];
    const platform = row.platform ?? "linux";
    const system: System = {
      env: { PATH: bin, ...(row.setting ? { CHROME_PATH: row.setting } : {}) },
      platform,
      isRoot: row.isRoot ?? false,
      // The shell's own search, on the made-up platform (no other platform's install places exist here).
      findBrowser,
      run(command, args, env) {
        installs.push([command, ...args]);
        expect(env.DEBIAN_FRONTEND).toBe("noninteractive");
        if (row.installWorks && args.includes("install"))
          for (const program of ["chromium", ...X_PROGRAMS]) writeFileSync(join(bin, program), "#!/bin/sh\n", { mode: 0o755 });
        return row.installWorks ?? false;
      },
      say: (line) => said.push(line),
    };
    const result = ensurePrerequisites(row.purpose, system);
    if (row.expected === "ok") {
      expect(result).toEqual({ ok: true, browser: join(bin, "chromium") });
    } else {
      expect(result.ok).toBe(false);
      const message = result.ok ? "" : result.message;
      for (const text of row.expected) expect(message).toContain(text);
      for (const text of row.absent ?? []) expect(message).not.toContain(text);
    }
    if (row.installs) {
      expect(installs).toEqual(row.installs);
      expect(said).toEqual(row.installs.length > 0 ? [`Installing: ${row.installs[1].slice(6).join(" ")}`] : []);
    } else {
      expect(installs).toEqual([]);
    }
  });

  it.each([
    ["npm test", "tools/test-all.mjs"],
    ["npm start", "tools/start.mjs"],
  ])("%s stops before anything else when the browser setting names no program", (_command, script) => {
    const result = spawnSync(process.execPath, [join(root, script)], {
      cwd: root,
      env: { ...process.env, CHROME_PATH: join(scratch, "no-such-browser") },
      encoding: "utf8",
      timeout: 30_000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(`CHROME_PATH is set to "${join(scratch, "no-such-browser")}"`);
    // Nothing was linted, built or opened.
    expect(result.stdout).toBe("");
    expect(result.stderr.split("\n").filter(Boolean)).toHaveLength(1);
  });
});
