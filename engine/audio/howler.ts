import { Howl, Howler } from "howler";
import type { AudioPort } from "../audio.ts";
import { Channel, type Track } from "./channel.ts";
import { findLoopPoints, loopTableNames, loopTableUrl } from "./loopPoints.ts";
import { volumeToGain } from "./volume.ts";

/** An effect asked for while its file still loads plays when it arrives, unless it is older than this. */
const LATE_EFFECT_MS = 1000;

/** Gestures after which the browser lets audio start. */
const GESTURES = ["pointerdown", "pointerup", "mousedown", "click", "keydown", "touchend"] as const;

interface Effect {
  howl: Howl;
  /** The latest play asked for while the file was loading; at most one waits. */
  pending?: { loop: boolean; volume: number; pitch: number; at: number };
}

/**
 * The browser's audio, over Howler.
 *
 * Effects are Howls, one per sound, created and loaded on their first play
 * and reused after. Channels play decoded buffers on Howler's own context,
 * through its master gain, with the buffer source's loop points taken from
 * the sounds folder's `loops.json` so the music loops without a gap.
 *
 * Nothing is fetched and no audio context is made before the first play.
 * Until the player's first gesture the browser holds audio: channels keep
 * their state (played, paused, continued) and sound from the moment the
 * browser lets them; effects played meanwhile are dropped, never saved up.
 *
 * `resolve` gives the address of a sound resource's file; a name it does not
 * know is passed over.
 */
export function createHowlerAudio(resolve: (resourceName: string) => string | undefined): AudioPort {
  // Howler would suspend the context after 30 s without a Howl playing,
  // which would silence the music, which is not a Howl.
  Howler.autoSuspend = false;

  const effects = new Map<string, Effect>();
  const channels = new Map<number, Channel>();
  const tracks = new Map<string, Track>();
  const loopTables = new Map<string, Promise<unknown>>();
  let ctx: AudioContext | undefined;
  let unlocking = false;

  /** Howler's Web Audio context, made on first need; undefined where there is no Web Audio. */
  function context(): AudioContext | undefined {
    if (ctx) return ctx;
    if (!Howler.ctx) Howler.volume(); // has Howler set up its context and master gain
    if (!Howler.usingWebAudio || !Howler.ctx || !Howler.masterGain) return undefined;
    ctx = Howler.ctx;
    ctx.addEventListener("statechange", onStateChange);
    if (ctx.state !== "running") armUnlock();
    return ctx;
  }

  const running = () => ctx?.state === "running";

  function onStateChange(): void {
    if (!running()) {
      armUnlock();
      return;
    }
    disarmUnlock();
    for (const c of channels.values()) c.sync();
  }

  function tryResume(): void {
    if (ctx && ctx.state !== "running" && ctx.state !== "closed") ctx.resume().catch(() => {});
  }

  function armUnlock(): void {
    if (unlocking) return;
    unlocking = true;
    for (const g of GESTURES) window.addEventListener(g, tryResume, true);
  }

  function disarmUnlock(): void {
    if (!unlocking) return;
    unlocking = false;
    for (const g of GESTURES) window.removeEventListener(g, tryResume, true);
  }

  function loopTable(url: string): Promise<unknown> {
    const at = loopTableUrl(url, document.baseURI);
    let table = loopTables.get(at);
    if (!table) {
      table = fetch(at)
        .then((r) => (r.ok ? r.json() : undefined))
        .catch(() => undefined);
      loopTables.set(at, table);
    }
    return table;
  }

  function track(resource: string, url: string, audio: AudioContext): Track {
    const known = tracks.get(url);
    if (known) return known;
    const t: Track = { settled: false };
    tracks.set(url, t);
    const decoded = fetch(url)
      .then((r) => (r.ok ? r.arrayBuffer() : Promise.reject(new Error(r.statusText))))
      .then((bytes) => audio.decodeAudioData(bytes))
      .catch(() => undefined);
    Promise.all([decoded, loopTable(url)]).then(([buffer, table]) => {
      t.buffer = buffer;
      t.loop = findLoopPoints(table, loopTableNames(resource, url));
      t.settled = true;
      for (const c of channels.values()) c.sync();
    });
    return t;
  }

  function fire(fx: Effect, loop: boolean, volume: number, pitch: number): void {
    // Each play is a sound of its own: its volume, rate and loop are set on its id
    // alone, so a copy still sounding keeps the volume it started with.
    const id = fx.howl.play();
    fx.howl.volume(volumeToGain(volume), id);
    fx.howl.rate(pitch > 0 ? pitch : 1, id);
    fx.howl.loop(loop, id);
  }

  function effect(resource: string, url: string): Effect {
    const known = effects.get(resource);
    if (known) return known;
    const fx: Effect = {
      howl: new Howl({
        src: [url],
        preload: true,
        onload: () => {
          const p = fx.pending;
          fx.pending = undefined;
          if (p && running() && performance.now() - p.at <= LATE_EFFECT_MS) fire(fx, p.loop, p.volume, p.pitch);
        },
        onloaderror: () => {
          fx.pending = undefined;
        },
      }),
    };
    effects.set(resource, fx);
    return fx;
  }

  function channel(n: number, audio: AudioContext): Channel {
    let c = channels.get(n);
    if (!c) {
      c = new Channel(audio, Howler.masterGain);
      channels.set(n, c);
    }
    return c;
  }

  return {
    playSound(resource, loop, volume, pitch) {
      const url = resolve(resource);
      if (url === undefined) return;
      context();
      const fx = effect(resource, url);
      if (ctx && !running()) {
        // Held by the browser: dropped, so nothing bursts out at the first click.
        tryResume();
        return;
      }
      if (fx.howl.state() !== "loaded") {
        fx.pending = { loop, volume, pitch, at: performance.now() };
        return;
      }
      fire(fx, loop, volume, pitch);
    },

    playOnChannel(n, resource, loop, volume, pitch) {
      const url = resolve(resource);
      if (url === undefined) return;
      const audio = context();
      if (!audio) return;
      channel(n, audio).play(track(resource, url, audio), loop, volume, pitch);
      tryResume();
    },

    isChannelPlaying(n) {
      return channels.get(n)?.playing ?? false;
    },

    pauseChannel(n) {
      channels.get(n)?.pause();
    },

    continueChannel(n) {
      const c = channels.get(n);
      if (!c || c.playing) return;
      c.resume();
      tryResume();
    },

    setChannelVolume(n, volume) {
      channels.get(n)?.setVolume(volume);
    },

    preload(resource, as) {
      const url = resolve(resource);
      if (url === undefined) return Promise.reject(new Error(`no sound "${resource}"`));
      if (as === "music") {
        // Decoded on Howler's context, which starts held until the first gesture; decoding does not wait for it.
        const audio = context();
        if (!audio) return Promise.reject(new Error("no Web Audio"));
        const t = track(resource, url, audio);
        return new Promise((done, fail) => {
          const check = () => {
            if (!t.settled) return void setTimeout(check, 20);
            if (t.buffer) done();
            else fail(new Error(`${resource} could not be decoded`));
          };
          check();
        });
      }
      const fx = effect(resource, url);
      if (fx.howl.state() === "loaded") return Promise.resolve();
      return new Promise((done, fail) => {
        fx.howl.once("load", () => done());
        fx.howl.once("loaderror", () => fail(new Error(`${resource} could not be loaded`)));
      });
    },

    stopAll() {
      for (const c of channels.values()) c.stop();
      for (const fx of effects.values()) {
        fx.pending = undefined;
        fx.howl.stop();
      }
    },
  };
}
