import { readFileSync } from "node:fs";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, type Plugin } from "vite";

const ROOT = dirname(fileURLToPath(import.meta.url));
const DOCUMENT = "content/game.json";

/**
 * The page fetches the project-data document at start (so a broken one shows
 * its error on screen instead of breaking the build): serve it as it is in
 * development and copy it beside the page in the build.
 */
function gameDocument(): Plugin {
  const file = resolve(ROOT, DOCUMENT);
  return {
    name: "quillomar-game-document",
    configureServer(server) {
      server.middlewares.use(`/${DOCUMENT}`, (_req, res) => {
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.setHeader("Cache-Control", "no-cache");
        res.end(readFileSync(file));
      });
    },
    buildStart() {
      this.addWatchFile(file);
    },
    generateBundle() {
      this.emitFile({ type: "asset", fileName: DOCUMENT, source: readFileSync(file) });
    },
  };
}

export default defineConfig({
  root: ROOT,
  base: "./",
  publicDir: "assets",
  plugins: [gameDocument()],
  build: {
    outDir: "dist",
    assetsDir: "code",
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
});
