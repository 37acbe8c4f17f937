// The shell's pieces that decide what reaches the file system, the system's
// browser and the command line, tested without a display.

import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { browserArgs, findBrowser } from "../../shell/desktop/browser.ts";
import { externalAddress, openerCommand } from "../../shell/desktop/opener.ts";
import { builtFolder } from "./builtFolder.ts";
import { shellEntry } from "./x11.ts";

let scratch: string;
let root: string;

beforeAll(() => {
  ({ scratch, root } = builtFolder("quillomar-pieces-"));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("addresses handed to the system browser", () => {
  it.each([
    ['https://example.org/a b?c="d"', "https://example.org/a%20b?c=%22d%22"],
    ["HTTP://Example.org", "http://example.org/"],
    ["https://example.org/x;rm -rf ~", "https://example.org/x;rm%20-rf%20~"],
  ])("%s goes out as %s", (address, expected) => {
    expect(externalAddress(address)).toBe(expected);
  });

  it.each([
    "file:///etc/passwd",
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "ftp://example.org/",
    "mailto:a@example.org",
    "chrome://settings",
    "about:blank",
    "https://",
    "not an address",
    "--help",
  ])("%s is dropped", (address) => {
    expect(externalAddress(address)).toBeUndefined();
  });

  it.each([
    ["linux", "xdg-open", []],
    ["darwin", "open", []],
    ["win32", "rundll32.exe", ["url.dll,FileProtocolHandler"]],
  ] as const)("on %s the address is one argument of %s", (platform, command, before) => {
    const address = "https://example.org/a%20b?c=1&d=2";
    expect(openerCommand(address, {}, platform)).toEqual({ command, args: [...before, address] });
  });

  it("the opener setting replaces the system opener", () => {
    expect(openerCommand("https://example.org/", { QUILLOMAR_OPENER: "/bin/echo" }, "linux")).toEqual({
      command: "/bin/echo",
      args: ["https://example.org/"],
    });
  });
});

describe("the browser the window opens in", () => {
  it("is the one the setting names, else the first known name on PATH", () => {
    const bin = join(scratch, "bin");
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, "google-chrome"), "#!/bin/sh\n", { mode: 0o755 });
    writeFileSync(join(bin, "chromium"), "not runnable", { mode: 0o644 });
    expect(findBrowser({ PATH: bin })).toBe(join(bin, "google-chrome"));
    expect(findBrowser({ PATH: bin, CHROME_PATH: join(bin, "google-chrome") })).toBe(join(bin, "google-chrome"));
  });

  it.each([
    ["none on PATH", { PATH: "/nonexistent" }],
    ["a setting that names no program", { PATH: "/nonexistent", CHROME_PATH: "/nonexistent/chrome" }],
  ])("with %s, the message names the setting", (_what, env) => {
    expect(() => findBrowser(env)).toThrow(/CHROME_PATH/);
  });

  it("the program says so and ends with 1 when no browser is found", () => {
    const result = spawnSync(process.execPath, [shellEntry], {
      env: { PATH: "/nonexistent", QUILLOMAR_APP_DIR: root, HOME: scratch },
      encoding: "utf8",
      timeout: 20000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/CHROME_PATH/);
  });

  it("opens an app window of the game size over the pipe, with a profile of its own and no automation flag", () => {
    const args = browserArgs({ profileDir: "/tmp/p", startUrl: "data:,", width: 1920, height: 1080, asRoot: false });
    for (const flag of [
      "--app=data:,",
      "--window-size=1920,1080",
      "--remote-debugging-pipe",
      "--user-data-dir=/tmp/p",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-quic",
    ]) {
      expect(args).toContain(flag);
    }
    expect(args.some((a) => a.startsWith("--enable-automation") || a.startsWith("--remote-debugging-port"))).toBe(false);
    expect(args).not.toContain("--no-sandbox"); // a user whose process.getuid?.() is not 0
    const asRoot = browserArgs({ profileDir: "/tmp/p", startUrl: "data:,", width: 1920, height: 1080, asRoot: true });
    expect(asRoot).toEqual(expect.arrayContaining(["--no-sandbox", "--test-type="])); // root: process.getuid?.() === 0
  });
});
