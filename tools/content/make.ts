// Small builders for the document's objects, so that each object below reads
// as its make-up and nothing else.

import type {
  Behaviour,
  Effect,
  InstanceDef,
  PanelPart,
  Rect,
  Resource,
  Size,
  SpriteObject,
  TextObject,
  TextStyle,
  VariableDecl,
  VariableValue,
  Vec,
} from "../../content/types.ts";

export const BLACK = "0;0;0";

export const vec = (x: number, y: number): Vec => ({ x, y });
export const rect = (x1: number, y1: number, x2: number, y2: number): Rect => ({ x1, y1, x2, y2 });

export const num = (name: string, value: number): VariableDecl => ({ name, type: "number", value });
export const bool = (name: string, value: boolean): VariableDecl => ({ name, type: "boolean", value });
export const list = (name: string, value: VariableValue[]): VariableDecl => ({ name, type: "array", value });

export const DRAGGABLE: Behaviour = { type: "Draggable" };
export const TWEEN: Behaviour = { type: "Tween" };

/** Drawn at 0.7 opacity with its colours unchanged. */
export const SEE_THROUGH: Effect = {
  type: "Adjustment",
  name: "Effect",
  alpha: 0.7,
  brightness: 1,
  contrast: 1,
  gamma: 1,
  saturation: 1,
  red: 1,
  green: 1,
  blue: 1,
};

export const panelPart = (image: string, margins: { left: number; right: number; top: number; bottom: number }, tiled = false): PanelPart => ({
  image,
  margins: { ...margins },
  tiled,
});

export const margins = (left: number, right: number, top: number, bottom: number) => ({ left, right, top, bottom });

/** Picture sizes by image resource name, so hit boxes can cover a whole picture. */
export class PictureBook {
  private readonly sizes = new Map<string, Size>();

  constructor(resources: Resource[]) {
    for (const r of resources) if (r.kind === "image" && r.size) this.sizes.set(r.name, r.size);
  }

  size(image: string): Size {
    const s = this.sizes.get(image);
    if (!s) throw new Error(`no image resource "${image}"`);
    return s;
  }

  whole(image: string): Rect {
    const s = this.size(image);
    return rect(0, 0, s.width, s.height);
  }
}

export interface SpriteSpec {
  name: string;
  /** The frames of the one animation, by image resource name. */
  frames: string[];
  origin?: Vec;
  points?: Record<string, Vec>;
  /** Omitted: the whole picture of the first frame. */
  hitBox?: Rect;
  variables?: VariableDecl[];
  behaviours?: Behaviour[];
  effects?: Effect[];
}

export function sprite(book: PictureBook, spec: SpriteSpec): SpriteObject {
  return {
    type: "sprite",
    name: spec.name,
    variables: spec.variables ?? [],
    behaviours: spec.behaviours ?? [],
    effects: spec.effects ?? [],
    // One animation without a name: a still picture unless it has several frames.
    animations: [{ name: "", frames: [...spec.frames], loop: false, frameTime: 0.08 }],
    origin: spec.origin ?? vec(0, 0),
    centre: "auto",
    points: spec.points ?? {},
    hitBox: spec.hitBox ?? book.whole(spec.frames[0]),
  };
}

export function style(font: string, size: number, extra: Partial<TextStyle> = {}): TextStyle {
  return {
    font,
    size,
    color: BLACK,
    bold: false,
    italic: false,
    align: "left",
    verticalAlign: "top",
    ...extra,
  };
}

export function text(name: string, content: string, textStyle: TextStyle, more: { behaviours?: Behaviour[]; variables?: VariableDecl[] } = {}): TextObject {
  return {
    type: "text",
    name,
    variables: more.variables ?? [],
    behaviours: more.behaviours ?? [],
    effects: [],
    text: content,
    style: textStyle,
  };
}

/** An instance row: object, x, y, drawn size ("own" for the object's own size), z-order, angle. */
export type InstanceRow = [object: string, x: number, y: number, size: [number, number] | "own", z: number, angle?: number];

export function instances(layer: string, rows: InstanceRow[]): InstanceDef[] {
  return rows.map(([object, x, y, size, z, angle = 0]) => {
    const instance: InstanceDef = { object, x, y, layer, z, angle };
    if (size !== "own") {
      instance.width = size[0];
      instance.height = size[1];
    }
    return instance;
  });
}
