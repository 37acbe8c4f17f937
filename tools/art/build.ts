/**
 * Regenerates every picture, font and sound the game ships, and the review
 * sheets. Deterministic: the same sources give the same bytes on every run.
 *   npm run assets
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildAssets, buildReview } from "./generate.ts";

const root = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

function write(base: string, files: Map<string, Buffer>): void {
  for (const [rel, bytes] of files) {
    const path = join(root, base, rel);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
  }
}

const started = Date.now();
const assets = buildAssets();
write("assets", assets);
write("assets-review", buildReview(assets));
let total = 0;
for (const b of assets.values()) total += b.length;
console.log(`${assets.size} files written to assets/ (${(total / 1024).toFixed(0)} KiB) in ${Date.now() - started} ms`);
