/*
 * Checks `PracticeResultController` from loading a play record, through reading the report in its
 * replay, to marking the score and replaying the sound. `services` supplies in-memory files and
 * mocked services around a `FakeUI`, which logs its calls as short strings so that both content
 * and order can be compared. A test builds replay text with `pass` and `reportLine`, awaits
 * `init`, and then drives the controller directly. Playback runs without real audio: the tests
 * report positions and the end of the replay themselves.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExpandScore } from '../../music_score/score_expand/expand_score';
import {
  NoteResult,
  RangeSpeedResult,
  RepeatSegmentLayerGroupResult,
  RepeatSegmentLayerResult,
  ReplaySegmentResult,
  ReportResult,
  ScoreResult,
  StatsResult,
} from '../music_ai/report/report_result';
import { PitchResultType, RhythmResultType } from '../practice/practice_entities';
import type { PlayRecord } from '../record/play_record';
import { resultRecord } from '../../../test/fixtures/result_view/result_record';
import { PracticeResultController, replayUnavailableText, ResultLoadError, ResultPanelList, type ReplaySound, type ResultScoreUI, type ResultServices, SpeedResult } from './practice_result_controller';
import { ResultReplayError } from './result_replay';

/**
 * The path is relative to the working directory, so the tests have to be run from the project
 * root. Its parts are P1, P2 and P3, which the part assertions below rely on.
 */
const SCORE_TEXT = readFileSync('test/fixtures/scores/marks_sample.json', 'utf8');

const record = resultRecord;

/**
 * `fill` changes the new result in place, so a test sets just the lists it needs and the rest keep
 * the constructor's values.
 */
function pass(topSegmentId: number, fill: (s: ScoreResult) => void = () => undefined): ScoreResult {
  const s = new ScoreResult(topSegmentId);
  fill(s);
  return s;
}

/**
 * Gives one line of a replay file: an event object with `type`, `time` and `data`. `whole` is the
 * segment spanning the entire play; leaving it null yields a play that has none.
 */
function reportLine(passes: ScoreResult[], whole: ReplaySegmentResult | null = null): string {
  // The statistics are the same in each report built here and no test looks at them; the passes
  // and `whole` are what varies.
  const report = new ReportResult(1, new StatsResult(80, 70, 100, 0.8, 0.7, 61000, 96, 80), passes, whole, 2, true);
  return JSON.stringify({ type: 'report_result', time: 5, data: report.toJson() });
}

/**
 * Each marking or playback call becomes one string in `calls`, so a test can compare the exact
 * sequence. Clearing entries begin with `clear` and note marks with `note `, which lets the tests
 * filter by prefix; renaming an entry breaks those filters.
 */
class FakeUI implements ResultScoreUI {
  readonly calls: string[] = [];
  /**
   * Non-null by default so that `init` succeeds; a test sets it to null to act out a score that
   * cannot be expanded.
   */
  expand: ExpandScore | null = new ExpandScore(null, 'x');
  ignoreRepeat: boolean | undefined;
  async preparePlayerAndCreateExpandScore(ignoreRepeat: boolean): Promise<ExpandScore | null> {
    this.ignoreRepeat = ignoreRepeat;
    return this.expand;
  }
  clearState(): void { this.calls.push('clearState'); }
  clearBarLine(): void { this.calls.push('clearBarLine'); }
  clearStuck(): void { this.calls.push('clearStuck'); }
  clearNoteColor(): void { this.calls.push('clearNoteColor'); }
  clearRangeColor(): void { this.calls.push('clearRangeColor'); }
  /**
   * Numeric enums map back from value to name, so the log shows names: pitch and rhythm appear as
   * `hit none`, for example, instead of bare codes.
   */
  setNoteResult(m: { id: number; pitchResult: PitchResultType; rhythmResult: RhythmResultType }): void { this.calls.push(`note ${m.id} ${PitchResultType[m.pitchResult]} ${RhythmResultType[m.rhythmResult]}`); }
  setStuck(noteId: number, stuck: boolean): void { this.calls.push(`stuck ${noteId} ${stuck}`); }
  addRangeColor(a: number, b: number, speed: SpeedResult, message: string): void { this.calls.push(`range ${a}-${b} ${SpeedResult[speed]} ${message}`); }
  updateBarLineColor(a: number, b: number): void { this.calls.push(`bars ${a}-${b}`); }
  repaint(): void { this.calls.push('repaint'); }
  /**
   * Logs the id of the first note alone; an empty list would give `cursor undefined`.
   */
  updateScore(notes: readonly Record<string, unknown>[]): void { this.calls.push(`cursor ${String(notes[0]?.id)}`); }
  stopPlay(): void { this.calls.push('stopPlay'); }
  async playDemo(a: number, b: number): Promise<boolean> { this.calls.push(`demo ${a}-${b}`); return true; }
  stopDemo(): void { this.calls.push('stopDemo'); }
  dispose(): void {}
}

/**
 * `files` serves as the whole file system: a path exists when it is a key. Passing `files`
 * replaces both default entries, so a test that does so has to list the score as well as the
 * replay.
 */
function services(over: Partial<ResultServices> & { files?: Record<string, string> } = {}) {
  const files = over.files ?? { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': reportLine([pass(1)]) };
  const ui = new FakeUI();
  // `over` is spread last, so a service passed by a test replaces the mock built here. `satisfies`
  // checks the shape yet keeps the mock types, which the `toHaveBeenCalled` assertions need.
  // Reading an absent path gives empty text, not an error.
  const s = {
    fileExists: vi.fn(async (p: string) => p in files),
    readFileString: vi.fn(async (p: string) => files[p] ?? ''),
    getScoreEntityById: vi.fn(async () => JSON.stringify({ id: 's9', musicScoreUrl: 'https://cdn.example/s9.json' })),
    downloadScore: vi.fn(async () => '/docs/s9.json'),
    readReplayBytes: vi.fn(async (r: PlayRecord) => new TextEncoder().encode(files[r.replayLocalPath] ?? '')),
    createScoreUI: vi.fn(() => ui),
    createReplaySound: vi.fn(async () => null),
    display: new ResultPanelList(),
    ...over,
  } satisfies ResultServices;
  // The same `ui` that `createScoreUI` hands to the controller, so its log and its `expand` can be
  // reached before and after `init`.
  return { s, ui };
}

describe('loading a play record', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The record's own path is a key of `files`, which ends the search for the score before the
  // entry or the download is needed.
  it('a local score file means no request', async () => {
    const { s } = services();
    const c = new PracticeResultController(s);
    await c.init(record());
    expect(s.getScoreEntityById).not.toHaveBeenCalled();
    expect(s.downloadScore).not.toHaveBeenCalled();
    expect(c.partIds).toEqual(['P1', 'P2', 'P3']);
  });

  // The longest route to a score: the path is not in `files` and there is no URL, so the id gives
  // the entry and the entry gives the URL. The mocked download answers `/docs/s9.json`, which does
  // exist, so loading can carry on from there.
  it('without the local file fetches the entry by id and downloads its "musicScoreUrl"', async () => {
    const { s } = services();
    const c = new PracticeResultController(s);
    await c.init(record({ scoreLocalPath: '/docs/gone.json', scoreUrl: null }));
    expect(s.getScoreEntityById).toHaveBeenCalledWith('s9');
    expect(s.downloadScore).toHaveBeenCalledWith('https://cdn.example/s9.json', 's9');
  });

  // The record's URL goes before the entry lookup; the id is still passed to the download as its
  // second argument.
  it('a record "scoreUrl" is downloaded without asking for the entry', async () => {
    const { s } = services();
    await new PracticeResultController(s).init(record({ scoreLocalPath: '', scoreUrl: 'https://cdn.example/own.json' }));
    expect(s.getScoreEntityById).not.toHaveBeenCalled();
    expect(s.downloadScore).toHaveBeenCalledWith('https://cdn.example/own.json', 's9');
  });

  // The text is a bracketed list of bare names, not JSON. An empty list and an empty text differ:
  // `[]` keeps no part, while an empty string means no choice was made and keeps the three parts.
  it.each([
    ['[P1, P2]', ['P1', 'P2']],
    ['[P3]', ['P3']],
    ['[]', []],
    ['', ['P1', 'P2', 'P3']],
  ])('"practicePartIds" %j keeps %j', async (text, kept) => {
    const { s } = services();
    const c = new PracticeResultController(s);
    await c.init(record({ practicePartIds: text }));
    expect(c.partIds).toEqual(kept);
    // The score itself is narrowed too, so the drawn parts and `partIds` agree.
    expect(c.score.parts.map((p) => p.data.id)).toEqual(kept);
    // `toBe` asks for the same array, not an equal copy: without a further choice, the parts to
    // play are the parts shown.
    expect(c.playPartIds).toBe(c.partIds);
  });

  // These failures share one error type whether the score cannot be located or the part settings
  // cannot be read, so a caller has a single class to catch.
  it.each([
    ['no score reference at all', { scoreId: null, scoreUrl: null, scoreLocalPath: '' }, ResultLoadError],
    ['a gone local file and no id', { scoreId: null, scoreLocalPath: '/docs/gone.json' }, ResultLoadError],
    ['an entry without "musicScoreUrl"', { scoreLocalPath: '/docs/gone.json' }, ResultLoadError],
    ['"partSettings" that are not JSON', { partSettings: '[{' }, ResultLoadError],
    ['"partSettings" that are no list', { partSettings: '{}' }, ResultLoadError],
  ] as const)('fails on %s', async (_name, over, error) => {
    // The entry lacks `musicScoreUrl` for the whole table, though it matters just to the row that
    // gets as far as asking for the entry.
    const { s } = services({ getScoreEntityById: vi.fn(async () => '{"id":"s9"}') });
    await expect(new PracticeResultController(s).init(record(over))).rejects.toThrow(error);
    // Failing before the view is created leaves no view behind that somebody would have to
    // dispose.
    expect(s.createScoreUI).not.toHaveBeenCalled();
  });

  // Covers a reply such as an HTML page: the JSON syntax error must not escape as it is but come
  // out as `ResultLoadError`.
  it('an entry reply that is not JSON fails with the load error', async () => {
    const { s } = services({ getScoreEntityById: vi.fn(async () => '<html>') });
    await expect(new PracticeResultController(s).init(record({ scoreLocalPath: '' }))).rejects.toThrow(ResultLoadError);
  });

  // The file exists and is valid JSON, but its `version` is not acceptable. Besides the rejection,
  // the cause stays readable in `scoreError`.
  it('a document that does not parse keeps its error and fails without a score view', async () => {
    const { s } = services({ files: { '/docs/s9.json': '{"version": "x"}', '/docs/replay.txt': '' } });
    const c = new PracticeResultController(s);
    await expect(c.init(record())).rejects.toThrow(ResultLoadError);
    expect(c.scoreError).not.toBeNull();
    expect(s.createScoreUI).not.toHaveBeenCalled();
  });

  // The flag is the inverse of the mark: `repeatMark` 1 passes `ignoreRepeat` false, and 0 passes
  // true.
  it('no expanded score fails with "no template"; "repeatMark" 1 alone expands repeats', async () => {
    const { s, ui } = services();
    await new PracticeResultController(s).init(record({ repeatMark: 1 }));
    expect(ui.ignoreRepeat).toBe(false);
    // A second set is needed because `ignoreRepeat` and `expand` live on the `FakeUI`, and the
    // first one has already been used.
    const second = services();
    second.ui.expand = null;
    await expect(new PracticeResultController(second.s).init(record({ repeatMark: 0 }))).rejects.toThrow('no template');
    // Still recorded although `init` failed, since the view is asked for the expanded score before
    // its null answer causes the error.
    expect(second.ui.ignoreRepeat).toBe(true);
  });
});

describe('the report line', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // One pass with a single note, whose id then tells which report line was used.
  const notes = (id: number) => pass(1, (p) => (p.noteResults = [new NoteResult(id, 60, 1, 0, 0)]));
  // An event of another type that carries the words `report_result` in its text, so finding the
  // words in a line is not enough; the parsed `type` decides.
  const mention = JSON.stringify({ type: 'on_notes', time: 3, data: { text: 'report_result' } });

  // With two reports the later one counts: notes 100 and 200 are written, and 200 is shown. In the
  // second row the mention comes after the real report, so a reader that took the last line
  // containing the words would end up with the wrong one.
  it.each([
    ['the last of two report lines', [reportLine([notes(100)]), reportLine([notes(200)])], ['note 200 hit none']],
    ['a line that only mentions the type is not one', [reportLine([notes(100)]), mention], ['note 100 hit none']],
    ['a replay without one shows the score unmarked', [mention], []],
    ['an empty replay', [], []],
  ])('%s', async (_name, lines, shown) => {
    const { s, ui } = services({ files: { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': lines.join('\n') } });
    const c = new PracticeResultController(s);
    await c.init(record());
    // The prefix is case-sensitive and has to start the entry, so `clearNoteColor` is left out and
    // just the note marks remain.
    expect(ui.calls.filter((x) => x.startsWith('note'))).toEqual(shown);
    expect(c.partIds).toEqual(['P1', 'P2', 'P3']);
  });

  // The line is valid JSON of the right type, but its `data` lacks a report's content. This is
  // reported as `ResultReplayError`, unlike a missing report, which leaves the score unmarked and
  // lets `init` succeed.
  it('a report line whose data is not a report fails with its own error', async () => {
    const bad = JSON.stringify({ type: 'report_result', time: 1, data: { mode: 'x' } });
    const { s } = services({ files: { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': bad } });
    await expect(new PracticeResultController(s).init(record())).rejects.toThrow(ResultReplayError);
  });
});

describe('showing a pass', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // Starts at measure 3, as the first replay segment of `first` does; this is what lets the two
  // share one entry in `aboveModels`.
  const group = new RepeatSegmentLayerGroupResult(1, 3, 6, [new RepeatSegmentLayerResult(1, 3, 4, '1', true), new RepeatSegmentLayerResult(2, 5, 6, '2', false)]);
  const first = pass(1, (p) => {
    p.noteResults = [new NoteResult(100, 60, 7, 3, 0), new NoteResult(201, 62, 200, 1, 0)];
    // The range bounds follow the same pattern: 300 and 501 give `3-5`, 600 and 700 give `6-7`.
    // Speed code 9 is shown as `normal`, and its empty message is passed on unchanged.
    p.speedResults = [new RangeSpeedResult(1, 2, 1, 'fast', 300, 501), new RangeSpeedResult(1, 2, 9, '', 600, 700)];
    p.replaySegments = [new ReplaySegmentResult(1, 3, 4, 3, 4, 0, 4000), new ReplaySegmentResult(2, 8, 9, 8, 9, 4000, 9000)];
    p.repeatSegmentLayerGroups = [group];
  });
  // Has a group without layers and no notes, speed ranges or replay segments, so showing it should
  // add marks of no kind.
  const second = pass(2, (p) => {
    p.repeatSegmentLayerGroups = [new RepeatSegmentLayerGroupResult(2, 10, 12, [])];
  });

  async function loaded() {
    const { s, ui } = services({ files: { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': reportLine([first, second]) } });
    const c = new PracticeResultController(s);
    await c.init(record());
    return { c, ui, s };
  }

  // Notes come first, each followed by its stuck state, then the ranges, then a single repaint for
  // them together, and the bar lines last. The clearing calls are filtered out here, as the next
  // test checks them.
  it('maps result codes and marks the first pass', async () => {
    const { c, ui } = await loaded();
    expect(ui.calls.filter((x) => !x.startsWith('clear'))).toEqual([
      'note 100 todo stuck', 'stuck 1 true', 'note 201 hig fast', 'stuck 2 false',
      'range 3-5 fast fast', 'range 6-7 normal ', 'repaint', 'bars 3-4',
    ]);
    // Entries are joined by starting measure: segment 1 and group 1 both begin at 3 and give one
    // entry, while segment 2 at 8 has no group. `?? null` is needed because `toEqual` tells null
    // from undefined inside an array.
    expect(c.aboveModels.map((m) => [m.measureId, m.segment?.id ?? null, m.group?.id ?? null])).toEqual([[3, 1, 1], [8, 2, null]]);
  });

  it('changing pass clears everything first, and a pass without notes or ranges asks no repaint', async () => {
    const { c, ui } = await loaded();
    // Empties the log in place, as `calls` is readonly; the marks made by `init` would otherwise
    // be mixed with those of the change.
    ui.calls.length = 0;
    c.updateResult({ layerId: 2, stopAudio: true });
    // The clearing is complete even though the new pass has nothing to draw; otherwise marks of
    // the first pass would stay on the score.
    expect(ui.calls).toEqual(['clearState', 'clearBarLine', 'clearStuck', 'clearNoteColor', 'clearRangeColor']);
    expect(c.aboveModels.map((m) => [m.measureId, m.segment, m.group?.id])).toEqual([[10, null, 2]]);
    // An empty list means a pass is shown that has no notes. The next test expects null instead,
    // where no pass was found.
    expect(c.shownNoteResults).toEqual([]);
  });

  // An id that no pass has does not throw: the old marks are cleared and nothing replaces them.
  it('an unknown pass leaves the view cleared', async () => {
    const { c, ui } = await loaded();
    ui.calls.length = 0;
    c.updateResult({ layerId: 99 });
    expect(ui.calls.every((x) => x.startsWith('clear'))).toBe(true);
    expect(c.aboveModels).toEqual([]);
    expect(c.shownNoteResults).toBeNull();
  });
});

describe('replaying the play', () => {
  beforeEach(() => vi.spyOn(console, 'debug').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // A short replay whose cursor moves to note 7 in an event at time 2000; the report's whole-play
  // segment runs from 0 to 30000 ms, the range the sound is later asked to play.
  const lines = [
    JSON.stringify({ type: 'start', time: 1000, data: {} }),
    JSON.stringify({ type: 'on_matches', time: 2000, data: { matchList: [], newCursorId: [{ id: 7 }] } }),
    reportLine([pass(1)], new ReplaySegmentResult(0, 1, 9, 1, 9, 0, 30000)),
  ];

  // `withOutput` chooses between a sound that logs its calls and none. The spy on `stopAllPlay`
  // still runs the real method and merely counts.
  async function loaded(withOutput: boolean) {
    const log: string[] = [];
    const output: ReplaySound = {
      play: async (a, b) => void log.push(`play ${a}-${b}`),
      stop: async () => void log.push('stop'),
    };
    const display = new ResultPanelList();
    const stopAll = vi.spyOn(display, 'stopAllPlay');
    const { s, ui } = services({
      files: { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': lines.join('\n') },
      createReplaySound: vi.fn(async () => (withOutput ? output : null)),
      display,
    });
    const c = new PracticeResultController(s);
    await c.init(record());
    return { c, log, ui, stopAll };
  }

  it('the title button plays the whole replay once, stops it, and goes back at the end', async () => {
    const { c, log, ui, stopAll } = await loaded(true);
    c.playWholeResult(true);
    // Asking again while the replay is on must change nothing: one `play` is logged and the other
    // players are stopped once.
    c.playWholeResult(true);
    // Playing starts asynchronously, so the log is awaited. That it holds `play` alone also shows
    // that no `stop` came before it.
    await vi.waitFor(() => expect(log).toEqual(['play 0-30000']));
    expect(stopAll).toHaveBeenCalledTimes(1);
    // Reports a position as the player would. At 2500 ms the cursor event is past, so the cursor
    // moves to 7, and the answer is false well before the end at 30000.
    expect(c.replayPlayerController?.onAudioPlayProcess(2500)).toBe(false);
    expect(ui.calls).toContain('cursor 7');
    // The end of the sound is reported from outside; it has to switch the button off, or the next
    // `playWholeResult(true)` would be ignored as a repeat.
    c.onReplayEnd();
    expect(c.isPlayingWholeResult).toBe(false);
    c.playWholeResult(true);
    c.playWholeResult(false);
    expect(ui.calls.filter((x) => x === 'stopPlay')).toHaveLength(3);
    // No `stop` had been logged when the first replay began, so both come from what followed: the
    // replay that ended and the one switched off by hand.
    await vi.waitFor(() => expect(log.filter((x) => x === 'stop')).toHaveLength(2));
  });

  it('a cursor move into another segment shows that pass', async () => {
    const passes = [pass(3, (p) => (p.noteResults = [new NoteResult(100, 60, 1, 0, 0)])), pass(4, (p) => (p.noteResults = [new NoteResult(500, 60, 2, 0, 0)]))];
    // The cursor leaves segment 3 for segment 4, ids that match the two passes, so the move has to
    // change the marked pass as well as the cursor.
    const text = [
      JSON.stringify({ type: 'start', time: 0, data: {} }),
      JSON.stringify({ type: 'on_matches', time: 1000, data: { matchList: [], oldCursorId: [{ id: 1, segmentId: 3 }], newCursorId: [{ id: 5, segmentId: 4 }] } }),
      reportLine(passes),
    ].join('\n');
    const { s, ui } = services({ files: { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': text }, createReplaySound: vi.fn(async () => ({ play: async () => undefined, stop: async () => undefined })) });
    const c = new PracticeResultController(s);
    await c.init(record());
    await c.playReplay(new ReplaySegmentResult(0, 1, 9, 1, 9, 0, 5000));
    // Drops the marks of the first pass made by `init`, so that what remains is caused by the
    // position alone.
    ui.calls.length = 0;
    c.replayPlayerController?.onAudioPlayProcess(1500);
    // The new pass is marked before the cursor is drawn. Were it the other way round, the clearing
    // done on a change of pass would come after the cursor was set.
    expect(ui.calls.filter((x) => x.startsWith('note') || x.startsWith('cursor'))).toEqual(['note 500 wrong none', 'cursor 5']);
    expect(c.shownNoteResults?.map((n) => n.noteId)).toEqual([500]);
  });

  it('without an output a replay does nothing', async () => {
    const { c } = await loaded(false);
    await c.playReplay(new ReplaySegmentResult(0, 1, 9, 1, 9, 0, 30000));
    expect(c.replayPlayerController).toBeNull();
  });

  // Three ways to have no sound, which must look the same to the user. Outputs elsewhere in these
  // tests leave `hasRecording` out and still play, so it takes an explicit false to count as not
  // loaded.
  it.each([
    ['no output at all', null],
    ['an output whose recording did not load', { play: async () => undefined, stop: async () => undefined, hasRecording: false }],
    ['an output that failed to be made', new Error('no recording')],
  ] as const)('%s: the whole replay and a segment replay say so and end at once', async (_, made) => {
    const toasts: string[] = [];
    const display = new ResultPanelList();
    const stopped = vi.spyOn(display, 'stopAudio');
    const { s } = services({
      files: { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': lines.join('\n') },
      createReplaySound: vi.fn(async () => {
        // Thrown in an async function, so the controller sees a rejected promise. `init` must
        // still resolve, because the marked score is useful without sound.
        if (made instanceof Error) throw made;
        return made;
      }),
      display,
      toast: (text) => void toasts.push(text),
    });
    const c = new PracticeResultController(s);
    await c.init(record());
    c.playWholeResult(true);
    // Checked without waiting: the button must not stay on for a replay that cannot begin and so
    // would bring no end to switch it off.
    expect(c.isPlayingWholeResult).toBe(false);
    await c.playReplay(new ReplaySegmentResult(0, 4, 9, 4, 9, 0, 3000));
    // A segment replay has its own button in the panel list, which is released through `stopAudio`
    // with the segment's measure, here 4.
    expect(stopped).toHaveBeenLastCalledWith(4);
    // One message for each of the two attempts, so neither fails silently and neither is reported
    // twice.
    expect(toasts).toEqual([replayUnavailableText, replayUnavailableText]);
    expect(c.replayPlayerController).toBeNull();
  });

  // The counterpart of the table above: nothing in this test reports an end, so the button has to
  // remain on and no message may appear.
  it('a replay with a loaded recording says nothing and keeps the button on until the end', async () => {
    const toasts: string[] = [];
    const { s } = services({
      files: { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': lines.join('\n') },
      createReplaySound: vi.fn(async () => ({ play: async () => undefined, stop: async () => undefined, hasRecording: true })),
      toast: (text) => void toasts.push(text),
    });
    const c = new PracticeResultController(s);
    await c.init(record());
    c.playWholeResult(true);
    expect([c.isPlayingWholeResult, toasts]).toEqual([true, []]);
  });

  // The report is built without `whole`, so there is no range to play. The button has to be off
  // again as soon as the call returns, since no sound will report an end.
  it('a play without a whole-play segment ends the whole replay at once', async () => {
    const { s } = services({ files: { '/docs/s9.json': SCORE_TEXT, '/docs/replay.txt': [lines[0], lines[1], reportLine([pass(1)])].join('\n') } });
    const c = new PracticeResultController(s);
    await c.init(record());
    c.playWholeResult(true);
    expect(c.isPlayingWholeResult).toBe(false);
  });
});
