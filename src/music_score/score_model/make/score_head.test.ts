/*
 * Checks that a head, a copy of the first measures of a long score, paints the same opening rows
 * as the whole score, and when no head is given. Generated documents are parsed into a Score, cut
 * by scoreHead and converted through ScoreExt.change or left as they are; firstRows then records
 * the drawing calls of both for comparison. The tests of a describe.each block share one whole
 * score and one head, so a conversion in place needs a head of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { markedPianoTexture, pianoTexture } from '../../../../bench/piano_texture';
import { RecordingCanvas } from '../../../../test/support/recording_canvas';
import { EmptyStringData } from '../../base_music_theory/empty_string_data';
import { KeyShowType } from '../../score_entity/view_setting/key_show_type';
import { ScoreType } from '../../score_entity/view_setting/score_type';
import { RowCanvas } from '../../score_widget/canvas_delegate';
import type { ScoreRow } from '../../score_widget/component/row/score_row';
import { registerNodeFonts } from '../../score_widget/config/fonts_node';
import { ViewConfig } from '../../score_widget/config/view_config';
import { scoreLayoutComponents } from '../../score_widget/widget/layout_components';
import { LayoutScore } from '../../score_widget/widget/layout_score';
import { ScoreExt } from '../extension/score_ext';
import { Score } from '../score';
import { headMeasuresOf, scoreHead } from './score_head';

// Fonts must be registered before rows are laid out. The describe bodies run earlier, while tests
// are collected, so they build scores and heads but leave firstRows to the tests.
beforeAll(() => registerNodeFonts());

type Doc = Record<string, unknown> & {
  partList: { measures: { id: number; notes: { id: number; type?: string; duration?: number; pitchList?: unknown[] }[] }[]; modifier: Record<string, Record<string, unknown>[]> }[];
};

/** What the first rows show: their measures and every drawing call. */
function firstRows(score: Score, width: number) {
  const rows = new LayoutScore(score, scoreLayoutComponents).layoutFirstRows('head', new ViewConfig(), width, 6) as unknown as ScoreRow[];
  return rows.map((row) => {
    const canvas = new RecordingCanvas();
    row.draw(new RowCanvas(canvas, row.offset));
    return { y: row.positionY, height: row.height, measures: row.childList.map((c) => c.measureId), ops: canvas.ops };
  });
}

const scoreOf = (doc: unknown) => Score.fromJsonString(JSON.stringify(doc)).value!;

/** The marked texture with what crosses the head's end: a slur and a pedal line from the first bars far on, whole rests, a second voice. */
function crossingDoc(): Doc {
  const doc = markedPianoTexture(190).document as Doc;
  const part = doc.partList[0]!;
  // Takes a zero-based index: noteIn(20) is the first note of the 21st measure.
  const noteIn = (m: number) => part.measures[m]!.notes[0]!.id;
  part.modifier['slurs']!.push({ fromNoteId: noteIn(20), toNoteId: noteIn(70), staffId: 1, placement: 'above' });
  // Assigned as a whole list, whereas the slur is added to those present. Reaching from the 4th
  // measure to the 91st, it ends later than the slur's 71st and so sets the head's length.
  part.modifier['pedalList'] = [
    { type: 'start', noteId: noteIn(3), measureId: part.measures[3]!.id, staff: 2, noteStaff: 1 },
    { type: 'stop', noteId: noteIn(90), measureId: part.measures[90]!.id, staff: 2, noteStaff: 1 },
  ];
  // A whole rest on the top staff of a few measures: numbered notation splits it into new notes.
  for (const m of [2, 9, 30]) {
    const measure = part.measures[m]!;
    measure.notes = measure.notes.filter((n) => (n as { staff?: number }).staff !== 1);
    // The ids 900002, 900009 and 900030 are distinct. An empty pitch list makes the note a rest,
    // and 6720 is four quarters of 1680.
    measure.notes.push({ id: 900000 + m, type: 'Whole', refPos: 0, duration: 6720, staff: 1, voice: 1, pitchList: [] } as never);
  }
  return doc;
}

const cases: [string, () => unknown][] = [
  ['the plain piano texture', () => pianoTexture(100).document],
  ['the marked piano texture', () => markedPianoTexture(100).document],
  ['marks and rests across the head', crossingDoc],
];

/** Each conversion as the practice applies it: the head is a copy made for it, converted in place. */
const conversions: [string, (s: Score, ids: string[], owned: boolean) => Score][] = [
  ['numbered, fixed key', (s, ids, owned) => ScoreExt.change(s, null, KeyShowType.fixed, null, ids, ScoreType.jianpu, owned)],
  ['numbered', (s, ids, owned) => ScoreExt.change(s, null, null, null, ids, ScoreType.jianpu, owned)],
  ['numbered and back to staff', (s, ids, owned) => ScoreExt.change(ScoreExt.change(s, null, null, null, ids, ScoreType.jianpu, owned), null, null, null, ids, ScoreType.stave)],
  ['six-string tab', (s, ids, owned) => ScoreExt.change(s, new EmptyStringData([0, 64, 59, 55, 50, 45, 40]), null, null, ids, ScoreType.tab6, owned)],
];

describe('the head of a long score', () => {
  describe.each(cases)('on %s', (_name, doc) => {
    const whole = scoreOf(doc());
    const ids = whole.parts.map((p) => p.data.id);
    const head = scoreHead(whole, 48)!;

    it('is a copy of the first measures, the score left as it was', () => {
      expect(head).not.toBeNull();
      const source = () => JSON.stringify(whole.data.partList.map((p) => p.toSource()));
      const before = source();
      // The shared head was cut before the snapshot, so another is cut here, between the two
      // readings of the source.
      const again = scoreHead(whole, 48)!;
      expect(source()).toBe(before);
      expect(again.parts[0]!.data.measures[0]).not.toBe(whole.parts[0]!.data.measures[0]);
      // The head can be longer than the 48 asked for, since a mark starting in it brings its end
      // along.
      expect(head.parts[0]!.data.measures.length).toBeGreaterThanOrEqual(48);
      expect(head.parts[0]!.data.measures.length).toBeLessThan(whole.parts[0]!.data.measures.length);
      expect(head.scoreUniqueId).toBe(whole.scoreUniqueId);
    });

    it.each(conversions)('converted to %s, paints the first screen as the whole conversion does', (_c, convert) => {
      // With owned true the conversion edits the head in place, so each run cuts its own. The
      // whole score goes through a copy and stays fit for the next conversion.
      const fromHead = convert(scoreHead(whole, 48)!, ids, true);
      const fromWhole = convert(whole, ids, false);
      for (const width of [375, 1300]) expect(firstRows(fromHead, width)).toEqual(firstRows(fromWhole, width));
    });

    it('unconverted, paints the first screen as the whole score does', () => {
      expect(firstRows(head, 1300)).toEqual(firstRows(whole.copy(), 1300));
    });
  });

  it('is known as a head through a conversion in place, and the whole score and copies are not', () => {
    const whole = scoreOf(pianoTexture(100).document);
    const ids = whole.parts.map((p) => p.data.id);
    const head = scoreHead(whole, 48)!;
    expect(headMeasuresOf(head)).toBe(48);
    // Edits the head in place, and the measure count survives. The same conversion with owned
    // false works on a copy, which is no longer known as a head.
    expect(headMeasuresOf(ScoreExt.change(head, null, null, null, ids, ScoreType.jianpu, true))).toBe(48);
    expect(headMeasuresOf(ScoreExt.change(scoreHead(whole, 48)!, null, null, null, ids, ScoreType.jianpu, false))).toBeNull();
    expect(headMeasuresOf(whole)).toBeNull();
    expect(headMeasuresOf(head.copy())).toBeNull();
  });

  it('takes every mark starting in it whole', () => {
    const head = scoreHead(scoreOf(crossingDoc()), 48)!;
    // The pedal line from the fourth measure stops in the 91st.
    expect(head.parts[0]!.data.measures).toHaveLength(91);
    // crossingDoc gives the same ids each time, so a fresh document supplies the id of the first
    // note in the 71st measure, where the slur ends.
    expect(head.parts[0]!.slurs.some((s) => s.data.toNoteId === crossingDoc().partList[0]!.measures[70]!.notes[0]!.id)).toBe(true);
  });

  // The limit is half the score, 100 of 200 measures. Index 99 is the 100th measure and still
  // fits; index 100 is the 101st and gives no head.
  it.each([
    ['ends in the middle measure: the head is the first half', 99, 100],
    ['ends one past the middle: no head', 100, null],
  ])('with a slur from the second measure that %s', (_name, to, length) => {
    const doc = pianoTexture(200).document as Doc;
    const part = doc.partList[0]!;
    (part.modifier ??= {})['slurs'] = [{ fromNoteId: part.measures[1]!.notes[0]!.id, toNoteId: part.measures[to]!.notes[0]!.id, staffId: 1 }];
    expect(scoreHead(scoreOf(doc), 48)?.parts[0]!.data.measures.length ?? null).toBe(length);
  });

  // The first score has 95 measures, one short of twice 48. The slur in the second ends in the
  // 151st of 200, past the middle at 100.
  it.each([
    ['a score under twice the head', () => pianoTexture(95).document],
    ['a mark reaching past the middle', () => {
      const doc = pianoTexture(200).document as Doc;
      const part = doc.partList[0]!;
      (part.modifier ??= {})['slurs'] = [{ fromNoteId: part.measures[1]!.notes[0]!.id, toNoteId: part.measures[150]!.notes[0]!.id, staffId: 1 }];
      return doc;
    }],
    ['a voice first met after the head', () => {
      const doc = pianoTexture(200).document as Doc;
      // Voice 6 first appears on staff 2 in the 121st measure, beyond the first half, so no head
      // could include it.
      for (const n of doc.partList[0]!.measures[120]!.notes) if ((n as { staff?: number }).staff === 2) (n as { voice?: number }).voice = 6;
      return doc;
    }],
  ])('is none for %s', (_name, doc) => {
    expect(scoreHead(scoreOf(doc()), 48)).toBeNull();
  });
});
