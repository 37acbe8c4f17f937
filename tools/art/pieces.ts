/**
 * Drawings of the game's pieces in their own picture frames. Each function
 * returns SVG content (no <svg> wrapper) so the same drawing serves the game
 * picture and the legend pictures, which place it with a transform.
 */
import { AMINO_COLOURS, BASE_COLOURS, FACTOR, INK, LARGE_SUBUNIT, MRNA, SITE, SMALL_SUBUNIT, TRNA } from "./palette.ts";
import { type Base, type CodonEntry, anticodonAsDrawn } from "./genetics.ts";
import { polygonPoints, round, text } from "./svg.ts";

/** Three base tiles side by side, left to right. */
export function baseTiles(bases: string, x: number, y: number, w: number, h: number, gap: number): string {
  const tileW = (w - 2 * gap) / 3;
  let out = "";
  [...bases].forEach((b, i) => {
    const c = BASE_COLOURS[b as Base];
    const tx = x + i * (tileW + gap);
    out +=
      `<rect x="${round(tx)}" y="${y}" width="${round(tileW)}" height="${h}" rx="${round(h * 0.2)}" ` +
      `fill="${c.fill}" stroke="${c.edge}" stroke-width="3"/>` +
      `<rect x="${round(tx + 5)}" y="${y + 4}" width="${round(tileW - 10)}" height="${round(h * 0.22)}" rx="${round(h * 0.1)}" fill="#ffffff" opacity="0.35"/>` +
      text(round(tx + tileW / 2), y + h / 2 + 1, b, { size: round(h * 0.86), fill: INK, weight: 700 });
  });
  return out;
}

/** Codon piece, 167 by 51: three bases on a dark-rimmed card. */
export function codon(bases: string): string {
  return `<rect x="1.5" y="1.5" width="164" height="48" rx="9" fill="#ffffff" stroke="${INK}" stroke-width="3"/>` + baseTiles(bases, 5, 5, 157, 41, 3);
}

/** Frame of a tRNA picture, 186 by 386. */
export const TRNA_W = 186;
export const TRNA_H = 386;

/** Cloverleaf tRNA with its anticodon at the lower end (drawn 3'→5'). */
export function trna(e: CodonEntry): string {
  const tube = (d: string) =>
    `<path d="${d}" fill="none" stroke="${TRNA.edge}" stroke-width="36" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" fill="none" stroke="${TRNA.fill}" stroke-width="27" stroke-linecap="round" stroke-linejoin="round"/>`;
  const loop = (cx: number, cy: number, r: number) =>
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${TRNA.fill}" stroke="${TRNA.edge}" stroke-width="4.5"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${round(r * 0.45)}" fill="${TRNA.light}" stroke="${TRNA.edge}" stroke-width="2.5"/>`;
  const rungs = (x1: number, x2: number, ys: number[], slope = 0) =>
    ys
      .map(
        (y) =>
          `<line x1="${x1 + slope * (y - 176)}" y1="${y}" x2="${x2 + slope * (y - 176)}" y2="${y}" stroke="${TRNA.rung}" stroke-width="4" stroke-linecap="round"/>`,
      )
      .join("");
  const acceptor = "M100,17 L100,128 L96,150";
  const arms = "M56,147 L96,150 L136,147";
  const anticodonStem = "M96,150 L93,300";
  const cupTop = 290;
  const tilesY = 330;
  return (
    tube(acceptor) +
    tube(arms) +
    tube(anticodonStem) +
    loop(35, 146, 31) +
    loop(153, 146, 29) +
    `<circle cx="127" cy="212" r="12" fill="${TRNA.fill}" stroke="${TRNA.edge}" stroke-width="4"/>` +
    rungs(90, 110, [36, 58, 80, 102]) +
    rungs(84, 104, [186, 210, 234, 258], -3 / 150) +
    `<rect x="3" y="${cupTop}" width="180" height="${384 - cupTop}" rx="30" fill="${TRNA.fill}" stroke="${TRNA.edge}" stroke-width="4.5"/>` +
    `<rect x="14" y="${cupTop + 9}" width="158" height="13" rx="6.5" fill="${TRNA.light}" opacity="0.85"/>` +
    baseTiles(anticodonAsDrawn(e), 12, tilesY, 162, 48, 3)
  );
}

export interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Amino-acid bead filling the given box, labelled with its abbreviation. */
export function bead(aminoAcid: string, box: Box, labelSize = 31): string {
  const c = AMINO_COLOURS[aminoAcid];
  const cx = (box.x1 + box.x2) / 2;
  const cy = (box.y1 + box.y2) / 2;
  const r = Math.min(box.x2 - box.x1, box.y2 - box.y1) / 2 - 1;
  const sw = Math.max(2, r * 0.1);
  return (
    `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(r - sw / 2)}" fill="${c.fill}" stroke="${c.edge}" stroke-width="${round(sw)}"/>` +
    `<ellipse cx="${round(cx - r * 0.3)}" cy="${round(cy - r * 0.45)}" rx="${round(r * 0.38)}" ry="${round(r * 0.2)}" ` +
    `transform="rotate(-25 ${round(cx - r * 0.3)} ${round(cy - r * 0.45)})" fill="#ffffff" opacity="0.45"/>` +
    (labelSize > 0 ? text(round(cx), round(cy + r * 0.04), aminoAcid, { size: labelSize, fill: INK, weight: 700 }) : "")
  );
}

/** Sites of the large subunit (x of the E, P and A channels). */
export const LARGE_SITES = [
  { name: "E", x: 129 },
  { name: "P", x: 265 },
  { name: "A", x: 399 },
];
export const SMALL_SITES = [
  { name: "E", x: 145 },
  { name: "P", x: 280 },
  { name: "A", x: 411 },
];

/** A subunit's binding sites: a dashed channel 120 wide for each, from `y` down `height`, with corners of radius `rx`. */
function siteChannels(sites: readonly { x: number }[], y: number, height: number, rx: number): string {
  let out = "";
  for (const s of sites) {
    out +=
      `<rect x="${s.x - 60}" y="${y}" width="120" height="${height}" rx="${rx}" fill="${SITE.fill}" stroke="${SITE.edge}" ` +
      `stroke-width="4" stroke-dasharray="14 9"/>`;
  }
  return out;
}

/** Each site's name in a white disc, `dx` from the site's middle, at height `cy`. */
function siteLabels(sites: readonly { name: string; x: number }[], dx: number, cy: number): string {
  let out = "";
  for (const s of sites) {
    out +=
      `<circle cx="${s.x + dx}" cy="${cy}" r="25" fill="#ffffff" stroke="${SITE.edge}" stroke-width="3"/>` +
      text(s.x + dx, cy, s.name, { size: 34, fill: SITE.ink, weight: 700 });
  }
  return out;
}

const LARGE_OUTLINE =
  "M30,498 C6,420 4,310 30,226 C70,112 168,50 272,50 C376,50 474,112 514,226 C540,310 538,420 514,498 " + "Q509,507 498,507 L46,507 Q35,507 30,498 Z";

/** Large ribosomal subunit, 544 by 510, with its E, P and A channels open at the bottom. */
export function largeSubunit(id = "lg"): string {
  const sites = siteChannels(LARGE_SITES, 300, 260, 40);
  const labels = siteLabels(LARGE_SITES, -30, 472);
  return (
    `<defs><clipPath id="${id}-clip"><path d="${LARGE_OUTLINE}"/></clipPath></defs>` +
    `<path d="${LARGE_OUTLINE}" fill="${LARGE_SUBUNIT.fill}"/>` +
    `<g clip-path="url(#${id}-clip)">` +
    `<ellipse cx="230" cy="130" rx="190" ry="70" fill="${LARGE_SUBUNIT.light}" opacity="0.8"/>` +
    `<path d="M60,270 C160,236 384,236 484,270" fill="none" stroke="${LARGE_SUBUNIT.edge}" stroke-width="4" opacity="0.25"/>` +
    sites +
    `</g>` +
    `<path d="${LARGE_OUTLINE}" fill="none" stroke="${LARGE_SUBUNIT.edge}" stroke-width="7"/>` +
    labels
  );
}

const SMALL_OUTLINE =
  "M28,70 C40,28 110,16 200,20 C240,22 320,22 360,20 C450,16 528,30 540,74 C556,132 546,196 500,226 " + "C440,252 122,252 62,226 C16,200 12,126 28,70 Z";

/** Small ribosomal subunit, 561 by 253; the mRNA runs across its upper middle. */
export function smallSubunit(id = "sm"): string {
  const sites = siteChannels(SMALL_SITES, -20, 236, 34);
  const labels = siteLabels(SMALL_SITES, 0, 196);
  return (
    `<defs><clipPath id="${id}-clip"><path d="${SMALL_OUTLINE}"/></clipPath></defs>` +
    `<path d="${SMALL_OUTLINE}" fill="${SMALL_SUBUNIT.fill}"/>` +
    `<g clip-path="url(#${id}-clip)">` +
    `<ellipse cx="250" cy="40" rx="230" ry="30" fill="${SMALL_SUBUNIT.light}" opacity="0.9"/>` +
    sites +
    `</g>` +
    `<path d="${SMALL_OUTLINE}" fill="none" stroke="${SMALL_SUBUNIT.edge}" stroke-width="7"/>` +
    labels
  );
}

/** Period of the backbone's phosphate dots; the strip's 731 px middle holds 17 of them. */
export const MRNA_DOT_PERIOD = 43;

/**
 * mRNA ribbon of the given width, 65 high: a band behind the codons (which lie
 * at y 9 to 29) with the sugar-phosphate backbone below the bases. The lower
 * part is left clear so the small subunit shows through. With `ends` the left
 * and right 300 px close the ribbon with rounded tips.
 */
export function mrna(width: number, ends: boolean, dotPhase = 21.5): string {
  const top = 3;
  const bottom = 38;
  const inset = ends ? 10 : -20;
  const h = bottom - top;
  let dots = "";
  for (let x = dotPhase; x < width; x += MRNA_DOT_PERIOD) {
    if (ends && (x < 24 || x > width - 24)) continue;
    dots += `<circle cx="${round(x)}" cy="33" r="4.5" fill="${MRNA.dot}" stroke="${MRNA.backbone}" stroke-width="2"/>`;
  }
  return (
    `<rect x="${inset}" y="${top}" width="${width - 2 * inset}" height="${h}" rx="${ends ? h / 2 : 0}" fill="${MRNA.fill}" ` +
    `stroke="${MRNA.edge}" stroke-width="3"/>` +
    `<rect x="${inset + (ends ? 12 : 0)}" y="${top + 4}" width="${width - 2 * inset - (ends ? 24 : 0)}" height="7" rx="3.5" fill="#ffffff" opacity="0.5"/>` +
    `<line x1="${ends ? 20 : -20}" y1="33" x2="${width - (ends ? 20 : -20)}" y2="33" stroke="${MRNA.backbone}" stroke-width="4" stroke-linecap="round"/>` +
    dots
  );
}

/** Termination (release) factor body, 124 by 216; its cap rides above point (62, 0). */
export function factorBody(): string {
  const e = FACTOR.edge;
  return (
    `<rect x="42" y="70" width="40" height="110" fill="${FACTOR.fill}" stroke="${e}" stroke-width="5"/>` +
    `<rect x="6" y="4" width="112" height="84" rx="32" fill="${FACTOR.fill}" stroke="${e}" stroke-width="5"/>` +
    `<rect x="20" y="14" width="70" height="18" rx="9" fill="${FACTOR.light}" opacity="0.8"/>` +
    `<rect x="24" y="156" width="76" height="56" rx="20" fill="${FACTOR.fill}" stroke="${e}" stroke-width="5"/>` +
    `<rect x="44" y="82" width="36" height="78" fill="${FACTOR.fill}"/>` +
    `<polygon points="${polygonPoints(62, 184, [20], 8, Math.PI / 8)}" fill="#ffffff" stroke="${e}" stroke-width="4"/>` +
    `<rect x="51" y="180" width="22" height="8" rx="2" fill="${e}"/>`
  );
}

/** The cap that rides on the factor, 131 by 111 (origin at the middle of its top edge). */
export function factorCap(): string {
  const d = "M10,98 C10,38 36,8 65.5,8 C95,8 121,38 121,98 Q121,106 113,106 L18,106 Q10,106 10,98 Z";
  return (
    `<path d="${d}" fill="${FACTOR.cap}" stroke="${FACTOR.edge}" stroke-width="5"/>` +
    `<path d="M30,60 C34,34 50,22 66,20" fill="none" stroke="${FACTOR.capLight}" stroke-width="9" stroke-linecap="round"/>` +
    `<rect x="10" y="78" width="111" height="12" fill="${FACTOR.capLight}" opacity="0.9"/>`
  );
}

/** Folding points of the protein template, in chain order. */
export const PROTEIN_POINTS: readonly [number, number][] = [
  [26.5, 9],
  [38.5, 31],
  [53, 50.5],
  [65, 72.5],
  [68, 100],
  [50.5, 120],
  [32.5, 142],
  [42, 169.5],
  [60.5, 193],
  [52.5, 221.5],
  [31.5, 243],
];
