// The README's benchmark figures, written only when asked
// (`npm run bench -- --update-readme`): the block between the two marker
// lines of its Benchmark section is replaced by a summary of the run's rows.

import { readFileSync, writeFileSync } from "node:fs";
import { DRAGGING, DRAGGING_EARLY, SLOWDOWNS } from "./scenarios.ts";

/**
 * The two markers are matched by exact text in the README and written back as the first and last
 * lines of the block, so the next run finds them again. A change to either string has to be made
 * in the README as well.
 */
export const BEGIN = "<!-- bench figures: written by `npm run bench -- --update-readme` -->";
export const END = "<!-- end of bench figures -->";

/**
 * Rows are found by the text of their figure, which run.ts builds. Rewording a figure there raises
 * no error here: the lookup misses and the table shows "n/a", or leaves out an optional row.
 */
export interface BenchRow {
  figure: string;
  value: number;
  ratio: number;
  /**
   * Least and greatest ratio of the rounds, in that order; absent for a figure not taken in
   * rounds.
   */
  spread?: [number, number];
}

export interface ReadmeRun {
  /**
   * An ISO timestamp, whose first ten characters are printed as the date.
   */
  when: string;
  machine: string;
  renderer: string;
  rows: BenchRow[];
  quick: boolean;
}

/**
 * Takes undefined so that a missing row's fields can be passed straight in.
 */
const num = (x: number | undefined, digits = 1) => (x === undefined || !Number.isFinite(x) ? "n/a" : x.toFixed(digits));

/** The summary table of a run, as Markdown lines. */
export function figuresBlock(run: ReadmeRun): string[] {
  // The first match in run order wins, so a loose test must exclude the other rows that would fit
  // it.
  const find = (test: (figure: string) => boolean) => run.rows.find((r) => test(r.figure));
  const exact = (figure: string) => find((f) => f === figure);
  const starts = (prefix: string) => find((f) => f.startsWith(prefix));
  const blank = exact("Ceiling: blank 1920x1080 canvas page");
  const fps = ["Drawing title: frame rate", "Drawing legend: frame rate"].map(exact);
  // The game scene is the first drawing row that is neither title nor legend, so its name can
  // change freely; it is read back out of the figure below.
  const game = find((f) => f.startsWith("Drawing ") && f.endsWith(": frame rate") && !fps.some((r) => r?.figure === f));
  const gameWork = find((f) => f.startsWith("Drawing ") && f.includes("main-thread frame p95") && !/title|legend/.test(f));
  const startup = starts("Start-up:");
  const js = exact("Size: JavaScript shipped, gzipped");
  const all = exact("Size: everything shipped");
  const heapTitle = exact("JS heap after the title scene");
  // The wording after the prefix differs between a quick run and a full one, so only the title's
  // row is ruled out by name.
  const heapGame = find((f) => f.startsWith("JS heap after") && f !== "JS heap after the title scene");
  const perfect = ["median", "p99"].map((q) => starts(`Logic perfect game: step ${q}`));
  // The figure carries the number of games between "Logic" and "fuzzed", so it can't be looked up
  // by its exact text.
  const fuzzed = ["median", "p99"].map((q) => find((f) => f.startsWith("Logic ") && f.includes("fuzzed") && f.endsWith(`step ${q}`)));
  // Picks the late fit of the games session; "back to back" keeps out the idle session, whose
  // figure has the same prefix.
  const slope = find((f) => f.startsWith("Heap slope") && f.includes("back to back") && !f.includes("minutes 1 to"));
  const gameName = game?.figure.replace(/^Drawing (.*): frame rate$/, "$1") ?? "game";
  // From "Heap slope, 30 min of games back to back (12), minutes 15 to 30" this takes 30, and the
  // next line takes 15.
  const minutes = /(\d+) min/.exec(slope?.figure ?? "")?.[1] ?? "30";
  const lateFrom = /minutes (\d+) to/.exec(slope?.figure ?? "")?.[1] ?? "15";
  const lines = [
    BEGIN,
    `Figures of ${run.when.slice(0, 10)}${run.quick ? " (a quick run)" : ""} on this machine (${run.machine}, no GPU, headless Chromium at 1920x1080 drawing with ${run.renderer}):`,
    "",
    "| figure | value | against | target |",
    "|---|---|---|---|",
    `| frame rate, title / legend / ${gameName} | ${[...fps, game].map((r) => num(r?.value)).join(" / ")} fps | ${[...fps, game].map((r) => num(r?.ratio, 2)).join(" / ")} of a blank page's ${num(blank?.value)} fps | ≥ 0.98 |`,
    `| frame work p95, ${gameName} (game code and drawing, with Chromium's canvas raster) | ${num(gameWork?.value, 2)} ms | ${num(gameWork?.ratio, 2)} of 16.7 ms | < 0.25 |`,
  ];
  // A ratio with the spread of its rounds.
  const ratio = (r: BenchRow | undefined) => `${num(r?.ratio, 2)}${r?.spread ? ` (${num(r.spread[0], 2)}–${num(r.spread[1], 2)})` : ""}`;
  // The target cell repeats the threshold of slowedTarget in run.ts, so the two must change
  // together. That module imports this one and starts the benchmark when loaded.
  for (const k of SLOWDOWNS) {
    const at = `Slowed ${k}x`;
    const b = starts(`${at}: blank page frame rate (median`);
    // The order must follow the row's label: title, legend, early drag, drag under way.
    const segs = ["title", "legend", DRAGGING_EARLY, DRAGGING].map((n) => exact(`${at}: frame rate, ${n}`));
    lines.push(
      `| processor slowed ${k}x: frame rate, title / legend / a tRNA dragged before the ribosome is assembled / with elongation under way | ${segs.map((r) => num(r?.value)).join(" / ")} fps | ${segs.map(ratio).join(" / ")} of the blank page's ${num(b?.value)} fps at ${k}x, each the median of rounds in turn (their spread) | ≥ ${k >= 10 ? "0.9" : "0.98"} |`,
    );
  }
  // What the input alone costs a slowed blank page, which fills its whole canvas every frame.
  const mouse = SLOWDOWNS.map((k) => exact(`Slowed ${k}x: blank page frame rate, given the drag's mouse moves`));
  if (mouse.some(Boolean)) {
    lines.push(
      `| processor slowed ${SLOWDOWNS.join("x / ")}x: the blank page given only the drag's mouse moves | ${mouse.map((r) => num(r?.value)).join(" / ")} fps | ${mouse.map(ratio).join(" / ")} of the blank page without them, same rounds | |`,
    );
  }
  const work = SLOWDOWNS.map((k) => exact(`Slowed ${k}x: frame work p95 (rAF callbacks), ${DRAGGING}`));
  const steals = SLOWDOWNS.map((k) => starts(`Slowed ${k}x: the host's share`));
  const wholeSteal = starts("Machine: the host's share");
  // Steal rows exist only where the share was a finite number, so the line is left out when there
  // are none.
  if (steals.some(Boolean) || wholeSteal) {
    lines.push(
      `| the host's share of this machine's processor time (steal), slowed rounds at ${SLOWDOWNS.join("x / ")}x; the whole run | ${steals.map((r) => num(r?.value)).join(" / ")} %; ${num(wholeSteal?.value)} % | of the time its processors had work | |`,
    );
  }
  // Logic ratios are fractions shown as percentages: 0.0012 becomes "0.12 %". A missing one turns
  // into NaN, which prints as "n/a". The heap slope gets a plus sign from zero up, while a
  // negative number brings its own.
  lines.push(
    `| frame work p95 at ${SLOWDOWNS.join("x / ")}x, ${DRAGGING} (game code and drawing calls) | ${work.map((r) => num(r?.value)).join(" / ")} ms | of 16.7 ms | |`,
    `| start-up, navigation to the title's first frame | ${num(startup?.value, 0)} ms | ${num(startup?.ratio, 2)} of the 1.5 s loading floor | ≤ 1.1 |`,
    `| JavaScript shipped, gzipped / everything shipped | ${num(js?.value, 0)} kB / ${num(all?.value, 2)} MB | | < 250 kB / < 3 MB |`,
    `| JS heap after the title / after a whole game | ${num(heapTitle?.value)} / ${num(heapGame?.value)} MB | | < 40 MB |`,
    `| game logic per frame, perfect game: median / p99 | ${perfect.map((r) => num(r?.value, 0)).join(" / ")} µs | ${perfect.map((r) => `${num((r?.ratio ?? Number.NaN) * 100, 2)} %`).join(" / ")} of 16.7 ms | p99 < 1 % |`,
    `| game logic per frame, fuzzed games: median / p99 | ${fuzzed.map((r) => num(r?.value, 0)).join(" / ")} µs | ${fuzzed.map((r) => `${num((r?.ratio ?? Number.NaN) * 100, 2)} %`).join(" / ")} | p99 < 1 % |`,
    `| heap over a ${minutes}-minute session (minutes ${lateFrom} to ${minutes}) | ${slope && slope.value >= 0 ? "+" : ""}${num(slope?.value)} kB/min | | flat |`,
    END,
  );
  return lines;
}

/** Replaces the figures between the README's markers (which must be there) with this run's. */
export function updateReadme(path: string, run: ReadmeRun): void {
  const text = readFileSync(path, "utf8");
  const begin = text.indexOf(BEGIN);
  const end = text.indexOf(END);
  // With only the end marker missing, end is -1 and falls below begin; with both missing the two
  // are equal, so begin needs its own test. Throwing here leaves the README unwritten.
  if (begin < 0 || end < begin) throw new Error(`${path} has no benchmark figures block to update (the marker lines are missing)`);
  // The old markers are cut out along with the old figures, since the new block brings its own
  // pair; the text on either side is kept as it was.
  const next = text.slice(0, begin) + figuresBlock(run).join("\n") + text.slice(end + END.length);
  writeFileSync(path, next);
}
