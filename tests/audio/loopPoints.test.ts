/*
 * Checks how loop points are found without a browser: which names a sound is looked up under,
 * where its table lies, and which entries count as usable.
 */
import { describe, expect, it } from "vitest";
import { findLoopPoints, loopTableNames, loopTableUrl } from "../../engine/audio/loopPoints.ts";

const MUSIC = "ambient-piano-x-relaxing-prod-by-mirelund.mp3";

describe("loop table look-up", () => {
  const table = {
    [MUSIC]: { loopStart: 1.025, loopEnd: 61.025, sampleRate: 44100 },
    "short.mp3": { start: 0.1, end: 0.9 },
    "backwards.mp3": { loopStart: 2, loopEnd: 1 },
    "negative.mp3": { loopStart: -1, loopEnd: 1 },
    "text.mp3": { loopStart: "1", loopEnd: "2" },
  };

  // Names are tried in order, and an unusable entry does not end the search: backwards.mp3 is
  // passed over and short.mp3 gives the result.
  it.each([
    ["an entry under the file name", [MUSIC], { start: 1.025, end: 61.025 }],
    ["start/end spelling", ["short.mp3"], { start: 0.1, end: 0.9 }],
    ["the first name with a usable entry", ["missing.mp3", "backwards.mp3", "short.mp3"], { start: 0.1, end: 0.9 }],
    ["an end before its start", ["backwards.mp3"], undefined],
    ["a negative start", ["negative.mp3"], undefined],
    ["numbers written as text", ["text.mp3"], undefined],
    ["an unknown sound", ["other.mp3"], undefined],
  ])("%s", (_, names, expected) => {
    expect(findLoopPoints(table, names)).toEqual(expected);
  });

  // The table is parsed JSON, so it may be any value; none of these may throw.
  it.each([undefined, null, "loops", [1, 2], 3])("reads no loop from a table that is not an object (%s)", (t) => {
    expect(findLoopPoints(t, [MUSIC])).toBeUndefined();
  });

  it("tries the file name, the resource name and the address", () => {
    // The query is cut off, and only the bare file name is percent-decoded.
    expect(loopTableNames("Música", "sounds/Ambient%20Piano.mp3?v=2")).toEqual(["Ambient Piano.mp3", "Música", "sounds/Ambient%20Piano.mp3"]);
  });

  it("looks for loops.json beside the sound", () => {
    // The sound's address is resolved against the page's, so index.html drops out.
    expect(loopTableUrl(`sounds/${MUSIC}`, "http://127.0.0.1:5000/game/index.html")).toBe("http://127.0.0.1:5000/game/sounds/loops.json");
  });
});
