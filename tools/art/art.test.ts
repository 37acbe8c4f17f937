/*
 * Holds the asset files on disk to a fresh in-memory build, then to fixed expectations about
 * sizes, colours, hit boxes, font tables and loop points. The first group calls buildAssets once
 * and shares the resulting map; the other groups mostly decode what lies in assets/ through the
 * small helpers below. After a change to a picture or sound source the files must therefore be
 * regenerated first, or those groups judge the old bytes. Some expected values come from the
 * generator's own constants, others are numbers written here that must be changed by hand.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { PICTURE_SIZES } from "./catalogue.ts";
import { GENE_TABLE, STOP_CODON, anticodonAsDrawn } from "./genetics.ts";
import { buildAssets } from "./generate.ts";
import { mp3Frames } from "./mp3.ts";
import { BASE_COLOURS } from "./palette.ts";
import { AMINO_BOXES, aminoFile } from "./pictures.ts";
import { type Pixels, decodePng, pixel, pngSize } from "./png.ts";
import { LOOP_SECONDS, SAMPLE_RATE, musicRing } from "./sounds.ts";

const assetsDir = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "assets");
const committed = (rel: string) => readFileSync(join(assetsDir, rel));
const image = (file: string): Pixels => decodePng(committed(`images/${file}`));

/**
 * Expects "#rrggbb": the offsets 1, 3 and 5 skip the hash sign, so "#ff8000" gives [255, 128, 0].
 */
const hex = (h: string) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));
/**
 * Compares red, green and blue only; a fourth alpha value in px is ignored. Each channel may
 * differ by up to tol.
 */
const near = (px: number[], h: string, tol = 6) => hex(h).every((v, i) => Math.abs(v - px[i]) <= tol);

describe("generated files are current", () => {
  let fresh: Map<string, Buffer>;
  beforeAll(() => {
    fresh = buildAssets();
  });

  it("regenerates every shipped file byte for byte", () => {
    const stale: string[] = [];
    for (const [rel, bytes] of fresh) {
      const path = join(assetsDir, rel);
      // The existence check comes first because readFileSync throws on a missing file; this way a
      // missing file is listed as stale like a changed one.
      if (!existsSync(path) || !readFileSync(path).equals(bytes)) stale.push(rel);
    }
    expect(stale, "run `npm run assets` and commit").toEqual([]);
  });

  it("ships nothing the generator does not make", () => {
    // Catches leftovers, such as the old file after a rename, which the test above cannot see
    // because it walks only the generated names.
    const shipped = ["images", "fonts", "sounds"].flatMap((d) => readdirSync(join(assetsDir, d)).map((f) => `${d}/${f}`));
    expect(shipped.filter((f) => !fresh.has(f))).toEqual([]);
  });

  it("keeps the whole shipped set well under 3 MB", () => {
    let total = 0;
    for (const b of fresh.values()) total += b.length;
    // The limit is 2.5 MiB, or 2,621,440 bytes, summed over the fresh build rather than the files
    // on disk.
    expect(total).toBeLessThan(2.5 * 1024 * 1024);
  });
});

describe("pictures", () => {
  it.each(Object.entries(PICTURE_SIZES))("%s has its catalogue size", (file, size) => {
    expect(pngSize(committed(`images/${file}`))).toEqual(size);
  });

  it("files follow the resource names: aa_12.png stands for aa_1.png, no unused files", () => {
    expect(PICTURE_SIZES["aa_12.png"]).toBeDefined();
    expect(PICTURE_SIZES["aa_1.png"]).toBeUndefined();
    expect(Object.keys(PICTURE_SIZES)).toHaveLength(52);
  });

  // Each case gives a file, its three bases in drawn order, and the top left corner and total
  // width of its row of tiles. The tRNA cases use the drawn anticodon, since the stored one runs
  // the other way.
  const cases: [string, string, { x: number; y: number; w: number }][] = [
    ...GENE_TABLE.map((e): [string, string, { x: number; y: number; w: number }] => [`Codon_${e.number}.png`, e.codon, { x: 5, y: 5, w: 157 }]),
    ["Codon_term.png", STOP_CODON, { x: 5, y: 5, w: 157 }],
    ...GENE_TABLE.map((e): [string, string, { x: number; y: number; w: number }] => [`RNAt_${e.number}.png`, anticodonAsDrawn(e), { x: 12, y: 330, w: 162 }]),
  ];
  it.each(cases)("%s shows the bases %s in their colours, left to right", (file, bases, tiles) => {
    const p = image(file);
    // Three equal tiles with two gaps of 3 px fill the width. For a tRNA that is (162 - 6) / 3 =
    // 52, so the tiles start at x = 12, 67 and 122 and are sampled at 18, 73 and 128.
    const tileW = (tiles.w - 6) / 3;
    [...bases].forEach((b, i) => {
      // Left part of each tile, clear of the letter and of the highlight.
      const colour = pixel(p, tiles.x + i * (tileW + 3) + 6, tiles.y + 30);
      expect(near(colour, BASE_COLOURS[b as keyof typeof BASE_COLOURS].fill), `${file} tile ${i}`).toBe(true);
    });
  });

  it("tRNAs reach the top edge under point aa, where the amino acid rides", () => {
    for (const e of GENE_TABLE) expect(pixel(image(`RNAt_${e.number}.png`), 100, 1)[3]).toBe(255);
  });

  it.each(GENE_TABLE.map((e) => [aminoFile(e.number), e.number]))("%s is a bead that fills its hit box", (file, n) => {
    const p = image(file as string);
    const box = AMINO_BOXES[n as number];
    // The bounds start inverted, so a picture with no opaque pixel ends with maxX - minX negative
    // and fails the width check at the end.
    let minX = p.width;
    let maxX = 0;
    let minY = p.height;
    let maxY = 0;
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        // Pixels less than half opaque don't count, which keeps faint smoothed edges from widening
        // the bead.
        if (pixel(p, x, y)[3] < 128) continue;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
    }
    expect(minX).toBeGreaterThanOrEqual(box.x1 - 1);
    expect(maxX).toBeLessThanOrEqual(box.x2);
    expect(minY).toBeGreaterThanOrEqual(box.y1 - 1);
    expect(maxY).toBeLessThanOrEqual(box.y2);
    // The checks above only keep the bead inside the box; this one stops it from shrinking,
    // allowing less than 6 px of lost width. Height has no such lower limit.
    expect(maxX - minX).toBeGreaterThan(box.x2 - box.x1 - 6);
  });

  it("the mRNA strip's middle repeats every 43 px, so its 731 px tile joins without a seam", () => {
    const p = image("RNAm.png");
    // Equal up to the rasteriser's sub-pixel smoothing at the dots' edges; a moved
    // dot or band differs by far more.
    const same = (x1: number, x2: number) => {
      // Covers all 65 rows of the strip, and all four channels, so a change in transparency counts
      // too.
      for (let y = 0; y < 65; y++) {
        const a = pixel(p, x1, y);
        const b = pixel(p, x2, y);
        for (let c = 0; c < 4; c++) expect(Math.abs(a[c] - b[c]), `columns ${x1}/${x2}, row ${y}`).toBeLessThanOrEqual(48);
      }
    };
    // The middle spans columns 300 to 1030, which is 731 = 17 × 43 px. The last pair compared is
    // 987 with 1030, so no column of the right end is touched here.
    for (let x = 300; x + 43 < 1031; x++) same(x, x + 43);
    // What follows the middle's last column when it repeats (its first column)
    // continues it as the right end does.
    for (let x = 300; x < 343; x++) same(x, x + 731);
  });

  it("the instruction frame leaves its centre clear and the score panel's tiled centre is one colour", () => {
    // Alpha 0 at the middle of the 48 px picture: whatever lies behind the frame shows through.
    expect(pixel(image("Default-panel-transparent-border (4).png"), 24, 24)[3]).toBe(0);
    const score = image("Group 12.png");
    const centre = pixel(score, 30, 30);
    for (let y = 30; y < 34; y++) for (let x = 30; x < 34; x++) expect(pixel(score, x, y)).toEqual(centre);
  });

  it("the button panels are light, for their dark blue label", () => {
    for (const s of ["Idle", "Hovered", "Pressed"]) {
      const [r, g, b] = pixel(image(`White Sleek Button_${s}.png`), 128, 60);
      expect((r + g + b) / 3).toBeGreaterThan(200);
    }
  });
});

describe("fonts", () => {
  it.each(["Poppins-Bold.ttf", "Poppins-Regular.ttf", "Poppins-SemiBold.ttf", "WorkSans-Regular.ttf", "JotiOne-Regular.ttf"])(
    "%s is a TrueType font with its tables",
    (file) => {
      const ttf = committed(`fonts/${file}`);
      // 0x00010000 is the version number that opens a font with TrueType outlines; an OpenType
      // font with CFF outlines starts with "OTTO" instead.
      expect(ttf.readUInt32BE(0)).toBe(0x00010000);
      const tables = new Set<string>();
      // The table count is a 16-bit number at offset 4. The 16-byte records start at offset 12,
      // each opening with its four-letter tag, so the second tag is at bytes 28 to 31.
      for (let i = 0; i < ttf.readUInt16BE(4); i++) tables.add(ttf.toString("ascii", 12 + i * 16, 16 + i * 16));
      for (const t of ["cmap", "glyf", "head", "name", "hmtx"]) expect(tables.has(t), t).toBe(true);
    },
  );

  it.each(["OFL-Poppins.txt", "OFL-WorkSans.txt", "OFL-JotiOne.txt"])("%s carries the Open Font License", (file) => {
    expect(committed(`fonts/${file}`).toString("utf8")).toContain("SIL Open Font License");
  });
});

describe("sounds", () => {
  it.each([
    ["collect-points.mp3", 0.3, 1.2],
    ["error.mp3", 0.2, 1],
    ["ambient-piano-x-relaxing-prod-by-mirelund.mp3", 60, 63],
  ])("%s is whole MP3 frames, mono 44.1 kHz, of plausible length", (file, min, max) => {
    const info = mp3Frames(committed(`sounds/${file}`));
    expect(info.stray).toBe(0);
    expect(info.sampleRate).toBe(44100);
    expect(info.channels).toBe(1);
    expect(info.seconds).toBeGreaterThanOrEqual(min);
    expect(info.seconds).toBeLessThanOrEqual(max);
  });

  it("gives loop points exactly one period apart, inside the decoded music", () => {
    const loops = JSON.parse(committed("sounds/loops.json").toString("utf8"));
    const music = loops["ambient-piano-x-relaxing-prod-by-mirelund.mp3"];
    // The loop points are in seconds, so their difference is turned into samples and rounded; a
    // decimal fraction could otherwise miss the exact count by a tiny error.
    const period = Math.round((music.loopEnd - music.loopStart) * SAMPLE_RATE);
    expect(period).toBe(LOOP_SECONDS * SAMPLE_RATE);
    expect(music.loopStart).toBeGreaterThan(0.1);
    const info = mp3Frames(committed("sounds/ambient-piano-x-relaxing-prod-by-mirelund.mp3"));
    // With the check on loopStart, this leaves over a tenth of a second of decoded sound on both
    // sides of the loop.
    expect(music.loopEnd).toBeLessThan(info.seconds - 0.1);
  });

  it("writes a music ring whose end runs into its start without a jump", () => {
    const ring = musicRing();
    let typical = 0;
    // Despite its name, typical is the largest step between neighbouring samples, so the step from
    // the last sample back to the first must be smaller than one the music already contains.
    for (let i = 1; i < ring.length; i++) typical = Math.max(typical, Math.abs(ring[i] - ring[i - 1]));
    expect(Math.abs(ring[0] - ring[ring.length - 1])).toBeLessThan(typical);
    // The seam is not silence either: the music keeps sounding across it.
    let energy = 0;
    // Sums the squares of the first and last 4410 samples, a tenth of a second each at 44.1 kHz.
    for (let i = 0; i < 4410; i++) energy += ring[i] ** 2 + ring[ring.length - 1 - i] ** 2;
    expect(energy).toBeGreaterThan(0.01);
  });
});
