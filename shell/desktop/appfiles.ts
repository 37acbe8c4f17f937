// The game's files, answered from one folder: to the desktop window's page
// under one fixed origin without any network port, and by the tests' and the
// benchmark's small web server. Only regular files inside the folder can be
// reached, and every answer carries the page's security policy.

import { createHash } from "node:crypto";
import { type BigIntStats, constants } from "node:fs";
import { access, type FileHandle, lstat, open, readlink, realpath, stat } from "node:fs/promises";
import { dirname, extname, isAbsolute, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";

/**
 * The page's origin. The ".invalid" name can never resolve, so a request that
 * somehow escaped the shell's answering would go nowhere.
 */
export const APP_ORIGIN = "https://quillomar.invalid";
export const APP_INDEX_URL = `${APP_ORIGIN}/index.html`;

/** The setting that points the shell at another built folder. */
export const APP_DIR_SETTING = "QUILLOMAR_APP_DIR";

/**
 * The built page's folder: the setting if given, else `dist/` at the project
 * root beside the shell (whatever the current directory is).
 */
export function appDir(env: NodeJS.ProcessEnv = process.env): string {
  const chosen = env[APP_DIR_SETTING];
  if (chosen) return resolve(chosen);
  return resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "dist");
}

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".oga": "audio/ogg",
  ".opus": "audio/ogg",
  ".wav": "audio/wav",
  ".m4a": "audio/mp4",
  ".aac": "audio/aac",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
  ".wasm": "application/wasm",
};

export function mimeType(file: string): string {
  return MIME[extname(file).toLowerCase()] ?? "application/octet-stream";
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
  const hashes = (tag: "script" | "style") =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}\\s*>`, "gi"))]
      .filter((match) => tag !== "script" || !/\ssrc\s*=/i.test(match[1] ?? ""))
      .map((match) => `'sha256-${createHash("sha256").update(match[2], "utf8").digest("base64")}'`);
  const directives = [
    "default-src 'none'",
    ["script-src 'self'", ...new Set(hashes("script"))].join(" "),
    ["style-src 'self'", ...new Set(hashes("style"))].join(" "),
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
  return directives.join("; ");
}

/**
 * The names of a folder's file that a decoded address path gives, or
 * undefined for "." and ".." and for a backslash or NUL (a separator, or the
 * end of a name, to the system).
 */
export function pathNames(path: string): string[] | undefined {
  if (path.includes("\\") || path.includes("\0")) return undefined;
  if (path.endsWith("/")) path += "index.html";
  const names = path.split("/").filter((name) => name !== "");
  return names.some((name) => name === "." || name === "..") ? undefined : names;
}

/** Whether `path` is `folder` or lies inside it (both real paths), not merely beginning with its name. */
export function isInside(folder: string, path: string): boolean {
  const inside = relative(folder, path);
  return inside !== ".." && !inside.startsWith(`..${sep}`) && !isAbsolute(inside);
}

/**
 * What a path of a folder names, opened: a regular file (its descriptor, to
 * read from), a folder, or nothing that may be answered.
 */
export type Opened = { kind: "file"; handle: FileHandle; size: number } | { kind: "folder" } | { kind: "none" };

/**
 * Opened without waiting on anything: a FIFO with no writer opens at once
 * (then is refused) instead of holding a thread forever, and no terminal
 * becomes the program's own. A link as the last name is not followed.
 */
const OPEN_FLAGS = constants.O_RDONLY | (constants.O_NONBLOCK ?? 0) | (constants.O_NOCTTY ?? 0) | (constants.O_NOFOLLOW ?? 0);
/** A folder on the way, opened as such and not through a link. */
const FOLDER_FLAGS = constants.O_RDONLY | (constants.O_DIRECTORY ?? 0) | (constants.O_NOFOLLOW ?? 0);

/** How many links inside the folder one path may lead through. */
const MAX_LINKS = 8;

/** What one walk down a path met: what it opened, or a link at the name with that index. */
type Walked = Opened | { kind: "link"; at: number };

const NONE: Opened = { kind: "none" };

/**
 * Opens a file of `folder` by its names, then checks what was opened: a
 * regular file (or a folder) by the descriptor's own status, inside the
 * folder by the descriptor's own path. No link is followed by the opening:
 * a link on the way is resolved here, and only one that leads to a place
 * inside the folder is walked, from the folder again; a link swapped in
 * meanwhile is met as a link once more, so nothing outside is ever opened,
 * let alone read. FIFOs, devices and sockets are refused.
 */
export async function openInside(folder: string, names: string[]): Promise<Opened> {
  let root: string;
  try {
    root = await realpath(folder);
  } catch {
    return NONE;
  }
  for (let links = 0; links <= MAX_LINKS; links++) {
    const walked = await walk(root, names);
    if (walked.kind !== "link") return walked;
    let real: string;
    try {
      real = await realpath(join(root, ...names.slice(0, walked.at + 1)));
    } catch {
      return NONE;
    }
    if (!isInside(root, real)) return NONE;
    names = [...relative(root, real).split(sep).filter(Boolean), ...names.slice(walked.at + 1)];
  }
  return NONE;
}

/** Whether this system has /proc/self/fd to open names in opened folders (asked once). */
let descriptorFolder: Promise<boolean> | undefined;

/** Whether an error of opening says the name is a link that was not followed. */
const isLink = (error: unknown) => (error as NodeJS.ErrnoException).code === "ELOOP";

/**
 * One walk down `names` from `root`. On Linux each folder is opened on its
 * own and the next name is opened in it through the process's descriptor
 * folder (/proc/self/fd), so no link anywhere on the path is followed;
 * elsewhere the path is opened whole, its last name not followed, and the
 * check of the opened file decides.
 */
async function walk(root: string, names: string[]): Promise<Walked> {
  if (names.length === 0) return { kind: "folder" };
  descriptorFolder ??=
    process.platform === "linux"
      ? access("/proc/self/fd").then(
          () => true,
          () => false,
        )
      : Promise.resolve(false);
  if (!(await descriptorFolder)) return openLast(root, join(root, ...names), names.length - 1);
  let folder: FileHandle;
  try {
    folder = await open(root, FOLDER_FLAGS);
  } catch {
    return NONE;
  }
  try {
    for (let at = 0; at < names.length - 1; at++) {
      let next: FileHandle;
      try {
        next = await open(`/proc/self/fd/${folder.fd}/${names[at]}`, FOLDER_FLAGS);
      } catch (error) {
        if (isLink(error)) return { kind: "link", at };
        // A link to a file is refused as not a folder: tell it from a file.
        const entry = await lstat(`/proc/self/fd/${folder.fd}/${names[at]}`).catch(() => undefined);
        return entry?.isSymbolicLink() ? { kind: "link", at } : NONE;
      }
      await folder.close();
      folder = next;
    }
    return await openLast(root, `/proc/self/fd/${folder.fd}/${names.at(-1)}`, names.length - 1);
  } finally {
    await folder.close().catch(() => undefined);
  }
}

/** Opens the last name of a path (a link there is reported, not followed) and checks what was opened. */
async function openLast(root: string, path: string, at: number): Promise<Walked> {
  let handle: FileHandle;
  try {
    handle = await open(path, OPEN_FLAGS);
  } catch (error) {
    if (isLink(error)) return { kind: "link", at };
    // Where a folder cannot be opened as a file (Windows), it is judged by its real path.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "EISDIR" && code !== "EPERM" && code !== "EACCES") return NONE;
    try {
      const real = await realpath(path);
      return isInside(root, real) && (await stat(real)).isDirectory() ? { kind: "folder" } : NONE;
    } catch {
      return NONE;
    }
  }
  return checked(root, path, handle);
}

/** The opened file or folder when it is one and lies inside `root`, else nothing (and it is closed). */
async function checked(root: string, path: string, handle: FileHandle): Promise<Opened> {
  let kept = false;
  try {
    const status = await handle.stat({ bigint: true });
    if (!status.isFile() && !status.isDirectory()) return NONE;
    if (!(await openedInside(root, path, handle, status))) return NONE;
    if (status.isDirectory()) return { kind: "folder" };
    kept = true;
    return { kind: "file", handle, size: Number(status.size) };
  } finally {
    if (!kept) await handle.close();
  }
}

/**
 * Whether the file behind `handle` lies inside `root`. On Linux the kernel
 * names the opened file itself; elsewhere the name's real path must be inside
 * and lead to the very file that was opened (same device and node).
 */
async function openedInside(root: string, path: string, handle: FileHandle, opened: BigIntStats): Promise<boolean> {
  if (process.platform === "linux") {
    try {
      return isInside(root, await readlink(`/proc/self/fd/${handle.fd}`));
    } catch {
      // No /proc: the check below.
    }
  }
  try {
    const real = await realpath(path);
    if (!isInside(root, real)) return false;
    const there = await stat(real, { bigint: true });
    return there.dev === opened.dev && there.ino === opened.ino;
  } catch {
    return false;
  }
}

/** One answer to a request for a file of a folder. */
export type FileAnswer = {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  /** Set when the path names a folder (answered 404 here; a web server may send the browser on). */
  folder?: true;
};

/**
 * The headers of every answer: the page's policy (by default the one of a
 * page without inline code), no type guessing, no stale copies.
 */
export function commonHeaders(policy = contentSecurityPolicy("")): Record<string, string> {
  return {
    "Content-Security-Policy": policy,
    "X-Content-Type-Options": "nosniff",
    "Cache-Control": "no-cache",
  };
}

/** What is answered when there is no file: 404, with the policy like every other answer. */
export function notFound(): FileAnswer {
  return {
    status: 404,
    headers: { ...commonHeaders(), "Content-Type": "text/plain; charset=utf-8" },
    body: Buffer.from("Not found"),
  };
}

/** The answer to a method other than GET and HEAD (405), or undefined for those two. */
export function refusedMethod(method: string): FileAnswer | undefined {
  if (method === "GET" || method === "HEAD") return undefined;
  return { status: 405, headers: { ...commonHeaders(), Allow: "GET, HEAD" }, body: Buffer.alloc(0) };
}

/** Reads `length` bytes from `position` of an opened file (fewer if it has shrunk since). */
async function readFrom(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  let done = 0;
  while (done < length) {
    const { bytesRead } = await handle.read(buffer, done, length - done, position + done);
    if (bytesRead === 0) break;
    done += bytesRead;
  }
  return buffer.subarray(0, done);
}

/**
 * The answer to one request for the file of `folder` that a decoded address
 * path names: the whole file with its type, a byte range of it when asked for
 * (audio seeking), 416 for a range outside it, 405 for methods other than GET
 * and HEAD, 404 for everything else. Every answer carries the page's
 * Content-Security-Policy: a page with the hashes of its own inline script
 * and styles, any other file (a worker's script above all, which takes its
 * policy from its own answer) the same policy without them.
 */
export async function answerFile(folder: string, path: string, request: { method: string; range?: string }): Promise<FileAnswer> {
  const refused = refusedMethod(request.method);
  if (refused) return refused;
  const names = pathNames(path);
  if (!names) return notFound();
  const opened = await openInside(folder, names);
  if (opened.kind === "folder") return { ...notFound(), folder: true };
  if (opened.kind === "none") return notFound();
  const { handle, size } = opened;
  try {
    const type = mimeType(names.at(-1) ?? "");
    const page = type.startsWith("text/html") ? (await readFrom(handle, 0, size)).toString("utf8") : "";
    const headers: Record<string, string> = {
      ...commonHeaders(contentSecurityPolicy(page)),
      "Content-Type": type,
      "Accept-Ranges": "bytes",
    };
    const range = request.range ? parseRange(request.range, size) : undefined;
    if (range === null) {
      return { status: 416, headers: { ...headers, "Content-Range": `bytes */${size}` }, body: Buffer.alloc(0) };
    }
    const [start, end] = range ?? [0, size - 1];
    const wanted = Math.max(0, end - start + 1);
    const body = request.method === "HEAD" ? Buffer.alloc(0) : await readFrom(handle, start, wanted);
    // What was read: a file that shrank since it was opened is sent as it is now.
    const length = request.method === "HEAD" ? wanted : body.length;
    headers["Content-Length"] = String(length);
    if (range) headers["Content-Range"] = `bytes ${start}-${start + length - 1}/${size}`;
    return { status: range ? 206 : 200, headers, body };
  } finally {
    await handle.close();
  }
}

export type AppResponse = {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
};

/**
 * The answer to one request of the game page for an address of the app
 * origin, from the built folder `root`; an address of another origin, or one
 * whose path cannot be decoded, is answered 404.
 */
export async function answerAppRequest(root: string, request: { url: string; method: string; headers: Record<string, string> }): Promise<AppResponse> {
  const range = Object.entries(request.headers).find(([name]) => name.toLowerCase() === "range")?.[1];
  const path = appPath(request.url);
  const answer = refusedMethod(request.method) ?? (path === undefined ? notFound() : await answerFile(root, path, { method: request.method, range }));
  return {
    status: answer.status,
    headers: Object.entries(answer.headers).map(([name, value]) => ({ name, value })),
    body: answer.body,
  };
}

/** Whether `address` is one of the app origin, which the shell answers from the built folder. */
export function isAppAddress(address: string): boolean {
  return address.startsWith(`${APP_ORIGIN}/`);
}

/** What DevTools' `Fetch.fulfillRequest` takes besides the request's id. */
export type Fulfilment = { responseCode: number; responseHeaders: { name: string; value: string }[]; body: string };

/**
 * The answer to a request of the game window that the shell holds, as the
 * browser takes it: the status, the file's headers and then `extraHeaders`,
 * and the body in base64.
 */
export async function fulfilment(
  root: string,
  request: { url: string; method: string; headers: Record<string, string> },
  extraHeaders: { name: string; value: string }[] = [],
): Promise<Fulfilment> {
  const response = await answerAppRequest(root, request);
  return {
    responseCode: response.status,
    responseHeaders: [...response.headers, ...extraHeaders],
    body: response.body.toString("base64"),
  };
}

/** The decoded path of an address of the app origin, or undefined. */
function appPath(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.origin !== APP_ORIGIN) return undefined;
  try {
    return decodeURIComponent(url.pathname);
  } catch {
    return undefined;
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
  if (first === "" && last === "") return undefined;
  if (first === "") {
    const suffix = Number(last);
    if (suffix === 0) return null;
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(first);
  if (start >= size) return null;
  const end = last === "" ? size - 1 : Math.min(Number(last), size - 1);
  if (end < start) return null;
  return [start, end];
}
