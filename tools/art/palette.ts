/**
 * Colours shared by every picture. Each base keeps one colour everywhere
 * (codons, anticodons, legend); letters are always the same dark ink so they
 * read on every tile.
 */
import type { Base } from "./genetics.ts";

export const INK = "#1e2640";

export const BASE_COLOURS: Record<Base, { fill: string; edge: string }> = {
  A: { fill: "#6fd07e", edge: "#2f8a3f" },
  U: { fill: "#f47a7a", edge: "#b83a3a" },
  G: { fill: "#ffd84a", edge: "#b99412" },
  C: { fill: "#6fb2f7", edge: "#2c6db5" },
};

/** One bead colour per amino acid (by three-letter abbreviation). */
export const AMINO_COLOURS: Record<string, { fill: string; edge: string }> = {
  Met: { fill: "#f2717d", edge: "#a93442" },
  Ala: { fill: "#53cdb3", edge: "#1f8a74" },
  Lys: { fill: "#79a3f4", edge: "#2f5bb8" },
  Leu: { fill: "#bb93ea", edge: "#6f45a8" },
  Gly: { fill: "#f8d35c", edge: "#a98a1c" },
  His: { fill: "#95d672", edge: "#4c8d2c" },
  Trp: { fill: "#f293cf", edge: "#a9488a" },
};

export const TRNA = { fill: "#f8a861", light: "#fcd3a8", edge: "#b0601f", rung: "#fff4e6" };
export const LARGE_SUBUNIT = { fill: "#8fa2ea", light: "#a9b8f0", edge: "#3c4c9e" };
export const SMALL_SUBUNIT = { fill: "#b6c3f5", light: "#ccd6fa", edge: "#3c4c9e" };
export const SITE = { fill: "#e6ebff", edge: "#5a6bc0", ink: "#2a3577" };
export const MRNA = { fill: "#c9d1e0", edge: "#6b7893", backbone: "#6b7893", dot: "#ffffff" };
export const FACTOR = { fill: "#e4536a", light: "#f28a9a", edge: "#9c2238", cap: "#c23a55", capLight: "#e06f83" };
