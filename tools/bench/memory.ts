// The memory part of the logic bench, run in a child Node with --expose-gc:
// 30 simulated minutes, the heap measured after a forced collection at the
// end of every simulated minute. Two sessions (BENCH_SESSION):
//   games  perfect games back to back, each ended by "Fim", the next at once;
//   idle   one game played to its sixth codon, then left running with the
//          legend opened and closed every 20 s and the mouse wandering.
// Prints one JSON line.

import { readDocument, Table } from "./headless.ts";
import { nextMove } from "./planner.ts";

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error("run with node --expose-gc");

const MINUTES = Number(process.env.BENCH_MINUTES ?? 30);
const doc = readDocument();
const samples: { minute: number; heapKb: number }[] = [];
let simulated = 0;
let games = 0;
let nextSample = 60;

function heapKb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1024;
}

const SESSION = process.env.BENCH_SESSION ?? "games";

function sampler(t: Table): () => void {
  let last = t.game.time;
  return () => {
    simulated += t.game.time - last;
    last = t.game.time;
    if (simulated >= nextSample - 1e-9) {
      samples.push({ minute: Math.round(nextSample / 60), heapKb: heapKb() });
      nextSample += 60;
    }
  };
}

samples.push({ minute: 0, heapKb: heapKb() });
if (SESSION === "idle") {
  const t = new Table(doc, 1);
  games = 1;
  t.onStep = sampler(t);
  for (let n = 0; n < 1000; n++) {
    const v = t.view();
    const codon = Number(v.instances.find((i) => i.kind === "colisor_elongação")?.variables.contador ?? 0);
    if (codon >= 6) break;
    t.perform(nextMove(v, t.centre));
  }
  let k = 0;
  while (simulated < MINUTES * 60) {
    const button = t.view().instances.find((i) => i.kind === "Buttom");
    if (button) t.perform({ type: "click", at: t.centre(button), what: "legend", settle: 0 });
    for (let s = 0; s < 20 && simulated < MINUTES * 60; s++) {
      k++;
      t.pointer.moveTo(200 + ((k * 137) % 1500), 100 + ((k * 71) % 900));
      t.seconds(1);
    }
  }
}
while (simulated < MINUTES * 60) {
  const t = new Table(doc, 1 + games);
  games++;
  t.onStep = sampler(t);
  for (let n = 0; n < 1000 && !t.game.stopped && simulated < MINUTES * 60; n++) {
    const v = t.view();
    const m = nextMove(v, t.centre);
    if (m.type === "done") {
      t.seconds(1);
      const button = v.instances.find((i) => i.kind === "Buttom");
      if (button) t.perform({ type: "click", at: t.centre(button), what: "Fim", settle: 0 });
      break;
    }
    t.perform(m);
  }
}
process.stdout.write(`${JSON.stringify({ session: SESSION, minutes: MINUTES, games, samples })}\n`);
