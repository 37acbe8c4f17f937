import { type Container, Sprite, Text } from "pixi.js";

/**
 * A record of everything a display tree draws: for each shown object, in
 * drawing order, its identity, transform, opacity and look (texture, text,
 * style). Comparing it with the previous frame's record tells whether a new
 * frame would look any different, so an unchanged frame need not be drawn.
 * Hidden objects are recorded only as hidden: what is under them is not drawn.
 */
export class DrawnRecord {
  private nums: number[] = [];
  private texts: string[] = [];
  private n = 0;
  private t = 0;
  private differs = false;

  /**
   * Records the tree (and a few numbers of the surface: its size, its
   * background) and says whether anything differs from the last record.
   * The first record always differs.
   */
  update(root: Container, surface: readonly number[]): boolean {
    this.n = 0;
    this.t = 0;
    this.differs = this.nums.length === 0;
    for (let i = 0; i < surface.length; i++) this.num(surface[i]);
    this.visit(root);
    if (this.n !== this.nums.length || this.t !== this.texts.length) {
      this.differs = true;
      this.nums.length = this.n;
      this.texts.length = this.t;
    }
    return this.differs;
  }

  /** Forgets the record, so that the next one differs (after the surface was cleared, say). */
  reset(): void {
    this.nums.length = 0;
    this.texts.length = 0;
  }

  private num(v: number): void {
    if (this.nums[this.n] !== v) {
      this.differs = true;
      this.nums[this.n] = v;
    }
    this.n++;
  }

  private text(v: string): void {
    if (this.texts[this.t] !== v) {
      this.differs = true;
      this.texts[this.t] = v;
    }
    this.t++;
  }

  private visit(c: Container): void {
    this.num(c.uid);
    const shown = c.visible && c.renderable && c.alpha > 0;
    this.num(shown ? 1 : 0);
    if (!shown) return;
    this.num(c.x);
    this.num(c.y);
    this.num(c.scale.x);
    this.num(c.scale.y);
    this.num(c.rotation);
    this.num(c.skew.x);
    this.num(c.skew.y);
    this.num(c.pivot.x);
    this.num(c.pivot.y);
    this.num(c.alpha);
    this.num(c.tint);
    if (c instanceof Sprite) {
      this.num(c.texture.uid);
      this.num(c.anchor.x);
      this.num(c.anchor.y);
    } else if (c instanceof Text) {
      this.text(c.text);
      this.num(c.style.uid);
      this.num(c.resolution);
      this.num(c.anchor.x);
      this.num(c.anchor.y);
    }
    const children = c.children;
    this.num(children.length);
    for (let i = 0; i < children.length; i++) this.visit(children[i]);
  }
}
