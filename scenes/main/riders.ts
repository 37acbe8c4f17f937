import type { Instance } from "../../engine/instance.ts";
import type { Rider, Scene } from "../../engine/scene.ts";
import { AMINO_ACIDS, FACTOR, FACTOR_CAP, TRNAS } from "./kinds.ts";

const NONE: readonly Rider[] = [];

/**
 * What rides on a piece the player drags in the game scene, where the event
 * lists will put it this frame with the piece where it stands, so that the
 * engine keeps it in view with the piece:
 * - on a tRNA, its amino acid (not yet handed on) on the tRNA's point "aa".
 *   The amino-acid list sets each such amino acid on every tRNA of its number
 *   in the set's order, so it ends on the last one: only that one carries it;
 * - on the free termination factor, its cap, 55 px above the factor's point.
 */
export function mainSceneRiders(scene: Scene, piece: Instance): readonly Rider[] {
  if (piece.kind === FACTOR) {
    // The cap follows the first free factor.
    if (scene.instances(FACTOR).find((f) => !f.bool("usado")) !== piece) return NONE;
    const p = piece.point("Point");
    return scene.instances(FACTOR_CAP).map((inst) => ({ inst, x: p.x, y: p.y - 55 }));
  }
  if (!TRNAS.includes(piece.kind)) return NONE;
  const number = piece.num("aa_correpondente");
  let last: Instance | null = null;
  for (const kind of TRNAS) for (const t of scene.instances(kind)) if (t.num("aa_correpondente") === number) last = t;
  if (last !== piece) return NONE;
  const p = piece.point("aa");
  const riders: Rider[] = [];
  for (const kind of AMINO_ACIDS) {
    for (const inst of scene.instances(kind)) {
      if (!inst.bool("usado") && inst.num("RNAt_correspondente") === number) riders.push({ inst, x: p.x, y: p.y });
    }
  }
  return riders;
}
