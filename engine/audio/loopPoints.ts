/** Where a looping sound goes back to, and where it jumps from, in seconds of the decoded file. */
export interface LoopPoints {
  start: number;
  end: number;
}

type Entry = { loopStart?: unknown; loopEnd?: unknown; start?: unknown; end?: unknown };

/**
 * Finds a sound's loop points in a loop table (the sounds folder's
 * `loops.json`): an object whose keys name sounds, by file name or resource
 * name, and whose values hold `loopStart` and `loopEnd` in seconds. The first
 * of `names` that has a usable entry wins; an entry whose numbers do not make
 * a loop (missing, negative, end not after start) is ignored, so the sound
 * then loops over its whole length.
 */
export function findLoopPoints(table: unknown, names: readonly string[]): LoopPoints | undefined {
  if (!isObject(table)) return undefined;
  for (const name of names) {
    const entry = table[name];
    if (!isObject(entry)) continue;
    const e = entry as Entry;
    const start = e.loopStart ?? e.start;
    const end = e.loopEnd ?? e.end;
    if (typeof start !== "number" || typeof end !== "number") continue;
    if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || end <= start) continue;
    return { start, end };
  }
  return undefined;
}

/** The names a sound may be listed under in a loop table, given its file's address. */
export function loopTableNames(resource: string, url: string): string[] {
  const path = url.split(/[?#]/)[0];
  const file = decodeURIComponent(path.slice(path.lastIndexOf("/") + 1));
  return [...new Set([file, resource, path])];
}

/** The loop table's address: `loops.json` beside the sound's file. */
export function loopTableUrl(soundUrl: string, base: string): string {
  return new URL("loops.json", new URL(soundUrl, base)).href;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
