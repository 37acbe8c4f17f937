// The pieces that keep the game window on the game, tested without a display:
// which key presses are refused, the page's security policy, what the shell
// says when its browser ends on its own or there is no display, and which
// profile folders left behind are removed.

import { spawn, spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

import { answerAppRequest, APP_ORIGIN, contentSecurityPolicy } from "../../shell/desktop/appfiles.ts";
import { lastErrorLine, OutputTail, removeAbandonedProfiles } from "../../shell/desktop/browser.ts";
import { isBrowserCommand } from "../../shell/desktop/hold.ts";
import { hasDisplay } from "../../shell/desktop/shell.ts";
import { shellEntry } from "./x11.ts";

const scratch = mkdtempSync(join(tmpdir(), "quillomar-hold-pieces-"));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe("the browser commands the game window refuses", () => {
  const press = (text: string) => {
    const parts = text.split("+");
    const key = parts.at(-1) ?? "";
    return {
      key,
      ctrlKey: parts.includes("Ctrl"),
      metaKey: parts.includes("Meta"),
      altKey: parts.includes("Alt"),
      shiftKey: parts.includes("Shift"),
    };
  };

  it.each([
    ["F5", true, true],
    ["Ctrl+r", true, true],
    ["Ctrl+Shift+R", true, true],
    ["Meta+r", true, true],
    ["Alt+ArrowLeft", true, true],
    ["Alt+ArrowRight", true, true],
    ["BrowserBack", true, true],
    ["Ctrl+s", true, true],
    ["Ctrl+p", true, true],
    ["Ctrl+u", true, true],
    ["Ctrl+f", true, true],
    ["Ctrl+=", true, true],
    ["F12", true, false],
    ["Ctrl+Shift+I", true, false],
    ["Ctrl+Shift+J", true, false],
    ["Ctrl+Shift+C", true, false],
    ["Meta+Alt+i", true, false],
    ["Meta+Alt+j", true, false],
    // Browser interface that would open over the game: caret browsing and
    // its dialog, the task manager, help, the focus of the browser's bars
    // and menu, feedback, new windows and tabs, the profile menu, the search
    // of tabs, and macOS's history, settings, help, back and forward.
    ["F7", true, true],
    ["Shift+Escape", true, true],
    ["Ctrl+Shift+Escape", true, true],
    ["F1", true, true],
    ["F6", true, true],
    ["Shift+F6", true, true],
    ["F10", true, true],
    ["Alt+f", true, true],
    ["Alt+e", true, true],
    ["Alt+d", true, true],
    ["Alt+Shift+I", true, true],
    ["Alt+Shift+T", true, true],
    ["Alt+Shift+A", true, true],
    ["Ctrl+n", true, true],
    ["Ctrl+Shift+N", true, true],
    ["Ctrl+t", true, true],
    ["Ctrl+Shift+T", true, true],
    ["Ctrl+h", true, true],
    ["Ctrl+j", true, true],
    ["Ctrl+Shift+O", true, true],
    ["Ctrl+Shift+Delete", true, true],
    ["Ctrl+Shift+M", true, true],
    ["Ctrl+Shift+A", true, true],
    ["Meta+y", true, true],
    ["Meta+,", true, true],
    ["Meta+Shift+?", true, true],
    ["Meta+[", true, true],
    ["Meta+]", true, true],
    ["Meta+ArrowLeft", true, true],
    ["Meta+Alt+b", true, true],
    // What the game or the window itself needs.
    ["a", false, false],
    ["ArrowLeft", false, false],
    [" ", false, false],
    ["Escape", false, false],
    ["Ctrl+w", false, false],
    ["Ctrl+c", false, false],
    ["F11", false, false],
    ["Ctrl+Shift+W", false, false],
    ["Meta+q", false, false],
    ["Ctrl+ArrowLeft", false, false],
    ["Shift+a", false, false],
    ["Alt+x", false, false],
  ])("%s is refused: %s (with the developer window: %s)", (text, refused, refusedWithDevtools) => {
    expect(isBrowserCommand(press(text), false)).toBe(refused);
    expect(isBrowserCommand(press(text), true)).toBe(refusedWithDevtools);
  });

  it("reads a letter from its key's place where a modifier turns it into another character", () => {
    // Option+F types "ƒ" and Option+Shift+I "ˆ" on macOS's keyboard.
    expect(isBrowserCommand({ key: "ƒ", code: "KeyF", altKey: true }, false)).toBe(true);
    expect(isBrowserCommand({ key: "ˆ", code: "KeyI", altKey: true, shiftKey: true }, false)).toBe(true);
    expect(isBrowserCommand({ key: "∂", code: "KeyD", altKey: true, metaKey: true }, false)).toBe(true);
    expect(isBrowserCommand({ key: "ç", code: "KeyC", altKey: true }, false)).toBe(false);
  });
});

describe("the game page's security policy", () => {
  const page =
    "<!doctype html><head><style>body{margin:0}</style><script>window.early = 1;</script>" +
    '<script type="module" src="./code/index.js"></script><style id="late">#x{top:0}</style></head><body></body>';
  const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

  it("allows only the page origin and the inline script and styles it was built with: no eval, no inline attributes, no frames", () => {
    const directives = Object.fromEntries(
      contentSecurityPolicy(page)
        .split("; ")
        .map((d) => [d.split(" ")[0], d.split(" ").slice(1)]),
    );
    expect(directives["default-src"]).toEqual(["'none'"]);
    expect(directives["script-src"]).toEqual(["'self'", sha("window.early = 1;")]);
    expect(directives["style-src"]).toEqual(["'self'", sha("body{margin:0}"), sha("#x{top:0}")]);
    for (const name of ["frame-src", "object-src", "base-uri", "form-action", "frame-ancestors"]) {
      expect(directives[name]).toEqual(["'none'"]);
    }
    expect(contentSecurityPolicy(page)).not.toMatch(/unsafe|\*/);
    // A <meta> cannot carry frame-ancestors.
    expect(contentSecurityPolicy(page, { meta: true })).not.toMatch(/frame-ancestors/);
  });

  it("comes with every answer of the shell: a page with its own hashes, any other file (a worker script above all) without them", async () => {
    const root = join(scratch, "app");
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, "index.html"), page);
    writeFileSync(join(root, "game.js"), "export {};");
    const policy = async (path: string, method = "GET", headers: Record<string, string> = {}) =>
      (await answerAppRequest(root, { url: `${APP_ORIGIN}${path}`, method, headers })).headers.find((h) => h.name === "Content-Security-Policy")?.value;
    expect(await policy("/index.html")).toBe(contentSecurityPolicy(page));
    expect(await policy("/", "HEAD")).toBe(contentSecurityPolicy(page));
    const plain = contentSecurityPolicy("");
    expect(plain).not.toMatch(/sha256|unsafe/);
    for (const [path, method, headers] of [
      ["/game.js", "GET", {}],
      ["/game.js", "GET", { Range: "bytes=0-2" }],
      ["/game.js", "GET", { Range: "bytes=99-" }],
      ["/nothing.js", "GET", {}],
      ["/index.html", "POST", {}],
    ] as const) {
      expect(await policy(path, method, headers), `${method} ${path} ${JSON.stringify(headers)}`).toBe(plain);
    }
  });
});

/** Chromium's standard error when it finds no X server: the cause on its main thread, then its helpers' noise. */
const NO_X_SERVER = [
  "[501:530:1231/232146.651190:ERROR:dbus/bus.cc:405] Failed to connect to the bus: Could not parse server address",
  "[501:501:1231/232146.660151:ERROR:ui/ozone/platform/x11/ozone_platform_x11.cc:257] Missing X server or $DISPLAY",
  "[501:501:1231/232146.660212:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.",
  "[522:522:0100/000000.682791:ERROR:content/zygote/zygote_linux.cc:662] write: Broken pipe (32)",
  "",
].join("\n");

describe("a browser that ends on its own", () => {
  /** Runs the program with a stand-in browser whose script is `body`, in an environment of `env` and a display. */
  function runWith(body: string, env: NodeJS.ProcessEnv = { DISPLAY: ":0" }) {
    const dir = mkdtempSync(join(scratch, "ends-"));
    const browser = join(dir, "browser");
    writeFileSync(browser, `#!${process.execPath}\n${body}\n`, { mode: 0o755 });
    mkdirSync(join(dir, "app"));
    writeFileSync(join(dir, "app", "index.html"), "<title>Quillomar</title>");
    const result = spawnSync(process.execPath, [shellEntry], {
      env: { PATH: process.env.PATH, HOME: dir, TMPDIR: dir, CHROME_PATH: browser, QUILLOMAR_APP_DIR: join(dir, "app"), ...env },
      encoding: "utf8",
      timeout: 20000,
    });
    return { dir, result, profiles: readdirSync(dir).filter((name) => name.startsWith("quillomar-profile-")) };
  }

  // Stand-ins for the browser: one that ends at once with a code, one that
  // breaks its DevTools pipe and lives on, one that says why it ends after
  // pages of other output.
  it.each([
    ["ends with a code", "process.exit(3);", /the browser ended with the code 3 before it showed the game window\.\n/],
    [
      "breaks its pipe",
      "require('node:fs').closeSync(4); setTimeout(() => {}, 30000);",
      /the browser stopped answering \(its DevTools pipe broke\) before it showed the game window/,
    ],
    [
      "writes its errors and ends",
      `const line = '[501:501:1231/232146.000001:INFO:startup.cc(1)] ' + 'x'.repeat(200) + '\\n';
       for (let i = 0; i < 10000; i++) require('node:fs').writeSync(2, line);
       require('node:fs').writeSync(2, ${JSON.stringify(NO_X_SERVER)});
       process.exit(1);`,
      /the browser ended with the code 1 before it showed the game window; its last error: Missing X server or \$DISPLAY; The platform failed to initialize\. Exiting\.\n/,
    ],
  ])("that %s ends the program with a message and code 1", (_what, body, message) => {
    const { result, profiles } = runWith(body);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(profiles).toEqual([]);
  });

  it("is not started where there is no display: the message says that `npm start` needs a desktop session", () => {
    const { dir, result, profiles } = runWith("require('node:fs').writeFileSync(__dirname + '/started', '');", {});
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/^Quillomar: there is no display .*neither DISPLAY nor WAYLAND_DISPLAY.*`npm start` needs a desktop session/);
    expect(existsSync(join(dir, "started"))).toBe(false);
    expect(profiles).toEqual([]);
  });
});

describe("the browser's last error", () => {
  it.each([
    [
      "the last two errors of its main thread, not its helpers' noise",
      NO_X_SERVER,
      "Missing X server or $DISPLAY; The platform failed to initialize. Exiting.",
    ],
    ["a fatal one", "[7:7:0101/000000.1:FATAL:main.cc(9)] Check failed: ok\n[8:8:0101/000000.2:ERROR:x.cc(1)] noise\n", "Check failed: ok"],
    ["the last error of any thread without one of the main thread", "[7:8:0101/0.1:ERROR:gpu.cc(1)] no GPU\n[7:7:0101/0.2:INFO:a.cc(1)] fine\n", "no GPU"],
    ["its last line without log lines", "/usr/bin/chromium: 9: [: unexpected operator\ncannot open display\n\n", "cannot open display"],
    ["nothing without output", "", undefined],
  ])("is %s", (_what, output, said) => {
    expect(lastErrorLine(output)).toBe(said);
  });

  it("is the browser's own where its process is known, whatever logs first", () => {
    const output =
      "[30:30:0101/0.1:ERROR:zygote.cc(1)] helper noise\n[12:12:0101/0.2:ERROR:main.cc(1)] the cause\n[30:30:0101/0.3:ERROR:zygote.cc(1)] more noise\n";
    expect(lastErrorLine(output, 12)).toBe("the cause");
    expect(lastErrorLine(output)).toBe("helper noise; more noise");
  });

  it("is quoted at a bounded length", () => {
    const said = lastErrorLine(`[7:7:0101/0.1:ERROR:a.cc(1)] ${"y".repeat(5000)}\n`);
    expect(said?.length).toBeLessThan(500);
    expect(said).toMatch(/^y+\.\.\.$/);
  });

  it("is read from a tail of the stream that keeps only its last bytes", () => {
    const tail = new OutputTail(1000);
    for (let i = 0; i < 500; i++) tail.add(Buffer.from(`line ${i}\n`));
    const text = tail.text();
    expect(text.length).toBeLessThanOrEqual(1000);
    expect(text.endsWith("line 498\nline 499\n")).toBe(true);
    expect(text).not.toContain("line 1\n");
  });
});

describe("the display the window needs", () => {
  it.each([
    ["linux", {}, false],
    ["linux", { DISPLAY: ":0" }, true],
    ["linux", { WAYLAND_DISPLAY: "wayland-0" }, true],
    ["linux", { DISPLAY: "" }, false],
    ["freebsd", {}, false],
    ["win32", {}, true],
    ["darwin", {}, true],
  ] as const)("on %s with %j: %s", (platform, env, has) => {
    expect(hasDisplay(env, platform)).toBe(has);
  });
});

describe("the profile folders of the window's browser", () => {
  it("removes the profile folders of shells that no longer run, and only those", async () => {
    const dir = mkdtempSync(join(scratch, "tmp-"));
    const ended = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"], { encoding: "utf8" });
    const running = spawn(process.execPath, ["-e", "setTimeout(() => {}, 20000)"], { stdio: "ignore" });
    const folder = (name: string, owner?: number) => {
      mkdirSync(join(dir, name));
      if (owner !== undefined) writeFileSync(join(dir, name, "quillomar-owner.pid"), String(owner));
      return join(dir, name);
    };
    try {
      const abandoned = folder("quillomar-profile-ended", Number(ended.stdout));
      const inUse = folder("quillomar-profile-running", running.pid);
      const ours = folder("quillomar-profile-this", process.pid);
      const unknown = folder("quillomar-profile-unmarked");
      const other = folder("something-else", Number(ended.stdout));
      expect(removeAbandonedProfiles(dir)).toEqual([abandoned]);
      expect([abandoned, inUse, ours, unknown, other].map((f) => existsSync(f))).toEqual([false, true, true, true, true]);
    } finally {
      running.kill("SIGKILL");
    }
  });
});
