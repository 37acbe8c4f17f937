// The pieces that keep the game window on the game, tested without a display:
// which key presses are refused, the page's security policy, what the shell
// says when its browser ends on its own, and which profile folders left
// behind are removed.

import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

import { answerAppRequest, APP_ORIGIN, contentSecurityPolicy } from '../../shell/desktop/appfiles.ts';
import { removeAbandonedProfiles } from '../../shell/desktop/browser.ts';
import { isBrowserCommand } from '../../shell/desktop/hold.ts';
import { shellEntry } from './x11.ts';

const scratch = mkdtempSync(join(tmpdir(), 'quillomar-hold-pieces-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('the browser commands the game window refuses', () => {
  const press = (text: string) => {
    const parts = text.split('+');
    const key = parts.at(-1) ?? '';
    return {
      key,
      ctrlKey: parts.includes('Ctrl'),
      metaKey: parts.includes('Meta'),
      altKey: parts.includes('Alt'),
      shiftKey: parts.includes('Shift'),
    };
  };

  it.each([
    ['F5', true, true],
    ['Ctrl+r', true, true],
    ['Ctrl+Shift+R', true, true],
    ['Meta+r', true, true],
    ['Alt+ArrowLeft', true, true],
    ['Alt+ArrowRight', true, true],
    ['BrowserBack', true, true],
    ['Ctrl+s', true, true],
    ['Ctrl+p', true, true],
    ['Ctrl+u', true, true],
    ['Ctrl+f', true, true],
    ['Ctrl+=', true, true],
    ['F12', true, false],
    ['Ctrl+Shift+I', true, false],
    ['Ctrl+Shift+J', true, false],
    ['Ctrl+Shift+C', true, false],
    ['Meta+Alt+i', true, false],
    // What the game or the window itself needs.
    ['a', false, false],
    ['ArrowLeft', false, false],
    [' ', false, false],
    ['Escape', false, false],
    ['Ctrl+w', false, false],
    ['Ctrl+c', false, false],
    ['F11', false, false],
  ])('%s is refused: %s (with the developer window: %s)', (text, refused, refusedWithDevtools) => {
    expect(isBrowserCommand(press(text), false)).toBe(refused);
    expect(isBrowserCommand(press(text), true)).toBe(refusedWithDevtools);
  });
});

describe("the game page's security policy", () => {
  const page =
    '<!doctype html><head><style>body{margin:0}</style><script>window.early = 1;</script>' +
    '<script type="module" src="./code/index.js"></script><style id="late">#x{top:0}</style></head><body></body>';
  const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  it('allows only the page origin and the inline script and styles it was built with: no eval, no inline attributes, no frames', () => {
    const directives = Object.fromEntries(
      contentSecurityPolicy(page)
        .split('; ')
        .map((d) => [d.split(' ')[0], d.split(' ').slice(1)]),
    );
    expect(directives['default-src']).toEqual(["'none'"]);
    expect(directives['script-src']).toEqual(["'self'", sha('window.early = 1;')]);
    expect(directives['style-src']).toEqual(["'self'", sha('body{margin:0}'), sha('#x{top:0}')]);
    for (const name of ['frame-src', 'object-src', 'base-uri', 'form-action', 'frame-ancestors']) {
      expect(directives[name]).toEqual(["'none'"]);
    }
    expect(contentSecurityPolicy(page)).not.toMatch(/unsafe|\*/);
    // A <meta> cannot carry frame-ancestors.
    expect(contentSecurityPolicy(page, { meta: true })).not.toMatch(/frame-ancestors/);
  });

  it('comes with every page the shell answers, and only with pages', async () => {
    const root = join(scratch, 'app');
    mkdirSync(root, { recursive: true });
    writeFileSync(join(root, 'index.html'), page);
    writeFileSync(join(root, 'game.js'), 'export {};');
    const policy = async (path: string) =>
      (await answerAppRequest(root, { url: `${APP_ORIGIN}${path}`, method: 'GET', headers: {} })).headers.find(
        (h) => h.name === 'Content-Security-Policy',
      )?.value;
    expect(await policy('/index.html')).toBe(contentSecurityPolicy(page));
    expect(await policy('/game.js')).toBeUndefined();
  });
});

describe('a browser that ends on its own', () => {
  // Stand-ins for the browser: one that ends at once with a code, one that
  // breaks its DevTools pipe and lives on.
  it.each([
    ['ends with a code', 'process.exit(3);', /the browser ended with the code 3 before it showed the game window/],
    [
      'breaks its pipe',
      "require('node:fs').closeSync(4); setTimeout(() => {}, 30000);",
      /the browser stopped answering \(its DevTools pipe broke\) before it showed the game window/,
    ],
  ])('that %s ends the program with a message and code 1', (_what, body, message) => {
    const dir = mkdtempSync(join(scratch, 'ends-'));
    const browser = join(dir, 'browser');
    writeFileSync(browser, `#!${process.execPath}\n${body}\n`, { mode: 0o755 });
    mkdirSync(join(dir, 'app'));
    writeFileSync(join(dir, 'app', 'index.html'), '<title>Quillomar</title>');
    const result = spawnSync(process.execPath, [shellEntry], {
      env: { PATH: process.env.PATH, HOME: dir, TMPDIR: dir, CHROME_PATH: browser, QUILLOMAR_APP_DIR: join(dir, 'app') },
      encoding: 'utf8',
      timeout: 20000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(readdirSync(dir).filter((name) => name.startsWith('quillomar-profile-'))).toEqual([]);
  });
});

describe("the profile folders of the window's browser", () => {
  it('removes the profile folders of shells that no longer run, and only those', async () => {
    const dir = mkdtempSync(join(scratch, 'tmp-'));
    const ended = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    const running = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20000)'], { stdio: 'ignore' });
    const folder = (name: string, owner?: number) => {
      mkdirSync(join(dir, name));
      if (owner !== undefined) writeFileSync(join(dir, name, 'quillomar-owner.pid'), String(owner));
      return join(dir, name);
    };
    try {
      const abandoned = folder('quillomar-profile-ended', Number(ended.stdout));
      const inUse = folder('quillomar-profile-running', running.pid);
      const ours = folder('quillomar-profile-this', process.pid);
      const unknown = folder('quillomar-profile-unmarked');
      const other = folder('something-else', Number(ended.stdout));
      expect(removeAbandonedProfiles(dir)).toEqual([abandoned]);
      expect([abandoned, inUse, ours, unknown, other].map((f) => existsSync(f))).toEqual([false, true, true, true, true]);
    } finally {
      running.kill('SIGKILL');
    }
  });
});
