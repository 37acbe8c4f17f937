/**
 * Every picture the game ships, as SVG built from the shared drawings.
 * Keys are the file names under assets/images/.
 */
import { PICTURE_SIZES, RACK_PLACES, TRNA_PLACES } from "./catalogue.ts";
import { GENE_TABLE, READING_FRAME_PIECES, START_PIECE, STOP_CODON, entry } from "./genetics.ts";
import { INK } from "./palette.ts";
import { type Box, PROTEIN_POINTS, TRNA_H, TRNA_W, bead, codon, factorBody, factorCap, largeSubunit, mrna, smallSubunit, trna } from "./pieces.ts";
import { group, polygonPoints, round, svg, text } from "./svg.ts";

/** Hit box of each amino-acid picture by piece number; the bead fills it. */
export const AMINO_BOXES: Record<number, Box> = {
  1: { x1: 7, y1: 14, x2: 89, y2: 97 },
  2: { x1: 5, y1: 8, x2: 87, y2: 90 },
  3: { x1: 3, y1: 4, x2: 86, y2: 87 },
  4: { x1: 20, y1: 11, x2: 102, y2: 94 },
  5: { x1: 9, y1: 14, x2: 92, y2: 97 },
  6: { x1: 9, y1: 8, x2: 92, y2: 91 },
  7: { x1: 8, y1: 10, x2: 90, y2: 93 },
};

/** File of the amino-acid picture of a piece (piece 1's file is aa_12.png). */
export function aminoFile(n: number): string {
  return n === 1 ? "aa_12.png" : `aa_${n}.png`;
}

/**
 * The translation sits outside the scale, so x and y are in the target picture's pixels. Leaving
 * out sy scales evenly. Multiplying by 1e4 before rounding keeps four more decimals in the factor,
 * because an error there grows with the size of the drawing.
 */
const place = (content: string, x: number, y: number, s: number, sy = s) =>
  group(content, `translate(${round(x)} ${round(y)}) scale(${round(s * 1e4) / 1e4} ${round(sy * 1e4) / 1e4})`);

// ---------------------------------------------------------------- interface

function sleekButton(state: "idle" | "hovered" | "pressed"): string {
  // Face above a thicker lip: the lip is what the 55 px bottom margin keeps.
  const sink = state === "pressed" ? 10 : 0;
  const face = state === "hovered" ? ["#ffffff", "#e3ecff"] : state === "pressed" ? ["#e4e8f2", "#d3d9e8"] : ["#ffffff", "#eceff6"];
  const rim = state === "hovered" ? "#5b78d8" : "#8a94b3";
  // A press lowers the tops by 10 and shortens shadow and lip by as much, so their bottoms stay at
  // y 122 and 116. The face ends at 94 when idle and 99 when pressed, so the visible lip shrinks
  // from 22 to 17 px.
  return svg(
    256,
    128,
    `<defs><linearGradient id="f" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${face[0]}"/>` +
      `<stop offset="1" stop-color="${face[1]}"/></linearGradient></defs>` +
      `<rect x="6" y="${18 + sink}" width="244" height="${104 - sink}" rx="30" fill="#1e2640" opacity="0.12"/>` +
      `<rect x="4" y="${14 + sink}" width="248" height="${102 - sink}" rx="30" fill="#b7bfd6" stroke="${rim}" stroke-width="3"/>` +
      `<rect x="4" y="${4 + sink}" width="248" height="${90 - sink / 2}" rx="30" fill="url(#f)" stroke="${rim}" stroke-width="3"/>` +
      `<rect x="26" y="${12 + sink}" width="204" height="10" rx="5" fill="#ffffff" opacity="0.9"/>`,
  );
}

function sliderBorder(): string {
  return svg(
    265,
    28,
    `<g shape-rendering="crispEdges"><rect x="0" y="0" width="265" height="28" fill="#3a4260"/>` +
      `<rect x="2" y="2" width="261" height="24" fill="#ffffff"/>` +
      `<rect x="2" y="2" width="261" height="4" fill="#d9deea"/></g>`,
  );
}

/**
 * Bands of 3, 11 and 2 px add up to the 16 px height. None varies from left to right, so
 * stretching the picture sideways doesn't change its look.
 */
function sliderFill(): string {
  return svg(
    16,
    16,
    `<g shape-rendering="crispEdges"><rect x="0" y="0" width="16" height="16" fill="#4c7bf4"/>` +
      `<rect x="0" y="0" width="16" height="3" fill="#82a5fa"/><rect x="0" y="14" width="16" height="2" fill="#2f55b8"/></g>`,
  );
}

function sliderThumb(): string {
  return svg(
    22,
    36,
    `<g shape-rendering="crispEdges"><rect x="0" y="0" width="22" height="36" fill="#3a4260"/>` +
      `<rect x="1" y="1" width="20" height="33" fill="#ffffff"/><rect x="1" y="32" width="20" height="2" fill="#c3c9da"/>` +
      `<rect x="7" y="10" width="2" height="16" fill="#9aa3bd"/><rect x="13" y="10" width="2" height="16" fill="#9aa3bd"/></g>`,
  );
}

/**
 * A stroke is centred on its path, so an inset of 2 with a 4 px stroke reaches exactly to the
 * frame's edges. Change one and the other has to follow.
 */
function scorePanel(): string {
  return svg(
    64,
    64,
    `<rect x="2" y="2" width="60" height="60" rx="22" fill="#27306a" stroke="#f6c945" stroke-width="4"/>` +
      `<rect x="8" y="7" width="48" height="8" rx="4" fill="#3b4690"/>` +
      `<rect x="6" y="30" width="52" height="4" fill="#27306a"/>`,
  );
}

function star(): string {
  return svg(
    46,
    46,
    `<polygon points="${polygonPoints(23, 24.5, [21, 9], 5)}" fill="#ffcb2e" stroke="#b9800b" stroke-width="3" stroke-linejoin="round"/>` +
      `<polygon points="${polygonPoints(21, 21, [9, 4], 5)}" fill="#fff1a8" opacity="0.8"/>`,
  );
}

function musicButton(on: boolean): string {
  const note =
    `<path d="M20,31 L20,14 L33,11 L33,28" fill="none" stroke="#ffffff" stroke-width="3.5" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<ellipse cx="17" cy="32" rx="4.5" ry="3.6" fill="#ffffff"/><ellipse cx="30" cy="29" rx="4.5" ry="3.6" fill="#ffffff"/>`;
  const fill = on ? "#4c7bf4" : "#9aa3bd";
  const edge = on ? "#2f55b8" : "#6b7390";
  // The edge-coloured disc sits 2 px lower than the face, which thickens the rim at the bottom.
  // The slash of the off state comes last so that it crosses over the note.
  return svg(
    48,
    48,
    `<circle cx="24" cy="25" r="21" fill="${edge}"/><circle cx="24" cy="23" r="21" fill="${fill}" stroke="${edge}" stroke-width="2.5"/>` +
      `<ellipse cx="19" cy="12" rx="9" ry="4" fill="#ffffff" opacity="0.3"/>` +
      note +
      (on ? "" : `<line x1="11" y1="36" x2="37" y2="10" stroke="#e4536a" stroke-width="4.5" stroke-linecap="round"/>`),
  );
}

function toggleSwitch(on: boolean): string {
  const track = on ? "#49b85c" : "#c5cad8";
  const edge = on ? "#2c7d3b" : "#8a91a8";
  // The two knob centres mirror each other about the middle of the 64 px frame. With its stroke
  // the knob reaches 12 px from its centre, so it stays inside the track, which starts at x 2.
  const kx = on ? 48 : 16;
  return svg(
    64,
    32,
    `<rect x="2" y="3" width="60" height="26" rx="13" fill="${track}" stroke="${edge}" stroke-width="2.5"/>` +
      `<circle cx="${kx}" cy="17" r="11" fill="${edge}" opacity="0.35"/>` +
      `<circle cx="${kx}" cy="16" r="11" fill="#ffffff" stroke="${edge}" stroke-width="2"/>` +
      `<circle cx="${kx - 3}" cy="12.5" r="3.5" fill="#eef1f7"/>`,
  );
}

function framePanel(): string {
  // A frame only: the centre stays clear so the instructions sit on the white scene.
  return svg(
    48,
    48,
    `<rect x="3" y="3" width="42" height="42" rx="12" fill="none" stroke="#6c4ff0" stroke-width="5"/>` +
      `<rect x="8.5" y="8.5" width="31" height="31" rx="7" fill="none" stroke="#c9bcff" stroke-width="2"/>`,
  );
}

// ---------------------------------------------------------------- logos

function tanvikLogos(): string {
  // The crest is built around x 70 and the round emblem around x 212. The captions below reuse
  // those values, so an emblem and its caption must move together.
  const crest =
    `<path d="M22,18 L118,18 L118,82 C118,116 94,134 70,146 C46,134 22,116 22,82 Z" fill="#1f4e8c" stroke="#0f2c55" stroke-width="5"/>` +
    `<path d="M36,30 L104,30 L104,80 C104,104 88,118 70,127 C52,118 36,104 36,80 Z" fill="none" stroke="#f6c945" stroke-width="3"/>` +
    text(70, 78, "T", { size: 62, fill: "#ffffff", weight: 700 }) +
    `<path d="M44,106 L96,106" stroke="#f6c945" stroke-width="4" stroke-linecap="round"/>`;
  const office =
    `<circle cx="212" cy="80" r="56" fill="#ffffff" stroke="#2b8a6e" stroke-width="7"/>` +
    `<circle cx="212" cy="80" r="42" fill="#2b8a6e"/>` +
    `<path d="M190,98 C190,70 212,56 234,52 C232,78 218,96 190,98 Z" fill="#c8f2df"/>` +
    `<path d="M192,100 L222,66" stroke="#2b8a6e" stroke-width="3" stroke-linecap="round"/>`;
  return svg(
    281,
    184,
    crest +
      office +
      text(70, 166, "TANVIK", { size: 24, fill: "#1f4e8c", weight: 700, letterSpacing: 2 }) +
      text(212, 152, "SEBRIN", { size: 20, fill: "#2b8a6e", weight: 700, letterSpacing: 2 }) +
      text(212, 172, "escritório", { size: 15, fill: "#2b8a6e", weight: 400 }),
  );
}

function morwelLogo(): string {
  // A ring, an open book and a short strand of beads: the teaching programme.
  let beads = "";
  // Same fills as Met, Ala, Lys, Leu and Gly in AMINO_COLOURS, but written out, so a palette
  // change doesn't reach them.
  const colours = ["#f2717d", "#53cdb3", "#79a3f4", "#bb93ea", "#f8d35c"];
  for (let i = 0; i < 5; i++) {
    // Angles run from 1.15π to 1.85π. SVG's y axis points down, so 1.5π is straight up: the middle
    // bead (i = 2) lands at (208, 78), with two beads on either side.
    const a = Math.PI * (1.15 + i * 0.175);
    beads += `<circle cx="${round(208 + 118 * Math.cos(a))}" cy="${round(196 + 118 * Math.sin(a))}" r="19" fill="${colours[i]}" stroke="#26305c" stroke-width="4"/>`;
  }
  return svg(
    416,
    407,
    `<circle cx="208" cy="196" r="176" fill="#ffffff" stroke="#26305c" stroke-width="12"/>` +
      `<circle cx="208" cy="196" r="156" fill="#eef2ff"/>` +
      beads +
      `<path d="M92,230 C140,206 180,210 206,228 L206,300 C180,284 140,280 92,300 Z" fill="#ffffff" stroke="#26305c" stroke-width="7" stroke-linejoin="round"/>` +
      `<path d="M320,230 C272,206 232,210 206,228 L206,300 C232,284 272,280 320,300 Z" fill="#ffffff" stroke="#26305c" stroke-width="7" stroke-linejoin="round"/>` +
      `<path d="M112,246 C140,234 166,234 188,244 M112,266 C140,254 166,254 188,264 M300,246 C272,234 246,234 224,244 M300,266 C272,254 246,254 224,264" fill="none" stroke="#8fa2ea" stroke-width="5" stroke-linecap="round"/>` +
      text(208, 178, "MORWEL", { size: 60, fill: "#26305c", weight: 700, letterSpacing: 3 }) +
      `<rect x="83" y="330" width="250" height="54" rx="27" fill="#6c4ff0"/>` +
      text(208, 357, "ensino de ciências", { size: 24, fill: "#ffffff", weight: 600 }),
  );
}

/**
 * The plate fills its box exactly: 19 + 466 = 485 across and 20 + 132 = 152 down. Both text lines
 * are anchored at their start, so longer wording grows towards the right edge.
 */
function engineLogo(): string {
  // Neutral mark inside the hit box (19, 20) to (485, 152).
  return svg(
    504,
    172,
    `<rect x="19" y="20" width="466" height="132" rx="30" fill="#26305c"/>` +
      `<polygon points="${polygonPoints(92, 86, [44], 6)}" fill="#f8a861" stroke="#ffffff" stroke-width="5"/>` +
      `<circle cx="92" cy="86" r="16" fill="#26305c"/>` +
      text(152, 74, "QUILLOMAR", { size: 44, fill: "#ffffff", weight: 700, anchor: "start", letterSpacing: 2 }) +
      text(154, 118, "motor do jogo", { size: 26, fill: "#c9d1f5", weight: 400, anchor: "start" }),
  );
}

// ---------------------------------------------------------------- rack

function rack(): string {
  // The rack is drawn 881 high from 800: a 145 px tRNA covers 131.7 px here.
  const trH = 145 / 1.10125;
  // A slot starts 38 above the tRNA's top and, being 131.7 + 44 high, ends 6 below its foot. The
  // shelf bar shares the slot's middle at x + 35 and ends 1 px above its bottom.
  let slots = "";
  for (const { x, y } of TRNA_PLACES) {
    slots +=
      `<rect x="${x - 5}" y="${y - 38}" width="80" height="${round(trH + 44)}" rx="16" fill="#ffffff" stroke="#b5c0da" stroke-width="3" stroke-dasharray="9 6"/>` +
      `<rect x="${x + 15}" y="${round(y + trH + 1)}" width="40" height="4" rx="2" fill="#c7cfe3"/>`;
  }
  const { x: fx, y: fy } = RACK_PLACES["8"];
  // The factor is 120 px high in the game and about 109 here. Its cap rides 55 px higher, about 50
  // here, so starting 54 above leaves a little room over the cap.
  slots += `<rect x="${fx - 6}" y="${fy - 54}" width="72" height="${round(120 / 1.10125 + 60)}" rx="16" fill="#fff3f5" stroke="#f2a3b0" stroke-width="3" stroke-dasharray="9 6"/>`;
  return svg(
    200,
    800,
    `<rect x="3" y="3" width="194" height="794" rx="26" fill="#f1f4fa" stroke="#9aa6c4" stroke-width="5"/>` +
      `<rect x="14" y="10" width="172" height="5" rx="2.5" fill="#ffffff"/>` +
      `<line x1="100" y1="24" x2="100" y2="776" stroke="#dde3f0" stroke-width="3"/>` +
      slots,
  );
}

// ---------------------------------------------------------------- legend

function legendTrnas(): string {
  const picks = [7, 1, 2];
  const s = 0.54;
  let out = "";
  picks.forEach((n, i) => {
    const e = entry(n);
    // A tRNA is 186 x 0.54 = 100.4 px wide, so the third column runs from 194 to 294.4 and stays
    // inside the 296 px picture.
    const x = -2 + i * 98;
    const y = 34;
    out += place(trna(e), x, y, s);
    // The amino acid rides on point "aa" (100, -50) as in the game.
    const ax = x + 100 * s;
    const ay = y - 50 * s + 6;
    out += bead(e.aminoAcid, { x1: ax - 27, y1: ay - 27, x2: ax + 27, y2: ay + 27 }, 18);
  });
  return svg(296, 242, out);
}

function legendAminoAcids(): string {
  const names = ["Met", "Ala", "Lys", "Leu", "Gly", "His", "Trp"];
  const r = 37;
  const cx = 121;
  const cy = 117;
  const ring = 78;
  let out = "";
  names.forEach((aa, i) => {
    // The first bead sits in the middle and the other six go round it clockwise in 60° steps,
    // starting at the top: Ala at (121, 39), Lys at about (188.5, 78). Neighbours on a hexagon are
    // one radius apart, so ring must stay above 2r; 78 against 74 leaves a 4 px gap.
    const [x, y] =
      i === 0 ? [cx, cy] : [cx + ring * Math.cos((Math.PI / 3) * (i - 1) - Math.PI / 2), cy + ring * Math.sin((Math.PI / 3) * (i - 1) - Math.PI / 2)];
    out += bead(aa, { x1: x - r, y1: y - r, x2: x + r, y2: y + r }, 24);
  });
  return svg(242, 234, out);
}

function legendFactor(): string {
  // Factor 60x120 with its cap 63x52 riding 55 px above its top middle (game sizes), scaled up.
  const s = 1.26;
  const ox = (112 - 63 * s) / 2;
  const capTop = 2;
  const factorTop = capTop + 55 * s;
  // Each drawing has its own frame, so the fractions turn frame units into game units before s
  // enlarges them. Width and height need separate ones because 131 by 111 and 63 by 52 differ in
  // proportion. The factor is 3 units narrower than the cap, hence the shift of 1.5.
  return svg(
    112,
    226,
    place(factorCap(), ox, capTop, (63 / 131) * s, (52 / 111) * s) + place(factorBody(), ox + 1.5 * s, factorTop, (60 / 124) * s, (120 / 216) * s),
  );
}

function legendSubunits(): string {
  const s = 0.46;
  // Both subunits share one SVG, where a clip path is found by its id, so the two ids must differ.
  return svg(518, 278, place(largeSubunit("lg-legend"), 2, 8, s) + place(smallSubunit("sm-legend"), 258, 150, s));
}

function legendCodons(): string {
  const s = 0.52;
  const codons = [entry(START_PIECE).codon, entry(READING_FRAME_PIECES[0]).codon, entry(READING_FRAME_PIECES[1]).codon];
  // Dividing by s cancels the scale, so the ribbon is 300 px wide in the picture. Without closed
  // ends the band runs past both sides and looks cut from a longer strand.
  let out = place(mrna(300 / s, false), 0, 30, s, 1.1 * s);
  codons.forEach((c, i) => {
    // A card is 167 x 0.47 = 78.5 px wide, so steps of 85 leave gaps of 6.5. The three run from 26
    // to 274.5, which centres them.
    out += place(codon(c), 26 + i * 85, 30 + 8 * 1.1 * s, 0.47, 0.5);
  });
  out += text(12, 20, "5'", { size: 18, fill: INK, weight: 600 });
  out += text(288, 20, "3'", { size: 18, fill: INK, weight: 600 });
  return svg(300, 80, out);
}

/**
 * The assembled ribosome on the mRNA at the game's proportions: small subunit
 * 280x126, large 272x255 docked 10 px right of and 250 px above it, scaled.
 */
function legendRibosome(): string {
  const s = 0.66;
  const width = 280;
  // 282 is the reach of the pair: the large subunit starts 10 in and is 272 wide, which passes the
  // small one's 280.
  const ox = (width - 282 * s) / 2;
  const largeY = 2;
  const smallY = largeY + 250 * s;
  const stripY = smallY + 40 * s;
  // The outlines are drawn at about twice game size, hence the extra 0.5. Later pieces cover
  // earlier ones, so the ribbon must follow the small subunit and the codons must follow the
  // ribbon.
  let out = place(largeSubunit("lg-ribo"), ox + 10 * s, largeY, 0.5 * s);
  out += place(smallSubunit("sm-ribo"), ox, smallY, 0.5 * s);
  out += place(mrna(width / s, false), 0, stripY, s);
  // The stop codon takes index 0 and drawing starts at index 1, so the strand opens with the gene
  // table's first codon. The modulo keeps the index in range if the table has fewer than seven
  // entries.
  const seq = [STOP_CODON, ...GENE_TABLE.map((e) => e.codon)];
  for (let i = 0; i < 7; i++) {
    // Codons are 63 game px wide and step by 66. The third (i = 2) starts at 110, so its middle at
    // 141.5 falls on the small subunit's P channel, at 280 x 0.5 = 140. Its neighbours meet E and
    // A in the same way, which a change to 110 or 66 would break.
    const x = ox + (110 - 66 * 2 + i * 66) * s;
    out += place(codon(seq[(i + 1) % seq.length]), x, stripY + 9.5 * s, (63 / 167) * s, (19 / 51) * s);
  }
  return svg(width, 260, out);
}

function protein(): string {
  // The chain needs an amino acid for each of the eleven folding points, because bead() looks up a
  // colour by name and fails on a missing one.
  const seq = [entry(START_PIECE), ...READING_FRAME_PIECES.map(entry)].map((e) => e.aminoAcid);
  const line = PROTEIN_POINTS.map(([x, y], i) => `${i === 0 ? "M" : "L"}${x},${y}`).join(" ");
  // The line goes first so that the beads cover it and it shows only as a link between them.
  let out = `<path d="${line}" fill="none" stroke="#26305c" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`;
  PROTEIN_POINTS.forEach(([x, y], i) => {
    // A label size of 0 makes bead() leave out the name.
    out += bead(seq[i], { x1: x - 14.5, y1: y - 14.5, x2: x + 14.5, y2: y + 14.5 }, 0);
  });
  return svg(100, 270, out);
}

// ---------------------------------------------------------------- table

export function pictureSvgs(): Record<string, string> {
  const out: Record<string, string> = {};
  for (const e of GENE_TABLE) {
    out[`Codon_${e.number}.png`] = svg(167, 51, codon(e.codon));
    out[`RNAt_${e.number}.png`] = svg(TRNA_W, TRNA_H, trna(e));
    // Each piece number in the gene table needs an entry in AMINO_BOXES, since bead() can't work
    // without a box.
    out[aminoFile(e.number)] = svg(104, 100, bead(e.aminoAcid, AMINO_BOXES[e.number]));
  }
  out["Codon_term.png"] = svg(167, 51, codon(STOP_CODON));
  out["proteina.png"] = protein();
  // The default clip ids are enough here, as each subunit is alone in its SVG.
  out["Ribossomo_sub_maior.png"] = svg(544, 510, largeSubunit());
  out["Ribossomo_sub_menor.png"] = svg(561, 253, smallSubunit());
  // Panel: ends 0..300 and 1031..1331 around a middle that repeats (a uniform band with
  // dots every 43 px; 731 = 17 x 43, so tiles join without a seam).
  out["RNAm.png"] = svg(1331, 65, mrna(1331, true, 300 + 21.5 - 7 * 43));
  out["NewSprite.png"] = svg(64, 64, `<rect x="0" y="0" width="64" height="64" fill="#9aa3b5"/>`);
  out["NewSprite3.png"] = rack();
  out["Fator_term_1.png"] = svg(124, 216, factorBody());
  out["Fator_term_2.png"] = svg(131, 111, factorCap());
  out["White Sleek Button_Idle.png"] = sleekButton("idle");
  out["White Sleek Button_Hovered.png"] = sleekButton("hovered");
  out["White Sleek Button_Pressed.png"] = sleekButton("pressed");
  out["Square White Slider Border.png"] = sliderBorder();
  out["Square White Slider Fill Bar.png"] = sliderFill();
  out["Square White Slider Thumb.png"] = sliderThumb();
  out["Group 12.png"] = scorePanel();
  out["Star Gold.png"] = star();
  out["Music button_on.png"] = musicButton(true);
  out["Music button_off.png"] = musicButton(false);
  out["Small Plastic Green Round Switch_Off.png"] = toggleSwitch(false);
  out["Small Plastic Green Round Switch_On.png"] = toggleSwitch(true);
  out["Default-panel-transparent-border (4).png"] = framePanel();
  out["logos_tanviksebrin.png"] = tanvikLogos();
  out["logo-morwel.png"] = morwelLogo();
  out["engine-logo.png"] = engineLogo();
  out["RNAts.png"] = legendTrnas();
  out["aminoacidos.png"] = legendAminoAcids();
  out["fator de terminacao.png"] = legendFactor();
  out["Subunidades ribossomais.png"] = legendSubunits();
  out["codons.png"] = legendCodons();
  out["ribossomo.png"] = legendRibosome();
  // Drawings and catalogue must hold the same names, so adding, removing or renaming a picture
  // means editing both. A misspelt key is reported as the catalogue name left without a drawing,
  // because that check runs first.
  for (const name of Object.keys(PICTURE_SIZES)) if (!(name in out)) throw new Error(`no drawing for ${name}`);
  for (const name of Object.keys(out)) if (!(name in PICTURE_SIZES)) throw new Error(`${name} is not catalogued`);
  return out;
}
