// Headless games for the logic figures: a game with a simulated pointer whose
// every step can be timed, and the moves of the planner carried out on it
// frame by frame at 60 frames a second.

import { readFileSync } from "node:fs";
import { parseGameDocument } from "../../content/loader.ts";
import type { GameDocument, Vec } from "../../content/types.ts";
import { NullAudio } from "../../engine/audio.ts";
import type { Game } from "../../engine/game.ts";
import { SimulatedPointer } from "../../engine/pointer.ts";
import { createQuillomar } from "../../scenes/index.ts";
import { type Centre, headlessCentres, headlessView, type Move } from "./planner.ts";

export const FRAME = 1 / 60;

export function readDocument(): GameDocument {
  const parsed = parseGameDocument(readFileSync(new URL("../../content/game.json", import.meta.url), "utf8"));
  if (!parsed.ok) throw new Error("content/game.json does not load");
  return parsed.doc;
}

export class Table {
  readonly pointer = new SimulatedPointer();
  readonly game: Game;
  readonly centre: Centre;
  /** Called around every step; the logic bench times it. */
  onStep: ((ns: bigint) => void) | null = null;

  constructor(doc: GameDocument, seed: number) {
    this.game = createQuillomar(doc, { audio: new NullAudio(), pointer: this.pointer, seed });
    this.centre = headlessCentres(this.game);
  }

  tick(): void {
    if (this.onStep) {
      const t0 = process.hrtime.bigint();
      this.game.step(FRAME);
      this.onStep(process.hrtime.bigint() - t0);
    } else this.game.step(FRAME);
  }

  frames(n: number): void {
    for (let i = 0; i < n && !this.game.stopped; i++) this.tick();
  }

  seconds(s: number): void {
    this.frames(Math.max(1, Math.round(s / FRAME)));
  }

  view() {
    return headlessView(this.game);
  }

  private moveTo(p: Vec): void {
    this.pointer.moveTo(p.x, p.y);
  }

  /** Carries out a move as a hand on a mouse would, a few frames for each part. */
  perform(m: Move): void {
    if (m.type === "done") return;
    if (m.type === "wait") {
      this.seconds(m.seconds);
      return;
    }
    this.moveTo(m.type === "click" ? m.at : m.from);
    this.frames(2);
    this.pointer.press();
    this.frames(2);
    if (m.type === "drag") {
      const steps = 12;
      for (let i = 1; i <= steps; i++) {
        this.moveTo({ x: m.from.x + ((m.to.x - m.from.x) * i) / steps, y: m.from.y + ((m.to.y - m.from.y) * i) / steps });
        this.frames(1);
      }
      this.frames(1);
    }
    this.pointer.release();
    this.frames(1);
    if (m.settle > 0) this.seconds(m.settle);
  }
}
