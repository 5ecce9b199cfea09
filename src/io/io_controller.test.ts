/*
 * Drives IOController through scripted hardware and checks which input devices it opens, connects,
 * starts and stops, and how it passes on notes. `world` wires one controller to a fake Bluetooth
 * central, MIDI service, microphone and recogniser, and each test then compares the open list, the
 * connected list, the recorded channel calls and the number of notifications. Opening a type and
 * being connected are separate facts: a type can be open with no device behind it. Because some
 * services are process-wide, `world` and the cleanup after each test both reset shared state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../base/host_messenger';
import { PermissionStatus } from '../base/permission_platform';
import { PermissionUtil } from '../base/permission_util';
import { ScriptedPermissions } from '../host/scripted_permissions';
import { FakeBleCentral } from '../host/scripted_ble_central';
import { FakeMidiService } from '../host/scripted_midi_service';
import type { ScriptedHost } from '../host/scripted_host';
import { Instrument } from '../midi_player/entity/instrument';
import { AppStatusFlutter } from './app_status';
import { PortRuntime } from './audio/audio_io_bindings';
import { AudioIOController, type RecognitionModel } from './audio/audio_io_controller';
import { ScriptedAudioIOBindings } from '../host/scripted_audio_io_bindings';
import { ScriptedAudioIOController, ScriptedRecognitionUtil } from './audio/scripted_audio_io';
import { BLUETOOTH_DIALOG_TAG, BleMidiManager } from './ble/ble_midi_manager';
import { dialogService } from './dialog_service';
import { IOController, type IOPlatform } from './io_controller';
import { MidiClock } from './midi_clock';
import { MidiDeviceType, MidiEventType, MidiType, NoteEvent, type IONotesListener } from './note_event';
import { installInputTestHost, settle } from './test_support/input_test_host';

const { audio, usb, blueTooth, virtualKeyboard } = MidiDeviceType;

/**
 * What a test can steer and observe for one controller. `notifications` is a function so that it
 * reads the running count, not the count at creation.
 */
type World = {
  io: IOController;
  mic: ScriptedAudioIOController;
  models: ScriptedRecognitionUtil;
  service: FakeMidiService;
  central: FakeBleCentral;
  host: ScriptedHost;
  notifications: () => number;
  deviceReports: string[];
};

function world(options: { noModel?: boolean; context?: unknown; platform?: Partial<IOPlatform> } = {}): World {
  const { host } = installInputTestHost();
  const central = new FakeBleCentral();
  // Has to come before `BleMidiManager.instance` is read below, since the manager takes its
  // central when it is built.
  BleMidiManager.resetForTest(central);
  const service = new FakeMidiService();
  let mic: ScriptedAudioIOController | undefined;
  const models = new ScriptedRecognitionUtil();
  // Replaces the scripted lookup with one that finds no model. The microphone can then be opened
  // but is not started, and these lookups are not recorded in `models.calls`.
  if (options.noModel === true) models.recognitionModelAndDownload = async () => undefined as RecognitionModel | undefined;
  const io = new IOController({
    midiService: service,
    bleManager: BleMidiManager.instance,
    // Keeps the channel the controller asks for, so that tests can read its calls. A `platform`
    // override of `audio` replaces this factory, and `mic` is then never set; clockWorld works
    // with its bindings instead.
    audio: (_signal, device) => (mic = new ScriptedAudioIOController(device)),
    recognition: models,
    // Tests for the key rather than the value, so a test can pass null on purpose; `??` would turn
    // it back into an object.
    navigatorContext: () => ('context' in options ? options.context : {}),
    clock: new MidiClock(() => 1_700_000_000_000, () => 250.7),
    ...options.platform,
  });
  let count = 0;
  // Attached after construction, so the count covers what happens from here on.
  io.addListener(() => count++);
  const deviceReports: string[] = [];
  io.addDeviceListener({
    // Looking up the enum by number gives the member's name, hence reports such as "on usb".
    midiDeviceOnCallBack: (t) => deviceReports.push(`on ${MidiDeviceType[t]}`),
    midiDeviceOffCallBack: (t) => deviceReports.push(`off ${MidiDeviceType[t]}`),
  });
  return { io, mic: mic!, models, service, central, host, notifications: () => count, deviceReports };
}

afterEach(() => {
  AppStatusFlutter.resetForTest();
  BleMidiManager.resetForTest();
  PermissionUtil.reset();
  HostChannels.reset();
  // Dismissing while looping works because each dismissal puts a new array in the service and
  // leaves the one being walked unchanged.
  for (const tag of dialogService.tags) dialogService.dismiss(tag);
});

describe('opening and closing device types', () => {
  // One row of the table below: steps to run and the state expected once they have settled.
  type Scenario = {
    name: string;
    /**
     * Runs before the steps, for example to have a device attached when its type is opened.
     */
    setUp?: (w: World) => void;
    run: (w: World) => Promise<unknown>;
    open: MidiDeviceType[];
    connected: MidiDeviceType[];
    /**
     * Start and stop calls of the microphone in order; other calls are filtered out before
     * comparing.
     */
    mic: string[];
    /**
     * Left out means that no call to the MIDI service is expected.
     */
    usbCalls?: string[];
    /**
     * Number of model lookups, checked only where a row gives it.
     */
    models?: number;
    noModel?: boolean;
    /** Change notifications of the controller, each list change once. */
    notified: number;
  };
  const piano = Instrument.piano;
  const scenarios: Scenario[] = [
    {
      name: 'the microphone opened twice is listed once and started twice',
      // The first opening changes both lists and the second merges the open list again, which
      // makes 3. The repeated connection report adds nothing.
      run: async ({ io }) => {
        await io.addOpenDeviceTypesIO(piano, [audio], { cacheAudioFrames: 44100 });
        await io.addOpenDeviceTypesIO(piano, [audio], { cacheAudioFrames: 44100 });
      },
      notified: 3,
      open: [audio],
      connected: [audio],
      mic: ['startMidiIO piano 44100', 'startMidiIO piano 44100'],
      models: 2,
    },
    {
      name: 'USB opened while the microphone is open fetches the model but starts only USB',
      setUp: ({ service }) => void service.attach('Keys'),
      // Two openings, each changing the open list and the connected list, make 4. The microphone
      // start is recorded once although the model is looked up twice.
      run: async ({ io }) => {
        await io.addOpenDeviceTypesIO(piano, [audio]);
        await io.addOpenDeviceTypesIO(piano, [usb]);
      },
      notified: 4,
      open: [audio, usb],
      connected: [audio, usb],
      mic: ['startMidiIO piano undefined'],
      usbCalls: ['connect Keys'],
      models: 2,
    },
    {
      name: 'removing USB also stops a connected microphone',
      setUp: ({ service }) => void service.attach('Keys'),
      // Opening counts 3: the merged list and two devices reported on. Removing counts 3 more: the
      // shortened list and two devices reported off. The microphone stays in the open list
      // although it is no longer connected.
      run: async ({ io }) => {
        await io.addOpenDeviceTypesIO(piano, [audio, usb]);
        await io.removeOpenDeviceTypes([usb]);
      },
      notified: 6,
      open: [audio],
      connected: [],
      mic: ['startMidiIO piano undefined', 'stopMidiIO'],
      usbCalls: ['connect Keys', 'disconnect Keys'],
    },
    {
      name: 'removing a microphone that never reported itself on stops nothing',
      noModel: true,
      // Only the open list changes, once on opening and once on removal, because the microphone
      // never joined the connected list.
      run: async ({ io }) => {
        await io.addOpenDeviceTypesIO(piano, [audio]);
        await io.removeOpenDeviceTypes([audio]);
      },
      notified: 2,
      open: [],
      connected: [],
      mic: [],
    },
    {
      name: 'closing USB while no device is attached leaves the channel following attachments',
      // The device arrives after the type was closed and is still connected, so the third
      // notification comes from the attachment, not from an opening.
      run: async ({ io, service }) => {
        await io.addOpenDeviceTypesIO(piano, [usb]);
        await io.removeOpenDeviceTypes([usb]);
        service.attach('Late keys');
        await settle();
      },
      notified: 3,
      open: [],
      connected: [usb],
      mic: [],
      usbCalls: ['connect Late keys'],
    },
    {
      name: 'the on-screen keyboard reports itself on while open and off when everything is removed',
      // The keyboard needs no attached hardware. Opening changes both lists and removing
      // everything changes both again, which makes 4.
      run: async ({ io }) => {
        await io.addOpenDeviceTypesIO(piano, [virtualKeyboard]);
        // Checked between the steps, because the table compares only the final state and by then
        // the keyboard is off.
        expect(io.connectedDeviceTypes).toEqual([virtualKeyboard]);
        await io.removeAllDeviceTypes();
      },
      notified: 4,
      open: [],
      connected: [],
      mic: [],
    },
    {
      name: 'removing everything stops each connected channel',
      setUp: ({ service }) => void service.attach('Keys'),
      // The same 6 as for removing USB alone: one list change and two reports in each direction.
      // Here the open list ends up empty too.
      run: async ({ io }) => {
        await io.addOpenDeviceTypesIO(piano, [audio, usb]);
        await io.removeAllDeviceTypes();
      },
      notified: 6,
      open: [],
      connected: [],
      mic: ['startMidiIO piano undefined', 'stopMidiIO'],
      usbCalls: ['connect Keys', 'disconnect Keys'],
    },
  ];

  it.each(scenarios.map((s) => [s.name, s] as const))('%s', async (_name, s) => {
    const w = world({ noModel: s.noModel });
    s.setUp?.(w);
    await s.run(w);
    // Gives work that the steps started without awaiting time to finish before the comparisons.
    await settle();
    expect(w.io.openDeviceTypes).toEqual(s.open);
    expect(w.io.connectedDeviceTypes).toEqual(s.connected);
    // The prefix keeps startMidiIO and stopMidiIO and drops calls such as pauseMidiIO.
    expect(w.mic.calls.filter((c) => c.startsWith('st'))).toEqual(s.mic);
    expect(w.service.calls).toEqual(s.usbCalls ?? []);
    if (s.models !== undefined) expect(w.models.calls.filter((c) => c.startsWith('model'))).toHaveLength(s.models);
    expect(w.notifications()).toBe(s.notified);
  });

  it('notifies once per list change and tells the device listeners', async () => {
    const w = world();
    w.service.attach('Keys');
    await w.io.addOpenDeviceTypesIO(Instrument.piano, [usb]);
    // open list merged, then usb reported on
    expect(w.notifications()).toBe(2);
    expect(w.deviceReports).toEqual(['on usb']);
    // Reporting a device that is already in the list is not a change, so the count stays at 2.
    w.io.addConnectedDeviceType(usb);
    expect(w.notifications()).toBe(2);
    await w.io.removeOpenDeviceTypes([usb]);
    // The shortened open list and the report that USB went off add one each to the earlier 2.
    expect(w.notifications()).toBe(4);
    expect(w.deviceReports).toEqual(['on usb', 'off usb']);
    // Requires these lines to be present but allows others, and does not check their order.
    expect(w.host.logLines).toEqual(
      expect.arrayContaining(['IOController addOpenDeviceTypes init', 'IOController init', 'IOController addOpenDeviceTypes usb', 'IOController addOpenDeviceTypes typeToHost 1']),
    );
  });

  it('removing everything with nothing connected empties the open list and notifies once', async () => {
    // With no model and no attached device, both types are open and neither is connected.
    const w = world({ noModel: true });
    await w.io.addOpenDeviceTypesIO(Instrument.piano, [audio, usb]);
    const before = w.notifications();
    await w.io.removeAllDeviceTypes();
    expect(w.io.openDeviceTypes).toEqual([]);
    // Measured as a difference so that the notification from opening does not count. With nothing
    // connected, emptying the open list is the only change.
    expect(w.notifications() - before).toBe(1);
    expect(w.mic.calls).not.toContain('stopMidiIO');
  });

  it('stops at the permission step: no context, or a refusal with the settings reason', async () => {
    const noContext = world({ context: null });
    // The permission step comes before the open list is merged, so a failed check leaves that list
    // empty.
    expect(await noContext.io.addOpenDeviceTypesIO(Instrument.piano, [audio, usb], { permissionCheck: true })).toBe(false);
    expect(noContext.io.openDeviceTypes).toEqual([]);

    const refused = world();
    const permissions = new ScriptedPermissions(PermissionStatus.permanentlyDenied);
    PermissionUtil.install(permissions, async () => 33);
    expect(await refused.io.addOpenDeviceTypesIO(Instrument.piano, [blueTooth, audio], { permissionCheck: true })).toBe(false);
    await settle();
    expect(refused.io.openDeviceTypes).toEqual([]);
    // The comparison is with the whole list of toasts: the user sees one message although two
    // permission requests were made.
    expect(refused.host.toasts).toEqual(['记录练习时长、录音、AI陪练等功能需要开启麦克风权限,请前往设置']);
    expect(permissions.requests.length).toBe(2);

    // The same controller is used again, which shows that an earlier refusal does not block a
    // later opening.
    PermissionUtil.install(new ScriptedPermissions(), async () => 33);
    expect(await refused.io.addOpenDeviceTypesIO(Instrument.piano, [usb], { permissionCheck: true })).toBe(true);
  });

  it('a failing channel start fails the call and keeps the merged open list', async () => {
    const w = world();
    // Makes the USB channel's start reject from inside the fake service.
    w.service.getDevices = async () => {
      throw new Error('MIDI service down');
    };
    // USB is first in the list, so its error ends the call before the microphone is started. The
    // open list was merged earlier and is not rolled back.
    await expect(w.io.addOpenDeviceTypesIO(Instrument.piano, [usb, audio])).rejects.toThrow('MIDI service down');
    expect(w.io.openDeviceTypes).toEqual([usb, audio]);
    expect(w.io.connectedDeviceTypes).toEqual([]);
    expect(w.mic.calls).toEqual([]);
  });

  it('opening Bluetooth without an instrument shows the device dialog', async () => {
    const w = world();
    // The fake central has no instrument to connect to, so the type is opened without a connection
    // and the dialog asks for a device.
    await w.io.addOpenDeviceTypesIO(Instrument.piano, [blueTooth]);
    expect(dialogService.isShown(BLUETOOTH_DIALOG_TAG)).toBe(true);
    expect(w.io.connectedDeviceTypes).toEqual([]);
  });

  it('reads onset times from the MIDI clock and from the recogniser', async () => {
    const w = world();
    // The fixed clock supplies 1_700_000_000_000 and 250.7; the result ends in 250, so the
    // fraction is dropped.
    expect(await w.io.getOnsetTime(usb)).toBe(1_700_000_000_250);
    expect(await w.io.getOnsetTime(blueTooth)).toBe(1_700_000_000_250);
    // The microphone's time comes from the scripted recogniser instead, which answers 0 here.
    expect(await w.io.getOnsetTime(audio)).toBe(0);
  });

  it('pauses and resumes every channel', () => {
    const w = world();
    w.io.pauseMidiIO();
    // Bluetooth and USB expose a paused flag, while the scripted microphone shows the pause in its
    // recorded calls.
    expect([w.io._bleIO.paused, w.io._usbIOController.paused, w.mic.calls]).toEqual([true, true, ['pauseMidiIO']]);
    w.io.resumeMidiIO();
    expect([w.io._bleIO.paused, w.io._usbIOController.paused]).toEqual([false, false]);
  });
});

describe("the recogniser's onset clock", () => {
  /** A world whose microphone is the real channel over scripted bindings that log the clock switch. */
  function clockWorld(): World & { bindings: ScriptedAudioIOBindings } {
    // Writes the clock switch into the same `calls` list as the creation of the recogniser, so a
    // test can check which came first.
    const bindings = new (class extends ScriptedAudioIOBindings {
      ic_set_onset_clock_wanted(_handle: number, wanted: boolean): void {
        this.calls.push(`clock ${wanted ? 'wanted' : 'not wanted'}`);
      }
    })();
    // The fixed sample rate is what appears in the expected "create 44100".
    const platform = { bindings: () => bindings, sampleRate: async () => 44100, assetFilePath: async () => '', ports: new PortRuntime() };
    return { ...world({ platform: { audio: (signal, device) => new AudioIOController(signal, device, platform) } }), bindings };
  }
  // Leaves only creation and clock switching, so other recogniser calls do not affect the
  // comparison.
  const clockCalls = (w: { bindings: ScriptedAudioIOBindings }) => w.bindings.calls.filter((c) => c.startsWith('create') || c.startsWith('clock'));
  const piano = Instrument.piano;

  it.each([
    {
      name: 'the microphone alone keeps its clock: the recogniser is never told otherwise',
      // USB is open here but nothing is attached, and the on-screen keyboard does connect. Neither
      // switches the clock.
      run: async ({ io }: World) => {
        await io.addOpenDeviceTypesIO(piano, [audio, usb]);
        await io.addOpenDeviceTypesIO(piano, [virtualKeyboard]);
        await io.removeOpenDeviceTypes([virtualKeyboard]);
      },
      calls: ['create 44100'],
    },
    {
      name: 'a keyboard connected before the microphone starts stops the clock once the recogniser is made',
      // The keyboard is already attached when both types are opened, yet the switch is recorded
      // after the creation because the call needs a recogniser handle.
      run: async ({ io, service }: World) => {
        service.attach('Keys');
        await io.addOpenDeviceTypesIO(piano, [audio, usb]);
      },
      calls: ['create 44100', 'clock not wanted'],
    },
    {
      name: 'a keyboard plugged in stops the clock and unplugged starts it again',
      // Attaching and detaching are handled asynchronously, so each is followed by a settle;
      // otherwise the two changes could merge and the switch in between be missed.
      run: async ({ io, service }: World) => {
        await io.addOpenDeviceTypesIO(piano, [audio, usb]);
        service.attach('Keys');
        await settle();
        service.detach('Keys');
        await settle();
      },
      calls: ['create 44100', 'clock not wanted', 'clock wanted'],
    },
    {
      name: 'a Bluetooth device stops the clock too, and leaving it on through a USB change keeps it stopped',
      run: async ({ io, service }: World) => {
        await io.addOpenDeviceTypesIO(piano, [audio, usb]);
        // Marks Bluetooth as connected directly, without a device. The clock stops here; attaching
        // USB adds no second call, and detaching it does not restart the clock while Bluetooth is
        // still listed.
        io.addConnectedDeviceType(blueTooth);
        service.attach('Keys');
        await settle();
        service.detach('Keys');
        await settle();
        // The last external device leaves the list, and only now is the clock wanted again.
        io.removeConnectedDeviceType(blueTooth);
      },
      calls: ['create 44100', 'clock not wanted', 'clock wanted'],
    },
  ])('$name', async ({ run, calls }) => {
    const w = clockWorld();
    await run(w);
    expect(clockCalls(w)).toEqual(calls);
  });
});

describe('note batch delivery', () => {
  // Builds a new array on each call, so a test that compares identity has to keep its own
  // reference.
  const batch = () => [new NoteEvent({ noteNumber: 60, onsetTime: 1, velocity: 90, deviceType: usb, eventType: MidiEventType.On })];
  const kind = new MidiType(usb, MidiEventType.On);

  // Registrations are counted, not merged: two additions give 2 deliveries, and a removal takes
  // away one of them. Removing an object that was never added leaves the existing registration
  // alone.
  it.each([
    ['a listener registered twice hears every batch twice', (a: IONotesListener, io: IOController) => (io.addNotesListener(a), io.addNotesListener(a)), 2],
    ['one removal leaves one registration', (a: IONotesListener, io: IOController) => (io.addNotesListener(a), io.addNotesListener(a), io.removeNotesListener(a)), 1],
    ['removing an unknown listener changes nothing', (a: IONotesListener, io: IOController) => (io.addNotesListener(a), io.removeNotesListener({ onReceive: () => {} })), 1],
  ])('%s', (_name, register, expected) => {
    const { io } = world();
    let heard = 0;
    const a: IONotesListener = { onReceive: () => heard++ };
    register(a, io);
    // Feeds the batch in where the channels would. Delivery is synchronous, so the count can be
    // checked on the next line.
    io.signalSink.onReceive(batch(), kind);
    expect(heard).toBe(expected);
  });

  it('gives the listeners after a self-removing one the same list and records', () => {
    const { io } = world();
    const seen: unknown[][] = [];
    // Removes itself in the middle of a delivery; the listeners behind it must still be called for
    // this batch.
    const first: IONotesListener = { onReceive: (events) => (seen.push(events), io.removeNotesListener(first)) };
    const second: IONotesListener = { onReceive: (events, type) => seen.push(events, [type]) };
    const late: IONotesListener = { onReceive: () => seen.push(['late']) };
    io.addNotesListener(first);
    // Adds `late` during the delivery, and it must not hear the batch that is already on its way.
    io.addNotesListener({ onReceive: () => io.addNotesListener(late) });
    io.addNotesListener(second);
    const events = batch();
    io.signalSink.onReceive(events, kind);
    // The first listener adds `events`, and the second adds `events` and the type. There is no
    // entry from `late`.
    expect(seen).toEqual([events, events, [kind]]);
    // Both listeners receive the very same array, not equal copies, so one that changed it would
    // change it for the others.
    expect(seen[0]).toBe(seen[1]);
    seen.length = 0;
    io.signalSink.onReceive(events, kind);
    // The first listener is gone and `late` hears its first batch. It is registered a second time
    // during this delivery, but that does not count until the next one.
    expect(seen).toEqual([events, [kind], ['late']]);
  });
});
