/**
 * Review sheets (not shipped): every picture with its name and size, and the
 * pieces put together at the sizes the game draws them, to judge readability.
 */
import { PICTURE_SIZES, RACK_PLACES, TRNA_PLACES } from "./catalogue.ts";
import { entry, GENE_TABLE, READING_FRAME_PIECES, START_PIECE } from "./genetics.ts";
import { aminoFile } from "./pictures.ts";
import { esc, round, svg, text } from "./svg.ts";

/**
 * Keyed by the same file names as PICTURE_SIZES, since the sheets look up a picture's bytes and
 * its size with one name.
 */
type Pngs = Map<string, Buffer>;

/**
 * Embeds the bytes in the SVG itself, so the renderer needs no file access to find the pictures.
 */
const uri = (png: Buffer) => `data:image/png;base64,${png.toString("base64")}`;

/**
 * Stretches the picture to exactly w by h, even out of proportion. A file absent from the map
 * throws, so a sheet can't come out with a silent gap. `extra` goes into the tag as raw
 * attributes, unescaped.
 */
function image(pngs: Pngs, file: string, x: number, y: number, w: number, h: number, extra = ""): string {
  const png = pngs.get(file);
  if (!png) throw new Error(`missing ${file}`);
  return `<image href="${uri(png)}" x="${round(x)}" y="${round(y)}" width="${round(w)}" height="${round(h)}" preserveAspectRatio="none" ${extra}/>`;
}

export function contactSheet(pngs: Pngs): string {
  const names = Object.keys(PICTURE_SIZES);
  const cols = 8;
  const cw = 250;
  const ch = 290;
  // Rounds up so a part-filled last row still gets its height: 17 pictures in 8 columns take 3
  // rows.
  const rows = Math.ceil(names.length / cols);
  let body = `<rect width="${cols * cw}" height="${rows * ch}" fill="#ffffff"/>`;
  names.forEach((name, i) => {
    const { width, height } = PICTURE_SIZES[name];
    const x = (i % cols) * cw;
    const y = Math.floor(i / cols) * ch;
    // Fits the picture in a 220 px square and never enlarges it: 440 x 110 gives min(1, 0.5, 2) =
    // 0.5, drawn as 220 x 55.
    const s = Math.min(1, 220 / width, 220 / height);
    const w = width * s;
    const h = height * s;
    body += `<rect x="${x + 4}" y="${y + 4}" width="${cw - 8}" height="${ch - 8}" rx="8" fill="none" stroke="#dde2ee" stroke-width="2"/>`;
    // Dashed outline of the picture's full box, in the same place as the image below, so
    // transparent margins show. It is centred across the cell and in a 226 px band that starts 10
    // px down.
    body += `<rect x="${round(x + (cw - w) / 2)}" y="${round(y + 10 + (226 - h) / 2)}" width="${round(w)}" height="${round(h)}" fill="none" stroke="#f0c0c8" stroke-dasharray="4 3"/>`;
    body += image(pngs, name, x + (cw - w) / 2, y + 10 + (226 - h) / 2, w, h);
    body += text(x + cw / 2, y + 250, name, { size: name.length > 28 ? 10 : 13, weight: 600, fill: "#1e2640" });
    body += text(x + cw / 2, y + 270, `${width} x ${height}${s < 1 ? ` (shown at ${Math.round(s * 100)}%)` : ""}`, {
      size: 12,
      weight: 400,
      fill: "#5b6580",
    });
  });
  return svg(cols * cw, rows * ch, body);
}

/** Panel drawn to a size: ends kept, middle repeated (the mRNA strip). */
function tiledPanel(pngs: Pngs, file: string, x: number, y: number, w: number, h: number, margin: number): string {
  const { width, height } = PICTURE_SIZES[file];
  // Must stay above zero, so the picture has to be wider than both margins together: this is the
  // step of the loop below, which would otherwise not advance.
  const mid = width - 2 * margin;
  // A nested svg clips to its viewBox, so the whole picture is drawn each time and only the chosen
  // slice shows. Widths keep their scale; only the height stretches to h.
  let out = `<svg x="${x}" y="${y}" width="${margin}" height="${h}" viewBox="0 0 ${margin} ${height}" preserveAspectRatio="none">${image(pngs, file, 0, 0, width, height)}</svg>`;
  for (let at = margin; at < w - margin; at += mid) {
    // The last tile is cropped, not squeezed, because the same `part` sets both its width and its
    // viewBox. For w 1643 and margin 300 the tiles fill 300 to 1343.
    const part = Math.min(mid, w - margin - at);
    out += `<svg x="${x + at}" y="${y}" width="${part}" height="${h}" viewBox="${margin} 0 ${part} ${height}" preserveAspectRatio="none">${image(pngs, file, 0, 0, width, height)}</svg>`;
  }
  out += `<svg x="${x + w - margin}" y="${y}" width="${margin}" height="${h}" viewBox="${width - margin} 0 ${margin} ${height}" preserveAspectRatio="none">${image(pngs, file, 0, 0, width, height)}</svg>`;
  return out;
}

/** Panel drawn to a size with its corners kept and its edges and centre stretched. */
function nineSlice(pngs: Pngs, file: string, x: number, y: number, w: number, h: number, m: number): string {
  const { width, height } = PICTURE_SIZES[file];
  // Cut lines: xs and ys in the source picture, dx and dy in the drawn panel. At 911 wide with m
  // 16, dx is 0, 16, 895, 911, so corners stay 16 px and the centre column stretches to 879.
  const xs = [0, m, width - m, width];
  const ys = [0, m, height - m, height];
  const dx = [0, m, w - m, w];
  const dy = [0, m, h - m, h];
  let out = "";
  for (let i = 0; i < 3; i++) {
    for (let j = 0; j < 3; j++) {
      out +=
        `<svg x="${x + dx[i]}" y="${y + dy[j]}" width="${dx[i + 1] - dx[i]}" height="${dy[j + 1] - dy[j]}" ` +
        `viewBox="${xs[i]} ${ys[j]} ${xs[i + 1] - xs[i]} ${ys[j + 1] - ys[j]}" preserveAspectRatio="none">` +
        image(pngs, file, 0, 0, width, height) +
        `</svg>`;
    }
  }
  return out;
}

/**
 * The point of each amino acid picture, in units of a 104 x 100 picture, that lands on the
 * position given to `aa`. Keys are piece numbers before `pictureOf` maps them.
 */
const AA_ORIGIN: Record<number, [number, number]> = {
  0: [51, 54],
  1: [51, 54],
  2: [51, 54],
  3: [46, 44],
  4: [57.5, 53.5],
  5: [52, 52],
  6: [49, 48],
  7: [51, 50.5],
  8: [51, 54],
  9: [46.5, 46],
  10: [57.5, 53.5],
};
/**
 * Where the next chain piece joins, in the same units as AA_ORIGIN; a negative y lies above the
 * picture. Pieces without an entry use the default in the chain loop.
 */
const AA_POINT1: Record<number, [number, number]> = { 4: [56.5, -26] };

/**
 * Maps a piece number to its picture number: 0 is the start piece, 1 to 7 are themselves, and 8,
 * 9, 10 reuse pictures 1, 2, 4.
 */
const pictureOf = (n: number) => (n === 0 ? START_PIECE : n > 7 ? [1, 2, 4][n - 8] : n);

/** The game scene mid-translation, every piece at its drawn size. */
export function sceneMock(pngs: Pngs): string {
  let out = `<rect width="1920" height="1080" fill="#ffffff"/>`;
  const aa = (n: number, px: number, py: number) => {
    // Scales the origin to the 51 px drawn size and subtracts it. For piece 0 the top left corner
    // sits 25.01 left of and 27.54 above (px, py).
    const [ox, oy] = AA_ORIGIN[n];
    return image(pngs, aminoFile(pictureOf(n)), px - (ox * 51) / 104, py - (oy * 51) / 100, 51, 51);
  };
  // The amino acid goes on last and stays opaque over the faded tRNA; its joint is 37.6 right of
  // and 18.8 above the tRNA's corner.
  const trnaAt = (n: number, x: number, y: number) => image(pngs, `RNAt_${pictureOf(n)}.png`, x, y, 70, 145, `opacity="0.7"`) + aa(n, x + 37.6, y - 18.8);
  // Rack with tRNAs 1..7 and the factor.
  out += image(pngs, "NewSprite3.png", 17, 15, 200, 881);
  TRNA_PLACES.forEach(({ x: px, y: py }, i) => {
    // Places are relative to the rack's corner at (17, 15), and only y is stretched: a place at y
    // 100 lands at 125.125.
    out += trnaAt(i + 1, 17 + px, 15 + py * 1.10125);
  });
  const fx = 17 + RACK_PLACES["8"].x;
  const fy = 15 + RACK_PLACES["8"].y * 1.10125;
  out += image(pngs, "Fator_term_1.png", fx, fy, 60, 120);
  // Centres the 63 px upper part on the 60 px lower one (half widths 31.5 and 30).
  out += image(pngs, "Fator_term_2.png", fx + 30 - 31.5, fy - 55, 63, 52);
  // Ribosome after three translocations: codon 3 under the P site, 4 under A.
  const k = 3;
  // Each translocation moves the ribosome 67 px right, so three put it at 711.
  const sx = 510 + 67 * k;
  out += image(pngs, "Ribossomo_sub_maior.png", sx + 10, 426, 272, 255);
  out += image(pngs, "Ribossomo_sub_menor.png", sx, 676, 280, 126);
  // Drawn after both subunits, so the strip, and then the codons, lie over them.
  out += tiledPanel(pngs, "RNAm.png", 259, 716, 1643, 65, 300);
  const codons: [number, number, number][] = [
    [1, 423, 726],
    [2, 489, 726],
    [3, 555, 726],
    [7, 620, 726],
    [1, 686, 726],
    [2, 752, 726],
    [3, 818, 726],
    [4, 888, 725],
    [5, 957, 725],
    [6, 1024, 725],
    [7, 1090, 725],
    [1, 1156, 725],
    [2, 1222, 725],
    [4, 1288, 725],
    [0, 1354, 725],
    [4, 1420, 725],
    [6, 1487, 725],
    [1, 1553, 725],
  ];
  for (const [n, x, y] of codons) out += image(pngs, n === 0 ? "Codon_term.png" : `Codon_${n}.png`, x, y, 63, 19);
  // The A-site tRNA is placed from the small subunit's corner, so it follows k: here tx is 883.22
  // and ty is 572.64.
  const ax = sx + 205.13;
  const ay = 676 + 63.25;
  const tx = ax - 32.91;
  const ty = ay - 150.61 - 16;
  // Chain hangs from the A-site amino acid (piece 4) up through 3, 2, 1, start.
  out += image(pngs, "RNAt_3.png", tx - 67, ty, 70, 145, `opacity="0.7"`);
  out += image(pngs, "RNAt_4.png", tx, ty, 70, 145, `opacity="0.7"`);
  // Same joint offset as in `trnaAt`, so the first piece sits on the A-site tRNA.
  let px = tx + 37.6;
  let py = ty - 18.8;
  // Each pass draws a piece with its origin on the joint, then moves the joint to that piece's own
  // connection point. Piece 4 shifts it by -0.49 and -40.55, so the chain climbs. Drawing must
  // come before the shift.
  for (let n = 4; n >= 0; n--) {
    out += aa(n, px, py);
    const [ox, oy] = AA_ORIGIN[n];
    const [p1x, p1y] = AA_POINT1[n] ?? [35, -25];
    px += ((p1x - ox) * 51) / 104;
    py += ((p1y - oy) * 51) / 100;
  }
  // Spare subunits as they first lie, and the folded protein at the end.
  out += image(pngs, "Ribossomo_sub_maior.png", 1137, 160, 272, 255);
  out += image(pngs, "Ribossomo_sub_menor.png", 1137 + 300, 300, 280, 126);
  out += image(pngs, "Group 12.png", 1730, 11, 150, 64);
  out += image(pngs, "Star Gold.png", 1742, 20, 46, 46);
  // Centred on y 43, the middle of both the star (20 to 66) and the counter (11 to 75).
  out += text(1800, 43, "12", { size: 30, fill: "#ffe700", stroke: "#000000", strokeWidth: 6, weight: 700, anchor: "start" });
  out += image(pngs, "White Sleek Button_Idle.png", 1700, 960, 172, 86);
  out += text(1786, 990, "Ajuda", { size: 30, fill: "#06175f", weight: 400 });
  out += text(960, 1050, esc("Cena do jogo nos tamanhos desenhados (revisão)"), { size: 20, fill: "#8a91a8", weight: 400 });
  return svg(1920, 1080, out);
}

/** The legend layer, pictures at their drawn sizes and labels in place. */
export function legendMock(pngs: Pngs): string {
  let out = `<rect width="1920" height="1080" fill="#ffffff"/>`;
  out += nineSlice(pngs, "Default-panel-transparent-border (4).png", 25, 28, 911, 1027, 16);
  out += image(pngs, "RNAts.png", 1070, 134, 148, 121, `opacity="0.7"`);
  out += image(pngs, "codons.png", 1197, 588, 300, 80);
  out += image(pngs, "fator de terminacao.png", 1437, 113, 56, 113);
  out += image(pngs, "aminoacidos.png", 1050, 445, 121, 117);
  out += image(pngs, "Subunidades ribossomais.png", 1620, 178, 259, 139);
  out += image(pngs, "ribossomo.png", 1603, 377, 280, 260);
  // Turns about the picture's own top left corner, which stays at (1379, 241); the 270 px height
  // then reaches about 267 px to the left.
  out += `<g transform="rotate(82 1379 241)">${image(pngs, "proteina.png", 1379, 241, 100, 270)}</g>`;
  // Unlike `text`, y is the top of the line: the baseline is y + size, so 75 at size 24 gives 99.
  // The angle turns clockwise about (x, y).
  const label = (x: number, y: number, s: string, size = 24, weight = 700, angle = 0) =>
    `<g transform="rotate(${angle} ${x} ${y})"><text x="${x}" y="${y + size}" font-family="Poppins" font-size="${size}" font-weight="${weight}" fill="#000">${esc(s)}</text></g>`;
  out += label(1032, 75, "RNAs transportadores");
  out += label(1291, 519, "RNA mensageiro");
  out += label(1037, 404, "Aminoácidos");
  out += label(1572, 152, "Subunidades ribossomais");
  out += label(1361, 73, "Fator de terminação");
  out += label(1366, 296, "Proteína");
  out += label(1643, 353, "Ribossomo");
  // The "<" relies on the escaping in `label`; raw, it would break the SVG. 329 degrees clockwise
  // makes the text rise to the right.
  out += label(1313, 580, "<- Códons", 20, 400, 329);
  out += label(1024, 275, "Anticódons ->", 20, 400, 337);
  out += label(1013, 885, "Som", 24, 600);
  out += image(pngs, "Music button_on.png", 1090, 876, 48, 48);
  out += image(pngs, "Square White Slider Border.png", 1161, 890, 183, 28, `image-rendering="pixelated"`);
  // Inset 6 px inside the border on the left, top and bottom. The thumb, drawn next from x 1220,
  // covers the bar's end at 1227.
  out += image(pngs, "Square White Slider Fill Bar.png", 1167, 896, 60, 16, `image-rendering="pixelated"`);
  out += image(pngs, "Square White Slider Thumb.png", 1220, 886, 22, 36, `image-rendering="pixelated"`);
  out += label(974, 956, "Ambient piano x Relaxing' Music by Mirelund from ...'", 20, 400);
  out += image(pngs, "White Sleek Button_Hovered.png", 1700, 960, 172, 86);
  out += text(1786, 990, "Iniciar", { size: 30, fill: "#06175f", weight: 400 });
  // The start piece is put in front by hand, then the reading frame follows in order.
  const seq = [entry(START_PIECE), ...READING_FRAME_PIECES.map(entry)].map((e) => e.aminoAcid).join("-");
  out += label(80, 80, `Gene: ${seq}`, 24, 600);
  GENE_TABLE.forEach((e, i) => {
    out += label(80, 130 + i * 34, `${e.number}: ${e.codon} / anticódon 5'-${e.anticodon}-3' / ${e.aminoAcid} (${e.aminoAcidName})`, 22, 400);
  });
  return svg(1920, 1080, out);
}
