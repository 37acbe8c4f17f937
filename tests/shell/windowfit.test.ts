// Where the game window goes on the screen it opens on, from what the browser
// reports of it: the cases are windows as Chromium showed them under Xvfb,
// with and without openbox, and as a system that draws the frame into the
// window's bounds (Windows) shows them.

import { afterEach, describe, expect, it, vi } from "vitest";

import { fitWindow, LARGEST_SIDE, largestFit, PATIENCE_MS, placeWindow } from "../../shell/desktop/windowfit.ts";

const GAME = { width: 1920, height: 1080 };
const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe("the game window on its screen", () => {
  it.each([
    // openbox fitted the new window, frame (1, 1, 20, 5) and all, into the screen.
    ["openbox, 1366x768", { width: 1364, height: 743 }, box(1, 20, 1364, 743), box(0, 0, 1366, 768), box(22, 20, 1321, 743)],
    ["openbox, 1920x1080", { width: 1918, height: 1055 }, box(1, 20, 1918, 1055), box(0, 0, 1920, 1080), box(22, 20, 1876, 1055)],
    ["openbox, 2560x1440", { width: 1920, height: 1080 }, box(10, 20, 1920, 1080), box(0, 0, 2560, 1440), undefined],
    ["openbox with panels at the left and the top", { width: 1300, height: 716 }, box(65, 47, 1300, 716), box(64, 27, 1302, 741), box(78, 47, 1273, 716)],
    // No window manager: the window stands where the browser put it, frameless.
    ["no window manager, 1366x768", { width: 1920, height: 1080 }, box(10, 10, 1920, 1080), box(0, 0, 1366, 768), box(0, 0, 1365, 768)],
    // The browser keeps a window a pixel smaller than the screen each way, where it would be the screen's size.
    ["no window manager, 1920x1080", { width: 1919, height: 1079 }, box(10, 10, 1919, 1079), box(0, 0, 1920, 1080), box(0, 0, 1919, 1079)],
    ["no window manager, 2560x1440", { width: 1920, height: 1080 }, box(10, 10, 1920, 1080), box(0, 0, 2560, 1440), undefined],
    // The frame inside the bounds (16 by 39 pixels): the content area is corrected to the game's.
    ["frame in the bounds, room for the game", { width: 1904, height: 1041 }, box(100, 100, 1920, 1080), box(0, 0, 2560, 1400), box(100, 100, 1936, 1119)],
    ["frame in the bounds, a task bar below", { width: 1904, height: 1041 }, box(0, 0, 1920, 1080), box(0, 0, 1920, 1040), box(0, 0, 1796, 1040)],
    ["frame in the bounds, too low on the screen", { width: 1904, height: 1041 }, box(200, 300, 1920, 1080), box(0, 0, 2560, 1400), box(0, 0, 1936, 1119)],
  ])("%s", (_what, content, window, workArea, expected) => {
    expect(placeWindow({ wanted: GAME, requested: GAME, content, window, workArea })).toEqual(expected);
  });

  it("a window the system opened maximised gets the room it had maximised", () => {
    const seen = { wanted: GAME, requested: GAME, content: GAME, window: box(0, 27, 1920, 1080), workArea: box(0, 27, 1366, 741) };
    expect(placeWindow({ ...seen, maximised: { width: 1366, height: 705 } })).toEqual(box(0, 27, 1254, 705));
  });

  it("the largest area of the game shape: within a pixel of 16:9, inside the room, nothing larger fits", () => {
    const wrong: string[] = [];
    for (let roomWidth = 320; roomWidth <= 2600; roomWidth += 37) {
      for (let roomHeight = 180; roomHeight <= 1500; roomHeight += 29) {
        const { width, height } = largestFit(GAME, { width: roomWidth, height: roomHeight });
        const inside = width <= Math.min(roomWidth, 1920) && height <= Math.min(roomHeight, 1080);
        const shaped = Math.abs(width * 9 - height * 16) <= 9;
        const next = Math.round(((width + 1) * 9) / 16);
        const largest = width === 1920 || width + 1 > roomWidth || next > roomHeight;
        if (!inside || !shaped || !largest) wrong.push(`${roomWidth}x${roomHeight} -> ${width}x${height}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});

/** An answer that never comes. */
const never = () => new Promise(() => {});

/**
 * A stand-in for the browser: answers each command from `answers` (a value,
 * a promise that may never settle, or a function of how many times the
 * command was sent before) and records what it was sent. The window opened
 * at 1364x743 on a 1366x768 screen under openbox, as above.
 */
function browserStandIn(answers: Record<string, unknown> = {}) {
  const sent: { method: string; params: Record<string, unknown> }[] = [];
  const defaults: Record<string, unknown> = {
    "Page.getLayoutMetrics": { cssVisualViewport: { clientWidth: 1364, clientHeight: 743 } },
    "Runtime.evaluate": { result: { value: { left: 0, top: 0, width: 1366, height: 768 } } },
    "Browser.getWindowForTarget": { windowId: 7, bounds: { ...box(1, 20, 1364, 743), windowState: "normal" } },
    "Browser.getWindowBounds": { bounds: { ...box(22, 20, 1321, 743), windowState: "normal" } },
    "Browser.setWindowBounds": {},
  };
  return {
    sent,
    cdp: {
      async send(method: string, params: Record<string, unknown> = {}) {
        const before = sent.filter((s) => s.method === method).length;
        sent.push({ method, params });
        const answer = method in answers ? answers[method] : defaults[method];
        return typeof answer === "function" ? answer(before) : answer;
      },
    },
  };
}

const fitWith = (cdp: ReturnType<typeof browserStandIn>["cdp"], lines: string[] = [], patienceMs?: number) =>
  fitWindow({ cdp, sessionId: "s", targetId: "t", wanted: GAME, requested: GAME, patienceMs, debug: (l) => lines.push(l) });

const resized = (sent: ReturnType<typeof browserStandIn>["sent"]) => sent.filter((s) => s.method === "Browser.setWindowBounds").map((s) => s.params.bounds);

describe("fitting the window", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("sets the window the screen holds when the page answers", async () => {
    const { cdp, sent } = browserStandIn();
    const lines: string[] = [];
    await fitWith(cdp, lines);
    expect(resized(sent)).toEqual([box(22, 20, 1321, 743)]);
    expect(lines).toContain("window fitted");
  });

  // A page too busy to answer (a document still being read): each wait is
  // bounded, and then the window stays as it opened.
  it.each(["Page.getLayoutMetrics", "Runtime.evaluate", "Browser.getWindowForTarget"])(
    "gives up after %s goes unanswered for the patience, and keeps the window",
    async (silent) => {
      vi.useFakeTimers();
      const { cdp, sent } = browserStandIn({ [silent]: never });
      const lines: string[] = [];
      let done = false;
      const fitting = fitWith(cdp, lines).then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(PATIENCE_MS - 1);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      await fitting;
      expect(resized(sent)).toEqual([]);
      expect(lines.at(-1)).toBe(`window left as it opened: no answer to ${silent} in ${PATIENCE_MS} ms`);
    },
  );

  it("a window already set stays fitted when the page then stops answering", async () => {
    const { cdp, sent } = browserStandIn({
      "Page.getLayoutMetrics": (n: number) => (n === 0 ? { cssVisualViewport: { clientWidth: 1364, clientHeight: 743 } } : never()),
    });
    const lines: string[] = [];
    await fitWith(cdp, lines, 50);
    expect(resized(sent)).toEqual([box(22, 20, 1321, 743)]);
    expect(lines.at(-1)).toBe("window fitted");
  });

  it("a window opened maximised says it was changed when the page stops answering", async () => {
    const { cdp, sent } = browserStandIn({
      "Browser.getWindowForTarget": { windowId: 7, bounds: { ...box(0, 0, 1366, 768), windowState: "maximized" } },
      "Browser.getWindowBounds": never,
    });
    const lines: string[] = [];
    await fitWith(cdp, lines, 50);
    expect(resized(sent)).toEqual([{ windowState: "normal" }]);
    expect(lines.at(-1)).toBe("window fit stopped: no answer to Browser.getWindowBounds in 50 ms");
  });

  it("keeps the window when the browser fails a command", async () => {
    const failing = Promise.reject(new Error("Runtime.evaluate: target closed"));
    failing.catch(() => {});
    const { cdp, sent } = browserStandIn({ "Runtime.evaluate": failing });
    await fitWith(cdp);
    expect(resized(sent)).toEqual([]);
  });

  // Numbers no screen has; JSON carries NaN and infinities as null.
  const MAX = Number.MAX_SAFE_INTEGER;
  it.each([
    ["the largest safe integer each way", { left: 0, top: 0, width: MAX, height: MAX }],
    ["wider than any screen", { left: 0, top: 0, width: LARGEST_SIDE + 1, height: 768 }],
    ["no height", { left: 0, top: 0, width: 1366, height: 0 }],
    ["a negative width", { left: 0, top: 0, width: -1366, height: 768 }],
    ["numbers that are not numbers", { left: 0, top: 0, width: null, height: null }],
    ["sizes as texts", { left: 0, top: 0, width: "1366", height: "768" }],
    ["a place far off every screen", { left: 1e300, top: 0, width: 1366, height: 768 }],
    ["no place", { width: 1366, height: 768 }],
    ["nothing at all", undefined],
  ])("keeps the window when the page tells a work area with %s", async (_what, value) => {
    const { cdp, sent } = browserStandIn({ "Runtime.evaluate": { result: { value } } });
    const lines: string[] = [];
    await fitWith(cdp, lines);
    expect(resized(sent)).toEqual([]);
    expect(lines.at(-1)).toMatch(/^window left as it opened: the page tells a work area no screen has/);
  });

  it.each([
    ["a content area beyond any screen", { "Page.getLayoutMetrics": { cssVisualViewport: { clientWidth: 1e9, clientHeight: 743 } } }],
    ["window bounds beyond any screen", { "Browser.getWindowForTarget": { windowId: 7, bounds: box(0, 0, MAX, MAX) } }],
  ])("keeps the window when the browser reports %s", async (_what, answers) => {
    const { cdp, sent } = browserStandIn(answers);
    await fitWith(cdp);
    expect(resized(sent)).toEqual([]);
  });
});
