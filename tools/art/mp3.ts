/** Walks the frames of an MPEG-1 Layer III file (used by the tests). */

const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const RATES = [44100, 48000, 32000];

export interface Mp3Info {
  frames: number;
  sampleRate: number;
  channels: number;
  seconds: number;
  /** Bytes before the first frame and after the last (should be none). */
  stray: number;
}

export function mp3Frames(bytes: Buffer): Mp3Info {
  let at = 0;
  let frames = 0;
  let sampleRate = 0;
  let channels = 0;
  while (at + 4 <= bytes.length) {
    const h = bytes.readUInt32BE(at);
    const sync = h >>> 21 === 0x7ff;
    const mpeg1 = ((h >>> 19) & 3) === 3;
    const layer3 = ((h >>> 17) & 3) === 1;
    const br = BITRATES[(h >>> 12) & 15];
    const sr = RATES[(h >>> 10) & 3];
    if (!sync || !mpeg1 || !layer3 || !br || !sr) break;
    const padding = (h >>> 9) & 1;
    if (frames === 0) {
      sampleRate = sr;
      channels = ((h >>> 6) & 3) === 3 ? 1 : 2;
    } else if (sr !== sampleRate) break;
    at += Math.floor((144 * br * 1000) / sr) + padding;
    frames++;
  }
  return { frames, sampleRate, channels, seconds: (frames * 1152) / (sampleRate || 1), stray: bytes.length - at };
}
