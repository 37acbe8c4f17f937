import type { FitMode } from "../../content/types.ts";

/**
 * How the game area sits in the window. "scaleOuter": scaled uniformly so
 * that the whole area stays visible, centred, the extra room on the longer
 * side showing more of the scene around it. "scaleInner": scaled uniformly so
 * that it covers the whole window, centred, what overflows cut off. "none":
 * one scene pixel to one CSS pixel, centred.
 */
export interface Fit {
  /** Scene pixels to CSS pixels. */
  scale: number;
  /** Where the scene's (0, 0) lies in the drawing surface, in CSS pixels. */
  offsetX: number;
  offsetY: number;
  /** The drawing surface's size in CSS pixels. */
  viewWidth: number;
  viewHeight: number;
}

export function fitGame(mode: FitMode, viewWidth: number, viewHeight: number, gameWidth: number, gameHeight: number): Fit {
  const w = Math.max(1, viewWidth);
  const h = Math.max(1, viewHeight);
  const scale = mode === "none" ? 1 : (mode === "scaleInner" ? Math.max : Math.min)(w / gameWidth, h / gameHeight);
  return {
    scale,
    offsetX: (w - gameWidth * scale) / 2,
    offsetY: (h - gameHeight * scale) / 2,
    viewWidth: w,
    viewHeight: h,
  };
}

/**
 * The part of the scene the drawing surface shows under a fit, in scene
 * pixels: with "scaleOuter" in a window wider than 16:9, the game area and
 * the strips beside it that the widened area shows.
 */
export function visibleSceneRect(fit: Fit): { left: number; top: number; right: number; bottom: number } {
  return {
    left: -fit.offsetX / fit.scale,
    top: -fit.offsetY / fit.scale,
    right: (fit.viewWidth - fit.offsetX) / fit.scale,
    bottom: (fit.viewHeight - fit.offsetY) / fit.scale,
  };
}
