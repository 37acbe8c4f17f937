// The test and benchmark file server against crafted addresses, sent as raw
// bytes so that no client tidies them first.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Served, serveFolder } from "./serveFolder.ts";

/**
 * Made while the module loads, so the folder tree is complete before any beforeAll starts a server
 * on it. mkdtempSync adds a random ending, which keeps parallel runs apart.
 */
const scratch = mkdtempSync(join(tmpdir(), "quillomar-serve-"));
const site = join(scratch, "site");
// A sibling whose name begins with the served folder's name, and a file beside both.
mkdirSync(join(scratch, "site-secret"));
// The words secret and outside are what the row test searches refused answers for. Keep them in
// these files, or a leak would go unnoticed.
writeFileSync(join(scratch, "site-secret", "key.txt"), "secret");
writeFileSync(join(scratch, "outside.txt"), "outside");
mkdirSync(join(site, "sub"), { recursive: true });
writeFileSync(join(site, "index.html"), "<p>index</p>");
writeFileSync(join(site, "a.txt"), "a");
// A legal name that a plain check for a leading ".." would wrongly refuse.
writeFileSync(join(site, "..dots.txt"), "dots");
writeFileSync(join(site, "sub", "index.html"), "<p>sub</p>");
writeFileSync(join(site, "sub", "b.json"), "{}");
// By its path the link lies inside the served folder; only following it shows that the target is
// outside.
symlinkSync(join(scratch, "outside.txt"), join(site, "out.txt"));
// Registered outside both describe blocks, so it runs after the two servers have closed.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

interface Answer {
  status: number;
  location?: string;
  type?: string;
  body: string;
}

/** Sends one request line exactly as written and reads the whole answer. */
function request(url: string, target: string, method = "GET"): Promise<Answer> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const socket = connect(Number(port), hostname, () => {
      // latin1 sends each character as one byte, so the raw NUL and the backslashes go out as
      // written. Connection: close asks the server to end the socket, and the promise settles only
      // on that end.
      socket.write(`${method} ${target} HTTP/1.1\r\nHost: ${hostname}\r\nConnection: close\r\n\r\n`, "latin1");
    });
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    socket.on("error", fail);
    socket.on("end", () => {
      const text = Buffer.concat(chunks).toString("latin1");
      // The first blank line ends the headers. The remaining parts are joined again below, so a
      // body with blank lines of its own survives.
      const [head, ...rest] = text.split("\r\n\r\n");
      // The m flag anchors the pattern to a single header line and i ignores case. The dot does
      // not match a carriage return, so the value comes out without one.
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, "im").exec(head)?.[1];
      // An answer without a status line gives NaN, which equals no expected status.
      done({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1]), location: header("Location"), type: header("Content-Type"), body: rest.join("\r\n\r\n") });
    });
  });
}

type Row = [what: string, target: string, status: number, more?: Partial<Answer> & { method?: string }];

describe("the file server at the root", () => {
  let served: Served;
  beforeAll(async () => {
    served = await serveFolder(site, { "/blank.html": "<p>blank</p>" });
  });
  afterAll(() => served.close());

  // A raw backslash counts as a slash and ends in 200 or 404, while an encoded one is refused with
  // 400. The site-secret rows catch a check that compares only the beginning of the path, since
  // that name starts with site.
  const rows: Row[] = [
    ["the folder's page", "/", 200, { body: "<p>index</p>", type: "text/html; charset=utf-8" }],
    ["a file", "/a.txt", 200, { body: "a" }],
    ["a page of its own", "/blank.html", 200, { body: "<p>blank</p>" }],
    ["a file whose name begins with two dots", "/..dots.txt", 200, { body: "dots" }],
    ["a sub-folder without its slash", "/sub", 301, { location: "/sub/" }],
    ["a sub-folder's page", "/sub/", 200, { body: "<p>sub</p>" }],
    ["a sub-folder behind doubled slashes, sent on to its own address only", "/.//sub", 301, { location: "/sub/" }],
    ["a raw backslash, which the address parser turns into a slash", "/sub\\b.json", 200, { body: "{}" }],
    ["a file that is not there", "/nothing.txt", 404],
    ["dot-dot in the raw address, taken out by the parser", "/../site-secret/key.txt", 404],
    ["encoded dot-dot into the sibling folder that shares the name's start", "/..%2fsite-secret/key.txt", 404],
    ["encoded dots and slashes", "/%2e%2e%2fsite-secret%2fkey.txt", 404],
    ["encoded dot-dot far up", "/..%2f..%2f..%2f..%2fetc%2fpasswd", 404],
    ["raw backslashes climbing out", "/..\\site-secret\\key.txt", 404],
    ["a link inside the folder to a file outside it", "/out.txt", 404],
    ["a lone percent sign", "/%", 400],
    ["a percent sign with no hex digits", "/a%zz.txt", 400],
    ["a cut-off UTF-8 sequence", "/%E0%A4%A", 400],
    ["an encoded NUL", "/a.txt%00", 400],
    ["a raw NUL", "/a.txt\0", 400],
    ["encoded backslashes", "/..%5csite-secret%5ckey.txt", 400],
    ["a method that changes things", "/a.txt", 405, { method: "POST" }],
    ["a head request", "/a.txt", 200, { method: "HEAD", body: "" }],
  ];

  it.each(rows)("%s: %j answers %i", async (_what, target, status, more = {}) => {
    // method belongs to the request, so it is taken out before the rest is compared with the
    // answer. Left undefined, it falls back to GET.
    const { method, ...expected } = more;
    const answer = await request(served.url, target, method);
    expect(answer).toMatchObject({ status, ...expected });
    // Also fails when a refusal merely repeats an address containing site-secret.
    if (status !== 200) expect(answer.body).not.toMatch(/secret|outside/);
  });

  it("goes on answering after every crafted address", async () => {
    // Uses the same server as the rows above and comes after them, so a crash caused by one of
    // them shows here.
    expect(await request(served.url, "/a.txt")).toMatchObject({ status: 200, body: "a" });
  });
});

describe("the file server under a sub-path", () => {
  // Begins and ends with a slash; the rows append file names to it directly.
  const base = "/escola/jogos/quillomar/";
  let served: Served;
  beforeAll(async () => {
    served = await serveFolder(site, {}, base);
  });
  afterAll(() => served.close());

  it("gives the folder's address with the sub-path", () => {
    expect(new URL(served.url).pathname).toBe(base);
  });

  const rows: Row[] = [
    ["the folder's page", base, 200, { body: "<p>index</p>" }],
    ["the sub-path without its slash", "/escola/jogos/quillomar", 301, { location: base }],
    ["a file", `${base}a.txt`, 200, { body: "a" }],
    ["a file outside the sub-path", "/a.txt", 404],
    ["a neighbouring sub-path", "/escola/jogos/quillomar-2/a.txt", 404],
    ["encoded dot-dot out of the folder", `${base}..%2fsite-secret/key.txt`, 404],
    ["a lone percent sign", `${base}%`, 400],
  ];

  // No row here sets a method, so the extras can be compared with the answer whole.
  it.each(rows)("%s: %j answers %i", async (_what, target, status, more = {}) => {
    expect(await request(served.url, target)).toMatchObject({ status, ...more });
  });
});
