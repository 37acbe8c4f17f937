// `npm run bench`: the game's speed, memory and size figures, each beside its
// target and its ratio to the reference it is measured against in this run.
// Prints a table and writes it, as JSON and as Markdown, into bench-results/
// (not tracked): a run leaves the working tree as it was.
//
//   BENCH_QUICK=1               a shorter run (first codons only, fewer start-ups) to try changes
//   npm run bench -- --update-readme   also writes the figures into the README's Benchmark section
//   npm run bench -- --profile         also profiles a dragged frame under the largest slowdown

import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { updateReadme } from "./readme.ts";
import { cpus } from "node:os";
import { extname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { BUDGET_MS, runLogic } from "./logic.ts";
import { ceiling, type Segment } from "./probes.ts";
import { type Diagnosis, diagnoseFrames, type ProfileEntry, profileDrag, profileGame, type WorkShare } from "./profile.ts";
import { drawing, SLOWDOWNS, type SlowedResult, slowedDrawing, startup } from "./scenarios.ts";
import { cpuTimes, stealShare } from "./steal.ts";
import { buildPage, CHROMIUM_FLAGS, filesUnder, launch, ROOT, removeBuild, serve } from "./serve.ts";
import { ensurePrerequisites } from "../../shell/desktop/prerequisites.ts";

const QUICK = process.env.BENCH_QUICK === "1";
const UPDATE_README = process.argv.includes("--update-readme");
const PROFILE = process.argv.includes("--profile");

/** The least share of the blank page's frame rate that the game keeps under a slowdown. */
export function slowedTarget(slowdown: number): number {
  return slowdown >= 10 ? 0.9 : 0.98;
}

interface Row {
  figure: string;
  value: number;
  unit: string;
  /** The value over its reference (the reference is named in `against`). */
  ratio: number;
  against: string;
  target: string;
  met: boolean | null;
  /** For a figure taken in rounds: the least and the greatest ratio of its rounds. */
  spread?: [number, number];
}

const rows: Row[] = [];
function row(r: Row): void {
  rows.push(r);
}

function kindOf(file: string): string {
  const ext = extname(file).toLowerCase();
  if (ext === ".js") return "javascript";
  if ([".png", ".jpg", ".jpeg", ".webp", ".svg"].includes(ext)) return "pictures";
  if ([".ttf", ".otf", ".woff", ".woff2"].includes(ext)) return "fonts";
  if ([".mp3", ".ogg", ".wav", ".opus", ".m4a"].includes(ext)) return "sounds";
  return "other";
}

/** Least-squares slope of y over x. */
function slope(xs: number[], ys: number[]): { slope: number; residualSd: number } {
  const n = xs.length;
  const mx = xs.reduce((a, b) => a + b, 0) / n;
  const my = ys.reduce((a, b) => a + b, 0) / n;
  let sxy = 0;
  let sxx = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
  }
  const b = sxx ? sxy / sxx : 0;
  const res = ys.map((y, i) => y - (my + b * (xs[i] - mx)));
  return { slope: b, residualSd: Math.sqrt(res.reduce((a, r) => a + r * r, 0) / Math.max(1, n - 2)) };
}

/** A line fitted over the samples from minute `from` on, and the growth it gives over that span. */
function fitFrom(samples: { minute: number; heapKb: number }[], from: number) {
  const used = samples.filter((s) => s.minute >= from);
  const fit = slope(
    used.map((s) => s.minute),
    used.map((s) => s.heapKb),
  );
  const span = used[used.length - 1].minute - used[0].minute;
  const first = used[0].heapKb;
  // Flat: the fitted growth over the span stays under three times the minute-to-minute scatter
  // around the line, or under 1 % of the heap at the span's first minute, whichever is larger.
  const limit = Math.max(3 * fit.residualSd, 0.01 * first);
  return { from, slope: fit.slope, residualSd: fit.residualSd, span, first, growth: fit.slope * span, limit, flat: fit.slope * span < limit };
}

/**
 * One memory session in a child Node. `jit: false` runs it with V8's optimising compilers off
 * (interpreter and baseline code only): what the heap then gains is the game's and the bench's
 * objects, without the optimised code V8 keeps adding as functions get hot.
 */
async function memorySession(session: "games" | "idle", jit: boolean) {
  const flags = ["--expose-gc", ...(jit ? [] : ["--no-opt", "--no-maglev"]), "--import", "tsx", join(ROOT, "tools", "bench", "memory.ts")];
  const { stdout } = await promisify(execFile)(process.execPath, flags, {
    cwd: ROOT,
    env: { ...process.env, BENCH_SESSION: session, BENCH_MINUTES: QUICK ? "10" : "30" },
    encoding: "utf8",
    maxBuffer: 16 * 1024 * 1024,
  });
  const r = JSON.parse(stdout.trim().split("\n").pop() ?? "{}") as { games: number; minutes: number; samples: { minute: number; heapKb: number }[] };
  // Minute 0 is the heap before any game; the second half shows whether the heap has settled.
  return { ...r, session, jit, whole: fitFrom(r.samples, 1), late: fitFrom(r.samples, r.minutes / 2) };
}

const pct = (x: number) => `${(x * 100).toFixed(x < 0.1 ? 2 : 1)} %`;
/** The middle value of a sorted list (of an even count, the upper of the two middle ones), as the slowed rows give it. */
const middleOf = (sorted: readonly number[]): number => sorted[Math.floor(sorted.length / 2)];

const fmt = (x: number, unit: string) => (Number.isFinite(x) ? `${x >= 100 ? x.toFixed(0) : x >= 10 ? x.toFixed(1) : x.toFixed(2)} ${unit}`.trim() : "n/a");

async function main(): Promise<void> {
  const started = Date.now();
  const startedCpu = cpuTimes();
  // The page is measured in the system's browser: installed first as root with apt-get, otherwise
  // a missing one stops the benchmark at once with the command that installs it.
  const prerequisites = ensurePrerequisites("start");
  if (!prerequisites.ok) {
    console.error(prerequisites.message);
    process.exit(1);
  }
  process.env.CHROME_PATH = prerequisites.browser;
  const dir = await buildPage();
  const served = await serve(dir);
  const browser = await launch();
  let top: ProfileEntry[] = [];
  let profileSeconds = 0;
  let diagnosis: Diagnosis[] = [];
  let slowed: SlowedResult[] = [];
  let dragProfile: Awaited<ReturnType<typeof profileDrag>> | null = null;
  const extra: Record<string, unknown> = {};
  try {
    // --- size ------------------------------------------------------------------
    const shipped = filesUnder(dir).map((f) => ({ f, bytes: statSync(f).size, kind: kindOf(f) }));
    const jsGz = shipped.filter((s) => s.kind === "javascript").reduce((a, s) => a + gzipSync(readFileSync(s.f), { level: 9 }).length, 0);
    const total = shipped.reduce((a, s) => a + s.bytes, 0);
    const byKind: Record<string, number> = {};
    for (const s of shipped) byKind[s.kind] = (byKind[s.kind] ?? 0) + s.bytes;
    extra.shipped = { files: shipped.length, bytes: total, byKind };

    // --- drawing -----------------------------------------------------------------
    const ceil = await ceiling(browser, served.url);
    extra.ceiling = ceil;
    const draw = await drawing(browser, served.url, { short: QUICK });
    extra.drawing = draw;
    const starts = await startup(browser, served.url, QUICK ? 1 : 3);
    extra.startup = starts;
    slowed = await slowedDrawing(browser, served.url, { seconds: QUICK ? 3 : 4 });
    extra.slowed = slowed;

    row({
      figure: "Ceiling: blank 1920x1080 canvas page",
      value: ceil.fps,
      unit: "fps",
      ratio: ceil.fps / 60,
      against: "60 Hz",
      target: "reference",
      met: null,
    });
    const frameRows = (s: Segment) => {
      row({
        figure: `Drawing ${s.name}: frame rate`,
        value: s.fps,
        unit: "fps",
        ratio: s.fps / ceil.fps,
        against: "ceiling",
        target: ">= 0.98",
        met: s.fps / ceil.fps >= 0.98,
      });
    };
    for (const s of draw.segments) frameRows(s);
    /** A drawing figure in ms beside the frame's 16.7 ms: met under a quarter of it. */
    const quarterFrameRow = (figure: string, ms: number) => {
      row({ figure, value: ms, unit: "ms", ratio: ms / BUDGET_MS, against: "16.7 ms", target: "< 0.25", met: ms / BUDGET_MS < 0.25 });
    };
    for (const s of draw.segments) quarterFrameRow(`Drawing ${s.name}: frame work p95 (rAF callbacks)`, s.workP95Ms);
    row({
      figure: "Ceiling: blank page main-thread frame p95",
      value: ceil.mainFrameP95Ms,
      unit: "ms",
      ratio: ceil.mainFrameP95Ms / BUDGET_MS,
      against: "16.7 ms",
      target: "reference",
      met: null,
    });
    for (const s of draw.segments) quarterFrameRow(`Drawing ${s.name}: main-thread frame p95 (with canvas raster)`, s.mainFrameP95Ms);
    // Under a slowdown of the page's processor, each beside the blank page under the same slowdown,
    // measured in turn with it over several rounds: the median of the rounds' ratios, and their spread.
    for (const sl of slowed) {
      const at = `Slowed ${sl.slowdown}x`;
      const figures = [sl.title, sl.legend, sl.dragEarly, sl.drag];
      const blanks = figures.flatMap((f) => f.rounds.map((r) => r.blank.fps)).sort((x, y) => x - y);
      const blankMid = middleOf(blanks);
      row({
        figure: `${at}: blank page frame rate (median of its ${blanks.length} rounds)`,
        value: blankMid,
        unit: "fps",
        ratio: blankMid / 60,
        against: "60 Hz",
        target: "reference",
        met: null,
        spread: [blanks[0] / 60, blanks[blanks.length - 1] / 60],
      });
      // What the host took of the machine while these rounds ran: a frame rate read when it took
      // much says more of the host than of the page.
      const steals = figures
        .flatMap((f) => f.rounds.map((r) => r.steal))
        .filter(Number.isFinite)
        .sort((x, y) => x - y);
      if (steals.length) {
        const mid = middleOf(steals);
        row({
          figure: `${at}: the host's share of this machine's processor time (steal), median of the ${steals.length} rounds`,
          value: mid * 100,
          unit: "%",
          ratio: mid,
          against: "the time the machine's processors had work",
          target: "",
          met: null,
          spread: [steals[0], steals[steals.length - 1]],
        });
      }
      const target = slowedTarget(sl.slowdown);
      for (const f of figures) {
        row({
          figure: `${at}: frame rate, ${f.name}`,
          value: f.fps,
          unit: "fps",
          ratio: f.ratio,
          against: `blank page at ${sl.slowdown}x, ${f.rounds.length} rounds in turn (median ${fmt(f.blankFps, "fps")})`,
          target: `>= ${target}`,
          met: f.ratio >= target,
          spread: [f.ratioMin, f.ratioMax],
        });
      }
      for (const f of figures) {
        row({
          figure: `${at}: frame work p95 (rAF callbacks), ${f.name}`,
          value: f.workP95Ms,
          unit: "ms",
          ratio: f.workP95Ms / BUDGET_MS,
          against: "16.7 ms",
          target: "",
          met: null,
        });
      }
      // The blank page gets no input; given the drag's mouse moves, it shows what the input alone costs.
      const mouse = sl.blankWithMouse;
      row({
        figure: `${at}: blank page frame rate, given the drag's mouse moves`,
        value: mouse.fps,
        unit: "fps",
        ratio: mouse.ratio,
        against: `blank page at ${sl.slowdown}x, same rounds`,
        target: "",
        met: null,
        spread: [mouse.ratioMin, mouse.ratioMax],
      });
      row({
        figure: `${at}: main-thread frame p95, ${sl.drag.name} (blank page: ${fmt(sl.drag.blankMainFrameP95Ms, "ms")})`,
        value: sl.drag.mainFrameP95Ms,
        unit: "ms",
        ratio: sl.drag.mainFrameP95Ms / sl.drag.blankMainFrameP95Ms,
        against: `blank page at ${sl.slowdown}x`,
        target: "",
        met: null,
      });
      // The drags' whole main-thread time a frame, round by round: a round falls behind the blank
      // page when it nears the frame's 16.7 ms, and the same drag's figure moves from one round to
      // the next with the machine's own speed, so its spread tells a slow spell from a slow page.
      for (const f of [sl.dragEarly, sl.drag]) {
        const perFrame = f.rounds.map((r) => r.segment.mainPerFrameMs).sort((x, y) => x - y);
        const mid = middleOf(perFrame);
        row({
          figure: `${at}: main-thread time a game frame (all its tasks), ${f.name}, median of its rounds`,
          value: mid,
          unit: "ms",
          ratio: mid / BUDGET_MS,
          against: "16.7 ms",
          target: "",
          met: null,
          spread: [perFrame[0] / BUDGET_MS, perFrame[perFrame.length - 1] / BUDGET_MS],
        });
      }
    }
    const startMs = middleOf(starts.map((s) => s.firstFrameMs).sort((a, b) => a - b));
    row({
      figure: "Start-up: navigation to the title's first frame (median)",
      value: startMs,
      unit: "ms",
      ratio: startMs / 1500,
      against: "1.5 s loading floor",
      target: "<= 1.1",
      met: startMs / 1500 <= 1.1,
    });
    // A figure under a limit of its own, in the limit's unit: met while below it.
    const underLimit = (figure: string, value: number, limit: number, unit: string) =>
      row({ figure, value, unit, ratio: value / limit, against: `${limit} ${unit}`, target: "< 1", met: value < limit });
    underLimit("Size: JavaScript shipped, gzipped", jsGz / 1024, 250, "kB");
    underLimit("Size: everything shipped", total / (1024 * 1024), 3, "MB");
    underLimit("JS heap after the title scene", draw.heapTitleMb, 40, "MB");
    underLimit(QUICK ? "JS heap after the first codons" : "JS heap after a whole game", draw.heapGameMb, 40, "MB");

    // --- where drawing time goes, when a drawing target is missed -----------------
    const missed = rows.some((r) => r.figure.startsWith("Drawing") && r.met === false);
    const slowMissed = rows.some((r) => r.figure.startsWith("Slowed") && r.met === false);
    if (slowMissed || PROFILE) {
      const plain = await buildPage({ minify: false });
      const plainServed = await serve(plain);
      try {
        dragProfile = await profileDrag(browser, plainServed.url, plain, SLOWDOWNS[SLOWDOWNS.length - 1]);
        extra.dragProfile = dragProfile;
      } finally {
        await plainServed.close();
        removeBuild(plain);
      }
    }
    if (missed) {
      diagnosis = await diagnoseFrames(browser, served.url);
      const plain = await buildPage({ minify: false });
      const plainServed = await serve(plain);
      try {
        const p = await profileGame(browser, plainServed.url);
        top = p.top;
        profileSeconds = p.seconds;
      } finally {
        await plainServed.close();
        removeBuild(plain);
      }
    }
  } finally {
    await browser.close();
    await served.close();
    removeBuild(dir);
  }

  // --- game logic ------------------------------------------------------------------
  const logic = runLogic();
  extra.logic = logic;
  for (const [name, s] of [
    ["perfect game", logic.perfect],
    [`${logic.fuzz.games} fuzzed games`, logic.fuzz],
  ] as const) {
    // Each step figure against the frame's budget; the p99 is the one judged.
    const step = (q: string, ms: number, judged: boolean) =>
      row({
        figure: `Logic ${name}: step ${q}`,
        value: ms * 1000,
        unit: "µs",
        ratio: ms / BUDGET_MS,
        against: "16.7 ms",
        target: judged ? "< 0.01" : "",
        met: judged ? ms / BUDGET_MS < 0.01 : null,
      });
    step("median", s.medianMs, false);
    step("p99", s.p99Ms, true);
    step("max", s.maxMs, false);
  }
  const sessions = await Promise.all((["games", "idle"] as const).flatMap((session) => [memorySession(session, true), memorySession(session, false)]));
  for (const m of sessions) {
    extra[`memory-${m.session}${m.jit ? "" : "-interpreter"}`] = m;
    const name = m.session === "games" ? `${m.minutes} min of games back to back (${m.games})` : `${m.minutes} min of one game, idle with the legend toggled`;
    const flatRow = (figure: string, w: ReturnType<typeof fitFrom>, judged: boolean) =>
      row({
        figure,
        value: w.slope,
        unit: "kB/min",
        ratio: w.growth / w.first,
        against: `heap at minute ${w.from} (${(w.first / 1024).toFixed(1)} MB)`,
        target: judged ? `flat (growth < ${w.limit.toFixed(0)} kB)` : "",
        met: judged ? w.flat : null,
      });
    if (m.jit) {
      flatRow(`Heap slope, ${name}, minutes ${m.late.from} to ${m.minutes}`, m.late, true);
      flatRow(`  same, minutes 1 to ${m.minutes} (V8's optimised code included)`, m.whole, false);
    } else flatRow(`  same, minutes 1 to ${m.minutes}, optimising compilers off`, m.whole, true);
  }

  const steal = stealShare(startedCpu, cpuTimes());
  if (Number.isFinite(steal)) {
    row({
      figure: "Machine: the host's share of this machine's processor time (steal), the whole run",
      value: steal * 100,
      unit: "%",
      ratio: steal,
      against: "the time the machine's processors had work",
      target: "",
      met: null,
    });
  }

  // --- report ----------------------------------------------------------------------
  const seconds = (Date.now() - started) / 1000;
  const when = new Date().toISOString();
  const machine = `${cpus().length} cores, Node ${process.versions.node}, ${process.platform}`;
  const header = ["Figure", "Value", "Ratio", "Against", "Target", "Met"];
  const cells = rows.map((r) => [
    r.figure,
    fmt(r.value, r.unit),
    (r.ratio < 0.1 ? pct(r.ratio) : r.ratio.toFixed(3)) + (r.spread ? ` (${r.spread[0].toFixed(3)} to ${r.spread[1].toFixed(3)})` : ""),
    r.against,
    r.target,
    r.met === null ? "" : r.met ? "yes" : "NO",
  ]);
  // How the drags' pictures were drawn, over all the rounds of each slowdown.
  const drawnLines = slowed.flatMap((sl) =>
    [sl.dragEarly, sl.drag].map((figure) => {
      const counts: Record<string, number> = {};
      for (const r of figure.rounds) for (const [how, n] of Object.entries(r.segment.drawings)) counts[how] = (counts[how] ?? 0) + n;
      const all = Object.values(counts).reduce((a, b) => a + b, 0);
      const shares = Object.entries(counts)
        .sort((a, b) => b[1] - a[1])
        .map(([how, n]) => `${how} ${pct(n / Math.max(1, all))}`);
      return `${sl.slowdown}x, ${figure.name} (${all} pictures): ${shares.join("; ")}`;
    }),
  );
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) => c.map((x, i) => x.padEnd(widths[i])).join("  ");
  console.log(`\nQuillomar bench, ${when}, ${machine}, ${seconds.toFixed(0)} s${QUICK ? " (quick)" : ""}\n`);
  console.log(line(header));
  console.log(widths.map((w) => "-".repeat(w)).join("  "));
  for (const c of cells) console.log(line(c));
  if (drawnLines.length) {
    console.log("\nHow the drags' pictures were drawn (all rounds):");
    for (const l of drawnLines) console.log(`  ${l}`);
  }
  if (diagnosis.length) {
    for (const d of diagnosis) {
      console.log(`\nMain-thread self time per frame, ${d.scene} (${d.frames} frames, ${d.frameMs.toFixed(2)} ms a frame):`);
      for (const t of d.top.slice(0, 6)) console.log(`  ${t.msPerFrame.toFixed(3)} ms  ${t.name}`);
    }
  }
  if (dragProfile) {
    const d = dragProfile;
    console.log(`\nMain-thread self time per frame, ${d.trace.scene} (${d.trace.frames} frames traced, ${d.trace.frameMs.toFixed(2)} ms a frame):`);
    for (const t of d.trace.top.slice(0, 10)) console.log(`  ${t.msPerFrame.toFixed(3)} ms  ${t.name}`);
    console.log(`\nCPU profile of ${d.seconds.toFixed(1)} s (${d.frames} frames) of the same drag (unminified build), script time per frame:`);
    for (const w of d.work) console.log(`  ${w.msPerFrame.toFixed(3)} ms  ${pct(w.share).padStart(7)}  ${w.what}`);
  }
  if (top.length) {
    console.log(`\nCPU profile of ${profileSeconds.toFixed(1)} s of the game scene (unminified build), self time:`);
    for (const t of top.slice(0, 12)) console.log(`  ${t.ms.toFixed(0).padStart(6)} ms  ${pct(t.share).padStart(7)}  ${t.fn}`);
  }

  mkdirSync(join(ROOT, "bench-results"), { recursive: true });
  const json = {
    when,
    machine,
    seconds,
    quick: QUICK,
    chromiumFlags: CHROMIUM_FLAGS,
    rows,
    diagnosis,
    profile: { seconds: profileSeconds, top },
    details: extra,
  };
  const workLines = (work: WorkShare[]) => work.map((w) => `- ${w.msPerFrame.toFixed(3)} ms (${pct(w.share)}) ${w.what}`);
  writeFileSync(join(ROOT, "bench-results", "latest.json"), `${JSON.stringify(json, null, 2)}\n`);

  const md: string[] = [
    "# Latest benchmark figures",
    "",
    `Written by \`npm run bench\` on ${when} (${machine}; ${seconds.toFixed(0)} s${QUICK ? ", quick run" : ""}).`,
    `Headless Chromium at 1920x1080 with the page's own renderer (${String((extra.drawing as { renderer?: string })?.renderer ?? "?")}), flags ${CHROMIUM_FLAGS.map((f) => `\`${f}\``).join(", ")}.`,
    "",
    `| ${header.join(" | ")} |`,
    `| ${header.map(() => "---").join(" | ")} |`,
    ...cells.map((c) => `| ${c.join(" | ")} |`),
  ];
  if (drawnLines.length) md.push("", "## How the drags' pictures were drawn (all rounds)", "", ...drawnLines.map((l) => `- ${l}`));
  if (diagnosis.length) {
    md.push("", "## Where a frame's main-thread time goes (trace, self time per frame)");
    for (const d of diagnosis) {
      md.push("", `${d.scene}: ${d.frames} frames, ${d.frameMs.toFixed(2)} ms a frame`, "");
      for (const t of d.top.slice(0, 6)) md.push(`- ${t.msPerFrame.toFixed(3)} ms \`${t.name}\``);
    }
  }
  if (dragProfile) {
    const d = dragProfile;
    md.push(
      "",
      `## Where a dragged frame's time goes, ${d.trace.scene}`,
      "",
      `Trace, main-thread self time per frame (${d.trace.frames} frames, ${d.trace.frameMs.toFixed(2)} ms a frame):`,
      "",
    );
    for (const t of d.trace.top.slice(0, 10)) md.push(`- ${t.msPerFrame.toFixed(3)} ms \`${t.name}\``);
    md.push("", `CPU profile of the same drag (${d.frames} frames, unminified build), script time per frame:`, "", ...workLines(d.work));
  }
  if (top.length) {
    md.push("", `## CPU profile, ${profileSeconds.toFixed(1)} s of the game scene (unminified build), self time`, "");
    for (const t of top.slice(0, 12)) md.push(`- ${t.ms.toFixed(0)} ms (${pct(t.share)}) \`${t.fn}\``);
  }
  writeFileSync(join(ROOT, "bench-results", "LATEST.md"), `${md.join("\n")}\n`);
  const written = ["bench-results/latest.json", "bench-results/LATEST.md"];
  if (UPDATE_README) {
    updateReadme(join(ROOT, "README.md"), { when, machine, renderer: String((extra.drawing as { renderer?: string })?.renderer ?? "?"), rows, quick: QUICK });
    written.push("README.md (its Benchmark figures)");
  }
  console.log(`\nwritten: ${written.join(", ")}`);
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
