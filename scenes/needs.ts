// What the event lists of the two scenes need of the project-data document:
// the objects they name (with their kind), the instances they expect to find
// when the scene begins, the layers and the layouts. The page hands this to
// the document's loader, which refuses a document that lacks any of them.

import type { ContentNeeds } from "../content/types.ts";
import {
  A_SITE,
  AMINO_ACIDS,
  BASE_LAYER,
  BUTTON,
  CODONS_BY_PRIORITY,
  COLLIDERS,
  COMPLETION_TEXT,
  E_SITE,
  FACTOR,
  FACTOR_CAP,
  INITIATOR_AMINO_ACID,
  INITIATOR_TRNA,
  LARGE_SUBUNIT,
  LEGEND_LAYER,
  MUTE,
  P_SITE_COLLIDER,
  PROTEIN,
  PROTEIN_LABEL,
  RACK,
  SCORE,
  SLIDER,
  SMALL_SUBUNIT,
  START_SITE,
  TITLE_TEXT,
  TRNAS,
} from "./main/kinds.ts";

/** The layout that the set-up of `Main` creates on its first frame. */
const LEGEND_LAYOUT = "legenda";

const sprites = (names: readonly string[]) => Object.fromEntries(names.map((n) => [n, "sprite" as const]));

export const SCENE_NEEDS: ContentNeeds = {
  Inicio: {
    objects: { [BUTTON]: "button", [TITLE_TEXT]: "text" },
    placed: [BUTTON],
    layers: [],
    layouts: [],
  },
  Main: {
    objects: {
      ...sprites([LARGE_SUBUNIT, SMALL_SUBUNIT, ...COLLIDERS, RACK, FACTOR, FACTOR_CAP, PROTEIN, MUTE]),
      ...sprites([...TRNAS, ...AMINO_ACIDS, ...CODONS_BY_PRIORITY]),
      [BUTTON]: "button",
      [SLIDER]: "slider",
      [SCORE]: "scoreCounter",
      [PROTEIN_LABEL]: "text",
      [COMPLETION_TEXT]: "text",
    },
    placed: [
      LARGE_SUBUNIT,
      SMALL_SUBUNIT,
      START_SITE,
      P_SITE_COLLIDER,
      A_SITE,
      E_SITE,
      RACK,
      PROTEIN,
      INITIATOR_TRNA,
      INITIATOR_AMINO_ACID,
      ...CODONS_BY_PRIORITY,
      BUTTON,
      SCORE,
      MUTE,
      SLIDER,
    ],
    layers: [BASE_LAYER, LEGEND_LAYER],
    layouts: [LEGEND_LAYOUT],
  },
};
