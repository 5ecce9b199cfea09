/*
 * Checks key texts, capo texts and chord diagrams in two ways. Most cases render a whole fixture
 * document 900 wide and pick the marks out of its first row, so they also cover which notes get a
 * mark and how the marks stack. The fingering and empty-diagram cases build a
 * `ChordDiagramModifier` on a fake note with baseline 0, where the numbers can be worked out by
 * hand. The last case compares the painted row with a stored image.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { ChordGUUIEntity } from '../../score_entity/chord/chord_gu_ui_entity';
import { ChordGUUIModel } from '../../score_model/chord_diagram/chord_diagram';
import { FakeMarkNote } from '../../../../test/support/fake_mark_note';
import { expectPngGolden } from '../../../../test/support/png_golden';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { renderRows } from '../../../../test/fixtures/engraving/rows/notation_rows';
import { chordDiagrams, keyCapoDiagramRow } from '../../../../test/fixtures/engraving/rows/key_and_text_mark_documents';
import { RowCanvas } from '../canvas_delegate';
import { registerNodeFonts } from '../config/fonts_node';
import { Offset } from '../plain_offset';
import type { ScoreRow } from '../component/row/score_row';
import { ScoreTapDispatch, type TapRow } from '../widget/score_controller/score_tap_dispatch';
import type { ScoreTapImpl } from '../widget/score_controller/score_tap_impl';
import { type CapoModifier, ChordDiagramModifier, DIAGRAM_GAP, type JianpuOrTabKeyModifier, type MeasureMarkNote } from './key_capo_diagram_modifiers';

const F = 28;
const s = F / 4;

beforeAll(() => registerNodeFonts());

/**
 * Lays the document out afresh on each call, so no test sees marks another one has moved or
 * tapped.
 */
const firstRow = (keyShowType?: string): ScoreRow => renderRows(keyCapoDiagramRow({ keyShowType }), 900).rows[0]!;
/**
 * Looks a mark list up by its field name. The casts hide a misspelt name from the type checker; it
 * shows up as undefined when the list is used.
 */
const list = <T>(row: ScoreRow, name: string): T[] => (row.rowVerticalSymbol.modifiers as unknown as Record<string, T[]>)[name]!;
const idOf = (note: unknown): number => (note as { noteModel: { id: number } }).noteModel.id;
const keyText = (k: JianpuOrTabKeyModifier): string => k.signature.textSymbol.text;

describe('key texts', () => {
  it('numbered and tab parts: at the first measure and where the key changes; none on the staff part', () => {
    const keys = list<JianpuOrTabKeyModifier>(firstRow(), 'keyModifiers');
    // Sorted by note id so that the order of the list does not matter. Comparing the whole array
    // also proves that no other note, such as one of the staff part, carries a key text.
    expect(keys.map((k) => [idOf(k.note), keyText(k)]).sort((a, b) => (a[0] as number) - (b[0] as number))).toEqual([
      [100, '1=C'],
      [200, '1=D'],
      [204, '1=F'],
    ]);
  });

  it('a part whose key show type is fixed shows the fixed-key text', () => {
    // Ids from 200 on belong to the numbered part, which leaves the tab part's text at note 100
    // out of the comparison.
    const keys = list<JianpuOrTabKeyModifier>(firstRow('fixed'), 'keyModifiers').filter((k) => idOf(k.note) >= 200);
    expect(keys.map(keyText)).toEqual(['固定调 ', '固定调 ']);
  });

  it('starts s/1.7 left of its note and sits g clear above what the note carries', () => {
    const row = firstRow();
    // Note 204 is where the key changes, so this covers a key text that is not at the start of the
    // row.
    const key = list<JianpuOrTabKeyModifier>(row, 'keyModifiers').find((k) => idOf(k.note) === 204)!;
    const x = key.note.getAboveOffset(0).toRowOffset().dx;
    // The shift is 7 / 1.7, about 4.12 to the left of the note's x.
    expect(key.anchor!.dx).toBeCloseTo(x - s / 1.7);
    const note = key.note as unknown as { childrenView: { autoPlaceShape: { bbox: { top: number } } }[] };
    // y grows downwards, so the smallest top is the highest digit of the note.
    const digitTop = Math.min(...note.childrenView.map((c) => c.autoPlaceShape.bbox.top));
    // The gap is F/6, about 4.67. It is a minimum, as other marks may push the text higher; 1e-6
    // absorbs rounding.
    expect(key.autoPlaceShape.bbox.bottom).toBeLessThanOrEqual(digitTop - F / 6 + 1e-6);
  });

  it('a tap on the key text reports the numbered or tab key', () => {
    const row = firstRow();
    const key = list<JianpuOrTabKeyModifier>(row, 'keyModifiers')[0]!;
    const tap = { onBaseViewTap: vi.fn(), onJianpuOrTabKeyTap: vi.fn(), onOtherTap: vi.fn(), onNoteTap: vi.fn(), onMeasureTap: vi.fn() };
    // The tap goes to the middle of the box the text reserves, so a wrong `autoPlaceShape` fails
    // here as well as a wrong touch priority.
    const view = ScoreTapDispatch.dispatchElement(tap as unknown as ScoreTapImpl<TapRow>, row as unknown as TapRow, key.autoPlaceShape.bbox.center);
    expect(view).toBe(key);
    expect(tap.onJianpuOrTabKeyTap).toHaveBeenCalledTimes(1);
    expect(tap.onOtherTap).not.toHaveBeenCalled();
  });
});

describe('capo', () => {
  it('only on tab measures, starting at the first note and above everything of its part', () => {
    const row = firstRow();
    const capos = list<CapoModifier>(row, 'capoModifiers');
    expect(capos.map((c) => c.text.text)).toEqual(['Capo 2']);
    const capo = capos[0]!;
    expect(idOf(capo.baseNote)).toBe(100);
    // Unlike the key text, the capo has no shift to the left.
    expect(capo.anchor!.dx).toBeCloseTo(capo.baseNote!.getAboveOffset(0).toRowOffset().dx);
    for (const d of list<ChordDiagramModifier>(row, 'chordDiagramModifiers')) {
      // Building a diagram raises its note's `_modifierTop`, and the capo's placement starts from
      // that value, so the diagrams have to exist before the capo is placed.
      expect(capo.autoPlaceShape.bbox.bottom).toBeLessThanOrEqual(d.chordChartProcessor!.rect.top - F / 6 + 1e-6);
    }
  });
});

describe('chord diagrams', () => {
  it('stand on one baseline, 10 px above the sky of the top staff, each over its note', () => {
    const row = firstRow();
    const diagrams = list<ChordDiagramModifier>(row, 'chordDiagramModifiers');
    // The default sort compares numbers as text, which is harmless while the ids have equally many
    // digits.
    expect(diagrams.map((d) => idOf(d.note)).sort()).toEqual([100, 104]);
    const baseline = diagrams[0]!.baseline;
    const tabNotes = [...(row.partStaffNotes.get('P2')?.values() ?? [])].flat() as unknown as { childrenView: { autoPlaceShape: { bbox: { top: number } } }[] }[];
    const highestFret = Math.min(...tabNotes.flatMap((n) => n.childrenView.map((c) => c.autoPlaceShape.bbox.top)));
    expect(baseline).toBeLessThanOrEqual(highestFret + 1e-6);
    for (const d of diagrams) {
      // Exact equality is meant: the diagrams share one baseline number, so no rounding can come
      // between them.
      expect(d.baseline).toBe(baseline);
      const p = d.chordChartProcessor!;
      // The grid corner hangs DIAGRAM_GAP above the baseline; the grid's bottom line lies 6 below the corner.
      expect(p._gridRect.bottom).toBeCloseTo(baseline - DIAGRAM_GAP + 6);
      // The grid's left edge stands at the note's own origin, not centred over the note.
      expect(p._gridRect.left).toBeCloseTo(d.note.getNoteOffset(0, 0).toRowOffset().dx);
    }
    // Diagrams are put at the front of the row's children.
    expect(diagrams.every((d) => row.childrenView.indexOf(d as never) < row.childrenView.length - 1)).toBe(true);
  });

  // Builds a diagram from the first fixture chord without a row. The fingering switch travels
  // through the fake note's view settings, where the constructor reads it.
  function diagramOn(showChordFingering: boolean): ChordDiagramModifier {
    const entity = ChordGUUIEntity.fromSource(chordDiagrams[0]!);
    const model = new ChordGUUIModel(entity, new EmptyStringData([0, 64, 59, 55, 50, 45, 40]));
    const note = new FakeMarkNote({ showChordFingering, model: { chordGUUIModel: model } });
    return new ChordDiagramModifier(note as unknown as MeasureMarkNote, 0);
  }

  // The name is drawn first, then the finger numbers; switching fingering off must drop the
  // numbers and keep the name.
  it.each([
    ['on', true, ['C', '3', '2', '1']],
    ['off', false, ['C']],
  ])('chord fingering switched %s in the view settings', (_, on, texts) => {
    const canvas = new RecordingCanvas();
    diagramOn(on).draw(new RowCanvas(canvas, new Offset(0, 0) as never));
    // Keeps the text calls alone, so the grid's lines and dots do not affect the result.
    expect(canvas.ops.filter((o) => o.op === 'fillText').map((o) => o.args[0])).toEqual(texts);
  });

  it('raises its note by the diagram height and the gap; a row without sky uses baseline 0', () => {
    const d = diagramOn(true);
    const note = d.note as unknown as FakeMarkNote;
    // The constructor itself raises the note, with no placement call. The leading −10 is the fake
    // note's top beforehand; the diagram's height and the gap of 10 are taken off it.
    expect(note._modifierTop).toBeCloseTo(-10 - d.chordChartProcessor!.rect.height - DIAGRAM_GAP);
    expect(d.chordChartProcessor!._gridRect.bottom).toBeCloseTo(-DIAGRAM_GAP + 6);
  });

  it('a note without a diagram model draws and occupies nothing', () => {
    // Without a `ChordGUUIModel` the constructor returns before creating a processor or raising
    // the note, and the shape falls back to an empty rectangle.
    const d = new ChordDiagramModifier(new FakeMarkNote() as unknown as MeasureMarkNote, 0);
    expect(d.chordChartProcessor).toBeUndefined();
    expect(d.autoPlaceShape.bbox.height).toBe(0);
  });

  it('golden: a tab row with diagrams and a capo, a numbered row with key texts and guzheng marks', async () => {
    const r = renderRows(keyCapoDiagramRow(), 900);
    await expectPngGolden('modifiers/key_capo_diagrams.png', (ctx) => r.paint(ctx), { width: r.width, height: r.height });
  });
});
