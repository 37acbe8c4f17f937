// What the browser tests share: a build of the page in a folder of their own,
// a small static server for it on 127.0.0.1, and Chromium through playwright-core.

import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { dirname, extname, join, normalize, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { inflateSync } from "node:zlib";
import { type Browser, chromium, type Page } from "playwright-core";
import { build } from "vite";

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");
export const SCREENS = join(ROOT, "tests", "browser", "__screens__");

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".mp3": "audio/mpeg",
  ".css": "text/css; charset=utf-8",
};

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** Builds the page into a fresh folder (each test file its own, so parallel files do not clash). */
export async function buildPage(): Promise<string> {
  const out = mkdtempSync(join(tmpdir(), "quillomar-page-"));
  await build({
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "error",
    build: { outDir: out, emptyOutDir: true },
  });
  return out;
}

/** Serves a folder on 127.0.0.1 at a free port. */
export async function serve(dir: string): Promise<Served> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const file = normalize(join(dir, path.endsWith("/") ? `${path}index.html` : path));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: process.env.CHROME_PATH || "/usr/bin/chromium", headless: true });
}

/** The built page served, and a browser: what each test file sets up once. */
export async function startPage(): Promise<{ served: Served; browser: Browser; dir: string; stop(): Promise<void> }> {
  const dir = await buildPage();
  const served = await serve(dir);
  const browser = await launchBrowser();
  return {
    served,
    browser,
    dir,
    async stop() {
      await browser.close();
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export async function screenshot(page: Page, name: string): Promise<Buffer> {
  mkdirSync(SCREENS, { recursive: true });
  return page.screenshot({ path: join(SCREENS, `${name}.png`) });
}

/** The inspection handle's state, read in the page. */
// biome-ignore lint/suspicious/noExplicitAny: the page's snapshot is plain data checked by each test
export async function state(page: Page): Promise<any> {
  return page.evaluate(() => (window as unknown as { quillomar: { state(): unknown } }).quillomar.state());
}

/** Waits until the game has drawn its first frame. */
export async function waitForGame(page: Page, timeout = 30_000): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { quillomar?: { state(): { loaded: boolean } } }).quillomar?.state().loaded === true, null, {
    timeout,
    polling: 50,
  });
}

/** Waits for the game to run a number of further frames. */
export async function waitFrames(page: Page, frames: number): Promise<void> {
  const start = (await state(page)).frame as number;
  await page.waitForFunction(
    (target) => (window as unknown as { quillomar: { state(): { frame: number } } }).quillomar.state().frame >= target,
    start + frames,
    { polling: 16 },
  );
}

export async function toClient(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  return page.evaluate(([px, py]) => (window as unknown as { quillomar: { toClient(x: number, y: number): { x: number; y: number } } }).quillomar.toClient(px, py), [x, y]);
}

/** A decoded screenshot: 8-bit RGBA rows. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
  at(x: number, y: number): [number, number, number];
  alpha(x: number, y: number): number;
}

/** Decodes the PNGs Chromium writes (8-bit RGB or RGBA, not interlaced). */
export function decodePng(png: Buffer): Pixels {
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (pos < png.length) {
    const len = png.readUInt32BE(pos);
    const type = png.toString("ascii", pos + 4, pos + 8);
    const body = png.subarray(pos + 8, pos + 8 + len);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) throw new Error("only 8-bit, non-interlaced PNGs");
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      if (!channels) throw new Error(`PNG colour type ${body[9]} not handled`);
    } else if (type === "IDAT") idat.push(body);
    pos += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = new Uint8Array(width * height * 4);
  const prev = new Uint8Array(stride);
  const cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? cur[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      cur[i] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = cur[x * channels];
      out[o + 1] = cur[x * channels + 1];
      out[o + 2] = cur[x * channels + 2];
      out[o + 3] = channels === 4 ? cur[x * channels + 3] : 255;
    }
    prev.set(cur);
  }
  return {
    width,
    height,
    data: out,
    at(x: number, y: number) {
      const o = (Math.round(y) * width + Math.round(x)) * 4;
      return [out[o], out[o + 1], out[o + 2]];
    },
    alpha(x: number, y: number) {
      return out[(Math.round(y) * width + Math.round(x)) * 4 + 3];
    },
  };
}

/** The largest difference of one channel between two colours. */
export function colourDistance(a: readonly number[], b: readonly number[]): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]));
}
