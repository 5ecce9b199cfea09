/*
 * Drives the practice-page input controller with a scripted input device and real files in a
 * temporary folder. Tests build it through `controller`, push note batches in with `feed` and then
 * look at the recorder calls, the files and the controller's state. The clock and intervals are
 * fake, so recording limits are reached by advancing time, while timeouts stay real so that `io`
 * can wait for actual file work. The cases cover device selection, recordings of a play, timed
 * recordings made between plays, uploading and the clean-up on disposal.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, ManualLifecycleBinding, resetAppLifecycleForTest } from '../../base/app_lifecycle_util';
import { HostChannels } from '../../base/host_messenger';
import { NodeFileStore } from '../../base/network/file_store/node_file_store';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent, type IODeviceConnectListener, type IONotesListener } from '../../io/note_event';
import { installInputTestHost } from '../../io/test_support/input_test_host';
import { NoteOffEvent, NoteOnEvent } from '../../midi/event/channel_events';
import { MidiParser } from '../../midi/midi_parser';
import { Instrument } from '../../midi_player/entity/instrument';
import { PracticeIoController, RecordMode, resetLiveScoresForTest, scoreIdSegment, selectDeviceType, type PracticeInput } from './practice_io_controller';

const { audio, usb, blueTooth } = MidiDeviceType;
let root: string;
/**
 * `controller` reads this variable when it is called, so a test can put in a store that fails on
 * purpose before building one.
 */
let files: NodeFileStore;
/**
 * Lets a test send the app to the background by emitting a lifecycle state.
 */
let binding: ManualLifecycleBinding;

/**
 * Stands in for the device side and logs the recorder commands in call order.
 * `connectedDeviceTypes` is left out entirely when not given, which differs from passing an empty
 * list of connected devices.
 */
function fakeInput(open: MidiDeviceType[], connected?: MidiDeviceType[]) {
  const calls: string[] = [];
  const input: PracticeInput & { notesListeners: IONotesListener[]; deviceListeners: IODeviceConnectListener[] } = {
    openDeviceTypes: open,
    ...(connected === undefined ? {} : { connectedDeviceTypes: connected }),
    notesListeners: [],
    deviceListeners: [],
    addNotesListener: (l) => input.notesListeners.push(l),
    removeNotesListener: (l) => input.notesListeners.splice(input.notesListeners.indexOf(l), 1),
    addDeviceListener: (l) => input.deviceListeners.push(l),
    removeDeviceListener: (l) => input.deviceListeners.splice(input.deviceListeners.indexOf(l), 1),
    // Logged along with the recorder commands, so a test that is only interested in start and stop
    // has to filter it out.
    clearOnsetTime: async () => void calls.push('clearOnset'),
    // Keeps the last two path segments, because the temporary root differs on each run: a file
    // audio.mp3 in folder p1 is logged as 'record p1/audio.mp3'.
    startRecordFile: (p) => calls.push(`record ${p.split('/').slice(-2).join('/')}`),
    pauseRecordFile: () => calls.push('pause'),
    resumeRecordFile: () => calls.push('resume'),
    stopRecordFile: () => void calls.push('stop'),
    // Uses the same wrapped fake clock as `batch`, so the device's time and the notes' onset times
    // share one scale.
    getOnsetTime: async () => Date.now() % 1_000_000,
  };
  return { input, calls };
}

/**
 * Builds a controller over the fakes and sets its options before the score id. Without options it
 * has score 's1', an audio length of 8000 ms and no source for the practice's uuid and play id.
 */
async function controller(open: MidiDeviceType[], options: { durationMs?: number; practiceData?: [string, number]; score?: string; always?: boolean; needRecordPath?: boolean; connected?: MidiDeviceType[] } = {}) {
  const { input, calls } = fakeInput(open, options.connected);
  const uploads: unknown[] = [];
  const c = new PracticeIoController(true, () => {}, {
    input,
    files,
    cacheDirectory: async () => `${root}/cache`,
    audioDurationMs: async () => options.durationMs ?? 8000,
    midiDurationMs: async () => 3000,
    // Answers with an address made from the file name alone, so nothing leaves the machine.
    uploadFile: async (p) => `https://store/${p.split('/').pop()}`,
    // Keeps the uploaded records, so a test can also show that none was sent.
    uploadRecord: async (r) => void uploads.push(r),
  }, options.practiceData === undefined ? undefined : () => options.practiceData);
  if (options.needRecordPath === false) await c.setNeedRecordPath(false);
  if (options.always === true) await c.setIsNonPracticeAlwaysRecord(true);
  await c.setScoreId(options.score ?? 's1');
  return { c, input, calls, uploads };
}

/** Lets real file work finish (timeouts stay real here; intervals and the clock are fake). */
const io = async () => {
  // Ten short real waits and not one long one, since a chain of file operations needs several
  // turns of the event loop. This works only because `setTimeout` is not faked.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 5));
};
/**
 * One note-on in the shape the input delivers. The default probability of 0.9 lies above the 0.8 a
 * batch needs to be counted; tests pass 0.5 for one that is not.
 */
const batch = (type: MidiDeviceType, prob = 0.9, note = 60) => [[new NoteEvent({ noteNumber: note, onsetTime: Date.now() % 1_000_000, prob, deviceType: type, eventType: MidiEventType.On })], new MidiType(type, MidiEventType.On)] as const;
/**
 * The cast only removes the `readonly` that `as const` adds in `batch`; the values are unchanged.
 */
const feed = (c: PracticeIoController, type: MidiDeviceType, prob = 0.9) => c.onReceive(...(batch(type, prob) as unknown as [NoteEvent[], MidiType]));

beforeEach(async () => {
  // Only the clock and intervals are replaced. Faking `setTimeout` too would leave `io` waiting
  // forever.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(new Date(2026, 11, 20, 12, 0, 0));
  installInputTestHost();
  binding = new ManualLifecycleBinding();
  resetAppLifecycleForTest(binding).addListener(() => {});
  root = await mkdtemp(join(tmpdir(), 'practice-io-'));
  files = new NodeFileStore(root);
  // Many tests never destroy their controller. Without this, the scores they hold could still
  // count as live and spare files that the disposal tests expect to be gone.
  resetLiveScoresForTest();
});
afterEach(async () => {
  vi.useRealTimers();
  HostChannels.reset();
  resetAppLifecycleForTest();
  await rm(root, { recursive: true, force: true });
});

describe('the practice-page input controller', () => {
  // The microphone batch does not reach the practice because Bluetooth is selected, and after the
  // pause even a Bluetooth batch is not delivered, so `seen` keeps its single entry.
  it('counts only the selected device: Bluetooth over the microphone', async () => {
    const { c } = await controller([audio, blueTooth]);
    const seen: MidiDeviceType[] = [];
    await c.startRecordForPractice('s1', `${root}/p/audio.mid`, blueTooth, (_n, t) => seen.push(t.deviceType));
    feed(c, audio);
    feed(c, blueTooth);
    expect(seen).toEqual([blueTooth]);
    binding.emit(AppLifecycleState.paused);
    feed(c, blueTooth);
    expect(seen).toEqual([blueTooth]);
  });

  // Each row lists the open channels, the connected ones and the expected choice. Connection
  // decides among open channels, as when an unconnected USB channel loses to the microphone; if no
  // open channel is connected, the choice falls back to the open ones.
  it.each([
    ['nothing open', [], [], undefined],
    ['Bluetooth over the microphone, neither connected', [audio, blueTooth], [], blueTooth],
    ['the microphone opens USB beside it; only the microphone is connected', [audio, usb], [audio], audio],
    ['a USB keyboard plugged in beside the microphone', [audio, usb], [audio, usb], usb],
    ['a connected channel that is not open does not count', [audio], [usb], audio],
  ] as const)('selects the device: %s', (_, open, connected, selected) => {
    expect(selectDeviceType(open, connected)).toBe(selected);
  });

  // USB is open but not connected, so the microphone must be selected and its batches counted. The
  // take runs under the temporary name and is found under the kept name once it has ended.
  it('records the microphone opened with an empty USB channel: a timed take of 8 counted batches is kept', async () => {
    const { c, calls } = await controller([audio, usb], { connected: [audio] });
    expect(c.selectedMidiDeviceType).toBe(audio);
    for (let i = 0; i < 9; i++) feed(c, audio);
    await io();
    expect([c.isRecording, calls]).toEqual([true, ['record s1/nonPracticeTempRecord.mp3']]);
    // Closing the timing ends the running take, so no clock has to be advanced here.
    await c.setTimedRecordingEnabled(false);
    await io();
    expect([c.isRecording, c.latestRecordPath]).toEqual([false, `${root}/cache/timeRecord/s1/nonPracticeRecord.mp3`]);
  });

  // Asks for stop, stop again and start without awaiting any of them, while the recorder is still
  // closing its file. The log must show one stop, placed before the second recording starts.
  it('starts the next play’s recording after the last one’s stop, even when both are asked for at once', async () => {
    const { c, input, calls } = await controller([audio]);
    await c.startRecordForPractice('s1', `${root}/p1/audio.mp3`, audio, () => {});
    // The recorder takes a while to close its file, as it does on a loaded page.
    let closed: () => void = () => {};
    // `closed` receives its real function only once the controller calls this, which is why `io`
    // runs before `closed()`; calling it earlier would do nothing and the stop would hang.
    input.stopRecordFile = () => new Promise<void>((resolve) => (closed = () => {
      calls.push('stop');
      resolve();
    }));
    const stop = c.stopRecordForPractice({ openNonPracticeTimingRecord: false });
    const again = c.stopRecordForPractice({ openNonPracticeTimingRecord: false });
    const next = c.startRecordForPractice('s1', `${root}/p2/audio.mp3`, audio, () => {});
    await io();
    closed();
    await Promise.all([stop, again, next]);
    // The mode and the running flag are checked too, because a late effect of the first stop could
    // otherwise undo the second start.
    expect([calls.filter((x) => x !== 'clearOnset'), c.recordMode, c.isRecording]).toEqual([['record p1/audio.mp3', 'stop', 'record p2/audio.mp3'], RecordMode.practiceRecord, true]);
  });

  // Seven counted batches are not enough, and one at 0.5 does not become the eighth. The next at
  // 0.9 does, and only then are the uuid and play id taken from the practice.
  it('marks a practice recording valid at the 8th counted batch and reads the practice’s uuid and play id', async () => {
    const { c } = await controller([usb], { practiceData: ['uuid-1', 3] });
    await c.startRecordForPractice('s1', `${root}/p/audio.mid`, usb, () => {});
    for (let i = 0; i < 7; i++) feed(c, usb);
    expect([c.isFileCreated, c.practiceUuid]).toEqual([false, undefined]);
    feed(c, usb, 0.5);
    expect(c.isFileCreated).toBe(false);
    feed(c, usb);
    expect([c.isFileCreated, c.practiceUuid, c.practicePlayId]).toEqual([true, 'uuid-1', 3]);
  });

  it('neither counts nor buffers a batch below 0.8, but the recorder writes it and the practice gets it', async () => {
    const { c } = await controller([usb]);
    // Sent before any play begins: a batch below the limit must neither wait in the buffer nor
    // start a timed recording.
    feed(c, usb, 0.5);
    expect([c._pendingNotes.length, c.isRecording]).toEqual([0, false]);
    await c.startRecordForPractice('s1', `${root}/p/audio.mid`, usb, () => {});
    const got: number[] = [];
    c.practiceNotesCallback = (n) => got.push(n[0]!.noteNumber);
    feed(c, usb, 0.5);
    expect(got).toEqual([60]);
    // The batch at 0.5 still has to leave events in the note track, since the probability limit
    // governs counting and not writing.
    expect(c.recordFileController.midiRecorder?.midiFile?.tracks[1]?.events.length).toBeGreaterThan(0);
  });

  // `written` is sampled inside the callback, before the recorder has the batch. On the second
  // batch it equals the count after the first, the callback then throws, and the count must grow
  // all the same.
  it('hands a batch to the practice before the recorder writes it, and still writes it when the practice throws', async () => {
    const { c } = await controller([usb]);
    await c.startRecordForPractice('s1', `${root}/p/audio.mid`, usb, () => {});
    const written = () => c.recordFileController.midiRecorder?.midiFile?.tracks[1]?.events.length ?? 0;
    const seenBefore: number[] = [];
    c.practiceNotesCallback = () => {
      seenBefore.push(written());
      if (seenBefore.length === 2) throw new Error('practice failed');
    };
    feed(c, usb);
    const afterFirst = written();
    // The error still reaches the caller of `onReceive`; writing the batch does not swallow it.
    expect(() => feed(c, usb)).toThrow('practice failed');
    expect([seenBefore[1], afterFirst, written() > afterFirst]).toEqual([afterFirst, afterFirst, true]);
    expect(seenBefore[0]).toBeLessThan(afterFirst);
  });

  // The last argument supplies notes played before the recording was listening. They are written
  // first with their own onset times, and the live note at 1500 follows them.
  it('writes the notes the play took before the recording listened first, at their times, and then what it hears', async () => {
    const { c } = await controller([usb]);
    const path = `${root}/p/audio.mid`;
    const at = (note: number, onsetTime: number, eventType: MidiEventType): [NoteEvent[], MidiType] => [[new NoteEvent({ noteNumber: note, onsetTime, velocity: 90, deviceType: usb, eventType })], new MidiType(usb, eventType)];
    await c.startRecordForPractice('s1', path, usb, () => {}, () => [at(60, 1000, MidiEventType.On), at(60, 1250, MidiEventType.Off)]);
    // Comes 250 ms after the note-off at 1250. Delta times count from the previous event, so 240
    // ticks are expected here and not 480 from the start.
    c.onReceive(...at(62, 1500, MidiEventType.On));
    await c.stopRecordForPractice({ openNonPracticeTimingRecord: false });
    const events = new MidiParser().parseMidiFromBuffer(await files.readBytes(path)).tracks[1]!.events;
    // 250 ms at 120 bpm and 480 ticks a quarter is 240 ticks.
    expect(events.filter((e) => e instanceof NoteOnEvent || e instanceof NoteOffEvent).map((e) => [e.constructor.name, (e as NoteOnEvent).noteNumber, e.deltaTime])).toEqual([
      ['NoteOnEvent', 60, 0],
      ['NoteOffEvent', 60, 240],
      ['NoteOnEvent', 62, 240],
    ]);
  });

  // A failed recording must not disturb the play: note 60 is still heard. The second file holds 64
  // alone, so nothing left from the failed take slips into it.
  it('plays on when the recording\'s file cannot be made, and records the next play once it can', async () => {
    const { c } = await controller([usb]);
    const first = `${root}/p1/audio.mid`;
    // Bound before the spy takes the method's place; calling `files.writeBytes` inside the mock
    // would call the mock again without end.
    const writeBytes = files.writeBytes.bind(files);
    const spy = vi.spyOn(files, 'writeBytes').mockImplementation((p, bytes) => (p === first ? Promise.reject(new Error('storage full')) : writeBytes(p, bytes)));
    const heard: number[] = [];
    await c.startRecordForPractice('s1', first, usb, (n) => heard.push(n[0]!.noteNumber));
    feed(c, usb);
    await c.stopRecordForPractice({ openNonPracticeTimingRecord: false });
    spy.mockRestore();
    const next = `${root}/p2/audio.mid`;
    await c.startRecordForPractice('s1', next, usb, () => {});
    c.onReceive(...(batch(usb, 0.9, 64) as unknown as [NoteEvent[], MidiType]));
    await c.stopRecordForPractice({ openNonPracticeTimingRecord: false });
    const ons = new MidiParser().parseMidiFromBuffer(await files.readBytes(next)).tracks[1]!.events.filter((e) => e instanceof NoteOnEvent);
    expect([heard, ons.map((e) => e.noteNumber)]).toEqual([[60], [64]]);
  });

  // The second batch arrives before the recording started by the first is running, so it has to be
  // buffered. `calls` stays empty because a MIDI take is written by the controller itself and not
  // by the device's audio recorder.
  it('starts a timed recording at the first counted notes, buffering what comes before it runs, and stops after 15 s', async () => {
    const { c, calls } = await controller([usb]);
    expect(c.recordMode).toBe(RecordMode.nonPracticeRecord);
    feed(c, usb);
    feed(c, usb);
    await io();
    expect(c.isRecording).toBe(true);
    // Goes past the 15 s limit with some room, after which `io` lets the file be closed and
    // renamed.
    await vi.advanceTimersByTimeAsync(17_000);
    await io();
    expect(c.isRecording).toBe(false);
    expect(c.latestRecordPath).toBe(`${root}/cache/timeRecord/s1/nonPracticeRecord.mid`);
    expect(calls).toEqual([]);
  });

  // `need` decides whether anything is recorded, and `counted` is the practice time in
  // milliseconds, which grows in whole steps of 10 000. Bluetooth shows the two are separate: it
  // records but adds no time.
  it.each([
    { name: 'always-on with the microphone counts 10 s ticks, not in the background', open: [audio], need: true, counted: 20_000 },
    { name: 'always-on without a record path records and counts nothing', open: [audio], need: false, counted: 0 },
    { name: 'always-on with Bluetooth records MIDI but counts nothing', open: [blueTooth], need: true, counted: 0 },
  ])('$name', async ({ open, need, counted }) => {
    const { c } = await controller(open, { always: true, needRecordPath: need });
    await io();
    expect(c.isRecording).toBe(need);
    feed(c, open[0]!);
    await vi.advanceTimersByTimeAsync(30_500);
    // The 30 s after this pause must add nothing to the counted time.
    binding.emit(AppLifecycleState.paused);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c._timingController.durationController.practiceTime).toBe(counted);
  });

  // The limit is 5000 ms. The take of 6000 is kept and uploaded; the one of 4000 is discarded, and
  // the latest recording is again the earlier file, with its uploaded state restored.
  it('keeps a timed MP3 of 5 s or more under the kept name, and goes back to it after a 4 s one', async () => {
    const { c } = await controller([audio]);
    const stop = async (ms: number) => {
      // Reaches into the private platform, because one controller has to see two takes of
      // different length.
      (c as unknown as { platform: { audioDurationMs: () => Promise<number> } }).platform.audioDurationMs = async () => ms;
      feed(c, audio);
      await io();
      await vi.advanceTimersByTimeAsync(17_000);
      await io();
    };
    await stop(6000);
    const kept = `${root}/cache/timeRecord/s1/nonPracticeRecord.mp3`;
    expect(c.latestRecordPath).toBe(kept);
    expect(await c.uploadSaveRecord()).toBe(true);
    // The same take is not uploaded a second time, so this call answers false.
    expect(await c.uploadSaveRecord()).toBe(false);
    await stop(4000);
    expect([c.latestRecordPath, c.isCurrentRecordUploaded]).toEqual([kept, true]);
  });

  // The fake recorder writes 6000 bytes shortly after being told to stop, and the duration is
  // taken from the file's length. Reading it before the stop has answered would not find the 6 s
  // needed to keep the take.
  it('reads a timed MP3\'s duration only once the recorder has written the file on its own thread', async () => {
    const { c, input } = await controller([audio]);
    let recording = '';
    input.startRecordFile = (p) => void (recording = p);
    // The stop answers once the file is on disk, a little after the recorder was told to stop.
    input.stopRecordFile = () => new Promise<void>((resolve) => setTimeout(() => void files.writeBytes(recording, new Uint8Array(6000)).then(resolve), 5));
    // A byte a millisecond: an empty file reads as no duration at all.
    (c as unknown as { platform: { audioDurationMs: (p: string) => Promise<number> } }).platform.audioDurationMs = async (p) => (await files.readBytes(p)).length;
    feed(c, audio);
    await io();
    await vi.advanceTimersByTimeAsync(17_000);
    await io();
    expect(c.latestRecordPath).toBe(`${root}/cache/timeRecord/s1/nonPracticeRecord.mp3`);
    // Shows that the kept file holds the full take and not an empty one moved too early.
    expect((await files.readBytes(c.latestRecordPath!)).length).toBe(6000);
  });

  // Eight counted batches make the recording valid, so it does become the latest one; the upload
  // is refused solely because no uuid and play id are available.
  it('refuses to upload a practice recording without its uuid and play id', async () => {
    const { c, uploads } = await controller([usb]);
    await c.startRecordForPractice('s1', `${root}/practises/u-1/audio.mid`, usb, () => {});
    for (let i = 0; i < 8; i++) feed(c, usb);
    await c.stopRecordForPractice({ openNonPracticeTimingRecord: false });
    expect(c.latestRecordPath).toBe(`${root}/practises/u-1/audio.mid`);
    expect(await c.uploadSaveRecord()).toBe(false);
    expect(uploads).toEqual([]);
    // The stop was told not to reopen the timed recording, so no mode is active afterwards.
    expect(c.recordMode).toBe(RecordMode.none);
  });

  // With the timing closed first, changing the instrument must not bring a recording back,
  // although the method normally restarts one.
  it('setters: trimming cannot be undone, no record path forgets the latest recording, an instrument change with timing closed only sets the instrument', async () => {
    const { c } = await controller([usb]);
    c.setNeedTrimAudio();
    expect(c.needTrimAudio).toBe(true);
    c.latestRecordPath = '/x.mid';
    await c.setNeedRecordPath(false);
    expect([c.latestRecordPath, c._recordInfo]).toEqual([undefined, undefined]);
    await c.stopPracticeTimingRecord(false);
    await c.setInstrumentAndRestart(Instrument.violin);
    expect([c.recordFileController.instrument, c.isOpenTiming, c.recordMode]).toEqual([Instrument.violin, false, RecordMode.none]);
  });

  // Dots are encoded as well as slashes, since '..' alone would climb out of the folder. The last
  // sample becomes the percent form of its three UTF-8 bytes.
  it('keeps score ids inside one path segment', () => {
    expect(['abc_1-2', '../x', 'a/b', '曲'].map(scoreIdSegment)).toEqual(['abc_1-2', '%2E%2E%2Fx', 'a%2Fb', '%E6%9B%B2']);
  });

  it('tries, on disposal, every timed recording and the scratch file past one that cannot go, and that one at the next clean-up', async () => {
    // Paths in this set refuse to be deleted, as if a recorder still had them open.
    const held = new Set<string>();
    const store = new NodeFileStore(root);
    // The real store is the prototype, so everything except `delete` behaves as usual. It must be
    // assigned before the controllers are built, because they take `files` at that point.
    files = Object.assign(Object.create(store) as NodeFileStore, {
      delete: (path: string) => (held.has(path) ? Promise.reject(new Error('held by a recorder')) : store.delete(path)),
    });
    const a = await controller([usb], { score: 's1' });
    const paths = [
      await a.c._getNonPracticeRecordPathByScoreId('s1', false, { isTemp: true }),
      await a.c._getNonPracticeRecordPathByScoreId('s1', false),
      await a.c._getNonPracticeRecordPathByScoreId('s1', true),
      await a.c._getTrimRecordPath(),
    ];
    for (const path of paths) await files.writeBytes(path, new Uint8Array([1]));
    // Holding the first path shows that a failure does not end the clean-up: the other three files
    // must be gone afterwards.
    held.add(paths[0]!);
    a.c.destroy();
    await io();
    expect(await Promise.all(paths.map((p) => files.exists(p)))).toEqual([true, false, false, false]);
    held.clear();
    // The second controller has a different score, so removing the leftover file of 's1' shows
    // that failed deletions are remembered beyond the controller that tried them.
    const b = await controller([usb], { score: 's2' });
    b.c.destroy();
    await io();
    expect(await files.exists(paths[0]!)).toBe(false);
  });

  // Two controllers hold the same score. Disposing of the first leaves the file in place, and it
  // goes when the last holder is disposed of.
  it('spares, on disposal, the timed recordings of a score another live page holds', async () => {
    const a = await controller([usb], { score: 'shared' });
    const b = await controller([usb], { score: 'shared' });
    const path = await a.c._getNonPracticeRecordPathByScoreId('shared', true);
    await files.writeBytes(path, new Uint8Array([1]));
    a.c.destroy();
    // `destroy` hands back nothing to await, so its file work is given time here before the check.
    await io();
    expect(await files.exists(path)).toBe(true);
    b.c.destroy();
    await io();
    expect(await files.exists(path)).toBe(false);
  });
});
