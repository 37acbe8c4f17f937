// Looking up the document's resources by name, and telling which are loaded
// before the first frame: the pictures and fonts of the needed-resource
// lists, and the sounds whose load-ahead flags are on (the others load on
// their first play).

import type { GameDocument, ObjectDef, Resource } from "./types.ts";

export type PathPart = string | number;

/** A resource named by an object, with where it is named inside the object. */
export interface ResourceRef {
  path: PathPart[];
  name: string;
  kind: "image" | "font";
}

const image = (path: PathPart[], name: string): ResourceRef => ({ path, name, kind: "image" });
const font = (path: PathPart[], name: string): ResourceRef => ({ path, name, kind: "font" });

/** Every picture and font an object names, in the object's own order. */
export function objectResourceRefs(object: ObjectDef): ResourceRef[] {
  switch (object.type) {
    case "sprite":
      return object.animations.flatMap((a, i) => a.frames.map((f, j) => image(["animations", i, "frames", j], f)));
    case "text":
      return [font(["style", "font"], object.style.font)];
    case "panel":
      return [image(["panel", "image"], object.panel.image)];
    case "button":
      return [
        image(["idle", "image"], object.idle.image),
        image(["hovered", "image"], object.hovered.image),
        image(["pressed", "image"], object.pressed.image),
        font(["label", "style", "font"], object.label.style.font),
      ];
    case "slider":
      return [
        image(["background", "image"], object.background.image),
        image(["fillBar", "image"], object.fillBar.image),
        image(["thumb", "image"], object.thumb.image),
        font(["label", "style", "font"], object.label.style.font),
      ];
    case "scoreCounter":
      return [
        image(["background", "image"], object.background.image),
        image(["icon", "image"], object.icon.image),
        font(["counter", "style", "font"], object.counter.style.font),
      ];
    case "toggleSwitch":
      return [image(["unchecked"], object.unchecked), image(["checked"], object.checked)];
  }
}

const indexes = new WeakMap<GameDocument, Map<string, Resource>>();

/** The resources by entry name (the first entry wins; the loader refuses duplicates). */
export function resourceIndex(doc: GameDocument): Map<string, Resource> {
  let index = indexes.get(doc);
  if (!index) {
    index = new Map();
    for (const r of doc.resources) if (!index.has(r.name)) index.set(r.name, r);
    indexes.set(doc, index);
  }
  return index;
}

export function findResource(doc: GameDocument, name: string): Resource | undefined {
  return resourceIndex(doc).get(name);
}

/** The resource of a name, for names the document is known to hold. */
export function resourceByName(doc: GameDocument, name: string): Resource {
  const r = findResource(doc, name);
  if (!r) throw new Error(`no resource "${name}" in the document`);
  return r;
}

/** The entries of a needed-resource list; names without an entry are passed over. */
export function neededResources(doc: GameDocument, names: readonly string[]): Resource[] {
  const out: Resource[] = [];
  const seen = new Set<string>();
  for (const n of names) {
    const r = findResource(doc, n);
    if (r && !seen.has(r.name)) {
      seen.add(r.name);
      out.push(r);
    }
  }
  return out;
}

/**
 * The pictures and fonts to load before the first frame, in resource-list
 * order: those that the needed-resource lists name (the global objects' and
 * every scene's). The loader has checked that every picture and font an
 * object shows is on its list; a picture no list names is not loaded.
 */
export function preloadResources(doc: GameDocument): Resource[] {
  const wanted = new Set<string>([...doc.globalUsedResources, ...doc.scenes.flatMap((s) => s.usedResources)]);
  return doc.resources.filter((r) => r.kind !== "audio" && wanted.has(r.name));
}

/** The sounds whose load-ahead flags ask for them before the first frame (as a sound, as music, into the cache). */
export function soundsToPreload(doc: GameDocument): Resource[] {
  return doc.resources.filter((r) => r.kind === "audio" && (r.preloadAsSound || r.preloadAsMusic || r.preloadInCache));
}

export const imagesToPreload = (doc: GameDocument): Resource[] => preloadResources(doc).filter((r) => r.kind === "image");

export const fontsToPreload = (doc: GameDocument): Resource[] => preloadResources(doc).filter((r) => r.kind === "font");
