import type { Vec } from "../../content/types.ts";
import type { Game } from "../../engine/game.ts";
import type { Instance } from "../../engine/instance.ts";
import type { Rider, Scene } from "../../engine/scene.ts";
import { AMINO_ACIDS, FACTOR, FACTOR_CAP, INITIATOR_TRNA, SMALL_SUBUNIT, TRNAS } from "./kinds.ts";

const NONE: readonly Rider[] = [];

/**
 * What rides on a piece the player drags in the game scene, where the event
 * lists will put it this frame with the piece where it stands, so that the
 * engine keeps it in view with the piece:
 * - on a tRNA, its amino acid (not yet handed on) on the tRNA's point "aa".
 *   The amino-acid list sets each such amino acid on every tRNA of its number
 *   in the set's order, so it ends on the last one: only that one carries it;
 * - on the free termination factor, its cap, 55 px above the factor's point;
 * - on the small subunit until initiation completes, the initiator tRNA
 *   centred on its P site, with what rides on that tRNA.
 */
export function mainSceneRiders(scene: Scene, piece: Instance, game: Game): readonly Rider[] {
  if (piece.kind === SMALL_SUBUNIT) {
    if (game.globals.bool("iniciacao_completa")) return NONE;
    const p = piece.point("SitioP");
    const riders: Rider[] = [];
    for (const t of scene.instances(INITIATOR_TRNA)) {
      const c = t.centre();
      const dx = p.x - c.x;
      const dy = p.y - c.y;
      riders.push({ inst: t, x: t.x + dx, y: t.y + dy });
      for (const r of trnaRiders(scene, t)) riders.push({ inst: r.inst, x: r.x + dx, y: r.y + dy });
    }
    return riders;
  }
  if (piece.kind === FACTOR) {
    // The cap follows the first free factor.
    if (scene.instances(FACTOR).find((f) => !f.bool("usado")) !== piece) return NONE;
    const p = piece.point("Point");
    return scene.instances(FACTOR_CAP).map((inst) => ({ inst, x: p.x, y: p.y - 55 }));
  }
  return TRNAS.includes(piece.kind) ? trnaRiders(scene, piece) : NONE;
}

/** The amino acids that ride on a tRNA standing where it is. */
function trnaRiders(scene: Scene, piece: Instance): readonly Rider[] {
  // Asked on every frame of a drag: plain loops, and nothing made until an amino acid rides.
  const number = piece.num("aa_correpondente");
  let last: Instance | null = null;
  for (let k = 0; k < TRNAS.length; k++) {
    const list = scene.instances(TRNAS[k]);
    for (let j = 0; j < list.length; j++) if (list[j].num("aa_correpondente") === number) last = list[j];
  }
  if (last !== piece) return NONE;
  let p: Vec | null = null;
  let riders: Rider[] | null = null;
  for (let k = 0; k < AMINO_ACIDS.length; k++) {
    const list = scene.instances(AMINO_ACIDS[k]);
    for (let j = 0; j < list.length; j++) {
      const inst = list[j];
      if (inst.bool("usado") || inst.num("RNAt_correspondente") !== number) continue;
      p ??= piece.point("aa");
      const rider = { inst, x: p.x, y: p.y };
      if (riders) riders.push(rider);
      else riders = [rider];
    }
  }
  return riders ?? NONE;
}
