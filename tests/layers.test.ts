import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The game's rooms, lowest first: a file may import from its own room and those beneath it.
// The tools that make, play and measure the game stand above them all; tests stand outside.
const ROOMS = ["content", "engine", "scenes", "shell", "tools"];
const ROOT = resolve(import.meta.dirname, "..");
const SOURCE = /\.(ts|js|mjs)$/;
const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^;]*?\bfrom\s*["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === "node_modules" ? [] : sources(path);
    return SOURCE.test(e.name) && !/\.test\.ts$/.test(e.name) && !e.name.endsWith(".built.js") ? [path] : [];
  });
}

/** The room of a path in the project, or null outside them all. */
function roomOf(path: string): number | null {
  const top = relative(ROOT, path).split(/[\\/]/)[0];
  const room = ROOMS.indexOf(top);
  return room < 0 ? null : room;
}

/** Every import of a file that reaches into a room above its own, as "file -> imported". */
function upwardImports(file: string, text: string): string[] {
  const own = roomOf(file) as number;
  const out: string[] = [];
  for (const m of text.matchAll(IMPORT)) {
    const spec = m[1] ?? m[2];
    if (!spec.startsWith(".")) continue;
    const target = roomOf(resolve(dirname(file), spec));
    if (target !== null && target > own) out.push(`${relative(ROOT, file)} -> ${spec}`);
  }
  return out;
}

describe("the rooms of the code", () => {
  it("import only from their own room and those beneath it", () => {
    const found = ROOMS.slice(0, -1).flatMap((room) => sources(join(ROOT, room)).flatMap((f) => upwardImports(f, readFileSync(f, "utf8"))));
    expect(found).toEqual([]);
  });

  it.each([
    ["engine/view/view.ts", 'import { Game } from "../../scenes/index.ts";', 1],
    ["shell/desktop/shell.ts", 'export { x } from "../../tools/serveFolder.ts";', 1],
    ["content/loader.ts", 'const m = await import("../tools/art/catalogue.ts");', 1],
    ["scenes/main/index.ts", 'import { Game } from "../../engine/game.ts";\nimport type { X } from "../../content/types.ts";', 0],
    ["shell/page/main.ts", 'import { Application } from "pixi.js";', 0],
  ])("reads %s's imports", (file, text, upward) => {
    expect(upwardImports(join(ROOT, file), text)).toHaveLength(upward);
  });
});
