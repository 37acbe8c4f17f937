// Random games with the game's invariants checked after every frame.
//
//   FUZZ_GAMES=n      how many games at most (default 2000)
//   FUZZ_SECONDS=s    time budget of the run (default 45)
//   FUZZ_SEED=k       replay one game (with FUZZ_BIAS=b and FUZZ_PLAYER=... as printed on failure)
//   FUZZ_FIRST_SEED=k first seed of the run (default 1)

import { describe, expect, it } from "vitest";
import type { PlayerOptions } from "../../tools/autoplay/planner.ts";
import { seededRandom } from "../../engine/random.ts";
import { type FuzzOptions, fuzzGame } from "./fuzzer.ts";

const env = process.env;
const games = Number(env.FUZZ_GAMES ?? 2000);
const seconds = Number(env.FUZZ_SECONDS ?? 45);
const firstSeed = Number(env.FUZZ_FIRST_SEED ?? 1);

/**
 * The kinds of game, by seed: mostly random play; play pushed on now and then;
 * play pushed towards the end; the autoplay player, with mistakes, among random moves.
 */
function optionsFor(seed: number): FuzzOptions {
  const actions = 200 + (seed % 200);
  const kind = seed % 4;
  if (kind < 3) return { actions, bias: [0.03, 0.3, 0.6][kind] };
  const r = seededRandom(seed * 7919);
  const player: PlayerOptions = {
    seed,
    wrongDrops: Math.floor(r() * 4),
    besideDrops: Math.floor(r() * 3),
    earlyFactor: r() < 0.5,
    legendMidGame: Math.floor(r() * 2),
  };
  // The player looks again every tenth of a second while it waits: each look is an action.
  return { actions: 10 * actions, bias: 0.7, player };
}

describe("fuzzing the game with random pointer actions", () => {
  if (env.FUZZ_SEED !== undefined) {
    it(`replays seed ${env.FUZZ_SEED}`, () => {
      const seed = Number(env.FUZZ_SEED);
      const given = optionsFor(seed);
      const result = fuzzGame(seed, {
        actions: given.actions,
        bias: Number(env.FUZZ_BIAS ?? given.bias),
        player: env.FUZZ_PLAYER ? (JSON.parse(env.FUZZ_PLAYER) as PlayerOptions) : given.player,
      });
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
      const playerErrors: string[] = [];
      for (let i = 0; i < games && performance.now() < deadline; i++) {
        const seed = firstSeed + i;
        const result = fuzzGame(seed, optionsFor(seed));
        played++;
        if (result.playerError) playerErrors.push(`seed ${seed}: ${result.playerError}`);
        frames += result.frames;
        if (result.reachedEnd) ended++;
        if (result.stopped) stopped++;
      }
      console.log(`fuzz: ${played} games, ${frames} frames, ${ended} reached "Fim", ${stopped} stopped by it`);
      // The player's own faults are not the game's: say so, and let the games go on without it.
      if (playerErrors.length) console.log(`the autoplay player threw in ${playerErrors.length} games:\n${playerErrors.join("\n")}`);
      // The pushed games must reach the ending now and then, or its invariants went unchecked.
      if (played >= 30) expect(ended).toBeGreaterThan(0);
    },
    (seconds + 60) * 1000,
  );
});
