/*
 * Checks the resource look-ups and load-ahead choices against the real game.json, parsed once when
 * the module loads. The tests share that one document, so the last one, which needs different
 * lists and flags, edits a deep clone instead. Expected names and counts are tied to the JSON and
 * change with it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseGameDocument } from "./loader.ts";
import { fontsToPreload, imagesToPreload, neededResources, preloadResources, resourceByName, soundsToPreload } from "./resources.ts";
import type { GameDocument } from "./types.ts";

const parsed = parseGameDocument(readFileSync(new URL("./game.json", import.meta.url), "utf8"));
if (!parsed.ok) throw new Error(parsed.error.message);
const doc: GameDocument = parsed.doc;

describe("resource look-ups", () => {
  it("finds an entry by its name, not by its file", () => {
    expect(resourceByName(doc, "aa_1.png").file).toBe("images/aa_12.png");
    expect(() => resourceByName(doc, "aa_12.png")).toThrow(/aa_12\.png/);
  });

  it("passes over needed names that have no entry, and repeats none", () => {
    const title = doc.scenes[0];
    const needed = neededResources(doc, [...title.usedResources, "Poppins-Bold.ttf"]);
    // The font appended last comes out second because the list already held it, and a repeat keeps
    // its first place.
    expect(needed.map((r) => r.name)).toEqual(["engine-logo.png", "Poppins-Bold.ttf", "logo-morwel.png", "logos_tanviksebrin.png"]);
  });

  it("preloads every picture and font before the first frame, and no sound", () => {
    const preload = preloadResources(doc);
    expect(preload.some((r) => r.kind === "audio")).toBe(false);
    expect(imagesToPreload(doc)).toHaveLength(52);
    expect(fontsToPreload(doc).map((r) => r.name)).toEqual([
      "Poppins-Bold.ttf",
      "Poppins-Regular.ttf",
      "Poppins-SemiBold.ttf",
      "WorkSans-Regular.ttf",
      "JotiOne-Regular.ttf",
    ]);
    // in the resource list's order
    const order = doc.resources.map((r) => r.name);
    const positions = preload.map((r) => order.indexOf(r.name));
    // Sorting a copy matters, since sort works in place and would make the comparison pass for any
    // order.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it("loads what the needed-resource lists name, and the sounds whose load-ahead flags are on", () => {
    const copy: GameDocument = structuredClone(doc);
    copy.resources.push({ name: "extra.png", kind: "image", file: "images/extra.png", size: { width: 4, height: 4 } });
    expect(imagesToPreload(copy).map((r) => r.name)).not.toContain("extra.png");
    copy.scenes[0].usedResources.push("extra.png");
    expect(imagesToPreload(copy).map((r) => r.name)).toContain("extra.png");

    expect(soundsToPreload(doc)).toEqual([]);
    const flags = ["preloadAsSound", "preloadAsMusic", "preloadInCache"] as const;
    const sounds = copy.resources.filter((r) => r.kind === "audio");
    flags.forEach((flag, i) => {
      // The filter copies no entries, so setting a flag here also changes copy.resources.
      sounds[i][flag] = true;
    });
    // Holds only with exactly three audio entries, one per flag; a fourth would be expected here
    // but stay unflagged.
    expect(soundsToPreload(copy).map((r) => r.name)).toEqual(sounds.map((r) => r.name));
  });
});
