/*
 * Checks the rules that decide what a tap on a practice score note does, and the geometry of the
 * two tips. The tap cases build a fake controller, view and effects through one `setup` helper,
 * send a note through `onNoteTap`, then compare the boolean answer with the calls recorded by the
 * mocks. An answer of true does not by itself mean the cursor moved, so the side effects are
 * asserted separately. The tip cases call pure functions and compare boxes worked out by hand for
 * an engraving size of 40.
 */
import { describe, expect, it, vi } from 'vitest';
import { Step } from '../../music_score/base_music_theory/step';
import { noteNameLines, noteNameTipBox, PracticeScoreViewTapProtocolImpl, pitchTipBox, type PracticeTapNote, type PracticeTapRow, type RangeEndNote } from './practice_score_tap';

/**
 * Id and tick are passed separately, so a case can give a note a tick that does not follow from
 * its id. The default part P1 is the practised one.
 */
const note = (id: number, tick: number, { partId = 'P1', isGrace = false } = {}): PracticeTapNote => ({
  noteModel: { id, tick, isGrace, measureContext: { partContext: { partId } }, pitchModelList: [{ midi: 60, step: Step.C }] },
});

type Setup = {
  playing?: boolean;
  room?: boolean;
  practising?: boolean;
  range?: { mode: boolean; start?: number; end?: number };
  cursor?: number;
  page?: boolean;
};

/**
 * The row holds notes 1, 2, 3, 5 and 9 at ticks of a hundred times their id. The cursor defaults
 * to note 1, so tapping note 3 is a move unless a case puts the cursor there.
 */
function setup(s: Setup = {}) {
  const row: PracticeTapRow = { noteMap: new Map([1, 2, 3, 5, 9].map((id) => [id, note(id, id * 100)])) };
  const view = { currentNoteId: s.cursor ?? 1, updateIndicatorByNoteId: vi.fn(), clearState: vi.fn(), updateIndicatorByCursorId: vi.fn() };
  const resetCursor = vi.fn(() => Promise.resolve());
  const selectNote = vi.fn();
  const pc = {
    isPlayingScore: s.playing ?? false,
    curPracticePartIds: ['P1'],
    curPlayPartIds: ['P1', 'P2'],
    hasEnterPracticeRoom: s.room ?? false,
    isPracticing: s.practising ?? false,
    selectRangeController: { isSelectRangeMode: s.range?.mode ?? false, startNoteId: s.range?.start, endNoteId: s.range?.end, selectNote },
    scoreUIController: view,
    aiController: { resetCursor },
  };
  // Start note 2 and end note 5 span ticks 200 up to, but not including, 500, because a missing
  // duration counts as 0.
  const ranges = new Map<number, RangeEndNote>([
    [2, { tick: 200, duration: 100 }],
    [5, { tick: 500, duration: undefined }],
  ]);
  const effects = { showNoteNameTips: vi.fn(), rangeNote: (id: number) => ranges.get(id), onEvent: vi.fn() };
  // A null page protocol counts as consent, so the practice rules run. With `page: false` the page
  // answers false and they are never reached.
  const tap = new PracticeScoreViewTapProtocolImpl(pc, s.page === false ? { onNoteTap: () => false } : null, effects);
  return { tap, row, view, resetCursor, selectNote, effects };
}

describe('a tap on a note of the practice score', () => {
  // Most rows isolate one gate. Tick 100 falls before the start at 200, tick 500 fails against the
  // exclusive end at 500 + 0, and tick 200 passes because the start is inclusive. Part P2 is
  // refused when stopped but accepted during playback, where the played parts are consulted
  // instead of the practised ones.
  it.each([
    { name: 'a grace note', setup: {}, tapped: note(3, 300, { isGrace: true }), answer: false },
    { name: 'a part shown but not practised', setup: {}, tapped: note(3, 300, { partId: 'P2' }), answer: false },
    { name: 'a played part during playback', setup: { playing: true }, tapped: note(3, 300, { partId: 'P2' }), answer: true },
    { name: 'the page in annotation mode', setup: { page: false }, tapped: note(3, 300), answer: false },
    { name: 'before the range', setup: { range: { mode: true, start: 2, end: 5 } }, tapped: note(1, 100), answer: false },
    { name: 'at the range end note without duration', setup: { range: { mode: true, start: 2, end: 5 } }, tapped: note(5, 500), answer: false },
    { name: 'inside the range', setup: { range: { mode: true, start: 2, end: 5 } }, tapped: note(3, 300), answer: true },
    { name: 'the start note itself', setup: { range: { mode: true, start: 2, end: 5 } }, tapped: note(2, 200), answer: true },
    { name: 'during playback', setup: { playing: true, room: true, practising: true }, tapped: note(3, 300), answer: true },
  ])('$name answers $answer', ({ setup: s, tapped, answer }) => {
    const { tap, row, view, resetCursor, effects } = setup(s);
    expect(tap.onNoteTap(row, tapped)).toBe(answer);
    // Playback answers true yet returns before the event and any cursor work, so those rows must
    // leave the mocks untouched just like the refused ones.
    if (!answer || s.playing === true) {
      expect(resetCursor).not.toHaveBeenCalled();
      expect(view.updateIndicatorByNoteId).not.toHaveBeenCalled();
      expect(effects.onEvent).not.toHaveBeenCalled();
    }
  });

  // A range is complete once both ends are set, in whichever order they were chosen. The third row
  // has just an end, which still counts as one of two, so the tap goes to the selection.
  it.each([
    { name: 'first end', range: { mode: true } },
    { name: 'second end', range: { mode: true, start: 2 } },
    { name: 'second end, chosen first as end', range: { mode: true, end: 5 } },
  ])('while choosing the $name hands the note to the selection and never moves the cursor', ({ range }) => {
    const { tap, row, view, selectNote, resetCursor } = setup({ range, room: true, practising: true });
    // False here does not mean the tap was ignored: the note id has already gone to `selectNote`.
    expect(tap.onNoteTap(row, note(3, 300))).toBe(false);
    expect(selectNote).toHaveBeenCalledWith(3);
    expect(view.updateIndicatorByCursorId).not.toHaveBeenCalled();
    expect(resetCursor).not.toHaveBeenCalled();
  });

  it('the cursor note shows a tip each time it is tapped and moves nothing', () => {
    const { tap, row, view, effects } = setup({ cursor: 3, room: true, practising: true });
    expect(tap.onNoteTap(row, note(3, 300))).toBe(true);
    // The first tap leaves the cursor where it was, so the second meets the same match and shows
    // the tip again.
    expect(tap.onNoteTap(row, note(3, 300))).toBe(true);
    expect(effects.showNoteNameTips).toHaveBeenCalledTimes(2);
    expect(view.clearState).not.toHaveBeenCalled();
  });

  it('a cursor in another row never matches', () => {
    const { tap, view, effects } = setup({ cursor: 3 });
    // The tapped note has tick 300, the same as cursor note 3 in the usual row. This row has no
    // note 3, so the lookup finds no cursor note and the equal tick is never compared.
    const otherRow: PracticeTapRow = { noteMap: new Map([[9, note(9, 900)]]) };
    expect(tap.onNoteTap(otherRow, note(9, 300))).toBe(true);
    expect(effects.showNoteNameTips).not.toHaveBeenCalled();
    expect(view.updateIndicatorByNoteId).toHaveBeenCalledWith(9, 'clickNote');
  });

  it('in a room with a play running clears, moves the cursor and resets the worker without waiting', () => {
    const { tap, row, view, resetCursor, effects } = setup({ room: true, practising: true });
    // A promise that never settles proves that the tap does not wait for the reset: `onNoteTap`
    // still returns true synchronously.
    resetCursor.mockReturnValue(new Promise(() => undefined));
    expect(tap.onNoteTap(row, note(3, 300))).toBe(true);
    expect(view.clearState).toHaveBeenCalledWith(300);
    // This 300 is the cursor id, note id 3 times 100. The tapped note's tick happens to be the
    // same number.
    expect(view.updateIndicatorByCursorId).toHaveBeenCalledWith(300, 'clickNote');
    expect(resetCursor).toHaveBeenCalledWith([300]);
    expect(effects.onEvent).toHaveBeenCalledWith('practise-chooseStart');
  });

  it('in a room without a play only reports the choice', () => {
    const { tap, row, view, resetCursor, effects } = setup({ room: true });
    expect(tap.onNoteTap(row, note(3, 300))).toBe(true);
    expect(effects.onEvent).toHaveBeenCalledWith('practise-chooseStart');
    // The event is sent before the room is checked, so it is reported even though neither cursor
    // branch applies.
    expect([view.clearState, view.updateIndicatorByNoteId, view.updateIndicatorByCursorId, resetCursor].every((f) => f.mock.calls.length === 0)).toBe(true);
  });
});

describe('the note tips', () => {
  it('a C4 E4 G4 chord names "Sol", "Mi", "Do" from the top in a box 48 high', () => {
    const lines = noteNameLines([{ midi: 64, step: Step.E }, { midi: 60, step: Step.C }, { midi: 67, step: Step.G }]);
    expect(lines).toEqual(['Sol', 'Mi', 'Do']);
    // Three lines give 3 × 10 × 1.4 + 6 = 48 high. The left edge is 100 + 40 × 0.3 = 112, the top
    // is 50 - 24 = 26, and the width is 40 × 0.9 = 36.
    expect(noteNameTipBox(lines.length, 40, { x: 100, y: 50 })).toEqual({ left: 112, top: 26, width: 36, height: 48 });
  });

  // Both limits are inclusive: lines -3 and 8 still show a tip, and half a line beyond either
  // hides it.
  it.each([
    { line: 8.5, shows: false },
    { line: -3.5, shows: false },
    { line: 8, shows: true },
    { line: -3, shows: true },
  ])('line $line shows a pitch tip: $shows', ({ line, shows }) => {
    expect(pitchTipBox({ x: 0, y: 0 }, line, null, 40) !== null).toBe(shows);
  });

  // Size 40 gives a circle of 40 / 4 × 0.9 = 9. An accidental widens the box to 19 sevenths of
  // that, about 24.43, and raises it to 27, so its top moves from 15.5 to 6.5.
  it.each([
    { accidental: null, box: { left: 50, top: 15.5, width: 9, height: 9, circle: 9, image: null } },
    { accidental: 'sharp' as const, box: { left: 50 - (19 * 9) / 7 + 9, top: 20 - (21 * 9) / 7 / 2, width: (19 * 9) / 7, height: 27, circle: 9, image: { width: (13 * 9) / 7, height: 27 } } },
  ])('with accidental $accidental the box keeps the circle at the place', ({ accidental, box }) => {
    const got = pitchTipBox({ x: 50, y: 20 }, 2, accidental, 40)!;
    for (const [k, v] of Object.entries(box)) {
      // Sevenths of 9 are not exact in floating point, so numbers are compared to nine decimals
      // and the image size by closeness too.
      if (typeof v === 'number') expect(got[k as 'left'], k).toBeCloseTo(v, 9);
      else expect(got[k as 'image']).toEqual(v === null ? null : expect.objectContaining({ width: expect.closeTo((v as { width: number }).width, 9) as number, height: expect.closeTo(27, 9) as number }));
    }
    // Whatever the accidental adds goes to the left: 34.57 + 24.43 - 9 is again 50, the circle's
    // left edge.
    expect(got.left + got.width - got.circle).toBeCloseTo(50, 9);
  });
});
