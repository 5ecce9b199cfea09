/*
 * Times `getTextByMaxWidth` on 1,000 generated names that mix Chinese and Latin words, measured on
 * a real canvas. The font is registered under a name that `measureFontFamily` lists, and before
 * any measuring, so the widths come from that face. Both benchmarks share one `util`, so character
 * widths kept by earlier passes are reused.
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { bench, describe } from 'vitest';
import { MeasureUtil } from './measure_util';

// Canvas text measurement as the browser does it, with the application's CJK font.
const fontFile = new URL('../../../node_modules/@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2', import.meta.url).pathname;
GlobalFonts.registerFromPath(fontFile, 'Noto Sans SC');
const context = createCanvas(1, 1).getContext('2d');
let current = '';
const util = MeasureUtil.install((text, font) => {
  if (current !== font) {
    context.font = font;
    current = font;
  }
  return context.measureText(text).width;
});

const words = ['月光', '奏鸣曲', 'Moonlight', 'Sonata', '第一乐章', 'Op.27', 'No.2', '卡农', 'in', 'D', '小星星', '变奏曲', '梦中的婚礼', 'Etude', '练习曲'];
/**
 * The fixed seed gives the same names in every run, so timings stay comparable; each name joins 3
 * to 10 words.
 */
let seed = 7;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const names = Array.from({ length: 1000 }, () => Array.from({ length: 3 + Math.floor(random() * 8) }, () => words[Math.floor(random() * words.length)]).join(random() < 0.5 ? ' ' : ''));

describe('list cells', () => {
  bench('getTextByMaxWidth: 1,000 names cut to two lines of 160 at 14', () => {
    for (const name of names) util.getTextByMaxWidth(name, 160, 14, { maxLines: 2 });
  });
  bench('getTextByMaxWidth: 1,000 names cut to one line of 160 at 14', () => {
    for (const name of names) util.getTextByMaxWidth(name, 160, 14);
  });
});
