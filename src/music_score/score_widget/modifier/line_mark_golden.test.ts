/*
 * Checks line marks after a full layout, in two ways. The first tests paint rows or a page and
 * compare the picture with a stored PNG; the nested ones read the laid-out modifiers and check
 * their parts, staff, point counts and positions. Both start from fixture documents, mostly laid
 * out at width 360 so that marks run across row breaks.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { numberedLines, staffEndings, staffHeldFingerings, staffOctaveLines, staffPedals, staffTempoChanges } from '../../../../test/fixtures/engraving/rows/line_mark_documents';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';
import { registerNodeFonts } from '../config/fonts_node';
import type { Rect } from '../plain_rect';
import type { Shape } from '../shape';
import type { EndingModifier } from './ending_modifier';
import type { OctaveShiftModifier } from './octave_shift_modifier';
import type { PedalModifier } from './pedal_modifier';
import type { TempoChangeModifier } from './tempo_change_modifier';

describe('pedals, octave lines, voltas, tempo changes and held fingerings in laid-out rows at font size 28', () => {
  // Runs once before every test of this block, the nested ones included, so fonts are registered
  // before anything is laid out.
  beforeAll(() => registerNodeFonts());

  // Each case holds a title, a document builder, the PNG and the modifier list that must not be
  // empty. `as const` keeps the list name a literal type, which `modifiers[list]` needs. The last
  // case paints three kinds of mark but checks the list of octave lines only.
  it.each([
    ['pedals: in one measure, a note apart, across a break, held over three rows', staffPedals, 'modifiers/staff_pedals.png', 'pedalModifiers' as const],
    ['octave lines: above in a row, below over three rows, above across a break', staffOctaveLines, 'modifiers/staff_octave_lines.png', 'octaveShiftModifiers' as const],
    ['voltas: first and second endings lined up, an open ending across a break', staffEndings, 'modifiers/staff_endings.png', 'endingModifiers' as const],
    ['tempo changes: rit. to a tempo, a short accel., accel. over three rows', staffTempoChanges, 'modifiers/staff_tempo_changes.png', 'tempoChangeModifiers' as const],
    ['held fingerings: over notes, on one note, below across a break with a pedal under it', staffHeldFingerings, 'modifiers/staff_held_fingerings.png', 'fingeringReserveModifiers' as const],
    ['numbered notation: an octave line, a pedal and a held fingering across breaks', numberedLines, 'modifiers/numbered_lines.png', 'octaveShiftModifiers' as const],
  ])('%s', async (_name, doc, file, list) => {
    const r = renderRows(doc(), 360);
    // These checks run before the picture is compared, so a document that no longer breaks into
    // rows, or yields no mark of its kind, fails with a plain message.
    expect(r.rows.length).toBeGreaterThan(1);
    expect(r.rows.some((row) => row.rowVerticalSymbol.modifiers[list].length > 0)).toBe(true);
    await expectPngGolden(file, (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });

  it('the lines sample: a piano part with every kind, on one page', async () => {
    const laid = layOutSample(loadSample('marks_lines_sample'));
    // Only page 0 is painted below, so a second page would go unseen without this check.
    expect(laid.pages.length).toBe(1);
    const { pageWidth: width, pageHeight: height } = laid.result;
    await expectPngGolden('modifiers/marks_lines_sample_page1.png', (ctx) => laid.paint(ctx, 0), { width, height });
  });

  describe('built by the real passes', () => {
    // The x of a note in its row's own space, which makes it comparable with a mark's offsets in
    // the same row.
    const noteX = (row: ReturnType<typeof renderRows>['rows'][number], id: number): number =>
      (row.noteMap.get(id) as unknown as { getNoteOffset(x: number, y: number): { toRowOffset(): { dx: number } } }).getNoteOffset(0, 0).toRowOffset().dx;

    it('a pedal held over three rows: down glyph and its line, the bare line, then its line and the up glyph', () => {
      const rows = renderRows(staffPedals(), 360).rows;
      // The outer rows are found by note 11 or 27. The middle piece has neither a start nor a stop
      // note, so only `isHeld` finds it.
      const held = rows.map((r) => (r.rowVerticalSymbol.modifiers.pedalModifiers as unknown as PedalModifier[]).filter((p) => p.stopNote?.noteModel.id === 27 || p.startNote?.noteModel.id === 11 || p.isHeld));
      // One entry per row, the first without any part of this pedal; each triple tells whether the
      // start note, stop note and line are present.
      expect(held.map((ps) => ps.map((p) => [p.startNote !== null, p.stopNote !== null, p.heldLine !== null]))).toEqual([[], [[true, false, true]], [[false, false, true]], [[false, true, true]]]);
    });

    it('the pedals of a two-staff part stand under its lower staff', () => {
      const pedals = layOutSample(loadSample('marks_lines_sample')).result.rows.flatMap((r) => r.rowVerticalSymbol.modifiers.pedalModifiers as unknown as PedalModifier[]);
      expect(pedals.length).toBeGreaterThan(1);
      // The expected list repeats 2 once per note, so a failure shows which staff ids differ.
      expect(pedals.flatMap((p) => p.notes.map((n) => n.noteModel.staffId))).toEqual(pedals.flatMap((p) => p.notes.map(() => 2)));
    });

    it('an octave line over three rows hooks only in the row of its last note', () => {
      const rows = renderRows(staffOctaveLines(), 360).rows;
      const below = rows.map((r) => (r.rowVerticalSymbol.modifiers.octaveShiftModifiers as unknown as OctaveShiftModifier[]).find((o) => o.shift.data.position !== undefined));
      // Two points are a bare run; four add the pair that the drawer takes as the end hook.
      expect(below.slice(0, 3).map((o) => o?.linePointCount)).toEqual([2, 2, 4]);
    });

    it('first and second endings share one height; the rit. and "a tempo" stand at the notes of their ticks', () => {
      const endings = renderRows(staffEndings(), 360).rows[1]!.rowVerticalSymbol.modifiers.endingModifiers as unknown as EndingModifier[];
      expect(endings.length).toBe(2);
      expect(endings[0]!.autoPlaceShape.bbox.top).toBeCloseTo(endings[1]!.autoPlaceShape.bbox.top);
      const row = renderRows(staffTempoChanges(), 360).rows[0]!;
      const rit = row.rowVerticalSymbol.modifiers.tempoChangeModifiers[0] as unknown as TempoChangeModifier;
      // `closeTo` allows a difference below 0.005 by default, enough for rounding but not for a
      // neighbouring note.
      expect([rit.fromOffset!.dx, rit.toOffset!.dx]).toEqual([expect.closeTo(noteX(row, 2)), expect.closeTo(noteX(row, 7))]);
    });

    it.each([
      ['a held fingering and an octave line', (doc: ReturnType<typeof numberedLines>) => doc],
      ['an octave line alone', (doc: ReturnType<typeof numberedLines>) => JSON.parse(JSON.stringify(doc).replace(/"fingeringReserveList":\[[^\]]*\]/, '"fingeringReserveList":[]')) as typeof doc],
    ])('numbered notation: %s continued into a row stand clear of its measure number', (_name, edit) => {
      const row = renderRows(edit(numberedLines()), 360).rows[1]!;
      const number = (row.childList[0] as unknown as { measureIdRowRect: Rect | null }).measureIdRowRect!;
      const marks = [...row.rowVerticalSymbol.modifiers.fingeringReserveModifiers, ...row.rowVerticalSymbol.modifiers.octaveShiftModifiers] as unknown as { shape: Shape }[];
      // Fixes how many marks the loop must see, as an empty list would pass it without checking
      // anything.
      expect(marks.length).toBe(_name.startsWith('a held') ? 2 : 1);
      for (const m of marks) {
        const box = m.shape.bbox;
        // The mark and the number must overlap sideways first; otherwise the height check would
        // prove nothing. Since y grows downwards, a bottom edge less than the number's top means
        // the mark is above it.
        expect(box.right > number.left && box.left < number.right).toBe(true);
        expect(box.bottom).toBeLessThan(number.top);
      }
    });
  });
});
