/*
 * Checks the lookups ScoreHelper makes by unique score id. The first group uses hand-made rows
 * with only the fields the lookups read; the second uses a real laid-out staff, because the pitch
 * tip needs true staff notes. All of them go through one shared instance, so the ids 's' and
 * 'piano' are removed after each test to keep rows and listeners out of the next.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Accidental } from '../../base_music_theory/accidental';
import { registerNodeFonts } from '../config/fonts_node';
import { layOutSample, loadSample } from '../../../../test/fixtures/engraving/rows/sample_pages';
import type { HelperRow } from './score_helper';
import { ScoreHelper } from './score_helper';

const n = (id: number) => ({ noteModel: { id } });
/**
 * The map and the measures are filled separately: row([5], [a1], [a2]) has a map entry for 5 that
 * is neither a1 nor a2.
 */
function row(ids: number[], ...measureNotes: ReturnType<typeof n>[][]): HelperRow {
  return {
    noteMap: new Map(ids.map((id) => [id, n(id)])),
    childList: [{ childList: measureNotes.map((notes) => ({ notes })) }],
  };
}

afterEach(() => {
  ScoreHelper.instance.removeCache('s');
  ScoreHelper.instance.removeCache('piano');
});

describe('ScoreHelper lookups', () => {
  it('finds nothing for a score without rows', () => {
    expect([ScoreHelper.row(1, 'none'), ScoreHelper.note(1, 'none'), ScoreHelper.rowOffsetAndLine(60, 1, 'none')]).toEqual([null, null, null]);
  });

  it('row is the first row holding the id; note is the last component with the id in that row only', () => {
    const a1 = n(5);
    const a2 = n(5);
    const b = n(5);
    const first = row([5], [a1], [a2]);
    const second = row([5, 6], [b]);
    ScoreHelper.instance.initRowData('s', [row([1]), first, second]);
    expect(ScoreHelper.row(5, 's')).toBe(first);
    // The walk goes on past a1 and ends with a2; b is not reached, since the search stays in the
    // first row whose map holds 5.
    expect(ScoreHelper.note(5, 's')).toBe(a2);
    expect(ScoreHelper.row(6, 's')).toBe(second);
    expect(ScoreHelper.row(7, 's')).toBeNull();
  });

  it('tells the listener when rows arrive; removing the cache drops rows and listener', () => {
    const calls: boolean[] = [];
    ScoreHelper.instance.setListener('s', (v) => calls.push(v));
    ScoreHelper.instance.initRowData('s', [row([1])]);
    ScoreHelper.instance.removeCache('s');
    ScoreHelper.instance.initRowData('s', [row([1])]);
    expect(calls).toEqual([true]);
  });

  it('the pitch tip is only for staff-notation notes', () => {
    ScoreHelper.instance.initRowData('s', [row([1])]);
    // The map entry is a plain object and not a BaseStaveNote, so the lookup ends before it reads
    // a model.
    expect(ScoreHelper.rowOffsetAndLine(60, 1, 's')).toBeNull();
  });
});

describe('ScoreHelper.rowOffsetAndLine on a laid-out staff', () => {
  beforeAll(() => registerNodeFonts());

  it('names the accidental to show unless the key already gives it, and converts into row space', () => {
    const laid = layOutSample(loadSample('piano_two_staves'));
    ScoreHelper.instance.initRowData('piano', laid.result.rows);
    const firstRow = laid.result.rows[0]!;
    const firstNote = firstRow.childList[0]!.childList[0]!.notes[0]!;
    const id = firstNote.noteModel.id;
    const natural = ScoreHelper.rowOffsetAndLine(60, id, 'piano')!;
    const sharp = ScoreHelper.rowOffsetAndLine(61, id, 'piano')!;
    // C4 in a C major treble staff: the ledger line below the staff, no accidental to show.
    expect(natural[1]).toBe(0);
    expect(natural[2]).toBeNull();
    // The sharp differs from the accidental in force for that step, so it is returned for display.
    expect(sharp[2]).toBe(Accidental.sharp);
    const e4 = ScoreHelper.rowOffsetAndLine(64, id, 'piano')!;
    // E4 sits on the lowest staff line, one line above the ledger line of C4, so the line number
    // goes from 0 to 1.
    expect(e4[1]).toBe(1);
    // one staff space higher per line, in row space
    expect(natural[0].dy - e4[0].dy).toBeCloseTo(laid.viewConfig.fontCfg.staffSpace);
    expect(e4[0].parent).toBe(firstRow.offset);
  });
});
