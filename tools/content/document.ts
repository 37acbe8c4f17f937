// Builds the whole project-data document of Quillomar: properties, resources,
// global data, the scenes Inicio and Main, and the legend layout.

import { RACK_PLACES } from "../art/catalogue.ts";
import { objectResourceRefs } from "../../content/resources.ts";
import type {
  ButtonObject,
  ExternalLayoutDef,
  GameDocument,
  ObjectDef,
  PanelObject,
  Properties,
  Resource,
  ScoreCounterObject,
  SceneDef,
  SliderObject,
  SpriteObject,
  TextObject,
  ToggleSwitchObject,
  Vec,
} from "../../content/types.ts";
import { INSTRUCTIONS } from "./instructions.ts";
import { BLACK, bool, DRAGGABLE, instances, list, margins, num, PictureBook, panelPart, rect, SEE_THROUGH, sprite, style, TWEEN, text, vec } from "./make.ts";
import { buildResources, ENGINE_LOGO, HIT_SOUND, MISS_SOUND, MUSIC } from "./resources.ts";

/**
 * The document holds two colour notations: red;green;blue strings here and in the text styles, and
 * hex strings such as #ffffff for the loading screen in properties().
 */
const WHITE = "255;255;255";
/**
 * Joins two places by name: gameScene declares the layer, and legendLayout puts every one of its
 * instances on it. Use this constant in both, or the legend's instances name a layer that Main
 * lacks.
 */
const LEGEND_LAYER = "Legenda";
const NO_SUCH_SOUND = "Collect coin 1.wav"; // listed by both scenes; it has no entry

/**
 * Font names must match the font entries of ./resources.ts letter for letter. style() copies them
 * unchecked, whereas a picture name is looked up as soon as sprite() has to measure it for a hit
 * box.
 */
const BOLD = "Poppins-Bold.ttf";
const REGULAR = "Poppins-Regular.ttf";
const SEMIBOLD = "Poppins-SemiBold.ttf";

/** The stock-media site the background music came from. */
export const MUSIC_SITE = "SomLivre";

/**
 * Both ends are included: range(1, 10) gives ten numbers and range(0, 10) eleven. A `to` below
 * `from` gives an empty list.
 */
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Numbers 8, 9 and 10 reuse the pictures of 1, 2 and 4; the start pieces those of 7. */
const PICTURE_OF: Record<number, number> = { 0: 7, 8: 1, 9: 2, 10: 4 };
/**
 * A number without an entry stands for itself, so 0 gives 7, 3 stays 3 and 8 gives 1. For 0 to 10
 * the result lies in 1 to 7, the numbers for which the resource list has aa_, Codon_ and RNAt_
 * pictures.
 */
const pictureNumber = (n: number): number => PICTURE_OF[n] ?? n;

/**
 * Instance positions are written for the 1920 by 1080 resolution set here: the RNAm strip starts
 * at x 259, is drawn 1643 wide and so ends at 1902. Changing the resolution moves none of them.
 */
function properties(): Properties {
  return {
    name: "Quillomar",
    author: "Dravenholt",
    version: "1.0.0",
    description: "",
    resolution: { width: 1920, height: 1080 },
    sizeOnStartupMode: "scaleOuter",
    adaptOnResize: true,
    scaleMode: "linear",
    pixelsRounding: false,
    antialiasing: "MSAA",
    antialiasOnMobile: false,
    maxFps: 60,
    minFps: 20,
    verticalSync: false,
    orientation: "default",
    loadingScreen: {
      backgroundColor: "#000000",
      backgroundFadeIn: 0.2,
      showLogo: false,
      showProgressBar: true,
      progressBarColor: "#ffffff",
      progressBarHeight: 20,
      progressBarWidthPercent: 30,
      progressBarMinWidth: 40,
      progressBarMaxWidth: 200,
      progressBarFadeIn: 0.2,
      minDuration: 1.5,
    },
    watermark: { show: true, placement: "bottom-left" },
  };
}

// ---------------------------------------------------------------- global objects

function button(): ButtonObject {
  // The three states share one set of margins, so the button's borders stay put when its picture
  // changes. At its own size of 198 by 99 they leave 118 by 7 in the middle.
  const state = (image: string) => panelPart(image, margins(40, 40, 37, 55));
  return {
    type: "button",
    name: "Buttom",
    variables: [bool("Finalizar", false)],
    behaviours: [],
    effects: [],
    size: { width: 198, height: 99 },
    padding: { top: 5, bottom: 31, left: 12, right: 12 },
    pressedLabelOffsetY: 6,
    idle: state("White Sleek Button_Idle.png"),
    hovered: state("White Sleek Button_Hovered.png"),
    pressed: state("White Sleek Button_Pressed.png"),
    label: {
      text: "Button",
      style: style("WorkSans-Regular.ttf", 32, { color: "6;23;95", align: "center", verticalAlign: "center" }),
    },
  };
}

/**
 * Declared among the global objects although only legendLayout places it. That is why REGULAR
 * stands in globalUsedResources beside the button's own font and pictures.
 */
function musicCredit(): TextObject {
  return text("musica_creditos", `Ambient piano x Relaxing' Music by Mirelund from ${MUSIC_SITE}'`, style(REGULAR, 20));
}

// ---------------------------------------------------------------- Inicio

function titleScene(book: PictureBook): SceneDef {
  // `as const` keeps the literal type "center", which would otherwise widen to string. The title
  // spreads this object and adds bold to the copy, so the other text stays regular.
  const centred = { align: "center" as const };
  // The row for Buttom names no object of this scene; it refers to the global button by name.
  // usedResources is written by hand here, unlike in gameScene, so a picture or font added to the
  // objects must be added to it too.
  return {
    name: "Inicio",
    background: WHITE,
    title: "",
    stopSoundsOnStart: true,
    ignoreInputWhenUnfocused: true,
    variables: [num("contador", 1)],
    layers: [{ name: "", visible: true }],
    objects: [
      sprite(book, { name: "Tanvik", frames: ["logos_tanviksebrin.png"] }),
      sprite(book, { name: "Morwel", frames: ["logo-morwel.png"] }),
      text("Autor", "Desenvolvido por\nDravenholt", style(BOLD, 28, centred)),
      text("titulo", "TRADUÇÃO DA INFORMAÇÃO GENÉTICA\n\nQuillomar", style(BOLD, 64, { ...centred, bold: true })),
      sprite(book, { name: "EngineLogo", frames: [ENGINE_LOGO], hitBox: rect(19, 20, 485, 152) }),
    ],
    instances: instances("", [
      ["Buttom", 917, 876, [198, 99], 1],
      ["Tanvik", 27, 26, [325, 213], 2],
      ["Morwel", 361, 32, [221, 216], 3],
      ["Autor", 852, 723, "own", 4],
      ["titulo", 351, 359, "own", 5],
    ]),
    usedResources: [NO_SUCH_SOUND, ENGINE_LOGO, BOLD, "logo-morwel.png", "logos_tanviksebrin.png"],
  };
}

// ---------------------------------------------------------------- Main: codons and strip

/** Codon number 0 is the start codon, 1..10 the numbered codons, 11 the stop codon. */
function codons(book: PictureBook): SpriteObject[] {
  // The number is stored twice, as a plain number and as a one-element list, and it tells apart
  // codons that look the same: Codon8 shows Codon_1.png but carries 8 and [8]. With no hit box
  // given, sprite() uses the whole picture and throws if the picture has no resource.
  const codon = (name: string, n: number, picture: string) => sprite(book, { name, frames: [picture], variables: [num("Variable", n), list("codon", [n])] });
  // The stop codon names its picture directly, because pictureNumber(11) would return 11 and there
  // is no Codon_11.png.
  return [
    codon("Codon_iniciador", 0, `Codon_${pictureNumber(0)}.png`),
    ...range(1, 10).map((n) => codon(`Codon${n}`, n, `Codon_${pictureNumber(n)}.png`)),
    codon("Codon_term", 11, "Codon_term.png"),
  ];
}

/**
 * Side margins of 300 leave 731 of the own width of 1331 for the middle. gameScene draws the strip
 * 1643 wide, which makes the middle 1043, while the height of 65 stays as it is.
 */
function messengerStrip(): PanelObject {
  return {
    type: "panel",
    name: "RNAm",
    variables: [],
    behaviours: [],
    effects: [],
    panel: panelPart("RNAm.png", margins(300, 300, 0, 0), true),
    size: { width: 1331, height: 65 },
  };
}

// ---------------------------------------------------------------- Main: tRNAs and amino acids

function transferRnas(book: PictureBook): SpriteObject[] {
  // The variables come in whole because the start tRNA declares a different set; picture,
  // behaviours, effect and attachment point follow one pattern. The y of -50 puts the point
  // outside the picture, whose coordinates begin at 0.
  const trna = (name: string, n: number, variables: SpriteObject["variables"]) =>
    sprite(book, {
      name,
      frames: [`RNAt_${pictureNumber(n)}.png`],
      points: { aa: vec(100, -50) },
      variables,
      behaviours: [DRAGGABLE, TWEEN],
      effects: [SEE_THROUGH],
    });
  // The start tRNA begins with usado true, the numbered ones with false. Only the start tRNA has
  // an instance row in gameScene; the other ten are declared without one.
  return [
    trna("RNAt_aa_iniciador", 0, [num("aa_correspondente", 0), num("Variable", 0), bool("usado", true), list("aa_index", [0])]),
    ...range(1, 10).map((n) => trna(`RNAt_aa${n}`, n, [num("aa_correpondente", n), bool("usado", false), list("aa_index", [0])])),
  ];
}

/**
 * Coordinates are those of the amino acid's own picture. The hit box is a four-number tuple in the
 * order x1, y1, x2, y2, so that it can be spread straight into rect().
 */
interface AminoAcidGeometry {
  origin: Vec;
  point1: Vec;
  point2?: Vec;
  hitBox: [number, number, number, number];
}

/** Each amino acid keeps its own geometry, also where it shares a picture. */
const AMINO_ACIDS: Record<number, AminoAcidGeometry> = {
  0: { origin: vec(51, 54), point1: vec(51, -51), point2: vec(51, 92.5), hitBox: [8, 10, 90, 93] },
  1: { origin: vec(51, 54), point1: vec(35, -25), point2: vec(51, 96), hitBox: [7, 14, 89, 97] },
  2: { origin: vec(51, 54), point1: vec(35, -25), point2: vec(51, 92), hitBox: [5, 8, 87, 90] },
  3: { origin: vec(46, 44), point1: vec(35, -25), hitBox: [3, 4, 86, 87] },
  4: { origin: vec(57.5, 53.5), point1: vec(56.5, -26), hitBox: [20, 11, 102, 94] },
  5: { origin: vec(52, 52), point1: vec(35, -25), hitBox: [9, 14, 92, 97] },
  6: { origin: vec(49, 48), point1: vec(35, -25), hitBox: [9, 8, 92, 91] },
  7: { origin: vec(51, 50.5), point1: vec(35, -25), hitBox: [8, 10, 90, 93] },
  8: { origin: vec(51, 54), point1: vec(35, -25), hitBox: [7, 14, 89, 97] },
  9: { origin: vec(46.5, 46), point1: vec(35, -25), point2: vec(45.5, 49.5), hitBox: [5, 8, 87, 90] },
  10: { origin: vec(57.5, 53.5), point1: vec(35, -25), hitBox: [20, 11, 102, 94] },
};

function aminoAcids(book: PictureBook): SpriteObject[] {
  // The range must match the keys of AMINO_ACIDS. A number without an entry would leave g
  // undefined, and reading its point1 would throw while the document is built.
  return range(0, 10).map((n) => {
    const g = AMINO_ACIDS[n];
    const start = n === 0;
    const points: Record<string, Vec> = { Point1: g.point1 };
    // The key is added only where the table has the point: aa9 gets Point1 and Point2, aa3 gets
    // Point1 alone.
    if (g.point2) points.Point2 = g.point2;
    // The list starts as [0] for the start amino acid and as [n, 0] for the others, so aa4 begins
    // with [4, 0]. RNAt_correspondente holds the number shared with the tRNA of the same n.
    const variables = [bool("usado", false), list("aa_index", start ? [0] : [n, 0]), num("RNAt_correspondente", n), bool("transferido", false)];
    if (start) variables.push(bool("proteina_enovelada", false));
    // The picture goes through pictureNumber but the geometry does not: aa8 shows aa_1.png, yet
    // takes its points from entry 8, which has no Point2.
    return sprite(book, {
      name: start ? "aai" : `aa${n}`,
      frames: [`aa_${pictureNumber(n)}.png`],
      origin: g.origin,
      points,
      hitBox: rect(...g.hitBox),
      variables,
      behaviours: [TWEEN],
    });
  });
}

// ---------------------------------------------------------------- Main: ribosome, colliders, rack, factor, protein

/** Rack places "1".."7" for the tRNAs in two columns; "8" (lower) for the factor. */
const RACK_POINTS: Record<string, Vec> = Object.fromEntries(Object.entries(RACK_PLACES).map(([n, p]) => [n, vec(p.x, p.y)]));

/** Where the finished chain folds, "0" for aai down to "10" for aa10. */
const FOLDING_POINTS: Vec[] = [
  vec(26.5, 9),
  vec(38.5, 31),
  vec(53, 50.5),
  vec(65, 72.5),
  vec(68, 100),
  vec(50.5, 120),
  vec(32.5, 142),
  vec(42, 169.5),
  vec(60.5, 193),
  vec(52.5, 221.5),
  vec(31.5, 243),
];

function machinery(book: PictureBook): SpriteObject[] {
  // Both colliders that use these points spread them into an object of their own, so they agree on
  // the two positions without sharing one object.
  const sitePoints = { RNAt_posicao: vec(-46, -325), Proteina_posicao: vec(10, -325) };
  // A function rather than a constant, so that each factor gets its own declarations and its own
  // array. The 11 is the number that codons() gives the stop codon.
  const factorVariables = () => [num("aa_correspondente", 11), list("aa_index", [0]), bool("usado", false)];
  // contador is a list in colisor_elongação but a plain number in colisor_terminação, so the two
  // cannot be read alike. The protein's point names come from the positions in FOLDING_POINTS:
  // reordering that list changes which amino acid a point belongs to. NewSprite and NewSprite3 are
  // resource names without an extension; only their files end in .png.
  return [
    sprite(book, {
      name: "Ribossomo_sub_maior",
      frames: ["Ribossomo_sub_maior.png"],
      points: { SitioA: vec(399, 379), SitioP: vec(265, 380), SitioE: vec(129, 392), aa: vec(269, 269) },
      variables: [bool("Deve_mover", false), bool("Terminacao", false), bool("Finalizou", false)],
      behaviours: [DRAGGABLE, TWEEN],
    }),
    sprite(book, {
      name: "Ribossomo_sub_menor",
      frames: ["Ribossomo_sub_menor.png"],
      points: { SitioA: vec(411, 127), SitioP: vec(280, -50), SitioE: vec(145, 87) },
      behaviours: [DRAGGABLE, TWEEN],
    }),
    sprite(book, { name: "colisor_iniciacao", frames: ["NewSprite"] }),
    sprite(book, { name: "colisor_iniciacao2", frames: ["NewSprite"] }),
    sprite(book, {
      name: "colisor_elongação",
      frames: ["NewSprite"],
      points: { ...sitePoints },
      variables: [list("contador", [1])],
    }),
    sprite(book, {
      name: "colisor_terminação",
      frames: ["NewSprite"],
      points: { ...sitePoints },
      variables: [num("contador", 0)],
    }),
    sprite(book, {
      name: "RNAt_aa_generator",
      frames: ["NewSprite3"],
      points: RACK_POINTS,
      hitBox: rect(0, 2, 200, 800),
    }),
    sprite(book, {
      name: "fator_term1",
      frames: ["Fator_term_1.png"],
      points: { Point: vec(62, 0) },
      variables: factorVariables(),
      behaviours: [DRAGGABLE, TWEEN],
    }),
    sprite(book, {
      name: "fator_term2",
      frames: ["Fator_term_2.png"],
      origin: vec(65.5, 0),
      variables: factorVariables(),
      behaviours: [TWEEN],
    }),
    sprite(book, {
      name: "proteina",
      frames: ["proteina.png"],
      points: Object.fromEntries(FOLDING_POINTS.map((p, i) => [String(i), p])),
      hitBox: rect(17, 18, 83, 259),
    }),
  ];
}

// ---------------------------------------------------------------- Main: legend and interface

const LABELS: [name: string, content: string, font: string, size: number][] = [
  ["RNAt_txt", "RNAs transportadores", BOLD, 24],
  ["RNAm_txt", "RNA mensageiro", BOLD, 24],
  ["aminoacidos_txt", "Aminoácidos", BOLD, 24],
  ["subunidades_ribossomais_txt", "Subunidades ribossomais", BOLD, 24],
  ["fator_terminacao_txt", "Fator de terminação", BOLD, 24],
  ["proteina_txt", "Proteína", BOLD, 24],
  ["ribossomo_txt", "Ribossomo", BOLD, 24],
  ["codons_txt", "<- Códons", REGULAR, 20],
  ["anticodons_txt", "Anticódons ->", REGULAR, 20],
  ["som", "Som", SEMIBOLD, 24],
];

/**
 * Instances find objects by name, so each name must be unique within Main. The legend's protein is
 * therefore proteina2, although it shows the same picture as the proteina of machinery().
 */
const LEGEND_PICTURES: [name: string, image: string][] = [
  ["RNAt", "RNAts.png"],
  ["aminoacidos", "aminoacidos.png"],
  ["Codons_grupo", "codons.png"],
  ["fator_terminacao", "fator de terminacao.png"],
  ["subunidades_ribossomais", "Subunidades ribossomais.png"],
  ["ribossomo", "ribossomo.png"],
  ["proteina2", "proteina.png"],
];

function legendObjects(book: PictureBook): ObjectDef[] {
  const labels = LABELS.map(([name, content, font, size]) => text(name, content, style(font, size)));
  // Only RNAt is drawn see-through, with the same effect as the tRNAs of the game. The names are
  // the ones legendLayout uses in its rows.
  const pictures = LEGEND_PICTURES.map(([name, image]) => sprite(book, { name, frames: [image], effects: name === "RNAt" ? [SEE_THROUGH] : [] }));
  // The wrap width must agree with the 850 by 943 size that legendLayout gives this text, because
  // the line breaks of the instructions are worded for that width.
  const instructions = text("Instrucoes_txt", INSTRUCTIONS, style(SEMIBOLD, 24, { wrapWidth: 850 }));
  // Margins of 16 leave a 16 by 16 middle at the own size of 48. legendLayout stretches the frame
  // to 911 by 1027 around the instructions and gives it z-order 2, under their 23.
  const frame: PanelObject = {
    type: "panel",
    name: "DefaultTransparentBorder3",
    variables: [],
    behaviours: [],
    effects: [{ type: "Outline", name: "Effect", thickness: 2, color: "62;9;248" }],
    panel: panelPart("Default-panel-transparent-border (4).png", margins(16, 16, 16, 16)),
    size: { width: 48, height: 48 },
  };
  return [...labels, ...pictures, instructions, frame];
}

function interfaceObjects(book: PictureBook): ObjectDef[] {
  // The hit box is given outright because an omitted one would be measured from the first frame
  // only.
  const mute = sprite(book, {
    name: "Mute",
    // frame 0: music and sound on; frame 1: off
    frames: ["Music button_on.png", "Music button_off.png"],
    hitBox: rect(0, 0, 48, 48),
  });
  // Whole steps from 0 to 100, starting at 10. The legend row repeats the size of 183 by 28, so
  // change both together. The thumb, 36 high, stands 8 taller than the slider.
  const slider: SliderObject = {
    type: "slider",
    name: "som_slider",
    variables: [],
    behaviours: [],
    effects: [],
    size: { width: 183, height: 28 },
    initialValue: 10,
    minValue: 0,
    maxValue: 100,
    stepSize: 1,
    barPadding: { top: 6, bottom: 6, left: 6, right: 6 },
    labelMargin: 6,
    background: panelPart("Square White Slider Border.png", margins(2, 2, 4, 4)),
    fillBar: panelPart("Square White Slider Fill Bar.png", margins(0, 0, 0, 2)),
    thumb: {
      ...panelPart("Square White Slider Thumb.png", margins(1, 1, 2, 2)),
      size: { width: 22, height: 36 },
    },
    label: { text: "It displays the value when it changes.", style: style(REGULAR, 20) },
  };
  // Placed at its own size, so the width set here decides the right edge: 1730 plus 170 is 1900,
  // inside the 1920 of the resolution. The icon's origin of 23, 23 is the middle of its 46 by 46
  // picture.
  const score: ScoreCounterObject = {
    type: "scoreCounter",
    name: "ScoreCounter",
    variables: [],
    behaviours: [],
    effects: [],
    // room for the star and a score of three or four digits
    size: { width: 170, height: 64 },
    background: panelPart("Group 12.png", margins(30, 30, 30, 30), true),
    counter: {
      text: "0",
      style: style("JotiOne-Regular.ttf", 30, {
        color: "255;231;0",
        bold: true,
        italic: true,
        verticalAlign: "center",
        outline: { thickness: 10, color: BLACK },
      }),
    },
    icon: { image: "Star Gold.png", origin: vec(23, 23), size: { width: 46, height: 46 } },
  };
  // The sway turns the text between -5 and 5 and stretches its height by up to a fifth, from 1 to
  // 1.2. It is written in place because no other object uses it.
  const completion = text("Cumprimento", "Você completou o desafio!", style(BOLD, 48), {
    behaviours: [
      TWEEN,
      {
        type: "Sway",
        angleLeft: -5,
        angleRight: 5,
        angleTimeMin: 1,
        angleTimeMax: 3,
        yScaleMin: 1,
        yScaleMax: 1.2,
        yScaleTimeMin: 1,
        yScaleTimeMax: 3,
      },
    ],
  });
  const narratorSwitch: ToggleSwitchObject = {
    type: "toggleSwitch",
    name: "Seletor_narrador",
    variables: [],
    behaviours: [],
    effects: [],
    size: { width: 64, height: 32 },
    unchecked: "Small Plastic Green Round Switch_Off.png",
    checked: "Small Plastic Green Round Switch_On.png",
  };
  // Of these five, gameScene places only the score counter and legendLayout the mute button and
  // the slider. The completion text and the narrator switch have no instance row.
  return [mute, slider, score, completion, narratorSwitch];
}

function gameScene(book: PictureBook, resources: Resource[]): SceneDef {
  // Typed as a pair because an instance row takes exactly two numbers; a bare array would be
  // inferred as number[]. Codons stand 65 to 70 apart, so a width of 63 leaves a small gap between
  // neighbours.
  const codon: [number, number] = [63, 19];
  // Built before the return because the list is needed twice: as the scene's objects and as the
  // source of its used pictures and fonts.
  const objects: ObjectDef[] = [
    ...codons(book),
    messengerStrip(),
    ...transferRnas(book),
    ...aminoAcids(book),
    ...machinery(book),
    ...legendObjects(book),
    ...interfaceObjects(book),
  ];
  // Sorted by x, the codon rows read 1, 2, 3, start, 1 to 10, stop, 4, 6, 1. Every Codon1 shares
  // z-order 2 with the RNAm strip and shows in front of it only because the strip's row comes
  // first, so keep that order. The three sounds are added to usedResources by hand, since
  // picturesAndFonts leaves audio out.
  return {
    name: "Main",
    background: WHITE,
    title: "",
    stopSoundsOnStart: true,
    ignoreInputWhenUnfocused: true,
    variables: [num("contador", 1), bool("elongação_pode_ocorrer", false), bool("camada_legenda_visivel", false), num("som_acerto_pontos", 0)],
    layers: [
      { name: "", visible: true },
      { name: LEGEND_LAYER, visible: true },
    ],
    objects,
    // In order of creation: equal z-orders draw the later in front.
    instances: instances("", [
      ["Ribossomo_sub_maior", 1137, 288, [272, 255], 1],
      ["Ribossomo_sub_menor", 724, 410, [280, 126], 1],
      ["RNAm", 259, 716, [1643, 65], 2],
      ["Codon2", 489, 726, codon, 6],
      ["Codon3", 555, 726, codon, 7],
      ["Codon6", 1024, 725, codon, 10],
      ["Codon7", 1090, 725, codon, 11],
      ["Codon5", 957, 725, codon, 9],
      ["Codon4", 888, 725, codon, 8],
      ["Codon_term", 1354, 725, codon, 13],
      ["Codon1", 1553, 725, codon, 2],
      ["Codon1", 686, 726, codon, 2],
      ["Codon4", 1420, 725, codon, 8],
      ["Codon6", 1487, 725, codon, 10],
      ["colisor_iniciacao", 351, 722, [53, 53], 14],
      ["Codon_iniciador", 620, 726, codon, 15],
      ["RNAt_aa_generator", 17, 15, [200, 881], 17],
      ["colisor_elongação", 916, 457, [27, 27], 18],
      ["Codon1", 423, 726, codon, 2],
      ["Codon2", 752, 726, codon, 6],
      ["Codon3", 818, 726, codon, 7],
      ["RNAt_aa_iniciador", 419, 394, [70, 145], 24],
      ["aai", 456, 373, [51, 51], 25],
      ["colisor_terminação", 783, 436, [25, 25], 26],
      ["Codon8", 1156, 725, codon, 27],
      ["Codon9", 1222, 725, codon, 28],
      ["Codon10", 1288, 725, codon, 29],
      ["colisor_iniciacao2", 813, 452, [97, 56], 30],
      ["Buttom", 1700, 960, [172, 86], 31],
      ["ScoreCounter", 1730, 11, "own", 33],
      ["proteina", 1003, 274, [127, 334], 34],
    ]),
    usedResources: [NO_SUCH_SOUND, ...picturesAndFonts(objects, resources), HIT_SOUND, MISS_SOUND, MUSIC],
  };
}

function legendLayout(): ExternalLayoutDef {
  // The objects placed here are declared in gameScene, except the global musica_creditos, so
  // renaming one means changing both places. A sixth value in a row is the angle, as in the 337 of
  // anticodons_txt; without it the angle is 0.
  return {
    name: "legenda",
    scene: "Main",
    instances: instances(LEGEND_LAYER, [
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
    ]),
  };
}

/** The pictures and fonts the objects use, in resource-list order. */
function picturesAndFonts(objects: ObjectDef[], resources: Resource[]): string[] {
  // The set merges repeats: Codon1 and Codon8 both refer to Codon_1.png, which is then listed
  // once.
  const used = new Set(objects.flatMap((o) => objectResourceRefs(o).map((ref) => ref.name)));
  // Walking the resources rather than the set gives the order of the resource list. A name used by
  // an object but absent from that list is dropped without an error.
  return resources.filter((r) => r.kind !== "audio" && used.has(r.name)).map((r) => r.name);
}

export function buildGameDocument(): GameDocument {
  // Must come first: the picture book reads its sizes from this list, and every scene builder
  // needs the book. The same array goes into the document, so the names gameScene lists come from
  // the entries written out.
  const resources = buildResources();
  const book = new PictureBook(resources);
  // contador and elongação_pode_ocorrer are declared here and again in Main with the same starting
  // values. They are separate declarations, so changing one start value leaves the other as it
  // was.
  return {
    properties: properties(),
    resources,
    globalVariables: [
      bool("iniciacao_completa", false),
      bool("elongação_pode_ocorrer", false),
      num("contador", 1),
      num("pontuacao", 0),
      bool("musica_e_som", true),
    ],
    globalObjects: [button(), musicCredit()],
    globalUsedResources: [REGULAR, "White Sleek Button_Hovered.png", "White Sleek Button_Idle.png", "White Sleek Button_Pressed.png", "WorkSans-Regular.ttf"],
    scenes: [titleScene(book), gameScene(book, resources)],
    externalLayouts: [legendLayout()],
  };
}

/** The document as written to content/game.json. */
export function serializeGameDocument(doc: GameDocument): string {
  // Keys come out in the order the builders set them, so reordering fields in a builder changes
  // the written text even when the values stay the same.
  return JSON.stringify(doc, null, 2) + "\n";
}
