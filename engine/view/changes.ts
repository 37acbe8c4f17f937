import { Bounds, type Container, Sprite, Text } from "pixi.js";

/** A rectangle of the drawing surface, in CSS pixels. */
export interface Area {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a new frame has to draw: nothing, everything, or only these areas. */
export type Repaint = null | "all" | Area[];

// Room around an item's bounds for smoothing at its edges.
const EDGE = 3;

/** A sequence of numbers and strings, compared with the previous frame's as it is written. */
class Sequence {
  private nums: number[] = [];
  private texts: string[] = [];
  private n = 0;
  private t = 0;
  differs = false;

  begin(): void {
    this.n = 0;
    this.t = 0;
    this.differs = this.nums.length === 0;
  }

  /** Ends the sequence; whether it differs from the last one. */
  end(): boolean {
    if (this.n !== this.nums.length || this.t !== this.texts.length) {
      this.differs = true;
      this.nums.length = this.n;
      this.texts.length = this.t;
    }
    return this.differs;
  }

  clear(): void {
    this.nums.length = 0;
    this.texts.length = 0;
  }

  num(v: number): void {
    if (this.nums[this.n] !== v) {
      this.differs = true;
      this.nums[this.n] = v;
    }
    this.n++;
  }

  text(v: string): void {
    if (this.texts[this.t] !== v) {
      this.differs = true;
      this.texts[this.t] = v;
    }
    this.t++;
  }
}

/**
 * Whether a display object is drawn at all (a hidden one hides everything in
 * it). `renderable` is left out: the view switches it off on items it copies
 * from a kept picture instead of drawing them, which changes nothing drawn.
 */
function shown(c: Container): boolean {
  return c.visible && c.alpha > 0;
}

/** Writes what a display object itself draws with: transform, opacity and look. */
function writeOwn(seq: Sequence, c: Container): void {
  seq.num(c.x);
  seq.num(c.y);
  seq.num(c.scale.x);
  seq.num(c.scale.y);
  seq.num(c.rotation);
  seq.num(c.skew.x);
  seq.num(c.skew.y);
  seq.num(c.pivot.x);
  seq.num(c.pivot.y);
  seq.num(c.alpha);
  seq.num(c.tint);
  if (c instanceof Sprite) {
    seq.num(c.texture.uid);
    seq.num(c.anchor.x);
    seq.num(c.anchor.y);
  } else if (c instanceof Text) {
    seq.text(c.text);
    seq.num(c.style.uid);
    seq.num(c.resolution);
    seq.num(c.anchor.x);
    seq.num(c.anchor.y);
  }
}

/** How far a text's picture reaches past its measured box: padding, outline, shadow. */
function textReach(t: Text): number {
  const s = t.style;
  const shadow = s.dropShadow ? s.dropShadow.distance + s.dropShadow.blur : 0;
  const stroke = s.stroke && typeof s.stroke === "object" && "width" in s.stroke ? Number(s.stroke.width) || 0 : 0;
  return s.padding + shadow + stroke;
}

// One Bounds for every measure: measuring allocates nothing.
const bounds = new Bounds();

/** One item of the picture (an instance's display object, the watermark): its record and where it was drawn. */
class DrawnItem {
  readonly seq = new Sequence();
  /** Where it was last drawn, or null when it was not drawn. */
  area: Area | null = null;
  // Two areas taken in turn: the one drawn before stays valid while the new one is measured.
  private readonly areas: [Area, Area] = [
    { x: 0, y: 0, width: 0, height: 0 },
    { x: 0, y: 0, width: 0, height: 0 },
  ];
  private turn = 0;
  seen = 0;
  private reach = 0;

  /** Records the item; whether it looks any different. */
  update(c: Container): boolean {
    this.seq.begin();
    this.reach = 0;
    this.visit(c);
    return this.seq.end();
  }

  /** Where the item is drawn now (its bounds on the surface, with room for its edges), or null. */
  measure(c: Container): Area | null {
    if (!shown(c)) return null;
    const b = c.getBounds(false, bounds);
    if (!(b.width > 0 && b.height > 0) || !Number.isFinite(b.minX + b.minY + b.maxX + b.maxY)) return null;
    const m = EDGE + this.reach;
    this.turn ^= 1;
    const a = this.areas[this.turn];
    a.x = Math.floor(b.minX - m);
    a.y = Math.floor(b.minY - m);
    a.width = Math.ceil(b.maxX + m) - a.x;
    a.height = Math.ceil(b.maxY + m) - a.y;
    return a;
  }

  private visit(c: Container): void {
    const seq = this.seq;
    seq.num(c.uid);
    const on = shown(c);
    seq.num(on ? 1 : 0);
    if (!on) return;
    writeOwn(seq, c);
    if (c instanceof Text) this.reach = Math.max(this.reach, textReach(c));
    const children = c.children;
    seq.num(children.length);
    for (let i = 0; i < children.length; i++) this.visit(children[i]);
  }
}

/**
 * A record of everything a display tree draws, to tell what a new frame must
 * draw again. The tree is made of frame containers (the stage, the fitted
 * world, the layers), recorded whole, and the items they hold (one per
 * instance, and the watermark), each recorded on its own with the area it
 * covers. A change to a frame container, to the surface, or to which items
 * are shown in which order calls for the whole picture; a change inside some
 * items only for the areas they covered and now cover.
 */
export class DrawnRecord {
  private readonly frame = new Sequence();
  private readonly items = new Map<Container, DrawnItem>();
  private readonly areas: Area[] = [];
  private tick = 0;
  /** The items in drawing order, as last recorded. */
  readonly order: Container[] = [];
  /** The place in `order` of the first item that changed in the last record (-1: none did). */
  lowestChanged = -1;
  /** The items that changed (or came new) in the last record, in drawing order. */
  readonly changed: Container[] = [];
  /** Where each item of `changed` was drawn before it changed (null: it was not), good until the next record. */
  readonly changedFrom: (Area | null)[] = [];
  private settled: ReadonlySet<Container> | null = null;

  /**
   * Records the tree and a few numbers of the surface (its size, its
   * background) and says what must be drawn. The first record calls for
   * everything. The areas given are good until the next record. Items in
   * `settled`, which their owner left exactly as they were, are taken as they
   * were recorded, without being read again.
   */
  update(root: Container, isFrame: (c: Container) => boolean, surface: readonly number[], settled?: ReadonlySet<Container>): Repaint {
    this.tick++;
    this.settled = settled ?? null;
    this.areas.length = 0;
    this.order.length = 0;
    this.lowestChanged = -1;
    this.changed.length = 0;
    this.changedFrom.length = 0;
    const f = this.frame;
    f.begin();
    for (let i = 0; i < surface.length; i++) f.num(surface[i]);
    this.visitFrame(root, isFrame);
    const whole = f.end();
    // Items no longer in the tree are forgotten (only when some went: the walk over the map is not free).
    if (this.order.length !== this.items.size) for (const [c, p] of this.items) if (p.seen !== this.tick) this.items.delete(c);
    if (whole) return "all";
    return this.areas.length ? this.areas : null;
  }

  /** Where an item of the last record was drawn (in CSS pixels), or null when it was not drawn or is unknown. */
  areaOf(c: Container): Area | null {
    return this.items.get(c)?.area ?? null;
  }

  /** Forgets the record, so that the next frame draws everything (after the surface was cleared, say). */
  reset(): void {
    this.frame.clear();
    this.items.clear();
  }

  private visitFrame(c: Container, isFrame: (c: Container) => boolean): void {
    const f = this.frame;
    f.num(c.uid);
    const on = shown(c);
    f.num(on ? 1 : 0);
    if (!on) return;
    writeOwn(f, c);
    const children = c.children;
    f.num(children.length);
    for (let i = 0; i < children.length; i++) {
      const child = children[i];
      if (isFrame(child)) this.visitFrame(child, isFrame);
      else this.visitItem(child);
    }
  }

  private visitItem(c: Container): void {
    // Which items there are, and in which order, belongs to the whole picture.
    this.frame.num(c.uid);
    let p = this.items.get(c);
    const fresh = !p;
    if (!p) {
      p = new DrawnItem();
      this.items.set(c, p);
    }
    p.seen = this.tick;
    this.order.push(c);
    if (!fresh && this.settled?.has(c)) return;
    const changed = p.update(c);
    if (!changed && !fresh) return;
    if (this.lowestChanged < 0) this.lowestChanged = this.order.length - 1;
    this.changed.push(c);
    this.changedFrom.push(p.area);
    if (p.area) this.areas.push(p.area);
    p.area = p.measure(c);
    if (p.area) this.areas.push(p.area);
  }
}
