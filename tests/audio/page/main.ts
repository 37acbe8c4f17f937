// A bare page for the audio tests: the Howler audio over test sounds, with
// every buffer start recorded and a level meter on Howler's master gain.
import { Howler } from "howler";
import type { AudioPort } from "../../../engine/audio.ts";
import { createHowlerAudio } from "../../../engine/audio/howler.ts";

export const MUSIC = "ambient-piano-x-relaxing-prod-by-mirelund.mp3";
const SOUNDS = new Set([MUSIC, "error.mp3", "collect-points.mp3"]);

export interface StartRecord {
  duration: number;
  loop: boolean;
  loopStart: number;
  loopEnd: number;
  offset: number;
  /** The context's time at the start. */
  at: number;
  /** The source's playback rate as heard now. */
  rate: number;
}

export interface TestPage {
  audio: AudioPort;
  starts(minDuration?: number): StartRecord[];
  contextState(): string;
  contextTime(): number;
  /** Mean RMS of the master output over `ms` milliseconds. */
  level(ms: number): Promise<number>;
  sleep(ms: number): Promise<void>;
  decode(url: string): Promise<{ duration: number; sampleRate: number; channels: number; peak: number }>;
  /** The decoded samples of channel 0 near two points (seconds), `half` seconds either side. */
  samplesAround(url: string, points: number[], half: number): Promise<{ sampleRate: number; windows: number[][] }>;
}

declare global {
  interface Window {
    page: TestPage;
  }
}

const q = new URLSearchParams(location.search);
const folder = q.get("sounds") ?? "tones";
const delay = q.get("delay");
const resolve = (name: string) => (SOUNDS.has(name) ? `${folder}/${encodeURIComponent(name)}${delay ? `?delay=${delay}` : ""}` : undefined);

const records: { node: AudioBufferSourceNode; rec: Omit<StartRecord, "rate"> }[] = [];
const realStart = AudioBufferSourceNode.prototype.start;
AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, when?: number, offset?: number, duration?: number) {
  records.push({
    node: this,
    rec: {
      duration: this.buffer?.duration ?? 0,
      loop: this.loop,
      loopStart: this.loopStart,
      loopEnd: this.loopEnd,
      offset: offset ?? 0,
      at: this.context.currentTime,
    },
  });
  realStart.call(this, when, offset, duration);
};

let analyser: AnalyserNode | undefined;
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
let offline: AudioContext | undefined;
const decoder = () => {
  offline ??= new OfflineAudioContext(1, 1, 44100) as unknown as AudioContext;
  return offline;
};
const decodeUrl = async (url: string) => decoder().decodeAudioData(await (await fetch(url)).arrayBuffer());

const audio = createHowlerAudio(resolve);

window.page = {
  audio,
  // Howler's one-sample unlocking buffer is left out by the minimum duration.
  starts: (minDuration = 0.05) => records.filter((r) => r.rec.duration >= minDuration).map((r) => ({ ...r.rec, rate: r.node.playbackRate.value })),
  contextState: () => Howler.ctx?.state ?? "none",
  contextTime: () => Howler.ctx?.currentTime ?? 0,
  async level(ms) {
    if (!analyser) {
      analyser = Howler.ctx.createAnalyser();
      analyser.fftSize = 2048;
      Howler.masterGain.connect(analyser);
      // A new analyser reads silence until its window has filled.
      await sleep(100);
    }
    const data = new Float32Array(analyser.fftSize);
    let sum = 0;
    let n = 0;
    const end = performance.now() + ms;
    while (performance.now() < end) {
      analyser.getFloatTimeDomainData(data);
      let s = 0;
      for (const x of data) s += x * x;
      sum += Math.sqrt(s / data.length);
      n++;
      await sleep(20);
    }
    return n ? sum / n : 0;
  },
  sleep,
  async decode(url) {
    const b = await decodeUrl(url);
    let peak = 0;
    for (let c = 0; c < b.numberOfChannels; c++) for (const x of b.getChannelData(c)) peak = Math.max(peak, Math.abs(x));
    return { duration: b.duration, sampleRate: b.sampleRate, channels: b.numberOfChannels, peak };
  },
  async samplesAround(url, points, half) {
    const b = await decodeUrl(url);
    const d = b.getChannelData(0);
    const h = Math.round(half * b.sampleRate);
    const windows = points.map((p) => {
      const i = Math.round(p * b.sampleRate);
      return Array.from(d.subarray(Math.max(0, i - h), i + h));
    });
    return { sampleRate: b.sampleRate, windows };
  },
};

// Scripted runs that happen from page code, before any gesture: the browser
// still holds audio, which a call through the test driver would release.
const script = q.get("script");
if (script) {
  setTimeout(async () => {
    const seen: boolean[] = [];
    audio.playOnChannel(1, MUSIC, true, 10, 1);
    seen.push(audio.isChannelPlaying(1));
    for (let i = 0; i < 3; i++) audio.playSound("error.mp3", false, 5, 1);
    if (script === "pause" || script === "pause-continue") {
      audio.pauseChannel(1);
      seen.push(audio.isChannelPlaying(1));
    }
    if (script === "pause-continue") {
      audio.continueChannel(1);
      seen.push(audio.isChannelPlaying(1));
    }
    // Long enough for the files to load: only the browser's hold is left.
    await sleep(800);
    for (let i = 0; i < 2; i++) audio.playSound("error.mp3", false, 5, 1);
    const state = { seen, playing: audio.isChannelPlaying(1), state: window.page.contextState(), starts: window.page.starts() };
    console.log(`report: ${JSON.stringify(state)}`);
  }, 50);
}
