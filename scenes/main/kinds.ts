// The object kinds and object sets of the game scene, and the title scene's
// own, defined once. A set's order decides the order of actions, the instance
// a value is read from and the order of a for-each. The sets are frozen: they
// never change, which the rules count on when they name a set's kinds.

export const LARGE_SUBUNIT = "Ribossomo_sub_maior";
export const SMALL_SUBUNIT = "Ribossomo_sub_menor";
export const START_SITE = "colisor_iniciacao";
export const P_SITE_COLLIDER = "colisor_iniciacao2";
export const A_SITE = "colisor_elongação";
export const E_SITE = "colisor_terminação";
export const RACK = "RNAt_aa_generator";
export const FACTOR = "fator_term1";
export const FACTOR_CAP = "fator_term2";
export const PROTEIN = "proteina";
export const START_CODON = "Codon_iniciador";
export const STOP_CODON = "Codon_term";
export const INITIATOR_TRNA = "RNAt_aa_iniciador";
export const INITIATOR_AMINO_ACID = "aai";
export const BUTTON = "Buttom";
export const MUTE = "Mute";
export const SLIDER = "som_slider";
export const SCORE = "ScoreCounter";
export const PROTEIN_LABEL = "proteina_txt";
export const COMPLETION_TEXT = "Cumprimento";

/** The title scene's title text; its button is a `BUTTON` as well. */
export const TITLE_TEXT = "titulo";

/** The base layer, which holds the game, and the legend layer. */
export const BASE_LAYER = "";
export const LEGEND_LAYER = "Legenda";

export const trna = (n: number) => `RNAt_aa${n}`;
export const aminoAcid = (n: number) => `aa${n}`;

/** The eleven tRNA kinds: 1 to 7, the initiator, then 8 to 10. */
export const TRNAS = Object.freeze([1, 2, 3, 4, 5, 6, 7].map(trna).concat([INITIATOR_TRNA], [8, 9, 10].map(trna)));

/** The eleven amino-acid kinds: the initiator's, then 1 to 10. */
export const AMINO_ACIDS = Object.freeze([INITIATOR_AMINO_ACID, ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map(aminoAcid)]);

/** The twelve codon kinds, in the order in which the A site reads them when it lies across two. */
export const CODONS_BY_PRIORITY = Object.freeze([
  "Codon10",
  "Codon9",
  "Codon8",
  START_CODON,
  STOP_CODON,
  "Codon7",
  "Codon6",
  "Codon5",
  "Codon4",
  "Codon3",
  "Codon1",
  "Codon2",
]);

/** The four hidden colliders, in the order the set-up hides them. */
export const COLLIDERS = Object.freeze([START_SITE, A_SITE, E_SITE, P_SITE_COLLIDER]);

export const MUSIC = "ambient-piano-x-relaxing-prod-by-mirelund.mp3";
export const POINTS_SOUND = "collect-points.mp3";
export const ERROR_SOUND = "error.mp3";
export const MUSIC_CHANNEL = 1;
