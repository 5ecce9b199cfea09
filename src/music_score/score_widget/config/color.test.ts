/*
 * Checks colorToCss over one ordered list, because the function remembers the last colour and its
 * text between calls.
 */
import { describe, expect, it } from 'vitest';
import { argb, colorToCss, Colors } from './color';

describe('colorToCss', () => {
  it('gives each colour its own text, also when colours alternate and repeat', () => {
    const cases: [number, string][] = [
      [Colors.black, 'rgb(0,0,0)'],
      [Colors.black, 'rgb(0,0,0)'],
      [argb(0xff, 0xff, 0, 0), 'rgb(255,0,0)'],
      [Colors.black, 'rgb(0,0,0)'],
      [argb(0x80, 0, 0x80, 0xff), 'rgba(0,128,255,0.502)'],
      [argb(0x80, 0, 0x80, 0xff), 'rgba(0,128,255,0.502)'],
      [Colors.transparent, 'rgba(0,0,0,0)'],
      [Colors.white, 'rgb(255,255,255)'],
    ];
    // Mapping in order makes repeated neighbours hit the remembered text and changes replace it;
    // 0x80 / 255 rounds to 0.502.
    expect(cases.map(([c]) => colorToCss(c))).toEqual(cases.map(([, css]) => css));
  });
});
