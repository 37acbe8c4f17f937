import { describe, expect, it, vi } from "vitest";
import type { Instance } from "../../engine/instance.ts";
import { sliderTrack } from "../../engine/widgets.ts";
import { makeGame, type TestGame } from "../../tests/helpers/game.ts";
import { ERROR_SOUND, MUSIC, MUSIC_CHANNEL, POINTS_SOUND } from "./kinds.ts";

/** The game scene after its first frame, on the legend. */
function onMain(): TestGame {
  const t = makeGame({ scene: "Main" });
  t.frames(1);
  return t;
}

function middle(inst: Instance): { x: number; y: number } {
  const b = inst.hitBox();
  return { x: (b.left + b.right) / 2, y: (b.top + b.bottom) / 2 };
}

/** Presses over an instance, holds for `held` frames, then releases and runs one frame. */
function clickOn(t: TestGame, inst: Instance, held = 1): void {
  const p = middle(inst);
  t.pointer.moveTo(p.x, p.y);
  t.pointer.press();
  t.frames(held);
  t.pointer.release();
  t.frames(1);
}

/** A stage's report, written as if during the frame just run. */
const report = (t: TestGame, value: number) => t.game.scene.variables.set("som_acerto_pontos", value);
const score = (t: TestGame) => t.game.globals.num("pontuacao");
const pending = (t: TestGame) => t.game.scene.variables.num("som_acerto_pontos");
const shownScore = (t: TestGame) => {
  const w = t.one("ScoreCounter").widget;
  return w?.type === "scoreCounter" ? w.score : Number.NaN;
};
const label = (t: TestGame) => {
  const w = t.one("Buttom").widget;
  return w?.type === "button" ? w.label : "";
};
const effects = (t: TestGame) => t.audio.calls.flatMap((c) => (c.op === "playSound" ? [{ resource: c.resource, volume: c.volume, loop: c.loop }] : []));
const music = (t: TestGame) => {
  const c = t.audio.channels.get(MUSIC_CHANNEL);
  if (!c) throw new Error("no music channel");
  return c;
};

describe("help toggle", () => {
  it("switches between legend and game once per click, however long the press, and back", () => {
    const t = onMain();
    const scene = t.game.scene;
    const button = t.one("Buttom");

    clickOn(t, button, 8);
    t.frames(5);
    expect(scene.variables.bool("camada_legenda_visivel")).toBe(false);
    expect([label(t), button.layer, scene.layerVisible(""), scene.layerVisible("Legenda")]).toEqual(["Ajuda", "", true, false]);

    clickOn(t, button, 3);
    t.frames(5);
    expect(scene.variables.bool("camada_legenda_visivel")).toBe(true);
    expect([label(t), button.layer, scene.layerVisible(""), scene.layerVisible("Legenda")]).toEqual(["Iniciar", "Legenda", false, true]);
  });

  it("switches once for a press that the button reports over several consecutive frames", () => {
    const t = onMain();
    // How long the button reports a press is the widget's: here, five frames running.
    const press = vi.spyOn(t.one("Buttom"), "isPressed").mockReturnValue(true);
    const shown: boolean[] = [];
    for (let f = 0; f < 5; f++) {
      t.frames(1);
      shown.push(t.game.scene.variables.bool("camada_legenda_visivel"));
    }
    press.mockRestore();
    t.frames(2);
    expect(shown).toEqual([false, false, false, false, false]);
    expect([t.game.scene.variables.bool("camada_legenda_visivel"), label(t)]).toEqual([false, "Ajuda"]);
  });
});

describe("scoring hand-off", () => {
  it.each([
    { name: "a hit scores 2 with the points sound", reports: [1], score: 2, sounds: [POINTS_SOUND] },
    { name: "a miss at 0 gives -1 with the error sound", reports: [-1], score: -1, sounds: [ERROR_SOUND] },
    { name: "a hit and then a miss in one frame apply the miss only", reports: [1, -1], score: -1, sounds: [ERROR_SOUND] },
    { name: "a miss and then a hit in one frame apply the hit only", reports: [-1, 1], score: 2, sounds: [POINTS_SOUND] },
  ])("$name", ({ reports, score: expected, sounds }) => {
    const t = onMain();
    for (const r of reports) report(t, r);
    t.frames(1);
    expect(score(t)).toBe(expected);
    expect(shownScore(t)).toBe(expected);
    expect(pending(t)).toBe(0);
    // The effects play once, at half the slider's value of 10.
    expect(effects(t)).toEqual(sounds.map((resource) => ({ resource, volume: 5, loop: false })));
    t.frames(3);
    expect(score(t)).toBe(expected);
  });

  it.each([
    { kind: "hit", same: 1, other: -1 },
    { kind: "miss", same: -1, other: 1 },
  ])("leaves a $kind written in the frame one was applied pending until one of the other kind replaces it", ({ same, other }) => {
    const points = (r: number) => (r === 1 ? 2 : -1);
    const t = onMain();
    report(t, same);
    t.frames(1);
    expect(score(t)).toBe(points(same));
    report(t, same); // written in the frame in which the first one was applied
    t.frames(10);
    expect([score(t), pending(t)]).toEqual([points(same), same]);
    report(t, other);
    t.frames(3);
    expect([score(t), pending(t)]).toEqual([points(same) + points(other), 0]);
    // One written a frame after the other kind was applied counts again.
    report(t, same);
    t.frames(1);
    expect(score(t)).toBe(2 * points(same) + points(other));
  });

  it("stops once termination is done: the report stays and nothing plays", () => {
    const t = onMain();
    report(t, 1);
    t.frames(1);
    t.one("Ribossomo_sub_maior").set("Finalizou", true);
    const played = effects(t).length;
    for (const r of [-1, 1]) {
      report(t, r);
      t.frames(3);
      expect([score(t), pending(t)]).toEqual([2, r]);
    }
    expect(effects(t)).toHaveLength(played);
  });

  it("changes the score but plays nothing with sound off", () => {
    const t = onMain();
    clickOn(t, t.one("Mute"));
    expect(t.game.globals.bool("musica_e_som")).toBe(false);
    report(t, 1);
    t.frames(1);
    report(t, -1);
    t.frames(1);
    expect(score(t)).toBe(1);
    expect(effects(t)).toEqual([]);
  });
});

describe("music, mute and volume", () => {
  it("starts the music once on the first frame, looping, at the slider's value", () => {
    const t = onMain();
    const starts = t.audio.calls.filter((c) => c.op === "playOnChannel");
    expect(starts).toEqual([{ op: "playOnChannel", channel: MUSIC_CHANNEL, resource: MUSIC, loop: true, volume: 5, pitch: 1 }]);
    expect(music(t)).toMatchObject({ playing: true, volume: 10, starts: 1 });
  });

  it("toggles once per press on the switch, pausing and then continuing the music where it was", () => {
    const t = onMain();
    t.frames(60);
    const mute = t.one("Mute");

    clickOn(t, mute, 20);
    expect(t.game.globals.bool("musica_e_som")).toBe(false);
    expect(mute.animationFrame).toBe(1);
    expect(mute.currentImage()).toBe("Music button_off.png");
    expect(music(t).playing).toBe(false);
    const pausedAt = music(t).position;
    t.frames(30);
    expect(music(t).position).toBe(pausedAt);

    clickOn(t, mute, 20);
    expect(t.game.globals.bool("musica_e_som")).toBe(true);
    expect(mute.animationFrame).toBe(0);
    t.frames(30);
    expect(music(t)).toMatchObject({ playing: true, starts: 1 });
    expect(music(t).position).toBeGreaterThan(pausedAt);
    expect(t.audio.calls.filter((c) => c.op === "playOnChannel")).toHaveLength(1);
    expect(t.audio.calls.filter((c) => c.op === "pauseChannel")).toHaveLength(1);
    expect(t.audio.calls.filter((c) => c.op === "continueChannel")).toHaveLength(1);
  });

  it("leaves the sound alone when the switch's place is clicked while the legend is hidden", () => {
    const t = onMain();
    clickOn(t, t.one("Buttom"));
    expect(t.game.scene.layerVisible("Legenda")).toBe(false);
    clickOn(t, t.one("Mute"), 5);
    expect(t.game.globals.bool("musica_e_som")).toBe(true);
    expect(music(t).playing).toBe(true);
  });

  it("sets the music's volume in the frame the slider moves, and the effects' after", () => {
    const t = onMain();
    const slider = t.one("som_slider");
    const track = sliderTrack(slider.def, slider.hitBox());
    const y = middle(slider).y;
    const at = (v: number) => track.left + ((track.right - track.left) * v) / 100;

    t.pointer.moveTo(at(10), y);
    t.pointer.press();
    t.frames(1);
    expect(slider.sliderValue()).toBe(10);
    t.pointer.moveTo(at(50), y);
    t.frames(1);
    expect(slider.sliderValue()).toBe(50);
    expect(music(t).volume).toBe(50);
    t.pointer.release();
    t.frames(1);

    report(t, -1);
    t.frames(1);
    expect(effects(t)).toEqual([{ resource: ERROR_SOUND, volume: 25, loop: false }]);
  });
});
