// The pieces that keep the game window to itself and off the network, tested
// without a display: which addresses the shell hands to the system's browser
// and when, the scripts it puts in the page, and the browser's switches.

import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";

import { browserArgs } from "../../shell/desktop/browser.ts";
import { activationOf, linkReportOf, linksWorldSource, OpenGate, pageWorldSource } from "../../shell/desktop/links.ts";
import { OFFLINE_FEATURES } from "../../shell/desktop/offline.ts";

/**
 * The gate gets this name when it is built and refuses web addresses on it, whatever their port or
 * letter case. No real site can have it, since the .invalid ending is reserved.
 */
const OWN_HOST = "quillomar.invalid";

/** A gate on a clock the test moves. */
function gate() {
  // Time stands still until later() adds to it, so the spacing between openings is tested without
  // real waiting.
  let now = 10_000;
  const open = new OpenGate(OWN_HOST, () => now);
  return { open, later: (ms: number) => (now += ms) };
}

describe("the addresses a click may hand to the system browser", () => {
  // The right side is the address as a URL parser writes it: outer spaces trimmed, scheme and host
  // in lower case, the rest percent-encoded as UTF-8, so "ç" becomes %C3%A7.
  it.each([
    ["https://example.org/a?b=1", "https://example.org/a?b=1"],
    ["http://example.org", "http://example.org/"],
    ["HTTPS://Example.org/x y", "https://example.org/x%20y"],
    ["  https://example.org/espaço  ", "https://example.org/espa%C3%A7o"],
    ["http://127.0.0.1:8080/", "http://127.0.0.1:8080/"],
  ])("%j goes out as %j", (address, handed) => {
    // Each row gets a gate of its own, so press 1 is unused and no earlier opening counts against
    // it.
    expect(gate().open.decide(address, { presses: 1, active: true })).toEqual({ open: handed });
  });

  // The reason "not an absolute" covers relative addresses and also absolute ones whose scheme is
  // neither http nor https.
  it.each([
    ["relativo/pagina.html", "not an absolute"],
    ["/index.html", "not an absolute"],
    ["//example.org/sem-esquema", "not an absolute"],
    ["?x=1", "not an absolute"],
    ["", "not an absolute"],
    ["mailto:a@example.org", "not an absolute"],
    ["javascript:alert(1)", "not an absolute"],
    ["data:text/html,<b>x</b>", "not an absolute"],
    ["file:///etc/passwd", "not an absolute"],
    ["about:blank", "not an absolute"],
    ["quillomar-test://abrir", "not an absolute"],
    ["ftp://example.org/", "not an absolute"],
    ["https://quillomar.invalid/index.html", "the game's own"],
    ["http://QUILLOMAR.invalid:8080/x", "the game's own"],
  ])("%j is refused (%s)", (address, why) => {
    const decision = gate().open.decide(address, { presses: 1, active: true });
    expect(decision).toEqual({ refuse: expect.stringContaining(why) });
  });

  it("refuses an address of 9000 characters", () => {
    expect(gate().open.decide(`https://example.org/${"a".repeat(9000)}`, { presses: 1, active: true })).toEqual({ refuse: "too long" });
  });

  it("needs a press of the player that no earlier address used, the page still active, and a second since the last", () => {
    const { open, later } = gate();
    const address = "https://example.org/";
    // Each row holds a label, the page's answer, the milliseconds to add before asking, and the
    // expected outcome. The rows share one gate, so their order matters. Press 3 opens at 10,000;
    // press 4 is refused at 10,500, press 3 again at 12,000, and then press 4 opens at 12,000. A
    // refusal therefore does not use up a press.
    const steps: [string, { presses: number; active: boolean } | undefined, number, string][] = [
      ["no answer from the page", undefined, 0, "refuse"],
      ["no press yet", { presses: 0, active: false }, 0, "refuse"],
      ["presses, the activation gone", { presses: 3, active: false }, 0, "refuse"],
      ["a fresh press", { presses: 3, active: true }, 0, "open"],
      ["a new press within the second", { presses: 4, active: true }, 500, "refuse"],
      ["the used press again, later", { presses: 3, active: true }, 1500, "refuse"],
      ["the new press, the second past", { presses: 4, active: true }, 0, "open"],
    ];
    const seen = steps.map(([what, activation, wait]) => {
      later(wait);
      return [what, Object.keys(open.decide(address, activation))[0]];
    });
    expect(seen).toEqual(steps.map(([what, , , expected]) => [what, expected]));
    // A new document counts its presses from nothing again.
    later(1000);
    // Press 4 was the last one used, so a count of 1 passes only because the new document starts
    // the count afresh.
    open.newDocument();
    expect(open.decide(address, { presses: 1, active: true })).toEqual({ open: address });
  });

  // A count must be a whole number, not negative, and the flag a real boolean. Anything else reads
  // as undefined, which the gate refuses as no answer.
  it.each([
    [
      { presses: 2, active: true },
      { presses: 2, active: true },
    ],
    [{ presses: 2, active: "yes" }, undefined],
    [{ presses: -1, active: true }, undefined],
    [{ presses: 1.5, active: true }, undefined],
    [{ active: true }, undefined],
    [null, undefined],
    ["presses", undefined],
  ])("reads %j from the links world as %j", (value, read) => {
    expect(activationOf(value)).toEqual(read);
  });

  // The payload is JSON text. Text that does not parse gives undefined instead of throwing.
  it.each([
    ['{"how":"a link","address":"https://example.org/"}', { how: "a link", address: "https://example.org/" }],
    ['{"how":"a link","address":5}', undefined],
    ["https://example.org/", undefined],
    ['{"address":"https://example.org/"}', undefined],
  ])("reads the links world's report %j as %j", (payload, report) => {
    expect(linkReportOf(payload)).toEqual(report);
  });
});

describe("the scripts the shell puts in the page", () => {
  it("are valid scripts", () => {
    // The Function constructor only parses the source; nothing runs, so no page globals are
    // needed.
    expect(() => new Function(pageWorldSource())).not.toThrow();
    expect(() => new Function(linksWorldSource())).not.toThrow();
  });

  it("in the page's world: no WebRTC, and window.open hands its address to the binding, opens nothing and cannot be put back", () => {
    const sent: unknown[] = [];
    class Element {
      attachShadow(init: { mode: string }) {
        return init;
      }
    }
    const page = {
      RTCPeerConnection: class {},
      webkitRTCPeerConnection: class {},
      RTCDataChannel: class {},
      RTCIceCandidate: class {},
      WebSocket: class {},
      Element,
      quillomarOpen: (payload: unknown) => sent.push(payload),
      open: () => "a window",
    };
    // The spread makes a copy, so page keeps the original values to compare with after the script
    // has changed the context.
    const context = { ...page, globalThis: undefined as unknown };
    context.globalThis = context;
    runInNewContext(pageWorldSource(), context);
    const after = context as unknown as Record<string, unknown>;
    expect(Object.keys(after).filter((name) => /RTC/.test(name))).toEqual([]);
    expect(after.WebSocket).toBe(page.WebSocket);
    // The binding is gone from the global object, yet open still delivers to it, so the script
    // must hold its own reference.
    expect("quillomarOpen" in after).toBe(false);
    const open = after.open as (address?: unknown) => unknown;
    expect(open("https://example.org/janela")).toBeNull();
    expect(open({ toString: () => "relativo" })).toBeNull();
    // A call without an address also returns null but sends nothing, hence two entries in sent
    // after three calls.
    expect(open()).toBeNull();
    expect(sent).toEqual(["https://example.org/janela", "relativo"]);
    // Strict mode matters here: in sloppy code, assigning to a read-only property fails silently.
    expect(() => runInNewContext('"use strict"; globalThis.open = () => 1;', context)).toThrow();
    // Shadow roots are open, whatever the page asks.
    expect(new Element().attachShadow({ mode: "closed" })).toEqual({ mode: "open" });
  });
});

describe("the browser's switches", () => {
  it("resolve no name, send every connection to a proxy that does not resolve, loopback included, in one feature list", () => {
    const args = browserArgs({ profileDir: "/tmp/p", startUrl: "data:,", width: 1920, height: 1080, asRoot: false });
    expect(args).toContain("--host-resolver-rules=MAP * ^NOTFOUND");
    expect(args.find((a) => a.startsWith("--proxy-server="))).toMatch(/^--proxy-server=http:\/\/[a-z-]+\.invalid:\d+$/);
    // Chromium skips the proxy for loopback addresses by default; this entry takes that exception
    // away.
    expect(args).toContain("--proxy-bypass-list=<-loopback>");
    expect(args).toEqual(expect.arrayContaining(["--disable-background-networking", "--disable-component-update", "--no-pings"]));
    // The browser reads only the last --disable-features.
    const features = args.filter((a) => a.startsWith("--disable-features="));
    expect(features).toHaveLength(1);
    // Other features may stand in the list as well; only a missing offline one fails.
    expect(features[0].slice("--disable-features=".length).split(",")).toEqual(expect.arrayContaining(OFFLINE_FEATURES));
  });
});
