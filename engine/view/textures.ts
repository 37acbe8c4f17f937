import { CanvasSource, ImageSource, Texture } from "pixi.js";
import type { PanelPart } from "../../content/types.ts";
import type { LoadedPicture } from "./assets.ts";
import { colourOf } from "./colour.ts";

export interface PanelOutline {
  thickness: number;
  color: string;
}

/** A texture with the extra room it carries around the drawn box (an outline's thickness). */
export interface PaddedTexture {
  texture: Texture;
  pad: number;
}

// Pictures drawn at least this much smaller than their file are pre-scaled once,
// so a frame samples a texture the size it is drawn at instead of a large one.
const PRESCALE_BELOW = 0.9;

function canvasOf(width: number, height: number): { canvas: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, width);
  canvas.height = Math.max(1, height);
  const ctx = canvas.getContext("2d")!;
  return { canvas, ctx };
}

/**
 * The textures of the loaded pictures: each picture at its own size, pictures
 * pre-scaled to the size they are drawn at, and panels (nine-slice with
 * stretched or tiled parts, optionally outlined) rendered once at their drawn
 * size. Everything is cached and shared between instances; nothing is made
 * per frame unless a drawn size changes.
 */
export class TextureStore {
  private readonly originals = new Map<string, Texture>();
  private readonly scaled = new Map<string, Texture>();
  private readonly panels = new Map<string, PaddedTexture>();

  constructor(private readonly pictures: Map<string, LoadedPicture>) {}

  has(image: string): boolean {
    return this.pictures.has(image);
  }

  picture(image: string): LoadedPicture | undefined {
    return this.pictures.get(image);
  }

  /** The picture at its own size (an empty texture for a picture that did not load). */
  original(image: string): Texture {
    let t = this.originals.get(image);
    if (t) return t;
    const p = this.pictures.get(image);
    if (!p) return Texture.EMPTY;
    t = new Texture({
      source: new ImageSource({ resource: p.source, scaleMode: p.smoothed ? "linear" : "nearest" }),
    });
    this.originals.set(image, t);
    return t;
  }

  /**
   * The picture to draw at a drawn size: pre-scaled when it is drawn clearly
   * smaller than its file, else the original (which the renderer scales).
   */
  forSize(image: string, width: number, height: number): Texture {
    const p = this.pictures.get(image);
    if (!p) return Texture.EMPTY;
    const w = Math.ceil(Math.abs(width));
    const h = Math.ceil(Math.abs(height));
    if (!p.smoothed || w < 1 || h < 1 || (w >= p.width * PRESCALE_BELOW && h >= p.height * PRESCALE_BELOW)) {
      return this.original(image);
    }
    const key = `${image}|${w}|${h}`;
    let t = this.scaled.get(key);
    if (t) return t;
    const { canvas, ctx } = canvasOf(w, h);
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    ctx.drawImage(p.source, 0, 0, w, h);
    t = new Texture({ source: new CanvasSource({ resource: canvas, scaleMode: "linear" }) });
    this.scaled.set(key, t);
    return t;
  }

  /**
   * A panel drawn at its size: the four corners at their own size, the edges
   * and the middle stretched or, for a tiled panel, repeated at their own size
   * and cut at the far end. An outline of the given thickness and colour is
   * traced around the panel's opaque shape; the texture is then larger by the
   * thickness on every side (`pad`).
   */
  panel(part: PanelPart, width: number, height: number, outline?: PanelOutline): PaddedTexture {
    const w = Math.max(1, Math.round(width));
    const h = Math.max(1, Math.round(height));
    const m = part.margins;
    const key = `${part.image}|${m.left},${m.right},${m.top},${m.bottom}|${part.tiled}|${w}|${h}|${outline ? `${outline.thickness},${outline.color}` : ""}`;
    let t = this.panels.get(key);
    if (t) return t;
    const p = this.pictures.get(part.image);
    if (!p) {
      t = { texture: Texture.EMPTY, pad: 0 };
      this.panels.set(key, t);
      return t;
    }
    const body = canvasOf(w, h);
    drawPanel(body.ctx, p, part, w, h);
    let canvas = body.canvas;
    let pad = 0;
    if (outline && outline.thickness > 0) {
      pad = Math.ceil(outline.thickness);
      canvas = outlined(body.canvas, outline.thickness, colourOf(outline.color));
    }
    t = { texture: new Texture({ source: new CanvasSource({ resource: canvas, scaleMode: p.smoothed ? "linear" : "nearest" }) }), pad };
    this.panels.set(key, t);
    return t;
  }
}

/** Draws a nine-slice panel of a picture into a context of the drawn size. */
function drawPanel(ctx: CanvasRenderingContext2D, p: LoadedPicture, part: PanelPart, w: number, h: number): void {
  ctx.imageSmoothingEnabled = p.smoothed;
  ctx.imageSmoothingQuality = "high";
  const sw = p.width;
  const sh = p.height;
  // Margins never overlap, in the picture or in the drawn box (a box smaller than its margins squeezes them).
  const squeeze = (a: number, b: number, room: number): [number, number] => {
    const total = a + b;
    return total > room && total > 0 ? [(a * room) / total, (b * room) / total] : [a, b];
  };
  const [sl, sr] = squeeze(part.margins.left, part.margins.right, sw);
  const [st, sb] = squeeze(part.margins.top, part.margins.bottom, sh);
  const [dl, dr] = squeeze(sl, sr, w);
  const [dt, db] = squeeze(st, sb, h);
  const sx = [0, sl, sw - sr, sw];
  const sy = [0, st, sh - sb, sh];
  const dx = [0, dl, w - dr, w];
  const dy = [0, dt, h - db, h];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const srcW = sx[col + 1] - sx[col];
      const srcH = sy[row + 1] - sy[row];
      const dstW = dx[col + 1] - dx[col];
      const dstH = dy[row + 1] - dy[row];
      if (srcW <= 0 || srcH <= 0 || dstW <= 0 || dstH <= 0) continue;
      const tileX = part.tiled && col === 1;
      const tileY = part.tiled && row === 1;
      if (!tileX && !tileY) {
        ctx.drawImage(p.source, sx[col], sy[row], srcW, srcH, dx[col], dy[row], dstW, dstH);
        continue;
      }
      // Repeated at the picture's own size along the tiled direction(s), cut at the far end.
      const stepW = tileX ? srcW : dstW;
      const stepH = tileY ? srcH : dstH;
      for (let y = 0; y < dstH; y += stepH) {
        const hh = Math.min(stepH, dstH - y);
        const srcHH = tileY ? hh : srcH;
        for (let x = 0; x < dstW; x += stepW) {
          const ww = Math.min(stepW, dstW - x);
          const srcWW = tileX ? ww : srcW;
          ctx.drawImage(p.source, sx[col], sy[row], srcWW, srcHH, dx[col] + x, dy[row] + y, ww, hh);
        }
      }
    }
  }
}

/** The picture with an outline of `thickness` pixels and a colour traced around its opaque shape. */
function outlined(src: HTMLCanvasElement, thickness: number, colour: number): HTMLCanvasElement {
  const pad = Math.ceil(thickness);
  const { canvas, ctx } = canvasOf(src.width + 2 * pad, src.height + 2 * pad);
  const steps = Math.max(8, Math.ceil(thickness * 8));
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    ctx.drawImage(src, pad + Math.cos(a) * thickness, pad + Math.sin(a) * thickness);
  }
  ctx.globalCompositeOperation = "source-in";
  ctx.fillStyle = `#${colour.toString(16).padStart(6, "0")}`;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.globalCompositeOperation = "source-over";
  ctx.drawImage(src, pad, pad);
  return canvas;
}
