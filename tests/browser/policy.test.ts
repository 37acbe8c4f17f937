// The page's security policy on every answer, as each of the game's servers
// sends the built page: the desktop shell's answering under its own origin
// (fed to the browser the way the shell feeds it, request by request), the
// tests' web server, and Vite's preview. A worker takes its policy from its
// own script's answer, not from the page's: one started from the game's
// origin may not run eval, new Function or a data: import.

import { readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerAppRequest, APP_INDEX_URL, APP_ORIGIN, contentSecurityPolicy } from "../../shell/desktop/appfiles.ts";
import { serveFolder } from "../../tools/serveFolder.ts";
import { POLICY_PROBE_WORKER, REFUSED_UNDER_POLICY } from "../fixtures/policyProbe.ts";
import { buildPage, launchBrowser, ROOT, type Served, waitForGame } from "./harness.ts";

let dir: string;
let browser: Browser;
let served: Served;
let previewed: PreviewServer;

beforeAll(async () => {
  dir = await buildPage();
  writeFileSync(join(dir, "probe-worker.js"), POLICY_PROBE_WORKER);
  [browser, served, previewed] = await Promise.all([
    launchBrowser(),
    serveFolder(dir),
    preview({
      configFile: join(ROOT, "vite.config.ts"),
      base: "/quillomar/",
      logLevel: "error",
      build: { outDir: dir },
      preview: { host: "127.0.0.1", port: 0, open: false },
    }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await served?.close();
  await previewed?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The shell's answering of its origin, in the browser's path the way the shell puts it there. */
async function asTheShell(context: BrowserContext) {
  await context.route("**/*", async (route) => {
    const request = route.request();
    if (!request.url().startsWith(`${APP_ORIGIN}/`)) return route.abort("blockedbyclient");
    const answer = await answerAppRequest(dir, { url: request.url(), method: request.method(), headers: await request.allHeaders() });
    await route.fulfill({ status: answer.status, headers: Object.fromEntries(answer.headers.map((h) => [h.name, h.value])), body: answer.body });
  });
}

const servings: [string, () => string, (context: BrowserContext) => Promise<void>][] = [
  ["the desktop shell", () => APP_INDEX_URL, asTheShell],
  ["the tests' web server", () => `${served.url}index.html`, async () => {}],
  ["the preview server", () => `${previewed.resolvedUrls?.local[0]}index.html`, async () => {}],
];

describe.each(servings)("the built page from %s", (_who, address, prepare) => {
  it("comes with the policy on every answer, and a worker from its origin runs no eval, new Function or data: import", async () => {
    const context = await browser.newContext();
    await prepare(context);
    const page = await context.newPage();
    const answers: { url: string; policy: string | null }[] = [];
    page.on("response", async (response) => {
      answers.push({ url: response.url(), policy: await response.headerValue("content-security-policy") });
    });
    try {
      await page.goto(address());
      await waitForGame(page);
      const report = await page.evaluate(
        () =>
          new Promise((done, fail) => {
            const worker = new Worker(new URL("probe-worker.js", location.href));
            worker.onmessage = (event) => done(event.data);
            worker.onerror = (event) => fail(new Error(`the worker did not start: ${event.message}`));
          }),
      );
      expect(report).toEqual(REFUSED_UNDER_POLICY);

      // The page, its code, its document, its pictures and fonts, the worker: each with a policy.
      const html = readFileSync(join(dir, "index.html"), "utf8");
      const names = answers.map((a) => new URL(a.url).pathname.split("/").at(-1));
      expect(names).toEqual(expect.arrayContaining(["index.html", "game.json", "probe-worker.js"]));
      expect(answers.length).toBeGreaterThan(20);
      for (const { url, policy } of answers) {
        expect(policy, url).toMatch(/^default-src 'none'; script-src 'self'/);
        expect(policy, url).not.toMatch(/unsafe|data:.*script|script-src[^;]*data:/);
      }
      expect(answers.find((a) => a.url.endsWith("/index.html"))?.policy).toBe(contentSecurityPolicy(html));
    } finally {
      await context.close();
    }
  });
});
