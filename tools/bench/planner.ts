// The benchmark's player: reads a plain view of the game (the page's
// inspection snapshot, or the same fields read from a headless game) and
// answers with the next pointer move that takes the game towards its end.
// It plays a perfect game: the ribosome assembled, every codon's tRNA, the
// termination factor on the stop codon, then it stops before "Fim".

import type { GameDocument, ObjectDef, Vec } from "../../content/types.ts";
import type { VariableValue } from "../../content/types.ts";
import type { Game } from "../../engine/game.ts";

/** What the player needs to know of one instance. */
export interface Piece {
  id: number;
  kind: string;
  x: number;
  y: number;
  width: number;
  height: number;
  image: string | null;
  draggable: boolean;
  layer: string;
  variables: Record<string, VariableValue>;
}

export interface GameView {
  scene: string;
  sceneVariables: Record<string, VariableValue>;
  instances: Piece[];
}

export type Move =
  | { type: "click"; at: Vec; what: string; settle: number }
  | { type: "drag"; from: Vec; to: Vec; what: string; settle: number }
  | { type: "wait"; seconds: number; what: string }
  | { type: "done" };

/** Where an instance's hit box has its centre, in scene pixels. */
export type Centre = (p: Piece) => Vec;

/**
 * Hit-box centres worked out from the document alone (the page hands out
 * positions and sizes, not hit boxes): a sprite's box is given in picture
 * pixels around its origin, scaled by drawn size over picture size.
 */
export function documentCentres(doc: GameDocument): Centre {
  const defs = new Map<string, ObjectDef>();
  for (const o of doc.globalObjects) defs.set(o.name, o);
  for (const s of doc.scenes) for (const o of s.objects) defs.set(o.name, o);
  const sizes = new Map(doc.resources.map((r) => [r.name, r.size ?? { width: 0, height: 0 }]));
  return (p) => {
    const def = defs.get(p.kind);
    if (def?.type !== "sprite") return { x: p.x + p.width / 2, y: p.y + p.height / 2 };
    const pic = sizes.get(p.image ?? def.animations[0]?.frames[0] ?? "") ?? { width: 0, height: 0 };
    const sx = pic.width ? p.width / pic.width : 1;
    const sy = pic.height ? p.height / pic.height : 1;
    const cx = (def.hitBox.x1 + def.hitBox.x2) / 2;
    const cy = (def.hitBox.y1 + def.hitBox.y2) / 2;
    return { x: p.x + (cx - def.origin.x) * sx, y: p.y + (cy - def.origin.y) * sy };
  };
}

/** The same view as the page's snapshot, read from a headless game. */
export function headlessView(game: Game): GameView {
  const scene = game.scene;
  return {
    scene: scene.name,
    sceneVariables: scene.variables.snapshot(),
    instances: scene.allInstances().map((i) => ({
      id: i.id,
      kind: i.kind,
      x: i.x,
      y: i.y,
      width: i.width,
      height: i.height,
      image: i.currentImage(),
      draggable: i.draggable,
      layer: i.layer,
      variables: i.variables.snapshot(),
    })),
  };
}

/** Hit-box centres read from a headless game's own instances. */
export function headlessCentres(game: Game): Centre {
  return (p) => {
    const inst = game.scene.allInstances().find((i) => i.id === p.id);
    if (!inst) return { x: p.x, y: p.y };
    const b = inst.hitBox();
    return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
  };
}

const first = (v: GameView, kind: string) => v.instances.find((i) => i.kind === kind);

/** The next move of a perfect game, or "done" once "Fim" shows. */
export function nextMove(v: GameView, centre: Centre): Move {
  const button = first(v, "Buttom");
  if (button?.variables.Finalizar === true) return { type: "done" };
  if (v.scene !== "Main" || v.sceneVariables.camada_legenda_visivel === true) {
    if (!button) return { type: "wait", seconds: 0.2, what: "no button yet" };
    return { type: "click", at: centre(button), what: "button", settle: 0.4 };
  }
  const small = first(v, "Ribossomo_sub_menor");
  const large = first(v, "Ribossomo_sub_maior");
  const aSite = first(v, "colisor_elongação");
  if (!small || !large || !aSite) return { type: "wait", seconds: 0.2, what: "scene setting up" };
  if (small.draggable) {
    const site = first(v, "colisor_iniciacao");
    const probe = first(v, "colisor_iniciacao2");
    if (!site || !probe) return { type: "wait", seconds: 0.2, what: "no start site" };
    const from = centre(small);
    const s = centre(site);
    const p = centre(probe);
    return { type: "drag", from, to: { x: from.x + s.x - p.x, y: from.y + s.y - p.y }, what: "small subunit", settle: 3 };
  }
  if (v.sceneVariables.elongação_pode_ocorrer !== true) {
    if (!large.draggable) return { type: "wait", seconds: 0.5, what: "scan" };
    return { type: "drag", from: centre(large), to: centre(small), what: "large subunit", settle: 1 };
  }
  if (large.variables.Deve_mover === true || large.variables.Finalizou === true) {
    return { type: "wait", seconds: 0.5, what: "ribosome moving or releasing" };
  }
  const codon = Number(aSite.variables.contador ?? 0);
  let piece: Piece | undefined;
  if (codon === 11) piece = v.instances.find((i) => i.kind === "fator_term1" && i.draggable);
  else {
    const free = v.instances.filter((i) => i.kind === `RNAt_aa${codon}` && i.draggable && i.variables.usado !== true);
    piece = free[free.length - 1];
  }
  if (!piece) return { type: "wait", seconds: 0.5, what: `nothing for codon ${codon}` };
  return { type: "drag", from: centre(piece), to: centre(aSite), what: piece.kind, settle: codon === 11 ? 1 : 2 };
}

/** A small seeded random source (mulberry32). */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A move of a fuzzed game: mostly random pointer actions (moves, presses,
 * drags of any visible draggable piece to anywhere, clicks anywhere), now and
 * then the perfect game's move so that the game gets on.
 */
export function fuzzMove(v: GameView, centre: Centre, rnd: () => number, bias: number): Move {
  if (rnd() < bias) return nextMove(v, centre);
  const anyPoint = () => ({ x: -100 + rnd() * 2120, y: -100 + rnd() * 1280 });
  const r = rnd();
  if (r < 0.3) return { type: "click", at: anyPoint(), what: "click anywhere", settle: rnd() * 0.3 };
  if (r < 0.75) {
    const pieces = v.instances.filter((i) => i.draggable);
    const piece = pieces[Math.floor(rnd() * pieces.length)];
    if (!piece) return { type: "wait", seconds: 0.1, what: "no piece" };
    return { type: "drag", from: centre(piece), to: anyPoint(), what: `${piece.kind} anywhere`, settle: rnd() * 0.5 };
  }
  if (r < 0.85) {
    const button = first(v, "Buttom");
    if (button && button.variables.Finalizar !== true) return { type: "click", at: centre(button), what: "button", settle: 0.2 };
  }
  return { type: "wait", seconds: rnd() * 0.5, what: "idle" };
}
