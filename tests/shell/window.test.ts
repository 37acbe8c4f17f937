// The game window as a player's desktop shows it: run the real shell and the
// system's Chromium under a private X server, with and without a window
// manager, and look at the screen from outside.

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  type Box,
  boxOf,
  click,
  onPath,
  projectRoot,
  runShell,
  type ShellRun,
  screenshot,
  sleep,
  startXServer,
  visibleWindows,
  waitFor,
  windowsTitled,
  windowTitle,
  type XServer,
  x,
} from './x11.ts';

const missing = ['Xvfb', 'xdotool', 'xprop', 'import', 'convert'].filter((program) => !onPath(program));
const missingWm = ['openbox', 'wmctrl'].filter((program) => !onPath(program));
if (missing.length > 0) {
  console.warn(`Skipping the desktop-window tests: ${missing.join(', ')} not installed (apt: xvfb xdotool x11-utils imagemagick).`);
} else if (missingWm.length > 0) {
  console.warn(`Skipping the desktop-window tests under a window manager: ${missingWm.join(', ')} not installed.`);
}

const shots = join(projectRoot, 'test-results', 'shell');
mkdirSync(shots, { recursive: true });

const ORANGE = '#FF8800'; // the fixture's outline of its content area
const GREEN = '#00FF00'; // the fixture's bar, moved every frame

/** Where the fixture's buttons are, in page pixels. */
const BUTTON = {
  link: { x: 140, y: 70 },
  open: { x: 140, y: 170 },
  file: { x: 140, y: 270 },
  javascript: { x: 140, y: 370 },
  fim: { x: 140, y: 470 },
};

const modes = [
  { name: 'without a window manager', withWindowManager: false, skip: missing.length > 0 },
  { name: 'under openbox', withWindowManager: true, skip: missing.length > 0 || missingWm.length > 0 },
];

/** Starts the shell and waits until the game page has loaded and is drawn. */
async function openGame(server: XServer, tag: string): Promise<{ run: ShellRun; content: Box; windowId: string }> {
  const run = runShell(server);
  await waitFor('the game page to load and fit', () => (/content area 1920x1080/.test(run.stderr()) ? true : undefined));
  const windowId = await waitFor('the window titled "Quillomar"', () => windowsTitled(server, 'Quillomar')[0]);
  const content = await waitFor('the fixture to be drawn', () => boxOf(screenshot(server, join(shots, `${tag}-start.png`)), ORANGE));
  return { run, content, windowId };
}

function at(content: Box, point: { x: number; y: number }) {
  return { x: content.left + point.x, y: content.top + point.y };
}

/** Whether the fixture's bar moves: two screenshots a moment apart differ in its place. */
async function gameRuns(server: XServer, tag: string): Promise<boolean> {
  const first = boxOf(screenshot(server, join(shots, `${tag}-a.png`)), GREEN);
  await sleep(250);
  const second = boxOf(screenshot(server, join(shots, `${tag}-b.png`)), GREEN);
  return first !== undefined && second !== undefined && first.left !== second.left;
}

async function expectCleanExit(run: ShellRun) {
  expect(await run.exit).toBe(0);
  const left = await waitFor(
    'the browser processes to end',
    () => {
      const pids = run.leftovers();
      return pids.length === 0 ? pids : undefined;
    },
    5000,
  ).catch(() => run.leftovers());
  expect(left).toEqual([]);
}

describe.each(modes)('the game window $name', ({ withWindowManager, skip }) => {
  let server: XServer;
  const runs: ShellRun[] = [];
  const tag = withWindowManager ? 'openbox' : 'bare';

  beforeAll(async () => {
    if (!skip) server = await startXServer(withWindowManager);
  }, 30000);
  afterAll(async () => {
    for (const run of runs) await run.cleanup();
    await server?.close();
  }, 30000);

  it.skipIf(skip)(
    'opens a 1920x1080 content area titled "Quillomar", hands out only web addresses, keeps running, and "Fim" quits',
    async () => {
      const { run, content, windowId } = await openGame(server, tag);
      runs.push(run);

      // The content area as the page itself measured it, and as the screen shows it.
      const measured = [...run.stderr().matchAll(/content area (\d+x\d+)/g)].map((m) => m[1]);
      expect(measured.at(-1)).toBe('1920x1080');
      expect({ width: content.width, height: content.height }).toEqual({ width: 1920, height: 1080 });
      expect(windowTitle(server, windowId)).toBe('Quillomar');
      if (withWindowManager) expect(x(server, 'wmctrl', ['-l'])).toMatch(/ Quillomar\n/);
      expect(visibleWindows(server)).toHaveLength(1);
      screenshot(server, join(shots, `${tag}-screen.png`));

      // A target=_blank link and window.open of an https address: one call each, address as one argument.
      click(server, at(content, BUTTON.link));
      await waitFor('the link to reach the opener', () => (run.opened().length >= 1 ? true : undefined));
      click(server, at(content, BUTTON.open));
      await waitFor('window.open to reach the opener', () => (run.opened().length >= 2 ? true : undefined));

      // file: and javascript: addresses reach no opener (their windows are refused and closed).
      click(server, at(content, BUTTON.file));
      click(server, at(content, BUTTON.javascript));
      await sleep(2000);
      expect(run.opened()).toEqual([
        'https://example.org/ligacao?a=1&b=dois',
        'https://example.org/janela%20aberta?x=1&y=%222%22',
      ]);
      await waitFor('the refused windows to close', () => (visibleWindows(server).length === 1 ? true : undefined), 5000);
      expect(windowsTitled(server, 'Quillomar')).toEqual([windowId]);
      expect(await gameRuns(server, `${tag}-after-popups`)).toBe(true);

      // "Fim": the page calls the stop function; the window closes and the program ends with 0.
      click(server, at(content, BUTTON.fim));
      await expectCleanExit(run);
      expect(windowsTitled(server, 'Quillomar')).toEqual([]);
    },
    60000,
  );

  it.skipIf(skip || !withWindowManager)(
    "closing the window through the window manager's close ends the program with 0",
    async () => {
      const { run } = await openGame(server, `${tag}-wm-close`);
      runs.push(run);
      x(server, 'wmctrl', ['-c', 'Quillomar']);
      await expectCleanExit(run);
      expect(windowsTitled(server, 'Quillomar')).toEqual([]);
    },
    60000,
  );

  it.skipIf(skip)(
    'Ctrl+W closes the window and ends the program with 0',
    async () => {
      const { run, content, windowId } = await openGame(server, `${tag}-ctrl-w`);
      runs.push(run);
      // Give the page the keyboard as a player's click would.
      click(server, at(content, { x: 960, y: 600 }));
      x(server, 'xdotool', ['key', '--window', windowId, 'ctrl+w']);
      await expectCleanExit(run);
    },
    60000,
  );

  it.skipIf(skip)(
    'a signal to the shell closes the window and ends the program with 0',
    async () => {
      const { run } = await openGame(server, `${tag}-signal`);
      runs.push(run);
      run.child.kill('SIGTERM');
      await expectCleanExit(run);
      expect(windowsTitled(server, 'Quillomar')).toEqual([]);
    },
    60000,
  );
});
