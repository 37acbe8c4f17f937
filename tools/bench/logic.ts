// Game logic, headless in Node: the cost of every `game.step` over a perfect
// game and over seeded fuzzed games, as shares of a 60 Hz frame's budget.

import { seededRandom } from "../../engine/game.ts";
import { BenchGame, randomMoves, readDocument } from "./headless.ts";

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

/** Plays a perfect game with the autoplay player, from the title to its press of "Fim"; every step timed. */
export function perfectGame(seed = 1): { steps: number[]; score: number; seconds: number; finished: boolean } {
  const g = new BenchGame(readDocument(), seed);
  const steps: number[] = [];
  g.runner.onStep = (ns) => steps.push(Number(ns));
  const finished = g.playUntil();
  return { steps, score: g.game.globals.num("pontuacao"), seconds: g.game.time, finished };
}

/**
 * Seeded games of random pointer actions; with the chance `bias` an action is
 * the autoplay player's next move instead, so that some games get on to the end.
 */
export function fuzzedGames(games: number, moves: number, firstSeed = 1): { steps: number[]; ended: number } {
  const steps: number[] = [];
  let ended = 0;
  const doc = readDocument();
  for (let n = 0; n < games; n++) {
    const seed = firstSeed + n;
    const choose = seededRandom(seed ^ 0x5bd1e995);
    const random = randomMoves(seed);
    const bias = [0.05, 0.3, 0.6][n % 3];
    const g = new BenchGame(doc, seed);
    g.runner.onStep = (ns) => steps.push(Number(ns));
    for (let k = 0; k < moves && !g.game.stopped; k++) {
      const s = g.snapshot();
      const m = choose() < bias ? g.player.next(s) : random(s);
      if (m.kind !== "done") g.runner.perform(m);
    }
    if (g.game.stopped) ended++;
  }
  return { steps, ended };
}

export function runLogic() {
  // Warm-up games first (a perfect one and fuzzed ones, so every path of the rules has run
  // hot), so that the timed ones run optimised code as a long session does.
  perfectGame(99);
  fuzzedGames(4, 600, 1001);
  const perfect = perfectGame(1);
  const fuzz = fuzzedGames(24, 600, 1);
  return {
    perfect: { ...stats(perfect.steps), score: perfect.score, gameSeconds: perfect.seconds, finished: perfect.finished },
    fuzz: { ...stats(fuzz.steps), games: 24, reachedEnd: fuzz.ended },
  };
}
