import type { LoopPoints } from "./loopPoints.ts";
import { volumeToGain } from "./volume.ts";

/** A decoded sound file for a channel, with its loop points once known. */
export interface Track {
  buffer?: AudioBuffer;
  loop?: LoopPoints;
  /** True once loading has ended, whether or not it gave a buffer. */
  settled: boolean;
}

/** A sounding play of a track: one buffer source behind its own fade. */
interface Voice {
  source: AudioBufferSourceNode;
  fade: GainNode;
  /** Context time of the start, and the file position it started from. */
  startedAt: number;
  offset: number;
}

/** Fades that keep a start or a stop in mid-waveform from clicking. */
const FADE_IN = 0.006;
const FADE_OUT = 0.004;
/** Time constant of a volume change, so a dragged slider does not crackle. */
const VOLUME_GLIDE = 0.015;

/**
 * One music channel on a Web Audio context. `playing` is what the game sees:
 * true from the moment a track is played or continued, false once paused or
 * stopped, whether or not sound comes out yet. The sound itself follows as
 * soon as the file is decoded and the context runs (`sync`).
 *
 * Looping uses the buffer source's own loop points, which are sample-exact:
 * the first pass plays from the start of the file, later passes from
 * `loop.start` to `loop.end` (the whole file when the track has no loop
 * points). Pausing keeps the file position; continuing starts from it.
 */
export class Channel {
  playing = false;
  private track?: Track;
  private loop = false;
  private rate = 1;
  /** File position to start from when no voice sounds. */
  private position = 0;
  private voice?: Voice;
  private volume = Number.NaN;
  private readonly gain: GainNode;

  constructor(
    private readonly ctx: AudioContext,
    output: AudioNode,
  ) {
    this.gain = ctx.createGain();
    this.gain.connect(output);
  }

  play(track: Track, loop: boolean, volume: number, rate: number): void {
    this.silence();
    this.track = track;
    this.loop = loop;
    this.rate = rate > 0 ? rate : 1;
    this.position = 0;
    this.playing = true;
    this.setVolume(volume);
    this.sync();
  }

  pause(): void {
    if (!this.playing) return;
    this.position = this.currentPosition();
    this.silence();
    this.playing = false;
  }

  /** Goes on from the paused position. Nothing to continue after a stop or before any play. */
  resume(): void {
    if (this.playing || !this.track) return;
    this.playing = true;
    this.sync();
  }

  stop(): void {
    this.silence();
    this.playing = false;
    this.track = undefined;
    this.position = 0;
  }

  setVolume(volume: number): void {
    if (volume === this.volume) return;
    this.volume = volume;
    const g = volumeToGain(volume);
    const now = this.ctx.currentTime;
    const param = this.gain.gain;
    param.cancelScheduledValues(now);
    if (this.voice) param.setTargetAtTime(g, now, VOLUME_GLIDE);
    else param.setValueAtTime(g, now);
  }

  /** The file position now, in seconds. */
  currentPosition(): number {
    const v = this.voice;
    if (!v) return this.position;
    const p = v.offset + Math.max(0, this.ctx.currentTime - v.startedAt) * this.rate;
    const duration = v.source.buffer?.duration ?? 0;
    if (!this.loop) return Math.min(p, duration);
    const [a, b] = this.loopRange(duration);
    return p < b ? p : a + ((p - a) % (b - a));
  }

  /** Starts the sound when everything it needs is there: wanted, decoded, and the context running. */
  sync(): void {
    const buffer = this.track?.buffer;
    if (!this.playing || this.voice || !buffer || this.ctx.state !== "running") return;
    const ctx = this.ctx;
    const now = ctx.currentTime;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = this.rate;
    source.loop = this.loop;
    if (this.loop && this.track?.loop) {
      const [a, b] = this.loopRange(buffer.duration);
      source.loopStart = a;
      source.loopEnd = b;
    }
    const fade = ctx.createGain();
    fade.gain.setValueAtTime(0, now);
    fade.gain.linearRampToValueAtTime(1, now + FADE_IN);
    source.connect(fade);
    fade.connect(this.gain);
    const offset = Math.min(this.position, buffer.duration);
    const voice: Voice = { source, fade, startedAt: now, offset };
    source.onended = () => {
      source.disconnect();
      fade.disconnect();
      // A play that ran to its end (not one we stopped) leaves the channel idle.
      if (this.voice === voice) {
        this.voice = undefined;
        this.playing = false;
        this.position = 0;
      }
    };
    this.voice = voice;
    source.start(now, offset);
  }

  private silence(): void {
    const v = this.voice;
    if (!v) return;
    this.voice = undefined;
    const now = this.ctx.currentTime;
    v.fade.gain.cancelScheduledValues(now);
    v.fade.gain.setTargetAtTime(0, now, FADE_OUT);
    v.source.stop(now + FADE_OUT * 6);
  }

  /** The looped stretch of a buffer: its loop points kept inside the file, or the whole file. */
  private loopRange(duration: number): [number, number] {
    const lp = this.track?.loop;
    if (!lp) return [0, duration];
    const end = Math.min(lp.end, duration);
    const start = Math.min(lp.start, end);
    return end - start > 0.01 ? [start, end] : [0, duration];
  }
}
