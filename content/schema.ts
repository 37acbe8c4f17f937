// The schema of the project-data document: exactly the shapes of types.ts.
// Unknown fields are refused, so that a misspelt field name is caught when
// the document is read rather than silently ignored by the game.

import { z } from "zod";
import type { GameDocument, VariableValue } from "./types.ts";

const rgb = z.string().regex(/^\d{1,3};\d{1,3};\d{1,3}$/, "uma cor no formato \"r;g;b\"");
const hex = z.string().regex(/^#[0-9a-fA-F]{6}$/, "uma cor no formato \"#rrggbb\"");
const nonNegative = z.number().min(0);
const positive = z.number().positive();
const name = z.string().min(1);

const variableValue: z.ZodType<VariableValue> = z.lazy(() =>
  z.union([z.number(), z.boolean(), z.string(), z.array(variableValue)]),
);

const variableDecl = z.strictObject({
  name,
  type: z.enum(["number", "boolean", "string", "array"]),
  value: variableValue,
});

const vec = z.strictObject({ x: z.number(), y: z.number() });
const rect = z.strictObject({ x1: z.number(), y1: z.number(), x2: z.number(), y2: z.number() });
const size = z.strictObject({ width: positive, height: positive });
const sides = z.strictObject({ top: nonNegative, bottom: nonNegative, left: nonNegative, right: nonNegative });

const loadingScreen = z.strictObject({
  backgroundColor: hex,
  backgroundFadeIn: nonNegative,
  showLogo: z.boolean(),
  showProgressBar: z.boolean(),
  progressBarColor: hex,
  progressBarHeight: nonNegative,
  progressBarWidthPercent: z.number().min(0).max(100),
  progressBarMinWidth: nonNegative,
  progressBarMaxWidth: nonNegative,
  progressBarFadeIn: nonNegative,
  minDuration: nonNegative,
});

const properties = z.strictObject({
  name: z.string(),
  author: z.string(),
  version: z.string(),
  description: z.string(),
  resolution: size,
  sizeOnStartupMode: z.literal("scaleOuter"),
  adaptOnResize: z.boolean(),
  scaleMode: z.enum(["linear", "nearest"]),
  pixelsRounding: z.boolean(),
  antialiasing: z.enum(["MSAA", "none"]),
  antialiasOnMobile: z.boolean(),
  maxFps: positive,
  minFps: positive,
  verticalSync: z.boolean(),
  orientation: z.string(),
  loadingScreen,
  watermark: z.strictObject({
    show: z.boolean(),
    placement: z.enum(["bottom-left", "bottom-right", "top-left", "top-right"]),
  }),
});

const resource = z.strictObject({
  name,
  kind: z.enum(["image", "font", "audio"]),
  file: name,
  smoothed: z.boolean().optional(),
  size: size.optional(),
  preloadAsMusic: z.boolean().optional(),
  preloadAsSound: z.boolean().optional(),
  preloadInCache: z.boolean().optional(),
});

const textStyle = z.strictObject({
  font: name,
  size: positive,
  color: rgb,
  bold: z.boolean(),
  italic: z.boolean(),
  align: z.enum(["left", "center", "right"]),
  verticalAlign: z.enum(["top", "center"]),
  outline: z.strictObject({ thickness: nonNegative, color: rgb }).optional(),
  shadow: z
    .strictObject({ color: rgb, distance: z.number(), blur: nonNegative, angle: z.number() })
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
    angleLeft: z.number(),
    angleRight: z.number(),
    angleTimeMin: nonNegative,
    angleTimeMax: nonNegative,
    yScaleMin: z.number(),
    yScaleMax: z.number(),
    yScaleTimeMin: nonNegative,
    yScaleTimeMax: nonNegative,
  }),
]);

const effect = z.discriminatedUnion("type", [
  z.strictObject({
    type: z.literal("Adjustment"),
    name: z.string(),
    alpha: z.number().min(0).max(1),
    brightness: z.number(),
    contrast: z.number(),
    gamma: z.number(),
    saturation: z.number(),
    red: z.number(),
    green: z.number(),
    blue: z.number(),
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
        frameTime: nonNegative,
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
    pressedLabelOffsetY: z.number(),
    idle: panelPart,
    hovered: panelPart,
    pressed: panelPart,
    label,
  }),
  z.strictObject({
    type: z.literal("slider"),
    ...objectBase,
    size,
    initialValue: z.number(),
    minValue: z.number(),
    maxValue: z.number(),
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
  x: z.number(),
  y: z.number(),
  layer: z.string(),
  z: z.number(),
  angle: z.number(),
  width: nonNegative.optional(),
  height: nonNegative.optional(),
});

const sceneDef = z.strictObject({
  name,
  background: rgb,
  title: z.string(),
  stopSoundsOnStart: z.boolean(),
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
