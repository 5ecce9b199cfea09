/*
 * Checks the score facade from the outside: which parts it builds from its arguments, what it
 * passes on to the practice input, and in which order it takes everything down. A fake platform
 * writes the calls it receives into one list and holds back frame and hidden callbacks until a
 * test runs them. That makes the delayed half of the disposal visible step by step, while the
 * facade's own disposal list shows the order of the immediate half.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PdfScoreController } from './pdf_score_controller';
import { PdfScoreArg } from './pdf_score_viewer_controller';
import { setPdfServices } from './pdf_services';
import { SaveLocalDataUtil } from './pdf_local_data';
import { fakePdfServices, makePdf, MemoryValues } from '../test_support/fake_pdf';
import type { PdfPracticeInput, PdfPracticePlatform } from './pdf_practice_input';
import { IOAudioAppStatusListener } from '../../../io/app_status';
import { MidiDeviceType } from '../../../io/note_event';
import { Instrument } from '../../../midi_player/entity/instrument';

/** A platform whose input records what it was asked, and a frame that comes when told. */
function fakePlatform() {
  // The hub and the input write to the same list, so one comparison covers both the calls and
  // their order.
  const calls: string[] = [];
  const made: { timed: boolean; onChanged: () => void; practiceData: () => unknown }[] = [];
  // Callbacks wait here until a test calls them, which stands for the next frame being drawn.
  const frames: (() => void)[] = [];
  // The function returned by onHidden takes the callback out again, so an empty list proves that
  // the subscription was ended.
  const hidden: (() => void)[] = [];
  const hub = { openDeviceTypes: [] as MidiDeviceType[], audioAppStatusListener: new IOAudioAppStatusListener(), pauseMidiIO: () => void calls.push('pause'), resumeMidiIO: () => void calls.push('resume') };
  const input = {
    latestRecordPath: undefined as string | undefined,
    isCurrentRecordUploaded: false,
    isRecording: false,
    // A getter that yields a promise, since the input offers the practice time as a property and
    // not as a method.
    get getTodayPracticeTime() {
      return Promise.resolve(125);
    },
    setInstrumentAndRestart: async (i: Instrument) => void calls.push(`instrument ${i}`),
    setScoreId: async (id: string) => void calls.push(`score ${id}`),
    setIsNonPracticeAlwaysRecord: async (a: boolean) => void calls.push(`always ${a}`),
    setNeedTrimAudio: () => void calls.push('trim'),
    setNeedRecordPath: async (n: boolean) => void calls.push(`path ${n}`),
    setTimedRecordingEnabled: async (e: boolean) => void calls.push(`timed ${e}`),
    uploadSaveRecord: async () => (calls.push('upload'), true),
    stopPracticeTimingRecord: async (save: boolean) => void calls.push(`stop ${save}`),
    destroy: () => void calls.push('destroy'),
  };
  const platform: PdfPracticePlatform = {
    // Every call returns the same input object, so a test can change its fields afterwards and see
    // what the facade reports.
    createInput: (timed, onChanged, practiceData) => (made.push({ timed, onChanged, practiceData }), input as unknown as PdfPracticeInput),
    hub,
    frames: { afterNextFrame: (run) => void frames.push(run), hidden: false, onHidden: (run) => (hidden.push(run), () => hidden.splice(hidden.indexOf(run), 1)) },
  };
  return { platform, calls, made, frames, hidden, hub, input };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets the chained stop and
 * destroy steps finish first.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  setPdfServices({});
  // The settings instance is static; without this the in-memory store of one test would serve the
  // next.
  SaveLocalDataUtil._instance = undefined;
});

describe('PdfScoreController', () => {
  // A play-along needs both addresses, and an empty string counts as missing just like null.
  it.each([
    ['both AI addresses', 'p.json', 's.json', true],
    ['no smart score', 'p.json', null, false],
    ['an empty position address', '', 's.json', false],
  ])('with %s a practice controller is made: %s', (_name, positionUrl, smartScoreUrl, made) => {
    const asked: PdfScoreArg[] = [];
    const facade = new PdfScoreController({ scoreId: 's1', pdfUrl: 'https://x/a.pdf', positionUrl, smartScoreUrl }, { createPractice: (arg) => (asked.push(arg), { dispose: () => undefined }) });
    expect(facade.practiceController !== null).toBe(made);
    expect(asked.length).toBe(made ? 1 : 0);
  });

  it('fromPath: no score id, no practice time, opens a file of the app folders', async () => {
    const env = await fakePdfServices();
    // Set before the facade is used, so that reading the saved settings does not create the host's
    // store.
    SaveLocalDataUtil._instance = new SaveLocalDataUtil(new MemoryValues());
    const path = `${env.documents}/upload/preview.pdf`;
    await env.store.writeBytes(path, await makePdf(2));
    const facade = PdfScoreController.fromPath(path);
    // The preview has no score to record for, so it gets the time record type none and no
    // play-along.
    expect([facade.scoreId, facade.timeRecordType, facade.practiceController]).toEqual(['', 'none', null]);
    await facade.init({ loadBookmark: false, loadMark: false });
    expect(facade.pageCount).toBe(2);
  });

  it('disposes once, in order: play-along, render cache, listeners (no platform installed)', () => {
    const facade = new PdfScoreController({ scoreId: 's1', positionUrl: 'p', smartScoreUrl: 's' }, { createPractice: () => ({ dispose: () => undefined }) });
    let heard = 0;
    facade.addListener(() => heard++);
    facade.dispose();
    facade.dispose();
    // Three entries after two calls show that the second dispose did nothing.
    expect(facade.disposal).toEqual(['practice', 'viewer', 'listeners']);
    // A speed change on the viewer after disposal must no longer reach the facade's listeners.
    facade.pdfScoreViewerController.changeSpeed(1);
    expect(heard).toBe(0);
  });

  it('viewer arguments that differ only in the path are not equal (the path keys the cache)', () => {
    expect(new PdfScoreArg('a', 'u', '/p1').equals(new PdfScoreArg('a', 'u', '/p2'))).toBe(false);
    expect(new PdfScoreArg('a', 'u', '/p1').equals(new PdfScoreArg('a', 'u', '/p1'))).toBe(true);
  });

  it('forwards record timing to the practice input; timed recording off counts no practice time', async () => {
    const { platform, calls, made, input } = fakePlatform();
    const facade = new PdfScoreController({ scoreId: 's1', pdfUrl: 'https://x/a.pdf' }, { platform });
    let heard = 0;
    facade.addListener(() => heard++);
    expect(made.map((m) => m.timed)).toEqual([true]);
    // These fields change after the facade was built, so the check below shows that it reads the
    // input's current values and not a copy from construction.
    input.latestRecordPath = '/r/1.mp3';
    input.isRecording = true;
    made[0]!.onChanged();
    // The listener is heard once because the input's change callback is passed on to the facade's
    // own listeners.
    expect([heard, facade.latestRecordPath, facade.isRecordingValid, facade.isCurrentRecordUploaded]).toEqual([1, '/r/1.mp3', true, false]);
    facade.setNeedTrimAudio();
    await facade.setIsNonPracticeAlwaysRecord(true);
    await facade.setInstrumentAndRestart(Instrument.guitar);
    await facade.setNeedRecordPath(false);
    await facade.setTimedRecordingEnabled(false);
    // Switching timed recording off also changes the type that the facade itself reports, besides
    // the call made to the input.
    expect(facade.timeRecordType).toBe('none');
    expect([await facade.uploadSaveRecord(), await facade.getTodayPracticeTime()]).toEqual([true, 125]);
    // The score id is told first, during construction. Reading the practice time leaves no entry,
    // since the fake's getter does not log.
    expect(calls).toEqual(['score s1', 'trim', 'always true', `instrument ${Instrument.guitar}`, 'path false', 'timed false', 'upload']);
  });

  // Only the play-along row tells the input no score id at construction; the preview passes its
  // empty id, which is why that entry ends in a space.
  it.each([
    ['a URL score without play-along', { scoreId: 's1', pdfUrl: 'u' }, true, ['score s1']],
    ['a score with play-along (its id comes with the smart score)', { scoreId: 's2', positionUrl: 'p', smartScoreUrl: 's' }, true, []],
    ['the local preview', 'fromPath', false, ['score ']],
  ] as const)('%s: timing and the score id told to the input', (_name, args, timed, told) => {
    const { platform, calls, made } = fakePlatform();
    const options = { platform, createPractice: () => ({ dispose: () => undefined, practiceUuid: 'uu', playId: 4 }) };
    const facade = args === 'fromPath' ? new PdfScoreController({ scoreId: '', pdfPath: '/p.pdf', timeRecordType: 'none' }, options) : new PdfScoreController(args, options);
    expect(made[0]!.timed).toBe(timed);
    expect(calls).toEqual(told);
    // The callback answers with the practice uuid and play id in that order, or undefined when
    // there is no play-along.
    expect(made[0]!.practiceData()).toEqual(facade.practiceController === null ? undefined : ['uu', 4]);
  });

  it('without a platform records nothing and answers empty', async () => {
    const facade = new PdfScoreController({ scoreId: 's1', pdfUrl: 'u' }, { platform: null });
    // Without an input the facade falls back to neutral answers: no path, not recording, upload
    // false and a practice time of 0.
    expect([facade.practiceInput, facade.latestRecordPath, facade.isRecordingValid, await facade.uploadSaveRecord(), await facade.getTodayPracticeTime()]).toEqual([null, undefined, false, false, 0]);
    facade.dispose();
    // Neither a status nor an input entry appears, since without a platform there is no listener
    // to remove and no input to destroy.
    expect(facade.disposal).toEqual(['practice', 'viewer', 'listeners']);
  });

  it('the app-status listener pauses and resumes the input only while a channel is open, and goes on dispose', () => {
    const { platform, calls, hub } = fakePlatform();
    const facade = new PdfScoreController({ scoreId: 's1', pdfUrl: 'u' }, { platform });
    // Drops the score id entry from construction so that only pause and resume calls remain to
    // compare.
    calls.length = 0;
    const status = hub.audioAppStatusListener;
    status.appDidEnterBackground();
    status.appDidBecomeActive();
    expect(calls).toEqual([]);
    // The channel is opened after the facade was built, so the list of open channels has to be
    // read at each event.
    hub.openDeviceTypes.push(MidiDeviceType.usb);
    status.appDidEnterBackground();
    status.appDidBecomeActive();
    status.appDidBeginInterrupt();
    status.appDidEndInterrupt();
    // Going to the background and an interruption both pause; becoming active and the end of the
    // interruption both resume.
    expect(calls).toEqual(['pause', 'resume', 'pause', 'resume']);
    facade.dispose();
    expect(status.listeners).toEqual([]);
  });

  it('disposal: status listener, play-along, render cache, listeners; after the frame practice time is stored, then the input goes', async () => {
    const { platform, calls, frames } = fakePlatform();
    const facade = new PdfScoreController({ scoreId: 's1', positionUrl: 'p', smartScoreUrl: 's' }, { platform, createPractice: () => ({ dispose: () => undefined }) });
    facade.dispose();
    facade.dispose();
    expect(facade.disposal).toEqual(['status', 'practice', 'viewer', 'listeners']);
    // Right after dispose the input has not been touched; stopping and destroying it wait for the
    // frame.
    expect(calls).toEqual([]);
    expect(frames).toHaveLength(1);
    frames[0]!();
    // A repeated callback must not stop or destroy the input a second time.
    frames[0]!();
    await settled();
    expect(facade.disposal.at(-1)).toBe('input');
    // Stopping with true comes before destroy, because the practice time has to be stored while
    // the input still exists.
    expect(calls).toEqual(['stop true', 'destroy']);
  });

  it('a page hidden before the frame stores practice time at once when hidden, once', async () => {
    const { platform, calls, frames, hidden } = fakePlatform();
    const facade = new PdfScoreController({ scoreId: 's1', pdfUrl: 'u' }, { platform });
    calls.length = 0;
    facade.dispose();
    // The page is hidden before the frame arrives, so this callback does the final work and the
    // frame callback after it finds nothing left to do.
    hidden[0]!();
    frames[0]!();
    await settled();
    expect(calls).toEqual(['stop true', 'destroy']);
    // The hidden subscription is removed once the work is done, so it does not outlive the facade.
    expect(hidden).toEqual([]);
  });
});
