// The schema of the project-data document: exactly the shapes of types.ts.
// Unknown fields are refused, so that a misspelt field name is caught when
// the document is read rather than silently ignored by the game.

import { z } from "zod";
import { FIT_MODES, type GameDocument, type VariableValue, WATERMARK_PLACEMENTS } from "./types.ts";

const rgb = z.string().regex(/^\d{1,3};\d{1,3};\d{1,3}$/, "uma cor no formato \"r;g;b\"");
const hex = z.string().regex(/^#[0-9a-fA-F]{6}$/, "uma cor no formato \"#rrggbb\"");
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
const name = z.string().min(1);

const angle = z.number().min(-360).max(360);
const scale = z.number().min(-100).max(100);

const variableValue: z.ZodType<VariableValue> = z.lazy(() =>
  z.union([z.number(), z.boolean(), z.string(), z.array(variableValue)]),
);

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

const properties = z.strictObject({
  name: z.string(),
  author: z.string(),
  version: z.string(),
  description: z.string(),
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
}).superRefine((p, ctx) => {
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
  shadow: z
    .strictObject({ color: rgb, distance: z.number().min(-1000).max(1000), blur: nonNegative, angle: z.number().min(-3600).max(3600) })
    .optional(),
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
    name: z.string(),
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
  z.strictObject({ type: z.literal("Outline"), name: z.string(), thickness: nonNegative, color: rgb }),
]);

const objectBase = {
  name,
  variables: z.array(variableDecl),
  behaviours: z.array(behaviour),
  effects: z.array(effect),
};

const label = z.strictObject({ text: z.string(), style: textStyle });

const spriteObject = z.strictObject({
  type: z.literal("sprite"),
  ...objectBase,
  animations: z
    .array(
      z.strictObject({
        name: z.string(),
        frames: z.array(name).min(1),
        loop: z.boolean(),
        frameTime: seconds,
      }),
    )
    .min(1),
  origin: vec,
  centre: z.union([vec, z.literal("auto")]),
  points: z.record(z.string(), vec),
  hitBox: rect,
});

const objectDef = z.discriminatedUnion("type", [
  spriteObject,
  z.strictObject({ type: z.literal("text"), ...objectBase, text: z.string(), style: textStyle }),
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
  layer: z.string(),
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
  layers: z.array(z.strictObject({ name: z.string(), visible: z.boolean() })).min(1),
  objects: z.array(objectDef),
  instances: z.array(instanceDef),
  usedResources: z.array(z.string()),
});

export const gameDocumentSchema: z.ZodType<GameDocument> = z.strictObject({
  properties,
  resources: z.array(resource),
  globalVariables: z.array(variableDecl),
  globalObjects: z.array(objectDef),
  globalUsedResources: z.array(z.string()),
  firstScene: name.optional(),
  scenes: z.array(sceneDef).min(1),
  externalLayouts: z.array(z.strictObject({ name, scene: name, instances: z.array(instanceDef) })),
});
