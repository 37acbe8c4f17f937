/**
 * The gene the student translates. One table drives every picture that shows
 * a base, a codon, an anticodon or an amino acid, so the strip, the tRNAs,
 * the beads and the legend can never disagree.
 *
 * Reading frame on the strip: AUG (start), then the pieces 1 2 3 4 5 6 7 1 2 4,
 * then the stop codon:
 *   AUG GCU AAG CUG GGA CAU UGG AUG GCU AAG GGA UAA
 *   Met-Ala-Lys-Leu-Gly-His-Trp-Met-Ala-Lys-Gly
 *
 * Orientation convention:
 * - codons are written and drawn 5'→3', left to right, as they lie on the mRNA;
 * - `anticodon` is written 5'→3' as biologists write it;
 * - on the tRNA picture the anticodon is drawn 3'→5' left to right
 *   (`anticodonAsDrawn`), because the tRNA is antiparallel to the mRNA: so each
 *   drawn anticodon base sits right above the codon base it pairs with.
 */

export type Base = "A" | "U" | "G" | "C";

export interface CodonEntry {
  /** Piece number 1..7 (the pictures Codon_n, RNAt_n, aa_n). */
  readonly number: number;
  /** Codon on the mRNA, 5'→3'. */
  readonly codon: string;
  /** Anticodon of the tRNA, 5'→3'. */
  readonly anticodon: string;
  /** Three-letter abbreviation of the amino acid, as shown on its bead. */
  readonly aminoAcid: string;
  /** Name of the amino acid in Portuguese. */
  readonly aminoAcidName: string;
}

export const GENE_TABLE: readonly CodonEntry[] = [
  { number: 1, codon: "GCU", anticodon: "AGC", aminoAcid: "Ala", aminoAcidName: "Alanina" },
  { number: 2, codon: "AAG", anticodon: "CUU", aminoAcid: "Lys", aminoAcidName: "Lisina" },
  { number: 3, codon: "CUG", anticodon: "CAG", aminoAcid: "Leu", aminoAcidName: "Leucina" },
  { number: 4, codon: "GGA", anticodon: "UCC", aminoAcid: "Gly", aminoAcidName: "Glicina" },
  { number: 5, codon: "CAU", anticodon: "AUG", aminoAcid: "His", aminoAcidName: "Histidina" },
  { number: 6, codon: "UGG", anticodon: "CCA", aminoAcid: "Trp", aminoAcidName: "Triptofano" },
  { number: 7, codon: "AUG", anticodon: "CAU", aminoAcid: "Met", aminoAcidName: "Metionina" },
];

/** The stop codon shown by Codon_term.png. */
export const STOP_CODON = "UAA";

/** The start codon piece reuses the picture of piece 7. */
export const START_PIECE = 7;

/** Pieces of the reading frame after the start codon (8, 9, 10 show 1, 2, 4). */
export const READING_FRAME_PIECES: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 1, 2, 4];

/** Pieces lying on the strip before the start codon and after the stop codon. */
export const UPSTREAM_PIECES: readonly number[] = [1, 2, 3];
export const DOWNSTREAM_PIECES: readonly number[] = [4, 6, 1];

export function entry(number: number): CodonEntry {
  const found = GENE_TABLE.find((e) => e.number === number);
  if (!found) throw new Error(`no codon piece ${number}`);
  return found;
}

/** Anticodon as drawn on the tRNA, left to right (3'→5'). */
export function anticodonAsDrawn(e: CodonEntry): string {
  return [...e.anticodon].reverse().join("");
}

/** Whole base sequence of the strip, 5'→3', as the pieces lie on it. */
export function stripSequence(): string {
  const codons = [
    ...UPSTREAM_PIECES.map((n) => entry(n).codon),
    entry(START_PIECE).codon,
    ...READING_FRAME_PIECES.map((n) => entry(n).codon),
    STOP_CODON,
    ...DOWNSTREAM_PIECES.map((n) => entry(n).codon),
  ];
  return codons.join("");
}
