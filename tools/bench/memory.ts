// The memory part of the logic bench, run in a child Node with --expose-gc:
// 30 simulated minutes, the heap measured after a forced collection at the
// end of every simulated minute. Two sessions (BENCH_SESSION):
//   games  perfect games of the autoplay player back to back, each ended by
//          its press of "Fim", the next at once;
//   idle   one game played to its sixth codon, then left running with the
//          legend opened and closed every 20 s and the mouse wandering.
// Nothing of the bench grows with time: no step timings are kept, the audio
// is silent, each game's player and runner go with it, and the samples are
// 31 numbers. Prints one JSON line.
//
//   BENCH_HEAP_AT=2,30   also writes a heap snapshot at the end of those
//                        minutes (bench-results/heap-<session>-<minute>.heapsnapshot)

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { writeHeapSnapshot } from "node:v8";
import { BUTTON } from "../../scenes/main/kinds.ts";
import { BenchGame, codonOf, readDocument } from "./headless.ts";

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with node --expose-gc");

const MINUTES = Number(process.env.BENCH_MINUTES ?? 30);
const SESSION = process.env.BENCH_SESSION ?? "games";
const HEAP_AT = new Set((process.env.BENCH_HEAP_AT ?? "").split(",").filter(Boolean).map(Number));
const OUT = join(import.meta.dirname, "..", "..", "bench-results");
const doc = readDocument();
/** Heap in kB after minute i, in a list made once: the sampling itself allocates nothing that stays. */
const heap = new Float64Array(MINUTES + 1);
let simulated = 0;
let games = 0;
let nextSample = 60;

function heapKb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1024;
}

/** Counts simulated time frame by frame and samples the heap at every whole minute. */
function sampler(g: BenchGame): void {
  let last = g.game.time;
  g.runner.onFrameDone = (game) => {
    simulated += game.time - last;
    last = game.time;
    if (simulated >= nextSample - 1e-9) {
      const minute = Math.round(nextSample / 60);
      if (minute <= MINUTES) heap[minute] = heapKb();
      if (HEAP_AT.has(minute)) {
        mkdirSync(OUT, { recursive: true });
        writeHeapSnapshot(join(OUT, `heap-${SESSION}-${minute}.heapsnapshot`));
      }
      nextSample += 60;
    }
  };
}

const done = () => simulated >= MINUTES * 60;

heap[0] = heapKb();
if (SESSION === "idle") {
  const g = new BenchGame(doc, 1);
  games = 1;
  sampler(g);
  g.playUntil((s) => codonOf(s) >= 6);
  let k = 0;
  while (!done()) {
    const button = g.snapshot().instances.find((i) => i.kind === BUTTON);
    if (button) g.runner.click({ x: button.x + button.width / 2, y: button.y + button.height / 2 });
    for (let s = 0; s < 20 && !done(); s++) {
      k++;
      g.pointer.moveTo(200 + ((k * 137) % 1500), 100 + ((k * 71) % 900));
      g.runner.waitFor(1);
    }
  }
}
while (!done()) {
  const g = new BenchGame(doc, 1 + games);
  games++;
  sampler(g);
  g.playUntil(done);
}
const samples = [...heap].map((heapKb, minute) => ({ minute, heapKb }));
process.stdout.write(`${JSON.stringify({ session: SESSION, minutes: MINUTES, games, samples })}\n`);
