import type { ObjectDef } from "../content/types.ts";
import type { SceneRect } from "./geometry.ts";
import type { PointerFrame } from "./pointer.ts";

/** Panel button: its state panels and the click it reports. */
export interface ButtonState {
  type: "button";
  label: string;
  hovered: boolean;
  /** The press began on the button and the mouse button is still held. */
  held: boolean;
  /** A click (press and release on the button) completed in this frame. */
  clicked: boolean;
}

export interface SliderState {
  type: "slider";
  value: number;
  min: number;
  max: number;
  step: number;
  dragging: boolean;
  /** Seconds left to show the value label after a change. */
  labelTime: number;
}

export interface ScoreCounterState {
  type: "scoreCounter";
  score: number;
  /** The number shown now; it rolls towards `score`. */
  shown: number;
}

export interface ToggleSwitchState {
  type: "toggleSwitch";
  checked: boolean;
}

export type WidgetState = ButtonState | SliderState | ScoreCounterState | ToggleSwitchState;

export function createWidgetState(def: ObjectDef): WidgetState | null {
  switch (def.type) {
    case "button":
      return { type: "button", label: def.label.text, hovered: false, held: false, clicked: false };
    case "slider":
      return {
        type: "slider",
        value: def.initialValue,
        min: def.minValue,
        max: def.maxValue,
        step: def.stepSize,
        dragging: false,
        labelTime: 0,
      };
    case "scoreCounter":
      return { type: "scoreCounter", score: Number(def.counter.text) || 0, shown: Number(def.counter.text) || 0 };
    case "toggleSwitch":
      return { type: "toggleSwitch", checked: false };
    default:
      return null;
  }
}

/** The slider's track: the box inside the bar insets, where the thumb travels. */
export function sliderTrack(def: ObjectDef, box: SceneRect): { left: number; right: number } {
  if (def.type !== "slider") return { left: box.left, right: box.right };
  return { left: box.left + def.barPadding.left, right: box.right - def.barPadding.right };
}

function sliderValueAt(s: SliderState, def: ObjectDef, box: SceneRect, x: number): number {
  const { left, right } = sliderTrack(def, box);
  const t = right > left ? Math.min(1, Math.max(0, (x - left) / (right - left))) : 0;
  const raw = s.min + t * (s.max - s.min);
  const stepped = s.step > 0 ? s.min + Math.round((raw - s.min) / s.step) * s.step : raw;
  return Math.min(s.max, Math.max(s.min, stepped));
}

/** Whether a widget takes presses at all (the score counter only shows a number). */
export function takesPresses(w: WidgetState): boolean {
  return w.type !== "scoreCounter";
}

/**
 * Feeds one frame of pointer input to a widget. `box` is the widget's drawn
 * rectangle; `active` is false when it or its layer is hidden (it then takes
 * no input); `on` says that the pointer of this frame lies on it and nothing
 * drawn in front of it that takes presses covers it there (the scene works
 * that out). A frame with a press or a release gives the pointer where it
 * happened, so a button is clicked when both fell on it, wherever the pointer
 * went after; a cancelled release (the focus lost, the pointer cancelled)
 * ends the press and clicks nothing.
 */
export function stepWidget(w: WidgetState, def: ObjectDef, box: SceneRect, p: PointerFrame, active: boolean, on: boolean, dt: number): void {
  const inside = active && on;
  switch (w.type) {
    case "button": {
      w.clicked = false;
      w.hovered = inside;
      if (p.pressed && inside) w.held = true;
      if (p.released) {
        if (w.held && inside && !p.cancelled) w.clicked = true;
        w.held = false;
      }
      if (!active) w.held = false;
      return;
    }
    case "slider": {
      w.labelTime = Math.max(0, w.labelTime - dt);
      if (p.pressed && inside) w.dragging = true;
      // A cancelled drag of the thumb leaves the value where it is.
      if (!active || p.cancelled) w.dragging = false;
      // The thumb goes where the pointer is, the place of the release included.
      if (w.dragging) {
        const v = sliderValueAt(w, def, box, p.x);
        if (v !== w.value) {
          w.value = v;
          w.labelTime = 1;
        }
      }
      if (!p.down) w.dragging = false;
      return;
    }
    case "scoreCounter": {
      // Roll the shown number towards the score: quick for small steps, never longer than ~0.4 s.
      const diff = w.score - w.shown;
      if (diff !== 0) {
        const stepSize = Math.max(1, Math.ceil(Math.abs(diff) * Math.min(1, dt * 8)));
        w.shown += Math.sign(diff) * Math.min(Math.abs(diff), stepSize);
      }
      return;
    }
    case "toggleSwitch": {
      if (p.pressed && inside) w.checked = !w.checked;
      return;
    }
  }
}
