/*
 * Checks the gene table against a genetic code, amino acid names and base pairs written out here,
 * so an error in the table cannot confirm itself. The first group takes the pieces one by one; the
 * second joins them into the whole strip and translates it as a ribosome would. Changing a piece
 * or the strip's order means changing the literal lists and the expected protein here too.
 */
import { describe, expect, it } from "vitest";
import {
  DOWNSTREAM_PIECES,
  GENE_TABLE,
  READING_FRAME_PIECES,
  START_PIECE,
  STOP_CODON,
  UPSTREAM_PIECES,
  anticodonAsDrawn,
  entry,
  stripSequence,
} from "./genetics.ts";

// The standard genetic code, written out independently of the game's table.
const CODE: Record<string, string> = {};
const rows: [string, string][] = [
  ["UUU UUC", "Phe"],
  ["UUA UUG CUU CUC CUA CUG", "Leu"],
  ["AUU AUC AUA", "Ile"],
  ["AUG", "Met"],
  ["GUU GUC GUA GUG", "Val"],
  ["UCU UCC UCA UCG AGU AGC", "Ser"],
  ["CCU CCC CCA CCG", "Pro"],
  ["ACU ACC ACA ACG", "Thr"],
  ["GCU GCC GCA GCG", "Ala"],
  ["UAU UAC", "Tyr"],
  ["UAA UAG UGA", "Stop"],
  ["CAU CAC", "His"],
  ["CAA CAG", "Gln"],
  ["AAU AAC", "Asn"],
  ["AAA AAG", "Lys"],
  ["GAU GAC", "Asp"],
  ["GAA GAG", "Glu"],
  ["UGU UGC", "Cys"],
  ["UGG", "Trp"],
  ["CGU CGC CGA CGG AGA AGG", "Arg"],
  ["GGU GGC GGA GGG", "Gly"],
];
// A codon listed twice would silently overwrite its first entry, leaving fewer than 64 keys, which
// the first test notices.
for (const [codons, aa] of rows) for (const c of codons.split(" ")) CODE[c] = aa;

/**
 * Holds just the ten amino acids named here. A table entry with another one would look up
 * undefined and fail until its name is added.
 */
const NAMES: Record<string, string> = {
  Ala: "Alanina",
  Lys: "Lisina",
  Leu: "Leucina",
  Gly: "Glicina",
  His: "Histidina",
  Trp: "Triptofano",
  Met: "Metionina",
  Phe: "Fenilalanina",
  Ser: "Serina",
  Val: "Valina",
};

const PAIR: Record<string, string> = { A: "U", U: "A", G: "C", C: "G" };

describe("the gene table", () => {
  it("is a complete standard code of 64 codons (sanity of the test's own table)", () => {
    expect(Object.keys(CODE)).toHaveLength(64);
  });

  it.each(GENE_TABLE.map((e) => [e.number, e]))("piece %i: amino acid is the standard code's for its codon", (_n, e) => {
    expect(e.codon).toMatch(/^[AUGC]{3}$/);
    expect(CODE[e.codon]).toBe(e.aminoAcid);
    expect(NAMES[e.aminoAcid]).toBe(e.aminoAcidName);
  });

  it.each(GENE_TABLE.map((e) => [e.number, e]))("piece %i: anticodon pairs base by base, antiparallel", (_n, e) => {
    // Written 5'→3', the anticodon is the reverse complement of the codon.
    const reverseComplement = [...e.codon]
      .reverse()
      .map((b) => PAIR[b])
      .join("");
    // For piece 2, AAG reversed is GAA, whose pairs give CUU. Drawn the other way round it reads
    // UUC, and U, U, C stand over A, A, G.
    expect(e.anticodon).toBe(reverseComplement);
    // Drawn left to right over the codon, each base pairs with the base below it.
    const drawn = anticodonAsDrawn(e);
    for (let i = 0; i < 3; i++) expect(PAIR[drawn[i]]).toBe(e.codon[i]);
  });

  it("has seven different codons and amino acids, piece 7 being the start codon AUG (Met)", () => {
    expect(GENE_TABLE.map((e) => e.number)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(new Set(GENE_TABLE.map((e) => e.codon)).size).toBe(7);
    expect(new Set(GENE_TABLE.map((e) => e.aminoAcid)).size).toBe(7);
    expect(START_PIECE).toBe(7);
    expect(entry(7)).toMatchObject({ codon: "AUG", aminoAcid: "Met" });
  });

  it("shows no tRNA whose letters repeat a codon's, so matching letters never looks right", () => {
    const codons = new Set(GENE_TABLE.map((e) => e.codon));
    // The drawn order matters: piece 5 stores the anticodon AUG, the same letters as piece 7's
    // codon, but shows GUA.
    for (const e of GENE_TABLE) expect(codons.has(anticodonAsDrawn(e))).toBe(false);
  });

  it("ends with a stop codon", () => {
    expect(CODE[STOP_CODON]).toBe("Stop");
  });
});

describe("the strip as a gene", () => {
  const seq = stripSequence();
  // Index of the start codon's first base: three upstream pieces of three bases put it at 9.
  const start = UPSTREAM_PIECES.length * 3;

  it("lays the pieces in the order of the game's strip", () => {
    expect(READING_FRAME_PIECES).toEqual([1, 2, 3, 4, 5, 6, 7, 1, 2, 4]);
    expect(UPSTREAM_PIECES).toEqual([1, 2, 3]);
    expect(DOWNSTREAM_PIECES).toEqual([4, 6, 1]);
  });

  it("has its first AUG, in any frame, at the start codon (where a scanning ribosome starts)", () => {
    // indexOf looks at every offset, so this also rules out an AUG formed across the joint of two
    // upstream pieces.
    expect(seq.indexOf("AUG")).toBe(start);
  });

  it("reads from the start codon as an open reading frame closed by the stop codon", () => {
    const protein: string[] = [];
    // Steps by whole codons and ends at the first stop. Without a stop it would run on into the
    // downstream pieces and give a longer protein.
    for (let i = start; i + 3 <= seq.length; i += 3) {
      const aa = CODE[seq.slice(i, i + 3)];
      if (aa === "Stop") break;
      protein.push(aa);
    }
    expect(protein.join("-")).toBe("Met-Ala-Lys-Leu-Gly-His-Trp-Met-Ala-Lys-Gly");
    // Eleven amino acids take 33 bases, so the codon read here starts at 9 + 33 = 42. This ties
    // the end of the protein to STOP_CODON itself, not just to any of the three stops.
    expect(seq.slice(start + protein.length * 3, start + protein.length * 3 + 3)).toBe(STOP_CODON);
  });
});
