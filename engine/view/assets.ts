import { fontsToPreload, imagesToPreload, soundsToPreload } from "../../content/resources.ts";
import type { GameDocument, Resource } from "../../content/types.ts";

/** A loaded picture: its decoded pixels and whether it is filtered smoothly when scaled. */
export interface LoadedPicture {
  source: ImageBitmap | HTMLImageElement;
  width: number;
  height: number;
  smoothed: boolean;
}

export interface LoadedAssets {
  pictures: Map<string, LoadedPicture>;
  /** Font resources registered with the page, by resource name (the family name texts use). */
  fonts: Set<string>;
  /** Sounds loaded ahead of their first play, by resource name. */
  sounds: Set<string>;
  /** Entries whose file could not be loaded: passed over, the game starts all the same. */
  missing: string[];
}

/** The address of a resource file, relative to the page (the files are served beside it). */
export function resourceUrl(file: string, base: string = document.baseURI): string {
  return new URL(file.split("/").map(encodeURIComponent).join("/"), base).href;
}

async function loadPicture(r: Resource, smoothing: boolean): Promise<LoadedPicture> {
  const response = await fetch(resourceUrl(r.file));
  if (!response.ok) throw new Error(`${r.file}: HTTP ${response.status}`);
  const source = await createImageBitmap(await response.blob());
  return { source, width: source.width, height: source.height, smoothed: smoothing && r.smoothed !== false };
}

async function loadFont(r: Resource): Promise<void> {
  const response = await fetch(resourceUrl(r.file));
  if (!response.ok) throw new Error(`${r.file}: HTTP ${response.status}`);
  // The family is the resource's own name, so a text names its font by the resource.
  const face = new FontFace(r.name, await response.arrayBuffer());
  await face.load();
  document.fonts.add(face);
}

/** Loads one sound ahead of its first play: as a sound effect or as music for a channel. */
export type SoundLoader = (resource: Resource, as: "sound" | "music") => Promise<unknown>;

/**
 * Loads every picture and every font the needed-resource lists name before
 * the game's first frame, and the sounds whose load-ahead flags are on
 * (through `loadSound`); every other sound loads when it is first played.
 * Pictures are filtered smoothly when scaled unless the document's scale mode
 * is "nearest" or the picture's own flag is off. A file that is missing or
 * unreadable is passed over and loading goes on. `onProgress` gets the share
 * of entries done (0 to 1); the returned promise settles after the last one,
 * so await it rather than the progress.
 */
export async function loadAssets(doc: GameDocument, onProgress: (done: number) => void = () => {}, loadSound?: SoundLoader): Promise<LoadedAssets> {
  const images = imagesToPreload(doc);
  const fonts = fontsToPreload(doc);
  const sounds = loadSound ? soundsToPreload(doc) : [];
  const smoothing = doc.properties.scaleMode === "linear";
  const total = images.length + fonts.length + sounds.length;
  const out: LoadedAssets = { pictures: new Map(), fonts: new Set(), sounds: new Set(), missing: [] };
  let done = 0;
  const settle = () => {
    done++;
    onProgress(total ? done / total : 1);
  };
  onProgress(total ? 0 : 1);
  await Promise.all([
    ...images.map((r) =>
      loadPicture(r, smoothing)
        .then((p) => out.pictures.set(r.name, p))
        .catch(() => out.missing.push(r.name))
        .finally(settle),
    ),
    ...fonts.map((r) =>
      loadFont(r)
        .then(() => out.fonts.add(r.name))
        .catch(() => out.missing.push(r.name))
        .finally(settle),
    ),
    ...sounds.map((r) =>
      // Music is decoded for its channel; a sound (or one kept in the cache) is loaded as an effect.
      loadSound!(r, r.preloadAsMusic ? "music" : "sound")
        .then(() => out.sounds.add(r.name))
        .catch(() => out.missing.push(r.name))
        .finally(settle),
    ),
  ]);
  return out;
}
