/*
 * Pins the stored text of a score's marks: strokes and text marks are built in memory, encoded and
 * compared character by character, and stored texts are decoded and checked field by field. Ink is
 * kept as integers in tenths of a pixel, text positions as reals, and the reader must refuse a
 * number written in the wrong form. A change that breaks these expectations also changes which
 * existing files can be read.
 */
import { describe, expect, it } from 'vitest';
import { LineMarkEntity } from './line_mark';
import { PdfMarkFileError, PdfScoreMarkEntity } from './mark_file';
import { floatText, roundHalfAway } from './mark_json';
import { TextMarkEntity } from './text_mark';

/**
 * ARGB with the alpha byte first; stored as the unsigned decimal 4294594897.
 */
const red = 0xfffa5151;

/** A red medium pen stroke on a canvas 411.43 × 582.9, from (10.26, 3.99) to (20.5, 7.77). */
function penStroke(): LineMarkEntity {
  // 4 × 411.43 / 1000 is 1.64572 pixels, which truncates to 16 tenths.
  const width = (4 * 411.43) / 1000;
  const line = LineMarkEntity.create(red, false, 0, 10.26, 3.99, 582.9, width, 411.43);
  line.lineTo(20.5, 7.77);
  return line;
}

describe('the mark file as stored', () => {
  it('writes strokes in tenths, truncated: points 102/39, canvas 4114 × 5829, pen 16, eraser 411', () => {
    // 100 × 411.43 / 1000 is 41.143 pixels, hence 411; with no lineTo the point list holds just
    // the starting pair.
    const eraser = LineMarkEntity.create(red, true, 1, 1, 2, 582.9, (100 * 411.43) / 1000, 411.43);
    // Exact text, so key order and spacing count too. Truncation shows in 10.26, stored as 102 and
    // not 103.
    expect(new PdfScoreMarkEntity([penStroke(), eraser], []).encode()).toBe(
      '{"lineList":[' +
        '{"pageIndex":0,"width":4114,"height":5829,"color":4294594897,"strokeWidth":16,"eraserMode":false,"pointList":[102,39,205,77]},' +
        '{"pageIndex":1,"width":4114,"height":5829,"color":4294594897,"strokeWidth":411,"eraserMode":true,"pointList":[10,20]}' +
        '],"textList":[]}',
    );
  });

  it('a reload at double width doubles the points and keeps the line width', () => {
    const read = PdfScoreMarkEntity.decode(new PdfScoreMarkEntity([penStroke()], []).encode()).lineList[0]!;
    // The ratio comes from the truncated widths, 8228 / 4114 = 2, and applies to x and y alike;
    // the height is stored but does not scale anything.
    const fitted = read.updateMarkBounds(822.86, 1165.8);
    expect(fitted.toJsonText()).toBe('{"pageIndex":0,"width":8228,"height":11658,"color":4294594897,"strokeWidth":16,"eraserMode":false,"pointList":[204,78,410,154]}');
    // The path restarts from the stored tenths: 10.26 came back as 10.2, so doubling gives 20.4
    // and not 20.52.
    expect(fitted.path).toEqual([20.4, 7.8, 41, 15.4]);
    // The same width again is the same stroke.
    expect(fitted.updateMarkBounds(822.86, 1165.8)).toBe(fitted);
  });

  it('writes text reals rounded half away from zero in floating form, the scale unrounded', () => {
    // The final true has no counterpart in the expected text, so that state is not stored.
    const mark = new TextMarkEntity(2, 411.43, 582.5, -2.5, 812, 1.25, 14, 0xff07c160, 'p "q"', true);
    expect(new PdfScoreMarkEntity([], [mark]).encode()).toBe('{"lineList":[],"textList":[{"pageIndex":2,"width":411.0,"height":583.0,"x":-3.0,"y":812.0,"scale":1.25,"textSize":14,"color":4278698336,"text":"p \\"q\\""}]}');
    // Math.round would turn -2.5 into -2, so it cannot stand in here. toEqual tells 0 from -0, so
    // -0.4 must come out as plain 0.
    expect([-2.5, -0.4, 0.5, 2.4999, -1e21].map(roundHalfAway)).toEqual([-3, 0, 1, 2, -1e21]);
    // A whole number gains ".0", while 1e+21 already reads as a real and stays as it is.
    expect([812, 0, 1.5, -3, 1e21].map(floatText)).toEqual(['812.0', '0.0', '1.5', '-3.0', '1e+21']);
    expect(() => floatText(Number.NaN)).toThrow(PdfMarkFileError);
  });

  it('reads a text object without keys as an empty black mark of size 16 at (0, 0), scale 1, page 0', () => {
    const [mark] = PdfScoreMarkEntity.decode('{"lineList":[],"textList":[{}]}').textList;
    // Unlike ink objects, which need their keys, a text object falls back to a default for each
    // one.
    expect(mark).toMatchObject({ pageIndex: 0, width: 0, height: 0, x: 0, y: 0, scale: 1, textSize: 16, color: 0xff000000, text: '', selected: false });
  });

  it('reads back what it wrote, key order and repeated keys aside', () => {
    // The second "x" wins, giving 2; three point values make one pair, so the path is 1/10 and
    // 2/10.
    const text = '{"textList":[{"text":"a","x":1.5,"x":2.0,"scale":0.6}],"lineList":[{"pointList":[1,2,3],"eraserMode":true,"strokeWidth":5,"color":1,"height":9,"width":8,"pageIndex":3}]}';
    const file = PdfScoreMarkEntity.decode(text);
    expect(file.textList[0]).toMatchObject({ text: 'a', x: 2, scale: 0.6 });
    // A last value without a partner is kept in the points and left out of the path.
    expect(file.lineList[0]).toMatchObject({ pageIndex: 3, width: 8, pointList: [1, 2, 3], path: [0.1, 0.2] });
  });

  // A readable stroke; the ink cases below each alter one spot in it, as replace with a string
  // pattern changes the first match only.
  const ink = '{"pageIndex":0,"width":4114,"height":5829,"color":1,"strokeWidth":16,"eraserMode":false,"pointList":[1,2]}';
  // JSON.parse reads 4114.0 and 4114e0 as plain 4114, so these cases need a reader that sees how a
  // number was spelled. 9007199254740993 is 2^53 + 1, which a double cannot hold exactly.
  it.each([
    ['a width written 4114.0', `{"lineList":[${ink.replace('4114', '4114.0')}],"textList":[]}`],
    ['a width in exponent form', `{"lineList":[${ink.replace('4114', '4114e0')}],"textList":[]}`],
    ['no "eraserMode"', `{"lineList":[${ink.replace(',"eraserMode":false', '')}],"textList":[]}`],
    ['a null "eraserMode"', `{"lineList":[${ink.replace('"eraserMode":false', '"eraserMode":null')}],"textList":[]}`],
    ['a point in floating form', `{"lineList":[${ink.replace('[1,2]', '[1,2.0]')}],"textList":[]}`],
    ['a colour as text', `{"lineList":[${ink.replace('"color":1', '"color":"1"')}],"textList":[]}`],
    ['a text real in integer form', '{"lineList":[],"textList":[{"x":3}]}'],
    ['a text size in floating form', '{"lineList":[],"textList":[{"textSize":14.0}]}'],
    ['a text object that is a list', '{"lineList":[],"textList":[[]]}'],
    ['no "lineList"', '{"textList":[]}'],
    ['no "textList"', '{"lineList":[]}'],
    ['bad JSON', '{"lineList":[],"textList":[]'],
    ['a comment', '{"lineList":[],"textList":[]} // note'],
    ['a trailing comma', '{"lineList":[],"textList":[],}'],
    ['an integer past 2^53', `{"lineList":[${ink.replace('"color":1', '"color":9007199254740993')}],"textList":[]}`],
    ['a list at the top', '[]'],
  ])('%s makes the whole file unreadable', (_name, text) => {
    expect(() => PdfScoreMarkEntity.decode(text)).toThrow(PdfMarkFileError);
  });
});
