// A small static server for a built page, bound to 127.0.0.1 on a free port,
// serving only the files inside its folder: the browser tests and the
// benchmark open the page through it. It can serve the folder under a
// sub-path, as a school's web server serves the game from a folder of its own.
//
// The files are answered as the desktop shell answers them (the same checks
// of what was opened, the same types and the same security policy on every
// answer); an address that cannot be decoded, or that holds a NUL or a
// backslash, is answered with 400.

import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import { answerFile, commonHeaders, type FileAnswer, notFound, refusedMethod } from "../shell/desktop/appfiles.ts";

export interface Served {
  /** The address of the served folder (with the sub-path, when one is given). */
  url: string;
  close(): Promise<void>;
}

/**
 * The answer to an address's path: the folder's file, or a status of the
 * server's own (400, a 301 to a folder's address with its slash, 404 outside
 * the sub-path), with the policy like every other answer.
 */
export async function answerPath(folder: string, base: string, rawPath: string, request: { method: string; range?: string }): Promise<FileAnswer> {
  const own = (status: number, headers: Record<string, string> = {}): FileAnswer => ({
    status,
    headers: { ...commonHeaders(), ...headers },
    body: Buffer.alloc(0),
  });
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return own(400);
  }
  if (path.includes("\0") || path.includes("\\")) return own(400);
  if (`${path}/` === base) return own(301, { Location: base });
  if (!path.startsWith(base)) return notFound();
  const answer = await answerFile(folder, path.slice(base.length - 1), request);
  // One slash between names, so that the new address can never read as another host's ("//host/").
  if (answer.folder && !path.endsWith("/")) return own(301, { Location: `/${rawPath.split("/").filter(Boolean).join("/")}/` });
  return answer;
}

/**
 * Serves a folder; `pages` adds HTML pages of its own at given paths from the
 * server's root (e.g. "/blank.html"); `base` is the sub-path the folder is
 * served under (e.g. "/escola/jogos/quillomar/").
 */
export async function serveFolder(dir: string, pages: Record<string, string> = {}, base = "/"): Promise<Served> {
  const mount = `/${base.split("/").filter(Boolean).join("/")}/`.replace("//", "/");

  const answer = async (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? "GET";
    const refused = refusedMethod(method);
    if (refused) {
      res.writeHead(refused.status, refused.headers).end();
      return;
    }
    let rawPath: string;
    try {
      rawPath = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    } catch {
      res.writeHead(400, commonHeaders()).end();
      return;
    }
    const page = pages[rawPath];
    if (page !== undefined) {
      res.writeHead(200, { "Content-Type": "text/html; charset=utf-8", "Content-Length": Buffer.byteLength(page) });
      res.end(method === "HEAD" ? undefined : page);
      return;
    }
    const found = await answerPath(dir, mount, rawPath, { method, range: req.headers.range });
    res.writeHead(found.status, found.headers).end(method === "HEAD" ? undefined : found.body);
  };

  const server = createServer((req, res) => {
    answer(req, res).catch(() => {
      // Whatever went wrong with one address, the server goes on answering.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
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
