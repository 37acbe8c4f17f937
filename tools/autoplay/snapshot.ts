// What the autoplay player sees of the game: a plain, read-only picture of
// the running scene with the same fields as the page's inspection handle
// (`window.quillomar.state()`), so one planner serves the headless runner and
// a browser driven through the real mouse.

import type { VariableValue } from "../../content/types.ts";
import type { Game } from "../../engine/game.ts";
import { numberOf } from "../../engine/variables.ts";
import { type InstanceState, modelState } from "../../shell/page/inspect.ts";

/**
 * What the player reads of an instance: the inspection handle's own fields
 * (the id may be missing from a state built by hand).
 */
export type InstanceSnapshot = Pick<
  InstanceState,
  "kind" | "x" | "y" | "width" | "height" | "layer" | "visible" | "opacity" | "z" | "draggable" | "variables" | "label" | "value"
> &
  Partial<Pick<InstanceState, "id">>;

export interface Snapshot {
  /** The running scene's name; null while the page has no game yet. */
  scene: string | null;
  frame: number;
  time: number;
  /** True once the game has been stopped. */
  stopped?: boolean;
  globals: Record<string, VariableValue>;
  sceneVars: Record<string, VariableValue>;
  layers: { name: string; visible: boolean }[];
  /** Every live instance, in drawing order (back to front). */
  instances: InstanceSnapshot[];
}

/** Takes a snapshot of a headless game, as the page's handle would show it; it changes nothing in the game. */
export function takeSnapshot(game: Game): Snapshot {
  return fromInspection({ ...modelState(game), stopped: game.stopped });
}

/**
 * The shape the page's inspection handle gives, turned into a snapshot: its
 * `sceneVariables` become `sceneVars`; the other fields are the same.
 */
export function fromInspection(state: {
  scene: string | null;
  frame?: number;
  time?: number;
  stopped?: boolean;
  globals?: Record<string, VariableValue>;
  sceneVariables?: Record<string, VariableValue>;
  layers?: { name: string; visible: boolean }[];
  instances?: InstanceSnapshot[];
}): Snapshot {
  return {
    scene: state.scene,
    frame: state.frame ?? 0,
    time: state.time ?? 0,
    stopped: state.stopped,
    globals: state.globals ?? {},
    sceneVars: state.sceneVariables ?? {},
    layers: state.layers ?? [],
    instances: state.instances ?? [],
  };
}

// --- reading a snapshot -------------------------------------------------------------

export function truthOf(v: VariableValue | undefined): boolean {
  return numberOf(v) !== 0 || (typeof v === "string" && v.length > 0);
}

/** The instances of a kind, in creation order (by id when the snapshot has ids). */
export function ofKind(s: Snapshot, kind: string): InstanceSnapshot[] {
  const list = s.instances.filter((i) => i.kind === kind);
  if (list.every((i) => i.id !== undefined)) list.sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
  return list;
}

export function firstOf(s: Snapshot, kind: string): InstanceSnapshot | undefined {
  return ofKind(s, kind)[0];
}

export function layerShown(s: Snapshot, name: string): boolean {
  return s.layers.find((l) => l.name === name)?.visible ?? false;
}

/**
 * The middle of an instance's drawn rectangle. Every piece the player handles
 * (tRNAs, subunits, colliders, the factor, the button) has its origin at its
 * picture's top-left corner and a hit box over the whole picture, so this is
 * also the middle of its hit box.
 */
export function middle(i: InstanceSnapshot): { x: number; y: number } {
  return { x: i.x + i.width / 2, y: i.y + i.height / 2 };
}
