/*
 * Checks range picking, its storage and the frequent-error marks by running the real controllers
 * against a recording owner, a real range drawer and an in-memory key-value store. Each case
 * drives a controller through its public methods, then compares the ends held by the view, the
 * stored keys and the ordered list of calls the owner received. The order matters, because a play
 * or its preparation must see the new ends and the new stored flag. The later groups cover the
 * reading of error entries and what a failing refresh leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { ErrStatisticsEntity, ErrStatisticsReadError } from '../record/err_statistics_entity';
import { NoteErrType } from '../record/practice_entities';
import { SelectRangeDrawer } from '../ui_features/select_range_drawer';
import { PracticeArgEntity, PracticeInterruptType } from './practice_entities';
import type { PracticeScoreView } from './practice_ports';
import { FrequentErrController, PracticeSelectRangeController, type RangeOwner } from './practice_sub_controllers';
import { MemoryKeyValues } from './test_support/practice_fakes';

/** Notes 1..9 at ticks 100 × id. */
const ticks = (id: number): number | undefined => (id >= 1 && id <= 9 ? id * 100 : undefined);

/**
 * `isPracticing` stays at the value passed in: the fake `stopPractice` and `startOncePractice`
 * record their call and change no state. One rig therefore follows a single branch, the running
 * play or the time between plays, through the whole test.
 */
function rangeRig(isPracticing = false) {
  const calls: unknown[][] = [];
  const drawn: ErrStatisticsEntity[][] = [];
  const store = new MemoryKeyValues();
  // Every call builds a new drawer with no ends chosen, so assigning the result to `owner.view`
  // imitates a rebuilt score view. `drawFrequentErr` stores a copy of the list, which keeps the
  // record unaffected by later changes to the array it was given.
  const newView = () =>
    ({ selectRange: new SelectRangeDrawer('v', ticks), drawFrequentErr: (l: readonly ErrStatisticsEntity[]) => void drawn.push([...l]) }) as unknown as PracticeScoreView;
  const owner = {
    isPracticing,
    expandScoreId: 's1' as string | undefined,
    view: newView() as PracticeScoreView | undefined,
    notifyListeners: () => undefined,
    setIndicatorPracticeColorOpacity: () => undefined,
    stopPlayScore: async () => void calls.push(['stopPlayScore']),
    pausePractice: async (t: PracticeInterruptType) => void calls.push(['pausePractice', t]),
    resumePractice: async () => void calls.push(['resumePractice']),
    stopPractice: async () => void calls.push(['stopPractice']),
    // The ends are read at the moment of the call, through `owner.view`, so a recorded start shows
    // which slice that play would have covered, even after the view was swapped.
    startOncePractice: async () => void calls.push(['startOncePractice', owner.view?.selectRange?.startNoteId, owner.view?.selectRange?.endNoteId]),
    clearBlockState: () => void calls.push(['clearBlockState']),
    // With the stored flag at that moment: a chosen range is stored before the room is told.
    prepareNextPlay: () => void calls.push(['prepareNextPlay', owner.view?.selectRange?.startNoteId, owner.view?.selectRange?.endNoteId, store.values.get('PracticeLastRepeat_s1')]),
  } satisfies RangeOwner;
  const range = new PracticeSelectRangeController(owner, store);
  // Leaves out `stopPlayScore` and `clearBlockState`, which accompany nearly every range step, so
  // that the expected lists show just the calls that decide what is played next.
  const playCalls = () => calls.filter((c) => ['pausePractice', 'resumePractice', 'stopPractice', 'startOncePractice', 'prepareNextPlay'].includes(c[0] as string));
  return { owner, store, range, calls, playCalls, newView, drawn };
}

const ends = (r: PracticeSelectRangeController) => [r.startNoteId, r.endNoteId];

describe('choosing a repeat range', () => {
  // The lower note becomes the start whatever the order of the taps: 7 and then 3 gives [3, 7].
  // Tapping 5 twice is a complete range of one note, not a cancelled pick.
  it.each([
    ['in score order', 3, 7, [3, 7]],
    ['in reverse order', 7, 3, [3, 7]],
    ['the same note twice', 5, 5, [5, 5]],
  ])('%s gives %j', async (_name, first, second, expected) => {
    const { range, store } = rangeRig();
    await range.enterSelectRangeMode();
    expect([range.selectingFirst, range.selectingSecond, range.selectDone]).toEqual([true, false, false]);
    await range.selectNote(first);
    expect([range.selectingFirst, range.selectingSecond, range.selectDone]).toEqual([false, true, false]);
    await range.selectNote(second);
    expect(range.selectDone).toBe(true);
    expect(ends(range)).toEqual(expected);
    // What is stored are the ends as the range layer holds them, not the taps as they came: 7 and
    // then 3 writes start 3 and end 7. The flag and both ends carry the score id in their keys.
    expect(Object.fromEntries(store.values)).toEqual({ PracticeLastRepeat_s1: true, practiceRepeatStartNote_s1: expected[0], practiceRepeatEndNote_s1: expected[1] });
  });

  // With both ends set neither pick state holds, so `selectNote(8)` returns before it touches the
  // layer. Changing a finished range takes a reset or leaving the mode.
  it('a third tap once both ends are chosen changes nothing', async () => {
    const { range } = rangeRig();
    await range.setSelectRange(2, 4);
    await range.selectNote(8);
    expect(ends(range)).toEqual([2, 4]);
  });

  // The first pick adds no play call. The second one stops the paused play and starts a new one,
  // by which time the layer already holds 2 and 6 although 6 was tapped first.
  it('entering while a play runs pauses it; a choice then restarts the play over the chosen slice', async () => {
    const { range, playCalls } = rangeRig(true);
    await range.enterSelectRangeMode();
    await range.selectNote(6);
    await range.selectNote(2);
    expect(playCalls()).toEqual([['pausePractice', PracticeInterruptType.selectRange], ['stopPractice'], ['startOncePractice', 2, 6]]);
  });

  // One chosen end is enough to force a fresh start on leaving; with none the paused play simply
  // resumes. The restart records undefined ends because the layer is cleared before the play is
  // started.
  it.each([
    ['with a chosen end', [4], [['stopPractice'], ['startOncePractice', undefined, undefined]]],
    ['with both ends', [4, 6], [['stopPractice'], ['startOncePractice', undefined, undefined]]],
    ['without a chosen end', [], [['resumePractice']]],
  ])('leaving %s while a play runs', async (_name, picks, expected) => {
    const { range, playCalls } = rangeRig(true);
    await range.enterSelectRangeMode();
    for (const p of picks) await range.selectNote(p);
    // Marks where the calls of entering and picking end, so that the comparison sees just those
    // made by leaving.
    const before = playCalls().length;
    await range.exitSelectRangeMode();
    expect(playCalls().slice(before)).toEqual(expected);
    expect([range.inSelectRangeMode, ...ends(range)]).toEqual([false, undefined, undefined]);
  });

  // Each expected entry holds the start, the end and the stored flag as seen inside
  // `prepareNextPlay`. One pick alone prepares nothing, and a range set in one go prepares once,
  // not a second time for the range cleared on the way. Leaving shows undefined ends with the flag
  // already false.
  it.each<[string, (r: PracticeSelectRangeController) => Promise<void>, unknown[][]]>([
    ['both ends chosen', async (r) => (await r.enterSelectRangeMode(), await r.selectNote(6), await r.selectNote(2)), [['prepareNextPlay', 2, 6, true]]],
    ['one end chosen', async (r) => (await r.enterSelectRangeMode(), await r.selectNote(6)), []],
    ['a range left', async (r) => (await r.setSelectRange(2, 6), await r.exitSelectRangeMode()), [['prepareNextPlay', 2, 6, true], ['prepareNextPlay', undefined, undefined, false]]],
    ['both ends set at once (a stored range)', async (r) => r.setSelectRange(3, 8), [['prepareNextPlay', 3, 8, true]]],
    ['a reset and a new second end', async (r) => (await r.setSelectRange(2, 6), await r.reSelectRangeMode(6), await r.selectNote(9)), [['prepareNextPlay', 2, 6, true], ['prepareNextPlay', 6, 9, true]]],
  ])('between plays, %s: the room is told to prepare the next play, once per settled choice', async (_name, act, expected) => {
    const { range, playCalls } = rangeRig(false);
    await act(range);
    expect(playCalls()).toEqual(expected);
  });

  // Resetting 2 to 6 with 6 kept clears the layer and picks 6 again as the first end. The next tap
  // on 1 then gives 1 to 6, so the kept note can end up on either side of the new range.
  it('a reset keeps the other end as the first pick and removes the stored flag', async () => {
    const { range, store, playCalls } = rangeRig(true);
    await range.setSelectRange(2, 6);
    const before = playCalls().length;
    await range.reSelectRangeMode(6);
    expect([range.inSelectRangeMode, ...ends(range), range.selectingSecond]).toEqual([true, 6, undefined, true]);
    expect(store.values.get('PracticeLastRepeat_s1')).toBe(false);
    // The play is paused but neither stopped nor started yet, since the range has just one end at
    // this point.
    expect(playCalls().slice(before)).toEqual([['pausePractice', PracticeInterruptType.selectRange]]);
    await range.selectNote(1);
    expect(ends(range)).toEqual([1, 6]);
  });
});

describe('the stored range', () => {
  // The new view begins without ends, so 3 and 8 can only have come from the store. After the mode
  // is left the flag is false, and the same rebuild then restores nothing.
  it('a rebuilt view gets the stored range back, out of range mode it is no longer restored', async () => {
    const rig = rangeRig();
    await rig.range.setSelectRange(3, 8);
    rig.owner.view = rig.newView();
    await rig.range.initSelectRangeFromLocal();
    expect(ends(rig.range)).toEqual([3, 8]);
    expect(rig.range.inSelectRangeMode).toBe(true);
    await rig.range.exitSelectRangeMode();
    // Leaving the mode turns the flag off and keeps the two note ids in the store; the flag alone
    // decides whether they count.
    expect(Object.fromEntries(rig.store.values)).toEqual({ PracticeLastRepeat_s1: false, practiceRepeatStartNote_s1: 3, practiceRepeatEndNote_s1: 8 });
    rig.owner.view = rig.newView();
    await rig.range.initSelectRangeFromLocal();
    expect([rig.range.inSelectRangeMode, ...ends(rig.range)]).toEqual([false, undefined, undefined]);
  });

  // Ids of 0 or below are refused on either side. The row with undefined leaves the start key out
  // of the store, so the controller falls back to -1 and refuses that as well.
  it.each([
    [0, 5],
    [5, 0],
    [-1, 5],
    [5, -1],
    [undefined, 5],
  ])('stored ends %j and %j restore nothing', async (start, end) => {
    const rig = rangeRig();
    rig.store.values.set('PracticeLastRepeat_s1', true);
    if (start !== undefined) rig.store.values.set('practiceRepeatStartNote_s1', start);
    rig.store.values.set('practiceRepeatEndNote_s1', end);
    await rig.range.initSelectRangeFromLocal();
    expect([rig.range.inSelectRangeMode, ...ends(rig.range)]).toEqual([false, undefined, undefined]);
    // The values above were put straight into the map, not saved through the store's methods. An
    // empty list therefore shows that refused ids return before the step that would turn the flag
    // off.
    expect(rig.store.writes).toEqual([]);
  });

  // Without a score id the restore returns at its first check, so no range is chosen and nothing
  // is saved, even though a flag is set in the store.
  it('a practice without a loaded score neither reads nor writes', async () => {
    const rig = rangeRig();
    rig.owner.expandScoreId = undefined;
    rig.store.values.set('PracticeLastRepeat_', true);
    await rig.range.initSelectRangeFromLocal();
    expect(rig.store.writes).toEqual([]);
    expect(rig.range.selectDone).toBe(false);
  });
});

describe('reading frequent-error statistics', () => {
  // Covers the fallbacks: a missing `type` reads as `noteErr`, a missing `noteNumber` as 0, and a
  // fractional id such as 1201.9 loses its fraction.
  it.each([
    [{ noteId: 1201, noteNumber: 64, type: 2 }, new ErrStatisticsEntity(1201, 64, NoteErrType.rhythm)],
    [{ noteId: 1201, noteNumber: 64 }, new ErrStatisticsEntity(1201, 64, NoteErrType.noteErr)],
    [{ noteId: 1201.9, type: 1 }, new ErrStatisticsEntity(1201, 0, NoteErrType.noteErr)],
  ])('%j reads', (json, expected) => {
    expect(ErrStatisticsEntity.fromJson(json)).toEqual(expected);
  });

  // Fallbacks apply to absent fields only. A present but wrong value fails: type 0 or 3, the
  // string '2' for a number, or a non-numeric `noteNumber`. `noteId` has no fallback, so an empty
  // object fails too.
  it.each([[{ noteId: 1, type: 3 }], [{ noteId: 1, type: 0 }], [{ noteId: 1, type: '2' }], [{ noteId: '1201' }], [{}], [{ noteId: 1, noteNumber: 'x' }]])('%j fails naming the entity', (json) => {
    expect(() => ErrStatisticsEntity.fromJson(json)).toThrowError(ErrStatisticsReadError);
    expect(() => ErrStatisticsEntity.fromJson(json)).toThrowError(/ErrStatisticsEntity/);
  });

  // The comparison is made on the JSON text, so a changed key order fails the test as well as a
  // changed value.
  it('writes its three keys in order, the type as 1 or 2', () => {
    expect(JSON.stringify(new ErrStatisticsEntity(300, 60, NoteErrType.rhythm).toJson())).toBe('{"noteId":300,"noteNumber":60,"type":2}');
  });
});

describe('refreshing frequent-error marks', () => {
  const arg = Object.assign(new PracticeArgEntity(), { scoreId: 'score-9' });

  it('hands each answer to the view; a failing fetch is logged and keeps the marks of the last one', async () => {
    const { owner, drawn } = rangeRig();
    const first = [new ErrStatisticsEntity(101, 60, NoteErrType.noteErr)];
    // The answers are functions, so the rejected promise is created when the second refresh asks
    // for it and is caught there. Built up front, it would sit unhandled while the first refresh
    // runs.
    const answers: (() => Promise<ErrStatisticsEntity[]>)[] = [async () => first, () => Promise.reject(new Error('offline'))];
    const asked: string[] = [];
    const logged: string[] = [];
    const errs = new FrequentErrController(owner, (id) => (asked.push(id), answers.shift()!()), (m) => void logged.push(m));
    await errs.refresh(arg);
    await errs.refresh(arg);
    expect(asked).toEqual(['score-9', 'score-9']);
    // Same array, not an equal copy: the failed second refresh assigned nothing. `drawn` likewise
    // holds a single entry, so the view was not asked to redraw.
    expect(errs.errStatistics).toBe(first);
    expect(drawn).toEqual([first]);
    expect(logged).toEqual([expect.stringContaining('offline')]);
  });

  // Type 5 makes `fromJson` throw inside the async fetch, which turns into a rejection. The list
  // stays at its initial empty value and the view is never called.
  it('an unreadable entry fails the whole reading and keeps the old list', async () => {
    const { owner, drawn } = rangeRig();
    const errs = new FrequentErrController(owner, async () => [ErrStatisticsEntity.fromJson({ noteId: 1, type: 5 })], () => undefined);
    await errs.refresh(arg);
    expect([errs.errStatistics, drawn]).toEqual([[], []]);
  });
});
