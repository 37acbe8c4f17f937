// A small static server for a built page, bound to 127.0.0.1 on a free port,
// serving only the files inside its folder: the browser tests and the
// benchmark open the page through it. It can serve the folder under a
// sub-path, as a school's web server serves the game from a folder of its own.
//
// A file is answered only when its real path (links followed) lies inside
// the folder's real path; an address that cannot be decoded, or that holds a
// NUL or a backslash, is answered with 400.

import { createReadStream, realpathSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { extname, isAbsolute, relative, resolve, sep } from "node:path";

export const MIME_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".woff2": "font/woff2",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".css": "text/css; charset=utf-8",
};

export interface Served {
  /** The address of the served folder (with the sub-path, when one is given). */
  url: string;
  close(): Promise<void>;
}

/** Whether `file` lies inside `folder` (both resolved), not merely beginning with its name. */
export function isInside(folder: string, file: string): boolean {
  const path = relative(folder, file);
  return path !== ".." && !path.startsWith(`..${sep}`) && !isAbsolute(path);
}

/** The folder's file that an address's path names, or an HTTP status that answers it instead. */
export function fileForPath(folder: string, base: string, rawPath: string): { file: string } | { status: number; location?: string } {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return { status: 400 };
  }
  if (path.includes("\0") || path.includes("\\")) return { status: 400 };
  if (`${path}/` === base) return { status: 301, location: base };
  if (!path.startsWith(base)) return { status: 404 };
  const file = resolve(folder, `.${sep}${path.slice(base.length)}`);
  if (!isInside(folder, file)) return { status: 404 };
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return { status: 404 };
  }
  if (!isInside(folder, real)) return { status: 404 };
  if (statSync(real).isDirectory()) {
    // One slash between names, so that the new address can never read as another host's ("//host/").
    if (!path.endsWith("/")) return { status: 301, location: `/${rawPath.split("/").filter(Boolean).join("/")}/` };
    return fileForPath(folder, base, `${rawPath}index.html`);
  }
  return { file: real };
}

/**
 * Serves a folder; `pages` adds HTML pages of its own at given paths from the
 * server's root (e.g. "/blank.html"); `base` is the sub-path the folder is
 * served under (e.g. "/escola/jogos/quillomar/").
 */
export async function serveFolder(dir: string, pages: Record<string, string> = {}, base = "/"): Promise<Served> {
  const mount = `/${base.split("/").filter(Boolean).join("/")}/`.replace("//", "/");
  const folder = realpathSync(dir);

  const answer = (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    let rawPath: string;
    try {
      rawPath = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    const page = pages[rawPath];
    if (page !== undefined) {
      res.writeHead(200, { "Content-Type": MIME_TYPES[".html"], "Content-Length": Buffer.byteLength(page) });
      res.end(req.method === "HEAD" ? undefined : page);
      return;
    }
    const found = fileForPath(folder, mount, rawPath);
    if ("status" in found) {
      res.writeHead(found.status, found.location ? { Location: found.location } : {}).end();
      return;
    }
    let size: number;
    try {
      size = statSync(found.file).size;
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": MIME_TYPES[extname(found.file)] ?? "application/octet-stream", "Content-Length": size });
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    createReadStream(found.file)
      .on("error", () => res.destroy())
      .pipe(res);
  };

  const server = createServer((req, res) => {
    try {
      answer(req, res);
    } catch {
      // Whatever went wrong with one address, the server goes on answering.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}${mount}`,
    close: () =>
      new Promise((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}
