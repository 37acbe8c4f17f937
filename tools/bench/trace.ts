// Reading Chromium's traces: which thread is the page's main thread, how long
// its frames took (BeginMainFrame), and what a frame's work is made of.

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/** The main-thread task of one frame: the frame callbacks, style, paint and the commit. */
const BEGIN_MAIN_FRAME = "ProxyMain::BeginMainFrame";

/** A trace's events: Chromium writes them as a bare list or under `traceEvents`. */
function eventsOf(trace: Buffer): TraceEvent[] {
  const parsed = JSON.parse(trace.toString("utf8"));
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

/** The thread an event ran on, as "pid:tid". */
const threadOf = (e: TraceEvent): string => `${e.pid}:${e.tid}`;

/** The renderers' main threads: those named CrRendererMain by the trace's metadata. */
function rendererMains(events: TraceEvent[]): Set<string> {
  return new Set(events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain").map(threadOf));
}

/** The durations (ms, sorted) of BeginMainFrame on the busiest renderer main thread of a trace. */
export function mainFrames(trace: Buffer | null): number[] {
  if (!trace) return [];
  const events = eventsOf(trace);
  const mains = rendererMains(events);
  const byThread = new Map<string, number[]>();
  const open = new Map<string, number>();
  for (const e of events) {
    if (e.name !== BEGIN_MAIN_FRAME) continue;
    const key = threadOf(e);
    if (!mains.has(key)) continue;
    let d: number | null = null;
    if (e.ph === "X" && e.dur !== undefined) d = e.dur;
    else if (e.ph === "B") open.set(key, e.ts);
    else if (e.ph === "E" && open.has(key)) d = e.ts - (open.get(key) ?? e.ts);
    if (d === null) continue;
    const list = byThread.get(key) ?? [];
    list.push(d / 1000);
    byThread.set(key, list);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  return busiest.sort((a, b) => a - b);
}

export interface TraceEntry {
  name: string;
  /** Self time per frame, in ms. */
  msPerFrame: number;
}

/** Self time of every trace event on the main thread, per frame: what a frame's work is made of. */
export function breakdown(trace: Buffer): { frames: number; frameMs: number; top: TraceEntry[] } {
  const events = eventsOf(trace);
  const mains = rendererMains(events);
  const frames = new Map<string, number>();
  for (const e of events) {
    if (e.name === BEGIN_MAIN_FRAME && e.ph === "X") frames.set(threadOf(e), (frames.get(threadOf(e)) ?? 0) + 1);
  }
  const main = [...frames.entries()].filter(([k]) => mains.has(k)).sort((a, b) => b[1] - a[1])[0]?.[0];
  const count = main ? (frames.get(main) ?? 1) : 1;
  const spans = events.filter((e) => threadOf(e) === main && e.ph === "X" && e.dur !== undefined).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let frameTotal = 0;
  for (const e of spans) {
    const dur = e.dur ?? 0;
    while (stack.length && stack[stack.length - 1].end <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - dur);
    self.set(e.name, (self.get(e.name) ?? 0) + dur);
    if (e.name === BEGIN_MAIN_FRAME) frameTotal += dur;
    stack.push({ end: e.ts + dur, name: e.name });
  }
  const top = [...self.entries()]
    .map(([name, us]) => ({ name, msPerFrame: us / 1000 / count }))
    .sort((a, b) => b.msPerFrame - a.msPerFrame)
    .slice(0, 20);
  return { frames: count, frameMs: frameTotal / 1000 / count, top };
}

/** Trace categories that show a frame's main-thread work task by task. */
export const DETAILED = ["benchmark", "cc", "blink", "toplevel", "devtools.timeline", "disabled-by-default-devtools.timeline", "v8"];
