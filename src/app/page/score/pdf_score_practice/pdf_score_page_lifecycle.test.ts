/*
 * Drives the page's lifecycle object with fakes and checks what it does and in which order. The
 * fakes append to one log, so the assertions compare sequences across otherwise separate parts.
 * Two promises are controlled by the tests: the PDF load, which never settles by default, and the
 * metronome data, which waits for release. This shows what the start-up waits for, and lets a test
 * close the page in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { MidiDeviceType, type IODeviceConnectListener } from '../../../../io/note_event';
import { PdfScoreLocalDataEntity } from '../../../../practice/pdf/entity/pdf_records';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { PdfScorePageLifecycle, type PdfScorePageDeps } from './pdf_score_page_lifecycle';

/** The page's parts as fakes that write what happened, in order, to one list. */
function page(options: { instruments?: string[]; code?: string; initFails?: boolean; dataFails?: boolean; record?: boolean } = {}) {
  const log: string[] = [];
  // Holds the currently registered device listeners, so an empty list after closing proves the
  // removal.
  const listeners: IODeviceConnectListener[] = [];
  const musicScore = MusicScoreEntity.fromJson({ libScoreId: 'pdf-1', format: 'pdf', instrumentList: options.instruments ?? ['piano'] });
  // Does nothing until getScoreData replaces it, so release has an effect only after the start-up
  // has asked for the data.
  let gate: () => void = () => undefined;
  const record = { init: async (has: boolean) => void log.push(`record ${has}`), updateConnectedDeviceType: () => void log.push('bluetooth') };
  const deps: PdfScorePageDeps = {
    facade: {
      scoreId: 'pdf-1',
      musicScore,
      // The pending promise is deliberate: a start-up that waited for the PDF would never finish
      // in these tests.
      init: () => (log.push('facade init'), options.initFails ? Promise.reject(new Error('HTTP 500')) : new Promise<void>(() => undefined)),
      setNeedTrimAudio: () => void log.push('trim'),
      setIsNonPracticeAlwaysRecord: async (always) => void log.push(`always ${always}`),
      // The prefix is cut so that the log shows the bare instrument name.
      setInstrumentAndRestart: async (instrument) => void log.push(`instrument ${String(instrument).replace("Instrument.", "")}`),
    },
    menu: { init: (data) => void log.push(`menu ${data.bpm}`) },
    record: options.record === false ? null : record,
    // The request is logged before its outcome, so even a failing read leaves its place in the
    // order.
    getScoreData: () => {
      log.push('metronome data');
      if (options.dataFails) return Promise.reject(new Error('unreadable'));
      return new Promise((resolve) => (gate = () => resolve(new PdfScoreLocalDataEntity(96, 4, 4))));
    },
    io: { addDeviceListener: (l) => void listeners.push(l), removeDeviceListener: (l) => void listeners.splice(listeners.indexOf(l), 1), removeAllDeviceTypes: async () => void log.push('channels closed') },
    toast: (text) => void log.push(`toast ${text}`),
    reportOpenScore: async (id) => void log.push(`report ${id}`),
    // Returns the function that undoes it; "screen off" is logged only when the page calls that
    // function.
    keepScreenOn: () => (log.push('screen on'), () => void log.push('screen off')),
    setOrientations: (all) => void log.push(all ? 'all orientations' : 'default orientations'),
    instrumentCode: () => options.code ?? 'piano',
    alwaysRecord: (instruments) => instruments.includes('guzheng'),
    log: (line) => void log.push(`log ${line}`),
  };
  // The arrow reads gate at call time. Returning gate itself would hand out the initial empty
  // function, since it is reassigned later.
  return { life: new PdfScorePageLifecycle(deps), log, listeners, release: () => gate() };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the start-up has gone as far as it
 * can without the gate.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

describe('the PDF page life', () => {
  it('opens: screen on, opening reported, all orientations; starts up in order with the PDF loading alongside; closes in order', async () => {
    const { life, log, listeners, release } = page();
    life.open();
    expect(log).toEqual(['screen on', 'report pdf-1', 'all orientations']);
    // Emptied so that the next check lists the start-up steps alone.
    log.length = 0;
    const started = life.startUp();
    await settled();
    // The PDF is not waited for: the metronome data is asked at once.
    expect(log).toEqual(['trim', 'facade init', 'metronome data']);
    release();
    await started;
    // The first three entries were checked above; 96 is the bpm from the released data.
    expect(log.slice(3)).toEqual(['menu 96', 'always false', 'instrument piano', 'record true']);
    expect(listeners).toEqual([life]);
    log.length = 0;
    life.dispose();
    // The second call must add nothing to the log: closing takes effect once.
    life.dispose();
    expect(log).toEqual(['screen off', 'channels closed', 'default orientations']);
    expect(listeners).toEqual([]);
  });

  it.each([
    ['an entry without instruments: no instrument, recordings told so', { instruments: [] }, ['always false', 'record false']],
    ['an always-recording instrument', { instruments: ['guzheng'], code: 'guzheng' }, ['always true', 'instrument guzheng', 'record true']],
    ['another current instrument: the entry’s first', { instruments: ['violin'], code: 'piano' }, ['always false', 'instrument violin', 'record true']],
  ])('%s', async (_name, options, tail) => {
    const { life, log, release } = page(options);
    const started = life.startUp();
    await settled();
    release();
    await started;
    // Skips trim, facade init, metronome data and the menu entry, which are the same for each row.
    expect(log.slice(4)).toEqual(tail);
  });

  it('a failing PDF or unreadable metronome data leaves the rest of the start-up going', async () => {
    const { life, log, listeners } = page({ initFails: true, dataFails: true });
    // No release is needed here, because the data request rejects on its own.
    await life.startUp();
    // The PDF's failure is not tied to the start-up's promise, so its log line gets a turn to
    // arrive.
    await settled();
    expect(log.some((l) => l.startsWith('menu'))).toBe(false);
    expect(log).toContain('log pdf page: HTTP 500');
    expect(log).toContain('record true');
    expect(listeners).toEqual([life]);
  });

  it('closed during the start-up: nothing more starts, no device listener is left', async () => {
    const { life, log, listeners, release } = page();
    const started = life.startUp();
    await settled();
    // Closes while the metronome data is still pending; the release then resumes a start-up that
    // has to notice it.
    life.dispose();
    release();
    await started;
    expect(log.some((l) => l.startsWith('menu') || l.startsWith('record') || l.startsWith('always'))).toBe(false);
    expect(listeners).toEqual([]);
  });

  // For Bluetooth the recorder is told of the device before the toast appears. The off callback
  // follows in every row and must leave no entry.
  it.each([
    [MidiDeviceType.audio, ['toast 听音已开启']],
    [MidiDeviceType.usb, ['toast midi线已连接']],
    [MidiDeviceType.blueTooth, ['bluetooth', 'toast midi蓝牙已连接']],
    [MidiDeviceType.virtualKeyboard, []],
  ])('channel %s on: %j', (type, expected) => {
    const { life, log } = page();
    life.midiDeviceOnCallBack(type);
    life.midiDeviceOffCallBack();
    expect(log).toEqual(expected);
  });
});
