// The Howler audio in Chromium: loading on first play, the channel's
// playing state, pause and continue, volumes, loop points and the browser's
// hold on audio until the player's first gesture.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StartRecord } from "./page/main.ts";
import { click, type Harness, MUSIC, openPage, REAL_SOUNDS, startHarness, TONE_AMPLITUDE, TONE_LOOP, TONES } from "./harness.ts";

/**
 * One harness serves the whole file. The tests open their own pages through it, and since a page
 * keeps its record of starts in its own memory, counts begin at zero in each test.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness threw, h is still undefined here; the optional call keeps a second error from
  // covering the first.
  await h?.close();
});

/** Which test tone a buffer start played, told by its length (the decoder adds a few ms). */
function toneOf(s: StartRecord): string | undefined {
  // The 0.12 s allowance means two tones must differ in length by at least that much, or the
  // earlier entry in TONES takes the other's starts.
  for (const [name, t] of Object.entries(TONES)) if (s.duration >= t.seconds && s.duration < t.seconds + 0.12) return name;
  return undefined;
}
/**
 * Must match the prefix that page/main.ts writes before its JSON, or the held-audio tests wait for
 * a report that is never recognised.
 */
const REPORT = "report: ";
const startsOf = (starts: StartRecord[], name: string) => starts.filter((s) => toneOf(s) === name);
/**
 * The page's list grows from load on, so the lengths checked below are running totals, not starts
 * since the last look.
 */
const starts = (page: Page, name: string) => page.evaluate(() => window.page.starts()).then((s) => startsOf(s, name));

/** Opens the page and unlocks its audio with a real click. */
async function unlocked(query = "") {
  const o = await openPage(h, query);
  await click(o.page);
  return o;
}

/** Waits until `check` holds, polling; fails with the last value after `ms`. */
async function until<T>(read: () => Promise<T>, check: (v: T) => boolean, ms = 5000): Promise<T> {
  const end = Date.now() + ms;
  let v = await read();
  while (!check(v) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 50));
    v = await read();
  }
  // Running out of time does not throw: the last value read comes back, and the caller's expect is
  // what turns it into a failure.
  return v;
}

describe("loading on first play", () => {
  it("fetches nothing until a sound is played, then each file once", async () => {
    const { page, soundRequests } = await openPage(h);
    await page.waitForTimeout(400);
    await click(page);
    await page.waitForTimeout(200);
    // Checked after both a quiet wait and the unlocking click, so neither page load nor the
    // gesture may trigger a fetch.
    expect(soundRequests()).toEqual([]);

    await page.evaluate(() => window.page.audio.playSound("error.mp3", false, 5, 1));
    // The file has to be loaded and sounding before the next plays, so that those test reuse of a
    // loaded sound and not several plays sharing one load.
    await until(
      () => starts(page, "error.mp3"),
      (s) => s.length === 1,
    );
    // The page's resolver knows no address for nada.mp3, so that play must neither throw nor send
    // a request. The two others bring the running total from 1 to 3.
    await page.evaluate(() => {
      window.page.audio.playSound("error.mp3", false, 5, 1);
      window.page.audio.playSound("error.mp3", false, 10, 1.2);
      window.page.audio.playSound("nada.mp3", false, 5, 1);
    });
    expect(
      await until(
        () => starts(page, "error.mp3"),
        (s) => s.length === 3,
      ),
    ).toHaveLength(3);
    expect(soundRequests()).toEqual(["/tones/error.mp3"]);

    // Play, pause and continue all run in one turn, before the music can have loaded, and must
    // still end in a single fetch.
    await page.evaluate((m) => {
      const a = window.page.audio;
      a.playOnChannel(1, m, true, 10, 1);
      a.pauseChannel(1);
      a.continueChannel(1);
    }, MUSIC);
    await until(
      () => starts(page, MUSIC),
      (s) => s.length === 1,
    );
    // Sorted because the music and the loop table may be asked for in either order. The table was
    // absent from the list after the effects, so it is the music's play that brings it in.
    expect(soundRequests().sort()).toEqual([`/tones/${MUSIC}`, "/tones/error.mp3", "/tones/loops.json"]);
    await page.close();
  });
});

describe("the channel's playing state", () => {
  it("counts the channel as playing from the call, while the file still loads, and not after a pause", async () => {
    const { page } = await unlocked("?delay=700");
    // Everything is read inside one evaluate, in the same turn as the play call; with a separate
    // round trip for each read, the file might have arrived in between.
    const seen = await page.evaluate((m) => {
      const a = window.page.audio;
      const out = [a.isChannelPlaying(1)];
      a.playOnChannel(1, m, true, 10, 1);
      out.push(a.isChannelPlaying(1));
      return { out, starts: window.page.starts().length };
    }, MUSIC);
    expect(seen).toEqual({ out: [false, true], starts: 0 });

    // Waiting for more than zero, not exactly one, lets a doubled start reach the length check
    // below.
    const music = await until(
      () => starts(page, MUSIC),
      (s) => s.length > 0,
    );
    expect(music).toHaveLength(1);
    expect(await page.evaluate(() => window.page.audio.isChannelPlaying(1))).toBe(true);

    const toggled = await page.evaluate(() => {
      const a = window.page.audio;
      a.pauseChannel(1);
      const paused = a.isChannelPlaying(1);
      a.continueChannel(1);
      return [paused, a.isChannelPlaying(1)];
    });
    expect(toggled).toEqual([false, true]);
    await page.close();
  });

  it("keeps a pause made while loading: nothing sounds until continued, then from the start", async () => {
    const { page } = await unlocked("?delay=500");
    await page.evaluate((m) => {
      window.page.audio.playOnChannel(1, m, true, 10, 1);
      window.page.audio.pauseChannel(1);
    }, MUSIC);
    // Twice the 500 ms put on the sound's address, so the file has had time to arrive and would
    // have started if the pause had been forgotten.
    await page.waitForTimeout(1000);
    expect(await starts(page, MUSIC)).toEqual([]);
    expect(await page.evaluate(() => window.page.audio.isChannelPlaying(1))).toBe(false);

    await page.evaluate(() => window.page.audio.continueChannel(1));
    const music = await until(
      () => starts(page, MUSIC),
      (s) => s.length > 0,
    );
    expect(music).toHaveLength(1);
    // Nothing had sounded before the pause, so there is no position to return to and the music
    // begins at 0.
    expect(music[0].offset).toBe(0);
    await page.close();
  });

  it("leaves nothing to continue after stopAll, and a new play starts over", async () => {
    const { page } = await unlocked();
    await page.evaluate((m) => window.page.audio.playOnChannel(1, m, true, 100, 1), MUSIC);
    await until(
      () => starts(page, MUSIC),
      (s) => s.length === 1,
    );
    // Lets the music move well past its beginning; otherwise an offset of 0 at the end could not
    // tell a fresh start from a continued one.
    await page.waitForTimeout(300);
    await page.evaluate(() => {
      window.page.audio.playSound("error.mp3", false, 50, 1);
    });
    await until(
      () => starts(page, "error.mp3"),
      (s) => s.length === 1,
    );
    // Continuing straight after stopAll must find no paused music: stopping forgets the position,
    // where pausing keeps it.
    await page.evaluate(() => {
      window.page.audio.stopAll();
      window.page.audio.continueChannel(1);
    });
    expect(await page.evaluate(() => window.page.audio.isChannelPlaying(1))).toBe(false);
    await page.waitForTimeout(150);
    expect(await page.evaluate(() => window.page.level(200))).toBeLessThan(0.001);
    // Still the one start from before stopAll, so the continue did not start a buffer, not even a
    // silent one.
    expect(await starts(page, MUSIC)).toHaveLength(1);

    await page.evaluate((m) => window.page.audio.playOnChannel(1, m, true, 100, 1), MUSIC);
    const music = await until(
      () => starts(page, MUSIC),
      (s) => s.length === 2,
    );
    expect(music[1].offset).toBe(0);
    await page.close();
  });
});

describe("pause and continue", () => {
  // After `playMs` of playing, the position the music continues from:
  // through the loop points when there are some, else over the whole file.
  it.each([
    { folder: "tones", pitch: 1, playMs: 900 },
    { folder: "tones", pitch: 1, playMs: 2300 },
    { folder: "tones", pitch: 1.5, playMs: 1600 },
    { folder: "bare", pitch: 1, playMs: 2600 },
  ])("continues where it was paused ($folder, pitch $pitch, $playMs ms)", async ({ folder, pitch, playMs }) => {
    const { page } = await unlocked(`?sounds=${folder}`);
    await page.evaluate(({ m, pitch }) => window.page.audio.playOnChannel(1, m, true, 10, pitch), { m: MUSIC, pitch });
    const [first] = await until(
      () => starts(page, MUSIC),
      (s) => s.length === 1,
    );
    await page.waitForTimeout(playMs);
    // The pause and the clock reading share one turn, so the time returned is the moment of the
    // pause without the driver's delay.
    const pausedAt = await page.evaluate(() => {
      window.page.audio.pauseChannel(1);
      return window.page.contextTime();
    });
    // This gap must not count as playing time: at pitch 1 it would shift the offset by 0.4 s, far
    // beyond the 0.03 s allowed below.
    await page.waitForTimeout(400);
    await page.evaluate(() => window.page.audio.continueChannel(1));
    const [, again] = await until(
      () => starts(page, MUSIC),
      (s) => s.length === 2,
    );

    // Without loop points the loop spans the whole buffer, so the wrap runs from 0 to the
    // duration.
    const [a, b] = folder === "tones" ? [TONE_LOOP.loopStart, TONE_LOOP.loopEnd] : [0, first.duration];
    // The context's clock counts real seconds while the buffer advances at the pitch: 1.6 s at
    // pitch 1.5 is 2.4 s of music.
    let expected = (pausedAt - first.at) * pitch;
    // Past the loop's end only the part after its start repeats. With a loop from 0.5 to 2, say,
    // position 2.4 becomes 0.5 + (1.9 mod 1.5) = 0.9.
    if (expected >= b) expected = a + ((expected - a) % (b - a));
    expect(again.offset).toBeGreaterThanOrEqual(folder === "tones" && playMs > 1500 ? a : 0);
    expect(again.offset).toBeLessThan(b);
    expect(Math.abs(again.offset - expected)).toBeLessThan(0.03);
    // Rules out music that simply began again at 0.
    expect(again.offset).toBeGreaterThan(0.2);
    for (const s of [first, again]) {
      expect(s.loop).toBe(true);
      expect(s.rate).toBeCloseTo(pitch, 5);
      // In Web Audio a loopEnd of 0 on a looping source means the end of the buffer, which is what
      // the folder without loop points should leave in place.
      if (folder === "tones") expect([s.loopStart, s.loopEnd]).toEqual([TONE_LOOP.loopStart, TONE_LOOP.loopEnd]);
      else expect(s.loopEnd).toBe(0);
    }
    await page.close();
  });
});

describe("volumes", () => {
  // The RMS of a sine is its peak divided by the square root of 2, which is the figure the page's
  // level meter gives for a steady tone.
  const sineRms = TONE_AMPLITUDE / Math.SQRT2;

  it("follows setChannelVolume on the music, through the mapping", async () => {
    const { page } = await unlocked();
    await page.evaluate((m) => window.page.audio.playOnChannel(1, m, true, 100, 1), MUSIC);
    await until(
      () => starts(page, MUSIC),
      (s) => s.length === 1,
    );
    const levels: number[] = [];
    // 100 comes first as the reference for the ratios, and 50 follows 0 to show that the music
    // comes back after being silenced.
    for (const v of [100, 10, 0, 50]) {
      await page.evaluate((v) => window.page.audio.setChannelVolume(1, v), v);
      await page.waitForTimeout(150);
      levels.push(await page.evaluate(() => window.page.level(300)));
    }
    const [full, ten, none, half] = levels;
    expect(full).toBeGreaterThan(sineRms * 0.9);
    expect(full).toBeLessThan(sineRms * 1.1);
    // The gain is the square root of volume / 100, so 10 gives about 0.316 of full and 50 about
    // 0.707. One decimal of closeness allows 0.05 either way.
    expect(ten / full).toBeCloseTo(Math.sqrt(0.1), 1);
    expect(none).toBeLessThan(0.001);
    expect(half / full).toBeCloseTo(Math.sqrt(0.5), 1);
    await page.close();
  });

  it("plays each effect at its own volume and pitch", async () => {
    const { page } = await unlocked();
    // The first play loads the file; at volume 0 it is silent.
    await page.evaluate(() => window.page.audio.playSound("collect-points.mp3", false, 0, 1));
    await until(
      () => starts(page, "collect-points.mp3"),
      (s) => s.length === 1,
    );
    await page.waitForTimeout(100);
    const silent = await page.evaluate(() => window.page.level(200));
    await page.waitForTimeout(800);

    const heard: number[] = [];
    // The ratio between the two is the square root of 5 / 50, again about 0.316, whatever the
    // tone's own loudness.
    for (const v of [50, 5]) {
      await page.evaluate((v) => window.page.audio.playSound("collect-points.mp3", false, v, 1.25), v);
      await page.waitForTimeout(150);
      heard.push(await page.evaluate(() => window.page.level(250)));
      await page.waitForTimeout(600);
    }
    expect(silent).toBeLessThan(0.001);
    expect(heard[0]).toBeGreaterThan(sineRms * Math.sqrt(0.5) * 0.8);
    expect(heard[1] / heard[0]).toBeCloseTo(Math.sqrt(0.1), 1);
    const played = await starts(page, "collect-points.mp3");
    // The play at volume 0 counts too: it starts a buffer like the others and is only silent.
    expect(played).toHaveLength(3);
    expect(played.map((s) => s.loop)).toEqual([false, false, false]);
    expect(played.map((s) => Math.round(s.rate * 100) / 100)).toEqual([1, 1.25, 1.25]);
    await page.close();
  });

  it("leaves a copy still sounding at its own volume when the effect plays again at another", async () => {
    const { page } = await unlocked();
    await page.evaluate(() => window.page.audio.playSound("collect-points.mp3", false, 0, 1));
    await until(
      () => starts(page, "collect-points.mp3"),
      (s) => s.length === 1,
    );
    await page.waitForTimeout(1000);
    // A loud copy, then, while it sounds, a silent one and a slowed one.
    await page.evaluate(() => window.page.audio.playSound("collect-points.mp3", false, 100, 1));
    await page.waitForTimeout(100);
    const alone = await page.evaluate(() => window.page.level(150));
    await page.evaluate(() => window.page.audio.playSound("collect-points.mp3", false, 0, 0.5));
    // Both readings must fit within one loud copy: 100 ms of waiting, 100 for the meter's first
    // set-up, 150, 30 and 150 make about 530 ms.
    await page.waitForTimeout(30);
    const beside = await page.evaluate(() => window.page.level(150));
    expect(alone).toBeGreaterThan(sineRms * 0.8);
    // The silent copy adds nothing to the level, so if its volume were applied to the whole sound,
    // this ratio would drop towards 0.
    expect(beside / alone).toBeGreaterThan(0.85);
    const played = await starts(page, "collect-points.mp3");
    // Rates are read from the live nodes, so the second 1 also shows that the slowed play left the
    // loud copy's pitch alone.
    expect(played.map((s) => Math.round(s.rate * 100) / 100)).toEqual([1, 1, 0.5]);
    await page.close();
  });
});

describe("the browser's hold on audio until the first gesture", () => {
  // Run from page code at load; the click that follows is the page's first gesture.
  it.each([
    { script: "play", seen: [true], playing: true },
    { script: "pause", seen: [true, false], playing: false },
    { script: "pause-continue", seen: [true, false, true], playing: true },
  ])("$script while held: the right state, and the music once after the click", async ({ script, seen, playing }) => {
    const context = await h.browser.newContext();
    const page = await context.newPage();
    // The page reports on its console: a function exposed to it would lend it a gesture.
    const report = new Promise<{ seen: boolean[]; playing: boolean; state: string; starts: StartRecord[] }>((resolve) =>
      page.on("console", (m) => {
        // The listener is attached before goto, so the report cannot slip by while the page loads.
        if (m.text().startsWith(REPORT)) resolve(JSON.parse(m.text().slice(REPORT.length)));
      }),
    );
    await page.goto(`${h.origin}/?script=${script}`);
    // Nothing is evaluated in the page before the click, since a call through the driver would
    // itself release the audio.
    const held = await report;
    expect(held).toEqual({ seen, playing, state: "suspended", starts: [] });

    await click(page);
    const state = await until(
      () => page.evaluate(() => window.page.contextState()),
      (s) => s === "running",
    );
    expect(state).toBe("running");
    // Gives a late or doubled start time to appear before the counts are taken.
    await page.waitForTimeout(500);
    const after = await page.evaluate(() => window.page.starts());
    expect(startsOf(after, MUSIC)).toHaveLength(playing ? 1 : 0);
    // The five effects asked for while held were dropped, not saved up.
    expect(startsOf(after, "error.mp3")).toHaveLength(0);
    expect(await page.evaluate(() => window.page.audio.isChannelPlaying(1))).toBe(playing);
    // A recorded start only proves the call was made; the level shows that sound really comes out.
    if (playing) expect(await page.evaluate(() => window.page.level(200))).toBeGreaterThan(0.01);
    await context.close();
  });
});

describe("the game's sounds", () => {
  const names = [MUSIC, "collect-points.mp3", "error.mp3"];
  // Worked out while the tests are being collected, because skipIf and the title need the answer
  // before any test runs.
  const missing = names.filter((n) => !existsSync(join(REAL_SOUNDS, n)));
  const loopsFile = join(REAL_SOUNDS, "loops.json");

  it.skipIf(missing.length > 0)(`decode in Chromium${missing.length ? ` (skipped: not generated yet: ${missing.join(", ")})` : ""}`, async () => {
    // Decoding uses an offline context, so no unlocking click is needed.
    const { page } = await openPage(h);
    for (const n of names) {
      const d = await page.evaluate((u) => window.page.decode(u), `real/${encodeURIComponent(n)}`);
      expect(d.duration, n).toBeGreaterThan(0.05);
      expect(d.peak, n).toBeGreaterThan(0.01);
      // Lossy decoding can overshoot full scale slightly, hence the little room above 1.
      expect(d.peak, n).toBeLessThanOrEqual(1.05);
    }
    await page.close();
  });

  it.skipIf(missing.includes(MUSIC) || !existsSync(loopsFile))(
    "loop the music at the loop points of loops.json, without a gap or a click at the seam",
    async () => {
      const table = JSON.parse(readFileSync(loopsFile, "utf8"));
      const { loopStart, loopEnd } = table[MUSIC];
      const { page } = await unlocked("?sounds=real");
      await page.evaluate((m) => window.page.audio.playOnChannel(1, m, true, 10, 1), MUSIC);
      // The music is recognised by its loop flag here, since toneOf knows only the lengths of the
      // test tones.
      const all = await until(
        () => page.evaluate(() => window.page.starts()),
        (s) => s.some((x) => x.loop),
      );
      const music = all.filter((s) => s.loop);
      expect(music).toHaveLength(1);
      expect([music[0].loopStart, music[0].loopEnd, music[0].offset]).toEqual([loopStart, loopEnd, 0]);

      // What the loop joins: the samples up to loopEnd, then those from loopStart.
      const half = 0.02;
      // Each window holds the samples from half a window before its point to half after. A point
      // closer than 0.02 s to the file's start would give a shortened window, and index h0 would
      // no longer be the point itself.
      const { sampleRate, windows } = await page.evaluate(({ u, points, half }) => window.page.samplesAround(u, points, half), {
        u: `real/${encodeURIComponent(MUSIC)}`,
        points: [loopStart, loopEnd],
        half,
      });
      // Must round as the page does, so that h0 is the index of the loop point: 0.02 s at 44100 Hz
      // is 882 samples.
      const h0 = Math.round(half * sampleRate);
      const [atStart, atEnd] = windows;
      const joined = [...atEnd.slice(0, h0), ...atStart.slice(h0)];
      // Absolute jumps between neighbours; slice(1) shifts the list by one, so xs[i] is the sample
      // before x.
      const steps = (xs: number[]) => xs.slice(1).map((x, i) => Math.abs(x - xs[i]));
      // Six samples around the join give five steps, the middle one being the jump from loopEnd
      // back to loopStart.
      const seam = Math.max(...steps(joined.slice(h0 - 3, h0 + 3)));
      const usual = Math.max(...steps(atStart), ...steps(atEnd));
      const rms = (xs: number[]) => Math.sqrt(xs.reduce((s, x) => s + x * x, 0) / xs.length);
      // A click is a jump out of proportion to the music around it. The added 0.001 keeps a nearly
      // silent passage, where the usual step is close to 0, from failing.
      expect(seam).toBeLessThanOrEqual(usual * 1.5 + 1e-3);
      // No silence after the seam: the first 10 ms carry on at about the loudness before it.
      const after = rms(joined.slice(h0, h0 + Math.round(sampleRate / 100)));
      expect(after).toBeGreaterThanOrEqual(0.2 * rms(atEnd.slice(0, h0)));
      await page.close();
    },
  );
});
