/*
 * Runs the whole play-along controller against fakes: a player that records calls, setting rows in
 * memory, downloads that can be held back or made to fail, and a clock and global repeat switch
 * the test can set. Score reading, repeat expansion and position reading are the real code over a
 * two-part fixture. Most cases load the score, act on the controller as the page would, and then
 * compare the player's recorded calls, the toasts or the stored rows. Playback never moves by
 * itself, so a test feeds the note-ons it needs.
 */
import { describe, expect, it } from 'vitest';
import { Score } from '../../../music_score/score_model/score';
import { expandScoreSync } from '../../../music_score/score_expand/score_expand_sync';
import type { ExpandScore } from '../../../music_score/score_expand/expand_score';
import { ScoreNoteOnEvent } from '../../../music_score/score_player/entity/score_note_on_event';
import { RepeatMessage } from '../../../music_score/score_player/entity/repeat_message';
import type { ScorePlayerCallback } from '../../../music_score/score_player/score_player_callback';
import type { AppStatusFlutter } from '../../../io/app_status';
import { PdfScoreArg } from '../score/pdf_score_viewer_controller';
import { PdfPracticeController, FILE_FAILURE_TOAST, NETWORK_FAILURE_TOAST, type PdfPracticeServices } from './pdf_practice_controller';
import { NOT_READY_TOAST, type PdfScorePlayer } from './pdf_play_controller';
import { PdfPracticeSettingRows, pagePdfAIArgument, type PdfPracticeSetting } from './pdf_practice_setting';
import type { PdfPlaybackViewer } from './pdf_practice_ui_controller';
import { readScorePositions } from './score_position_entity';
import { twoPartDocument, twoPartPositions } from './test_support/ai_fixture';

/** A player that records calls and plays nothing; `events` feeds note-ons as the clock would. */
class FakePlayer implements PdfScorePlayer {
  isPlaying = false;
  /**
   * Kept in call order across the player's life, so tests can compare sequences and take slices
   * from a known point.
   */
  calls: string[] = [];
  /**
   * What is left here after a start is what stays silent: the controller mutes the whole score and
   * then unmutes its choice.
   */
  muted = new Set<string>();
  constructor(readonly callback: ScorePlayerCallback) {}
  clear() {
    this.calls.push('clear');
  }
  async addScore(score: ExpandScore) {
    this.calls.push(`add ${score.parts.length}`);
  }
  addMetronome() {
    this.calls.push('metronome track');
  }
  setTempo(bpm: number) {
    this.calls.push(`tempo ${bpm}`);
  }
  muteMetronome() {
    this.calls.push('metronome off');
  }
  async unMuteMetronome() {
    this.calls.push('metronome on');
  }
  /**
   * Sets isPlaying before the promise resolves, because the controller reads it right after the
   * await.
   */
  async startByNoteId(_id: string, options: { startNoteId?: number }) {
    this.isPlaying = true;
    this.calls.push(`start ${options.startNoteId}`);
  }
  stop() {
    this.isPlaying = false;
    this.calls.push('stop');
  }
  setPosition(noteId: number) {
    this.calls.push(`position ${noteId}`);
  }
  _muteScore() {
    this.muted = new Set(['P1', 'P2']);
  }
  _unMutePart(_s: string, part: string) {
    this.muted.delete(part);
  }
  dispose() {}
  /**
   * The default progress of 0.5 stays below 1, so a plain note-on does not set off the end of the
   * play; tests pass 1 for that.
   */
  noteOn(noteId: number, progress = 0.5, pitchIndex = 0) {
    // The event must be a real ScoreNoteOnEvent, since the play controller filters by instanceof.
    // Fields other than the note and pitch index are fixed.
    const fields = { partId: 'P1', staffId: 1, measureId: 1, voiceId: 1, noteId, pitchIndex, beatDivisor: 1, tiedFromPrevious: false, isGrace: false, noDrawPlayIndicator: false, repeatMessage: new RepeatMessage(0) };
    this.callback.onTrackMidiEvent([{ trackId: 'P1', events: [new ScoreNoteOnEvent(fields, 60, 90, 0, 0)] }], progress);
  }
}

class MemoryRows extends PdfPracticeSettingRows {
  rows = new Map<string, PdfPracticeSetting>();
  /**
   * Counts saves, because the map alone cannot tell one write of a value from two.
   */
  writes = 0;
  override async savePdfPracticeSetting(setting: PdfPracticeSetting) {
    this.writes++;
    this.rows.set(setting.id, setting);
  }
  override async queryPdfPracticeSettingById(id: string) {
    // Answers null for an unknown id, which is the state of a score opened for the first time.
    return this.rows.get(id) ?? null;
  }
}

/**
 * A list of two pages, each 595 by 842 and shown at that same size, so tap fractions in the tests
 * can be written as points over 595 and 842.
 */
function viewer(): PdfPlaybackViewer {
  return {
    controller: { kind: 'list', offset: 0, maxOffset: 1000, disposed: false, animateTo: () => Promise.resolve() },
    globalConfig: { pagingMode: 1 },
    pageIndex: 0,
    topSpace: 0,
    pageOffsets: [0, 842],
    displaySizes: [
      { width: 595, height: 842 },
      { width: 595, height: 842 },
    ],
    viewportSize: { width: 595, height: 842 },
    jumpTo: () => undefined,
    isSpread: () => false,
  };
}

/**
 * Builds one controller with its own fakes. The options swap the smart score text, the position
 * text or the smart address, or give an error for the downloads to throw.
 */
function harness({ document = twoPartDocument(), positions = twoPartPositions(), smart = '/pdf/ai/s/s_smart', fail }: { document?: string; positions?: string; smart?: string; fail?: unknown } = {}) {
  const toasts: string[] = [];
  const progress: number[] = [];
  // Holds the ignoreRepeat flag of each expansion: false plays the repeats, true goes straight
  // through.
  const expansions: boolean[] = [];
  let global = true;
  let today = '2026-12-28';
  const players: FakePlayer[] = [];
  const rows = new MemoryRows();
  const listeners: AppStatusFlutter[] = [];
  // Notes which instrument the load asks for.
  const io = { instruments: [] as string[], setInstrumentAndRestart: async (i: unknown) => void io.instruments.push(String(i)), setScoreId: async () => undefined };
  // Already resolved, so downloads run freely unless hold puts a pending promise here before the
  // load.
  let gate: Promise<void> = Promise.resolve();
  const services: PdfPracticeServices = {
    data: {
      downloadSecurityAIScore: async (url) => {
        // Comes before the failure check, so a held download can neither succeed nor fail until it
        // is released.
        await gate;
        if (fail !== undefined) throw fail;
        return url.endsWith('_smart') ? 'smart.json' : 'position.json';
      },
      readText: async (path) => (path === 'smart.json' ? document : positions),
      parseScore: async (text) => Score.fromJsonString(text),
      parsePositions: async (text) => readScorePositions(text),
      origin: () => 'http://127.0.0.1:5173',
    },
    play: { createPlayer: (callback) => (players[players.push(new FakePlayer(callback)) - 1]!), toast: (t) => toasts.push(t) },
    settingRows: rows,
    globalRepeat: { get: () => global, set: (v) => (global = v) },
    expand: async (score, ignoreRepeat) => {
      expansions.push(ignoreRepeat);
      // The synchronous expansion of the real code, so no worker is needed.
      return expandScoreSync(score, ignoreRepeat);
    },
    toast: (t) => toasts.push(t),
    log: () => undefined,
    fireProgress: () => progress.push(1),
    // Looks only at the type field, so a test picks the network toast by putting 'connection' on
    // its error.
    isNetworkError: (e) => (e as { type?: unknown }).type === 'connection',
    appStatusListeners: listeners,
    today: () => today,
    randomUuid: () => 'uuid-1',
  };
  const arg = new PdfScoreArg('pdf-ai-01', '/pdf/file/x', null, '/pdf/ai/s/s_position', smart);
  const controller = new PdfPracticeController(arg, pagePdfAIArgument, viewer(), io, services);
  return {
    controller,
    toasts,
    progress,
    expansions,
    rows,
    listeners,
    io,
    // Read when called, because the player is made only once the controller first needs it; before
    // that the list is empty.
    player: () => players[0]!,
    setGlobal: (v: boolean) => (global = v),
    // Moves the day on without touching the real clock.
    setToday: (d: string) => (today = d),
    hold: () => {
      let release!: () => void;
      // The promise executor runs at once, so release is set before the function that uses it is
      // handed out.
      gate = new Promise((r) => (release = r));
      return () => release();
    },
  };
}

describe('PDF play-along', () => {
  it('play before the load has finished toasts and sounds nothing; a second load meanwhile returns at once', async () => {
    const h = harness();
    const release = h.hold();
    const first = h.controller.loadScoreEntity();
    // Awaited while the gate is still shut: if the second call waited for the first load, the test
    // would hang here.
    await h.controller.loadScoreEntity();
    expect(h.controller.isLoading).toBe(true);
    await h.controller.startPlay(null);
    h.controller.startMetronome();
    // One toast for the play and one for the metronome.
    expect(h.toasts).toEqual([NOT_READY_TOAST, NOT_READY_TOAST]);
    release();
    await first;
    // A single round of filling shows that the second load did no work of its own. 96 is the tempo
    // used when no setting is stored.
    expect(h.player().calls).toEqual(['clear', 'add 2', 'metronome track', 'tempo 96']);
    expect(h.io.instruments).toEqual(['Instrument.piano']);
  });

  it('where each play starts: the beginning, then the first note after going back, then the indicated note', async () => {
    const h = harness();
    await h.controller.loadScoreEntity();
    await h.controller.startPlay(null);
    // Makes note 6 the indicated note, so the next play starts there and not at the beginning.
    h.player().noteOn(6);
    await h.controller.stopPlay();
    await h.controller.startPlay(null);
    await h.controller.stopPlay();
    // Going back also moves the stopped player, which is the one position call in the list below.
    h.controller.scrollToFirstNote();
    await h.controller.startPlay(null);
    await h.controller.stopPlay();
    // A tap while stopped moves the bar and the next start, without sounding through the player.
    expect(h.controller.changePositionByTap(0, (40 + 30 + 3 * 60) / 595, 175 / 842)).toBe(false);
    await h.controller.startPlay(null);
    const starts = h.player().calls.filter((c) => c.startsWith('start') || c.startsWith('position'));
    // In order: -1 for the beginning, 6 for the indicated note, 1 after going back, and 104 for
    // the tapped note. The tap adds no position entry, which shows that it left the player alone.
    expect(starts).toEqual(['start -1', 'start 6', 'position 1', 'start 1', 'start 104']);
  });

  it('a tap while playing moves the playback there; the tapped note model goes to the page', async () => {
    const h = harness();
    await h.controller.loadScoreEntity();
    const tapped: (readonly number[])[] = [];
    // A tap without a note would add an empty list, so the expected single entry also rules out
    // extra calls.
    h.controller.setTapNoteCallback((note) => tapped.push(note?.midis ?? []));
    await h.controller.startPlay(null);
    h.controller.changePositionByTap(0, (40 + 30 + 60) / 595, 115 / 842);
    // While playing, the tap must reach the player at once; compare the stopped case, where only
    // the next start changes.
    expect(h.player().calls.at(-1)).toBe('position 2');
    expect(tapped).toEqual([[65]]);
  });

  it.each([
    { name: 'muted parts stay silent', stored: ['P2'], sounding: ['P2'] },
    { name: 'an empty list plays every part', stored: [], sounding: ['P1', 'P2'] },
  ])('$name', async ({ stored, sounding }) => {
    const h = harness();
    // Stored before the load, since the load is what reads the row.
    h.rows.rows.set('pdf-ai-01', { id: 'pdf-ai-01', bpm: 70, repeatMark: 1, playPartIds: stored, practicePartIds: null });
    await h.controller.loadScoreEntity();
    await h.controller.startPlay(null);
    // Lists the parts that were not left muted, in a fixed order to match the expected array.
    expect(['P1', 'P2'].filter((p) => !h.player().muted.has(p))).toEqual(sounding);
    // The stored 70 wins over the 96 a score without a row gets.
    expect(h.controller.scoreTempo).toBe(70);
  });

  it('the end turns the metronome off and runs the end action once; one progress event per note-on', async () => {
    const h = harness();
    await h.controller.loadScoreEntity();
    let ends = 0;
    // Switched on before the play so that the end has something to turn off.
    h.controller.startMetronome();
    await h.controller.startPlay(() => ends++);
    h.player().noteOn(1);
    h.player().noteOn(2);
    // The controller copies this flag at the end of the play, so the fake has to stop before the
    // last group arrives.
    h.player().isPlaying = false;
    h.player().noteOn(16, 1);
    // The same last group again: its note-on still counts as progress, but the end action must not
    // run twice.
    h.player().noteOn(16, 1);
    expect(ends).toBe(1);
    // Notes 1, 2, 16 and 16 again.
    expect(h.progress.length).toBe(4);
    expect(h.controller.isMetronomeOn).toBe(false);
    expect(h.controller.isPlaying).toBe(false);
  });

  it('a new day reloads the score and stops playback; the same day changes nothing', async () => {
    const h = harness();
    await h.controller.loadScoreEntity();
    await h.controller.startPlay(null);
    // The date is unchanged, so playback must go on.
    h.listeners[0]!.appDidBecomeActive();
    expect(h.controller.isPlaying).toBe(true);
    h.setToday('2026-12-29');
    h.listeners[0]!.appDidBecomeActive();
    // The listener returns nothing to await, so the test polls until the score has been added a
    // second time.
    await expect.poll(() => h.player().calls.filter((c) => c === 'add 2').length).toBe(2);
    expect(h.controller.isPlaying).toBe(false);
    h.controller.dispose();
    // A listener left behind would go on reloading a closed page.
    expect(h.listeners).toEqual([]);
  });

  it('painting mode stops playback and leaves the tap to the page', async () => {
    const h = harness();
    await h.controller.loadScoreEntity();
    await h.controller.startPlay(null);
    // True means the tap was not used for playback, the opposite of the false a hit note gives.
    // The play is stopped all the same.
    expect(h.controller.changePositionByTap(0, 0.2, 0.14, { isPainting: true })).toBe(true);
    expect(h.controller.isPlaying).toBe(false);
  });

  it('repeats follow the app-wide setting: off plays straight through and is stored, also for the next score', async () => {
    const h = harness();
    await h.controller.loadScoreEntity();
    await h.controller.settingController.setGlobalRepeatMarkAndReloadScore(false);
    // The first load kept the repeats (false) and the reload ignores them (true).
    await expect.poll(() => h.expansions).toEqual([false, true]);
    // The row was missing before; the change writes it with the repeat off and the current tempo.
    expect(h.rows.rows.get('pdf-ai-01')).toMatchObject({ repeatMark: 0, bpm: 96 });
    const next = harness();
    next.setGlobal(false);
    // This row says that repeats are on, and the app-wide off must win over it.
    next.rows.rows.set('pdf-ai-01', { id: 'pdf-ai-01', bpm: 96, repeatMark: 1, playPartIds: null, practicePartIds: null });
    await next.controller.loadScoreEntity();
    expect(next.expansions).toEqual([true]);
  });

  it('a play asked for while the repeat change reloads plays the reloaded score', async () => {
    const h = harness();
    await h.controller.loadScoreEntity();
    // Marks where the first load's calls end, so that only the reload and the play are compared.
    const before = h.player().calls.length;
    // Not awaited on purpose: the play below has to be asked for while the reload is under way.
    const change = h.controller.settingController.setGlobalRepeatMarkAndReloadScore(false);
    await h.controller.startPlay(null);
    await change;
    const after = h.player().calls.slice(before);
    expect(after.indexOf('clear')).toBeGreaterThanOrEqual(0);
    // The tempo is the last step of filling the player, so a start after it plays the new score
    // and not a half-filled one.
    expect(after.findIndex((c) => c.startsWith('start'))).toBeGreaterThan(after.lastIndexOf('tempo 96'));
    expect(h.expansions).toEqual([false, true]);
  });

  it('a tempo change is stored once per new value', async () => {
    const h = harness();
    await h.controller.loadScoreEntity();
    // Loading by itself must not store a row.
    expect(h.rows.writes).toBe(0);
    h.controller.setTempo(60);
    h.controller.setTempo(60);
    // The save is not awaited by setTempo, hence the poll.
    await expect.poll(() => h.rows.writes).toBe(1);
    // The player gets the tempo each time, 96 from the load and 60 twice; only the repeated write
    // is left out.
    expect(h.player().calls.filter((c) => c.startsWith('tempo'))).toEqual(['tempo 96', 'tempo 60', 'tempo 60']);
    expect(h.controller.scoreTempo).toBe(60);
  });

  it.each([
    { name: 'a network failure', fail: Object.assign(new Error('down'), { type: 'connection' }), toast: NETWORK_FAILURE_TOAST },
    { name: 'any other failure', fail: new Error('bad zip'), toast: FILE_FAILURE_TOAST },
    { name: 'an address in capitals (no network address, no local file)', smart: 'HTTPS://example.com/a_smart', toast: FILE_FAILURE_TOAST },
    { name: 'a position file that does not read', positions: '{"notes":{"1":[{}]},"pages":[]}', toast: FILE_FAILURE_TOAST },
  ])('$name fails the load with its toast', async ({ fail, smart, positions, toast }) => {
    const h = harness({ fail, smart, positions });
    // The load shows its toast and also rejects, so the caller learns of the failure too.
    await expect(h.controller.loadScoreEntity()).rejects.toThrow();
    expect(h.toasts).toEqual([toast]);
    expect(h.controller.isLoading).toBe(false);
    // Nothing is loading any more: "播放" repeats why, not that it is still loading.
    await h.controller.startPlay(null);
    // The second toast comes from the play and repeats the reason of the failure.
    expect(h.toasts).toEqual([toast, toast]);
  });

  it('a stored list that is no JSON array fails the load with its toast', async () => {
    const h = harness();
    // Replaces the query on this one instance, so the error comes from the setting row while the
    // files themselves would read well.
    h.rows.queryPdfPracticeSettingById = () => Promise.reject(new Error('PdfPracticeSetting: column playPartIds is no JSON array'));
    await expect(h.controller.loadScoreEntity()).rejects.toThrow(/no JSON array/);
    expect(h.toasts).toEqual([FILE_FAILURE_TOAST]);
  });

  it('an unsupported smart score sets the reading error without a toast; a later load that reads clears it', async () => {
    const bad = harness({ document: twoPartDocument('9.0.0') });
    await bad.controller.loadScoreEntity();
    // The parse error is a result and not an exception, so the load resolves and the page reads
    // the error from here.
    expect(bad.controller.parseError.value?.code).toBe(1000);
    expect(bad.toasts).toEqual([]);
    expect(bad.controller.isReady).toBe(false);
    const h = harness();
    // Puts an old error in place before a good load, so that the null below proves it was cleared
    // and not just never set.
    h.controller.parseError.set(bad.controller.parseError.value);
    await h.controller.loadScoreEntity();
    expect(h.controller.parseError.value).toBeNull();
  });
});
