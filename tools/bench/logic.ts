// Game logic, headless in Node: the cost of every `game.step` over a perfect
// game and over seeded fuzzed games, as shares of a 60 Hz frame's budget.

import { readDocument, Table } from "./headless.ts";
import { fuzzMove, nextMove, randomSource } from "./planner.ts";

export const BUDGET_MS = 1000 / 60;

export interface StepStats {
  frames: number;
  medianMs: number;
  p99Ms: number;
  maxMs: number;
}

export function quantile(sorted: readonly number[], q: number): number {
  if (!sorted.length) return Number.NaN;
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[i];
}

function stats(ns: number[]): StepStats {
  const ms = ns.map((n) => n / 1e6).sort((a, b) => a - b);
  return { frames: ms.length, medianMs: quantile(ms, 0.5), p99Ms: quantile(ms, 0.99), maxMs: ms[ms.length - 1] };
}

/** Plays a perfect game to "Fim", then presses it; every step timed. */
export function perfectGame(seed = 1): { steps: number[]; score: number; seconds: number } {
  const t = new Table(readDocument(), seed);
  const steps: number[] = [];
  t.onStep = (ns) => steps.push(Number(ns));
  for (let n = 0; n < 1000 && !t.game.stopped; n++) {
    const v = t.view();
    const m = nextMove(v, t.centre);
    if (m.type === "done") {
      t.seconds(2);
      const button = v.instances.find((i) => i.kind === "Buttom");
      if (button) t.perform({ type: "click", at: t.centre(button), what: "Fim", settle: 0 });
      break;
    }
    t.perform(m);
  }
  return { steps, score: t.game.globals.num("pontuacao"), seconds: t.game.time };
}

/** Seeded games of random pointer actions, some pushed on towards the end. */
export function fuzzedGames(games: number, moves: number, firstSeed = 1): { steps: number[]; ended: number } {
  const steps: number[] = [];
  let ended = 0;
  const doc = readDocument();
  for (let g = 0; g < games; g++) {
    const seed = firstSeed + g;
    const rnd = randomSource(seed);
    const bias = [0.05, 0.3, 0.6][g % 3];
    const t = new Table(doc, seed);
    t.onStep = (ns) => steps.push(Number(ns));
    for (let n = 0; n < moves && !t.game.stopped; n++) {
      const m = fuzzMove(t.view(), t.centre, rnd, bias);
      if (m.type === "done") {
        ended++;
        break;
      }
      t.perform(m);
    }
  }
  return { steps, ended };
}

export function runLogic() {
  // A warm-up game first, so that the timed ones run optimised code as a long session does.
  perfectGame(99);
  const perfect = perfectGame(1);
  const fuzz = fuzzedGames(24, 250, 1);
  return {
    perfect: { ...stats(perfect.steps), score: perfect.score, gameSeconds: perfect.seconds },
    fuzz: { ...stats(fuzz.steps), games: 24, reachedEnd: fuzz.ended },
  };
}
