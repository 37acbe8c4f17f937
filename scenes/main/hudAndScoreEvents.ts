import { type Context, type EventList, event } from "../rules/index.ts";
import { BASE_LAYER, BUTTON, ERROR_SOUND, LARGE_SUBUNIT, LEGEND_LAYER, MUSIC, MUSIC_CHANNEL, MUTE, POINTS_SOUND, SCORE, SLIDER } from "./kinds.ts";

/** The volume slider's value; 0 when the scene holds no slider. */
const sliderValue = (e: Context) => e.first(SLIDER)?.sliderValue() ?? 0;

/** Plays the error sound at half the slider's value, when sound is on. */
export const playErrorSound: EventList = [
  event((e) => {
    if (!e.globals.bool("musica_e_som")) return;
    e.game.audio.playSound(ERROR_SOUND, false, sliderValue(e) / 2, 1);
  }),
];

/** Plays the points sound at half the slider's value, when sound is on. */
export const playPointsSound: EventList = [
  event((e) => {
    if (!e.globals.bool("musica_e_som")) return;
    e.game.audio.playSound(POINTS_SOUND, false, sliderValue(e) / 2, 1);
  }),
];

/** Help toggle, music, sound feedback and the score. */
export const hudAndScoreEvents: EventList = [
  // 1. First frame: the music switch shows the frame the events give it.
  event((e) => {
    if (!e.firstFrame) return;
    e.each(MUTE, (m) => m.pauseAnimation());
  }),
  // 2. The help button switches between the legend and the game.
  event((e) => {
    if (!e.keep(BUTTON, (b) => b.isPressed())) return;
    if (!e.triggerOnce()) return;
    e.vars.toggle("camada_legenda_visivel");
  }),
  // 3. Legend shown: the button joins the legend and reads "Iniciar".
  event((e) => {
    if (!e.vars.bool("camada_legenda_visivel")) return;
    if (!e.triggerOnce()) return;
    e.each(BUTTON, (b) => {
      b.layer = LEGEND_LAYER;
    });
    e.each(BUTTON, (b) => b.setLabelText("Iniciar"));
    e.scene.setLayerVisible(BASE_LAYER, false);
    e.scene.setLayerVisible(LEGEND_LAYER, true);
  }),
  // 4. Game shown: the button joins the game and reads "Ajuda".
  event((e) => {
    if (e.vars.bool("camada_legenda_visivel")) return;
    if (!e.triggerOnce()) return;
    e.each(BUTTON, (b) => {
      b.layer = BASE_LAYER;
    });
    e.each(BUTTON, (b) => b.setLabelText("Ajuda"));
    e.scene.setLayerVisible(LEGEND_LAYER, false);
    e.scene.setLayerVisible(BASE_LAYER, true);
  }),
  // 5. The music starts on channel 1, looping, when sound is on and nothing plays there.
  event((e) => {
    if (!e.globals.bool("musica_e_som")) return;
    if (e.game.audio.isChannelPlaying(MUSIC_CHANNEL)) return;
    if (!e.triggerOnce()) return;
    e.game.audio.playOnChannel(MUSIC_CHANNEL, MUSIC, true, sliderValue(e) / 2, 1);
  }),
  // 6. A reported miss costs a point, until termination is done.
  event((e) => {
    if (e.vars.num("som_acerto_pontos") !== -1) return;
    if (!e.keep(LARGE_SUBUNIT, (r) => !r.bool("Finalizou"))) return;
    if (!e.triggerOnce()) return;
    e.globals.add("pontuacao", -1);
    e.vars.set("som_acerto_pontos", 0);
    e.run(playErrorSound);
  }),
  // 7. A reported hit scores two points, until termination is done.
  event((e) => {
    if (e.vars.num("som_acerto_pontos") !== 1) return;
    if (!e.keep(LARGE_SUBUNIT, (r) => !r.bool("Finalizou"))) return;
    if (!e.triggerOnce()) return;
    e.vars.set("som_acerto_pontos", 0);
    e.globals.add("pontuacao", 2);
    e.run(playPointsSound);
  }),
  // 8. A press on the music switch turns music and sound off or on, once per press.
  event((e) => {
    if (!e.cursorOn(MUTE)) return;
    if (!e.mouseDown) return;
    if (!e.triggerOnce()) return;
    e.globals.toggle("musica_e_som");
  }),
  // 9. Sound on: the switch shows "on" and the music goes on.
  event((e) => {
    if (!e.globals.bool("musica_e_som")) return;
    e.each(MUTE, (m) => m.setAnimationFrame(0));
    e.game.audio.continueChannel(MUSIC_CHANNEL);
  }),
  // 10. Sound off: the switch shows "off" and the music pauses.
  event((e) => {
    if (e.globals.bool("musica_e_som")) return;
    e.each(MUTE, (m) => m.setAnimationFrame(1));
    e.game.audio.pauseChannel(MUSIC_CHANNEL);
  }),
  // 11. The score counter shows the score: the number held in the global "pontuacao".
  event((e) => {
    e.each(SCORE, (s) => s.setScore(e.game.globals.num("pontuacao")));
  }),
  // 12. The music plays at the slider's value.
  event((e) => {
    e.game.audio.setChannelVolume(MUSIC_CHANNEL, sliderValue(e));
  }),
];
