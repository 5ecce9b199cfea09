/*
 * Checks the boxes and part positions of tempo lines, metronome marks, held fingerings and lyric
 * words. The first suite measures text with fixed advances, so widths can be worked out by hand.
 * It resets the measurer when it ends, and the second suite then paints a sheet of the same
 * symbols and compares it with a stored image.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { colorToCss } from '../config/color';
import { FontConfig } from '../config/font_config';
import { FixedTextMeasurer, setTextMeasurer } from '../config/text_layout';
import { Offset } from '../plain_offset';
import { Rect } from '../plain_rect';
import { BeatType } from '../../score_entity/enum/beat_type';
import { Language } from '../../score_entity/tempo/tempo_enums';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { SymbolFactory } from './factory';
import { FingeringReserveSymbol } from './fingering_reserve_symbol';
import { LyricTextSymbol } from './lyric_text_symbol';
import type { Symbol } from './symbol';
import { MetronomeSymbol, TempoAndExpressionSymbol, type MetronomeMark } from './tempo_and_expression_symbol';

const cfg = new FontConfig();
const allegro = { disPlayStr: 'Allegro', language: Language.it };
const dolce = { description: 'dolce', language: Language.it };
const quarter = { beatUnit: BeatType.quarter, perMinute: 120 };
const dotted = { ...quarter, beatUnitDot: 1 };
const w = (s: Symbol): number => s.rect.right - s.rect.left;

describe('row mark symbols, measured with fixed advances', () => {
  beforeAll(() => setTextMeasurer(new FixedTextMeasurer()));
  afterAll(() => setTextMeasurer(undefined));
  // Starts each test with newly built symbols, so none depends on what an earlier one left in the
  // cache.
  beforeEach(() => SymbolFactory.clearCache());

  it('metronome: a dot widens it by one dot; parentheses add their widths but not their heights', () => {
    const plain = new MetronomeSymbol(quarter, cfg, false);
    const withDot = new MetronomeSymbol(dotted, cfg, false);
    const boxed = new MetronomeSymbol(quarter, cfg, true);
    // The dot is drawn at the note's reduced scale, so it adds its scaled width and not its full
    // one.
    expect(w(withDot) - w(plain)).toBeCloseTo(w(SymbolFactory.getNoteDot(cfg)) * MetronomeSymbol.noteScale);
    expect(w(boxed) - w(plain)).toBeCloseTo(w(boxed.openSymbol!) + w(boxed.closeSymbol!) + cfg.fontSize * MetronomeSymbol.parenthesisGap);
    // Parentheses leave the height alone, so a mark keeps its vertical place in the row with or
    // without them.
    expect(boxed.rect.top).toBeCloseTo(plain.rect.top);
    expect(plain.rect.bottom).toBe(0);
    expect(plain.openSymbol).toBeUndefined();
  });

  it('metronome in parentheses: one blank before the opening parenthesis, none inside them, a hair before the note', () => {
    const plain = new MetronomeSymbol(quarter, cfg, false);
    const boxed = new MetronomeSymbol(quarter, cfg, true);
    // Fixed advances: every character, blank or parenthesis, is 0.6 of the parentheses' font size.
    const char = 0.6 * cfg.fontSize * 0.6;
    expect(w(boxed.openSymbol!)).toBeCloseTo(2 * char);
    expect(w(boxed.closeSymbol!)).toBeCloseTo(char);
    // What is left of the opening width after its blank and parenthesis is the small space before
    // the note. It must be above 0 and below 5.04.
    const hair = boxed.openWidth - 2 * char;
    expect(hair).toBeGreaterThan(0);
    expect(hair).toBeLessThan(char / 2);
    expect(w(boxed) - w(plain)).toBeCloseTo(3 * char + hair);
  });

  // The note hung its head below the text's baseline by the text's descent, its dot sat at the bottom
  // of the mark, under the head's middle, and the note was drawn at staff size beside half-size text.
  it.each<[string, MetronomeMark, boolean]>([
    ['a quarter', quarter, false],
    ['a dotted quarter in parentheses', dotted, true],
    ['a dotted eighth', { beatUnit: BeatType.eighth, beatUnitDot: 1, perMinute: 96 }, false],
  ])('metronome: %s stands its head on the baseline of " = …", its dot level with the head, in proportion to the text, inside its box', (_n, met, parens) => {
    const s = new MetronomeSymbol(met, cfg, parens);
    const anchors = new Map<Symbol, { dy: number; scale: number }>();
    // Two steps up from the instance is the prototype of the base class, whose `draw` the parts
    // inherit. Replacing it records where each part is placed and paints nothing. It has to be a
    // `function`, as an arrow would not receive the drawn part as `this`.
    const draw = vi.spyOn(Object.getPrototypeOf(Object.getPrototypeOf(s)) as Symbol, 'draw').mockImplementation(function (this: Symbol, _c, o) {
      // Without an anchor a part sits at 0. The vertical scale falls back to the horizontal one,
      // and then to 1.
      anchors.set(this, { dy: o?.anchor?.dy ?? 0, scale: o?.scaleY ?? o?.scaleX ?? 1 });
    });
    // Called directly, because `draw` is replaced at this point and would never reach it.
    s.onDraw(new RecordingCanvas(), 0xff000000);
    // The spy sits on a prototype shared by other symbols, so it must be removed before any later
    // test draws.
    draw.mockRestore();
    const eq = s.equalsSymbol;
    // The text is placed by its middle: going up half its height gives its top, and its own
    // baseline is measured down from there.
    const baseline = anchors.get(eq)!.dy - eq.height / 2 + eq.baseline;
    const { dy: head, scale } = anchors.get(s.noteSymbol)!;
    const hn = SymbolFactory.getNotehead(met.beatUnit, cfg).height * scale;
    // The head is placed by its middle too, so half its scaled height further down is its lower
    // edge, which has to rest on the baseline.
    expect(head + hn / 2).toBeCloseTo(baseline, 9);
    if (s.dotSymbol) expect(anchors.get(s.dotSymbol)).toEqual({ dy: head, scale });
    // The top of the scaled note may not rise above the mark's box; the tiny allowance absorbs
    // floating-point error.
    expect(head + s.noteSymbol.rect.top * scale).toBeGreaterThanOrEqual(s.rect.top - 1e-9);
    expect(s.rect.bottom).toBe(0);
    // In proportion to its text: at staff size the note stood 1.75 times the text's height.
    expect(s.noteSymbol.height * scale).toBeLessThanOrEqual(1.5 * eq.height);
  });

  // Each row gives tempo, metronome and expression, then whether parentheses and a blank are
  // expected. The metronome is bracketed when a tempo stands before it, and the blank appears when
  // an expression follows a tempo.
  it.each([
    ['tempo with metronome: the metronome in parentheses after the tempo', allegro, quarter, null, true, false],
    ['metronome alone: no parentheses', null, quarter, null, false, false],
    ['tempo and expression: one blank between', allegro, null, dolce, false, true],
    ['expression alone: no blank', null, null, dolce, false, false],
  ] as const)('tempo line: %s', (_n, tempo, met, expr, parens, blank) => {
    // The arguments run expression, metronome, tempo, the reverse of the order in which the parts
    // stand on the line.
    const s = new TempoAndExpressionSymbol(cfg, expr, met, tempo);
    const tempoW = tempo ? w(SymbolFactory.getTempoMarkSymbol(tempo, cfg)) : 0;
    // Each part starts where the ones before it end, so without a tempo the metronome starts at 0.
    expect(s.metronomeOffset.dx).toBeCloseTo(tempoW);
    expect(s.metronomeSymbol?.openSymbol !== undefined).toBe(parens);
    expect(s.spaceSymbol !== undefined).toBe(blank);
    const metW = s.metronomeSymbol ? w(s.metronomeSymbol) : 0;
    const spaceW = s.spaceSymbol ? w(s.spaceSymbol) : 0;
    expect(s.expressionOffset.dx).toBeCloseTo(tempoW + metW + spaceW);
    const exprW = expr ? w(SymbolFactory.getExpressionMarkSymbol(expr, cfg)) : 0;
    expect(s.rect.right).toBeCloseTo(tempoW + metW + spaceW + exprW);
    expect(s.rect.bottom).toBe(0);
    const parts = [s.tempoMarkRect, s.metronomeRect, s.expressionRect];
    // The line is as tall as its tallest part, and an absent part counts as height 0.
    expect(-s.rect.top).toBeCloseTo(Math.max(...parts.map((r) => r.bottom - r.top)));
    // The comparison is by identity: a missing tempo gives the shared zero rectangle itself.
    if (!tempo) expect(s.tempoMarkRect).toBe(Rect.zero);
  });

  it('an empty tempo line has the zero box', () => {
    const s = new TempoAndExpressionSymbol(cfg, null, null, null);
    // The absolute value turns -0 into 0, which `toEqual` would otherwise tell apart.
    expect([s.rect.left, s.rect.top, s.rect.right, s.rect.bottom].map(Math.abs)).toEqual([0, 0, 0, 0]);
  });

  it('held fingering: a square of the text height in numbered notation, the text box elsewhere; drawn in a circle only there', () => {
    const jianpu = new FingeringReserveSymbol('3', ScoreType.jianpu, cfg, cfg.fontSize / 3);
    const stave = new FingeringReserveSymbol('3', ScoreType.stave, cfg, cfg.fontSize / 3);
    // Both symbols hold the same text at the same size, so the height of one serves to check the
    // other.
    const h = stave.textSymbol.height;
    expect([jianpu.rect.left, jianpu.rect.top, jianpu.rect.right, jianpu.rect.bottom]).toEqual([-h / 2, -h / 2, h / 2, h / 2]);
    const tw = w(stave.textSymbol);
    expect([stave.rect.left, stave.rect.top, stave.rect.right, stave.rect.bottom]).toEqual([-tw / 2, -h / 2, tw / 2, h / 2]);
    expect(jianpu.height).toBeCloseTo(h);
    // The circle is the one thing here drawn with an arc, so counting arcs shows whether it was
    // painted.
    const arcs = (s: Symbol): number => {
      const canvas = new RecordingCanvas();
      s.draw(canvas);
      return canvas.ops.filter((c) => c.op === 'arc').length;
    };
    expect([arcs(jianpu), arcs(stave)]).toEqual([1, 0]);
  });

  it('lyric word: "+" drawn as a blank, its box centred on the row offset it was built for', () => {
    const s = new LyricTextSymbol('la+la', cfg, new Offset(40, 12), 20);
    expect(s.text).toBe('la la');
    const r = s.rect;
    expect(r.left).toBe(0);
    expect(r.top).toBeCloseTo(-r.bottom);
    // The blank counts as a character: five of them at size 14 and 0.6 each make 42.
    expect(r.right).toBeCloseTo(5 * (cfg.fontSize / 2) * 0.6);
    expect(s.height).toBeCloseTo(r.bottom - r.top);
    // The offset is kept for the row and does not move the symbol's own box, which still starts at
    // x 0.
    expect(s.columnRectRect.offset).toEqual(new Offset(40, 12));
  });
});

describe('row mark symbol sheet', () => {
  it('paints the tempo lines, metronome marks, held fingerings and lyric words at font size 28', async () => {
    await expectPngGolden(
      'symbols/row_mark_symbols.png',
      (ctx) => {
        // Drops symbols cached by the tests above, which were made with the fixed text advances.
        SymbolFactory.clearCache();
        const c = new FontConfig();
        // Each cell holds a symbol and the x and y of its anchor on the sheet.
        const cells: [Symbol, number, number][] = [
          [new TempoAndExpressionSymbol(c, null, quarter, { disPlayStr: 'Allegro', language: Language.it }), 20, 50],
          [new TempoAndExpressionSymbol(c, null, dotted, null), 260, 50],
          [new TempoAndExpressionSymbol(c, { description: 'dolce', language: Language.it }, quarter, null), 20, 110],
          [new TempoAndExpressionSymbol(c, { description: '稍慢', language: Language.zh }, null, { disPlayStr: '中速', language: Language.zh }), 260, 110],
          [new MetronomeSymbol({ beatUnit: BeatType.half, perMinute: 60 }, c, true), 20, 170],
          [new MetronomeSymbol({ beatUnit: BeatType.eighth, beatUnitDot: 1, perMinute: 96 }, c, false), 260, 170],
          [new FingeringReserveSymbol('1', ScoreType.stave, c, c.fontSize / 3), 40, 220],
          [new FingeringReserveSymbol('3', ScoreType.jianpu, c, c.fontSize / 3), 100, 220],
          [new FingeringReserveSymbol('4', ScoreType.tab6, c, c.fontSize / 3), 160, 220],
          [new LyricTextSymbol('sun+shine', c, new Offset(0, 0), 24), 260, 220],
        ];
        for (const [s, x, y] of cells) {
          const r = s.rect;
          // The box is outlined in light blue before the symbol is drawn, so anything painted
          // outside it can be seen in the image.
          ctx.strokeStyle = colorToCss(0xff9ec5f0);
          ctx.lineWidth = 0.5;
          ctx.strokeRect(x + r.left, y + r.top, r.right - r.left, r.bottom - r.top);
          s.draw(ctx, { anchor: new Offset(x, y) });
          // A small red cross marks the anchor, drawn last so that the symbol cannot hide it.
          ctx.strokeStyle = colorToCss(0xffe02020);
          ctx.beginPath();
          ctx.moveTo(x - 2, y);
          ctx.lineTo(x + 2, y);
          ctx.moveTo(x, y - 2);
          ctx.lineTo(x, y + 2);
          ctx.stroke();
        }
      },
      { width: 480, height: 260, scale: 1.5 },
    );
  });
});
