// The search for the browser the game window opens in, over fake installs on
// each platform: Chromium and Chrome first, Microsoft Edge after them.

import { describe, expect, it } from "vitest";

import { findBrowser } from "../../shell/desktop/browser.ts";

/**
 * Environment shared by the Windows rows. PATH is split by semicolons, and its C:\Tools is where
 * the rows with Edge on PATH put msedge.exe. The keys are in capitals; one row below brings its
 * own mixed-case keys instead.
 */
const WINDOWS = {
  LOCALAPPDATA: "C:\\Users\\ana\\AppData\\Local",
  PROGRAMFILES: "C:\\Program Files",
  "PROGRAMFILES(X86)": "C:\\Program Files (x86)",
  PATH: "C:\\Windows\\system32;C:\\Tools",
};
/**
 * Must stay under the PROGRAMFILES(X86) folder of WINDOWS, as CHROME_WIN must under PROGRAMFILES:
 * the fake installs match by exact path.
 */
const EDGE_X86 = "C:\\Program Files (x86)\\Microsoft\\Edge\\Application\\msedge.exe";
const CHROME_WIN = "C:\\Program Files\\Google\\Chrome\\Application\\chrome.exe";
/**
 * Neither macOS path lies in a PATH folder of its rows, which is /usr/bin alone, so PATH cannot
 * lead to them.
 */
const CHROME_MAC = "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome";
const EDGE_MAC = "/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge";

describe("the browser search", () => {
  // Each row gives a label, the platform, the environment, the files that exist and the one to be
  // found. Browser rank outweighs place: with Edge in /opt/bin and Chrome in /usr/bin, Chrome wins
  // although /opt/bin comes first in PATH. Place counts only between copies of one browser, as
  // with C:\Tools\msedge.exe against EDGE_X86.
  it.each([
    [
      "linux: Chromium before Chrome and Edge",
      "linux",
      { PATH: "/opt/bin:/usr/bin" },
      ["/usr/bin/microsoft-edge", "/usr/bin/google-chrome", "/usr/bin/chromium"],
      "/usr/bin/chromium",
    ],
    [
      "linux: Chrome before Edge, whichever PATH folder comes first",
      "linux",
      { PATH: "/opt/bin:/usr/bin" },
      ["/opt/bin/microsoft-edge", "/usr/bin/google-chrome-stable"],
      "/usr/bin/google-chrome-stable",
    ],
    ["linux: Edge when it is the only one", "linux", { PATH: "/opt/bin:/usr/bin" }, ["/usr/bin/microsoft-edge-stable"], "/usr/bin/microsoft-edge-stable"],
    [
      "linux: microsoft-edge before microsoft-edge-stable",
      "linux",
      { PATH: "/usr/bin" },
      ["/usr/bin/microsoft-edge-stable", "/usr/bin/microsoft-edge"],
      "/usr/bin/microsoft-edge",
    ],
    ["macOS: Chrome before Edge", "darwin", { PATH: "/usr/bin" }, [EDGE_MAC, CHROME_MAC], CHROME_MAC],
    ["macOS: Edge in Applications", "darwin", { PATH: "/usr/bin" }, [EDGE_MAC], EDGE_MAC],
    ["Windows: Edge under the 32-bit program files", "win32", WINDOWS, [EDGE_X86], EDGE_X86],
    [
      "Windows: Edge under the program files",
      "win32",
      WINDOWS,
      ["C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe"],
      "C:\\Program Files\\Microsoft\\Edge\\Application\\msedge.exe",
    ],
    [
      "Windows: Edge for one user",
      "win32",
      WINDOWS,
      ["C:\\Users\\ana\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe"],
      "C:\\Users\\ana\\AppData\\Local\\Microsoft\\Edge\\Application\\msedge.exe",
    ],
    ["Windows: Chrome installed before Edge on PATH", "win32", WINDOWS, ["C:\\Tools\\msedge.exe", EDGE_X86, CHROME_WIN], CHROME_WIN],
    ["Windows: Edge on PATH before its install place", "win32", WINDOWS, ["C:\\Tools\\msedge.exe", EDGE_X86], "C:\\Tools\\msedge.exe"],
    [
      "Windows: settings named as Windows names them",
      "win32",
      { ProgramFiles: "C:\\Program Files", "ProgramFiles(x86)": "D:\\Apps (x86)", Path: "C:\\Windows" },
      ["D:\\Apps (x86)\\Microsoft\\Edge\\Application\\msedge.exe"],
      "D:\\Apps (x86)\\Microsoft\\Edge\\Application\\msedge.exe",
    ],
    [
      "any platform: the setting first",
      "win32",
      { ...WINDOWS, CHROME_PATH: "E:\\Portable\\chrome.exe" },
      [EDGE_X86, "E:\\Portable\\chrome.exe"],
      "E:\\Portable\\chrome.exe",
    ],
  ] as const)("%s", (_what, platform, env, installed, expected) => {
    // Typed as string because `as const` narrows the paths to literals, and `has` would then
    // reject the plain string that the probe receives.
    const files = new Set<string>(installed);
    // The platform and the probe are passed in, so the Windows rows run on any host. The spread
    // keeps the shared WINDOWS object unchanged between rows.
    expect(findBrowser({ ...env }, { platform, isExecutable: (file) => files.has(file) })).toBe(expected);
  });

  it.each([
    ["linux", { PATH: "/usr/bin" }],
    ["darwin", { PATH: "/usr/bin" }],
    ["win32", WINDOWS],
  ] as const)("on %s with nothing installed, the message names the setting and Edge", (platform, env) => {
    // The pattern needs Edge named before CHROME_PATH, both on one line, since the dot does not
    // match a line break.
    expect(() => findBrowser({ ...env }, { platform, isExecutable: () => false })).toThrow(/Microsoft Edge.*CHROME_PATH/);
  });

  it("a setting that names no program fails at once, though a browser is installed", () => {
    // Chromium sits in the PATH folder, so falling back to the search would return it and the
    // expected throw would not come.
    const probe = (file: string) => file === "/usr/bin/chromium";
    expect(() => findBrowser({ PATH: "/usr/bin", CHROME_PATH: "/nowhere/chrome" }, { platform: "linux", isExecutable: probe })).toThrow(
      /CHROME_PATH is set to "\/nowhere\/chrome"/,
    );
  });
});
