import { Container, Graphics, type Renderer } from "pixi.js";
import type { LoadingScreen as LoadingSettings, Size } from "../../content/types.ts";
import { colourOf, fitScaleOuter } from "./fit.ts";

/**
 * The loading screen: a background that fades in, and a progress bar centred
 * in the game area, fading in as well. Sizes are in game pixels, fitted to the
 * window like the game itself. It draws nothing of the game.
 */
export class LoadingScreen {
  private readonly stage = new Container();
  private readonly background = new Graphics();
  private readonly bar = new Container();
  private readonly track = new Graphics();
  private readonly fill = new Graphics();
  private progress = 0;
  readonly startedAt: number;
  readonly barWidth: number;

  constructor(
    private readonly renderer: Renderer,
    private readonly settings: LoadingSettings,
    private readonly resolution: Size,
    now = performance.now(),
  ) {
    this.startedAt = now;
    const s = settings;
    this.barWidth = Math.min(s.progressBarMaxWidth, Math.max(s.progressBarMinWidth, (resolution.width * s.progressBarWidthPercent) / 100));
    const colour = colourOf(s.progressBarColor, 0xffffff);
    this.track.rect(0, 0, this.barWidth, s.progressBarHeight).stroke({ color: colour, width: 1, alpha: 0.35, alignment: 1 });
    this.fill.rect(0, 0, this.barWidth, s.progressBarHeight).fill(colour);
    this.fill.scale.x = 0;
    this.bar.addChild(this.track, this.fill);
    this.bar.visible = s.showProgressBar;
    this.stage.addChild(this.background, this.bar);
  }

  /** The share loaded, 0 to 1 (the bar only grows). */
  setProgress(done: number): void {
    this.progress = Math.max(this.progress, Math.min(1, Math.max(0, done)));
  }

  /** Seconds the screen must still stay up, at least its minimum duration in all. */
  remaining(now = performance.now()): number {
    return Math.max(0, this.settings.minDuration - (now - this.startedAt) / 1000);
  }

  /** Draws the screen as it is at this time. */
  draw(now = performance.now()): void {
    const s = this.settings;
    const t = (now - this.startedAt) / 1000;
    const fade = (d: number) => (d > 0 ? Math.min(1, t / d) : 1);
    const w = this.renderer.screen.width;
    const h = this.renderer.screen.height;
    this.background.clear().rect(0, 0, w, h).fill(colourOf(s.backgroundColor, 0));
    this.background.alpha = fade(s.backgroundFadeIn);
    const fit = fitScaleOuter(w, h, this.resolution.width, this.resolution.height);
    this.bar.scale.set(fit.scale);
    this.bar.position.set(
      fit.offsetX + ((this.resolution.width - this.barWidth) / 2) * fit.scale,
      fit.offsetY + ((this.resolution.height - s.progressBarHeight) / 2) * fit.scale,
    );
    this.bar.alpha = fade(s.progressBarFadeIn);
    this.fill.scale.x = this.progress;
    this.renderer.background.color = 0x000000;
    this.renderer.render(this.stage);
  }

  destroy(): void {
    this.stage.destroy({ children: true });
  }
}
