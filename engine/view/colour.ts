// The document's colours, as the view draws them.

/** Parses the document's "r;g;b" colours (and "#rrggbb") into a 0xRRGGBB number. */
export function colourOf(text: string | undefined, fallback = 0): number {
  if (!text) return fallback;
  if (text.startsWith("#")) {
    const n = Number.parseInt(text.slice(1), 16);
    return Number.isFinite(n) ? n : fallback;
  }
  const parts = text.split(";").map((p) => Number(p.trim()));
  if (parts.length < 3 || parts.some((p) => !Number.isFinite(p))) return fallback;
  const c = (v: number) => Math.max(0, Math.min(255, Math.round(v)));
  return (c(parts[0]) << 16) | (c(parts[1]) << 8) | c(parts[2]);
}
