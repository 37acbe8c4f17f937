// The real shell under a private X server, on a stand-in page that starts a
// worker from the game's origin and reads back the policy each answer came
// with: the worker runs under the policy of its own script's answer, so no
// eval, new Function or data: import, and no answer comes without a policy.
// The page writes what it found in its title, read from the window.

import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { POLICY_PROBE_WORKER, REFUSED_UNDER_POLICY } from "../fixtures/policyProbe.ts";
import { onPath, runShell, type ShellRun, startXServer, waitFor, windowsTitled, windowTitle, type XServer } from "./x11.ts";

const missing = ["Xvfb", "xdotool", "xprop"].filter((program) => !onPath(program));
if (missing.length > 0) console.warn(`Skipping the worker-policy test: ${missing.join(", ")} not installed (apt: xvfb xdotool x11-utils).`);

/** The files the stand-in page asks for, and how: each answer's policy is read back. */
const ASKED = ["index.html", "probe.js", "probe-worker.js", "picture.png", "nothing.js"];

const PAGE = `<!doctype html>
<html lang="pt"><head><meta charset="utf-8"><title>Quillomar</title>
<style>html, body { margin: 0; background: #000; }</style></head>
<body><script src="probe.js"></script></body></html>`;

// Each policy as "page" (with the hashes of the page's inline code), "plain", "none" or "weak".
const PROBE_PAGE = `
const kind = (policy) => policy === null ? "none" : !policy.startsWith("default-src 'none'; script-src 'self'") || /unsafe/.test(policy) ? "weak" : /sha256-/.test(policy) ? "page" : "plain";
const asked = ${JSON.stringify(ASKED)};
Promise.all(asked.map((name) => fetch(name).then((r) => name + ":" + r.status + ":" + kind(r.headers.get("content-security-policy")))))
  .then((answers) => new Promise((done) => {
    const worker = new Worker("probe-worker.js");
    worker.onmessage = (event) => done([answers, event.data]);
    worker.onerror = () => done([answers, { failed: true }]);
  }))
  .then(([answers, report]) => { document.title = "policy " + btoa(JSON.stringify({ answers, report })); });
`;

let server: XServer;
let app: string;
let run: ShellRun | undefined;

beforeAll(async () => {
  if (missing.length > 0) return;
  app = mkdtempSync(join(tmpdir(), "quillomar-worker-policy-"));
  writeFileSync(join(app, "index.html"), PAGE);
  writeFileSync(join(app, "probe.js"), PROBE_PAGE);
  writeFileSync(join(app, "probe-worker.js"), POLICY_PROBE_WORKER);
  writeFileSync(join(app, "picture.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await startXServer(false);
}, 60000);
afterAll(async () => {
  await run?.cleanup();
  await server?.close();
  if (app) rmSync(app, { recursive: true, force: true });
}, 30000);

describe.skipIf(missing.length > 0)("a worker in the game window", () => {
  it("runs under the policy of its own script, and every answer of the shell carries the policy", async () => {
    run = runShell(server, { QUILLOMAR_APP_DIR: app });
    const windowId = await waitFor("the page to write its findings in its title", () => windowsTitled(server, "policy .*")[0], 30000);
    const found = JSON.parse(Buffer.from(windowTitle(server, windowId).slice("policy ".length), "base64").toString("utf8"));
    expect(found.report).toEqual(REFUSED_UNDER_POLICY);
    expect(found.answers).toEqual(["index.html:200:page", "probe.js:200:plain", "probe-worker.js:200:plain", "picture.png:200:plain", "nothing.js:404:plain"]);
  }, 60000);
});
