/**
 * Pixel size of every picture file the game ships (file names as fetched
 * under `images/`). The content builder imports this table so the sizes it
 * declares and the generated files always agree; the art tests check that
 * each generated PNG has exactly this size.
 */
export interface PictureSize {
  width: number;
  height: number;
}

const size = (width: number, height: number): PictureSize => ({ width, height });

export const PICTURE_SIZES: Record<string, PictureSize> = {
  // mRNA codons (the start codon uses Codon_7, AUG)
  "Codon_1.png": size(167, 51),
  "Codon_2.png": size(167, 51),
  "Codon_3.png": size(167, 51),
  "Codon_4.png": size(167, 51),
  "Codon_5.png": size(167, 51),
  "Codon_6.png": size(167, 51),
  "Codon_7.png": size(167, 51),
  "Codon_term.png": size(167, 51),
  // transfer RNAs
  "RNAt_1.png": size(186, 386),
  "RNAt_2.png": size(186, 386),
  "RNAt_3.png": size(186, 386),
  "RNAt_4.png": size(186, 386),
  "RNAt_5.png": size(186, 386),
  "RNAt_6.png": size(186, 386),
  "RNAt_7.png": size(186, 386),
  // amino acids (the first one's file is aa_12.png)
  "aa_12.png": size(104, 100),
  "aa_2.png": size(104, 100),
  "aa_3.png": size(104, 100),
  "aa_4.png": size(104, 100),
  "aa_5.png": size(104, 100),
  "aa_6.png": size(104, 100),
  "aa_7.png": size(104, 100),
  "proteina.png": size(100, 270),
  // ribosome, mRNA, rack, termination factor
  "Ribossomo_sub_maior.png": size(544, 510),
  "Ribossomo_sub_menor.png": size(561, 253),
  "RNAm.png": size(1331, 65),
  "NewSprite.png": size(64, 64),
  "NewSprite3.png": size(200, 800),
  "Fator_term_1.png": size(124, 216),
  "Fator_term_2.png": size(131, 111),
  // interface
  "White Sleek Button_Idle.png": size(256, 128),
  "White Sleek Button_Hovered.png": size(256, 128),
  "White Sleek Button_Pressed.png": size(256, 128),
  "Square White Slider Border.png": size(265, 28),
  "Square White Slider Fill Bar.png": size(16, 16),
  "Square White Slider Thumb.png": size(22, 36),
  "Group 12.png": size(64, 64),
  "Star Gold.png": size(46, 46),
  "Music button_on.png": size(48, 48),
  "Music button_off.png": size(48, 48),
  "Small Plastic Green Round Switch_Off.png": size(64, 32),
  "Small Plastic Green Round Switch_On.png": size(64, 32),
  "Default-panel-transparent-border (4).png": size(48, 48),
  // logos
  "logos_tanviksebrin.png": size(281, 184),
  "logo-morwel.png": size(416, 407),
  "engine-logo.png": size(504, 172),
  // legend
  "RNAts.png": size(296, 242),
  "aminoacidos.png": size(242, 234),
  "fator de terminacao.png": size(112, 226),
  "Subunidades ribossomais.png": size(518, 278),
  "codons.png": size(300, 80),
  "ribossomo.png": size(280, 260),
};

/**
 * The rack's places, in pixels of "NewSprite3.png": "1" to "7" for the tRNAs
 * in two columns and four rows, "8" (lower than "7") for the termination
 * factor. The rack picture draws a place at each; the document gives them as
 * the rack's points.
 */
export const RACK_PLACES: Record<string, { x: number; y: number }> = {
  "1": { x: 20, y: 55 },
  "2": { x: 110, y: 55 },
  "3": { x: 20, y: 240 },
  "4": { x: 110, y: 240 },
  "5": { x: 20, y: 440 },
  "6": { x: 110, y: 440 },
  "7": { x: 20, y: 640 },
  "8": { x: 110, y: 660 },
};

/** The seven tRNA places of the rack, "1" to "7", in order. */
export const TRNA_PLACES = ["1", "2", "3", "4", "5", "6", "7"].map((n) => RACK_PLACES[n]);
