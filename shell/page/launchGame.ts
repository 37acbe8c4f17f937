// The page's start routine: reads the project-data document, creates the game,
// its drawing surface and input, loads every picture and font behind the
// loading screen, then runs the frame loop until the game stops.

import type { Renderer } from "pixi.js";
import { DEFAULT_DOCUMENT, formatDocumentError, parseGameDocument } from "../../content/loader.ts";
import type { GameDocument } from "../../content/types.ts";
import type { AudioPort } from "../../engine/audio.ts";
import { createHowlerAudio } from "../../engine/audio/howler.ts";
import { FrameClock, type Game } from "../../engine/game.ts";
import { findResource } from "../../content/resources.ts";
import { loadAssets, resourceUrl } from "../../engine/view/assets.ts";
import { visibleSceneRect } from "../../engine/view/fit.ts";
import { SURFACE_PART_CLASS } from "../../engine/view/lifted.ts";
import { LoadingScreen } from "../../engine/view/loadingScreen.ts";
import { createRenderer, type RendererChoice } from "../../engine/view/renderer.ts";
import { TextureStore } from "../../engine/view/textures.ts";
import { GameView } from "../../engine/view/view.ts";
import { createQuillomar } from "../../scenes/index.ts";
import { SCENE_NEEDS } from "../../scenes/needs.ts";
import { DomKeyboard, DomPointer } from "./input.ts";
import { installInspection, type PageFacts, type PictureRecord } from "./inspect.ts";

declare global {
  interface Window {
    /** Provided by the desktop shell: the game has stopped. */
    quillomarStop?: () => void;
    /** The project-data document's request, started by the page while its code loads. */
    quillomarDocument?: Promise<Response>;
  }
}

let audioPort: AudioPort | null = null;

/** The game's one sound player: the Howler player, given the address of each sound resource's file. */
function createAudio(doc: GameDocument): AudioPort {
  audioPort ??= createHowlerAudio((name) => {
    const r = findResource(doc, name);
    return r && r.kind === "audio" ? resourceUrl(r.file) : undefined;
  });
  return audioPort;
}

/** The document's name, author and description as the page's title and its description. */
function describePage(props: GameDocument["properties"]): void {
  if (props.name) document.title = props.name;
  for (const [name, content] of [
    ["author", props.author],
    ["description", props.description],
    ["version", props.version],
  ]) {
    let meta = document.head.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = name;
      document.head.append(meta);
    }
    meta.content = content;
  }
}

/** `?renderer=canvas` or `?renderer=webgl` forces a renderer (tests use it); otherwise it is chosen by the machine. */
function rendererChoice(): RendererChoice | null {
  const v = new URLSearchParams(location.search).get("renderer");
  return v === "canvas" || v === "webgl" ? v : null;
}

/** `?drawing=whole` draws every frame whole, the plain way, to compare pictures with (tests use it). */
function wholeDrawingAsked(): boolean {
  return new URLSearchParams(location.search).get("drawing") === "whole";
}

/** Shows why the game cannot start (or stopped), in readable white on black, and nothing else. */
function showFailure(message: string, heading = "Quillomar não pôde começar"): void {
  const box = document.createElement("div");
  box.id = "quillomar-error";
  box.setAttribute("role", "alert");
  Object.assign(box.style, {
    position: "fixed",
    inset: "0",
    padding: "48px",
    color: "#ffffff",
    background: "#000000",
    font: "20px/1.5 sans-serif",
    whiteSpace: "pre-wrap",
    overflowWrap: "anywhere",
  });
  const title = document.createElement("h1");
  title.textContent = heading;
  title.style.font = "bold 28px sans-serif";
  const text = document.createElement("p");
  text.textContent = message;
  box.append(title, text);
  document.body.append(box);
}

async function readDocument(): Promise<{ doc: GameDocument } | { message: string }> {
  let text: string;
  try {
    // The page asks for the document as soon as it is parsed; otherwise ask now.
    const started = window.quillomarDocument;
    window.quillomarDocument = undefined;
    const response = await (started ?? fetch(DEFAULT_DOCUMENT, { cache: "no-cache" }));
    if (!response.ok) {
      return { message: formatDocumentError({ document: DEFAULT_DOCUMENT, path: "", message: `o arquivo não foi encontrado (HTTP ${response.status})` }) };
    }
    text = await response.text();
  } catch {
    return { message: formatDocumentError({ document: DEFAULT_DOCUMENT, path: "", message: "o arquivo não pôde ser carregado" }) };
  }
  const parsed = parseGameDocument(text, DEFAULT_DOCUMENT, SCENE_NEEDS);
  return parsed.ok ? { doc: parsed.doc } : { message: formatDocumentError(parsed.error) };
}

/** The area that holds the drawing surface: the whole window, centred, clipping what overflows. */
function surfaceHolder(): HTMLElement {
  let holder = document.getElementById("quillomar");
  if (!holder) {
    holder = document.createElement("div");
    holder.id = "quillomar";
    document.body.append(holder);
  }
  return holder;
}

/**
 * Starts the game; whatever goes wrong on the way (or in a frame later) stops
 * it with the reason on screen, never with a loading screen that stays.
 */
export async function launchGame(): Promise<void> {
  try {
    await startGame();
  } catch (e) {
    stopWithError(e);
  }
}

/** Takes the loading screen and the drawing surface away and says why the game stopped. */
function stopWithError(e: unknown): void {
  if (document.getElementById("quillomar-error")) return;
  // The loading screen is up until the first frame: a fault before it stopped the start.
  const starting = document.getElementById("quillomar-loading") !== null;
  document.getElementById("quillomar-loading")?.remove();
  document.getElementById("quillomar-surface")?.remove();
  for (const part of document.querySelectorAll(`.${SURFACE_PART_CLASS}`)) part.remove();
  const reason = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  showFailure(`Um erro interrompeu o jogo: ${reason}`, starting ? undefined : "Quillomar parou por um erro");
}

async function startGame(): Promise<void> {
  const facts: PageFacts = {
    loaded: false,
    renderer: "",
    loadingShownAt: null,
    assetsLoadedAt: null,
    loadingHiddenAt: null,
    firstFrameAt: null,
    missing: [],
    fontsLoaded: [],
    picturesLoaded: [],
    stopped: false,
  };
  let game: Game | null = null;
  let view: GameView | null = null;
  let renderer: Renderer | null = null;
  // The last pictures drawn, with the frame of the model each shows: a ring of records written
  // over in place once full, so that a drawn frame allocates nothing for it.
  const pictures: PictureRecord[] = [];
  let pictureCount = 0;
  const picturesInOrder = () => {
    const oldest = pictureCount % KEPT_PICTURE_RECORDS;
    return pictures.length < KEPT_PICTURE_RECORDS || oldest === 0 ? pictures : [...pictures.slice(oldest), ...pictures.slice(0, oldest)];
  };
  const holder = surfaceHolder();
  // Where the surface stands in the window (its holder's place until the surface exists), for
  // the pointer and the inspection handle alike. It is read again only after the window changed:
  // reading it in every pointer event made the browser lay out the page again whenever a frame
  // had changed its style (a dragged piece's window moving), two or three times a frame.
  let origin: { left: number; top: number } | null = null;
  const moved = () => {
    origin = null;
  };
  window.addEventListener("resize", moved);
  window.addEventListener("scroll", moved, { capture: true, passive: true });
  const surfaceOrigin = (): { left: number; top: number } => {
    if (!renderer) return holder.getBoundingClientRect();
    origin ??= renderer.canvas.getBoundingClientRect();
    return origin;
  };
  installInspection({
    game: () => (facts.loaded ? game : null),
    facts: () => facts,
    fit: () => view?.fit ?? { scale: 1, offsetX: 0, offsetY: 0 },
    surfaceOrigin: () => {
      const o = surfaceOrigin();
      return { left: o.left, top: o.top };
    },
    measured: (inst) => view?.measuredSize(inst) ?? null,
    pictures: picturesInOrder,
  });
  // The loading screen is already up (the page shows it from its first paint).
  const loading = new LoadingScreen();
  const shown = loading.shown();

  // 1. The game, from the document; a document that cannot be used says why and starts nothing.
  const read = await readDocument();
  if ("message" in read) {
    loading.destroy();
    showFailure(read.message);
    return;
  }
  const doc = read.doc;
  const props = doc.properties;
  describePage(props);
  loading.configure(props.loadingScreen, props.resolution, props.sizeOnStartupMode, props.name || "Quillomar");
  const surfaceToScene = (clientX: number, clientY: number) => {
    if (!view || !renderer) return { x: 0, y: 0 };
    const o = surfaceOrigin();
    return view.toScene(clientX - o.left, clientY - o.top);
  };
  // The mouse, touch and keyboard of the page's window, bound before the game is made from them.
  const pointer = new DomPointer(holder, surfaceToScene);
  const keyboard = new DomKeyboard();
  game = createQuillomar(doc, { audio: createAudio(doc), pointer, keyboard });

  // 2. Every picture and font, behind the loading screen, which stays up for its minimum time;
  //    meanwhile the drawing surface is made, under the loading screen.
  const assetsLoaded = loadAssets(
    doc,
    (p) => loading.setProgress(p),
    (r, as) => createAudio(doc).preload?.(r.name, as) ?? Promise.reject(new Error("no sound player")),
  );
  const mobile = /Android|iPhone|iPad|Mobile/i.test(navigator.userAgent);
  renderer = await createRenderer({
    choice: rendererChoice(),
    width: window.innerWidth,
    height: window.innerHeight,
    antialias: props.antialiasing === "MSAA" && (!mobile || props.antialiasOnMobile),
    roundPixels: props.pixelsRounding,
    background: 0x000000,
  });
  facts.renderer = renderer.name;
  const canvas = renderer.canvas as HTMLCanvasElement;
  canvas.id = "quillomar-surface";
  canvas.style.display = "block";
  // The page's own scaling of the surface (to the screen's pixel density) filters as the game's pictures do.
  if (props.scaleMode === "nearest") canvas.style.imageRendering = "pixelated";
  // Kept out of sight until the first frame, when it replaces the loading screen.
  canvas.style.visibility = "hidden";
  holder.append(canvas);

  // Fitted once the view exists, and again on every change of the window's size when the document asks for it;
  // otherwise the surface keeps the size and the fit it started with.
  let fitted = false;
  const onResize = () => {
    if (fitted && !props.adaptOnResize) return;
    fitted = view !== null;
    const w = window.innerWidth;
    const h = window.innerHeight;
    if (view) view.resize(w, h);
    else renderer?.resize(w, h);
    // A dragged piece stays inside what the window shows of the scene.
    if (view && game) game.visibleArea = visibleSceneRect(view.fit);
  };
  window.addEventListener("resize", onResize);
  facts.loadingShownAt = await shown;
  const assets = await assetsLoaded;
  facts.assetsLoadedAt = performance.now();
  facts.missing = assets.missing;
  facts.fontsLoaded = [...assets.fonts];
  facts.picturesLoaded = [...assets.pictures.keys()];
  loading.setProgress(1);

  // 4. The view of the first scene is built while the loading screen has still to stay up.
  const v = new GameView(renderer, new TextureStore(assets.pictures), doc, { whole: wholeDrawingAsked() });
  view = v;
  let preparing = false;
  v.onPicture = (g, how) => {
    const slot = pictureCount % KEPT_PICTURE_RECORDS;
    pictures[slot] ??= { n: 0, scene: "", frame: 0, sceneFrame: 0, at: 0, shown: false, drawing: "whole", lifted: false };
    const record = pictures[slot];
    record.n = ++pictureCount;
    record.scene = g.scene.name;
    record.frame = g.frame;
    record.sceneFrame = g.scene.frame;
    record.at = performance.now();
    // The frame loop's first picture shows the surface in the same frame; only the prepared one is never seen.
    record.shown = !preparing;
    record.drawing = how.drawing;
    record.lifted = how.lifted;
  };
  onResize();
  preparing = true;
  v.prepare(game);
  preparing = false;

  // 5. The frame loop: at most 60 game frames a second, each drawn as soon as it has run
  //    (and not drawn again while it would look the same). The first one comes once the
  //    loading screen has stayed up its minimum time, and takes its place in the same frame.
  //    A frame that ends in a change of scene is not drawn: the new scene is drawn from its
  //    own first frame on, the next one, so its layout is never seen before that frame.
  const clock = new FrameClock(props.maxFps || 60);
  const running = game;
  let stopped = false;
  running.onStop = () => {
    stopped = true;
    facts.stopped = true;
    window.quillomarStop?.();
  };
  const frame = guarded((now: number) => {
    if (stopped) return;
    if (facts.firstFrameAt === null && loading.remaining(now) > 0) {
      requestAnimationFrame(frame);
      return;
    }
    const seconds = clock.tick(now);
    if (seconds !== null) {
      // A click or a key on the loading screen is no input to the game.
      if (facts.firstFrameAt === null) {
        pointer.takeEdges();
        keyboard.takeKeyEdges();
      }
      running.step(seconds);
      if (stopped) return;
      v.draw(running);
      if (facts.firstFrameAt === null && running.scene.begun) {
        canvas.style.visibility = "";
        loading.destroy();
        facts.loadingHiddenAt = performance.now();
        facts.firstFrameAt = facts.loadingHiddenAt;
        facts.loaded = true;
      }
    }
    requestAnimationFrame(frame);
  });
  requestAnimationFrame(frame);
}

// How many of the last pictures drawn the page keeps a record of.
const KEPT_PICTURE_RECORDS = 240;

/** A frame callback that, should it throw, stops the game with the reason on screen instead of freezing it. */
function guarded(frame: (now: number) => void): (now: number) => void {
  return (now) => {
    try {
      frame(now);
    } catch (e) {
      stopWithError(e);
    }
  };
}
