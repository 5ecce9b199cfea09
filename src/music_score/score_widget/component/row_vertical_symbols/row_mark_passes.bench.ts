import { bench, describe } from 'vitest';
import { ScoreType } from '../../../score_entity/view_setting/score_type';
import { StaffNoteMarkKind } from '../base/base_staff';
import { replaceRowMarkModifiersForTest } from './row_mark_modifiers';
import { measure, note, Q, recorder, row, staff, store } from './row_mark_test_support';
import { LAYOUT_PASSES, layoutPassBuilders } from './row_vertical_symbol';

// Every mark pass over one row, through recording constructors: 0, 1 or 3 marks per note
// (a staccato; then an accent and a slur to the next note besides). A fresh recorder per run keeps
// the records of one run only.

function rowWith(count: number, marksPerNote: 0 | 1 | 3) {
  const notes = Array.from({ length: count }, (_, i) => note({ id: i + 1, tick: (i * Q) / 4, pitchList: [{ fingeringList: [] }] }));
  const st = staff(ScoreType.stave, { [StaffNoteMarkKind.turn]: [] });
  const r = row({ columns: [[measure({ id: 1, staffs: [st] })]], notes, endTick: count * Q });
  const ids = notes.map((n) => ({ noteId: n.noteModel.id, data: { type: 0 } }));
  const slurs = notes.slice(0, -1).map((n, i) => ({
    partContext: { partId: 'p1' },
    fromNote: n.noteModel,
    toNote: notes[i + 1]!.noteModel,
    fromNoteId: n.noteModel.id,
    toNoteId: notes[i + 1]!.noteModel.id,
  }));
  return () => {
    replaceRowMarkModifiersForTest(recorder().factory);
    return store(r, {
      staccatos: marksPerNote >= 1 ? ids : [],
      accents: marksPerNote === 3 ? ids : [],
      slurs: marksPerNote === 3 ? slurs : [],
    });
  };
}

for (const count of [16, 64, 256]) {
  describe(`one row of ${count} notes`, () => {
    for (const marks of [0, 1, 3] as const) {
      const make = rowWith(count, marks);
      bench(`${marks} marks per note`, () => {
        const s = make();
        for (const [name, , flag] of LAYOUT_PASSES) layoutPassBuilders[name]?.(s as never, flag);
      });
    }
  });
}
