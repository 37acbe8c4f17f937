// The browser extensions and the Canvas 2D renderer come with the page's own
// code rather than as chunks fetched one after the other at start-up: the
// Canvas 2D renderer is the one machines without a GPU draw with. The page's
// Content-Security-Policy allows no eval: the drawing library's build that
// needs none is installed first.
import "pixi.js/unsafe-eval";
import "pixi.js/browser";
import { autoDetectRenderer, CanvasRenderer, type Renderer, Ticker } from "pixi.js";

export type RendererChoice = "webgl" | "canvas";

/** Whether this machine's WebGL runs on a GPU (not a software rasteriser such as SwiftShader). */
export function hardwareWebGL(): boolean {
  const probe = document.createElement("canvas");
  const gl = probe.getContext("webgl2", { failIfMajorPerformanceCaveat: true }) ?? probe.getContext("webgl", { failIfMajorPerformanceCaveat: true });
  if (!gl) return false;
  const info = gl.getExtension("WEBGL_debug_renderer_info");
  const name = String(info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER));
  gl.getExtension("WEBGL_lose_context")?.loseContext();
  return !/swiftshader|llvmpipe|softpipe|software|basic render/i.test(name);
}

/**
 * Creates the drawing surface's renderer. WebGL only where it is hardware
 * accelerated; otherwise (and when asked) the Canvas 2D renderer, which is
 * several times faster than software WebGL for this game's pictures.
 */
export async function createRenderer(opts: {
  choice?: RendererChoice | null;
  width: number;
  height: number;
  antialias: boolean;
  /** Whether objects are drawn at whole pixels. */
  roundPixels?: boolean;
  background: number;
}): Promise<Renderer> {
  const choice = opts.choice ?? (hardwareWebGL() ? "webgl" : "canvas");
  const options = {
    width: opts.width,
    height: opts.height,
    antialias: opts.antialias,
    resolution: window.devicePixelRatio || 1,
    autoDensity: true,
    roundPixels: opts.roundPixels ?? false,
    background: opts.background,
    powerPreference: "high-performance",
  } as const;
  if (choice === "canvas") {
    const renderer = new CanvasRenderer();
    await renderer.init(options);
    return withoutPerFrameExtras(renderer);
  }
  return withoutPerFrameExtras(
    await autoDetectRenderer({
      ...options,
      preference: ["webgl", "canvas"],
      failIfMajorPerformanceCaveat: !opts.choice,
    }),
  );
}

/**
 * Leaves the game's frame loop the only work of a frame. The drawing
 * library's own pointer events are unhooked from the page: the game reads the
 * pointer itself (the page's input), and they would hit-test the whole scene
 * on every mouse move for nothing. The library's upkeep (freeing what has
 * long gone unused, every few seconds) runs on a ticker that asks for every
 * animation frame only to see whether it is due; a timer once a second does
 * the same without a second callback in every frame.
 */
function withoutPerFrameExtras(renderer: Renderer): Renderer {
  renderer.events?.setTargetElement(null as unknown as HTMLElement);
  const scheduler = (renderer as unknown as { scheduler?: { _update?: () => void } }).scheduler;
  const upkeep = scheduler?._update;
  if (scheduler && typeof upkeep === "function") {
    Ticker.system.remove(upkeep, scheduler);
    setInterval(() => upkeep.call(scheduler), 1000);
  }
  return renderer;
}
