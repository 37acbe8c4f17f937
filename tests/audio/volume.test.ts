/*
 * Pins down the curve from volume number to gain: strictly rising, clamped at both ends, with NaN
 * as silence.
 */
import { describe, expect, it } from "vitest";
import { volumeToGain } from "../../engine/audio/volume.ts";

describe("volumeToGain", () => {
  it("rises with the volume number over the slider's whole range", () => {
    let last = volumeToGain(0);
    // Strictly greater at each half step, so no two neighbouring slider positions may sound alike.
    for (let v = 0.5; v <= 100; v += 0.5) {
      const g = volumeToGain(v);
      expect(g, `volume ${v}`).toBeGreaterThan(last);
      last = g;
    }
  });

  it.each([
    [0, 0],
    [100, 1],
    [-5, 0],
    [Number.NaN, 0],
    [Number.NEGATIVE_INFINITY, 0],
    [150, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("maps %s to %s", (volume, gain) => {
    expect(volumeToGain(volume)).toBe(gain);
  });

  it("keeps the initial music (10) and its effects (5) audible but well under full", () => {
    const db = (v: number) => 20 * Math.log10(volumeToGain(v));
    // In gain, -16 to -6 dB is roughly 0.16 to 0.5.
    expect(db(10)).toBeGreaterThan(-16);
    expect(db(10)).toBeLessThan(-6);
    expect(db(5)).toBeGreaterThan(-20);
    expect(db(5)).toBeLessThan(db(10));
  });
});
