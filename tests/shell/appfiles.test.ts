// The answering of the game's files from a folder, as the desktop shell does
// it for its window and the tests' web server over HTTP: which file an
// address reaches, ranges, and a folder that holds more than plain files
// (links out, FIFOs, devices, sockets, and a link swapped in while the
// requests run).

import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { createServer, type Server } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { answerAppRequest, APP_ORIGIN, parseRange } from "../../shell/desktop/appfiles.ts";
import { type Served, serveFolder } from "../../tools/serveFolder.ts";
import { builtFolder, OUTSIDE } from "./builtFolder.ts";

let scratch: string;
let root: string;
let socket: Server;
let served: Served;
let servedDev: Served;

beforeAll(async () => {
  ({ scratch, root } = builtFolder("quillomar-files-"));
  // Links that stay inside: a file, a folder, a link to a link.
  symlinkSync(join("assets-1", "main.js"), join(root, "alias.js"));
  symlinkSync("assets-1", join(root, "code"));
  symlinkSync("alias.js", join(root, "again.js"));
  // A FIFO outside, which tells when anything opens it.
  expect(spawnSync("mkfifo", [join(scratch, "watched.fifo")]).status).toBe(0);
  symlinkSync(join(scratch, "watched.fifo"), join(root, "watched.mp3"));
  // What a folder may hold besides files: a FIFO, links to devices, a socket.
  expect(spawnSync("mkfifo", [join(root, "pipe.mp3")]).status).toBe(0);
  symlinkSync("/dev/zero", join(root, "zero.js"));
  symlinkSync("/dev/null", join(root, "null.json"));
  socket = createServer();
  await new Promise<void>((done) => socket.listen(join(root, "socket.png"), done));
  served = await serveFolder(root);
  // The devices' own folder served: no link to follow, only the kind of file refuses them.
  servedDev = await serveFolder("/dev");
});
afterAll(async () => {
  await served?.close();
  await servedDev?.close();
  await new Promise((done) => socket?.close(done));
  rmSync(scratch, { recursive: true, force: true });
});

type Answer = { status: number; body: string };

/** The two ways the game's files are answered, asked for one path of a folder. */
const answerers: [string, (path: string, folder?: "dist" | "dev") => Promise<Answer>][] = [
  [
    "the shell",
    async (path, folder = "dist") => {
      const answer = await answerAppRequest(folder === "dist" ? root : "/dev", { url: `${APP_ORIGIN}${path}`, method: "GET", headers: {} });
      return { status: answer.status, body: answer.body.toString() };
    },
  ],
  [
    "the web server",
    (path, folder = "dist") =>
      new Promise((done, fail) => {
        const url = `${(folder === "dist" ? served : servedDev).url}${path.slice(1)}`;
        get(url, { agent: false }, (response) => {
          let body = "";
          response.setEncoding("latin1");
          response.on("data", (chunk) => {
            body += chunk;
          });
          response.on("end", () => done({ status: response.statusCode ?? 0, body }));
          response.on("error", fail);
        }).on("error", fail);
      }),
  ],
];

/** The answer, or a failure when none comes within a few seconds (a hung open). */
function answeredSoon(answer: Promise<Answer>): Promise<Answer> {
  let timer: NodeJS.Timeout | undefined;
  const hung = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error("no answer: the request hangs")), 5000);
  });
  return Promise.race([answer, hung]).finally(() => clearTimeout(timer));
}

describe.each(answerers)("%s", (_who, ask) => {
  it.each([
    ["/index.html", "index.html"],
    ["/", "index.html"],
    ["/sounds/collect%20points.mp3", join("sounds", "collect points.mp3")],
    ["/assets-1/main.js?v=3#x", join("assets-1", "main.js")],
    ["/alias.js", join("assets-1", "main.js")],
    ["/code/main.js", join("assets-1", "main.js")],
    ["/again.js", join("assets-1", "main.js")],
  ])("answers %s with the built file %s", async (path, file) => {
    expect(await ask(path)).toEqual({ status: 200, body: readFileSync(join(root, file), "latin1") });
  });

  it.each([
    ["a parent folder", "/../secret.txt"],
    ["an encoded parent folder", "/%2e%2e/secret.txt"],
    ["an encoded slash", "/sounds%2f..%2f..%2fsecret.txt"],
    ["a link to a file outside", "/leak.txt"],
    ["a link to a folder outside", "/up/secret.txt"],
    ["a missing file", "/nothing.png"],
    ["a FIFO", "/pipe.mp3"],
    ["a link to /dev/zero", "/zero.js"],
    ["a link to /dev/null", "/null.json"],
    ["a socket", "/socket.png"],
  ])("refuses %s (%s) with 404", async (_what, path) => {
    const answer = await answeredSoon(ask(path));
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(OUTSIDE);
  });

  it.each(["/zero", "/null", "/random", "/tty"])("refuses the device %s of a folder that holds devices", async (path) => {
    expect((await answeredSoon(ask(path, "dev"))).status).toBe(404);
  });

  it("opens nothing outside the folder, even to refuse it: a FIFO out there never sees a reader", async () => {
    // A program that waits to write into the FIFO until something opens it for reading.
    const code = 'process.stdout.write("waiting\\n", () => require("node:fs").openSync(process.argv[1], "w"))';
    const writer = spawn(process.execPath, ["-e", code, join(scratch, "watched.fifo")], { stdio: ["ignore", "pipe", "ignore"] });
    const opened = new Promise((done) => writer.once("exit", () => done("opened")));
    try {
      // Once it waits in its opening of the FIFO.
      await new Promise((done) => writer.stdout?.once("data", done));
      await new Promise((done) => setTimeout(done, 300));
      for (const path of ["/watched.mp3", "/up/watched.fifo", "/up/dist/watched.mp3"]) {
        expect((await answeredSoon(ask(path))).status).toBe(404);
      }
      const waited = new Promise((done) => setTimeout(() => done("never opened"), 500));
      expect(await Promise.race([opened, waited])).toBe("never opened");
    } finally {
      writer.kill("SIGKILL");
    }
  });

  it("refuses a FIFO at once, again and again, and goes on answering files", async () => {
    // More requests at once than the threads that open files.
    const answers = await Promise.all(Array.from({ length: 12 }, () => answeredSoon(ask("/pipe.mp3"))));
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(404));
    expect(await answeredSoon(ask("/assets-1/main.js"))).toEqual({ status: 200, body: "export {};" });
  });

  // Another program swaps a file of the folder (or a folder) for a link out,
  // over and over, while the requests run: a request that reaches the link
  // is refused, whenever the swap falls.
  it.each([
    ["a file swapped for a link to a file outside", "swap.txt", "swap.txt"],
    ["a folder swapped for a link to a folder outside", "swapdir", join("swapdir", "secret.txt")],
  ])(
    "never answers with a file outside: %s",
    async (_what, swapped, asked) => {
      const outsideDir = join(scratch, "swapped-out");
      mkdirSync(outsideDir, { recursive: true });
      writeFileSync(join(outsideDir, "secret.txt"), OUTSIDE);
      const swapper = startSwapper(swapped, asked === swapped ? join(scratch, "secret.txt") : outsideDir);
      try {
        await new Promise((done) => swapper.stdout?.once("data", done));
        const tally = new Map<string, number>();
        // 3000 requests, and more if one side of the swap has not been met yet.
        const bothMet = () => (tally.get("200 inside") ?? 0) > 0 && (tally.get("404 other") ?? 0) > 0;
        for (let sent = 0; sent < 3000 || (!bothMet() && sent < 30000); sent += 20) {
          const answers = await Promise.all(Array.from({ length: 20 }, () => ask(`/${asked}`)));
          for (const { status, body } of answers) {
            const key = `${status} ${body === OUTSIDE ? "outside" : body === "inside" ? "inside" : "other"}`;
            tally.set(key, (tally.get(key) ?? 0) + 1);
          }
        }
        const seen = Object.fromEntries(tally);
        expect(seen["200 outside"], JSON.stringify(seen)).toBeUndefined();
        // The swap did run under the requests: both sides of it were met.
        expect(seen["200 inside"], JSON.stringify(seen)).toBeGreaterThan(0);
        expect(seen["404 other"], JSON.stringify(seen)).toBeGreaterThan(0);
      } finally {
        swapper.kill("SIGKILL");
      }
    },
    60000,
  );
});

/**
 * A program that puts, by turns and by renaming (so the name never goes
 * missing), a plain file or folder holding "inside" and a link to `outside`
 * at the name `swapped` of the built folder.
 */
function startSwapper(swapped: string, outside: string): ChildProcess {
  const folder = swapped.endsWith("dir");
  const code = `
    const fs = require('node:fs'), path = require('node:path');
    const [root, name, outside, folder] = process.argv.slice(1);
    const target = path.join(root, name), plain = target + '.plain', link = target + '.link';
    for (let turn = 0; ; turn++) {
      if (turn === 1) process.stdout.write('swapping\\n');
      try {
        fs.rmSync(plain, { recursive: true, force: true });
        if (folder === '1') { fs.mkdirSync(plain); fs.writeFileSync(path.join(plain, 'secret.txt'), 'inside'); }
        else fs.writeFileSync(plain, 'inside');
        if (folder === '1') fs.rmSync(target, { recursive: true, force: true });
        fs.renameSync(plain, target);
        fs.rmSync(link, { force: true });
        fs.symlinkSync(outside, link);
        if (folder === '1') fs.rmSync(target, { recursive: true, force: true });
        fs.renameSync(link, target);
      } catch {}
    }`;
  return spawn(process.execPath, ["-e", code, root, swapped, outside, folder ? "1" : "0"], { stdio: ["ignore", "pipe", "ignore"] });
}

describe("the answer to a request of the page", () => {
  const get = (path: string, headers: Record<string, string> = {}, method = "GET") => answerAppRequest(root, { url: `${APP_ORIGIN}${path}`, method, headers });
  const header = (response: { headers: { name: string; value: string }[] }, name: string) =>
    response.headers.find((h) => h.name.toLowerCase() === name.toLowerCase())?.value;

  it("sends a file whole, with its type", async () => {
    const page = await get("/index.html");
    expect(page.status).toBe(200);
    expect(header(page, "content-type")).toBe("text/html; charset=utf-8");
    expect(page.body.toString()).toBe("<title>Quillomar</title>");
    const script = await get("/assets-1/main.js");
    expect(header(script, "content-type")).toMatch(/^text\/javascript/);
  });

  it("sends the byte range that audio seeking asks for", async () => {
    const part = await get("/sounds/collect%20points.mp3", { Range: "bytes=2-5" });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe("2345");
    expect(header(part, "content-range")).toBe("bytes 2-5/10");
    expect(header(part, "content-type")).toBe("audio/mpeg");
    const outside = await get("/sounds/collect%20points.mp3", { range: "bytes=20-" });
    expect(outside.status).toBe(416);
  });

  it("answers 404 outside the built folder and refuses methods other than GET and HEAD", async () => {
    expect((await get("/../secret.txt")).status).toBe(404);
    expect((await get("/leak.txt")).status).toBe(404);
    expect((await get("/index.html", {}, "POST")).status).toBe(405);
    const head = await get("/index.html", {}, "HEAD");
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ["an encoded backslash", `${APP_ORIGIN}/..%5csecret.txt`],
    ["a NUL byte", `${APP_ORIGIN}/index.html%00.png`],
    ["a folder", `${APP_ORIGIN}/sounds`],
    ["another origin", "https://example.org/index.html"],
    ["another port of the origin", `${APP_ORIGIN}:8443/index.html`],
    ["a file address", "file:///etc/passwd"],
    ["a broken escape", `${APP_ORIGIN}/%E0%A4%A`],
  ])("answers %s with 404", async (_what, url) => {
    expect((await answerAppRequest(root, { url, method: "GET", headers: {} })).status).toBe(404);
  });

  it.each([
    ["bytes=0-3", [0, 3]],
    ["bytes=4-", [4, 9]],
    ["bytes=-3", [7, 9]],
    ["bytes=5-100", [5, 9]],
    ["bytes=10-", null],
    ["bytes=6-2", null],
    ["bytes=-0", null],
    ["bytes=0-1,4-5", undefined],
    ["items=0-1", undefined],
  ])("range %s of a 10-byte file is %j", (range, expected) => {
    expect(parseRange(range, 10)).toEqual(expected);
  });
});
