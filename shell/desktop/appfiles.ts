// The game's built files, answered to the page under one fixed origin without
// any network port. Only files inside the built folder can be reached.

import { createHash } from 'node:crypto';
import { realpathSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname, extname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The page's origin. The ".invalid" name can never resolve, so a request that
 * somehow escaped the shell's answering would go nowhere.
 */
export const APP_ORIGIN = 'https://quillomar.invalid';
export const APP_INDEX_URL = `${APP_ORIGIN}/index.html`;

/** The setting that points the shell at another built folder. */
export const APP_DIR_SETTING = 'QUILLOMAR_APP_DIR';

/**
 * The built page's folder: the setting if given, else `dist/` at the project
 * root beside the shell (whatever the current directory is).
 */
export function appDir(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env[APP_DIR_SETTING];
  if (chosen) return resolve(chosen);
  return resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'dist');
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
};

export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file inside `root` that an address of the app origin names, or
 * undefined when the address is not of the origin, names nothing there, or
 * would lead outside (through "..", encoded separators or a symbolic link).
 * @param root the built folder
 */
export function resolveAppFile(root: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== APP_ORIGIN) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return undefined;
  }
  // A separator or NUL that arrived encoded is never part of a file name here.
  if (path.includes('\\') || path.includes('\0')) return undefined;
  if (path.endsWith('/')) path += 'index.html';
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) return undefined;

  let realRoot: string;
  try {
    realRoot = realpathSync(root);
  } catch {
    return undefined;
  }
  const candidate = resolve(realRoot, ...segments);
  let real: string;
  try {
    real = realpathSync(candidate);
    if (!statSync(real).isFile()) return undefined;
  } catch {
    return undefined;
  }
  const inside = relative(realRoot, real);
  if (inside === '' || inside.startsWith(`..${sep}`) || inside === '..' || isAbsolute(inside)) return undefined;
  return real;
}

/**
 * The Content-Security-Policy of a page of the game: its code, styles,
 * pictures, fonts, sounds and requests come from its own origin only (and
 * the data: and blob: addresses the drawing and sound libraries make in the
 * page); its inline scripts and styles run only when they are the ones the
 * page was built with (by their hashes); no eval, no frames, plug-ins, forms
 * or base address. `meta` leaves out what a <meta> element cannot carry.
 * @param html the page's text
 */
export function contentSecurityPolicy(html: string, { meta = false }: { meta?: boolean } = {}): string {
  const hashes = (tag: 'script' | 'style') =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}\\s*>`, 'gi'))]
      .filter((match) => tag !== 'script' || !/\ssrc\s*=/i.test(match[1] ?? ''))
      .map((match) => `'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  const directives = [
    "default-src 'none'",
    ["script-src 'self'", ...new Set(hashes('script'))].join(' '),
    ["style-src 'self'", ...new Set(hashes('style'))].join(' '),
    "img-src 'self' data: blob:",
    "font-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "connect-src 'self' data: blob:",
    "worker-src 'self' blob:",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "manifest-src 'none'",
  ];
  if (!meta) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

export type AppResponse = {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
};

/**
 * The answer to one request of the page: the file with its type, a byte range
 * of it when the page asks for one (audio seeking), or 404.
 */
export async function answerAppRequest(
  root: string,
  request: { url: string; method: string; headers: Record<string, string> },
): Promise<AppResponse> {
  const notFound = (): AppResponse => ({
    status: 404,
    headers: [{ name: 'Content-Type', value: 'text/plain; charset=utf-8' }],
    body: Buffer.from('Not found'),
  });
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    return { status: 405, headers: [{ name: 'Allow', value: 'GET, HEAD' }], body: Buffer.alloc(0) };
  }
  const file = resolveAppFile(root, request.url);
  if (!file) return notFound();

  const handle = await open(file, 'r').catch(() => undefined);
  if (!handle) return notFound();
  try {
    const size = (await handle.stat()).size;
    const headers = [
      { name: 'Content-Type', value: mimeType(file) },
      { name: 'Accept-Ranges', value: 'bytes' },
      { name: 'Cache-Control', value: 'no-cache' },
      { name: 'X-Content-Type-Options', value: 'nosniff' },
    ];
    const rangeHeader = Object.entries(request.headers).find(([name]) => name.toLowerCase() === 'range')?.[1];
    const range = rangeHeader ? parseRange(rangeHeader, size) : undefined;
    if (range === null) {
      return {
        status: 416,
        headers: [...headers, { name: 'Content-Range', value: `bytes */${size}` }],
        body: Buffer.alloc(0),
      };
    }
    const [start, end] = range ?? [0, size - 1];
    const length = Math.max(0, end - start + 1);
    const body = Buffer.alloc(request.method === 'HEAD' ? 0 : length);
    if (body.length > 0) await handle.read(body, 0, length, start);
    headers.push({ name: 'Content-Length', value: String(length) });
    if (range) headers.push({ name: 'Content-Range', value: `bytes ${start}-${end}/${size}` });
    if (mimeType(file).startsWith('text/html')) {
      const page = Buffer.alloc(size);
      await handle.read(page, 0, size, 0);
      headers.push({ name: 'Content-Security-Policy', value: contentSecurityPolicy(page.toString('utf8')) });
    }
    return { status: range ? 206 : 200, headers, body };
  } finally {
    await handle.close();
  }
}

/**
 * One byte range of a "Range: bytes=..." header: undefined when the header
 * asks for no single range the shell understands (the whole file is sent),
 * null when the range lies outside the file.
 */
export function parseRange(header: string, size: number): [number, number] | null | undefined {
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return undefined;
  const [, first, last] = match;
  if (first === '' && last === '') return undefined;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return null;
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(first);
  if (start >= size) return null;
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return [start, end];
}
