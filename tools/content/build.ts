// Writes content/game.json from the document builder (npm run content).

import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { buildGameDocument, serializeGameDocument } from "./document.ts";

const target = fileURLToPath(new URL("../../content/game.json", import.meta.url));
writeFileSync(target, serializeGameDocument(buildGameDocument()));
console.log(`wrote ${target}`);
