// Headless games for the logic and memory figures: the autoplay player's
// moves carried out by its headless runner on a game with a simulated pointer
// and silent audio (nothing reads what was played), at 60 frames a second,
// with every `game.step` optionally timed. Fuzzed games mix the player's moves
// with seeded random pointer actions.

import { readFileSync } from "node:fs";
import { parseGameDocument } from "../../content/loader.ts";
import type { GameDocument } from "../../content/types.ts";
import { NullAudio } from "../../engine/audio.ts";
import { type Game, seededRandom } from "../../engine/game.ts";
import { SimulatedPointer } from "../../engine/pointer.ts";
import { createQuillomar } from "../../scenes/index.ts";
import { A_SITE, BUTTON } from "../../scenes/main/kinds.ts";
import { HeadlessRunner } from "../autoplay/headless.ts";
import { type Move, Player, type PlayerOptions, type Point } from "../autoplay/planner.ts";
import { firstOf, middle, type Snapshot, takeSnapshot } from "../autoplay/snapshot.ts";

export const FRAME = 1 / 60;

export function readDocument(): GameDocument {
  const parsed = parseGameDocument(readFileSync(new URL("../../content/game.json", import.meta.url), "utf8"));
  if (!parsed.ok) throw new Error("content/game.json does not load");
  return parsed.doc;
}

/**
 * The headless runner with each frame's `game.step` timed when `onStep` is
 * set: only the step is inside the clock, not the snapshot nor the planner.
 */
export class TimedRunner extends HeadlessRunner {
  onStep: ((ns: bigint) => void) | null = null;
  onFrameDone: ((game: Game) => void) | null = null;

  override frame(): void {
    if (this.onStep) {
      const t0 = process.hrtime.bigint();
      this.game.step(FRAME);
      this.onStep(process.hrtime.bigint() - t0);
    } else this.game.step(FRAME);
    this.onFrameDone?.(this.game);
  }
}

/** A game on its title scene, its pointer, runner and autoplay player. */
export class BenchGame {
  readonly pointer = new SimulatedPointer();
  readonly game: Game;
  readonly runner: TimedRunner;
  readonly player: Player;

  constructor(doc: GameDocument, seed: number, player: PlayerOptions = {}) {
    this.game = createQuillomar(doc, { audio: new NullAudio(), pointer: this.pointer, seed });
    this.runner = new TimedRunner(this.game, this.pointer, { frameSeconds: FRAME });
    this.player = new Player({ seed, ...player });
  }

  snapshot(): Snapshot {
    return takeSnapshot(this.game);
  }

  /** Plays the player's moves until `stop` holds between moves, the game stops or `maxMoves` are made. */
  playUntil(stop: (s: Snapshot) => boolean = () => false, maxMoves = 5000): boolean {
    for (let n = 0; n < maxMoves && !this.game.stopped; n++) {
      const s = this.snapshot();
      if (stop(s)) return true;
      const m = this.player.next(s);
      if (m.kind === "done") return stop(s);
      this.runner.perform(m);
    }
    return this.game.stopped;
  }
}

/** The A site's codon number once elongation has begun (0 before: the A site also walks during the scan). */
export function codonOf(s: Snapshot): number {
  if (s.sceneVars.elongação_pode_ocorrer !== true) return 0;
  return Number(firstOf(s, A_SITE)?.variables.contador ?? 0);
}

/**
 * Seeded random pointer actions for fuzzed games: clicks anywhere, drags of
 * any draggable piece to anywhere, presses of the button, idle waits.
 */
export function randomMoves(seed: number): (s: Snapshot) => Move {
  const rnd = seededRandom(seed);
  const anyPoint = (): Point => ({ x: -100 + rnd() * 2120, y: -100 + rnd() * 1280 });
  return (s) => {
    const r = rnd();
    if (r < 0.3) return { kind: "click", at: anyPoint() };
    if (r < 0.75) {
      const pieces = s.instances.filter((i) => i.draggable && i.visible);
      const piece = pieces[Math.floor(rnd() * pieces.length)];
      if (piece) return { kind: "drag", from: middle(piece), to: anyPoint() };
    } else if (r < 0.85) {
      const button = firstOf(s, BUTTON);
      if (button && button.label !== "Fim") return { kind: "click", at: middle(button) };
    }
    return { kind: "wait", seconds: rnd() * 0.5 };
  };
}
