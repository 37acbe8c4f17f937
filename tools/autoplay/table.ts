// A headless game with its simulated pointer, recorded audio and autoplay
// player, for the tests that play the game through the pointer.

import { readFileSync } from "node:fs";
import { parseGameDocument } from "../../content/loader.ts";
import type { GameDocument } from "../../content/types.ts";
import { RecordingAudio } from "../../engine/audio.ts";
import type { Game } from "../../engine/game.ts";
import type { Instance } from "../../engine/instance.ts";
import { SimulatedPointer } from "../../engine/pointer.ts";
import { createQuillomar } from "../../scenes/index.ts";
import { Autoplay, type HeadlessOptions } from "./headless.ts";

let doc: GameDocument | null = null;

/** The game's document, read once. */
export function gameDocument(): GameDocument {
  if (!doc) {
    const parsed = parseGameDocument(readFileSync(new URL("../../content/game.json", import.meta.url), "utf8"));
    if (!parsed.ok) throw new Error("content/game.json does not load");
    doc = parsed.doc;
  }
  return doc;
}

export interface Table {
  game: Game;
  pointer: SimulatedPointer;
  audio: RecordingAudio;
  play: Autoplay;
  /** The live instances of a kind, in creation order. */
  all(kind: string): readonly Instance[];
  /** The first live instance of a kind; throws when there is none. */
  one(kind: string): Instance;
}

/** A new game on its title scene, with a player of the given options. */
export function table(options: HeadlessOptions = {}): Table {
  const pointer = new SimulatedPointer();
  const audio = new RecordingAudio();
  const game = createQuillomar(gameDocument(), { pointer, audio, seed: options.seed ?? 1 });
  const all = (kind: string) => game.scene.instances(kind);
  return {
    game,
    pointer,
    audio,
    play: new Autoplay(game, pointer, options),
    all,
    one(kind) {
      const i = all(kind)[0];
      if (!i) throw new Error(`no ${kind}`);
      return i;
    },
  };
}
