/*
 * Checks which rows a repaint hub notifies after marks by row, note, tick or note range, and how
 * hubs and overlay drawers are kept. The fixture listens to both signals of each row and records
 * the row indexes, so a test marks, repaints and compares two lists. Hubs live in a static map
 * that outlasts a test, which is why it is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { repaintRows } from '../../../../test/fixtures/score_view/repaint_rows';
import type { MarkupDrawer } from '../markup/markup_drawer';
import { Offset } from '../plain_offset';
import { ScoreDrawManager } from './score_draw_manager';

/** A hub over five rows (notes 1–2 in row 0, 3–4 in row 1, ...) that records notified rows. */
function hubWithRows(id = 'hub-test') {
  const hub = ScoreDrawManager.get(id);
  const rows = repaintRows(5);
  // The layout must come before the listeners: it creates the row signals, and a later layout
  // replaces them.
  hub.initRowData(rows);
  // Indexes are pushed in the order of notification, so a row notified twice would appear twice.
  const score: number[] = [];
  const markup: number[] = [];
  rows.forEach((_, i) => {
    hub.getScoreRowRepaint(i).addListener(() => score.push(i));
    hub.getMarkupRowRepaint(i).addListener(() => markup.push(i));
  });
  return { hub, rows, score, markup };
}

afterEach(() => ScoreDrawManager.caches.clear());

describe('ScoreDrawManager marks and repaint', () => {
  // The two lists are the rows expected on the engraving, then on the overlay. With two notes a
  // row, note 7 is in row (7 − 1) / 2 = 3, and the range from 2 to 7 covers rows 0 to 3. Rows are
  // 6720 ticks long and exclude their end, so tick 13,440 belongs to row 2.
  it.each<[string, (hub: ScoreDrawManager) => void, number[], number[]]>([
    ['a row index past the end or negative', (h) => (h.markRowChanged(5), h.markRowChanged(-1)), [], []],
    ['a row index', (h) => h.markRowChanged(2), [], [2]],
    ['note −1 or an unknown note', (h) => (h.markNoteChanged(-1, true, true), h.markNoteChanged(99, true, true)), [], []],
    ['a note of row 3 on the overlay only', (h) => h.markNoteChanged(7, true, false), [], [3]],
    ['a note of row 3 on both surfaces', (h) => h.markNoteChanged(8, true, true), [3], [3]],
    ['a tick equal to row 1 end, which is row 2 start', (h) => h.markTickChanged(2 * 6720), [], [2]],
    ['a negative tick', (h) => h.markTickChanged(-5), [], []],
    ['a note range forward', (h) => h.markRowRangeChanged(2, 7), [], [0, 1, 2, 3]],
    ['a note range backward', (h) => h.markRowRangeChanged(7, 2), [], []],
    ['a range with an unknown end', (h) => h.markRowRangeChanged(2, 99), [], []],
    ['every row with the overlay', (h) => h.markAllRowChanged(true), [0, 1, 2, 3, 4], [0, 1, 2, 3, 4]],
    ['several marks of one row', (h) => (h.markRowChanged(1), h.markNoteChanged(3, true, false), h.markTickChanged(6720)), [], [1]],
  ])('%s', (_label, mark, expectedScore, expectedMarkup) => {
    const { hub, score, markup } = hubWithRows();
    mark(hub);
    hub.repaint(true);
    expect(score).toEqual(expectedScore);
    expect(markup).toEqual(expectedMarkup);
    // A repaint uses up the marks it delivers, so the second one must add nothing to the engraving
    // list.
    hub.repaint(true);
    expect(score).toEqual(expectedScore);
  });

  it('keeps engraving marks pending through an overlay-only repaint', () => {
    const { hub, score, markup } = hubWithRows();
    hub.markAllRowChanged(true);
    // Passing false leaves the engraving manager alone, so its marks wait for the next
    // repaint(true).
    hub.repaint(false);
    expect(markup).toEqual([0, 1, 2, 3, 4]);
    expect(score).toEqual([]);
    hub.repaint(true);
    expect(score).toEqual([0, 1, 2, 3, 4]);
  });

  it('replaces every signal on a new layout, so old listeners hear nothing', () => {
    const { hub, markup } = hubWithRows();
    // Row 1 exists in both layouts, so the silence of its old listener shows that the signal was
    // replaced, not that the row is gone.
    hub.initRowData(repaintRows(2));
    hub.markRowChanged(1);
    hub.repaint(false);
    expect(markup).toEqual([]);
    expect(() => hub.getMarkupRowRepaint(2)).toThrow(RangeError);
  });

  it('ignores marks before the first layout', () => {
    const hub = ScoreDrawManager.get('empty');
    // These arguments would be valid after a layout, so it is the lack of rows that is being
    // tolerated.
    expect(() => {
      hub.markNoteChanged(1, true, true);
      hub.markTickChanged(0);
      hub.markRowRangeChanged(1, 2);
      hub.markAllRowChanged(true);
      hub.repaint(true);
    }).not.toThrow();
  });
});

describe('ScoreDrawManager hubs and drawers', () => {
  it('gives one hub per id, a new empty one after drop, and finds without creating', () => {
    const a = ScoreDrawManager.get('a');
    expect(ScoreDrawManager.get('a')).toBe(a);
    // The id defaults to the empty string, so both calls reach the same hub.
    expect(ScoreDrawManager.get()).toBe(ScoreDrawManager.get(''));
    expect(ScoreDrawManager.find('b')).toBeUndefined();
    expect(ScoreDrawManager.caches.has('b')).toBe(false);
    // Without this drawer, the empty list of the recreated hub would prove nothing.
    a.registerMarkupDrawer({ drawMarkup: () => {} });
    ScoreDrawManager.drop('a');
    expect(ScoreDrawManager.find('a')).toBeUndefined();
    const again = ScoreDrawManager.get('a');
    expect(again).not.toBe(a);
    expect(again.markupManager.drawers).toEqual([]);
  });

  it('registers a drawer once, draws in registration order and stops a tap at the first taker', () => {
    const hub = ScoreDrawManager.get('d');
    const calls: string[] = [];
    // An undefined `takes` leaves out onTapMarkup altogether, which makes a drawer that draws but
    // cannot be tapped.
    const drawer = (name: string, takes: boolean | undefined): MarkupDrawer => ({
      drawMarkup: () => calls.push(`draw ${name}`),
      ...(takes === undefined ? {} : { onTapMarkup: () => (calls.push(`tap ${name}`), takes) }),
    });
    const plain = drawer('plain', undefined);
    const refusing = drawer('refusing', false);
    const taking = drawer('taking', true);
    const late = drawer('late', true);
    for (const d of [plain, refusing, refusing, taking, late]) hub.registerMarkupDrawer(d);
    expect(hub.markupManager.drawers).toEqual([plain, refusing, taking, late]);
    const [row] = repaintRows(1);
    hub.drawMarkup({} as never, row!);
    expect(hub.markupManager.onTapMarkup(row!, new Offset(1, 1))).toBe(true);
    // "late" logs no tap because "taking" returned true before its turn, and "plain" has no tap
    // handler to log one.
    expect(calls).toEqual(['draw plain', 'draw refusing', 'draw taking', 'draw late', 'tap refusing', 'tap taking']);
    hub.unregisterMarkupDrawer(taking);
    // Removing an absent drawer must change nothing; a splice at index −1 would take "late" off
    // the list.
    hub.unregisterMarkupDrawer(taking);
    expect(hub.markupManager.drawers).toEqual([plain, refusing, late]);
    hub.unregisterAllDrawers();
    expect(hub.markupManager.onTapMarkup(row!, new Offset(1, 1))).toBe(false);
  });
});
