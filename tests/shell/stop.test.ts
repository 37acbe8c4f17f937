// Stopping the program as a launcher, a task manager, a script or a closed
// terminal does: `npm start` (npm, the shell that runs its script, and the
// game's node process under it) under a private X server with openbox, a
// signal to each of its processes; and the program started where there is
// no display, or a display without an X server.

import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";

import { fixtureDir, onPath, processesMentioning, shellEntry, startXServer, waitFor, windowsTitled, type XServer } from "./x11.ts";

const missing = ["Xvfb", "openbox", "wmctrl", "xdotool", "npm"].filter((program) => !onPath(program));
if (missing.length > 0) {
  console.warn(`Skipping the tests of stopping the program: ${missing.join(", ")} not installed.`);
}
const skip = missing.length > 0;

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), "quillomar-stop-"));
});
afterAll(() => {
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

/** The parent of a process, from the system's process table (0 once it has ended). */
function parentOf(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/stat`, "utf8").split(") ")[1].split(" ")[1]);
  } catch {
    return 0;
  }
}

/** The live children of a process. */
function childrenOf(pid: number): number[] {
  return readdirSync("/proc")
    .filter((entry) => /^\d+$/.test(entry))
    .map(Number)
    .filter((child) => parentOf(child) === pid);
}

interface NpmRun {
  /** npm, or the terminal it runs in. */
  npm: ChildProcess;
  /** Everything npm and the program wrote on their standard output and error. */
  output(): string;
  /** The folder whose name every process of the run carries (its TMPDIR). */
  temp: string;
  exit: Promise<number | string>;
}

/**
 * `npm start` in a package of its own whose start script runs the program on
 * the test page: the chain of processes a player's `npm start` makes (npm, its
 * script's shell, the game's node process, the browser), in a process group of
 * its own as a terminal gives it; with `terminal`, in a terminal of its own
 * (`script` holding a pseudo-terminal for it).
 */
function npmStart(env: NodeJS.ProcessEnv, { terminal = false } = {}): NpmRun {
  const dir = mkdtempSync(join(scratch, "run-"));
  const temp = join(dir, "tmp");
  mkdirSync(temp);
  const opener = join(dir, "opener.sh");
  writeFileSync(opener, "#!/bin/sh\n", { mode: 0o755 });
  writeFileSync(
    join(dir, "package.json"),
    JSON.stringify({ name: "quillomar-stop-test", version: "1.0.0", private: true, scripts: { start: `node ${JSON.stringify(shellEntry)}` } }),
  );
  const npm = spawn(terminal ? "script" : "npm", terminal ? ["-qfec", "npm start", "/dev/null"] : ["start"], {
    cwd: dir,
    detached: true,
    env: {
      ...env,
      TMPDIR: temp,
      QUILLOMAR_DEBUG: "1",
      QUILLOMAR_APP_DIR: fixtureDir,
      QUILLOMAR_OPENER: opener,
      npm_config_update_notifier: "false",
      npm_config_cache: join(dir, "npm-cache"),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  npm.stdout?.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  npm.stderr?.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  const exit = new Promise<number | string>((done) => {
    npm.once("exit", (code, signal) => done(code ?? signal ?? -1));
  });
  return { npm, output: () => text, temp, exit };
}

function killAll(pids: number[]) {
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // Ended meanwhile.
    }
  }
}

describe.skipIf(skip)("the program started by `npm start`, told to stop by any of its processes", () => {
  let server: XServer;
  const runs: NpmRun[] = [];
  beforeAll(async () => {
    server = await startXServer(true);
  }, 30000);
  afterEach(() => {
    for (const run of runs.splice(0)) killAll(processesMentioning(run.temp));
  });
  afterAll(async () => {
    await server?.close();
  }, 30000);

  type Target = "npm" | "script shell" | "node" | "group" | "terminal";
  it.each<[string, Target, NodeJS.Signals]>([
    ["the terminal it runs in ending (SIGKILL to its holder: the terminal hangs up)", "terminal", "SIGKILL"],
    ["SIGTERM to npm (a launcher, a task manager, `kill`)", "npm", "SIGTERM"],
    ["SIGKILL to npm (killed outright: its script shell lives on, waiting)", "npm", "SIGKILL"],
    ["SIGTERM to npm's script shell", "script shell", "SIGTERM"],
    ["SIGTERM to the game's node process", "node", "SIGTERM"],
    ["SIGINT to the whole group (Ctrl+C in the terminal)", "group", "SIGINT"],
    ["SIGHUP to the whole group (the terminal closes)", "group", "SIGHUP"],
    ["SIGTERM to the whole group", "group", "SIGTERM"],
  ])(
    "%s ends everything: no window, browser, node process or profile is left",
    async (_what, target, signal) => {
      if (target === "terminal" && !onPath("script")) return;
      const run = npmStart(server.env, { terminal: target === "terminal" });
      runs.push(run);
      await waitFor("the window to be fitted", () => (/window fitted/.test(run.output()) ? true : undefined), 30000);
      await waitFor('the window titled "Quillomar"', () => windowsTitled(server, "Quillomar")[0]);
      const npmPid = target === "terminal" ? childrenOf(run.npm.pid ?? 0)[0] : (run.npm.pid ?? 0);
      const shellPid = childrenOf(npmPid)[0];
      const nodePid = childrenOf(shellPid)[0];
      expect(readFileSync(`/proc/${nodePid}/cmdline`, "utf8")).toContain(shellEntry);
      expect(readdirSync(run.temp).filter((name) => name.startsWith("quillomar-profile-"))).toHaveLength(1);

      const pid = { npm: npmPid, "script shell": shellPid, node: nodePid, group: -npmPid, terminal: run.npm.pid ?? 0 }[target];
      process.kill(pid, signal);

      const left = await waitFor("every process of the run to end", () => (processesMentioning(run.temp).length === 0 ? [] : undefined), 5000).catch(() =>
        processesMentioning(run.temp).map((p) => `${p} ${readFileSync(`/proc/${p}/cmdline`, "utf8").replaceAll("\0", " ").slice(0, 80)}`),
      );
      expect(left).toEqual([]);
      await run.exit;
      expect(windowsTitled(server, "Quillomar")).toEqual([]);
      expect(readdirSync(run.temp).filter((name) => name.startsWith("quillomar-profile-"))).toEqual([]);
      // A terminal that has hung up shows nothing more of the trace.
      if (target === "terminal") return;
      // It quit once, and cleanly: the window closed before the browser ended, and nothing was said but the trace.
      expect(run.output().match(/\] quitting\n/g)).toHaveLength(1);
      expect(run.output()).toMatch(/window closed[\s\S]*browser process ended/);
      expect(run.output()).not.toMatch(/Quillomar: /);
    },
    60000,
  );
});

describe("the program started where the game window cannot show", () => {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;

  it.skipIf(!onPath("npm"))(
    "with no display, `npm start` says that it needs a desktop session, and ends with 1",
    async () => {
      const run = npmStart(env);
      expect(await run.exit).toBe(1);
      expect(run.output()).toMatch(
        /Quillomar: there is no display to show the game window on \(neither DISPLAY nor WAYLAND_DISPLAY is set\)\. `npm start` needs a desktop session/,
      );
      expect(readdirSync(run.temp)).toEqual([]);
    },
    30000,
  );

  it("with a display that no X server answers, the message gives the browser's own error, and the program ends with 1", async () => {
    let number = 90 + Math.floor(Math.random() * 400);
    while (existsSync(`/tmp/.X11-unix/X${number}`)) number += 1;
    const run = npmStart({ ...env, DISPLAY: `:${number}` });
    expect(await run.exit).toBe(1);
    expect(run.output()).toMatch(
      /Quillomar: the browser ended with the code \d+ before it showed the game window; its last error: .*Missing X server or \$DISPLAY/,
    );
    expect(readdirSync(run.temp).filter((name) => name.startsWith("quillomar-profile-"))).toEqual([]);
  }, 30000);
});
