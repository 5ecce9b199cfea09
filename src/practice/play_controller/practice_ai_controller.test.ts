/*
 * Runs a whole practice room on a fake clock and a recording port, and checks what reaches the
 * play controller and what is sent out. The first group follows note batches: damping, dropping of
 * bad onsets, order of answers and replay lines, and silence without a play. The second follows
 * the life of plays through start, replacement, pause, stop and destroy, with the replay events
 * each step ships. Time moves only when a test advances the clock, so the 1 s tick and the error
 * limiter act at exact moments.
 */
import { describe, expect, it, vi } from 'vitest';
import { MidiDeviceType, MidiEventType, NoteEvent } from '../../io/note_event';
import { captureLogLines } from '../../../test/support/practice_log';
import { expandText } from '../../../test/support/practice_score_text';
import { openPracticeRoom, startArgs } from '../../../test/support/practice_room';
import { ChallengePlayController } from '../music_ai/play/challenge_play/challenge_play_controller';
import { FreePlayController } from '../music_ai/free_play/free_play_controller';
import type { Note } from '../music_ai/model/score/note';
import { EvaluateType, PlayMode } from './model/practice_models';
import type { StartPlayArgs } from './practice_ai_controller';
import { FakeClock, NoEvaluation, RecordingResultPort } from './stand_ins';
import type { PlayEvaluation } from './services';

const log = captureLogLines();

class RoomPort extends RecordingResultPort {
  /**
   * One inner array per shipment, so the length counts shipments while events flattens them into
   * single events.
   */
  readonly lines: string[][] = [];
  saveReplay(lines: string[]): void {
    this.lines.push(lines);
    this.record('saveReplay', lines);
  }
  get events(): string[] {
    // A replay line is a JSON text of its own, and its type is the lower-case event name, such as
    // "on_notes".
    return this.lines.flat().map((l) => (JSON.parse(l) as { type: string }).type);
  }
}

function openRoom(evaluation: PlayEvaluation = new NoEvaluation()) {
  const clock = new FakeClock();
  const port = new RoomPort();
  const room = openPracticeRoom(expandText('C4 D4 E4 F4 | G4 A4 B4 C5'), port, clock, { evaluation });
  const start = (options: Partial<StartPlayArgs> = {}) => room.startPlayWithSlice(startArgs(options));
  // An entry is pitch, confidence and optional onset. The onset defaults to 1000 and the device is
  // usb, which keeps these notes clear of the audio onset check.
  const notes = (...entries: [number, number, number?][]) =>
    room.onNotesDict(entries.map(([noteNumber, prob, onset]) => new NoteEvent({ noteNumber, prob, onsetTime: onset ?? 1000, deviceType: MidiDeviceType.usb, eventType: MidiEventType.On })));
  /** The notes the play controller is handed. */
  const reaching = () => {
    const seen: Note[][] = [];
    // The mock replaces onNotes, so the play itself handles nothing while it is watched. It is set
    // on the current controller and therefore has to be installed after start.
    vi.spyOn(room.playController!, 'onNotes').mockImplementation((n) => void seen.push(n));
    return seen;
  };
  return { room, port, clock, start, notes, reaching };
}

describe('practice room: note batches', () => {
  it('damps the metronome pitches to 0.1 while the metronome sounds', () => {
    const r = openRoom();
    r.start({ enableMetronome: true });
    const seen = r.reaching();
    r.notes([100, 0.95], [95, 0.95], [100, 0.05]);
    // Pitch 100 is lowered from 0.95 to 0.1, and 95 is left alone. The third note, at 0.05, shows
    // that damping is an upper limit and never raises a confidence.
    expect(seen[0]!.map((n) => n.prob)).toEqual([0.1, 0.95, 0.05]);
  });

  it.each([
    [MidiDeviceType.audio, 10001, 0, 0],
    [MidiDeviceType.audio, 10000, 0, 1],
    [MidiDeviceType.audio, 10001, 2000, 1],
    [MidiDeviceType.usb, 10001, 0, 1],
  ])('device %s, first onset %i, %i ms into the play: %i batches reach the play', (deviceType, onset, after, reached) => {
    const r = openRoom();
    r.start({ deviceType });
    // The same onset of 10001 is dropped right after the start but passes 2000 ms into the play.
    // The other rows show that exactly 10000 passes and that a usb device is not checked.
    r.clock.advance(after);
    const seen = r.reaching();
    r.room.onNotesDict([new NoteEvent({ noteNumber: 60, prob: 0.9, onsetTime: onset, deviceType, eventType: MidiEventType.On })]);
    expect(seen).toHaveLength(reached);
    if (reached === 0) expect(log.lines).toContain('>>>>> find bad onsetTime: onsetTime=10001');
  });

  it('answers a played note before it ships the replay lines that note filled up', () => {
    const r = openRoom();
    r.start();
    const perNote = [60, 62, 64, 65, 67, 69, 71, 72].map((pitch) => {
      const from = r.port.calls.length;
      // Each note is sent alone, and the calls made from this point on are the room's reaction to
      // that one note.
      r.notes([pitch, 0.95]);
      return r.port.calls.slice(from).map((c) => c.name).filter((n) => n === 'saveReplay' || n === 'onMatchResultsAndCursorUpdate');
    });
    const shipping = perNote.filter((names) => names.includes('saveReplay'));
    // Without this the loop below could pass on an empty list, with no note having filled a replay
    // batch.
    expect(shipping.length).toBeGreaterThan(0);
    for (const names of shipping) expect(names[0]).toBe('onMatchResultsAndCursorUpdate');
    // Holding the batch back loses no event.
    r.room.flushReplay();
    // Eight batches went in, so eight events must come out once the remainder is flushed.
    expect(r.port.events.filter((t) => t === 'on_notes')).toHaveLength(8);
  });

  it('records and counts no notes while no play runs', () => {
    const r = openRoom();
    // The notes are tried both before the first play and after a stopped one, since the room has
    // no running play in either case.
    r.notes([60, 0.95]);
    r.start();
    r.room.stopPlay();
    r.notes([60, 0.95]);
    r.room.quitRoom();
    expect(r.port.events.filter((t) => t === 'on_notes')).toEqual([]);
    // Quitting drops the timing's slice, so no later call can add play time.
    expect(r.room.playTiming.lastSlice).toBeNull();
  });
});

describe('practice room: plays', () => {
  it('a new play over a running one stops, evaluates if finished, destroys it, and counts one more play', () => {
    const evaluation = new NoEvaluation();
    // The spy counts evaluations, and its NONE keeps the replaced play from being scored.
    const typed = vi.spyOn(evaluation, 'calculateEvaluateType').mockReturnValue(EvaluateType.NONE);
    const r = openRoom(evaluation);
    // The room's silent warm-up may finish its play of this short score.
    typed.mockClear();
    r.start();
    const first = r.room.playController!;
    const destroyed = vi.spyOn(first, 'destroy');
    // finish and effective are both set because a play that was merely stopped is not evaluated,
    // and the test expects exactly one evaluation.
    first.playData.finish = true;
    first.effective = true;
    r.start({ mode: PlayMode.FREE_PLAY, playId: 2 });
    expect([first.isPlaying, first.playData.stopped, typed.mock.calls.length, destroyed.mock.calls.length]).toEqual([false, true, 1, 1]);
    expect(r.room.playController).toBeInstanceOf(FreePlayController);
    // The two starts count, while the play of the room's warm-up does not.
    expect(r.room.practiseData.nPlays).toBe(2);
  });

  it.each([PlayMode.CHALLENGE_PLAY, PlayMode.LISTEN_PLAY, PlayMode.MOCK_EXAM])('mode %s plays as a challenge', (mode) => {
    const r = openRoom();
    r.start({ mode });
    expect(r.room.playController).toBeInstanceOf(ChallengePlayController);
    r.room.quitRoom();
  });

  it('pause cancels the 1 s clock, also without a play; resume starts it again', () => {
    const r = openRoom();
    // No play has been started here, so the clock is shown to belong to the room and not to a
    // play.
    r.room.pausePlay('background');
    expect(r.room.clockRunning).toBe(false);
    r.room.resumePlay();
    expect(r.room.clockRunning).toBe(true);
  });

  it('a stop ships every pending event, PLAY_METRICS and then STOP last', () => {
    const r = openRoom();
    r.start();
    r.room.stopPlay();
    expect(r.port.events.slice(-2)).toEqual(['play_metrics', 'stop']);
    // The last shipment must hold events; an empty one after STOP would fail here.
    expect(r.port.lines.at(-1)!.length).toBeGreaterThan(0);
  });

  it('"destroyPlay" of a running play first stops it: its final play data and STOP are shipped', () => {
    const r = openRoom();
    r.start();
    r.room.destroyPlay();
    expect(r.port.events.at(-1)).toBe('stop');
    // Play data is sent more than once during a play, so the last update is the one that shows the
    // final state.
    const last = r.port.named('onPlayDataUpdate').at(-1)!.args[0] as { stopped: boolean };
    expect(last.stopped).toBe(true);
    expect(r.room.playController).toBeNull();
  });

  it('"destroyPlay" without a play changes nothing and the limiter keeps its memory', () => {
    const r = openRoom();
    r.room.errorReportLimiter.reportErrorWithLimit('once', '');
    r.room.destroyPlay();
    r.clock.advance(600);
    // The same message again after 600 ms is still held back. The next test uses the same gap and
    // gets 2 reports, so the difference comes from destroying a play and not from the time passed.
    r.room.errorReportLimiter.reportErrorWithLimit('once', '');
    expect(r.port.named('reportError')).toHaveLength(1);
    // The text is matched exactly as the room logs it, spelling included.
    expect(log.lines).toContain('RoomController.destoryPlay: uuid=room-1');
  });

  it('"destroyPlay" of a play makes the error limiter forget', () => {
    const r = openRoom();
    r.start();
    r.room.errorReportLimiter.reportErrorWithLimit('once', '');
    // Destroying an actual play clears what the limiter remembers, so the repeated message counts
    // as new.
    r.room.destroyPlay();
    r.clock.advance(600);
    r.room.errorReportLimiter.reportErrorWithLimit('once', '');
    expect(r.port.named('reportError')).toHaveLength(2);
  });

  it('ships pending events on each 1 s tick and at a pause, so at most a second is lost', () => {
    const r = openRoom();
    r.start();
    const shipped = r.port.lines.length;
    // Starting the play leaves one event waiting, which the first tick ships.
    expect(r.room.eventRecorder.pendingCount).toBe(1);
    r.clock.advance(1000);
    expect(r.port.lines.length).toBe(shipped + 1);
    r.clock.advance(1000);
    // Nothing was recorded since the last tick, so this one makes no shipment and the count stays
    // the same.
    expect(r.port.lines.length).toBe(shipped + 1);
    r.notes([60, 0.95]);
    // The clock has not moved since the note, so it is the pause itself that ships the note's
    // event, with its own event last.
    r.room.pausePlay('leavePage');
    expect(r.room.eventRecorder.pendingCount).toBe(0);
    expect([r.port.events.includes('on_notes'), r.port.events.at(-1)]).toEqual([true, 'pause']);
  });
});
