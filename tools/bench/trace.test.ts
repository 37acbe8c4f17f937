// Reading the bench's Chromium traces: only the page's renderer main thread
// counts, the busiest one when a trace holds several pages, and a slice's
// self time is its own, its children's taken off.

import { describe, expect, test } from "vitest";
import { breakdown, mainFrames, type TraceEvent } from "./trace.ts";

const FRAME = "ProxyMain::BeginMainFrame";

/** A thread's name, as the trace's metadata gives it. */
const named = (pid: number, tid: number, name: string): TraceEvent => ({ name: "thread_name", ph: "M", pid, tid, ts: 0, args: { name } });
/** A complete slice: `ts` and `dur` in µs. */
const slice = (pid: number, tid: number, name: string, ts: number, dur: number): TraceEvent => ({ name, ph: "X", pid, tid, ts, dur });
const json = (events: TraceEvent[] | { traceEvents: TraceEvent[] }) => Buffer.from(JSON.stringify(events));

// The game's renderer (pid 1), its compositor thread, a second page's renderer
// (pid 2, fewer frames) and the browser process's main thread.
const THREADS = [named(1, 10, "CrRendererMain"), named(1, 11, "Compositor"), named(2, 20, "CrRendererMain"), named(3, 30, "CrBrowserMain")];
const OTHERS = [
  slice(1, 11, FRAME, 0, 50_000),
  slice(1, 11, FRAME, 60_000, 50_000),
  slice(1, 11, FRAME, 120_000, 50_000),
  slice(1, 11, FRAME, 180_000, 50_000),
  slice(2, 20, FRAME, 0, 90_000),
  slice(3, 30, FRAME, 0, 70_000),
  slice(3, 30, FRAME, 80_000, 70_000),
  slice(3, 30, FRAME, 160_000, 70_000),
];

describe("main-thread frame durations", () => {
  test("the busiest renderer main thread's frames only, in ms, shortest first, slices and begin-end pairs alike", () => {
    const game = [
      slice(1, 10, FRAME, 0, 9_000),
      { name: FRAME, ph: "B", pid: 1, tid: 10, ts: 20_000 },
      { name: "Paint", ph: "B", pid: 1, tid: 10, ts: 21_000 },
      { name: "Paint", ph: "E", pid: 1, tid: 10, ts: 22_000 },
      { name: FRAME, ph: "E", pid: 1, tid: 10, ts: 24_000 },
      slice(1, 10, FRAME, 40_000, 6_500),
    ];
    expect(mainFrames(json([...THREADS, ...OTHERS, ...game]))).toEqual([4, 6.5, 9]);
  });

  test("a trace given as { traceEvents } reads as the bare list does", () => {
    const events = [...THREADS, slice(1, 10, FRAME, 0, 2_000), slice(1, 10, FRAME, 5_000, 1_000)];
    expect(mainFrames(json({ traceEvents: events }))).toEqual(mainFrames(json(events)));
    expect(mainFrames(json(events))).toEqual([1, 2]);
  });

  test("no trace, or no renderer main thread, gives no frames", () => {
    expect(mainFrames(null)).toEqual([]);
    expect(mainFrames(json([named(1, 11, "Compositor"), slice(1, 11, FRAME, 0, 5_000)]))).toEqual([]);
  });
});

describe("a frame's work, by self time", () => {
  // Two frames on the game's main thread. The first: Paint (with Raster inside it),
  // then Layout starting just as Paint ends (so inside the frame, not inside
  // Paint), then Commit. The second frame is mostly Paint, which starts with
  // it and is listed before it, as a trace may list a child and its parent.
  const game = [
    slice(1, 10, FRAME, 0, 10_000),
    slice(1, 10, "Paint", 2_000, 3_000),
    slice(1, 10, "Raster", 2_500, 1_000),
    slice(1, 10, "Layout", 5_000, 500),
    slice(1, 10, "Commit", 6_000, 2_000),
    slice(1, 10, "Paint", 20_000, 3_500),
    slice(1, 10, FRAME, 20_000, 4_000),
  ];

  test("each slice's own time, per frame of the busiest renderer main thread, biggest first", () => {
    const b = breakdown(json([...THREADS, ...OTHERS, slice(2, 20, "Paint", 0, 90_000), ...game]));
    expect(b.frames).toBe(2);
    expect(b.frameMs).toBe(7);
    expect(b.top).toEqual([
      { name: "Paint", msPerFrame: 2.75 },
      { name: FRAME, msPerFrame: 2.5 },
      { name: "Commit", msPerFrame: 1 },
      { name: "Raster", msPerFrame: 0.5 },
      { name: "Layout", msPerFrame: 0.25 },
    ]);
  });

  test("the self times add up to the frames' own durations", () => {
    const b = breakdown(json([...THREADS, ...game]));
    expect(b.top.reduce((a, e) => a + e.msPerFrame, 0)).toBeCloseTo(b.frameMs, 9);
  });
});
