/**
 * The game's three sounds, synthesised sample by sample and encoded to MP3.
 *
 * Levels: the music is played at the slider's volume and the effects at half
 * of it, so the music is mastered well below the effects (music peak 0.25,
 * about -25 dB RMS; the chime peaks at 0.9, the soft error tone at 0.4) and the effects stand out clearly over it.
 *
 * The music is periodic by construction: every note is written into a ring
 * of exactly LOOP_SECONDS, so the tail of the last chords wraps around into
 * the first bar. The file holds one second of the ring's end, the whole ring,
 * then one second of its start; any cut of exactly one period inside that
 * stretch loops without a click, whatever delay the MP3 encoder and decoder add.
 */
import { Mp3Encoder } from "@breezystack/lamejs";
import { seededRandom } from "../../engine/random.ts";

export const SAMPLE_RATE = 44100;
export const LOOP_SECONDS = 60;
export const ROLL_SECONDS = 1;
/** Encoder delay (576) plus decoder delay (529) of an MP3 without a gapless tag. */
export const MP3_DELAY_SAMPLES = 1105;

const midi = (n: number) => 440 * 2 ** ((n - 69) / 12);

/**
 * Adds a soft piano-like note: a few slightly stretched partials, higher ones
 * dying faster, a short hammer attack and a gentle release. With `ring` the
 * samples wrap around the end of the buffer.
 */
function piano(buf: Float32Array, startSec: number, note: number, durSec: number, vel: number, ring: boolean): void {
  const f0 = midi(note);
  const start = Math.round(startSec * SAMPLE_RATE);
  const t60 = Math.min(6, 3.2 * (262 / f0) ** 0.5);
  const release = 0.35;
  const total = Math.round(Math.min(durSec + release, t60) * SAMPLE_RATE);
  const relStart = Math.round(durSec * SAMPLE_RATE);
  const partials = 7;
  for (let k = 1; k <= partials; k++) {
    const fk = k * f0 * Math.sqrt(1 + 0.0003 * k * k);
    if (fk > 9000) break;
    const amp = (vel * (k === 1 ? 1 : 0.55 / k ** 1.3)) / 1.6;
    const decay = Math.exp(-6.9 / ((t60 / (1 + 0.7 * (k - 1))) * SAMPLE_RATE));
    const w = (2 * Math.PI * fk) / SAMPLE_RATE;
    // Phasor rotation: cheap and exact enough for a few seconds.
    let c = 1;
    let s = 0;
    const cw = Math.cos(w);
    const sw = Math.sin(w);
    let env = amp;
    for (let i = 0; i < total; i++) {
      const attack = i < 220 ? i / 220 : 1;
      const rel = i > relStart ? Math.max(0, 1 - (i - relStart) / (release * SAMPLE_RATE)) : 1;
      let idx = start + i;
      if (ring) idx %= buf.length;
      else if (idx >= buf.length) break;
      buf[idx] += s * env * attack * rel;
      const nc = c * cw - s * sw;
      s = s * cw + c * sw;
      c = nc;
      env *= decay;
    }
  }
}

function normalise(buf: Float32Array, peak: number): void {
  let max = 0;
  for (const v of buf) max = Math.max(max, Math.abs(v));
  const g = peak / max;
  for (let i = 0; i < buf.length; i++) buf[i] *= g;
}

/** Calm piano loop in C major, 64 beats a minute, sixteen bars of 3.75 s. */
export function musicRing(): Float32Array {
  const buf = new Float32Array(LOOP_SECONDS * SAMPLE_RATE);
  const beat = 60 / 64;
  const rnd = seededRandom(0x51ab1e);
  // Chords as MIDI notes: bass root, then the chord tones for the right hand.
  const C = [48, 64, 67, 71];
  const Am = [45, 64, 67, 72];
  const F = [41, 65, 69, 72];
  const G = [43, 62, 67, 71];
  const Dm = [50, 65, 69, 72];
  const Em = [40, 64, 67, 71];
  const bars = [C, Am, F, G, C, Am, F, G, Dm, G, Em, Am, F, G, C, F];
  const pentatonic = [72, 74, 76, 79, 81, 84];
  bars.forEach((chord, b) => {
    const t = b * 4 * beat;
    const [root, ...tones] = chord;
    // Left hand: low root, a fifth and the root an octave up, unhurried.
    piano(buf, t, root, 3.6, 0.55, true);
    piano(buf, t + 1 * beat, root + 7, 1.8, 0.32, true);
    piano(buf, t + 2 * beat, root + 12, 1.8, 0.3, true);
    piano(buf, t + 3 * beat, root + 7, 1.0, 0.28, true);
    // Soft chord on the second half of the bar.
    tones.forEach((n, i) => {
      piano(buf, t + 2 * beat + i * 0.03, n, 1.8, 0.2, true);
    });
    // A few melody notes from the scale, chosen by the seeded random source.
    const steps = b % 4 === 3 ? [0, 2] : [0, 1.5, 2.5];
    for (const s of steps) {
      const pick = pentatonic[Math.floor(rnd() * pentatonic.length)];
      piano(buf, t + s * beat + 0.01, pick, 1.2, 0.26 + 0.08 * rnd(), true);
    }
  });
  normalise(buf, 0.25);
  return buf;
}

/** The music as written to the file: end of the ring, the ring, start of the ring. */
export function musicWithRolls(ring: Float32Array): Float32Array {
  const roll = ROLL_SECONDS * SAMPLE_RATE;
  const out = new Float32Array(ring.length + 2 * roll);
  out.set(ring.subarray(ring.length - roll), 0);
  out.set(ring, roll);
  out.set(ring.subarray(0, roll), roll + ring.length);
  return out;
}

/** Loop points in seconds of the decoded file (one exact period). */
export function musicLoopPoints(): { loopStart: number; loopEnd: number } {
  const start = ROLL_SECONDS * SAMPLE_RATE + MP3_DELAY_SAMPLES;
  return { loopStart: start / SAMPLE_RATE, loopEnd: (start + LOOP_SECONDS * SAMPLE_RATE) / SAMPLE_RATE };
}

function bell(buf: Float32Array, startSec: number, freq: number, vel: number, decaySec: number): void {
  const start = Math.round(startSec * SAMPLE_RATE);
  const parts: [number, number][] = [
    [1, 1],
    [2, 0.45],
    [3, 0.22],
    [4.2, 0.12],
  ];
  for (let i = start; i < buf.length; i++) {
    const t = (i - start) / SAMPLE_RATE;
    const attack = Math.min(1, t / 0.003);
    let v = 0;
    for (const [m, a] of parts) v += a * Math.sin(2 * Math.PI * freq * m * t) * Math.exp((-t * m) / decaySec);
    buf[i] += vel * attack * v;
  }
}

/** Bright rising arpeggio with a sparkle: a right placement. */
export function collectPoints(): Float32Array {
  const buf = new Float32Array(Math.round(0.6 * SAMPLE_RATE));
  const notes = [84, 88, 91, 96];
  notes.forEach((n, i) => {
    bell(buf, i * 0.055, midi(n), i === 3 ? 0.9 : 0.6, 0.3);
  });
  fadeTail(buf, 0.08);
  normalise(buf, 0.9);
  return buf;
}

/** Soft falling two-note "uh-oh", round and low: a wrong placement. */
export function errorSound(): Float32Array {
  const buf = new Float32Array(Math.round(0.45 * SAMPLE_RATE));
  const tone = (startSec: number, f: number, durSec: number) => {
    const start = Math.round(startSec * SAMPLE_RATE);
    const n = Math.round(durSec * SAMPLE_RATE);
    let phase = 0;
    for (let i = 0; i < n && start + i < buf.length; i++) {
      const t = i / SAMPLE_RATE;
      const fr = f * (1 - 0.06 * (t / durSec));
      phase += (2 * Math.PI * fr) / SAMPLE_RATE;
      const env = Math.min(1, t / 0.012) * Math.min(1, (durSec - t) / 0.06);
      // Odd partials, softly: a rounded, woody square.
      const v = Math.sin(phase) + Math.sin(3 * phase) / 7 + Math.sin(5 * phase) / 25;
      buf[start + i] += env * v;
    }
  };
  tone(0, midi(58), 0.16);
  tone(0.16, midi(53), 0.27);
  normalise(buf, 0.4);
  return buf;
}

function fadeTail(buf: Float32Array, sec: number): void {
  const n = Math.round(sec * SAMPLE_RATE);
  for (let i = 0; i < n; i++) buf[buf.length - 1 - i] *= i / n;
}

export function encodeMp3(samples: Float32Array, kbps: number): Buffer {
  const enc = new Mp3Encoder(1, SAMPLE_RATE, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  const chunks: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const out = enc.encodeBuffer(pcm.subarray(i, i + block));
    if (out.length) chunks.push(Uint8Array.from(out));
  }
  chunks.push(Uint8Array.from(enc.flush()));
  return Buffer.concat(chunks);
}

export function buildSounds(): Map<string, Buffer> {
  const ring = musicRing();
  const loops = { "ambient-piano-x-relaxing-prod-by-mirelund.mp3": { ...musicLoopPoints(), sampleRate: SAMPLE_RATE } };
  return new Map<string, Buffer>([
    ["sounds/collect-points.mp3", encodeMp3(collectPoints(), 128)],
    ["sounds/error.mp3", encodeMp3(errorSound(), 128)],
    ["sounds/ambient-piano-x-relaxing-prod-by-mirelund.mp3", encodeMp3(musicWithRolls(ring), 64)],
    ["sounds/loops.json", Buffer.from(`${JSON.stringify(loops, null, 2)}\n`)],
  ]);
}
