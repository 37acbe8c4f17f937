/** Builds the shipped files in memory, keyed by their path under assets/. */
import { readFileSync } from "node:fs";
import { pictureSvgs } from "./pictures.ts";
import { FONT_SOURCES, LICENCE_SOURCES, packageFile, renderSvg } from "./render.ts";
import { contactSheet, legendMock, sceneMock } from "./review.ts";
import { buildSounds } from "./sounds.ts";

export function buildPictures(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  for (const [name, svgText] of Object.entries(pictureSvgs())) out.set(`images/${name}`, renderSvg(svgText));
  return out;
}

export function buildFonts(): Map<string, Buffer> {
  const out = new Map<string, Buffer>();
  // On a shared name the licence entry would replace the font, so names must differ between the
  // two tables.
  for (const [name, spec] of Object.entries({ ...FONT_SOURCES, ...LICENCE_SOURCES })) {
    // The bytes are copied unchanged from the package file.
    out.set(`fonts/${name}`, readFileSync(packageFile(spec)));
  }
  return out;
}

export function buildAssets(): Map<string, Buffer> {
  // Later maps win on equal keys; the images/ and fonts/ prefixes keep pictures and fonts apart.
  return new Map([...buildPictures(), ...buildFonts(), ...buildSounds()]);
}

/** Review sheets from the pictures (keys "images/<file>"). */
export function buildReview(assets: Map<string, Buffer>): Map<string, Buffer> {
  const pngs = new Map<string, Buffer>();
  // Fonts and sounds are skipped and the folder is cut off, so "images/aa_2.png" becomes
  // "aa_2.png". The sheets thus show the very bytes passed in, without drawing the pictures again.
  for (const [k, v] of assets) if (k.startsWith("images/")) pngs.set(k.slice("images/".length), v);
  return new Map([
    ["contact-sheet.png", renderSvg(contactSheet(pngs))],
    ["scene-at-drawn-sizes.png", renderSvg(sceneMock(pngs))],
    ["legend-at-drawn-sizes.png", renderSvg(legendMock(pngs))],
  ]);
}
