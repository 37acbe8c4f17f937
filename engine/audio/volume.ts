/** The greatest volume number the game passes: the slider at its top. */
export const FULL_VOLUME = 100;

/**
 * Turns the game's volume number (the slider's 0..100, or half of it for the
 * effects) into a gain of 0..1. A square root: the slider's first steps count
 * most, so the initial 10 is a quiet -10 dB background (the effects at 5 sit
 * 3 dB under it), 50 is -3 dB and 100 is full. 0, negatives and anything that
 * is not a number are silent; above 100 stays at full.
 */
export function volumeToGain(volume: number): number {
  if (!(volume > 0)) return 0;
  if (volume >= FULL_VOLUME) return 1;
  return Math.sqrt(volume / FULL_VOLUME);
}
