/*
 * Drives the audio controller through scripted recogniser bindings: from posted texts to note
 * batches, toasts and log lines, and from controller calls to the native calls and bytes they
 * cause. Each test builds its own set with `channel`, whose controller initialises the runtime on
 * construction, while the native instance comes only with the first start. Posted messages arrive
 * on a later timer, so tests settle or advance fake timers before they look. The last groups check
 * the memory layout handed to the recogniser and how long stopping a recording waits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { ScriptedAudioIOBindings } from '../../host/scripted_audio_io_bindings';
import { PigeonDeviceImpl, PigeonSignalImpl } from '../io_sinks';
import { MidiDeviceType, MidiEventType, type MidiType, type NoteEvent } from '../note_event';
import { installInputTestHost, settle } from '../test_support/input_test_host';
import { PortRuntime } from './audio_io_bindings';
import { AudioIOController, recordWriteWaitMs } from './audio_io_controller';
import { builtInModel } from './audio_recognition_entity';
import { readStartArg } from './native_records';

/**
 * Wires a controller to listeners that record, and returns both ends: bindings to post from and
 * lists to read results in. By default the runtime initialises with 0 and the first sample-rate
 * request answers 44100; a second one would reject.
 */
function channel(options: { script?: ConstructorParameters<typeof ScriptedAudioIOBindings>[0]; rates?: number[]; initAnswer?: number } = {}) {
  const { host } = installInputTestHost();
  const batches: { events: NoteEvent[]; type: MidiType }[] = [];
  const connected: MidiDeviceType[] = [];
  const reports: string[] = [];
  const target = {
    notesListeners: [{ onReceive: (events: NoteEvent[], type: MidiType) => batches.push({ events, type }) }],
    deviceListeners: [{ midiDeviceOnCallBack: (t: MidiDeviceType) => reports.push(`on ${t}`), midiDeviceOffCallBack: (t: MidiDeviceType) => reports.push(`off ${t}`) }],
    addConnectedDeviceType: (t: MidiDeviceType) => connected.push(t),
    removeConnectedDeviceType: (t: MidiDeviceType) => connected.splice(connected.indexOf(t), 1),
  };
  const bindings = new ScriptedAudioIOBindings(options.script);
  bindings.initAnswer = options.initAnswer ?? 0;
  // Copied because each request takes one rate off the front; an empty list makes the first
  // request reject.
  const rates = [...(options.rates ?? [44100])];
  let asked = 0;
  const controller = new AudioIOController(new PigeonSignalImpl(target), new PigeonDeviceImpl(target), {
    bindings: () => bindings,
    sampleRate: async () => {
      asked++;
      const rate = rates.shift();
      if (rate === undefined) throw new Error('no host');
      return rate;
    },
    // Only keys under `assets/` resolve: `assets/a.bin` becomes `/tmp/assets/assets/a.bin`, and
    // `/docs/a.bin` becomes an empty text.
    assetFilePath: async (key) => (key.trim() === '' || !key.startsWith('assets/') ? '' : `/tmp/assets/${key}`),
    ports: new PortRuntime(),
  });
  return { host, batches, reports, bindings, controller, asked: () => asked };
}

const note = (n: number, extra: Record<string, unknown> = {}) => ({ noteNumber: n, onsetTime: 120, frameIdx: 3, prob: 0.9, deviceType: 2, eventType: 1, ...extra });

afterEach(() => {
  HostChannels.reset();
  vi.useRealTimers();
});

describe('port messages', () => {
  // Each row is one posted message with the batches, toasts and log lines it may cause. Unreadable
  // records are dropped one by one, so 60, a bare 7 and 64 still give [60, 64], while a list with
  // nothing left gives no batch at all, not an empty one. A recorder error without a whole-number
  // code counts as -1, as the plain text and -1002.5 both show.
  it.each([
    { name: 'an empty note list', text: JSON.stringify({ type: 'notes_events', data: [] }), batches: [], toasts: [], logs: [] },
    {
      name: 'a list whose only record fails to read',
      text: JSON.stringify({ type: 'notes_events', data: [{ noteNumber: 'x' }] }),
      batches: [],
      toasts: ['解析消息失败: NoteEventFormatError: "noteNumber" must be a number'],
      logs: ['解析消息失败error: NoteEventFormatError: "noteNumber" must be a number'],
    },
    { name: 'two good records and one non-object', text: JSON.stringify({ type: 'notes_events', data: [note(60), 7, note(64)] }), batches: [[60, 64]], toasts: [], logs: [] },
    { name: 'note data that is no list', text: JSON.stringify({ type: 'notes_events', data: { a: 1 } }), batches: [], toasts: [], logs: [] },
    {
      name: 'a recorder error as plain text',
      text: JSON.stringify({ type: 'record_error', data: 'mic busy' }),
      batches: [],
      toasts: ['麦克风被其他App占用，请重启app或重启设备'],
      logs: ['recordError:-1 message:mic busy'],
    },
    {
      name: 'a recorder error object without a message',
      text: JSON.stringify({ type: 'record_error', data: { code: -1001 } }),
      batches: [],
      toasts: ['录音已自动恢复'],
      logs: ['recordError:-1001 message:{"code":-1001}'],
    },
    {
      name: 'a recorder error with code and message',
      text: JSON.stringify({ type: 'record_error', data: { code: -1000, message: 'muted' } }),
      batches: [],
      toasts: ['麦克风被其他App占用，正在尝试自动恢复'],
      logs: ['recordError:-1000 message:muted'],
    },
    {
      name: 'a recorder error with a fractional code',
      text: JSON.stringify({ type: 'record_error', data: { code: -1002.5, message: 'x' } }),
      batches: [],
      toasts: ['麦克风被其他App占用，请重启app或重启设备'],
      logs: ['recordError:-1 message:x'],
    },
    { name: 'recorder error data of a number', text: JSON.stringify({ type: 'record_error', data: 5 }), batches: [], toasts: [], logs: [] },
    { name: 'record_open_success', text: JSON.stringify({ type: 'record_open_success', data: null }), batches: [], toasts: [], logs: [] },
    { name: 'an unknown type', text: JSON.stringify({ type: 'hello', data: 1 }), batches: [], toasts: [], logs: [] },
    { name: 'a missing type', text: JSON.stringify({ data: 1 }), batches: [], toasts: ['消息缺少 type 字段'], logs: [] },
    { name: 'a message that is not a text', text: 42, batches: [], toasts: [], logs: [] },
    {
      name: 'a non-JSON text',
      text: 'not json',
      batches: [],
      toasts: [expect.stringMatching(/^解析消息失败: /)],
      logs: [expect.stringMatching(/^解析消息失败: not json ,error: /)],
    },
    {
      name: 'a JSON array',
      text: '[1]',
      batches: [],
      toasts: ['解析消息失败: TypeError: the message is not a JSON object'],
      logs: ['解析消息失败: [1] ,error: TypeError: the message is not a JSON object'],
    },
    {
      name: 'a type that is not a text',
      text: JSON.stringify({ type: 3 }),
      batches: [],
      toasts: ['解析消息失败: TypeError: "type" is not a text'],
      logs: [expect.stringMatching(/^解析消息失败: /)],
    },
  ])('$name', async ({ text, batches, toasts, logs }) => {
    const w = channel();
    expect(w.bindings.post(text)).toBe(true);
    // Delivery runs on a zero timer after the post, so the results cannot be checked before this.
    await settle();
    expect(w.batches.map((b) => b.events.map((e) => e.noteNumber))).toEqual(batches);
    for (const b of w.batches) expect([b.type.deviceType, b.type.eventType]).toEqual([MidiDeviceType.audio, MidiEventType.On]);
    expect(w.host.toasts).toEqual(toasts);
    expect(w.host.logLines).toEqual(logs);
  });

  it('keeps handling messages after a bad one, in the order posted', async () => {
    const w = channel();
    // Broken JSON comes first, and its failure must stay inside its own delivery. The two lists
    // after it remain separate batches, since each post is a message of its own.
    w.bindings.post('{');
    w.bindings.post(JSON.stringify({ type: 'notes_events', data: [note(60)] }));
    w.bindings.post(JSON.stringify({ type: 'notes_events', data: [note(62), note(65)] }));
    await settle();
    expect(w.batches.map((b) => b.events.map((e) => e.noteNumber))).toEqual([[60], [62, 65]]);
  });

  it('posts the scripted texts at their times after a start', async () => {
    vi.useFakeTimers();
    const w = channel({ script: [{ atMs: 100, text: JSON.stringify({ type: 'notes_events', data: [note(60)] }) }, { atMs: 300, text: JSON.stringify({ type: 'notes_events', data: [note(67)] }) }] });
    await w.controller.startMidiIO(builtInModel(), 44100);
    // 150 ms passes the entry at 100 but not the one at 300; the next 200 ms reach 350 and release
    // it.
    await vi.advanceTimersByTimeAsync(150);
    expect(w.batches.map((b) => b.events[0]?.noteNumber)).toEqual([60]);
    await vi.advanceTimersByTimeAsync(200);
    expect(w.batches.map((b) => b.events[0]?.noteNumber)).toEqual([60, 67]);
  });

  it('stays silent when the runtime initialisation fails', async () => {
    // After a non-zero answer the port is not registered, so the post below finds none and returns
    // false.
    const w = channel({ initAnswer: 1 });
    expect(w.bindings.calls).toEqual(['init_runtime']);
    expect(w.bindings.post(JSON.stringify({ type: 'notes_events', data: [note(60)] }))).toBe(false);
    await settle();
    expect(w.batches).toEqual([]);
  });
});

describe('creation and the native calls', () => {
  it('reads a sample rate of -1 as 48000 and asks it once', async () => {
    // The -1 turns into 48000. The 22050 behind it must stay unused, as the second start takes the
    // instance made by the first.
    const w = channel({ rates: [-1, 22050] });
    await w.controller.startMidiIO(builtInModel(), undefined);
    // The second argument is the number of cached audio frames, not a sample rate, so 44100 does
    // not lead to another `create`.
    await w.controller.startMidiIO(builtInModel(), 44100);
    expect(w.asked()).toBe(1);
    expect(w.bindings.calls).toEqual(['init_runtime', 'register_global_port', 'create 48000', 'start', 'start']);
    expect(w.reports).toEqual([`on ${MidiDeviceType.audio}`, `on ${MidiDeviceType.audio}`]);
  });

  it('asks again after a failing sample-rate request', async () => {
    const w = channel({ rates: [] });
    await expect(w.controller.startMidiIO(builtInModel(), undefined)).rejects.toThrow('no host');
    expect(w.asked()).toBe(1);
    // No instance came from the failed start, so the onset reads 0 as it does before creation.
    expect(await w.controller.getOnsetTime()).toBe(0);
  });

  it('does nothing before creation: no stop, no report, onset 0', async () => {
    const w = channel();
    w.controller.stopMidiIO();
    w.controller.pauseMidiIO();
    w.controller.startRecordFile('/x.mp3');
    await w.controller.clearOnsetTime();
    expect(await w.controller.getOnsetTime()).toBe(0);
    expect(w.bindings.calls).toEqual(['init_runtime', 'register_global_port']);
    expect(w.reports).toEqual([]);
  });

  it('forwards every operation once created; only start and stop report', async () => {
    const w = channel();
    await w.controller.startMidiIO(builtInModel(), 44100);
    w.controller.pauseMidiIO();
    w.controller.resumeMidiIO();
    w.controller.startRecordFile('/rec/音.mp3');
    w.controller.pauseRecordFile();
    w.controller.resumeRecordFile();
    w.controller.stopRecordFile();
    // Set after the start to show that the read goes to the bindings; the read itself leaves no
    // entry in `calls`.
    w.bindings.onsetTime = 1234;
    expect(await w.controller.getOnsetTime()).toBe(1234);
    await w.controller.clearOnsetTime();
    w.controller.stopMidiIO();
    // The first three entries are the initialisation, the port registration and the creation, so
    // the slice begins at the start.
    expect(w.bindings.calls.slice(3)).toEqual(['start', 'pause', 'resume', 'record /rec/音.mp3', 'record pause', 'record resume', 'record stop', 'clear onset', 'stop']);
    expect(w.reports).toEqual([`on ${MidiDeviceType.audio}`, `off ${MidiDeviceType.audio}`]);
  });

  it('logs and does not start when the model record cannot be built', async () => {
    const w = channel();
    const bad = builtInModel();
    // The cast forces a missing path past the type check, so building the record fails. The start
    // then resolves and leaves two log lines instead of rejecting.
    bad.localPath = undefined as unknown as string;
    await w.controller.startMidiIO(bad, 1);
    await settle();
    expect(w.bindings.calls).not.toContain('start');
    expect(w.host.logLines).toEqual([expect.stringMatching(/^_createAudioTranscriberEntityNew /), 'startMidiIO audioModel is null']);
  });
});

describe('record bytes', () => {
  it('lays out the model record and the start argument byte for byte', async () => {
    const w = channel();
    await w.controller.startMidiIO(builtInModel(), 44100);
    const { arg, memory } = w.bindings.starts[0]!;
    const a = new DataView(arg.buffer);
    expect(arg.length).toBe(16);
    expect(a.getInt32(8, true)).toBe(44100);
    // Byte 12 is 1 when a frame count is present, which keeps a count of 0 apart from none; the
    // three bytes after it are zero.
    expect([...arg.subarray(12)]).toEqual([1, 0, 0, 0]);
    // The first eight bytes are an offset into `memory`, read as a little-endian 64-bit integer
    // and turned into a number for the sums below.
    const at = Number(a.getBigUint64(0, true));
    const m = new DataView(memory.buffer);
    expect(m.getInt32(at + 8, true)).toBe(512);
    expect(m.getInt32(at + 12, true)).toBe(8);
    expect(m.getInt32(at + 24, true)).toBe(3);
    expect([...memory.subarray(at + 28, at + 32)]).toEqual([0, 0, 0, 0]);
    expect(m.getInt32(at + 40, true)).toBe(8);
    // Three ranges that must hold zeros and no leftover bytes: 4 + 7 + 16 make the 27 expected.
    expect([...memory.subarray(at + 44, at + 48), ...memory.subarray(at + 57, at + 64), ...memory.subarray(at + 80, at + 96)]).toEqual(new Array(27).fill(0));
    expect(m.getUint8(at + 56)).toBe(1);
    expect([m.getInt32(at + 104, true), m.getInt32(at + 108, true), m.getInt32(at + 112, true), m.getInt32(at + 116, true)]).toEqual([16000, 352, 2048, 2]);
    const thresholds = Number(m.getBigUint64(at + 16, true));
    // The three values counted at offset 24 sit 8 bytes apart as doubles, so 0.1 compares exactly,
    // which a 32-bit float would not allow.
    expect([0, 1, 2].map((i) => m.getFloat64(thresholds + i * 8, true))).toEqual([0.1, 0.3, 0.8]);
    const ver = Number(m.getBigUint64(at, true));
    // The text takes 17 bytes, and its terminating zero makes 18.
    expect([...memory.subarray(ver, ver + 18)]).toEqual([...new TextEncoder().encode('4.0-common-stable'), 0]);
    expect(readStartArg(arg, memory).model).toMatchObject({
      ver: '4.0-common-stable',
      props: [1.1, 1.1, 0.01, 0.01, 0.01, 0.01, 1.1, 1.1],
      modelPath: '/tmp/assets/assets/audio_recognition/ar_c6e26294a5cc06dabf961cc89913073c.bin',
      melBasisPath: '/tmp/assets/assets/audio_recognition/mel_basis_352.bin',
      md5: 'c6e26294a5cc06dabf961cc89913073c',
      isAssets: true,
    });
  });

  it('leaves bytes 8 to 12 zero without cacheAudioFrames, and gives a downloaded model an empty model path', async () => {
    const w = channel();
    const downloaded = builtInModel();
    downloaded.isAssets = false;
    downloaded.localPath = '/docs/audio_recognition/abc.bin';
    await w.controller.startMidiIO(downloaded, undefined);
    await w.controller.startMidiIO(builtInModel(), 44100);
    const { arg, memory } = w.bindings.starts[0]!;
    expect([...arg.subarray(8, 13)]).toEqual([0, 0, 0, 0, 0]);
    expect(readStartArg(arg, memory)).toMatchObject({ cacheAudioFrames: undefined, model: { modelPath: '', isAssets: false } });
    // The recogniser keeps the memory of a start for good, so a later start must bring its own and
    // leave the earlier bytes alone.
    expect(w.bindings.starts[1]!.memory).not.toBe(memory);
  });
});

describe('stopping a recording', () => {
  // Adds a `recordWritten` that stays pending until the test calls `written`, and notes the paths
  // it was asked for. The returned `written` looks up the resolver when called, because that
  // exists only after the recorder has been asked.
  function recording() {
    const w = channel();
    const asked: string[] = [];
    let written: (() => void) | undefined;
    Object.assign(w.bindings, {
      recordWritten: (path: string) => {
        asked.push(path);
        return new Promise<void>((resolve) => (written = resolve));
      },
    });
    return { ...w, asked, written: () => written?.() };
  }

  it('answers once the recorder has written the stopped file, not before', async () => {
    const w = recording();
    await w.controller.startMidiIO(builtInModel(), 44100);
    w.controller.startRecordFile('/docs/p/audio.mp3');
    let done = false;
    const stopped = Promise.resolve(w.controller.stopRecordFile()).then(() => void (done = true));
    await new Promise((r) => setTimeout(r, 20));
    // The native stop goes out without waiting for the file; only the answer to the caller is held
    // back.
    expect([w.asked, done, w.bindings.calls.at(-1)]).toEqual([['/docs/p/audio.mp3'], false, 'record stop']);
    w.written();
    await stopped;
    expect(done).toBe(true);
  });

  it('a recorder that never answers holds the stop only for a bounded time', async () => {
    const w = recording();
    await w.controller.startMidiIO(builtInModel(), 44100);
    w.controller.startRecordFile('/docs/p/audio.mp3');
    // Switched on after the start, which thus runs on real timers, and before the stop, whose time
    // limit is then a fake timer.
    vi.useFakeTimers();
    let done = false;
    const stopped = Promise.resolve(w.controller.stopRecordFile()).then(() => void (done = true));
    // One millisecond short of the limit the stop is still pending, and the next one ends it
    // though `written` is never called.
    await vi.advanceTimersByTimeAsync(recordWriteWaitMs - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await stopped;
    expect(done).toBe(true);
  });
});
