/*
 * Checks the binding through whole scores read from JSON. One fixture part with three notes
 * carries the mark lists, and the tests compare the model lists on the part with the links left on
 * its notes. Each call of `build` parses fresh text and so gets new entity objects, while
 * `updateByEntity` on one score works on the same ones; the tests on keeping and replacing models
 * rest on that difference.
 */
import { describe, expect, it } from 'vitest';
import { measure, note, part, pitch, score, type Json } from '../../../../test/support/score_fixture_builder';
import { Score } from '../score';
import type { MarkPart } from './mark_binding';
import { noteById } from './mark_test_support';

/**
 * The notes start at 0, 1680 and 3360, and the last one ends at 5040.
 */
const notes = [1, 2, 3].map((id) => note({ id, refPos: (id - 1) * 1680, pitches: [pitch.stave(3)] }));
/**
 * Ids 42 and 77 belong to no note, and the second reserve starts and stops on note 2, so the lists
 * cover an unresolved mark, an unresolved stop and a span on a single note.
 */
const modifier: Json = {
  slurs: [{ fromNoteId: 1, toNoteId: 3 }],
  ties: [{ staffId: 1, fromNoteId: 1, toNoteId: 2 }],
  wordList: [{ text: 'dolce', noteId: 1 }],
  staccatoList: [{ noteId: 42 }, { noteId: 2 }],
  tenutoList: [{ noteId: 3 }],
  accentList: [{ noteId: 1 }],
  strongAccentList: [{ noteId: 2 }],
  staccatissimoList: [{ noteId: 3 }],
  fermataList: [{ noteId: 3 }],
  dynamicList: [{ strength: 'p', noteId: 1 }],
  wedgeList: [{ type: 'crescendo', fromNoteId: 1, toNoteId: 2 }],
  charsWedgeList: [{ type: 'charsCrescendo', fromNoteId: 2, toNoteId: 3 }],
  octaveShiftList: [{ type: 'up', size: 8, fromNoteId: 2, toNoteId: 3 }],
  trillMarkList: [{ noteId: 3, stopWavyLineNoteId: 77 }],
  vibratoList: [{ startNoteId: 1, stopNoteId: 2, type: 'small' }],
  fingeringReserveList: [
    { finger: '2', noteId: 1, stopReserveNoteId: 3 },
    { finger: '3', noteId: 2, stopReserveNoteId: 2 },
  ],
  pedalList: [{ noteId: 1, measureId: 1, staff: 1, noteStaff: 1, type: 'start' }],
};

function build(): Score {
  const read = Score.fromJsonString(JSON.stringify(score([part({ measures: [measure({ id: 1, notes })], modifier })])));
  if (!read.isValue) throw new Error('refused');
  return read.value!;
}

const listNames = [
  'slurs', 'ties', 'words', 'staccatos', 'tenutos', 'accents', 'strongAccents', 'staccatissimos', 'fermatas',
  'dynamics', 'wedges', 'charsWedges', 'octaveShifts', 'trills', 'vibratos', 'fingeringReserves', 'pedals',
] as const;

describe('binding the marks of a part', () => {
  it('gives every mark a model, skips the one whose note is missing, and binds a trill without its missing stop', () => {
    const marked = build().parts[0] as unknown as MarkPart;
    // The counts follow the order of `listNames`. Two staccato entries give one model because note
    // 42 does not resolve; the single 2 is the pair of fingering reserves.
    expect(listNames.map((name) => marked[name].length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 2, 1]);
    expect(marked.staccatos[0]!.noteId).toBe(2);
    expect(marked.trills[0]!.toNote).toBeUndefined();
    expect(noteById(marked.partContext, 3).trillNoteModel).toBeDefined();
    // The shift runs from the start of note 2 to the end of note 3, not to its start: 3360 + 1680
    // = 5040.
    expect(marked.octaveShifts[0]!.startTick).toBe(1680);
    expect(marked.octaveShifts[0]!.endTick).toBe(5040);
  });

  it('links accents and fingering reserves into their notes, a reserve on one note once', () => {
    const marked = build().parts[0] as unknown as MarkPart;
    const context = marked.partContext;
    expect(noteById(context, 1).additionalData.accent).toBe(marked.accents[0]);
    expect(noteById(context, 2).additionalData.strongAccent).toBe(marked.strongAccents[0]);
    const reserves = (id: number) => noteById(context, id).fingeringReserveList?.length;
    // Notes 1 and 3 share the reserve between them. Note 2 has its own reserve, which would be
    // counted twice if the link did not compare the two ends.
    expect([reserves(1), reserves(2), reserves(3)]).toEqual([1, 1, 1]);
  });

  it('keeps every model object on a rebuild from the same entities and links them again', () => {
    const built = build();
    const marked = built.parts[0] as unknown as MarkPart;
    // The arrays are copied so that the comparison does not depend on what the rebuild does to the
    // part's own lists.
    const before = listNames.map((name) => [...marked[name]]);
    built.updateByEntity();
    const after = built.parts[0] as unknown as MarkPart;
    expect(after).toBe(marked);
    listNames.forEach((name, i) => expect(after[name].length).toBe(before[i]!.length));
    listNames.forEach((name, i) => after[name].forEach((model, j) => expect(model).toBe(before[i]![j])));
    const context = after.partContext;
    expect(noteById(context, 1).additionalData.accent).toBe(marked.accents[0]);
    // Linking appends to the note's list, so a length of 1 also shows that the list from the first
    // build was not carried over.
    expect(noteById(context, 1).fingeringReserveList).toHaveLength(1);
  });

  it('replaces every model on a build from a copy of the document', () => {
    const first = build().parts[0] as unknown as MarkPart;
    const second = build().parts[0] as unknown as MarkPart;
    expect(second.accents[0] === first.accents[0]).toBe(false);
    expect(second.accents).toHaveLength(1);
  });
});
