// A scratch copy of what a build leaves in dist/, with a file outside it and
// links that lead out, for the tests of what the shell answers and opens.

import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export const OUTSIDE = "outside the built folder";

/**
 * Makes `<scratch>/dist` with a page, a sound whose name has a space and a
 * script in a numbered folder, and beside it `<scratch>/secret.txt`; inside
 * dist, `leak.txt` links to the secret and `up` to the scratch folder.
 */
export function builtFolder(prefix: string): { scratch: string; root: string } {
  const scratch = mkdtempSync(join(tmpdir(), prefix));
  const root = join(scratch, "dist");
  mkdirSync(join(root, "sounds"), { recursive: true });
  mkdirSync(join(root, "assets-1"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<title>Quillomar</title>");
  writeFileSync(join(root, "sounds", "collect points.mp3"), Buffer.from("0123456789"));
  writeFileSync(join(root, "assets-1", "main.js"), "export {};");
  writeFileSync(join(scratch, "secret.txt"), OUTSIDE);
  symlinkSync(join(scratch, "secret.txt"), join(root, "leak.txt"));
  symlinkSync(scratch, join(root, "up"));
  return { scratch, root };
}
