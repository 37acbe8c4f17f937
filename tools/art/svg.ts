/** Small helpers to write SVG text by hand. */

export function svg(width: number, height: number, body: string): string {
  // The viewBox matches the size, so one unit is one pixel. `body` is inserted as it is; callers
  // escape their own text.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` + `viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

export function esc(text: string): string {
  // The ampersand must go first, or the "&" of a fresh "&lt;" would be escaped again.
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export interface TextOptions {
  size: number;
  fill?: string;
  weight?: number;
  anchor?: "start" | "middle" | "end";
  stroke?: string;
  /**
   * Read only when `stroke` is set; 2 if left out.
   */
  strokeWidth?: number;
  family?: string;
  opacity?: number;
  letterSpacing?: number;
}

/**
 * Text whose capital letters are centred vertically on `cy` (Poppins capitals
 * are about 0.7 em tall, so the baseline sits 0.35 em below the middle).
 */
export function text(x: number, cy: number, content: string, o: TextOptions): string {
  // For cy 43 and size 30 the baseline is 53.5.
  const baseline = cy + o.size * 0.35;
  const attrs = [
    `x="${x}"`,
    `y="${round(baseline)}"`,
    `font-family="${o.family ?? "Poppins"}"`,
    `font-size="${o.size}"`,
    `font-weight="${o.weight ?? 700}"`,
    `text-anchor="${o.anchor ?? "middle"}"`,
    `fill="${o.fill ?? "#1e2640"}"`,
  ];
  if (o.stroke) {
    // Painting the stroke first keeps the fill whole on top, so only the outer half shows: 3 px of
    // a width of 6.
    attrs.push(`stroke="${o.stroke}"`, `stroke-width="${o.strokeWidth ?? 2}"`, `paint-order="stroke"`);
    attrs.push(`stroke-linejoin="round"`);
  }
  // Compared with undefined so that an opacity of 0 is still written.
  if (o.opacity !== undefined) attrs.push(`opacity="${o.opacity}"`);
  if (o.letterSpacing !== undefined) attrs.push(`letter-spacing="${o.letterSpacing}"`);
  return `<text ${attrs.join(" ")}>${esc(content)}</text>`;
}

export function round(v: number): number {
  // Two decimals keep the SVG text short: 12.3456 becomes 12.35.
  return Math.round(v * 100) / 100;
}

/**
 * `transform` and `extra` are written raw, and left out when empty.
 */
export function group(content: string, transform?: string, extra = ""): string {
  return `<g${transform ? ` transform="${transform}"` : ""}${extra ? ` ${extra}` : ""}>${content}</g>`;
}

/** A regular polygon (used for stars and octagons). */
export function polygonPoints(cx: number, cy: number, radii: number[], count: number, rotation = 0): string {
  const pts: string[] = [];
  // Radii are used in turn around the circle: count 5 with two radii gives ten points 36 degrees
  // apart, a five-pointed star.
  const n = count * radii.length;
  for (let i = 0; i < n; i++) {
    const r = radii[i % radii.length];
    const a = rotation + (i * 2 * Math.PI) / n;
    // Sine for x and minus cosine for y start at the top and go clockwise.
    pts.push(`${round(cx + r * Math.sin(a))},${round(cy - r * Math.cos(a))}`);
  }
  return pts.join(" ");
}
