import type { LoadingScreen as LoadingSettings, Size } from "../../content/types.ts";
import { colourOf } from "./fit.ts";

const ELEMENT_ID = "quillomar-loading";

function hex(colour: number): string {
  return `#${colour.toString(16).padStart(6, "0")}`;
}

/** The bar's width in game pixels: a share of the game's width, kept within its bounds. */
export function loadingBarWidth(s: LoadingSettings, resolution: Size): number {
  return Math.min(s.progressBarMaxWidth, Math.max(s.progressBarMinWidth, (resolution.width * s.progressBarWidthPercent) / 100));
}

/**
 * The loading screen: a background that fades in, and a progress bar centred
 * in the game area, fading in as well. It is plain page content, on screen
 * from the page's first paint (the page itself carries it), so it shows while
 * the code and the document are still loading; the drawing surface lies under
 * it and takes over when the screen is removed at the game's first frame.
 * Sizes are in game pixels, fitted to the window like the game itself.
 */
export class LoadingScreen {
  readonly element: HTMLElement;
  private readonly fill: HTMLElement;
  private progress = 0;
  private settings: LoadingSettings | null = null;
  /** When the screen was first on screen (performance.now() time, ms); null until known. */
  startedAt: number | null = null;

  constructor(element: HTMLElement | null = document.getElementById(ELEMENT_ID)) {
    this.element = element ?? LoadingScreen.create();
    this.fill = this.element.querySelector<HTMLElement>(".fill") ?? this.element;
  }

  /** A screen of our own, for a page that does not carry one. */
  private static create(): HTMLElement {
    const el = document.createElement("div");
    el.id = ELEMENT_ID;
    el.setAttribute("aria-hidden", "true");
    el.innerHTML = '<div class="back"></div><div class="bar"><div class="track"></div><div class="fill"></div></div>';
    document.body.prepend(el);
    return el;
  }

  /**
   * When the screen was first on screen: the start of its fade-in on the
   * document's timeline (which counts from the navigation, as performance.now()
   * does), known once the fade has been shown; without a fade, the first
   * animation frame from now.
   */
  async shown(): Promise<number> {
    if (this.startedAt !== null) return this.startedAt;
    const fades = this.element.getAnimations({ subtree: true });
    await Promise.all(fades.map((a) => a.ready.catch(() => a)));
    let first: number | null = null;
    for (const a of fades) {
      const t = a.startTime;
      if (typeof t === "number" && (first === null || t < first)) first = t;
    }
    if (first === null) first = await new Promise<number>((ok) => requestAnimationFrame(() => ok(performance.now())));
    this.startedAt ??= first;
    return this.startedAt;
  }

  /** Takes the document's settings: colours, the bar's size and whether it shows, the fades, the minimum time. */
  configure(s: LoadingSettings, resolution: Size): void {
    this.settings = s;
    const set = (name: string, value: string) => {
      if (this.element.style.getPropertyValue(name) !== value) this.element.style.setProperty(name, value);
    };
    set("--game-w", String(resolution.width));
    set("--game-h", String(resolution.height));
    set("--bar-w", String(loadingBarWidth(s, resolution)));
    set("--bar-h", String(s.progressBarHeight));
    set("--bar-colour", hex(colourOf(s.progressBarColor, 0xffffff)));
    set("--back-colour", hex(colourOf(s.backgroundColor, 0)));
    set("--back-fade", `${Math.max(0, s.backgroundFadeIn)}s`);
    set("--bar-fade", `${Math.max(0, s.progressBarFadeIn)}s`);
    const bar = this.element.querySelector<HTMLElement>(".bar");
    if (bar) bar.style.display = s.showProgressBar ? "" : "none";
  }

  /** The share loaded, 0 to 1 (the bar only grows). */
  setProgress(done: number): void {
    const p = Math.max(this.progress, Math.min(1, Math.max(0, done)));
    if (p === this.progress) return;
    this.progress = p;
    this.fill.style.setProperty("--progress", String(p));
  }

  /** Seconds the screen must still stay up, at least its minimum duration in all. */
  remaining(now = performance.now()): number {
    const min = this.settings?.minDuration ?? 0;
    if (this.startedAt === null) return min;
    return Math.max(0, min - (now - this.startedAt) / 1000);
  }

  /** Takes the screen away (the game's first frame is drawn under it in the same frame). */
  destroy(): void {
    this.element.remove();
  }
}
