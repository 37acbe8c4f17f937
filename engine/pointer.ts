/**
 * The pointer port: where the mouse is, in scene pixels, and whether its left
 * button is down. The page's input adapter writes it from DOM pointer events;
 * tests and the autoplay player drive a SimulatedPointer.
 */
export interface PointerPort {
  readonly x: number;
  readonly y: number;
  readonly down: boolean;
  /**
   * Presses and releases that happened since the last frame, so a click that
   * starts and ends between two frames is not lost. Optional: a port without it
   * is sampled by its `down` state alone.
   */
  takeEdges?(): { presses: number; releases: number };
}

/** One frame's sample of the pointer, with the edges of the left button. */
export interface PointerFrame {
  x: number;
  y: number;
  down: boolean;
  /** The button went down since the previous frame. */
  pressed: boolean;
  /** The button went up since the previous frame. */
  released: boolean;
  dx: number;
  dy: number;
}

export class PointerSampler {
  private lastX = 0;
  private lastY = 0;
  private lastDown = false;
  private first = true;

  sample(port: PointerPort): PointerFrame {
    const edges = port.takeEdges?.();
    const down = port.down;
    const pressed = edges ? edges.presses > 0 : down && !this.lastDown;
    const released = edges ? edges.releases > 0 && (!down || edges.releases >= edges.presses) : !down && this.lastDown;
    const frame: PointerFrame = {
      x: port.x,
      y: port.y,
      down,
      pressed,
      released,
      dx: this.first ? 0 : port.x - this.lastX,
      dy: this.first ? 0 : port.y - this.lastY,
    };
    this.first = false;
    this.lastX = port.x;
    this.lastY = port.y;
    this.lastDown = down;
    return frame;
  }
}

/**
 * A pointer port that counts its presses and releases between frames, so a
 * click quicker than a frame is not lost. The simulated pointer and the page's
 * DOM pointer both keep their button this way.
 */
export class CountingPointer implements PointerPort {
  x = 0;
  y = 0;
  down = false;
  private presses = 0;
  private releases = 0;

  /** The button goes down (nothing happens if it already is). */
  protected pressButton(): void {
    if (!this.down) this.presses++;
    this.down = true;
  }

  /** The button comes up (nothing happens if it already is). */
  protected releaseButton(): void {
    if (this.down) this.releases++;
    this.down = false;
  }

  takeEdges(): { presses: number; releases: number } {
    const e = { presses: this.presses, releases: this.releases };
    this.presses = 0;
    this.releases = 0;
    return e;
  }
}

/** A pointer moved by code: the headless tests, the fuzzer and the autoplay player use it. */
export class SimulatedPointer extends CountingPointer {
  moveTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }

  press(): void {
    this.pressButton();
  }

  release(): void {
    this.releaseButton();
  }
}
