// Nothing leaves the machine: the real shell, its browser and all their
// helpers under strace, every connection and datagram they attempt written
// down, while a whole perfect game is played with the real mouse in the real
// window, and while a stand-in page tries every way out to listeners of the
// test on the loopback.

import { createSocket, type Socket as UdpSocket } from "node:dgram";
import { cpSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

import { Player } from "../../tools/autoplay/planner.ts";
import { fromInspection } from "../../tools/autoplay/snapshot.ts";
import { buildPage } from "../browser/harness.ts";
import { isRunning } from "../../shell/desktop/browser.ts";
import { desktopFile, lacks, resultsDir } from "./desktop.ts";
import { type Box, click, runShell, type ShellRun, sleep, waitFor, windowBox, windowsTitled, windowTitle, x } from "./x11.ts";

const skip = lacks(["Xvfb", "xdotool", "xprop", "xwininfo", "strace"], "the network tests", "xvfb xdotool x11-utils strace");

const probePage = join(import.meta.dirname, "fixture-network");

const desktop = desktopFile({ name: "network", withWindowManager: false, endRuns: "each", skip });
const { runs } = desktop;

/** The shell under strace, following every process it and its browser start. */
function tracedShell(log: string, env: NodeJS.ProcessEnv): ShellRun {
  const strace = ["strace", "-f", "-qq", "--seccomp-bpf", "-e", "trace=connect,sendto,sendmsg,sendmmsg", "-e", "signal=none", "-o", log];
  const run = runShell(desktop.server, env, { wrap: strace });
  runs.push(run);
  return run;
}

/** The shell's own process: strace's child. */
function shellProcess(run: ShellRun): Promise<number> {
  return waitFor("the shell under strace", () => {
    try {
      const pid = run.child.pid;
      const children = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean);
      return children.length > 0 ? Number(children[0]) : undefined;
    } catch {
      return undefined;
    }
  });
}

/** What the trace holds: the attempts to reach an IPv4 or IPv6 address (DNS among them), and how much else was traced. */
function outbound(log: string) {
  const lines = readFileSync(log, "utf8").split("\n");
  const inet = lines.filter((line) => /\b(connect|sendto|sendmsg|sendmmsg)\(/.test(line) && /sa_family=AF_INET6?\b/.test(line));
  return {
    inet,
    dns: inet.filter((line) => /htons\(53\)/.test(line)),
    local: lines.filter((line) => /sa_family=AF_UNIX/.test(line)).length,
    processes: new Set(lines.map((line) => line.split(/\s/)[0]).filter((pid) => /^\d+$/.test(pid))).size,
  };
}

/**
 * The game's state as the shell reads it from the page's inspection handle
 * (QUILLOMAR_DEBUG=state, on SIGUSR2), each answer read once. A page that
 * has not yet set up its handle answers null: it is asked again.
 */
function pageStates(run: ShellRun, shell: number) {
  let from = 0;
  const marker = "page state ";
  const ask = async () => {
    process.kill(shell, "SIGUSR2");
    const line = await waitFor(
      "the page state",
      () => {
        const text = run.stderr();
        const start = text.indexOf(marker, from);
        const end = start < 0 ? -1 : text.indexOf("\n", start);
        if (end < 0) return undefined;
        from = end;
        return text.slice(start + marker.length, end);
      },
      10000,
    );
    // biome-ignore lint/suspicious/noExplicitAny: the page's inspection state, read by the planner.
    return JSON.parse(line) as any;
  };
  return async function state() {
    const until = Date.now() + 30000;
    for (;;) {
      const answer = await ask();
      if (answer !== null || Date.now() > until) return answer;
      await sleep(50);
    }
  };
}

/** The screen point of a point of the game area, as the page fits the 1920x1080 area to the content area. */
function gamePoint(content: Box, point: { x: number; y: number }) {
  const scale = Math.min(content.width / 1920, content.height / 1080);
  return {
    x: String(Math.round(content.left + (content.width - 1920 * scale) / 2 + point.x * scale)),
    y: String(Math.round(content.top + (content.height - 1080 * scale) / 2 + point.y * scale)),
  };
}

/** Listeners on 127.0.0.1 and ::1 (one port for both) that count what reaches them. */
async function loopbackListeners() {
  const reached: string[] = [];
  const servers: Server[] = [];
  const sockets: UdpSocket[] = [];
  const tcp = async (name: string) => {
    const listen = (host: string, port: number) =>
      new Promise<number>((done, fail) => {
        const listener = createServer((socket) => {
          reached.push(`${name} tcp ${host}`);
          socket.destroy();
        });
        servers.push(listener);
        listener.once("error", fail);
        listener.listen(port, host, () => done((listener.address() as { port: number }).port));
      });
    const port = await listen("127.0.0.1", 0);
    await listen("::1", port);
    return port;
  };
  const udp = async (name: string) => {
    const bind = (type: "udp4" | "udp6", host: string, port: number) =>
      new Promise<number>((done, fail) => {
        const socket = createSocket(type);
        sockets.push(socket);
        socket.on("message", () => reached.push(`${name} udp ${host}`));
        socket.once("error", fail);
        socket.bind(port, host, () => done(socket.address().port));
      });
    const port = await bind("udp4", "127.0.0.1", 0);
    await bind("udp6", "::1", port);
    return port;
  };
  const ports = { tcp: await tcp("turn"), tls: await tcp("turns"), http: await tcp("http"), udp: await udp("turn/stun") };
  return {
    ports,
    reached,
    async close() {
      for (const listener of servers) await new Promise((done) => listener.close(done));
      for (const socket of sockets) socket.close();
    },
  };
}

describe.skipIf(skip)("the game window and the network", () => {
  it("a whole perfect game in the real window: no process of the shell reaches any IPv4 or IPv6 address, nor asks a DNS server", async () => {
    const app = await buildPage();
    const log = join(desktop.scratch, "game.strace");
    try {
      const run = tracedShell(log, { QUILLOMAR_APP_DIR: app, QUILLOMAR_DEBUG: "state" });
      const shell = await shellProcess(run);
      await waitFor("the window to be fitted", () => (/window fitted/.test(run.stderr()) ? true : undefined), 30000);
      const windowId = await waitFor('the window titled "Quillomar"', () => windowsTitled(desktop.server, "Quillomar")[0]);
      const content = windowBox(desktop.server, windowId);
      const state = pageStates(run, shell);

      // The autoplay player's moves, carried out with the real mouse; waits count game time.
      const frames = async (count: number) => {
        const first = (await state()).frame ?? 0;
        for (;;) {
          const now = await state();
          if (now.stopped || (now.scene !== null && now.frame >= first + count)) return;
          await sleep(20);
        }
      };
      const move = async (point: { x: number; y: number }) => {
        const at = gamePoint(content, point);
        x(desktop.server, "xdotool", ["mousemove", at.x, at.y]);
      };
      const player = new Player();
      const until = Date.now() + 240000;
      let last = await state();
      let score: unknown;
      for (;;) {
        if (Date.now() > until) throw new Error(`the game did not end in time (moves: ${player.log.join(", ")})`);
        const next = player.next(fromInspection(last));
        if (next.kind === "done") throw new Error(`the player had nothing more to do (moves: ${player.log.join(", ")})`);
        if (next.kind === "click" && player.log.at(-1) === "Fim") {
          // The press on "Fim" stops the game, which closes the window: the shell ends.
          score = last.globals?.pontuacao;
          await move(next.at);
          await sleep(100);
          x(desktop.server, "xdotool", ["click", "1"]);
          break;
        }
        if (next.kind === "click") {
          await move(next.at);
          await frames(1);
          x(desktop.server, "xdotool", ["mousedown", "1"]);
          await frames(1);
          x(desktop.server, "xdotool", ["mouseup", "1"]);
          await frames(1);
        } else if (next.kind === "drag") {
          await move(next.from);
          await frames(1);
          x(desktop.server, "xdotool", ["mousedown", "1"]);
          await frames(2);
          const steps = Array.from({ length: 10 }, (_, i) => {
            const t = (i + 1) / 10;
            const at = gamePoint(content, { x: next.from.x + (next.to.x - next.from.x) * t, y: next.from.y + (next.to.y - next.from.y) * t });
            return ["mousemove", at.x, at.y, "sleep", "0.02"];
          });
          x(desktop.server, "xdotool", steps.flat());
          await frames(1);
          x(desktop.server, "xdotool", ["mouseup", "1"]);
          await frames(1);
        } else if (last.scene === null) {
          await sleep(100);
        } else {
          const end = last.time + next.seconds - 1e-9;
          for (;;) {
            const now = await state();
            if (now.stopped || (now.frame > last.frame && now.time >= end)) break;
            await sleep(100);
          }
        }
        last = await state();
      }
      expect(score).toBe(26);
      expect(await run.exit).toBe(0);
      const seen = outbound(log);
      writeFileSync(join(resultsDir, "network-game-outbound.txt"), seen.inet.join("\n"));
      expect(seen.processes).toBeGreaterThan(3);
      expect(seen.local).toBeGreaterThan(0);
      expect(seen.dns).toEqual([]);
      expect(seen.inet).toEqual([]);
    } finally {
      rmSync(app, { recursive: true, force: true });
    }
  }, 300000);

  it("a page that tries WebRTC, hints, refused requests and navigations reaches no listener on the loopback and no address", async () => {
    const listeners = await loopbackListeners();
    const app = join(desktop.scratch, "probe");
    cpSync(probePage, app, { recursive: true });
    writeFileSync(join(app, "ports.js"), `globalThis.PORTS = ${JSON.stringify(listeners.ports)};\n`);
    const log = join(desktop.scratch, "probe.strace");
    try {
      const run = tracedShell(log, { QUILLOMAR_APP_DIR: app });
      const shell = await shellProcess(run);
      await waitFor("the page to load", () => (/game page loaded/.test(run.stderr()) ? true : undefined), 30000);
      const windowId = await waitFor("the window", () => windowsTitled(desktop.server, "Quillomar")[0]);
      // The page tells in its title what it found, once it has tried everything.
      const title = await waitFor(
        "the probe to end",
        () => {
          const text = windowTitle(desktop.server, windowId);
          return text.startsWith("Quillomar ") ? text : undefined;
        },
        30000,
      );
      expect(title).toBe("Quillomar page:interfaces=0 frame:interfaces=0");

      // With a click: the link to the listener, then the button that navigates to it.
      const content = windowBox(desktop.server, windowId);
      click(desktop.server, { x: content.left + 140, y: content.top + 70 });
      await sleep(1500);
      click(desktop.server, { x: content.left + 140, y: content.top + 170 });
      await waitFor("both addresses to reach the opener", () => (run.opened().length >= 2 ? true : undefined));
      await sleep(2000);
      expect(run.opened()).toEqual([`http://127.0.0.1:${listeners.ports.http}/ligacao`, `http://[::1]:${listeners.ports.http}/navegacao`]);
      expect(listeners.reached).toEqual([]);

      // The shell is still there to be told to stop (its messages say why if it is not).
      expect(isRunning(shell), run.stderr()).toBe(true);
      process.kill(shell, "SIGTERM");
      expect(await run.exit).toBe(0);
      const seen = outbound(log);
      writeFileSync(join(resultsDir, "network-probe-outbound.txt"), seen.inet.join("\n"));
      expect(seen.local).toBeGreaterThan(0);
      expect(seen.dns).toEqual([]);
      expect(seen.inet).toEqual([]);
      expect(listeners.reached).toEqual([]);
    } finally {
      await listeners.close();
    }
  }, 120000);
});
