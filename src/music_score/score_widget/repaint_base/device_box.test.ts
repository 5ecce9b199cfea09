import { describe, expect, it } from 'vitest';
import { deviceBox, deviceGrid, HEIGHT_CLASS } from './device_box';

const whole = (v: number) => Math.abs(v - Math.round(v)) < 1e-6;

describe('the device grid of a pixel ratio', () => {
  it.each([
    [1, 1, 1],
    [2, 1, 2],
    [3, 1, 3],
    [1.5, 2, 3],
    [1.25, 4, 5],
    [2.625, 8, 21],
    [1.1, 10, 11],
    [4 / 3, 3, 4],
  ])('at %s: %s CSS pixels are %s device pixels', (ratio, css, device) => {
    expect(deviceGrid(ratio)).toEqual({ css, device });
  });

  it('falls back to one device pixel where no whole CSS count up to 16 is whole', () => {
    expect(deviceGrid(1.2345)).toEqual({ css: 1 / 1.2345, device: 1 });
  });
});

describe('a row canvas box', () => {
  // The practice page's first row (left and top as the browser lays them out), rows of the page's
  // other heights, and boxes already on the grid.
  const rows: [string, number, number, number, number][] = [
    ['the practice page first row', 18.75, 123.953125, 337.5, 148.03125],
    ['a row further down', 18.75, 430.40625, 337.5, 144.421875],
    ['a row on whole pixels', 10, 40, 260, 80],
    ['a row at a third of a pixel', 7.328125, 0.671875, 299.984375, 99.5],
  ];
  const cases = [1, 1.25, 2, 2.625, 3, 1.2345].flatMap((ratio) => rows.map(([name, ...box]) => [ratio, name, ...box] as const));

  it.each(cases)('at %s, %s: whole device pixels, the bitmap its device size, the row within half a device pixel', (ratio, _name, left, top, width, height) => {
    const box = deviceBox(left, top, width, height, ratio);
    const grid = deviceGrid(ratio);
    const [x, y] = [(left + box.left) * ratio, (top + box.top) * ratio];
    // Position and size on whole device pixels, and on whole CSS pixels where the grid is.
    expect([x, y, box.cssWidth * ratio, box.cssHeight * ratio].every(whole)).toBe(true);
    if (grid.device > 1 || ratio === 1) expect([left + box.left, top + box.top, box.cssWidth, box.cssHeight].every(whole)).toBe(true);
    expect([box.width, box.height]).toEqual([Math.round(box.cssWidth * ratio), Math.round(box.cssHeight * ratio)]);
    // The row's own bitmap, as large as alone, inside the box, where the row is to half a device pixel.
    expect([box.frame.width, box.frame.height]).toEqual([Math.ceil(width * ratio), Math.ceil(height * ratio)]);
    expect([box.frame.x, box.frame.y].every(Number.isInteger)).toBe(true);
    expect(box.frame.x >= 0 && box.frame.y >= 0).toBe(true);
    expect(box.frame.x + box.frame.width).toBeLessThanOrEqual(box.width);
    expect(box.frame.y + box.frame.height).toBeLessThanOrEqual(box.height);
    expect(Math.abs(x + box.frame.x - left * ratio)).toBeLessThanOrEqual(0.5 + 1e-9);
    expect(Math.abs(y + box.frame.y - top * ratio)).toBeLessThanOrEqual(0.5 + 1e-9);
    // No wider than the grid asks; as tall as a whole class of heights.
    expect(box.width - box.frame.x - box.frame.width).toBeLessThan(grid.device);
    const heightClass = grid.device * Math.ceil(HEIGHT_CLASS / grid.device);
    expect(box.height % heightClass).toBe(0);
    expect(box.height - box.frame.y - box.frame.height).toBeLessThan(heightClass);
  });

  it('gives rows of nearby heights one bitmap size, and rows a class apart two', () => {
    const sizes = (heights: number[]) => new Set(heights.map((h) => `${deviceBox(18.75, 100, 337.5, h, 2).width}x${deviceBox(18.75, 100, 337.5, h, 2).height}`));
    expect(sizes([140.2, 144.4, 148.03, 150.5])).toEqual(new Set(['676x320']));
    expect(sizes([140.2, 170])).toEqual(new Set(['676x320', '676x384']));
  });

  it('keeps an empty row empty', () => {
    const box = deviceBox(18.75, 10.5, 0, 0, 2);
    expect([box.width, box.height, box.cssWidth, box.cssHeight]).toEqual([0, 0, 0, 0]);
  });
});
