// Random games with the game's invariants checked after every frame.
//
//   FUZZ_GAMES=n      how many games at most (default 2000)
//   FUZZ_SECONDS=s    time budget of the run (default 45)
//   FUZZ_SEED=k       replay one game (with FUZZ_BIAS=b as printed on failure)
//   FUZZ_FIRST_SEED=k first seed of the run (default 1)

import { describe, expect, it } from "vitest";
import { fuzzGame } from "./fuzzer.ts";

const env = process.env;
const games = Number(env.FUZZ_GAMES ?? 2000);
const seconds = Number(env.FUZZ_SECONDS ?? 45);
const firstSeed = Number(env.FUZZ_FIRST_SEED ?? 1);

/** Mostly random play; play pushed on now and then; play pushed towards the end. */
const BIASES = [0.03, 0.3, 0.6];

describe("fuzzing the game with random pointer actions", () => {
  if (env.FUZZ_SEED !== undefined) {
    it(`replays seed ${env.FUZZ_SEED}`, () => {
      const result = fuzzGame(Number(env.FUZZ_SEED), { actions: 400, bias: Number(env.FUZZ_BIAS ?? BIASES[1]) });
      console.log(result.log.join("\n"));
    });
    return;
  }

  it(
    "keeps every invariant through random games, some of them played to the end",
    () => {
      const deadline = performance.now() + seconds * 1000;
      let played = 0;
      let ended = 0;
      let stopped = 0;
      let frames = 0;
      for (let i = 0; i < games && performance.now() < deadline; i++) {
        const seed = firstSeed + i;
        const result = fuzzGame(seed, { actions: 200 + (seed % 200), bias: BIASES[seed % BIASES.length] });
        played++;
        frames += result.frames;
        if (result.reachedEnd) ended++;
        if (result.stopped) stopped++;
      }
      console.log(`fuzz: ${played} games, ${frames} frames, ${ended} reached "Fim", ${stopped} stopped by it`);
      // The pushed games must reach the ending now and then, or its invariants went unchecked.
      if (played >= 30) expect(ended).toBeGreaterThan(0);
    },
    (seconds + 60) * 1000,
  );
});
