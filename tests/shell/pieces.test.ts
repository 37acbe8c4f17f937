// The shell's pieces that decide what reaches the file system, the system's
// browser and the command line, tested without a display.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { answerAppRequest, APP_ORIGIN, parseRange, resolveAppFile } from '../../shell/desktop/appfiles.ts';
import { browserArgs, findBrowser } from '../../shell/desktop/browser.ts';
import { externalAddress, openerCommand } from '../../shell/desktop/opener.ts';
import { shellEntry } from './x11.ts';

let scratch: string;
let root: string;

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'quillomar-pieces-'));
  root = join(scratch, 'dist');
  mkdirSync(join(root, 'sounds'), { recursive: true });
  mkdirSync(join(root, 'assets-1'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<title>Quillomar</title>');
  writeFileSync(join(root, 'sounds', 'collect points.mp3'), Buffer.from('0123456789'));
  writeFileSync(join(root, 'assets-1', 'main.js'), 'export {};');
  writeFileSync(join(scratch, 'secret.txt'), 'outside the built folder');
  symlinkSync(join(scratch, 'secret.txt'), join(root, 'leak.txt'));
  symlinkSync(scratch, join(root, 'up'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('which file an address of the page reaches', () => {
  it.each([
    ['/index.html', 'index.html'],
    ['/', 'index.html'],
    ['/sounds/collect%20points.mp3', join('sounds', 'collect points.mp3')],
    ['/assets-1/main.js?v=3#x', join('assets-1', 'main.js')],
  ])('%s is the built file %s', (path, file) => {
    expect(resolveAppFile(root, `${APP_ORIGIN}${path}`)).toBe(join(root, file));
  });

  it.each([
    ['a parent folder', `${APP_ORIGIN}/../secret.txt`],
    ['an encoded parent folder', `${APP_ORIGIN}/%2e%2e/secret.txt`],
    ['an encoded slash', `${APP_ORIGIN}/sounds%2f..%2f..%2fsecret.txt`],
    ['an encoded backslash', `${APP_ORIGIN}/..%5csecret.txt`],
    ['a NUL byte', `${APP_ORIGIN}/index.html%00.png`],
    ['a link to a file outside', `${APP_ORIGIN}/leak.txt`],
    ['a link to a folder outside', `${APP_ORIGIN}/up/secret.txt`],
    ['a folder', `${APP_ORIGIN}/sounds`],
    ['a missing file', `${APP_ORIGIN}/nothing.png`],
    ['another origin', 'https://example.org/index.html'],
    ['another port of the origin', `${APP_ORIGIN}:8443/index.html`],
    ['a file address', 'file:///etc/passwd'],
    ['a broken escape', `${APP_ORIGIN}/%E0%A4%A`],
  ])('%s reaches nothing', (_what, address) => {
    expect(resolveAppFile(root, address)).toBeUndefined();
  });
});

describe('the answer to a request of the page', () => {
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    answerAppRequest(root, { url: `${APP_ORIGIN}${path}`, method, headers });
  const header = (response: { headers: { name: string; value: string }[] }, name: string) =>
    response.headers.find((h) => h.name.toLowerCase() === name.toLowerCase())?.value;

  it('sends a file whole, with its type', async () => {
    const page = await get('/index.html');
    expect(page.status).toBe(200);
    expect(header(page, 'content-type')).toBe('text/html; charset=utf-8');
    expect(page.body.toString()).toBe('<title>Quillomar</title>');
    const script = await get('/assets-1/main.js');
    expect(header(script, 'content-type')).toMatch(/^text\/javascript/);
  });

  it('sends the byte range that audio seeking asks for', async () => {
    const part = await get('/sounds/collect%20points.mp3', { Range: 'bytes=2-5' });
    expect(part.status).toBe(206);
    expect(part.body.toString()).toBe('2345');
    expect(header(part, 'content-range')).toBe('bytes 2-5/10');
    expect(header(part, 'content-type')).toBe('audio/mpeg');
    const outside = await get('/sounds/collect%20points.mp3', { range: 'bytes=20-' });
    expect(outside.status).toBe(416);
  });

  it('answers 404 outside the built folder and refuses methods other than GET and HEAD', async () => {
    expect((await get('/../secret.txt')).status).toBe(404);
    expect((await get('/leak.txt')).status).toBe(404);
    expect((await get('/index.html', {}, 'POST')).status).toBe(405);
    const head = await get('/index.html', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
  });

  it.each([
    ['bytes=0-3', [0, 3]],
    ['bytes=4-', [4, 9]],
    ['bytes=-3', [7, 9]],
    ['bytes=5-100', [5, 9]],
    ['bytes=10-', null],
    ['bytes=6-2', null],
    ['bytes=-0', null],
    ['bytes=0-1,4-5', undefined],
    ['items=0-1', undefined],
  ])('range %s of a 10-byte file is %j', (range, expected) => {
    expect(parseRange(range, 10)).toEqual(expected);
  });
});

describe('addresses handed to the system browser', () => {
  it.each([
    ['https://example.org/a b?c="d"', 'https://example.org/a%20b?c=%22d%22'],
    ['HTTP://Example.org', 'http://example.org/'],
    ['https://example.org/x;rm -rf ~', 'https://example.org/x;rm%20-rf%20~'],
  ])('%s goes out as %s', (address, expected) => {
    expect(externalAddress(address)).toBe(expected);
  });

  it.each([
    'file:///etc/passwd',
    'javascript:alert(1)',
    'data:text/html,<b>x</b>',
    'ftp://example.org/',
    'mailto:a@example.org',
    'chrome://settings',
    'about:blank',
    'https://',
    'not an address',
    '--help',
  ])('%s is dropped', (address) => {
    expect(externalAddress(address)).toBeUndefined();
  });

  it.each([
    ['linux', 'xdg-open', []],
    ['darwin', 'open', []],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler']],
  ] as const)('on %s the address is one argument of %s', (platform, command, before) => {
    const address = 'https://example.org/a%20b?c=1&d=2';
    expect(openerCommand(address, {}, platform)).toEqual({ command, args: [...before, address] });
  });

  it('the opener setting replaces the system opener', () => {
    expect(openerCommand('https://example.org/', { QUILLOMAR_OPENER: '/bin/echo' }, 'linux')).toEqual({
      command: '/bin/echo',
      args: ['https://example.org/'],
    });
  });
});

describe('the browser the window opens in', () => {
  it('is the one the setting names, else the first known name on PATH', () => {
    const bin = join(scratch, 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, 'google-chrome'), '#!/bin/sh\n', { mode: 0o755 });
    writeFileSync(join(bin, 'chromium'), 'not runnable', { mode: 0o644 });
    expect(findBrowser({ PATH: bin })).toBe(join(bin, 'google-chrome'));
    expect(findBrowser({ PATH: bin, CHROME_PATH: join(bin, 'google-chrome') })).toBe(join(bin, 'google-chrome'));
  });

  it.each([
    ['none on PATH', { PATH: '/nonexistent' }],
    ['a setting that names no program', { PATH: '/nonexistent', CHROME_PATH: '/nonexistent/chrome' }],
  ])('with %s, the message names the setting', (_what, env) => {
    expect(() => findBrowser(env)).toThrow(/CHROME_PATH/);
  });

  it('the program says so and ends with 1 when no browser is found', () => {
    const result = spawnSync(process.execPath, [shellEntry], {
      env: { PATH: '/nonexistent', QUILLOMAR_APP_DIR: root, HOME: scratch },
      encoding: 'utf8',
      timeout: 20000,
    });
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(/CHROME_PATH/);
  });

  it('opens an app window of the game size over the pipe, with a profile of its own and no automation flag', () => {
    const args = browserArgs({ profileDir: '/tmp/p', startUrl: 'data:,', width: 1920, height: 1080, asRoot: false });
    for (const flag of [
      '--app=data:,',
      '--window-size=1920,1080',
      '--remote-debugging-pipe',
      '--user-data-dir=/tmp/p',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ]) {
      expect(args).toContain(flag);
    }
    expect(args.some((a) => a.startsWith('--enable-automation') || a.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).not.toContain('--no-sandbox'); // a user whose process.getuid?.() is not 0
    const asRoot = browserArgs({ profileDir: '/tmp/p', startUrl: 'data:,', width: 1920, height: 1080, asRoot: true });
    expect(asRoot).toEqual(expect.arrayContaining(['--no-sandbox', '--test-type='])); // root: process.getuid?.() === 0
  });
});
