// The shape of the project-data document (content/game.json). The schema in
// content/schema.ts validates a document against exactly these types.

export type VariableValue = number | boolean | string | VariableValue[];

export interface VariableDecl {
  name: string;
  type: "number" | "boolean" | "string" | "array";
  value: VariableValue;
}

export interface Vec {
  x: number;
  y: number;
}

/** Axis-aligned rectangle in picture pixels, from (x1, y1) to (x2, y2). */
export interface Rect {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface LoadingScreen {
  backgroundColor: string; // "#000000"
  backgroundFadeIn: number; // seconds
  showLogo: boolean;
  showProgressBar: boolean;
  progressBarColor: string;
  progressBarHeight: number;
  progressBarWidthPercent: number;
  progressBarMinWidth: number;
  progressBarMaxWidth: number;
  progressBarFadeIn: number;
  minDuration: number; // seconds
}

/**
 * How the game area is fitted to the window: "scaleOuter" scales it uniformly
 * so that the whole of it stays visible (the extra room shows more of the
 * scene); "scaleInner" scales it uniformly so that it fills the window (what
 * overflows is cut off); "none" draws it at one scene pixel per page pixel,
 * centred.
 */
export const FIT_MODES = ["scaleOuter", "scaleInner", "none"] as const;
export type FitMode = (typeof FIT_MODES)[number];

/** The corner of the window the watermark stands in. */
export const WATERMARK_PLACEMENTS = ["bottom-left", "bottom-right", "top-left", "top-right"] as const;
export type WatermarkPlacement = (typeof WATERMARK_PLACEMENTS)[number];

export interface Properties {
  name: string;
  author: string;
  version: string;
  description: string;
  resolution: Size;
  sizeOnStartupMode: FitMode;
  adaptOnResize: boolean;
  scaleMode: "linear" | "nearest";
  pixelsRounding: boolean;
  antialiasing: "MSAA" | "none";
  antialiasOnMobile: boolean;
  maxFps: number;
  minFps: number;
  verticalSync: false;
  orientation: "default";
  loadingScreen: LoadingScreen;
  watermark: { show: boolean; placement: WatermarkPlacement };
}

export interface Resource {
  name: string;
  kind: "image" | "font" | "audio";
  file: string; // relative to the served root: "images/...", "fonts/...", "sounds/..."
  smoothed?: boolean; // images: linear filtering (false: nearest pixel)
  size?: Size; // images: the picture's pixel size
  preloadAsMusic?: boolean; // audio
  preloadAsSound?: boolean;
  preloadInCache?: boolean;
}

export interface TextStyle {
  font: string; // font resource name
  size: number;
  color: string; // "r;g;b"
  bold: boolean;
  italic: boolean;
  align: "left" | "center" | "right";
  verticalAlign: "top" | "center";
  outline?: { thickness: number; color: string };
  shadow?: { color: string; distance: number; blur: number; angle: number };
  /** Wrap at this width in pixels (the text is laid out in its box). */
  wrapWidth?: number;
}

export interface PanelPart {
  image: string; // image resource name
  margins: { left: number; right: number; top: number; bottom: number };
  tiled: boolean;
}

export type Behaviour =
  | { type: "Draggable" }
  | { type: "Tween" }
  | {
      type: "Sway";
      angleLeft: number;
      angleRight: number;
      angleTimeMin: number;
      angleTimeMax: number;
      yScaleMin: number;
      yScaleMax: number;
      yScaleTimeMin: number;
      yScaleTimeMax: number;
    };

export type Effect =
  | { type: "Adjustment"; name: string; alpha: number; brightness: 1; contrast: 1; gamma: 1; saturation: 1; red: 1; green: 1; blue: 1 }
  | { type: "Outline"; name: string; thickness: number; color: string };

interface ObjectBase {
  name: string;
  variables: VariableDecl[];
  behaviours: Behaviour[];
  effects: Effect[];
}

export interface Animation {
  name: string;
  frames: string[]; // image resource names
  loop: boolean;
  frameTime: number;
}

export interface SpriteObject extends ObjectBase {
  type: "sprite";
  animations: Animation[];
  /** Origin in picture pixels: the picture point placed at the instance's position. */
  origin: Vec;
  /** Centre in picture pixels, or "auto" for the middle of the picture. */
  centre: Vec | "auto";
  points: Record<string, Vec>;
  hitBox: Rect;
}

export interface TextObject extends ObjectBase {
  type: "text";
  text: string;
  style: TextStyle;
}

export interface PanelObject extends ObjectBase {
  type: "panel";
  panel: PanelPart;
  size: Size; // default size
}

export interface ButtonObject extends ObjectBase {
  type: "button";
  size: Size; // default size
  padding: { top: number; bottom: number; left: number; right: number };
  pressedLabelOffsetY: number;
  idle: PanelPart;
  hovered: PanelPart;
  pressed: PanelPart;
  label: { text: string; style: TextStyle };
}

export interface SliderObject extends ObjectBase {
  type: "slider";
  size: Size;
  initialValue: number;
  minValue: number;
  maxValue: number;
  stepSize: number;
  barPadding: { top: number; bottom: number; left: number; right: number };
  labelMargin: number;
  background: PanelPart;
  fillBar: PanelPart;
  thumb: PanelPart & { size: Size };
  label: { text: string; style: TextStyle };
}

export interface ScoreCounterObject extends ObjectBase {
  type: "scoreCounter";
  size: Size;
  background: PanelPart;
  counter: { text: string; style: TextStyle };
  icon: { image: string; origin: Vec; size: Size };
}

export interface ToggleSwitchObject extends ObjectBase {
  type: "toggleSwitch";
  size: Size;
  unchecked: string; // image resource
  checked: string;
}

export type ObjectDef = SpriteObject | TextObject | PanelObject | ButtonObject | SliderObject | ScoreCounterObject | ToggleSwitchObject;

export interface InstanceDef {
  object: string;
  x: number;
  y: number;
  layer: string; // "" is the base layer
  z: number;
  angle: number;
  /** Drawn size; absent means the object's own size. */
  width?: number;
  height?: number;
}

export interface LayerDef {
  name: string;
  visible: boolean;
}

export interface SceneDef {
  name: string;
  background: string; // "r;g;b"
  /** Always empty: the window's title is the game's name. */
  title: "";
  stopSoundsOnStart: boolean;
  /** Presses made while the window lacks the focus, and the press that gives it the focus, are not presses in the scene. */
  ignoreInputWhenUnfocused: boolean;
  variables: VariableDecl[];
  layers: LayerDef[]; // back to front
  objects: ObjectDef[];
  instances: InstanceDef[];
  usedResources: string[];
}

export interface ExternalLayoutDef {
  name: string;
  scene: string;
  instances: InstanceDef[];
}

export interface GameDocument {
  properties: Properties;
  resources: Resource[];
  globalVariables: VariableDecl[];
  globalObjects: ObjectDef[];
  globalUsedResources: string[];
  /** The first scene is the first of the list: the document names none. */
  firstScene?: string;
  scenes: SceneDef[];
  externalLayouts: ExternalLayoutDef[];
}

/**
 * What one scene's event lists need of the document, by name. The scenes
 * state it and the loader checks it, so that a document without them is
 * refused with a message rather than starting a game that cannot be played.
 */
export interface SceneNeeds {
  /** The objects the events name, with the kind of object each must be. */
  objects: Readonly<Record<string, ObjectDef["type"]>>;
  /** Objects of which the scene must hold an instance when it begins: placed, or in a layout it creates. */
  placed: readonly string[];
  /** The layers the events show, hide or create instances on. */
  layers: readonly string[];
  /** The external layouts the events create. */
  layouts: readonly string[];
}

/** The scenes the game runs, by name, with what each needs. */
export type ContentNeeds = Readonly<Record<string, SceneNeeds>>;
