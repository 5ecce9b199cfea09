/*
 * Checks the practice score view from single colour decisions up to repaints, playback, scrolling
 * and input fading. Small builders make notes, rows, players and scroll rigs whose positions and
 * ids can be worked out by hand, and the tests compare exact colours, rectangles, offsets and call
 * orders. Repaint tests listen on the draw manager registered under the controller's id, so each
 * uses an id of its own. Time is driven by hand, through collected animation frames or fake
 * timers, and whatever a test replaces globally has to be put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingCanvas } from '../../../test/support/recording_canvas';
import { Position } from '../../music_score/score_entity/enum/position';
import { PartHandType } from '../../music_score/score_model/extension/part_hand_type';
import { HandType } from '../../music_score/score_model/hand_type';
import { Score } from '../../music_score/score_model/score';
import { measure, note, part, pitch, score } from '../../../test/support/score_fixture_builder';
import { colorToCss } from '../../music_score/score_widget/config/color';
import { ScoreReadType } from '../../music_score/score_widget/widget/score_read_type';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent } from '../../io/note_event';
import { PitchResultType, RhythmResultType } from '../practice/practice_entities';
import { SpeedResult } from '../result/practice_result_controller';
import { PracticeInputCheckController, TestUIController } from '../practice/practice_sub_controllers';
import { ColorQueryImpl, INVALID_COLOR, MISS_COLOR, RIGHT_COLOR, TODO_COLOR, WRONG_COLOR, type QueriedNote } from './color_query_impl';
import { RangeMarkupDrawer, STUCK_RANGE_FILL, STUCK_RANGE_TEXT, type MarkupRow } from './practice_drawers';
import { PlayerStateImpl, PracticeScoreUIController, PLAY_CURSOR_COLOR, practiceCursorColor, STUCK_CURSOR_COLOR } from './practice_score_ui_controller';
import { fakeRow } from '../../../test/fixtures/play_controller/follow_rows';
import { ScoreDrawManager } from '../../music_score/score_widget/score_draw_manager/score_draw_manager';
import { ScoreIndicatorController } from '../../music_score/score_widget/widget/score_controller/score_indicator_controller';
import { ScoreControllerParts } from '../../music_score/score_widget/widget/score_controller/score_controller_parts';
import { MyEventBus } from '../../base/my_event_bus';
import { NoteOffEvent, NoteOnEvent, ProgramChangeMidiEvent } from '../../midi/event/channel_events';
import { PracticeScoreScrollController } from './practice_score_scroll';
import { FingerLock, NEVER_SCROLL, pinchStaffHeight, rowRangesOf } from './practice_score_widget';

/**
 * The pitch list has a length but no contents, since the colour queries go by pitch index. Voice 1
 * counts as the right hand and voice 5 as the left, as the hand cases below show.
 */
const qnote = (id: number, pitches: number, voice = 1, partId = 'P1'): QueriedNote => ({
  noteModel: { id, voiceId: voice, pitchList: Array.from({ length: pitches }), measureContext: { partContext: { partId } } },
});
const P = PitchResultType;

function querier(results: [number, PitchResultType, RhythmResultType?][] = []): ColorQueryImpl {
  const q = new ColorQueryImpl('q');
  // The rhythm key is left out, not set to undefined, when a case gives none.
  for (const [id, pitchResult, rhythmResult] of results) q.setResult({ id, pitchResult, ...(rhythmResult === undefined ? {} : { rhythmResult }) });
  return q;
}

describe('the colour querier', () => {
  // Results are keyed by symbol id, which is note id × 100 + pitch index: 102 is the third pitch
  // of note 1. A case lists the results, the query and the expected answer. Heads are coloured
  // pitch by pitch, while a stem sums up its whole note, so one unjudged pitch is enough to keep
  // the stem black.
  it.each<[string, [number, PitchResultType, RhythmResultType?][], (q: ColorQueryImpl) => unknown, unknown]>([
    ['hit, hit, wrong: heads', [[100, P.hit], [101, P.hit], [102, P.wrong]], (q) => [0, 1, 2].map((i) => q.queryNoteColor(qnote(1, 3), i)), [RIGHT_COLOR, RIGHT_COLOR, WRONG_COLOR]],
    ['hit, hit, wrong: stem', [[100, P.hit], [101, P.hit], [102, P.wrong]], (q) => q.queryStemColor(qnote(1, 3)), RIGHT_COLOR],
    ['one pitch unjudged: black stem', [[100, P.hit], [101, P.hit]], (q) => q.queryStemColor(qnote(1, 3)), TODO_COLOR],
    ['a hit beside a pitch a semitone low: black stem', [[100, P.hit], [101, P.low]], (q) => q.queryStemColor(qnote(1, 2)), TODO_COLOR],
    ['all missed: grey heads, light grey stem', [[100, P.miss], [101, P.miss]], (q) => [q.queryNoteColor(qnote(1, 2), 0), q.queryStemColor(qnote(1, 2))], [MISS_COLOR, INVALID_COLOR]],
    ['beam over miss, wrong, miss', [[100, P.miss], [200, P.wrong], [300, P.miss]], (q) => q.queryBeamColor([qnote(1, 1), qnote(2, 1), qnote(3, 1)]), WRONG_COLOR],
    ['beam over all missed', [[100, P.miss], [200, P.miss]], (q) => q.queryBeamColor([qnote(1, 1), qnote(2, 1)]), INVALID_COLOR],
    ['an empty beam', [], (q) => q.queryBeamColor([]), TODO_COLOR],
    ['a semitone high: green, mask above', [[100, P.hig]], (q) => [q.queryNoteColor(qnote(1, 1), 0), q.queryMaskPosition(qnote(1, 1), 0)], [RIGHT_COLOR, Position.above]],
    ['a semitone high and fast: mask left above', [[100, P.hig, RhythmResultType.fast]], (q) => q.queryMaskPosition(qnote(1, 1), 0), Position.leftAbove],
    ['a semitone low and slow: mask right above', [[100, P.low, RhythmResultType.slow]], (q) => q.queryMaskPosition(qnote(1, 1), 0), Position.rightAbove],
    ['a hit that came late: mask right', [[100, P.hit, RhythmResultType.slow]], (q) => q.queryMaskPosition(qnote(1, 1), 0), Position.right],
    ['a plain hit: no mask', [[100, P.hit]], (q) => q.queryMaskPosition(qnote(1, 1), 0), undefined],
    ['a redundant pitch is grey', [[100, P.redundant]], (q) => q.queryNoteColor(qnote(1, 1), 0), MISS_COLOR],
  ])('%s', (_name, results, ask, expected) => {
    expect(ask(querier(results))).toEqual(expected);
  });

  it('greys the other hand and parts not practised', () => {
    const q = querier([[100, P.hit]]);
    q.partSettings = new Map([
      ['P1', { handType: PartHandType.left, isPractice: true }],
      ['P2', { handType: PartHandType.both, isPractice: false }],
    ]);
    // All P1 queries use note 1, whose pitch is a hit. With the left hand practised, voice 1 is
    // greyed in spite of the hit and voice 5 shows green. Note 9 has no result: it is grey in P2,
    // which is not practised, and keeps the unjudged colour in P3, which has no settings.
    expect([q.queryNoteColor(qnote(1, 1, 1), 0), q.queryNoteColor(qnote(1, 1, 5), 0), q.queryStemColor(qnote(1, 1, 1)), q.queryNoteColor(qnote(9, 1, 1, 'P2'), 0), q.queryNoteColor(qnote(9, 1, 1, 'P3'), 0)]).toEqual([
      INVALID_COLOR, RIGHT_COLOR, INVALID_COLOR, INVALID_COLOR, TODO_COLOR,
    ]);
  });

  // In these tables a note number of 0 marks a rest. A note belongs to exactly one hand, the right
  // one unless the case says otherwise.
  const g = (id: number, tick: number, noteNumber: number, extra: Partial<{ right: boolean; tied: boolean }> = {}) => ({
    id, tick, noteNumber, partId: 'P1', isRightHand: extra.right ?? true, isLeftHand: !(extra.right ?? true), tiedFromEarlier: extra.tied ?? false,
  });

  // The rest asked about is always symbol 100. It turns green once its neighbours are judged,
  // whatever the verdict: a wrong note before and a missed one after still give green. Without an
  // earlier neighbour the later chord decides alone, and one judged pitch of that chord is enough.
  // In the left-hand case the hit on 200 does not count, so the unjudged 300 leaves the rest
  // black.
  it.each<[string, ReturnType<typeof g>[], [number, PitchResultType][], PartHandType | undefined, number]>([
    ['a first rest with one later pitch hit is green', [g(100, 0, 0), g(200, 1680, 60), g(201, 1680, 64)], [[200, P.hit]], undefined, RIGHT_COLOR],
    ['a first rest before an unjudged chord is black', [g(100, 0, 0), g(200, 1680, 60)], [], undefined, TODO_COLOR],
    ['a rest with neither neighbour is black', [g(100, 0, 0)], [], undefined, TODO_COLOR],
    ['a rest after a judged chord and before a judged one is green', [g(200, 0, 60), g(100, 1680, 0), g(300, 3360, 62)], [[200, P.wrong], [300, P.miss]], undefined, RIGHT_COLOR],
    ['a tied note does not count as the rest\'s earlier neighbour', [g(200, 0, 60), g(250, 1680, 60, { tied: true }), g(100, 3360, 0), g(300, 5040, 62)], [[300, P.hit]], undefined, TODO_COLOR],
    ['right-hand notes are left out when the left hand is practised', [g(100, 0, 0, { right: false }), g(200, 1680, 60), g(300, 3360, 48, { right: false })], [[200, P.hit]], PartHandType.left, TODO_COLOR],
  ])('%s', (_name, gathered, results, hand, colour) => {
    const q = querier(results);
    if (hand !== undefined) q.partSettings = new Map([['P1', { handType: hand, isPractice: true }]]);
    q.rebuildFrom(gathered);
    // A rest has no pitches, and note id 1 with index 0 leads to symbol 100. Its voice follows the
    // practised hand, as otherwise the hand rule would grey it before its neighbours mattered.
    const rest = qnote(1, 0, hand === PartHandType.left ? 5 : 1);
    expect(q.queryNoteColor(rest, 0)).toBe(colour);
  });

  it('names the rests whose colour a judged note can change: those it neighbours, before or after', () => {
    const q = querier([]);
    q.rebuildFrom([g(200, 0, 60), g(100, 1680, 0), g(300, 3360, 62), g(301, 3360, 65), g(110, 5040, 0), g(120, 5040, 0), g(400, 6720, 64), g(500, 8400, 67)]);
    // Rests 110 and 120 follow each other and share their neighbours, the chord 300/301 before and
    // 400 after, so each of those notes names both. Note 500 has no rest next to it, and 100 is
    // itself a rest, so both answer with nothing. The plain sort is enough because the ids all
    // have three digits.
    expect([200, 300, 301, 400, 500, 100].map((id) => [id, [...q.restsColouredBy(id)].sort()])).toEqual([
      [200, [100]],
      [300, [100, 110, 120]],
      [301, [100, 110, 120]],
      [400, [110, 120]],
      [500, []],
      [100, []],
    ]);
  });

  it('clearStatus of an unknown note removes every result with a tick; bar lines mark and clear', () => {
    const q = querier([[100, P.hit], [200, P.wrong], [900, P.hit]]);
    // Symbol 900 is left out here, so it has a result but no tick.
    q.rebuildFrom([g(100, 0, 60), g(200, 1680, 62)]);
    // No note 55 exists, so there is no starting point and all results with a tick go. Only 900
    // stays.
    q.clearStatus(55);
    expect([...q.noteResults.keys()]).toEqual([900]);
    // With false the right bar line of measure 11 is marked, with true the left one of measure 3.
    // Measure 12 follows the marked 11, and its half-transparency answer depends on the flag
    // passed in; measure 4 shows that an unmarked line keeps the default colour.
    q.updateBarLineColor(false, 11);
    q.updateBarLineColor(true, 3);
    expect([q.queryLeftBarLineLeftHalfTransparent(false, 12), q.queryLeftBarLineLeftHalfTransparent(true, 12), q.queryRightBarLineColor(11), q.queryLeftBarLineColor(3), q.queryLeftBarLineColor(4)]).toEqual([
      true, false, 0xffff7f19, 0xffff7f19, TODO_COLOR,
    ]);
    q.clearAllLineBar();
    expect(q.queryRightBarLineColor(11)).toBe(TODO_COLOR);
  });
});

/**
 * One part with one measure and one note of id 1, enough for tests that bring their own rows or
 * player. Each call builds a new score, so no test sees changes made by another.
 */
const tiny = () => new Score(Score.fromJsonString(JSON.stringify(score([part({ measures: [measure({ id: 1, notes: [note({ id: 1, refPos: 0, pitches: [pitch.stave(0)] })] })] })]))).value!.data);

describe('the practice score view controller', () => {
  it('stores the worker\'s result codes as pitch results, the last one per symbol', () => {
    const ui = new PracticeScoreUIController('ui-codes', tiny());
    const states = [1, 2, 3, 4, 200, 201, 5, 199, 202].map((result, i) => ({ result, tpl_note: { id: (i + 1) * 100 } }));
    ui.updateScore([], states, 'ai');
    // Symbol 100 was a hit and is now wrong. The newer result replaces the older one in its place,
    // which is why the list below starts with wrong twice and still has nine entries.
    ui.updateScore([{ id: 100 }], [{ result: 2, tpl_note: { id: 100 } }], 'ai');
    expect([...ui.colorManager.noteResults.values()].map((r) => PitchResultType[r.pitchResult])).toEqual(['wrong', 'wrong', 'miss', 'redundant', 'hig', 'low', 'todo', 'todo', 'todo']);
    ui.dispose();
  });

  it('paints the results of one chord once, in the next frame, with every band they marked; a disposed view paints nothing', () => {
    const frames: FrameRequestCallback[] = [];
    // push returns the new length, which serves as a frame handle counted from 1.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    // Cancelling swaps the callback for one that does nothing and keeps its slot, so the shift
    // further down still finds a function to call after dispose. The index handle − 1 is right
    // because each frame is taken out before the next is requested.
    vi.stubGlobal('cancelAnimationFrame', (handle: number) => void (frames[handle - 1] = () => undefined));
    try {
      const ui = new PracticeScoreUIController('ui-frame', tiny());
      const hub = ScoreDrawManager.find('ui-frame')!;
      const spans = new Map([[1, { left: 10, right: 20 }], [2, { left: 40, right: 50 }]]);
      hub.initRowData([{ rowIndex: 0, uniqueScoreId: 'ui-frame', noteMap: new Map([[1, {}], [2, {}]]), startTick: 0, endTick: 960, colourSpanOf: (id) => spans.get(id) ?? null }]);
      const painted: (readonly { left: number; right: number }[] | null)[] = [];
      const row = hub.getScoreRowRepaint(0);
      // takeRegion hands over what the row has to repaint. A null in the list would mean that the
      // row was told to repaint without any region.
      row.addListener(() => painted.push(row.takeRegion()?.spans ?? null));
      // The notes of a chord, a result message each.
      ui.updateScore([], [{ result: 1, tpl_note: { id: 100 } }], 'ai');
      // This second message comes in the same task, before any frame has run. It has to join the
      // pending frame, so the count stays at 1 and nothing is painted yet.
      ui.updateScore([{ id: 200 }], [{ result: 1, tpl_note: { id: 200 } }], 'ai');
      expect([painted, frames.length]).toEqual([[], 1]);
      frames.shift()!(0);
      // One notification carries both spans. Had the second result replaced the first one's
      // region, note 1 would keep its old colour on screen.
      expect(painted).toEqual([[{ left: 10, right: 20 }, { left: 40, right: 50 }]]);
      ui.updateScore([], [{ result: 2, tpl_note: { id: 100 } }], 'ai');
      // The view is disposed while a frame is still pending; running that frame afterwards must
      // not reach the listener.
      ui.dispose();
      frames.shift()!(16);
      expect(painted).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('a result moving the cursor to the next row repaints both rows\' overlays in the next frame, with its colour, none in its own task', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
    const cursor = new ScoreIndicatorController();
    // A shallow copy of the part factories, put back in the finally block because the object is
    // shared by the whole module. The replacements must be in place before the controller is
    // built, since it takes its cursor from them.
    const parts = { ...ScoreControllerParts };
    ScoreControllerParts.createIndicatorController = () => cursor;
    ScoreControllerParts.createPlayController = () => ({ _destroy: () => undefined }) as never;
    try {
      const id = 'ui-cursor-frame';
      const ui = new PracticeScoreUIController(id, tiny());
      // Row 0 holds note 1 at tick 0 and row 1 holds note 11 at tick 1920, so moving from one note
      // to the other crosses a row.
      const rows = [0, 1].map((i) => fakeRow({ rowIndex: i, columns: [{ tick: i * 1920, notes: [{ id: 10 * i + 1, headLeft: 100 }] }] }));
      const hub = ScoreDrawManager.find(id)!;
      hub.initRowData(rows);
      cursor._registerIndicatorDrawer(id);
      cursor._updateScoreRows(rows);
      cursor.setIndicatorByNoteId(1);
      const painted: string[] = [];
      rows.forEach((_, i) => {
        hub.getMarkupRowRepaint(i).addListener(() => painted.push(`overlay ${i}`));
        hub.getScoreRowRepaint(i).addListener(() => painted.push(`engraving ${i}`));
      });
      // Symbol 1100 stands for note 11 and symbol 100 for note 1: the message judges the old note
      // and moves the cursor on.
      ui.updateScore([{ id: 1100 }], [{ result: 1, tpl_note: { id: 100 } }], 'ai');
      // The cursor has already moved, but the painting waits for the single requested frame.
      expect([cursor.currentNoteId, painted, frames.length]).toEqual([11, [], 1]);
      frames.shift()!(0);
      // Overlay 0 loses the cursor, overlay 1 gains it, and only row 0 has a newly coloured note.
      // Engraving 1 is unchanged and must not repaint. The list is sorted because the order of
      // notifications does not matter here.
      expect(painted.sort()).toEqual(['engraving 0', 'overlay 0', 'overlay 1']);
      ui.dispose();
    } finally {
      Object.assign(ScoreControllerParts, parts);
      vi.unstubAllGlobals();
    }
  });

  it('loops a selected range until it is removed, then plays from the cursor to the end and calls back', () => {
    const ui = new PracticeScoreUIController('ui-loop', tiny());
    const starts: [unknown, (() => void)][] = [];
    const player = {
      prepareScorePlayerAndCreateExpandScore: async () => true,
      // Playback never ends by itself: the completion callback is kept with its range, and the
      // test calls it to play the end of a pass.
      startPlay: async (done: () => void, range?: unknown) => void starts.push([range ?? null, done]),
      stopPlay: () => undefined,
      setTempo: () => undefined,
      metronomeOn: async () => undefined,
      setPosition: () => undefined,
      setPlayParts: async () => undefined,
      _destroy: () => undefined,
    };
    // defineProperty puts the player on the object itself, which works even where a plain
    // assignment would be refused.
    Object.defineProperty(ui.scoreController, 'playController', { value: player });
    let range: { start: number; end: number } | undefined = { start: 3, end: 8 };
    let finished = 0;
    // The range is passed as a function and asked again for every pass, so a change made while the
    // score plays takes effect at the next start. The first start is read below without awaiting,
    // so it has to happen in the same task.
    ui.playScore(() => finished++, [], () => range);
    starts[0]![1]();
    expect(starts.map((s) => s[0])).toEqual([{ startNoteId: 3, endNoteId: 8 }, { startNoteId: 3, endNoteId: 8 }]);
    range = undefined;
    // The range is gone when the second pass ends. A third start without a range follows, and the
    // caller is not told yet; only the end of that pass counts as finished.
    starts[1]![1]();
    expect([starts[2]![0], finished]).toEqual([null, 0]);
    starts[2]![1]();
    expect(finished).toBe(1);
    ui.dispose();
  });

  // Playing wins over being stuck, and being stuck wins over plain practice. The opacity scales
  // the alpha of the practice colour: 0x66 is 102, and half of it is 51, or 0x33.
  it.each<[string, Partial<{ play: boolean; err: boolean; practice: boolean; opacity: number }>, number]>([
    ['idle', {}, PLAY_CURSOR_COLOR],
    ['practising', { practice: true }, 0x66ffa900],
    ['practising at opacity 0.5: alpha 51', { practice: true, opacity: 0.5 }, 0x33ffa900],
    ['practising and stuck', { practice: true, err: true }, STUCK_CURSOR_COLOR],
    ['stuck while the score plays', { practice: true, err: true, play: true }, PLAY_CURSOR_COLOR],
  ])('the cursor colour %s', (_name, s, colour) => {
    const ui = new PracticeScoreUIController('ui-colour', tiny());
    ui.setIndicatorInPractice(s.practice ?? false);
    ui.setNoteIndicatorInErr(s.err ?? false);
    ui.setNoteIndicatorInPlay(s.play ?? false);
    if (s.opacity !== undefined) ui.setIndicatorPracticeColorOpacity(s.opacity);
    // The shift by zero turns both colours into unsigned numbers, so a colour held as a negative
    // 32-bit value still compares equal.
    expect(ui.cursorColor >>> 0).toBe(colour >>> 0);
    // An alpha of 51 may appear only in the half-opacity case, so the other cases also show that
    // no fade leaks into their colour.
    expect((ui.cursorColor >>> 24) === 51).toBe(s.opacity === 0.5);
    ui.dispose();
  });
});

describe('what a room entry or a play start repaints', () => {
  type Step = (ui: PracticeScoreUIController) => void;
  const nothing: Step = () => undefined;
  const parts = (isPractice: boolean) => new Map([['P1', { handType: PartHandType.both, isPractice }]]);
  // Both rows under one surface name, as the listeners below record them.
  const every = (surface: string) => [`${surface} 0`, `${surface} 1`];
  // Each is done again at every entry, quit and start: done with nothing to change, it repainted every row of the score whole.
  it.each<[string, Step, Step, string[]]>([
    ['bar lines cleared, none coloured', nothing, (ui) => ui.clearBarLine(), []],
    ['bar lines cleared after a range coloured them', (ui) => ui.colorManager.updateBarLineColor(true, 1), (ui) => ui.clearBarLine(), every('engraving')],
    ['the stuck range cleared, none shown', nothing, (ui) => (ui.clearRangeColor(), ui.repaint()), []],
    ['the stuck range cleared after one was shown', (ui) => ui.addRangeColor(1, 11), (ui) => (ui.clearRangeColor(), ui.repaint()), every('overlay')],
    // As a play start clears them: the stuck range first, then the badges.
    ['stuck badges cleared, none shown', nothing, (ui) => (ui.clearRangeColor(), ui.clearStuck(), ui.repaint()), []],
    ['stuck badges cleared after one was shown', (ui) => ui._noteStuckDrawer.addStuck(1), (ui) => (ui.clearRangeColor(), ui.clearStuck(), ui.repaint()), every('overlay')],
    ['the speed ranges cleared, none shown', nothing, (ui) => (ui.clearSpeedRangeColor(), ui.repaint()), []],
    ['the speed ranges cleared after one was shown', (ui) => ui._speedRangeMarkupDrawer.addRangeColor(1, 11, SpeedResult.fast, null), (ui) => (ui.clearSpeedRangeColor(), ui.repaint()), every('overlay')],
    ['the same parts and hands again', (ui) => ui.updateShowPartSetting(parts(true)), (ui) => ui.updateShowPartSetting(parts(true)), []],
    ['a part no longer practised', (ui) => ui.updateShowPartSetting(parts(true)), (ui) => ui.updateShowPartSetting(parts(false)), [...every('engraving'), ...every('overlay')]],
    ['the first part settings, every part practised as before them', nothing, (ui) => ui.updateShowPartSetting(parts(true)), []],
    ['the first part settings, a part not practised', nothing, (ui) => ui.updateShowPartSetting(parts(false)), [...every('engraving'), ...every('overlay')]],
    ['the left hand only', nothing, (ui) => ui.updateShowPartSetting(new Map([['P1', { handType: PartHandType.left, isPractice: true }]])), [...every('engraving'), ...every('overlay')]],
  ])('%s', (name, before, act, expected) => {
    // The case name is part of the id, so every case gets its own draw manager and cannot see rows
    // of another.
    const id = `ui-start ${name}`;
    const ui = new PracticeScoreUIController(id, tiny());
    const hub = ScoreDrawManager.find(id)!;
    hub.initRowData([0, 1].map((i) => ({ rowIndex: i, uniqueScoreId: id, noteMap: new Map([[10 * i + 1, {}]]), startTick: i * 1920, endTick: (i + 1) * 1920 })));
    // The preparation may itself mark rows. The full repaint after it settles those marks before
    // any listener is attached, so only what the act causes is counted.
    before(ui);
    hub.repaint(true);
    const painted: string[] = [];
    for (const i of [0, 1]) {
      hub.getMarkupRowRepaint(i).addListener(() => painted.push(`overlay ${i}`));
      hub.getScoreRowRepaint(i).addListener(() => painted.push(`engraving ${i}`));
    }
    act(ui);
    // The list is read right after the act, with no frame run in between. Sorting puts engraving
    // before overlay, which is the order the expected lists are written in.
    expect(painted.sort()).toEqual(expected);
    ui.dispose();
  });
});

describe('demo playback of the practice score view', () => {
  /** A player that records its calls; the hands are set only when the test lets them. */
  function demoPlayer(startOk = true) {
    const calls: unknown[][] = [];
    let handsSet: () => void = () => undefined;
    const player = {
      progress: 0.25,
      prepareScorePlayerAndCreateExpandScore: async () => true,
      startPlay: async () => undefined,
      // All arguments are recorded in order so that the test can check them. A refusal comes back
      // as a value with ok set to false, not as an exception.
      startPlayByTick: async (...args: unknown[]) => (calls.push(['startPlayByTick', ...args]), startOk ? { ok: true } : { ok: false, reason: 'nothing to play' }),
      stopPlay: () => void calls.push(['stopPlay']),
      setTempo: () => undefined,
      metronomeOn: async () => undefined,
      setPosition: () => undefined,
      // This promise stays pending until setHands is called, which lets a test look at the moment
      // between setting the hands and starting to play.
      setPlayParts: (infos: unknown) => (calls.push(['setPlayParts', infos]), new Promise<void>((done) => (handsSet = done))),
      _destroy: () => undefined,
    };
    // The wrapper reads handsSet when it is called. Returning the variable directly would hand out
    // the initial empty function, because setPlayParts replaces it later.
    return { player, calls, setHands: () => handsSet() };
  }
  const withPlayer = (key: string, player: object) => {
    const ui = new PracticeScoreUIController(key, tiny());
    Object.defineProperty(ui.scoreController, 'playController', { value: player });
    return ui;
  };

  it('sets the played hands first, then plays the tick range with the callbacks untouched; stopDemo stops; playProgress is the player\'s', async () => {
    const { player, calls, setHands } = demoPlayer();
    const ui = withPlayer('ui-demo', player);
    const finish = () => undefined;
    const off = () => undefined;
    const on = () => undefined;
    const started = ui.playDemo(960, 4800, finish, off, on, [
      { partId: 'P1', handType: PartHandType.right },
      { partId: 'P2', handType: PartHandType.both },
    ]);
    // Gives waiting promise steps a turn, so that a start that did not wait for the hands could
    // show up in the calls.
    await Promise.resolve();
    // Nothing sounds before the hands are in place.
    expect(calls.map((c) => c[0])).toEqual(['setPlayParts']);
    setHands();
    expect(await started).toBe(true);
    // Both hands become a list with left before right. The player takes the end tick first and the
    // start tick last, with the callbacks between them: 4800 leads and 960 closes the call. The
    // callbacks are compared as the same function objects, so wrapping them would fail here.
    expect(calls).toEqual([
      ['setPlayParts', [{ partId: 'P1', hands: [HandType.rightHand] }, { partId: 'P2', hands: [HandType.leftHand, HandType.rightHand] }]],
      ['startPlayByTick', 4800, finish, off, on, 960],
    ]);
    expect(ui.playProgress).toBe(0.25);
    ui.stopDemo();
    expect(calls.at(-1)).toEqual(['stopPlay']);
    ui.dispose();
  });

  it('answers false when the player does not start, and does nothing without a player', async () => {
    const refused = demoPlayer(false);
    const ui = withPlayer('ui-demo-refused', refused.player);
    const started = ui.playDemo(undefined, undefined, undefined, undefined, undefined, []);
    await Promise.resolve();
    // The hands must be released here too; otherwise the await below would never end.
    refused.setHands();
    expect(await started).toBe(false);
    ui.dispose();

    // With no player the demo answers false, the progress reads 0 and stopping does not throw, so
    // callers need no check of their own.
    const bare = withPlayer('ui-demo-bare', null as unknown as object);
    expect([await bare.playDemo(0, 480, () => undefined, undefined, undefined, []), bare.playProgress]).toEqual([false, 0]);
    expect(() => bare.stopDemo()).not.toThrow();
    bare.dispose();
  });
});

describe('score playback events', () => {
  it('a sounded note fires progress and a key event, a release only a key event, other events nothing', async () => {
    const seen: string[] = [];
    // The bus is a shared instance, so the subscription is cancelled before the check. The events
    // are told apart by their class names.
    const sub = MyEventBus.instance.eventBus.listen((e: object) => seen.push(e.constructor.name));
    new PlayerStateImpl().onTrackMidiEvent([{ trackId: 't', events: [new NoteOnEvent(60, 90, 0), new NoteOffEvent(60, 0, 0), new ProgramChangeMidiEvent(0, 3)] }]);
    // Lets the bus deliver before the list is read.
    await Promise.resolve();
    sub.cancel();
    // The note-on gives the first two entries, the note-off the third, and the program change adds
    // none.
    expect(seen).toEqual(['PracticeProgressEvent', 'KeyAutoEvent', 'KeyAutoEvent']);
  });
});

/** Rows of notes 100 wide, ids counting up; the staff band from 20 to 140. */
function rowOf(index: number, ids: number[]): MarkupRow {
  // Head i spans from 50 + 100i to 70 + 100i, so the left and right edges of every expected band
  // can be worked out from the note's place in the row.
  const notes = ids.map((id, i) => ({
    noteModel: { id },
    tick: i * 480,
    offset: null,
    getHeadContentRect: () => ({ toRowRect: () => ({ rect: { left: 50 + i * 100, top: 60, right: 70 + i * 100, bottom: 70 } }) }),
  }));
  const byId = new Map(notes.map((n) => [n.noteModel.id, n]));
  return {
    rowIndex: index,
    uniqueScoreId: 'r',
    noteMap: byId,
    startTick: 0,
    endTick: ids.length * 480,
    rowWidth: 1000,
    childList: [{ height: 160, childList: [{ staffCount: 1, getStaffSpacing: (i: number) => (i === 0 ? 40 : 40), notes }] }],
    viewConfig: { fontCfg: { fontSize: 20 } },
    // A note of another row gives null. That is how the drawer can tell that a range begins before
    // this row or ends after it.
    retrieveNote: (id: number) => byId.get(id) ?? null,
    retrieveLastNoteIncludeIncreaseNote: (id: number) => byId.get(id) ?? null,
  };
}

const drawn = (drawer: RangeMarkupDrawer, row: MarkupRow) => {
  const c = new RecordingCanvas();
  drawer.drawMarkup(c, row);
  // Keeps only filled rectangles and texts, each with its arguments and the fill style in force,
  // so other canvas calls do not matter to the comparison.
  return c.ops.filter((o) => o.op === 'fillRect' || o.op === 'fillText').map((o) => [o.op, ...o.args, o.style.fillStyle]);
};

describe('the stuck range drawer', () => {
  const fill = colorToCss(STUCK_RANGE_FILL);
  it('over three rows: from the start note with the message, a full row, up to the end note', () => {
    const d = new RangeMarkupDrawer('r');
    d.addRangeColor(3, 13);
    // Note 3 is at index 2, so the band starts at 250 and runs to the row width: 1000 − 250 = 750.
    // The message starts at the same x.
    expect(drawn(d, rowOf(2, [1, 2, 3, 4, 5]))).toEqual([
      ['fillRect', 250, 20, 750, 120, fill],
      ['fillText', STUCK_RANGE_TEXT, 250, 0, expect.any(String)],
    ]);
    // Neither end of the range is in this row, so the band covers its full width, and the message
    // is not repeated.
    expect(drawn(d, rowOf(3, [6, 7, 8, 9, 10]))).toEqual([['fillRect', 0, 20, 1000, 120, fill]]);
    // Note 13 is at index 2, whose right edge is 270. The band starts at the row's left edge and
    // ends there.
    expect(drawn(d, rowOf(4, [11, 12, 13, 14]))).toEqual([['fillRect', 0, 20, 270, 120, fill]]);
  });

  it('inside one row, and starting at a row\'s first note: a band with the message', () => {
    const d = new RangeMarkupDrawer('r');
    d.addRangeColor(2, 4);
    // From the left edge of note 2, 150, to the right edge of note 4, 370, makes a width of 220.
    expect(drawn(d, rowOf(0, [1, 2, 3, 4, 5]))).toEqual([['fillRect', 150, 20, 220, 120, fill], ['fillText', STUCK_RANGE_TEXT, 150, 0, expect.any(String)]]);
    const e = new RangeMarkupDrawer('r');
    e.addRangeColor(6, 20);
    // Starting at the first note of a row is still a start, not a continuation from the row above,
    // so the message must appear as the second operation.
    expect(drawn(e, rowOf(1, [6, 7, 8]))[1]?.[0]).toBe('fillText');
    e.clear();
    expect(drawn(e, rowOf(1, [6, 7, 8]))).toEqual([]);
  });
});

/**
 * Row i starts at rowTops[i], is 400 high and holds only note i + 1 in measure i + 1. The
 * measure's top is counted from its row. The scroller records targets but never changes its
 * offset, so the geometry stays as the test set it.
 */
function flowRig(rowTops: number[], measure: { top: number; height: number }, offset: number, viewHeight = 800, maxOffset = 100000) {
  const rows = rowTops.map((y, i) => ({
    rowIndex: i,
    positionY: y,
    height: 400,
    viewConfig: { fontCfg: { fontSize: 20 } },
    containsNote: (id: number) => id === i + 1,
    retrieveNote: () => null,
    childList: [{ height: 400, measureId: i + 1, childList: [{ staffCount: 1, getStaffSpacing: () => 0, measureModel: { tick: 0 }, data: { id: i + 1 }, notes: [{ noteModel: { id: i + 1 } }], rowTop: measure.top, rowHeight: measure.height }] }],
  }));
  const owner = { readType: ScoreReadType.flow, orientation: undefined, flowRows: rows, pageList: null, flowTopMargin: 20, flowBottomMargin: 125, viewHeight };
  const seen: number[][] = [];
  const c = new PracticeScoreScrollController(owner, (ids) => seen.push(ids));
  const moves: number[] = [];
  c.flowScroller = { offset, maxOffset, animateTo: (to: number) => void moves.push(to) };
  return { c, moves, seen };
}

describe('practice auto-scroll', () => {
  // At offset 300 the measure shows at 700 and passes 800 − 125 = 675, so it must move. A height
  // of 60 gives 1060 − 125 = 935. A height of 300 would give 1175 and hide its own top, so the
  // target is 1000. A measure at 1010 with offset 1000 sits closer than the top margin of 20,
  // which gives 990.
  it.each<[string, { top: number; height: number }, number, number[]]>([
    // The row of the note starts at 1000; the view is 800 high.
    ['a measure of 60 at 700 on screen ends 125 below the top', { top: 0, height: 60 }, 300, [935]],
    ['a measure of 300 at 700 on screen goes to the top', { top: 0, height: 300 }, 300, [1000]],
    ['a measure 10 below the top moves down by 10', { top: 10, height: 60 }, 1000, [990]],
    ['a measure in view stays', { top: 100, height: 60 }, 900, []],
    ['the end is cut to the maximum extent', { top: 0, height: 60 }, 300, [900]],
  ])('%s', (name, m, offset, moves) => {
    // Only the last case gets a maximum of 900, which cuts the target of 935. The others have room
    // far beyond their targets.
    const r = flowRig([0, 1000], m, offset, 800, name.includes('cut') ? 900 : 100000);
    r.c.adjustScrollPosition(2, 0);
    expect(r.moves).toEqual(moves);
    // A move within the same row never scrolls.
    r.c.adjustScrollPosition(2, 0);
    // The offset is still the old one, so the position alone would ask for the same move again. It
    // is the unchanged row that stops it.
    expect(r.moves).toEqual(moves);
  });

  it('reports the first measures of the rows on screen, none when none is', () => {
    // The view covers 350 to 1150. Row 1 reaches down to 400, rows 2 and 3 start inside the view,
    // and row 4 at 1400 is below it.
    const r = flowRig([0, 300, 700, 1400], { top: 0, height: 60 }, 350);
    r.c._onViewportChange();
    // Row 1 still shows its lower part; row 4 starts below the view.
    expect(r.seen).toEqual([[1, 2, 3]]);
    r.c.flowScroller = null;
    r.c._onViewportChange();
    // Without a scroller there is no report at all, not an empty one.
    expect(r.seen).toHaveLength(1);
  });
});

describe('the practice score widget', () => {
  // The size is cut, not rounded: 28 × 0.99 = 27.72 gives 27.
  it.each([
    [28, 1.5, 42],
    [28, 0.99, 27],
  ])('a pinch from %i at scale %f sets %i', (start, scale, size) => expect(pinchStaffHeight(start, scale)).toBe(size));

  it('two fingers lock scrolling, all lifted unlock it', () => {
    const physics = { value: null as unknown };
    const lock = new FingerLock(physics);
    const seen: unknown[] = [];
    for (const act of ['down', 'down', 'down', 'up', 'up', 'up'] as const) {
      lock[act]();
      seen.push(physics.value);
    }
    // The lock comes with the second finger and outlasts the lifting of two fingers. With one
    // finger still down the score stays locked, so the end of a pinch cannot turn into a scroll.
    expect(seen).toEqual([null, NEVER_SCROLL, NEVER_SCROLL, NEVER_SCROLL, NEVER_SCROLL, null]);
  });

  it('sends one range per flow row and one per page', () => {
    const row = (...ids: number[]) => ({ childList: ids.map((measureId) => ({ measureId })) });
    // Flow reading keeps all rows in the first page entry, and each row gives its first and last
    // measure. A row with a single measure starts and ends on it.
    expect(rowRangesOf(ScoreReadType.flow, [[row(1, 2), row(3, 4, 5), row(6)]])?.map((r) => [r.start, r.end])).toEqual([[1, 2], [3, 5], [6, 6]]);
    // In paged reading only the outer measures of a page count: the first of its first row and the
    // last of its last row.
    expect(rowRangesOf(ScoreReadType.doublePaged, [[row(1, 2), row(3, 4)], [row(5), row(6, 7)]])?.map((r) => [r.start, r.end])).toEqual([[1, 4], [5, 7]]);
    // An empty layout differs by read type. Flow has no row list to read and gives null, which
    // makes the widget skip its report, while paged reading gives an empty list.
    expect([rowRangesOf(ScoreReadType.flow, []), rowRangesOf(ScoreReadType.singlePaged, [])]).toEqual([null, []]);
  });
});

describe('the input check and the debug panel', () => {
  // Runs after a failed test as well, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());
  // A ready argument pair for updateContinuousInput. The const assertion keeps it a tuple, which
  // the spread at the calls needs for its types.
  const batch = (prob: number) => [[new NoteEvent({ noteNumber: 60, onsetTime: 0, prob, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })], new MidiType(MidiDeviceType.usb, MidiEventType.On)] as const;

  it('0.79 changes nothing; notes every 2 s keep the cursor faded; the fade-in starts 3 s after the last and takes 250 ms', async () => {
    vi.useFakeTimers();
    const opacities: number[] = [];
    const check = new PracticeInputCheckController({ notifyListeners: () => undefined, setIndicatorPracticeColorOpacity: (o) => void opacities.push(o) });
    // The threshold is 0.8 and includes it: 0.79 starts no fade, 0.8 does.
    check.updateContinuousInput(...batch(0.79));
    await vi.advanceTimersByTimeAsync(1000);
    expect([opacities, check.isFading]).toEqual([[], false]);
    check.updateContinuousInput(...batch(0.8));
    await vi.advanceTimersByTimeAsync(2000);
    // The second note comes 2 s after the first and starts the 3 s wait again, so 2999 ms later
    // the cursor is still fully faded.
    check.updateContinuousInput(...batch(0.9));
    await vi.advanceTimersByTimeAsync(2999);
    expect(check.opacity).toBe(0);
    await vi.advanceTimersByTimeAsync(1 + 250);
    expect(check.opacity).toBe(1);
    // Fading out takes twenty steps, of which 19 lie strictly between 1 and 0. Fading in takes
    // five, with 4 in between. More would mean that the second note had started another fade-out.
    expect(opacities.filter((o) => o > 0 && o < 1)).toHaveLength(19 + 4);
    check.updateContinuousInput(...batch(0.9));
    await vi.advanceTimersByTimeAsync(200);
    // Clearing in the middle of a fade restores full opacity at once and leaves no timer behind.
    check.clear();
    expect([check.opacity, check.isFading, vi.getTimerCount()]).toEqual([1, false, 0]);
    // With the animation turned off even a strong note leaves the opacity alone.
    check.changeNeedContinuousIndicatorAnima(false);
    check.updateContinuousInput(...batch(0.9));
    await vi.advanceTimersByTimeAsync(4000);
    expect(check.opacity).toBe(1);
    check.dispose();
  });

  it('each step of the fade repaints the cursor row once; a fade that is done, a colour set again or a hidden cursor asks nothing', async () => {
    vi.useFakeTimers();
    const id = 'fade-repaint';
    const rows = Array.from({ length: 3 }, (_, i) => fakeRow({ rowIndex: i, columns: [{ tick: i * 1920, notes: [{ id: 10 * i, headLeft: 100 }] }] }));
    const hub = ScoreDrawManager.get(id);
    hub.initRowData(rows);
    const repainted: number[] = [];
    rows.forEach((_, i) => hub.getMarkupRowRepaint(i).addListener(() => repainted.push(i)));
    const cursor = new ScoreIndicatorController();
    cursor._registerIndicatorDrawer(id);
    cursor._updateScoreRows(rows);
    cursor.setIndicatorColor(practiceCursorColor(1));
    cursor.setIndicatorByNoteId(10);
    // The fade drives the cursor's colour directly, so every repaint recorded below comes from a
    // colour change.
    const check = new PracticeInputCheckController({ notifyListeners: () => undefined, setIndicatorPracticeColorOpacity: (o) => cursor.setIndicatorColor(practiceCursorColor(o)) });
    // Drops the repaints caused by placing the cursor, so that the count starts with the fade.
    repainted.length = 0;
    check.updateContinuousInput(...batch(0.9));
    await vi.advanceTimersByTimeAsync(1000);
    // Twenty steps of a twentieth, each painted on the row the cursor is in.
    expect([check.opacity, check.isFading, repainted]).toEqual([0, false, Array(20).fill(1)]);
    // 2900 ms after the note, still inside the 3 s wait: a finished fade-out must not go on
    // repainting.
    await vi.advanceTimersByTimeAsync(1900);
    expect(repainted).toHaveLength(20);
    await vi.advanceTimersByTimeAsync(100 + 250);
    // The wait ends at 3000 ms, and the five steps of the fade-in bring 20 repaints to 25.
    expect([check.opacity, check.isFading, repainted.length]).toEqual([1, false, 25]);
    check.clear();
    // Full opacity is already the cursor's colour, so setting it again must not ask for a repaint.
    cursor.setIndicatorColor(practiceCursorColor(1));
    expect(repainted).toHaveLength(25);
    cursor.clearIndicator();
    repainted.length = 0;
    // The colour does change here, but with the cursor cleared no row shows it.
    cursor.setIndicatorColor(STUCK_CURSOR_COLOR);
    expect(repainted).toEqual([]);
    check.dispose();
    // The draw manager was fetched by id from a shared registry, so the test removes its entry
    // itself.
    ScoreDrawManager.drop(id);
  });

  it('setMap holds the first map, then only updates held keys', () => {
    const t = new TestUIController();
    t.setMap(new Map([['a', '1'], ['b', '']]));
    expect([t.count.value, t.itemText('a'), t.itemText('b'), t.changedKeys]).toEqual([2, 'a: 1 ', 'b: null ', ['a']]);
    // Key c was not in the first map and is ignored, while a takes its new value and b stays
    // although this map lacks it.
    t.setMap(new Map([['a', '2'], ['c', '3']]));
    expect([[...t.properties!.keys()], t.itemText('a')]).toEqual([['a', 'b'], 'a: 2 ']);
  });
});
