import type { Vec } from "../content/types.ts";

/** A rectangle in scene pixels with its corners ordered. */
export interface SceneRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Whether two hit boxes overlap. With `edgesTouch` false, boxes that only share
 * an edge (or a corner) do not overlap; with it true, touching counts.
 */
export function rectsOverlap(a: SceneRect, b: SceneRect, edgesTouch: boolean): boolean {
  if (edgesTouch) {
    return a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;
  }
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

export function rectContains(r: SceneRect, x: number, y: number): boolean {
  return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
}

export function distance(a: Vec, b: Vec): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
