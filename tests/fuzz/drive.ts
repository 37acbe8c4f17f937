// A few pointer moves that play the game headlessly: clicks, drags of one
// piece onto a target, and the whole road from the title to the stop codon.
// The fuzzer uses them to push some games forward, the termination tests to
// reach the end.

import { readFileSync } from "node:fs";
import { parseGameDocument } from "../../content/loader.ts";
import type { GameDocument, Vec } from "../../content/types.ts";
import { RecordingAudio } from "../../engine/audio.ts";
import type { Game } from "../../engine/game.ts";
import type { Instance } from "../../engine/instance.ts";
import { SimulatedPointer } from "../../engine/pointer.ts";
import { createQuillomar } from "../../scenes/index.ts";

let cached: GameDocument | null = null;

/** The game's document, read once. */
export function gameDocument(): GameDocument {
  if (!cached) {
    const parsed = parseGameDocument(readFileSync(new URL("../../content/game.json", import.meta.url), "utf8"));
    if (!parsed.ok) throw new Error("content/game.json does not load");
    cached = parsed.doc;
  }
  return cached;
}

export const FRAME = 1 / 60;

/** A game with its simulated pointer and recorded audio, and how it steps one frame. */
export interface Table {
  game: Game;
  pointer: SimulatedPointer;
  audio: RecordingAudio;
  /** Runs one frame; 1/60 s unless a caller plugs in another clock. */
  tick: () => void;
}

export function newGame(seed = 1): Table {
  const pointer = new SimulatedPointer();
  const audio = new RecordingAudio();
  const game = createQuillomar(gameDocument(), { pointer, audio, seed });
  return { game, pointer, audio, tick: () => game.step(FRAME) };
}

export function centreOf(inst: Instance): Vec {
  const b = inst.hitBox();
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/** Runs frames until the condition holds or `seconds` of game time have passed; true when it held. */
export function stepUntil(t: Table, done: () => boolean, seconds = 30): boolean {
  const end = t.game.time + seconds;
  while (!done()) {
    if (t.game.stopped || t.game.time >= end - 1e-9) return false;
    t.tick();
  }
  return true;
}

/** Runs frames for `seconds` of game time. */
export function stepFor(t: Table, seconds: number): void {
  stepUntil(t, () => false, seconds);
}

/** Press and release at a point, a frame apart. */
export function click(t: Table, at: Vec): void {
  t.pointer.moveTo(at.x, at.y);
  t.tick();
  t.pointer.press();
  t.tick();
  t.pointer.release();
  t.tick();
}

export function clickButton(t: Table): void {
  click(t, centreOf(t.game.scene.instances("Buttom")[0]));
}

/**
 * Grabs a piece by its hit box's centre and carries it in a few frames so
 * that its hit box's centre lands on `to`. With `release` false the button
 * stays down at the end (the piece is still held).
 */
export function drag(t: Table, piece: Instance, to: Vec, { frames = 6, release = true } = {}): void {
  const from = centreOf(piece);
  t.pointer.moveTo(from.x, from.y);
  t.tick();
  t.pointer.press();
  t.tick();
  for (let i = 1; i <= frames; i++) {
    t.pointer.moveTo(from.x + ((to.x - from.x) * i) / frames, from.y + ((to.y - from.y) * i) / frames);
    t.tick();
  }
  if (release) {
    t.pointer.release();
    t.tick();
  }
}

export const TRNA_KINDS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `RNAt_aa${n}`);

export function largeSubunit(game: Game): Instance {
  return game.scene.instances("Ribossomo_sub_maior")[0];
}

/** The rack's tRNA of a number: the latest one that is still free. */
export function freeTrna(game: Game, n: number): Instance | undefined {
  const list = game.scene.instances(`RNAt_aa${n}`).filter((i) => i.draggable && !i.bool("usado"));
  return list[list.length - 1];
}

export function aSite(game: Game): Instance {
  return game.scene.instances("colisor_elongação")[0];
}

/** From the title to the game layer of `Main`, with the legend dismissed. */
export function startMain(t: Table): void {
  stepFor(t, 0.1);
  clickButton(t);
  if (!stepUntil(t, () => t.game.scene.name === "Main", 2)) throw new Error("Main did not start");
  stepFor(t, 0.1);
  clickButton(t);
  stepFor(t, 0.1);
}

/** Assembles the ribosome: the small subunit onto the start site, then the large one onto it. */
export function assemble(t: Table): void {
  const scene = t.game.scene;
  const small = scene.instances("Ribossomo_sub_menor")[0];
  const probe = scene.instances("colisor_iniciacao2")[0];
  const site = centreOf(scene.instances("colisor_iniciacao")[0]);
  const from = centreOf(small);
  const p = centreOf(probe);
  drag(t, small, { x: from.x + site.x - p.x, y: from.y + site.y - p.y });
  if (!stepUntil(t, () => small.tweenFinished("iniciação2"), 5)) throw new Error("the small subunit did not scan");
  stepFor(t, 0.05);
  const large = largeSubunit(t.game);
  drag(t, large, centreOf(small));
  if (!stepUntil(t, () => t.game.scene.variables.bool("elongação_pode_ocorrer"), 2)) throw new Error("no docking");
}

/** Waits until the A site may judge again: no translocation due or running. */
export function waitForTranslocation(t: Table): void {
  const large = largeSubunit(t.game);
  stepFor(t, 1.7);
  if (!stepUntil(t, () => !large.bool("Deve_mover"), 5)) throw new Error("the translocation did not end");
}

/** Brings the tRNA of a number onto the A site and waits until the ribosome has stepped on. */
export function placeTrna(t: Table, n: number): void {
  const trna = freeTrna(t.game, n);
  if (!trna) throw new Error(`no free tRNA ${n}`);
  drag(t, trna, centreOf(aSite(t.game)));
  waitForTranslocation(t);
}

/** Plays from the title through the ten codons; the A site then lies on the stop codon. */
export function playToStopCodon(t: Table): void {
  startMain(t);
  assemble(t);
  for (let n = 1; n <= 10; n++) placeTrna(t, n);
}
