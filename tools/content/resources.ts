// The resource list of the document: the 60 pictures, fonts and sounds the
// game shows or plays, in the order of the project's resource list. Entries
// that nothing shows or plays are left out.

import type { Resource } from "../../content/types.ts";
import { PICTURE_SIZES } from "../art/catalogue.ts";

type Kind = Resource["kind"];

interface Entry {
  name: string;
  kind: Kind;
  /** File name when it is not the entry name itself. */
  file?: string;
}

const picture = (name: string, file?: string): Entry => ({ name, kind: "image", file });
const font = (name: string): Entry => ({ name, kind: "font" });
const sound = (name: string): Entry => ({ name, kind: "audio" });

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The three slider pictures are drawn by nearest pixel when scaled. */
const NEAREST_PIXEL = new Set(["Square White Slider Border.png", "Square White Slider Fill Bar.png", "Square White Slider Thumb.png"]);

const FOLDER: Record<Kind, string> = { image: "images/", font: "fonts/", audio: "sounds/" };

export const MUSIC = "ambient-piano-x-relaxing-prod-by-mirelund.mp3";
export const HIT_SOUND = "collect-points.mp3";
export const MISS_SOUND = "error.mp3";
export const ENGINE_LOGO = "engine-logo.png";

const ENTRIES: Entry[] = [
  // The first amino acid's picture lives in "aa_12.png": "aa_1.png" is the
  // file of an older entry that nothing uses.
  picture("aa_1.png", "aa_12.png"),
  ...range(2, 7).map((n) => picture(`aa_${n}.png`)),
  ...range(1, 7).map((n) => picture(`Codon_${n}.png`)),
  ...range(1, 7).map((n) => picture(`RNAt_${n}.png`)),
  picture("Ribossomo_sub_maior.png"),
  picture("Ribossomo_sub_menor.png"),
  picture("RNAm.png"),
  picture("Fator_term_1.png"),
  picture("Fator_term_2.png"),
  picture("NewSprite", "NewSprite.png"),
  sound(HIT_SOUND),
  picture("Codon_term.png"),
  picture("NewSprite3", "NewSprite3.png"),
  font("Poppins-Bold.ttf"),
  picture("aminoacidos.png"),
  picture("RNAts.png"),
  picture("Subunidades ribossomais.png"),
  font("Poppins-Regular.ttf"),
  picture("codons.png"),
  picture("fator de terminacao.png"),
  picture("proteina.png"),
  picture("ribossomo.png"),
  picture("Default-panel-transparent-border (4).png"),
  font("Poppins-SemiBold.ttf"),
  picture("White Sleek Button_Hovered.png"),
  picture("White Sleek Button_Idle.png"),
  picture("White Sleek Button_Pressed.png"),
  font("WorkSans-Regular.ttf"),
  picture("Music button_off.png"),
  picture("Music button_on.png"),
  sound(MUSIC),
  picture("Group 12.png"),
  picture("Star Gold.png"),
  font("JotiOne-Regular.ttf"),
  sound(MISS_SOUND),
  picture("Square White Slider Border.png"),
  picture("Square White Slider Fill Bar.png"),
  picture("Square White Slider Thumb.png"),
  picture("logos_tanviksebrin.png"),
  picture("logo-morwel.png"),
  picture(ENGINE_LOGO),
  picture("Small Plastic Green Round Switch_Off.png"),
  picture("Small Plastic Green Round Switch_On.png"),
];

function toResource(entry: Entry): Resource {
  const fileName = entry.file ?? entry.name;
  const resource: Resource = { name: entry.name, kind: entry.kind, file: FOLDER[entry.kind] + fileName };
  if (entry.kind === "image") {
    const size = PICTURE_SIZES[fileName];
    if (!size) throw new Error(`no picture size for "${fileName}" (entry "${entry.name}")`);
    resource.smoothed = !NEAREST_PIXEL.has(entry.name);
    resource.size = { width: size.width, height: size.height };
  }
  if (entry.kind === "audio") {
    // Each sound is loaded when it is first played.
    resource.preloadAsMusic = false;
    resource.preloadAsSound = false;
    resource.preloadInCache = false;
  }
  return resource;
}

export function buildResources(): Resource[] {
  return ENTRIES.map(toResource);
}
