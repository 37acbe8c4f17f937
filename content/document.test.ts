/*
 * Parses the JSON game document beside this module once at load time, using the game's own loader,
 * and compares it with literal expected values. The raw text is also compared with a fresh build
 * by the content tools, so a change to the generated data has to be matched both in the stored
 * file and in the tables here. The tests share the parsed document and only read it, so they can
 * run in whatever order. Small lookup helpers fetch an object by name and narrow its type, and
 * instances are flattened into short rows so that a whole layout reads as one table.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { PICTURE_SIZES } from "../tools/art/catalogue.ts";
import { buildGameDocument, serializeGameDocument } from "../tools/content/document.ts";
import { parseGameDocument } from "./loader.ts";
import { findResource, objectResourceRefs, resourceByName } from "./resources.ts";
import type { GameDocument, InstanceDef, ObjectDef, SceneDef, SpriteObject, TextObject } from "./types.ts";

/**
 * Resolved against this module's URL, so the test works from whatever directory it is started in.
 */
const TEXT = readFileSync(new URL("./game.json", import.meta.url), "utf8");
const parsed = parseGameDocument(TEXT);
// Narrows the result to its success form for the next line. It throws during loading, so a
// document that does not parse fails with the loader's own message before a single test is
// registered.
if (!parsed.ok) throw new Error(parsed.error.message);
const doc: GameDocument = parsed.doc;

/**
 * The non-null assertion exists only for the type checker. A misspelt scene name yields undefined
 * here and shows up later as a property access error.
 */
const scene = (name: string): SceneDef => doc.scenes.find((s) => s.name === name)!;
const inicio = scene("Inicio");
const main = scene("Main");
const legend = doc.externalLayouts.find((l) => l.name === "legenda")!;

/**
 * Searches the global objects first, then Main, then Inicio, and returns the first match, so a
 * name declared twice would resolve to the earlier list. A missing name throws with that name,
 * which reads better in a failure than an undefined value.
 */
function object(name: string): ObjectDef {
  const found = [...doc.globalObjects, ...main.objects, ...inicio.objects].find((o) => o.name === name);
  if (!found) throw new Error(`no object ${name}`);
  return found;
}
/**
 * Narrows the object union to a sprite, so tests can reach animations, points and hit box without
 * casts. The error gives the type actually found.
 */
function spriteOf(name: string): SpriteObject {
  const o = object(name);
  if (o.type !== "sprite") throw new Error(`${name} is a ${o.type}`);
  return o;
}
function textOf(name: string): TextObject {
  const o = object(name);
  if (o.type !== "text") throw new Error(`${name} is a ${o.type}`);
  return o;
}
/**
 * Keeps the declaration order and the three compared fields. Because the result is an array, a
 * reordered variable fails just as a changed value does.
 */
const vars = (o: ObjectDef) => o.variables.map((v) => [v.name, v.type, v.value]);
/**
 * Takes the name of a resource entry, which can differ from its file name: the entry aa_1.png
 * points to images/aa_12.png. The assertion holds for image entries, whose sizes are checked
 * further down.
 */
const pictureSize = (image: string) => resourceByName(doc, image).size!;

/** [object, x, y, size or "own", z, angle] */
type Row = [string, number, number, [number, number] | "own", number, number?];
/**
 * Turns each instance into a row in list order, so toEqual checks position, size, depth and order
 * together. The layer is not part of a row, which is why the layout tests check it separately.
 */
function rows(list: InstanceDef[]): Row[] {
  return list.map((i) => {
    // An instance without a width is drawn at its object's own size. Width and height are taken as
    // a pair, so a width present means a height is read too.
    const size: Row[3] = i.width === undefined ? "own" : [i.width, i.height!];
    const row: Row = [i.object, i.x, i.y, size, i.z];
    // The angle is added only when it is not zero. An upright instance gives five elements and one
    // turned by 337 degrees gives six, so an unexpected rotation changes the row length and fails
    // the comparison.
    if (i.angle !== 0) row.push(i.angle);
    return row;
  });
}

describe("the document file", () => {
  it("is exactly what the builder writes", () => {
    // Compares text rather than parsed data, so key order, indentation and hand edits to the
    // stored file count as differences too.
    expect(TEXT).toBe(serializeGameDocument(buildGameDocument()));
  });

  it("is pretty-printed and ends with one line break", () => {
    // Pins the two-space indentation and properties as the first key.
    expect(TEXT.startsWith('{\n  "properties": {\n')).toBe(true);
    expect(TEXT.endsWith("}\n")).toBe(true);
    expect(TEXT.endsWith("\n\n")).toBe(false);
  });
});

describe("game properties and global data", () => {
  it("runs at 1920x1080 with the loading screen and watermark of the game", () => {
    const p = doc.properties;
    expect([p.name, p.author, p.version, p.description]).toEqual(["Quillomar", "Dravenholt", "1.0.0", ""]);
    expect(p.resolution).toEqual({ width: 1920, height: 1080 });
    expect([p.sizeOnStartupMode, p.adaptOnResize, p.scaleMode, p.pixelsRounding]).toEqual(["scaleOuter", true, "linear", false]);
    expect([p.antialiasing, p.antialiasOnMobile, p.maxFps, p.minFps, p.verticalSync, p.orientation]).toEqual(["MSAA", false, 60, 20, false, "default"]);
    const l = p.loadingScreen;
    expect(l.showLogo).toBe(false);
    expect([l.backgroundColor, l.backgroundFadeIn, l.progressBarFadeIn, l.minDuration]).toEqual(["#000000", 0.2, 0.2, 1.5]);
    // 30 % of 1920 is 576, clamped to 200
    const bar = Math.min(l.progressBarMaxWidth, Math.max(l.progressBarMinWidth, (l.progressBarWidthPercent / 100) * 1920));
    // The colour is lower-cased first because the case of hex digits carries no meaning.
    expect([bar, l.progressBarHeight, l.progressBarColor.toLowerCase()]).toEqual([200, 20, "#ffffff"]);
    expect(p.watermark).toEqual({ show: true, placement: "bottom-left" });
  });

  it("declares the global variables in order, and the scenes Inicio then Main", () => {
    // contador and elongação_pode_ocorrer are declared here and again among Main's own variables
    // below. These are separate declarations, so changing one start value leaves the other as it
    // was.
    expect(doc.globalVariables.map((v) => [v.name, v.value])).toEqual([
      ["iniciacao_completa", false],
      ["elongação_pode_ocorrer", false],
      ["contador", 1],
      ["pontuacao", 0],
      ["musica_e_som", true],
    ]);
    // The property must stay absent; even naming the scene that is listed first would fail here.
    expect(doc.firstScene).toBeUndefined();
    expect(doc.scenes.map((s) => s.name)).toEqual(["Inicio", "Main"]);
    expect(doc.globalObjects.map((o) => [o.name, o.type])).toEqual([
      ["Buttom", "button"],
      ["musica_creditos", "text"],
    ]);
  });

  it("gives Main its variables and its two layers, base first", () => {
    expect(main.variables.map((v) => [v.name, v.value])).toEqual([
      ["contador", 1],
      ["elongação_pode_ocorrer", false],
      ["camada_legenda_visivel", false],
      ["som_acerto_pontos", 0],
    ]);
    // The base layer's name is the empty string, which is the value that instances on it carry in
    // their layer field. The legend layout refers to the second layer by its name, so renaming it
    // here means changing those instances too.
    expect(main.layers).toEqual([
      { name: "", visible: true },
      { name: "Legenda", visible: true },
    ]);
    for (const s of [inicio, main]) expect([s.background, s.title, s.stopSoundsOnStart, s.ignoreInputWhenUnfocused]).toEqual(["255;255;255", "", true, true]);
    expect(inicio.variables.map((v) => [v.name, v.value])).toEqual([["contador", 1]]);
  });
});

describe("instances", () => {
  it("places the five title-scene instances", () => {
    expect(rows(inicio.instances)).toEqual([
      ["Buttom", 917, 876, [198, 99], 1],
      ["Tanvik", 27, 26, [325, 213], 2],
      ["Morwel", 361, 32, [221, 216], 3],
      ["Autor", 852, 723, "own", 4],
      ["titulo", 351, 359, "own", 5],
    ]);
    expect(inicio.instances.every((i) => i.layer === "")).toBe(true);
    // EngineLogo is declared in the scene but has no row above, so the object list must not be
    // derived from the placed instances. Buttom is the reverse case: it is placed here but
    // declared among the global objects.
    expect(inicio.objects.map((o) => o.name)).toEqual(["Tanvik", "Morwel", "Autor", "titulo", "EngineLogo"]);
  });

  it("places the 31 Main instances in their order of creation", () => {
    // The size at which codons are placed. Their hit boxes span 167 by 51 picture pixels, so they
    // appear at roughly 0.38 of the picture's scale.
    const c: [number, number] = [63, 19];
    // The list order is not the depth order: Codon7 with z 11 comes before Codon5 with z 9. Depths
    // may also repeat, as in the first two rows, so sorting by z could not recover this sequence.
    expect(rows(main.instances)).toEqual([
      ["Ribossomo_sub_maior", 1137, 288, [272, 255], 1],
      ["Ribossomo_sub_menor", 724, 410, [280, 126], 1],
      ["RNAm", 259, 716, [1643, 65], 2],
      ["Codon2", 489, 726, c, 6],
      ["Codon3", 555, 726, c, 7],
      ["Codon6", 1024, 725, c, 10],
      ["Codon7", 1090, 725, c, 11],
      ["Codon5", 957, 725, c, 9],
      ["Codon4", 888, 725, c, 8],
      ["Codon_term", 1354, 725, c, 13],
      ["Codon1", 1553, 725, c, 2],
      ["Codon1", 686, 726, c, 2],
      ["Codon4", 1420, 725, c, 8],
      ["Codon6", 1487, 725, c, 10],
      ["colisor_iniciacao", 351, 722, [53, 53], 14],
      ["Codon_iniciador", 620, 726, c, 15],
      ["RNAt_aa_generator", 17, 15, [200, 881], 17],
      ["colisor_elongação", 916, 457, [27, 27], 18],
      ["Codon1", 423, 726, c, 2],
      ["Codon2", 752, 726, c, 6],
      ["Codon3", 818, 726, c, 7],
      ["RNAt_aa_iniciador", 419, 394, [70, 145], 24],
      ["aai", 456, 373, [51, 51], 25],
      ["colisor_terminação", 783, 436, [25, 25], 26],
      ["Codon8", 1156, 725, c, 27],
      ["Codon9", 1222, 725, c, 28],
      ["Codon10", 1288, 725, c, 29],
      ["colisor_iniciacao2", 813, 452, [97, 56], 30],
      ["Buttom", 1700, 960, [172, 86], 31],
      ["ScoreCounter", 1730, 11, "own", 33],
      ["proteina", 1003, 274, [127, 334], 34],
    ]);
    expect(main.instances.every((i) => i.layer === "")).toBe(true);
  });

  it("reads the codons along the strip from start to stop in reading order", () => {
    // filter returns a new array, so the in-place sort leaves the shared document's instance order
    // intact for the other tests.
    const codons = main.instances.filter((i) => i.object.startsWith("Codon")).sort((a, b) => a.x - b.x);
    const from = codons.findIndex((i) => i.object === "Codon_iniciador");
    const to = codons.findIndex((i) => i.object === "Codon_term");
    // The strip also holds codons outside the message: those at x 423, 489 and 555 lie before the
    // start, and those at 1420, 1487 and 1553 after the stop. Slicing between the two end codons
    // removes them, leaving numbers 1 to 10 in order.
    expect(codons.slice(from, to + 1).map((i) => i.object)).toEqual([
      "Codon_iniciador",
      ...Array.from({ length: 10 }, (_, k) => `Codon${k + 1}`),
      "Codon_term",
    ]);
    // Measured between left edges: 1354 - 620 = 734. That is eleven steps of about 66.7 pixels,
    // slightly more than the codon width of 63, so neighbours do not overlap.
    expect(codons[to].x - codons[from].x).toBe(734);
  });

  it("lays out the 22 legend instances on the legend layer", () => {
    // The layout is tied to its scene by name, and the layer checked below has to be one of that
    // scene's layers.
    expect(legend.scene).toBe("Main");
    // A sixth element is the rotation in degrees, which here belongs to two of the texts and to
    // proteina2.
    expect(rows(legend.instances)).toEqual([
      ["RNAt_txt", 1032, 75, "own", 10],
      ["RNAm_txt", 1291, 519, "own", 2],
      ["RNAt", 1070, 134, [148, 121], 5],
      ["anticodons_txt", 1024, 275, "own", 9, 337],
      ["Codons_grupo", 1197, 588, "own", 10],
      ["codons_txt", 1313, 580, "own", 11, 329],
      ["fator_terminacao", 1437, 113, [56, 113], 12],
      ["fator_terminacao_txt", 1361, 73, "own", 13],
      ["aminoacidos", 1050, 445, [121, 117], 14],
      ["aminoacidos_txt", 1037, 404, "own", 15],
      ["subunidades_ribossomais", 1620, 178, [259, 139], 17],
      ["subunidades_ribossomais_txt", 1572, 152, "own", 18],
      ["proteina_txt", 1366, 296, "own", 20],
      ["ribossomo", 1603, 377, "own", 21],
      ["ribossomo_txt", 1643, 353, "own", 22],
      ["Instrucoes_txt", 59, 46, [850, 943], 23],
      ["DefaultTransparentBorder3", 25, 28, [911, 1027], 2],
      ["som_slider", 1161, 890, [183, 28], 24],
      ["som", 1013, 885, "own", 25],
      ["Mute", 1090, 876, "own", 26],
      ["proteina2", 1379, 241, "own", 27, 82],
      ["musica_creditos", 974, 956, "own", 28],
    ]);
    expect(legend.instances.every((i) => i.layer === "Legenda")).toBe(true);
  });
});

describe("codons", () => {
  // Object, number, picture. The number belongs to the object and not to the picture: Codon8,
  // Codon9 and Codon10 reuse pictures 1, 2 and 4, and the initiator shares picture 7 with Codon7.
  // The tRNA and amino acid tables below repeat the same sharing, so a codon's number cannot be
  // read off its image.
  const table: [string, number, string][] = [
    ["Codon_iniciador", 0, "Codon_7.png"],
    ["Codon1", 1, "Codon_1.png"],
    ["Codon2", 2, "Codon_2.png"],
    ["Codon3", 3, "Codon_3.png"],
    ["Codon4", 4, "Codon_4.png"],
    ["Codon5", 5, "Codon_5.png"],
    ["Codon6", 6, "Codon_6.png"],
    ["Codon7", 7, "Codon_7.png"],
    ["Codon8", 8, "Codon_1.png"],
    ["Codon9", 9, "Codon_2.png"],
    ["Codon10", 10, "Codon_4.png"],
    ["Codon_term", 11, "Codon_term.png"],
  ];
  it.each(table)("%s carries number %i in Variable and codon, and shows %s", (name, n, picture) => {
    const c = spriteOf(name);
    // The same number is stored twice, as a plain number and as the only element of an array. Both
    // must change together if a codon is renumbered.
    expect(vars(c)).toEqual([
      ["Variable", "number", n],
      ["codon", "array", [n]],
    ]);
    expect(c.animations).toEqual([{ name: "", frames: [picture], loop: false, frameTime: 0.08 }]);
    // Hit boxes are given in picture pixels, not in the scaled size of a placed instance.
    expect([c.origin, c.centre, c.points, c.hitBox]).toEqual([{ x: 0, y: 0 }, "auto", {}, { x1: 0, y1: 0, x2: 167, y2: 51 }]);
  });

  it("draws the messenger RNA as a tiled panel with 300-pixel ends", () => {
    // toMatchObject checks only the keys listed. The 300-pixel ends leave 1331 - 600 = 731 pixels
    // of the object's own width as the middle section to be tiled; the instance in Main overrides
    // that width with 1643.
    expect(object("RNAm")).toMatchObject({
      type: "panel",
      panel: { image: "RNAm.png", margins: { left: 300, right: 300, top: 0, bottom: 0 }, tiled: true },
      size: { width: 1331, height: 65 },
    });
  });
});

describe("tRNAs", () => {
  // Runs parallel to the pictures list by index, with the initiator first and then numbers 1 to
  // 10. An entry added to one list alone would shift or lose the pairs built from them below.
  const names = ["RNAt_aa_iniciador", ...Array.from({ length: 10 }, (_, k) => `RNAt_aa${k + 1}`)];
  const pictures = [
    "RNAt_7.png",
    "RNAt_1.png",
    "RNAt_2.png",
    "RNAt_3.png",
    "RNAt_4.png",
    "RNAt_5.png",
    "RNAt_6.png",
    "RNAt_7.png",
    "RNAt_1.png",
    "RNAt_2.png",
    "RNAt_4.png",
  ];

  it.each(names.map((n, i) => [n, pictures[i]]))("%s: picture %s, point aa, whole-picture hit box, drag and tween, 0.7 opacity", (name, picture) => {
    const t = spriteOf(name);
    expect(t.animations[0].frames).toEqual([picture]);
    expect(t.origin).toEqual({ x: 0, y: 0 });
    // The y of -50 puts the point above the picture's top edge. Points are not limited to the
    // picture's area, so code that uses them must not clamp them.
    expect(t.points).toEqual({ aa: { x: 100, y: -50 } });
    expect(t.hitBox).toEqual({ x1: 0, y1: 0, x2: 186, y2: 386 });
    expect(t.behaviours.map((b) => b.type)).toEqual(["Draggable", "Tween"]);
    expect(t.effects).toEqual([
      { type: "Adjustment", name: "Effect", alpha: 0.7, brightness: 1, contrast: 1, gamma: 1, saturation: 1, red: 1, green: 1, blue: 1 },
    ]);
  });

  // The spellings are two different variable names, so anything that looks the number up by name
  // has to use the one belonging to that kind of object.
  it("spells the numbered tRNAs' variable aa_correpondente and the initiator's aa_correspondente", () => {
    for (let n = 1; n <= 10; n++) {
      expect(vars(spriteOf(`RNAt_aa${n}`))).toEqual([
        ["aa_correpondente", "number", n],
        ["usado", "boolean", false],
        ["aa_index", "array", [0]],
      ]);
    }
    // Unlike the numbered tRNAs, the initiator starts with usado true and carries its number in a
    // second variable as well.
    expect(vars(spriteOf("RNAt_aa_iniciador"))).toEqual([
      ["aa_correspondente", "number", 0],
      ["Variable", "number", 0],
      ["usado", "boolean", true],
      ["aa_index", "array", [0]],
    ]);
  });
});

describe("amino acids", () => {
  // object, picture, origin, Point1, Point2, hit box
  type AaRow = [string, string, [number, number], [number, number], [number, number] | null, [number, number, number, number]];
  // A null in the fifth column means that the object has no Point2.
  const table: AaRow[] = [
    ["aai", "aa_7.png", [51, 54], [51, -51], [51, 92.5], [8, 10, 90, 93]],
    ["aa1", "aa_1.png", [51, 54], [35, -25], [51, 96], [7, 14, 89, 97]],
    ["aa2", "aa_2.png", [51, 54], [35, -25], [51, 92], [5, 8, 87, 90]],
    ["aa3", "aa_3.png", [46, 44], [35, -25], null, [3, 4, 86, 87]],
    ["aa4", "aa_4.png", [57.5, 53.5], [56.5, -26], null, [20, 11, 102, 94]],
    ["aa5", "aa_5.png", [52, 52], [35, -25], null, [9, 14, 92, 97]],
    ["aa6", "aa_6.png", [49, 48], [35, -25], null, [9, 8, 92, 91]],
    ["aa7", "aa_7.png", [51, 50.5], [35, -25], null, [8, 10, 90, 93]],
    ["aa8", "aa_1.png", [51, 54], [35, -25], null, [7, 14, 89, 97]],
    ["aa9", "aa_2.png", [46.5, 46], [35, -25], [45.5, 49.5], [5, 8, 87, 90]],
    ["aa10", "aa_4.png", [57.5, 53.5], [35, -25], null, [20, 11, 102, 94]],
  ];

  it.each(table)("%s shows %s with its own origin, points and hit box", (name, picture, origin, p1, p2, box) => {
    const a = spriteOf(name);
    expect(a.animations[0].frames).toEqual([picture]);
    expect(a.origin).toEqual({ x: origin[0], y: origin[1] });
    // Point2 is added only for rows that give one. The points are then compared as a whole, so an
    // additional point on an object with a null entry fails as well.
    const points: Record<string, { x: number; y: number }> = { Point1: { x: p1[0], y: p1[1] } };
    if (p2) points.Point2 = { x: p2[0], y: p2[1] };
    expect(a.points).toEqual(points);
    expect(a.hitBox).toEqual({ x1: box[0], y1: box[1], x2: box[2], y2: box[3] });
    expect(a.behaviours).toEqual([{ type: "Tween" }]);
    expect(a.centre).toBe("auto");

    // the hit box lies inside the picture, and the origin near its middle
    const size = pictureSize(picture);
    expect(box[0] >= 0 && box[1] >= 0 && box[2] <= size.width && box[3] <= size.height).toBe(true);
    // Half of left plus right is the middle of the hit box. For aa2 that is (5 + 87) / 2 = 46
    // against an origin of 51, exactly 5 apart, and its vertical axis gives 49 against 54. The
    // limit therefore has to be inclusive.
    expect(Math.abs(origin[0] - (box[0] + box[2]) / 2)).toBeLessThanOrEqual(5);
    expect(Math.abs(origin[1] - (box[1] + box[3]) / 2)).toBeLessThanOrEqual(5);
  });

  it("declares usado, aa_index, RNAt_correspondente, transferido (and proteina_enovelada on aai)", () => {
    expect(vars(spriteOf("aai"))).toEqual([
      ["usado", "boolean", false],
      ["aa_index", "array", [0]],
      ["RNAt_correspondente", "number", 0],
      ["transferido", "boolean", false],
      ["proteina_enovelada", "boolean", false],
    ]);
    // For the numbered ones, the first element of aa_index and RNAt_correspondente both equal n,
    // the number that the matching tRNA carries. aai has a one-element aa_index and the additional
    // variable proteina_enovelada.
    for (let n = 1; n <= 10; n++) {
      expect(vars(spriteOf(`aa${n}`))).toEqual([
        ["usado", "boolean", false],
        ["aa_index", "array", [n, 0]],
        ["RNAt_correspondente", "number", n],
        ["transferido", "boolean", false],
      ]);
    }
  });

  // Origins and points belong to the object, not to the picture. aa10 and aa4 both show aa_4.png
  // yet differ in Point1, so geometry cannot be moved into the resource entries or merged by
  // image.
  it("keeps each object's geometry where two objects share a picture", () => {
    expect(spriteOf("aa10").points.Point1).toEqual({ x: 35, y: -25 });
    expect(spriteOf("aa4").points.Point1).toEqual({ x: 56.5, y: -26 });
    expect(spriteOf("aa9").origin).toEqual({ x: 46.5, y: 46 });
    expect(spriteOf("aa2").origin).toEqual({ x: 51, y: 54 });
    expect(spriteOf("aai").origin).not.toEqual(spriteOf("aa7").origin);
  });

  it("puts aai within 3 pixels of the initiator tRNA's point aa where both are placed", () => {
    const trna = main.instances.find((i) => i.object === "RNAt_aa_iniciador")!;
    const aai = main.instances.find((i) => i.object === "aai")!;
    const t = spriteOf("RNAt_aa_iniciador");
    const size = pictureSize(t.animations[0].frames[0]);
    // Maps a point from picture pixels to the scene: its offset from the origin is scaled by
    // placed size over picture size and added to the instance position. Horizontally that is 419 +
    // 100 * 70 / 186, about 456.6, and vertically 394 - 50 * 145 / 386, about 375.2.
    const px = trna.x + (t.points.aa.x - t.origin.x) * (trna.width! / size.width);
    const py = trna.y + (t.points.aa.y - t.origin.y) * (trna.height! / size.height);
    // One decimal digit means a tolerance of 0.05.
    expect(px).toBeCloseTo(456.6, 1);
    expect(py).toBeCloseTo(375.2, 1);
    // aai stands at (456, 373), about 0.6 pixels to the left of the point and 2.2 above it, which
    // makes a distance of about 2.3.
    expect(Math.hypot(aai.x - px, aai.y - py)).toBeLessThan(3);
  });
});

describe("ribosome, colliders, rack, factor, protein", () => {
  it("gives the subunits their sites and variables", () => {
    const big = spriteOf("Ribossomo_sub_maior");
    const small = spriteOf("Ribossomo_sub_menor");
    // Both subunits name their sites alike, but the coordinates are relative to each one's own
    // picture and cannot be swapped. The larger one has an additional point aa, and SitioP of the
    // smaller one lies above its picture.
    expect(big.points).toEqual({ SitioA: { x: 399, y: 379 }, SitioP: { x: 265, y: 380 }, SitioE: { x: 129, y: 392 }, aa: { x: 269, y: 269 } });
    expect(small.points).toEqual({ SitioA: { x: 411, y: 127 }, SitioP: { x: 280, y: -50 }, SitioE: { x: 145, y: 87 } });
    expect(vars(big)).toEqual([
      ["Deve_mover", "boolean", false],
      ["Terminacao", "boolean", false],
      ["Finalizou", "boolean", false],
    ]);
    for (const s of [big, small]) expect(s.behaviours.map((b) => b.type)).toEqual(["Draggable", "Tween"]);
    expect(big.hitBox).toEqual({ x1: 0, y1: 0, x2: 544, y2: 510 });
    expect(small.hitBox).toEqual({ x1: 0, y1: 0, x2: 561, y2: 253 });
  });

  it("makes the four colliders of one 64-pixel picture, with the A site's contador an array", () => {
    for (const name of ["colisor_iniciacao", "colisor_iniciacao2", "colisor_elongação", "colisor_terminação"]) {
      const c = spriteOf(name);
      // The frame is the resource name, which has no extension here; the entry's file does have
      // one, as the last check of this test shows. The hit box stays at 64 by 64 although the
      // instances are stretched to other sizes, such as 97 by 56.
      expect([c.animations[0].frames, c.hitBox, c.behaviours]).toEqual([["NewSprite"], { x1: 0, y1: 0, x2: 64, y2: 64 }, []]);
    }
    const sites = { RNAt_posicao: { x: -46, y: -325 }, Proteina_posicao: { x: 10, y: -325 } };
    expect(spriteOf("colisor_elongação").points).toEqual(sites);
    expect(spriteOf("colisor_terminação").points).toEqual(sites);
    // contador has a different type on these two colliders, an array holding 1 and a plain number
    // 0. Code that reads it must index into the first and use the second directly.
    expect(vars(spriteOf("colisor_elongação"))).toEqual([["contador", "array", [1]]]);
    expect(vars(spriteOf("colisor_terminação"))).toEqual([["contador", "number", 0]]);
    expect(resourceByName(doc, "NewSprite").file).toBe("images/NewSprite.png");
  });

  it("sets the rack's eight points, the eighth lower than the seventh", () => {
    const rack = spriteOf("RNAt_aa_generator");
    // Odd numbers form the left column at x 20 and even ones the right column at x 110. Rows start
    // at y 55, 240, 440 and 640, except that point 8 sits at 660, so the positions cannot be
    // computed from a regular grid.
    expect(rack.points).toEqual({
      "1": { x: 20, y: 55 },
      "2": { x: 110, y: 55 },
      "3": { x: 20, y: 240 },
      "4": { x: 110, y: 240 },
      "5": { x: 20, y: 440 },
      "6": { x: 110, y: 440 },
      "7": { x: 20, y: 640 },
      "8": { x: 110, y: 660 },
    });
    expect(rack.hitBox).toEqual({ x1: 0, y1: 2, x2: 200, y2: 800 });
    // Main places the rack 881 pixels high, so by the scaling used for the tRNA point above, its
    // points spread vertically by 881 / 800, about 1.1. Point 7 then lies about 705 pixels below
    // the rack's top instead of 640.
    expect(pictureSize("NewSprite3")).toEqual({ width: 200, height: 800 });
  });

  it("gives the factor pair their origins, point and variables", () => {
    const f1 = spriteOf("fator_term1");
    const f2 = spriteOf("fator_term2");
    expect([f1.origin, f1.points]).toEqual([{ x: 0, y: 0 }, { Point: { x: 62, y: 0 } }]);
    expect([f2.origin, f2.points]).toEqual([{ x: 65.5, y: 0 }, {}]);
    // The number 11 is the one that Codon_term carries, one past the ten amino acids. Both halves
    // hold the same variables, but only the first can be dragged.
    const expected = [
      ["aa_correspondente", "number", 11],
      ["aa_index", "array", [0]],
      ["usado", "boolean", false],
    ];
    expect([vars(f1), vars(f2)]).toEqual([expected, expected]);
    expect(f1.behaviours.map((b) => b.type)).toEqual(["Draggable", "Tween"]);
    expect(f2.behaviours.map((b) => b.type)).toEqual(["Tween"]);
  });

  it("winds the protein's folding points inside its picture", () => {
    const p = spriteOf("proteina");
    // JavaScript lists integer-like keys in ascending order whatever their order in the file. This
    // line therefore proves that exactly the points 0 to 10 exist, not that they were written in
    // sequence.
    expect(Object.keys(p.points)).toEqual(Array.from({ length: 11 }, (_, i) => String(i)));
    expect([p.points["0"], p.points["4"], p.points["10"]]).toEqual([
      { x: 26.5, y: 9 },
      { x: 68, y: 100 },
      { x: 31.5, y: 243 },
    ]);
    expect(p.hitBox).toEqual({ x1: 17, y1: 18, x2: 83, y2: 259 });
    const size = pictureSize("proteina.png");
    // Only three points are pinned to exact values above; this covers all eleven, with the
    // picture's edges counted as inside.
    for (const pt of Object.values(p.points)) expect(pt.x >= 0 && pt.x <= size.width && pt.y >= 0 && pt.y <= size.height).toBe(true);
  });
});

describe("legend and interface objects", () => {
  it("labels the legend in black, left and top, with the fonts of each label", () => {
    // Object, text, font and size. Colour and alignment are the same for every label and are
    // checked once in the loop.
    const labels: [string, string, string, number][] = [
      ["RNAt_txt", "RNAs transportadores", "Poppins-Bold.ttf", 24],
      ["RNAm_txt", "RNA mensageiro", "Poppins-Bold.ttf", 24],
      ["aminoacidos_txt", "Aminoácidos", "Poppins-Bold.ttf", 24],
      ["subunidades_ribossomais_txt", "Subunidades ribossomais", "Poppins-Bold.ttf", 24],
      ["fator_terminacao_txt", "Fator de terminação", "Poppins-Bold.ttf", 24],
      ["proteina_txt", "Proteína", "Poppins-Bold.ttf", 24],
      ["ribossomo_txt", "Ribossomo", "Poppins-Bold.ttf", 24],
      ["codons_txt", "<- Códons", "Poppins-Regular.ttf", 20],
      ["anticodons_txt", "Anticódons ->", "Poppins-Regular.ttf", 20],
      ["som", "Som", "Poppins-SemiBold.ttf", 24],
    ];
    for (const [name, content, font, size] of labels) {
      const t = textOf(name);
      // Text colours are written as red;green;blue in decimal, unlike the hex notation of the
      // loading screen.
      expect([t.text, t.style.font, t.style.size, t.style.color, t.style.align, t.style.verticalAlign]).toEqual([content, font, size, "0;0;0", "left", "top"]);
    }
  });

  it("shows the legend pictures, the tRNA one at 0.7 opacity", () => {
    const pictures: [string, string][] = [
      ["RNAt", "RNAts.png"],
      ["aminoacidos", "aminoacidos.png"],
      ["Codons_grupo", "codons.png"],
      ["fator_terminacao", "fator de terminacao.png"],
      ["subunidades_ribossomais", "Subunidades ribossomais.png"],
      ["ribossomo", "ribossomo.png"],
      ["proteina2", "proteina.png"],
    ];
    for (const [name, image] of pictures) {
      const s = spriteOf(name);
      // Comparing whole arrays also proves that these pictures have no behaviours, and that RNAt
      // is the only one of them with an effect.
      expect([s.animations[0].frames, s.behaviours, s.effects.map((e) => e.type)]).toEqual([[image], [], name === "RNAt" ? ["Adjustment"] : []]);
    }
    expect(spriteOf("RNAt").effects[0]).toMatchObject({ alpha: 0.7, brightness: 1, saturation: 1 });
  });

  it("frames the instructions with an outlined nine-slice panel", () => {
    expect(object("DefaultTransparentBorder3")).toMatchObject({
      type: "panel",
      panel: { image: "Default-panel-transparent-border (4).png", margins: { left: 16, right: 16, top: 16, bottom: 16 }, tiled: false },
      size: { width: 48, height: 48 },
      effects: [{ type: "Outline", thickness: 2, color: "62;9;248" }],
    });
  });

  it("gives Mute one animation of two frames, on then off", () => {
    const m = spriteOf("Mute");
    // Both states are frames of a single animation, so changing the state means changing the
    // frame: 0 for on and 1 for off. Swapping the frames would reverse the icon.
    expect(m.animations.map((a) => a.frames)).toEqual([["Music button_on.png", "Music button_off.png"]]);
    expect(m.hitBox).toEqual({ x1: 0, y1: 0, x2: 48, y2: 48 });
  });

  it("builds the widgets with the game's settings", () => {
    // Objects are matched by the listed keys only, but an array must match in length, so the
    // button has exactly this one variable.
    expect(object("Buttom")).toMatchObject({
      type: "button",
      variables: [{ name: "Finalizar", type: "boolean", value: false }],
      size: { width: 198, height: 99 },
      padding: { top: 5, bottom: 31, left: 12, right: 12 },
      pressedLabelOffsetY: 6,
      idle: { image: "White Sleek Button_Idle.png", margins: { left: 40, right: 40, top: 37, bottom: 55 }, tiled: false },
      hovered: { image: "White Sleek Button_Hovered.png" },
      pressed: { image: "White Sleek Button_Pressed.png" },
      label: { text: "Button", style: { font: "WorkSans-Regular.ttf", size: 32, color: "6;23;95", align: "center" } },
    });
    // Here too only the listed keys are compared. The thumb is 36 pixels high on a slider of 28,
    // so it extends beyond the bar.
    expect(object("som_slider")).toMatchObject({
      type: "slider",
      size: { width: 183, height: 28 },
      initialValue: 10,
      minValue: 0,
      maxValue: 100,
      stepSize: 1,
      barPadding: { top: 6, bottom: 6, left: 6, right: 6 },
      labelMargin: 6,
      background: { image: "Square White Slider Border.png", margins: { left: 2, right: 2, top: 4, bottom: 4 }, tiled: false },
      fillBar: { image: "Square White Slider Fill Bar.png", margins: { left: 0, right: 0, top: 0, bottom: 2 }, tiled: false },
      thumb: { image: "Square White Slider Thumb.png", margins: { left: 1, right: 1, top: 2, bottom: 2 }, size: { width: 22, height: 36 } },
      label: { text: "It displays the value when it changes.", style: { size: 20, color: "0;0;0" } },
    });
    const score = object("ScoreCounter");
    expect(score).toMatchObject({
      type: "scoreCounter",
      background: { image: "Group 12.png", margins: { left: 30, right: 30, top: 30, bottom: 30 }, tiled: true },
      counter: {
        text: "0",
        style: {
          font: "JotiOne-Regular.ttf",
          size: 30,
          bold: true,
          italic: true,
          color: "255;231;0",
          outline: { thickness: 10, color: "0;0;0" },
          align: "left",
          verticalAlign: "center",
        },
      },
      icon: { image: "Star Gold.png", origin: { x: 23, y: 23 }, size: { width: 46, height: 46 } },
    });
    // the star and a four-digit score fit inside, and the frame's margins fit too
    if (score.type === "scoreCounter") {
      // Allows 30 pixels, the font size, for each of four digits next to the 46-pixel star: 46 +
      // 120 = 166. The height limit below is the sum of the top and bottom margins, 30 + 30.
      expect(score.size.width).toBeGreaterThanOrEqual(46 + 4 * 30);
      expect(score.size.height).toBeGreaterThanOrEqual(60);
    }
    // The two states are given as plain image names, without the margins that the button and
    // slider pictures carry.
    expect(object("Seletor_narrador")).toMatchObject({
      type: "toggleSwitch",
      size: { width: 64, height: 32 },
      unchecked: "Small Plastic Green Round Switch_Off.png",
      checked: "Small Plastic Green Round Switch_On.png",
    });
  });

  it("makes the completion text sway with the game's settings", () => {
    const c = textOf("Cumprimento");
    expect([c.text, c.style.font, c.style.size, c.style.color]).toEqual(["Você completou o desafio!", "Poppins-Bold.ttf", 48, "0;0;0"]);
    // The vertical scale never goes below 1, so the text only stretches and returns to its normal
    // height. The tilt, in contrast, swings equally to both sides.
    expect(c.behaviours).toEqual([
      { type: "Tween" },
      { type: "Sway", angleLeft: -5, angleRight: 5, angleTimeMin: 1, angleTimeMax: 3, yScaleMin: 1, yScaleMax: 1.2, yScaleTimeMin: 1, yScaleTimeMax: 3 },
    ]);
  });

  it("credits the music in the form of the credit line", () => {
    const credit = textOf("musica_creditos");
    // The source after "from" is left open: it must start with neither a space nor a quote, may
    // contain no further quote, and must be followed by the closing quote as the last character of
    // the text.
    expect(credit.text).toMatch(/^Ambient piano x Relaxing' Music by Mirelund from [^\s'][^']*'$/);
    expect([credit.style.font, credit.style.size, credit.style.color]).toEqual(["Poppins-Regular.ttf", 20, "0;0;0"]);
  });

  it("writes the title texts of Inicio", () => {
    expect([textOf("Autor").text, textOf("Autor").style.size, textOf("Autor").style.bold]).toEqual(["Desenvolvido por\nDravenholt", 28, false]);
    expect([textOf("titulo").text, textOf("titulo").style.size, textOf("titulo").style.bold]).toEqual([
      "TRADUÇÃO DA INFORMAÇÃO GENÉTICA\n\nQuillomar",
      64,
      true,
    ]);
    expect(spriteOf("EngineLogo").hitBox).toEqual({ x1: 19, y1: 20, x2: 485, y2: 152 });
    expect(spriteOf("Tanvik").hitBox).toEqual({ x1: 0, y1: 0, x2: 281, y2: 184 });
    expect(spriteOf("Morwel").hitBox).toEqual({ x1: 0, y1: 0, x2: 416, y2: 407 });
  });
});

describe("instructions", () => {
  // Runs while the tests are being collected, so a missing or differently typed object fails the
  // collection of this file instead of a single test.
  const instructions = textOf("Instrucoes_txt");
  const t = instructions.text;
  // Removes the final line break before splitting at blank lines. Without that, the last block
  // would end in a break and the check on its closing sentence, which is anchored to the end,
  // would fail.
  const blocks = t.slice(0, -1).split("\n\n");

  it("is about 1046 characters with 20 line breaks, one at the end, blocks apart", () => {
    // A relative tolerance of under 5 percent accepts lengths from 994 to 1098, so small changes
    // of wording pass.
    expect(Math.abs(t.length - 1046) / 1046).toBeLessThan(0.05);
    // Seven blocks need six separators of two breaks each, which with the final one makes 13. The
    // challenge, score and stages blocks contain 1, 2 and 3 breaks, so one more falls within
    // another block.
    expect(t.split("\n").length - 1).toBe(20);
    expect(t.endsWith("\n")).toBe(true);
    expect(t.endsWith("\n\n")).toBe(false);
    // No run of three breaks means that neighbouring blocks are separated by exactly one blank
    // line.
    expect(t).not.toMatch(/\n{3}/);
    expect(blocks).toHaveLength(7);
    expect(instructions.style).toMatchObject({ font: "Poppins-SemiBold.ttf", size: 24, color: "0;0;0", align: "left", wrapWidth: 850 });
  });

  it("holds the blocks in order: proteins, transcription, translation, challenge, score, stages, closing", () => {
    const [proteins, transcription, translation, challenge, score, stages, closing] = blocks;
    // The class [\s\S] matches line breaks too, unlike a dot, so the keywords may stand on
    // different lines of a block. Their order is fixed while the wording between them is free.
    expect(proteins).toMatch(/VINTE MIL PROTEÍNAS[\s\S]*DNA/);
    expect(transcription).toMatch(/TRANSCRIÇÃO[\s\S]*RNA POLIMERASES[\s\S]*GENES/);
    expect(translation).toMatch(
      /TRADUÇÃO[\s\S]*RIBOSSOMO[\s\S]*RNA MENSAGEIRO[\s\S]*CÓDON-ANTICÓDON[\s\S]*AMINOÁCIDOS[\s\S]*TRANSPORTADORES[\s\S]*POLIPEPTÍDICA[\s\S]*PROTEÍNA/,
    );
    expect(challenge.split("\n")).toHaveLength(2);
    expect(challenge).toMatch(/^DESAFIO:\n.*produzir uma proteína/);
    expect(score.split("\n")).toEqual(["PONTUAÇÃO:", expect.stringMatching(/^\+2 pontos/), expect.stringMatching(/^-1 ponto/)]);
    const stageLines = stages.split("\n");
    expect(stageLines[0]).toBe("ETAPAS DA TRADUÇÃO:");
    // Fifteen characters cover the number, the heading and its colon; for the first stage they
    // also take in the space and the first letter after it. Accented letters have to be single
    // characters, because decomposed accents would shift the cut.
    expect(stageLines.slice(1).map((l) => l.slice(0, 15))).toEqual(["1. INICIAÇÃO: o", "2. ALONGAMENTO:", "3. TERMINAÇÃO: "]);
    expect(closing).toMatch(/dezenas a milhares de aminoácidos\.$/);
  });
});

describe("resources", () => {
  it("keeps the 60 used entries in the order of the resource list", () => {
    expect(doc.resources).toHaveLength(60);
    const names = doc.resources.map((r) => r.name);
    expect(names.slice(0, 8)).toEqual(["aa_1.png", "aa_2.png", "aa_3.png", "aa_4.png", "aa_5.png", "aa_6.png", "aa_7.png", "Codon_1.png"]);
    expect(names.slice(-5)).toEqual([
      "logos_tanviksebrin.png",
      "logo-morwel.png",
      "engine-logo.png",
      "Small Plastic Green Round Switch_Off.png",
      "Small Plastic Green Round Switch_On.png",
    ]);
    // These two checks fix relative positions only, so entries may be added in between without a
    // change here.
    expect(names.indexOf("NewSprite")).toBeLessThan(names.indexOf("collect-points.mp3"));
    expect(names.indexOf("collect-points.mp3")).toBeLessThan(names.indexOf("Codon_term.png"));
    for (const unused of ["aa_8.png", "NewSprite2", "NewSprite4", "_1", "assets\\NewSprite.png", "Codon_term2.png", "Charm-Regular.ttf", "RNAt_1_aa.png"]) {
      expect(names).not.toContain(unused);
    }
    const kinds: Record<string, number> = {};
    // The first entry of a kind starts its count from 0. The three counts add up to the 60 entries
    // required above.
    for (const r of doc.resources) kinds[r.kind] = (kinds[r.kind] ?? 0) + 1;
    expect(kinds).toEqual({ image: 52, font: 5, audio: 3 });
  });

  it("maps entries to files, with the exceptions of the list", () => {
    // A name without an entry gives undefined, so a missing resource appears as a mismatch against
    // the expected path.
    const file = (name: string) => findResource(doc, name)?.file;
    // The entry name and the file name differ here, so a path must be read from the entry and
    // never built from its name.
    expect(file("aa_1.png")).toBe("images/aa_12.png");
    expect(file("aa_2.png")).toBe("images/aa_2.png");
    expect(file("NewSprite")).toBe("images/NewSprite.png");
    expect(file("NewSprite3")).toBe("images/NewSprite3.png");
    expect(file("engine-logo.png")).toBe("images/engine-logo.png");
    expect(file("Poppins-Bold.ttf")).toBe("fonts/Poppins-Bold.ttf");
    expect(file("error.mp3")).toBe("sounds/error.mp3");
    for (const r of doc.resources) {
      const expected = { image: "images/", font: "fonts/", audio: "sounds/" }[r.kind];
      expect(r.file.startsWith(expected)).toBe(true);
    }
  });

  it("draws only the slider pictures by nearest pixel and loads no sound ahead", () => {
    const nearest = doc.resources.filter((r) => r.kind === "image" && r.smoothed === false).map((r) => r.name);
    expect(nearest).toEqual(["Square White Slider Border.png", "Square White Slider Fill Bar.png", "Square White Slider Thumb.png"]);
    // Requires an explicit true or false on every image. An entry that leaves the setting out
    // would not appear in the list above, but fails here.
    expect(doc.resources.filter((r) => r.kind === "image").every((r) => typeof r.smoothed === "boolean")).toBe(true);
    for (const r of doc.resources.filter((r) => r.kind === "audio")) {
      expect([r.preloadAsMusic, r.preloadAsSound, r.preloadInCache]).toEqual([false, false, false]);
    }
  });

  it("declares every picture with the size of the file the artist draws", () => {
    for (const r of doc.resources.filter((r) => r.kind === "image")) {
      // Sizes in the catalogue are keyed by file name, so the folder prefix is removed from the
      // path. Using the entry name would look up the wrong picture for aa_1.png, whose file is
      // aa_12.png.
      expect(r.size).toEqual(PICTURE_SIZES[r.file.slice("images/".length)]);
    }
  });

  it("names, from every object, only images and fonts that exist and have a size", () => {
    const all = [...doc.globalObjects, ...inicio.objects, ...main.objects];
    const named = new Set<string>();
    for (const o of all) {
      for (const ref of objectResourceRefs(o)) {
        const r = findResource(doc, ref.name);
        // The message names both the object and the resource. A reference without an entry gives
        // undefined as its kind and so fails in the same way as one of the wrong kind.
        expect(r?.kind, `${o.name} names ${ref.name}`).toBe(ref.kind);
        if (ref.kind === "image") expect(r?.size).toBeDefined();
        named.add(ref.name);
      }
    }
    // and every picture or font entry is named by some object
    const orphans = doc.resources.filter((r) => r.kind !== "audio" && !named.has(r.name)).map((r) => r.name);
    expect(orphans).toEqual([]);
  });

  it("lists what each scene and the global objects need, with the name that has no entry", () => {
    // A name in a used-resources list need not have an entry: the wav file at the front is absent
    // from the resource list, as checked below. Code that walks these lists has to cope with a
    // lookup that finds nothing.
    expect(inicio.usedResources).toEqual(["Collect coin 1.wav", "engine-logo.png", "Poppins-Bold.ttf", "logo-morwel.png", "logos_tanviksebrin.png"]);
    expect(doc.globalUsedResources).toEqual([
      "Poppins-Regular.ttf",
      "White Sleek Button_Hovered.png",
      "White Sleek Button_Idle.png",
      "White Sleek Button_Pressed.png",
      "WorkSans-Regular.ttf",
    ]);
    expect(main.usedResources).toHaveLength(54);
    // The set has as many members as the list, which proves that no name occurs twice.
    expect(new Set(main.usedResources).size).toBe(54);
    expect(main.usedResources).toContain("Collect coin 1.wav");
    expect(findResource(doc, "Collect coin 1.wav")).toBeUndefined();
    for (const sound of ["collect-points.mp3", "error.mp3", "ambient-piano-x-relaxing-prod-by-mirelund.mp3"]) {
      expect(main.usedResources).toContain(sound);
    }
    // Main's own objects' pictures and fonts, and nothing of the title scene or the button
    const own = new Set(main.objects.flatMap((o) => objectResourceRefs(o).map((r) => r.name)));
    for (const name of own) expect(main.usedResources).toContain(name);
    // The button is placed in Main but is a global object, so its pictures and font belong to the
    // global list and must not be repeated here.
    for (const name of ["logo-morwel.png", "White Sleek Button_Idle.png", "WorkSans-Regular.ttf"]) {
      expect(main.usedResources).not.toContain(name);
    }
  });
});
