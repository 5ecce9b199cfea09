/*
 * Checks the chord diagram's look, layout and drawing against worked pixel values at the default
 * font size. Small chord models are built from position and finger tuples, handed to a processor,
 * and then examined in one of two ways: by reading the rectangles its constructor computed, or by
 * drawing into a recording canvas and filtering the recorded operations. A last case compares two
 * drawn diagrams with a stored image. Fonts have to be registered before any processor is built,
 * because layout measures text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { EmptyStringData } from '../base_music_theory/empty_string_data';
import { ChordGUUIEntity, type ChordGUUIEntityFields } from '../score_entity/chord/chord_gu_ui_entity';
import { FingerEntity } from '../score_entity/chord/finger_entity';
import { ListCapoEntity } from '../score_entity/chord/list_capo_entity';
import { UIFretStringEntity } from '../score_entity/chord/ui_fret_string_entity';
import { ChordGUUIModel } from '../score_model/chord_diagram/chord_diagram';
import { registerNodeFonts } from '../score_widget/config/fonts_node';
import { RecordingCanvas } from '../../../test/support/recording_canvas';
import { expectPngGolden } from '../../../test/support/png_golden';
import { ChordChartProcessor } from './chord_chart_processor';
import { ChordDiagramConfig } from './chord_diagram_config';

// The name, the fret label and the fitted finger size all come from measured text, so the expected
// numbers depend on these fonts.
beforeAll(() => registerNodeFonts());

/**
 * Open-string MIDI numbers after a leading 0. Utils.stringFretToPitch indexes such a list by
 * string number, so string 1 is 64 and string 6 is 40. The UI strings in the tuples below count
 * from 0 at the left edge instead.
 */
const guitar = new EmptyStringData([0, 64, 59, 55, 50, 45, 40]);

/** Positions as [UI fret, UI string]; fingers as [finger, UI fret, UI string]. */
function model(
  positions: ReadonlyArray<readonly [number, number]>,
  fields: Partial<Omit<ChordGUUIEntityFields, 'fretStringList'>> = {},
  fingers: ReadonlyArray<readonly [number, number, number]> = [],
): ChordGUUIModel {
  // `fields` is spread after the defaults so that a case can override them, while the position
  // list comes last and is always built from `positions`.
  const entity = new ChordGUUIEntity({
    id: 1,
    name: 'C',
    stringCount: 6,
    fretCount: 5,
    baseFret: 0,
    showName: true,
    showFingering: true,
    showDiagram: true,
    fingeringList: fingers.map(([finger, fret, string]) => new FingerEntity(finger, fret, string)),
    ...fields,
    fretStringList: positions.map(([fret, string]) => new UIFretStringEntity(fret, string)),
  });
  return new ChordGUUIModel(entity, guitar);
}

// C major at the open position: string 0 muted, 3 and 5 open.
const openC = () =>
  model(
    [[3, 1], [2, 2], [0, 3], [1, 4], [0, 5]],
    {},
    [[3, 3, 1], [2, 2, 2], [1, 1, 4]],
  );
// A barre chord from the seventh fret: no muted or open strings.
const barre7 = () =>
  model(
    [[1, 0], [3, 1], [3, 2], [2, 3], [1, 4], [1, 5]],
    { name: 'B', baseFret: 6, listCapos: [new ListCapoEntity(0, 5)] },
    [[1, 1, 0], [3, 3, 1], [4, 3, 2], [2, 2, 3]],
  );

/**
 * Empty options leave the default font size of 28, from which the spacings 7, 8.4 and 3.15 used
 * below follow.
 */
const config = (options: ConstructorParameters<typeof ChordDiagramConfig>[1] = {}, strings = 6) => new ChordDiagramConfig(strings, options);

/** Centres of the filled circles a draw paints, and the texts it paints. */
function painted(p: ChordChartProcessor) {
  const canvas = new RecordingCanvas();
  p.draw(canvas);
  // Every recorded arc is returned, including the rings of open strings (radius 1.75) and the
  // rounded corners of barres, so cases that count dots must filter by the dot radius 3.15.
  const arcs = canvas.ops.filter((o) => o.op === 'arc').map((o) => [o.args[0], o.args[1], o.args[2]] as number[]);
  const texts = canvas.ops.filter((o) => o.op === 'fillText').map((o) => o.args[0] as string);
  return { canvas, arcs, texts };
}

describe('diagram look', () => {
  // Both rows describe a grid of the same width: 5 gaps of 7 and 3 gaps of 11.667 each make 35.
  it.each([
    [6, 7, 8.4, 3.15, 9.1],
    [4, 11.667, 9.333, 4.2, 12.133],
  ])('%i strings with the default font: strings %f apart, frets %f, dots %f, name size %f', (strings, s, f, dot, text) => {
    const c = config({}, strings);
    expect(c.stringSpace).toBeCloseTo(s, 3);
    expect(c.fretSpace).toBeCloseTo(f, 3);
    expect(c.dotRadius).toBeCloseTo(dot, 3);
    expect(c.textFont).toBeCloseTo(text, 3);
    expect(c.showName).toBe(true);
  });

  it('a given string space wins over the font', () => {
    expect(config({ stringSpace: 10 }).stringSpace).toBe(10);
  });
});

describe('diagram layout', () => {
  it('open position: a nut, no label, five fret rows, the left edge 3.5 left of the first string', () => {
    const p = new ChordChartProcessor(openC(), config());
    expect(p.baseFretRect).toBeUndefined();
    expect(p._gridRect.width).toBeCloseTo(35);
    expect(p._gridRect.height).toBeCloseTo(5 * 8.4);
    expect(p.rect.left).toBe(0);
    // The bounds reach half a string space (7 / 2) left of the first string; moving that edge to 0
    // puts the grid at 3.5.
    expect(p._gridRect.left).toBeCloseTo(3.5);
    expect(p.rect.bottom).toBe(p._gridRect.bottom);
    // The nut: one line along the grid's top, thicker than the fret lines.
    const { canvas } = painted(p);
    const lines = canvas.ops.filter((o) => o.op === 'stroke').map((o) => o.style.lineWidth);
    // Strict equality works because the product is evaluated in the same order as in the
    // processor: 28 × 0.02, then × 1.5. The grid lines (× 0.8) and the marks (× 1.2) have other
    // widths, so one match means one nut.
    expect(lines.filter((w) => w === 28 * 0.02 * 1.5)).toHaveLength(1);
  });

  it('marks: a square of side s/2 per muted and open string, ending 3 above the grid', () => {
    const p = new ChordChartProcessor(openC(), config());
    expect(p.mutedRects).toHaveLength(1);
    expect(p.openRects).toHaveLength(2);
    // Muted and open squares share one size and row, so a single loop covers both.
    for (const r of [...p.mutedRects, ...p.openRects]) {
      expect(r.width).toBeCloseTo(3.5);
      expect(r.bottom).toBeCloseTo(p._gridRect.top - 3);
    }
    // The open strings are 3 and 5, so their squares are centred 21 and 35 right of the first
    // string.
    expect(p.openRects.map((r) => r.center.dx)).toEqual([p._gridRect.left + 3 * 7, p._gridRect.left + 5 * 7]);
  });

  it('base fret 6: no nut, the label "7" half its width plus the dot radius left of the first string, at the first fret row', () => {
    const p = new ChordChartProcessor(barre7(), config());
    const label = p.baseFretRect!;
    expect(p.baseFretSymbol!.text).toBe('7');
    // The label's centre lies half its width plus 3.15 left of the first string, which leaves its
    // right edge exactly one dot radius away.
    expect(label.right).toBeCloseTo(p._gridRect.left - 3.15);
    expect(label.center.dy).toBeCloseTo(p._gridRect.top + 8.4 / 2);
    expect(p.rect.left).toBe(0);
    expect(label.left).toBeGreaterThanOrEqual(0);
    const { canvas, texts } = painted(p);
    // No stroke has the nut's width, which shows that the label replaces the nut.
    expect(canvas.ops.filter((o) => o.op === 'stroke').every((o) => o.style.lineWidth !== 28 * 0.02 * 1.5)).toBe(true);
    expect(texts).toContain('7');
  });

  it('without muted or open strings the grid starts 6 below the name', () => {
    const p = new ChordChartProcessor(barre7(), config());
    expect(p.mutedRects).toEqual([]);
    // With no marks their row has height 0, so only the fixed gap of 6 separates name and grid.
    expect(p._gridRect.top).toBeCloseTo(p.nameRect!.bottom + 6);
  });

  it.each([
    ['showName false', { showName: false }],
    ['an empty name', { name: '' }],
  ])('%s: no name row', (_, fields) => {
    // All six strings are fretted, so no mark row adds height and the grid's top is the bare gap
    // of 6.
    const p = new ChordChartProcessor(model([[1, 0], [1, 1], [1, 2], [1, 3], [1, 4], [1, 5]], fields), config());
    expect(p.nameSymbol).toBeUndefined();
    expect(p.nameRect).toBeUndefined();
    expect(p._gridRect.top).toBeCloseTo(6);
  });

  it('a name wider than the grid sets the left edge', () => {
    const p = new ChordChartProcessor(model([[1, 0], [1, 1], [1, 2], [1, 3], [1, 4], [1, 5]], { name: 'Cmaj7add9sus4' }), config());
    // The name is centred over the grid and sticks out on both sides, so its left edge becomes 0
    // and pushes the grid right of the usual 3.5.
    expect(p.nameRect!.left).toBeCloseTo(0);
    expect(p._gridRect.left).toBeGreaterThan(3.5);
  });

  it('placed by its grid corner (x, y): the first string at x, the bottom fret line at y + 6, nothing shifted', () => {
    const p = new ChordChartProcessor(openC(), config(), { gridLeftBottomPosition: { dx: 100, dy: 50 } });
    expect(p._gridRect.left).toBe(100);
    // The fixed gap above the grid is not subtracted from the given y, so the bottom line lands at
    // 50 + 6.
    expect(p._gridRect.bottom).toBeCloseTo(56);
    expect(p.rect.bottom).toBeCloseTo(56);
    expect(p.rect.left).toBeCloseTo(100 - 3.5);
  });

  it('finger numbers fit inside their dots', () => {
    const p = new ChordChartProcessor(openC(), config());
    // The fitting starts at the dot's diameter, 6.3, and only goes down, stopping at 1 at the
    // latest.
    expect(p._dotTextStyle.fontSize).toBeLessThanOrEqual(2 * 3.15);
    expect(p._dotTextStyle.fontSize).toBeGreaterThanOrEqual(1);
  });
});

describe('diagram drawing', () => {
  it('a dot per fretted string in the middle of its fret cell, each with its finger', () => {
    const p = new ChordChartProcessor(openC(), config());
    const { arcs, texts } = painted(p);
    const g = p._gridRect;
    // The radius filter drops the two open-string rings, leaving the three fretted dots.
    const dots = arcs.filter(([, , r]) => Math.abs(r! - 3.15) < 1e-9);
    expect(dots.map(([x, y]) => [x! - g.left, y! - g.top])).toEqual([
      [7, 3 * 8.4 - 4.2],
      [14, 2 * 8.4 - 4.2],
      [28, 8.4 - 4.2],
    ].map(([x, y]) => [expect.closeTo(x!), expect.closeTo(y!)]));
    // The name is painted before the grid, and the fingers follow in the order of the model's
    // pitches.
    expect(texts).toEqual(['C', '3', '2', '1']);
  });

  it.each([
    ['the config hides fingering although the chord asks for it', { showFingering: false }, {}, ['C']],
    ['the chord hides fingering and the config leaves it', {}, { showFingering: false }, ['C']],
    ['the config shows fingering although the chord hides it', { showFingering: true }, { showFingering: false }, ['C', '3', '2', '1']],
  ])('%s', (_, look, fields, texts) => {
    const m = model([[3, 1], [2, 2], [0, 3], [1, 4], [0, 5]], fields, [[3, 3, 1], [2, 2, 2], [1, 1, 4]]);
    // The config's setting is used whenever it is defined, so false hides the numbers just as
    // firmly as true shows them.
    expect(painted(new ChordChartProcessor(m, config(look))).texts).toEqual(texts);
  });

  it('finger 0 draws no dot; a missing finger draws a dot without a number', () => {
    // Three positions but two dots: finger 0 suppresses the first, finger 2 numbers the second,
    // and the third has no finger entry. Hiding the name keeps the text list down to finger
    // numbers.
    const m = model([[2, 1], [3, 2], [1, 3]], { showName: false }, [[0, 2, 1], [2, 3, 2]]);
    const { arcs, texts } = painted(new ChordChartProcessor(m, config()));
    expect(arcs.filter(([, , r]) => Math.abs(r! - 3.15) < 1e-9)).toHaveLength(2);
    expect(texts).toEqual(['2']);
  });

  it('golden: an open chord and a barre chord at font size 28', async () => {
    const c = config();
    // Placing both by their grid corner lines up their bottom fret lines at y = 76 and puts the
    // first strings at x = 20 and 90, whatever the label's width.
    const left = new ChordChartProcessor(openC(), c, { gridLeftBottomPosition: { dx: 20, dy: 70 } });
    const right = new ChordChartProcessor(barre7(), c, { gridLeftBottomPosition: { dx: 90, dy: 70 } });
    await expectPngGolden('chord_dictionary/diagrams.png', (ctx) => {
      left.draw(ctx);
      right.draw(ctx);
    }, { width: 140, height: 90, scale: 3 });
  });
});
