// The one search of PATH that the browser search and the prerequisites check
// share: made-up PATHs of each platform over fake installs, and one real
// folder for what "runnable" means on this machine.

import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

import { findOnPath, pathCandidates } from "../../shell/desktop/programs.ts";

describe("the search of PATH", () => {
  it.each([
    ["linux: the first folder that has it", "linux", { PATH: "/opt/bin:/usr/bin" }, "xdotool", ["/usr/bin/xdotool", "/opt/bin/xdotool"], "/opt/bin/xdotool"],
    ["linux: empty entries of PATH are no folder", "linux", { PATH: "::/usr/bin:" }, "Xvfb", ["/usr/bin/Xvfb", "Xvfb"], "/usr/bin/Xvfb"],
    ["linux: no extension is added", "linux", { PATH: "/usr/bin", PATHEXT: ".EXE" }, "chromium", ["/usr/bin/chromium.EXE"], undefined],
    ["macOS: folders by colons", "darwin", { PATH: "/usr/local/bin:/opt/homebrew/bin" }, "brew", ["/opt/homebrew/bin/brew"], "/opt/homebrew/bin/brew"],
    ["Windows: folders by semicolons", "win32", { PATH: "C:\\Windows;C:\\Tools" }, "winget", ["C:\\Tools\\winget.exe"], "C:\\Tools\\winget.exe"],
    [
      "Windows: the extensions of PATHEXT in its order",
      "win32",
      { PATH: "C:\\Tools", PATHEXT: ".CMD;.EXE" },
      "npm",
      ["C:\\Tools\\npm.exe", "C:\\Tools\\npm.cmd"],
      "C:\\Tools\\npm.cmd",
    ],
    ["Windows: an extension PATHEXT adds", "win32", { PATH: "C:\\Tools", PATHEXT: ".COM;.EXE;.PY" }, "build", ["C:\\Tools\\build.py"], "C:\\Tools\\build.py"],
    ["Windows: an extension PATHEXT lacks is not tried", "win32", { PATH: "C:\\Tools", PATHEXT: ".EXE" }, "build", ["C:\\Tools\\build.py"], undefined],
    ["Windows: without PATHEXT, its default", "win32", { PATH: "C:\\Tools" }, "make", ["C:\\Tools\\make.bat"], "C:\\Tools\\make.bat"],
    ["Windows: a name with its own extension", "win32", { PATH: "C:\\Tools" }, "msedge.exe", ["C:\\Tools\\msedge.exe"], "C:\\Tools\\msedge.exe"],
    [
      "Windows: an earlier folder before a better extension",
      "win32",
      { PATH: "C:\\A;C:\\B" },
      "tool",
      ["C:\\B\\tool.com", "C:\\A\\tool.cmd"],
      "C:\\A\\tool.cmd",
    ],
    [
      "Windows: settings named as Windows names them",
      "win32",
      { Path: "C:\\Tools", PathExt: ".EXE" },
      "xprop",
      ["C:\\Tools\\xprop.exe"],
      "C:\\Tools\\xprop.exe",
    ],
    ["no PATH at all", "linux", {}, "sh", ["/bin/sh", "sh"], undefined],
  ] as const)("%s", (_what, platform, env, program, installed, expected) => {
    const files = new Set<string>(installed);
    expect(findOnPath(program, { ...env }, { platform, isExecutable: (file) => files.has(file) })).toBe(expected);
  });

  it("on Windows, each folder with every extension before the bare name, folder by folder", () => {
    expect(pathCandidates("chrome", { PATH: "C:\\A;C:\\B", PATHEXT: ".COM;.EXE" }, "win32")).toEqual([
      "C:\\A\\chrome.com",
      "C:\\A\\chrome.exe",
      "C:\\A\\chrome",
      "C:\\B\\chrome.com",
      "C:\\B\\chrome.exe",
      "C:\\B\\chrome",
    ]);
  });
});

describe.skipIf(process.platform === "win32")("a runnable program on this machine", () => {
  const scratch = mkdtempSync(join(tmpdir(), "quillomar-programs-"));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));
  const folder = (name: string) => {
    const dir = join(scratch, name);
    mkdirSync(dir);
    return dir;
  };

  it("is a file that may be run, not one that may not, nor a folder of its name", () => {
    const plain = folder("plain");
    writeFileSync(join(plain, "tool"), "#!/bin/sh\n");
    chmodSync(join(plain, "tool"), 0o644);
    const folders = folder("folders");
    mkdirSync(join(folders, "tool"));
    const runnable = folder("runnable");
    writeFileSync(join(runnable, "tool"), "#!/bin/sh\n", { mode: 0o755 });
    expect(findOnPath("tool", { PATH: [plain, folders, runnable].join(":") })).toBe(join(runnable, "tool"));
    expect(findOnPath("tool", { PATH: [plain, folders].join(":") })).toBeUndefined();
  });
});
