// The schema of the project-data document: exactly the shapes of types.ts.
// Unknown fields are refused, so that a misspelt field name is caught when
// the document is read rather than silently ignored by the game.

import { z } from "zod";
import { FIT_MODES, type GameDocument, type VariableValue, WATERMARK_PLACEMENTS } from "./types.ts";

const rgb = z.string().regex(/^\d{1,3};\d{1,3};\d{1,3}$/, 'uma cor no formato "r;g;b"');
const hex = z.string().regex(/^#[0-9a-fA-F]{6}$/, 'uma cor no formato "#rrggbb"');
// Numbers have the ranges the game can honour: a position or a size far
// beyond any window, a frame rate no screen shows, or a wait of years would
// pass a bare number check and then break the game silently.
const SPAN = 1e6; // positions, in scene pixels, either side of the origin
const LENGTH = 1e5; // sizes, margins and widths, in pixels
const SECONDS = 3600; // durations of animations and behaviours
const nonNegative = z.number().min(0).max(LENGTH);
const positive = z.number().positive().max(LENGTH);
const coordinate = z.number().min(-SPAN).max(SPAN);
const seconds = z.number().min(0).max(SECONDS);

// What the page draws it lays out before the first frame: a name of tens of
// thousands of characters, or a text whose letters each carry thousands of
// accents, would hold the loading screen for minutes. The limits stand far
// above the game's own document (its longest name has 45 characters, its
// longest text, the instructions, 1033; no letter carries more than its one
// accent; a scene holds 53 instances at most).
export const DOCUMENT_LIMITS = {
  /** characters of a name: the game's, its author's, an object's, a resource's, a layer's, ... */
  name: 256,
  /** characters of a text that is drawn: a text object's, a widget's label */
  text: 5000,
  /** code points in one character as drawn: a letter with its accents, an emoji sequence */
  partsPerCharacter: 10,
  /** instances a scene may hold when it begins: its own and those of its external layouts */
  instancesPerScene: 500,
} as const;

/** The number of code points of `s` (a letter outside the basic plane is one, though two UTF-16 units). */
export function codePointCount(s: string): number {
  let count = s.length;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        count--;
        i++;
      }
    }
  }
  return count;
}

let characters: Intl.Segmenter | undefined;

/**
 * The first character (as a reader sees it: a letter with its accents, an
 * emoji sequence) made of more than `most` code points: its place, counted
 * from 1, and its size. Undefined when there is none.
 */
export function overlongCharacter(s: string, most: number): { place: number; parts: number } | undefined {
  // A string with no more code points than the bound holds no character beyond it.
  if (s.length <= most) return undefined;
  characters ??= new Intl.Segmenter("pt", { granularity: "grapheme" });
  let place = 0;
  for (const { segment } of characters.segment(s)) {
    place++;
    if (segment.length > most) {
      const parts = codePointCount(segment);
      if (parts > most) return { place, parts };
    }
  }
  return undefined;
}

/** A string of at most `most` code points, and, when it is drawn, of characters the page can lay out. */
function bounded(what: "o nome" | "o texto", most: number, drawn: boolean) {
  return z.string().superRefine((s, ctx) => {
    if (s.length > most) {
      const length = codePointCount(s);
      if (length > most) {
        ctx.addIssue({ code: "custom", input: s, message: `${what} é longo demais: ${length} caracteres, no máximo ${most}` });
        return;
      }
    }
    if (!drawn) return;
    const over = overlongCharacter(s, DOCUMENT_LIMITS.partsPerCharacter);
    if (over) {
      ctx.addIssue({
        code: "custom",
        input: s,
        message: `o ${over.place}º caractere do ${what.slice(2)} é feito de ${over.parts} códigos (uma letra com acentos ou outros sinais combinados): no máximo ${DOCUMENT_LIMITS.partsPerCharacter} num só caractere`,
      });
    }
  });
}

/** A name that nothing draws: an object's, a resource's, a layer's, ... ("" where the empty name has a meaning). */
const anyName = bounded("o nome", DOCUMENT_LIMITS.name, false);
const name = anyName.min(1);
/** A name the page draws or shows: the game's, its author's. */
const drawnName = bounded("o nome", DOCUMENT_LIMITS.name, true);
/** A text the page draws. */
const drawnText = bounded("o texto", DOCUMENT_LIMITS.text, true);

const angle = z.number().min(-360).max(360);
const scale = z.number().min(-100).max(100);

const variableValue: z.ZodType<VariableValue> = z.lazy(() => z.union([z.number(), z.boolean(), z.string(), z.array(variableValue)]));

const variableDecl = z.strictObject({
  name,
  type: z.enum(["number", "boolean", "string", "array"]),
  value: variableValue,
});

const vec = z.strictObject({ x: coordinate, y: coordinate });
const rect = z.strictObject({ x1: coordinate, y1: coordinate, x2: coordinate, y2: coordinate });
const size = z.strictObject({ width: positive, height: positive });
const sides = z.strictObject({ top: nonNegative, bottom: nonNegative, left: nonNegative, right: nonNegative });

const fade = z.number().min(0).max(10);
const barLength = z.number().min(0).max(10_000);

const loadingScreen = z
  .strictObject({
    backgroundColor: hex,
    backgroundFadeIn: fade,
    showLogo: z.boolean(),
    showProgressBar: z.boolean(),
    progressBarColor: hex,
    progressBarHeight: barLength,
    progressBarWidthPercent: z.number().min(0).max(100),
    progressBarMinWidth: barLength,
    progressBarMaxWidth: barLength,
    progressBarFadeIn: fade,
    minDuration: z.number().min(0).max(60),
  })
  .superRefine((s, ctx) => {
    if (s.progressBarMinWidth > s.progressBarMaxWidth) {
      ctx.addIssue({
        code: "custom",
        input: s.progressBarMinWidth,
        path: ["progressBarMinWidth"],
        message: `a largura mínima da barra (${s.progressBarMinWidth}) é maior que a máxima (${s.progressBarMaxWidth})`,
      });
    }
  });

/** A property the page honours in one way only: any other value is refused, naming the one it takes. */
const onlyValue = <T extends string | boolean>(value: T) => z.literal(value);

// The game's size, in scene pixels: from a small window's to an 8K screen's.
const gameSide = z.number().min(100).max(8192).refine(Number.isInteger, "esperava um número inteiro de pixels");
// Frames a second: the page cannot draw more often than 240 times a second, and fewer than one is a stopped game.
const frameRate = z.number().min(1).max(240);

const properties = z
  .strictObject({
    name: drawnName,
    author: drawnName,
    version: anyName,
    // The page's description, never drawn: a paragraph at most.
    description: bounded("o texto", DOCUMENT_LIMITS.text, false),
    resolution: z.strictObject({ width: gameSide, height: gameSide }),
    sizeOnStartupMode: z.enum(FIT_MODES),
    adaptOnResize: z.boolean(),
    scaleMode: z.enum(["linear", "nearest"]),
    pixelsRounding: z.boolean(),
    antialiasing: z.enum(["MSAA", "none"]),
    antialiasOnMobile: z.boolean(),
    maxFps: frameRate,
    minFps: frameRate,
    // The page draws in the browser's animation frames: it can neither tie them to the screen nor free them.
    verticalSync: onlyValue(false),
    // A desktop window has no screen orientation to fix.
    orientation: onlyValue("default"),
    loadingScreen,
    watermark: z.strictObject({
      show: z.boolean(),
      placement: z.enum(WATERMARK_PLACEMENTS),
    }),
  })
  .superRefine((p, ctx) => {
    if (p.minFps > p.maxFps) {
      ctx.addIssue({
        code: "custom",
        input: p.minFps,
        path: ["minFps"],
        message: `o mínimo de quadros por segundo (${p.minFps}) é maior que o máximo (${p.maxFps})`,
      });
    }
  });

const pictureSide = z.number().min(1).max(16_384).refine(Number.isInteger, "esperava um número inteiro de pixels");

const resource = z.strictObject({
  name,
  kind: z.enum(["image", "font", "audio"]),
  file: name,
  smoothed: z.boolean().optional(),
  size: z.strictObject({ width: pictureSide, height: pictureSide }).optional(),
  preloadAsMusic: z.boolean().optional(),
  preloadAsSound: z.boolean().optional(),
  preloadInCache: z.boolean().optional(),
});

const textStyle = z.strictObject({
  font: name,
  size: z.number().positive().max(1000),
  color: rgb,
  bold: z.boolean(),
  italic: z.boolean(),
  align: z.enum(["left", "center", "right"]),
  verticalAlign: z.enum(["top", "center"]),
  outline: z.strictObject({ thickness: nonNegative, color: rgb }).optional(),
  shadow: z.strictObject({ color: rgb, distance: z.number().min(-1000).max(1000), blur: nonNegative, angle: z.number().min(-3600).max(3600) }).optional(),
  wrapWidth: positive.optional(),
});

const panelPart = z.strictObject({
  image: name,
  margins: z.strictObject({ left: nonNegative, right: nonNegative, top: nonNegative, bottom: nonNegative }),
  tiled: z.boolean(),
});

const behaviour = z.discriminatedUnion("type", [
  z.strictObject({ type: z.literal("Draggable") }),
  z.strictObject({ type: z.literal("Tween") }),
  z.strictObject({
    type: z.literal("Sway"),
    angleLeft: angle,
    angleRight: angle,
    angleTimeMin: seconds,
    angleTimeMax: seconds,
    yScaleMin: scale,
    yScaleMax: scale,
    yScaleTimeMin: seconds,
    yScaleTimeMax: seconds,
  }),
]);

const effect = z.discriminatedUnion("type", [
  z.strictObject({
    type: z.literal("Adjustment"),
    name: anyName,
    alpha: z.number().min(0).max(1),
    // Only the opacity is drawn: the other parameters are taken at their neutral value alone.
    brightness: z.literal(1),
    contrast: z.literal(1),
    gamma: z.literal(1),
    saturation: z.literal(1),
    red: z.literal(1),
    green: z.literal(1),
    blue: z.literal(1),
  }),
  z.strictObject({ type: z.literal("Outline"), name: anyName, thickness: nonNegative, color: rgb }),
]);

const objectBase = {
  name,
  variables: z.array(variableDecl),
  behaviours: z.array(behaviour),
  effects: z.array(effect),
};

const label = z.strictObject({ text: drawnText, style: textStyle });

const spriteObject = z.strictObject({
  type: z.literal("sprite"),
  ...objectBase,
  animations: z
    .array(
      z.strictObject({
        name: anyName,
        frames: z.array(name).min(1),
        loop: z.boolean(),
        frameTime: seconds,
      }),
    )
    .min(1),
  origin: vec,
  centre: z.union([vec, z.literal("auto")]),
  points: z.record(anyName, vec),
  hitBox: rect,
});

const objectDef = z.discriminatedUnion("type", [
  spriteObject,
  z.strictObject({ type: z.literal("text"), ...objectBase, text: drawnText, style: textStyle }),
  z.strictObject({ type: z.literal("panel"), ...objectBase, panel: panelPart, size }),
  z.strictObject({
    type: z.literal("button"),
    ...objectBase,
    size,
    padding: sides,
    pressedLabelOffsetY: z.number().min(-LENGTH).max(LENGTH),
    idle: panelPart,
    hovered: panelPart,
    pressed: panelPart,
    label,
  }),
  z.strictObject({
    type: z.literal("slider"),
    ...objectBase,
    size,
    initialValue: coordinate,
    minValue: coordinate,
    maxValue: coordinate,
    stepSize: positive,
    barPadding: sides,
    labelMargin: nonNegative,
    background: panelPart,
    fillBar: panelPart,
    thumb: panelPart.extend({ size }),
    label,
  }),
  z.strictObject({
    type: z.literal("scoreCounter"),
    ...objectBase,
    size,
    background: panelPart,
    counter: label,
    icon: z.strictObject({ image: name, origin: vec, size }),
  }),
  z.strictObject({ type: z.literal("toggleSwitch"), ...objectBase, size, unchecked: name, checked: name }),
]);

const instanceDef = z.strictObject({
  object: name,
  x: coordinate,
  y: coordinate,
  layer: anyName,
  z: coordinate,
  angle: z.number().min(-3600).max(3600),
  width: nonNegative.optional(),
  height: nonNegative.optional(),
});

const sceneDef = z.strictObject({
  name,
  background: rgb,
  // The window's title is the game's name: a scene has none of its own.
  title: z.literal(""),
  stopSoundsOnStart: z.boolean(),
  ignoreInputWhenUnfocused: z.boolean(),
  variables: z.array(variableDecl),
  layers: z.array(z.strictObject({ name: anyName, visible: z.boolean() })).min(1),
  objects: z.array(objectDef),
  instances: z.array(instanceDef),
  usedResources: z.array(anyName),
});

export const gameDocumentSchema: z.ZodType<GameDocument> = z.strictObject({
  properties,
  resources: z.array(resource),
  globalVariables: z.array(variableDecl),
  globalObjects: z.array(objectDef),
  globalUsedResources: z.array(anyName),
  firstScene: name.optional(),
  scenes: z.array(sceneDef).min(1),
  externalLayouts: z.array(z.strictObject({ name, scene: name, instances: z.array(instanceDef) })),
});
