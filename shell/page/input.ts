import { CountingPointer } from "../../engine/pointer.ts";

/**
 * The page's mouse and touch input as the game's pointer: DOM pointer events
 * turned into scene pixels through the current fit. Presses and releases are
 * counted between frames, so a click quicker than a frame is not lost.
 */
export class DomPointer extends CountingPointer {
  private activeId: number | null = null;
  private readonly abort = new AbortController();

  constructor(
    private readonly surface: HTMLElement,
    private readonly toScene: (clientX: number, clientY: number) => { x: number; y: number },
  ) {
    super();
    const opts = { signal: this.abort.signal };
    surface.style.touchAction = "none";
    surface.addEventListener("pointerdown", (e) => this.onDown(e), opts);
    window.addEventListener("pointermove", (e) => this.moveTo(e), opts);
    window.addEventListener("pointerup", (e) => this.onUp(e), opts);
    window.addEventListener("pointercancel", (e) => this.onUp(e), opts);
    // A window that loses the focus mid-press may never hear the release: the piece is let go then.
    window.addEventListener("blur", () => this.letGo(), opts);
    // A right click on the game opens no menu.
    surface.addEventListener("contextmenu", (e) => e.preventDefault(), opts);
  }

  private moveTo(e: PointerEvent): void {
    if (this.activeId !== null && e.pointerId !== this.activeId) return;
    const p = this.toScene(e.clientX, e.clientY);
    this.x = p.x;
    this.y = p.y;
  }

  private onDown(e: PointerEvent): void {
    if (e.button !== 0 || this.down) return;
    this.activeId = e.pointerId;
    this.moveTo(e);
    this.pressButton();
    this.surface.setPointerCapture?.(e.pointerId);
    e.preventDefault();
  }

  private onUp(e: PointerEvent): void {
    if (!this.down || e.pointerId !== this.activeId) return;
    if (e.type === "pointerup" && e.button !== 0) return;
    this.moveTo(e);
    this.letGo();
  }

  private letGo(): void {
    this.releaseButton();
    this.activeId = null;
  }

  dispose(): void {
    this.abort.abort();
  }
}

/**
 * The keyboard: the keys held down, by their code. Nothing in the game reads
 * the keyboard; it is bound so that the game receives it like the mouse.
 */
export class DomKeyboard {
  readonly held = new Set<string>();
  private readonly abort = new AbortController();

  constructor() {
    const opts = { signal: this.abort.signal };
    window.addEventListener("keydown", (e) => this.held.add(e.code), opts);
    window.addEventListener("keyup", (e) => this.held.delete(e.code), opts);
    window.addEventListener("blur", () => this.held.clear(), opts);
  }

  dispose(): void {
    this.abort.abort();
  }
}
