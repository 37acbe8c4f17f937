// Loading the game's document and making a headless game with a simulated
// pointer and recorded audio, for the tests that play the scenes.

import { readFileSync } from "node:fs";
import { parseGameDocument } from "../../content/loader.ts";
import type { GameDocument } from "../../content/types.ts";
import { RecordingAudio } from "../../engine/audio.ts";
import type { Game } from "../../engine/game.ts";
import type { Instance } from "../../engine/instance.ts";
import { SimulatedPointer } from "../../engine/pointer.ts";
import { createQuillomar } from "../../scenes/index.ts";

/** One frame of a 60 Hz display. */
export const FRAME = 1 / 60;

const TEXT = readFileSync(new URL("../../content/game.json", import.meta.url), "utf8");

/** A fresh copy of the game's document, free to be changed by the caller. */
export function loadDocument(): GameDocument {
  const parsed = parseGameDocument(TEXT);
  if (!parsed.ok) throw new Error("content/game.json does not load");
  return parsed.doc;
}

export interface TestGame {
  game: Game;
  pointer: SimulatedPointer;
  audio: RecordingAudio;
  /** Runs n frames of 1/60 s, moving the recorded music on with them. */
  frames(n?: number): void;
  /** The live instances of a kind. */
  all(kind: string): readonly Instance[];
  /** The one live instance of a kind; throws when there is not exactly one. */
  one(kind: string): Instance;
}

/** A game on the title scene (or on the scene named by `scene`, which starts on the next frame). */
export function makeGame(options: { doc?: GameDocument; scene?: string; seed?: number } = {}): TestGame {
  const pointer = new SimulatedPointer();
  const audio = new RecordingAudio();
  const game = createQuillomar(options.doc ?? loadDocument(), { pointer, audio, seed: options.seed ?? 1 });
  if (options.scene) {
    game.replaceScene(options.scene);
    game.step(0);
  }
  const all = (kind: string) => game.scene.instances(kind);
  return {
    game,
    pointer,
    audio,
    frames(n = 1) {
      for (let i = 0; i < n; i++) {
        game.step(FRAME);
        audio.advance(FRAME);
      }
    },
    all,
    one(kind) {
      const list = all(kind);
      if (list.length !== 1) throw new Error(`${list.length} instances of ${kind}, not one`);
      return list[0];
    },
  };
}
