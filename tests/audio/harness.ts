// Builds the audio test page, makes its test tones, serves both on 127.0.0.1
// and opens Chromium on them.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { Mp3Encoder } from "@breezystack/lamejs";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";

const here = fileURLToPath(new URL(".", import.meta.url));
export const REAL_SOUNDS = join(here, "..", "..", "assets", "sounds");
export const MUSIC = "ambient-piano-x-relaxing-prod-by-mirelund.mp3";
export const SAMPLE_RATE = 44100;

/** The test tones: a steady sine each, told apart by their lengths. */
export const TONES = {
  [MUSIC]: { seconds: 2, hz: 440 },
  "error.mp3": { seconds: 0.6, hz: 330 },
  "collect-points.mp3": { seconds: 0.9, hz: 660 },
} as const;
/** Loop points of the test music, in the tones' loops.json. */
export const TONE_LOOP = { loopStart: 0.5, loopEnd: 1.5 };
export const TONE_AMPLITUDE = 0.5;

function sineMp3(seconds: number, hz: number): Buffer {
  const n = Math.round(seconds * SAMPLE_RATE);
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.round(TONE_AMPLITUDE * 32767 * Math.sin((2 * Math.PI * hz * i) / SAMPLE_RATE));
  const enc = new Mp3Encoder(1, SAMPLE_RATE, 128);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < n; i += 1152) parts.push(enc.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(enc.flush());
  return Buffer.concat(parts.map((p) => Buffer.from(p)));
}

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".json": "application/json",
  ".mp3": "audio/mpeg",
};

export interface Harness {
  origin: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Folders served: `/` the built page, `/tones/` the test tones with their
 * loops.json, `/bare/` the same tones without one, `/real/` the game's own
 * sounds. `?delay=ms` on a sound holds its answer back, to test a slow load.
 */
export async function startHarness(): Promise<Harness> {
  const scratch = mkdtempSync(join(tmpdir(), "quillomar-audio-"));
  const dist = join(scratch, "dist");
  const tones = join(scratch, "tones");
  mkdirSync(tones);
  for (const [name, t] of Object.entries(TONES)) writeFileSync(join(tones, name), sineMp3(t.seconds, t.hz));
  writeFileSync(join(tones, "loops.json"), JSON.stringify({ [MUSIC]: TONE_LOOP }));

  await build({
    configFile: false,
    root: join(here, "page"),
    logLevel: "warn",
    base: "./",
    build: { outDir: dist, emptyOutDir: true, minify: false },
  });

  const folders: Record<string, string> = { tones, bare: tones, real: REAL_SOUNDS };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://x");
    const path = decodeURIComponent(url.pathname);
    const [, top, ...rest] = path.split("/");
    let file: string;
    if (top in folders && rest.length === 1) {
      if (top === "bare" && rest[0] === "loops.json") return void res.writeHead(404).end();
      file = join(folders[top], rest[0]);
    } else {
      file = normalize(join(dist, path === "/" ? "index.html" : path));
      if (!file.startsWith(dist + sep)) return void res.writeHead(404).end();
    }
    if (!existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404).end();
    const send = () => {
      res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream", "cache-control": "no-store" });
      res.end(readFileSync(file));
    };
    const delay = Number(url.searchParams.get("delay") ?? 0);
    if (delay > 0) setTimeout(send, delay);
    else send();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const { port } = server.address() as AddressInfo;

  // Chromium's own autoplay policy: audio waits for the page's first gesture.
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? "/usr/bin/chromium", headless: true });
  return {
    origin: `http://127.0.0.1:${port}`,
    browser,
    async close() {
      await browser.close();
      await new Promise<void>((r) => server.close(() => r()));
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export interface OpenPage {
  page: Page;
  /** Paths of every sound-folder request the page has made, in order. */
  soundRequests(): string[];
}

/** Opens the test page with the given query, watching its requests for sounds. */
export async function openPage(h: Harness, query = ""): Promise<OpenPage> {
  const context = await h.browser.newContext();
  const page = await context.newPage();
  const seen: string[] = [];
  page.on("request", (r) => {
    const u = new URL(r.url());
    if (/^\/(tones|bare|real)\//.test(u.pathname)) seen.push(decodeURIComponent(u.pathname));
  });
  page.on("close", () => void context.close());
  // Nothing is evaluated in the page here: a call through the driver counts
  // as a gesture. The page's module has run by the load event.
  await page.goto(`${h.origin}/${query}`);
  return { page, soundRequests: () => [...seen] };
}

/** A real click on the page: the gesture after which the browser lets audio start. */
export async function click(page: Page): Promise<void> {
  await page.mouse.click(20, 20);
}
