// Where the game window goes on the screen it opens on, from what the browser
// reports of it: the cases are windows as Chromium showed them under Xvfb,
// with and without openbox, and as a system that draws the frame into the
// window's bounds (Windows) shows them.

import { describe, expect, it } from 'vitest';

import { largestFit, placeWindow } from '../../shell/desktop/windowfit.ts';

const GAME = { width: 1920, height: 1080 };
const box = (left: number, top: number, width: number, height: number) => ({ left, top, width, height });

describe('the game window on its screen', () => {
  it.each([
    // openbox fitted the new window, frame (1, 1, 20, 5) and all, into the screen.
    ['openbox, 1366x768', { width: 1364, height: 743 }, box(1, 20, 1364, 743), box(0, 0, 1366, 768), box(22, 20, 1321, 743)],
    ['openbox, 1920x1080', { width: 1918, height: 1055 }, box(1, 20, 1918, 1055), box(0, 0, 1920, 1080), box(22, 20, 1876, 1055)],
    ['openbox, 2560x1440', { width: 1920, height: 1080 }, box(10, 20, 1920, 1080), box(0, 0, 2560, 1440), undefined],
    ['openbox with panels at the left and the top', { width: 1300, height: 716 }, box(65, 47, 1300, 716), box(64, 27, 1302, 741), box(78, 47, 1273, 716)],
    // No window manager: the window stands where the browser put it, frameless.
    ['no window manager, 1366x768', { width: 1920, height: 1080 }, box(10, 10, 1920, 1080), box(0, 0, 1366, 768), box(0, 0, 1365, 768)],
    // The browser keeps a window a pixel smaller than the screen each way, where it would be the screen's size.
    ['no window manager, 1920x1080', { width: 1919, height: 1079 }, box(10, 10, 1919, 1079), box(0, 0, 1920, 1080), box(0, 0, 1919, 1079)],
    ['no window manager, 2560x1440', { width: 1920, height: 1080 }, box(10, 10, 1920, 1080), box(0, 0, 2560, 1440), undefined],
    // The frame inside the bounds (16 by 39 pixels): the content area is corrected to the game's.
    ['frame in the bounds, room for the game', { width: 1904, height: 1041 }, box(100, 100, 1920, 1080), box(0, 0, 2560, 1400), box(100, 100, 1936, 1119)],
    ['frame in the bounds, a task bar below', { width: 1904, height: 1041 }, box(0, 0, 1920, 1080), box(0, 0, 1920, 1040), box(0, 0, 1796, 1040)],
    ['frame in the bounds, too low on the screen', { width: 1904, height: 1041 }, box(200, 300, 1920, 1080), box(0, 0, 2560, 1400), box(0, 0, 1936, 1119)],
  ])('%s', (_what, content, window, workArea, expected) => {
    expect(placeWindow({ wanted: GAME, requested: GAME, content, window, workArea })).toEqual(expected);
  });

  it('a window the system opened maximised gets the room it had maximised', () => {
    const seen = { wanted: GAME, requested: GAME, content: GAME, window: box(0, 27, 1920, 1080), workArea: box(0, 27, 1366, 741) };
    expect(placeWindow({ ...seen, maximised: { width: 1366, height: 705 } })).toEqual(box(0, 27, 1254, 705));
  });

  it('the largest area of the game shape: within a pixel of 16:9, inside the room, nothing larger fits', () => {
    const wrong: string[] = [];
    for (let roomWidth = 320; roomWidth <= 2600; roomWidth += 37) {
      for (let roomHeight = 180; roomHeight <= 1500; roomHeight += 29) {
        const { width, height } = largestFit(GAME, { width: roomWidth, height: roomHeight });
        const inside = width <= Math.min(roomWidth, 1920) && height <= Math.min(roomHeight, 1080);
        const shaped = Math.abs(width * 9 - height * 16) <= 9;
        const next = Math.round(((width + 1) * 9) / 16);
        const largest = width === 1920 || width + 1 > roomWidth || next > roomHeight;
        if (!inside || !shaped || !largest) wrong.push(`${roomWidth}x${roomHeight} -> ${width}x${height}`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
