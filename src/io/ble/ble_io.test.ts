/*
 * Exercises the Bluetooth LE input from the scripted central up to the events and on/off reports
 * that the input controller gives out. Devices are advertised, tapped, dropped or made to fail,
 * and the tests look at the reports, note batches, dialogs, log lines and stored data. The
 * fixtures are rebuilt before each test. Because scan handling, discovery and saving run
 * unawaited, settle() has to come between an action and the checks that depend on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HostChannels } from '../../base/host_messenger';
import { FakeBleCentral, FakeBleDevice, FakeCharacteristic } from '../../host/scripted_ble_central';
import type { ScriptedHost } from '../../host/scripted_host';
import { Instrument } from '../../midi_player/entity/instrument';
import { AppStatusFlutter } from '../app_status';
import { dialogService } from '../dialog_service';
import { IOController } from '../io_controller';
import { MidiParser } from '../midi_parser';
import { MidiDeviceType, MidiEventType, type MidiType, type NoteEvent } from '../note_event';
import { installInputTestHost, recordInput, settle } from '../test_support/input_test_host';
import { BleConnectionState, MIDI_CHARACTERISTIC_ID } from './ble_central';
import { BLUETOOTH_DIALOG_TAG, BleMidiManager } from './ble_midi_manager';
import { BLE_SAVE_KEY } from './ble_save_util';
import { Extra } from './extra';

let host: ScriptedHost;
let store: Map<string, string>;
let central: FakeBleCentral;
let io: IOController;
let batches: { events: NoteEvent[]; type: MidiType }[];
let reports: string[];

beforeEach(() => {
  ({ host, store } = installInputTestHost());
  central = new FakeBleCentral();
  // The manager is reset onto the fake central before the controller is built, because the
  // controller is given `BleMidiManager.instance` on construction.
  BleMidiManager.resetForTest(central);
  MidiParser.resetForTest();
  Extra.resetForTest();
  io = new IOController({ bleManager: BleMidiManager.instance });
  ({ batches, reports } = recordInput(io));
});

afterEach(() => {
  AppStatusFlutter.resetForTest();
  BleMidiManager.resetForTest();
  HostChannels.reset();
  // Dialogs left open would make a later isShown check pass or fail for the wrong reason.
  for (const tag of dialogService.tags) dialogService.dismiss(tag);
});

/**
 * Fetched on each use, not kept in a constant, because the manager is reset around every test.
 */
const manager = () => BleMidiManager.instance;

/** What the dialog does: start the controller and scan. */
async function openDialogScan(): Promise<void> {
  // The controller has to be listening before the scan starts, or the results would have no
  // receiver.
  manager().startAdapterState();
  await manager().startScan();
  // Gives the queued scan handling time to read the system devices and publish the list.
  await settle();
}

async function connectByTap(device: FakeBleDevice): Promise<void> {
  central.advertising = [device];
  await openDialogScan();
  // The tap needs the listed BleDevice, not the fake handle. If the device isn't in the list, the
  // test stops here with a TypeError.
  manager().scanResults.value.find((d) => d.remoteId === device.remoteId)!.connect();
  await settle();
}

describe('the Bluetooth LE channel', () => {
  it('shows the dialog; a connection there reports on, dismisses it, saves the instrument and delivers notes', async () => {
    await io.addOpenDeviceTypesIO(Instrument.piano, [MidiDeviceType.blueTooth]);
    // No instrument is connected yet, so opening the type leads to the dialog and not to a
    // subscription.
    expect(dialogService.isShown(BLUETOOTH_DIALOG_TAG)).toBe(true);
    const keys = new FakeBleDevice('AA:01', 'Digital Piano');
    await connectByTap(keys);
    expect(central.scans[0]).toMatchObject({ withServices: ['03B80E5A-EDE8-4B33-A751-6CE34EC4C700'], withNames: ['MIDI I/O'], timeoutMs: 15000, continuousUpdates: false });
    expect(io.connectedDeviceTypes).toEqual([MidiDeviceType.blueTooth]);
    expect(dialogService.isShown(BLUETOOTH_DIALOG_TAG)).toBe(false);
    expect(JSON.parse(store.get(BLE_SAVE_KEY)!)).toEqual({ remoteId: 'AA:01', platformName: 'Digital Piano' });
    expect(keys.characteristic.notifying).toBe(true);

    // After a header byte and a timestamp byte comes 90 3c 64: note on, note 60 (0x3c), velocity
    // 100 (0x64). Following the next timestamp, 3c 00 reuses status 90, and a note on with
    // velocity 0 counts as off. Both events carry the arrival time passed here, not the timestamps
    // in the packet.
    keys.characteristic.send('80 80 90 3c 64 81 3c 00', 1_700_000_000_123);
    expect(batches.map((b) => [b.events.map((e) => e.toJson()), b.type.deviceType, b.type.eventType])).toEqual([
      [[{ noteNumber: 60, onsetTime: 1_700_000_000_123, frameIdx: 0, prob: 1, velocity: 100, deviceType: 2, eventType: 0, curTime: null }], 2, MidiEventType.On],
      [[{ noteNumber: 60, onsetTime: 1_700_000_000_123, frameIdx: 0, prob: 1, velocity: 0, deviceType: 2, eventType: 1, curTime: null }], 2, MidiEventType.Off],
    ]);
    expect(host.logLines.some((l) => String(l).startsWith('蓝牙连接成功回调 device platformName:Digital Piano,remoteID:AA:01, advName: Digital Piano, time:'))).toBe(true);
  });

  it('stopping switches notifications off but keeps the link; starting again reports on once they are on', async () => {
    const keys = new FakeBleDevice('AA:01', 'Piano');
    await connectByTap(keys);
    // Empties the array in place, because the recorder goes on pushing into this same object;
    // assigning a new one would lose the reports.
    reports.length = 0;
    await io.removeOpenDeviceTypes([MidiDeviceType.blueTooth]);
    // Only notifications end; the link stays up, which is what lets the next start do without the
    // dialog.
    expect([keys.characteristic.notifying, keys.state.value, reports]).toEqual([false, BleConnectionState.connected, ['off blueTooth']]);
    keys.characteristic.send('80 80 90 3c 64');
    expect(batches).toEqual([]);
    await io.addOpenDeviceTypesIO(Instrument.piano, [MidiDeviceType.blueTooth]);
    // This time the on report comes from the success callback of the subscription, since no
    // connection event takes place.
    expect([keys.characteristic.notifying, reports, io.connectedDeviceTypes]).toEqual([true, ['off blueTooth', 'on blueTooth'], [MidiDeviceType.blueTooth]]);
    expect(dialogService.isShown(BLUETOOTH_DIALOG_TAG)).toBe(false);
  });

  it('never subscribes a characteristic without the read property', async () => {
    const keys = new FakeBleDevice('AA:02', 'Silent', new FakeCharacteristic(MIDI_CHARACTERISTIC_ID, { read: false, notify: true }));
    await connectByTap(keys);
    // Connecting reports on by itself, whatever the characteristic offers. Stopping and starting
    // again isolates the report that depends on the subscription.
    await io._bleIO.stopBleIO();
    reports.length = 0;
    await io._bleIO.startBleIO();
    expect(io._bleIO.currentDevice?.isSubscribed.value).toBe(false);
    expect(reports).toEqual([]);
  });

  it('drops notes while paused; a new connection clears the pause', async () => {
    const keys = new FakeBleDevice('AA:01', 'Piano');
    await connectByTap(keys);
    // Pausing leaves notifications running; the note is discarded higher up, in BleIO.
    io.pauseMidiIO();
    keys.characteristic.send('80 80 90 3c 64');
    expect(batches).toHaveLength(0);
    keys.dropLink();
    await settle();
    // The first connection saved AA:01, so this scan already reconnects it, and the tap then finds
    // the device busy or connected and does nothing.
    await connectByTap(keys);
    expect(io._bleIO.paused).toBe(false);
    keys.characteristic.send('80 80 90 3c 64');
    expect(batches).toHaveLength(1);
  });

  // The last column is the number of connect calls expected after a scan with no tap. The second
  // row shows that the name alone is enough, the third that two empty names don't count as equal.
  it.each([
    ['the same remote id', { remoteId: 'AA:01', platformName: 'Other' }, new FakeBleDevice('AA:01', 'Piano'), 1],
    ['a new remote id but the same name', { remoteId: 'OLD', platformName: 'Piano' }, new FakeBleDevice('AA:09', 'Piano'), 1],
    ['an empty name never matches', { remoteId: 'OLD', platformName: '' }, new FakeBleDevice('AA:09', ''), 0],
    ['no saved instrument', undefined, new FakeBleDevice('AA:01', 'Piano'), 0],
  ])('reconnects the saved instrument by %s without a tap', async (_name, saved, device, connects) => {
    if (saved !== undefined) store.set(BLE_SAVE_KEY, JSON.stringify(saved));
    central.advertising = [device];
    await openDialogScan();
    expect(device.connectCalls).toBe(connects);
  });

  it('reuses the listed device of an instrument the system has connected', async () => {
    const keys = new FakeBleDevice('AA:01', 'Piano');
    // AA:01 is known only through the system list and BB:02 only through the scan, so each source
    // contributes one row and the system's comes first.
    central.systemConnected = [keys];
    central.advertising = [new FakeBleDevice('BB:02', 'Other')];
    await openDialogScan();
    const first = manager().scanResults.value[0];
    // A second event with the same results makes the list be rebuilt.
    central.report();
    await settle();
    expect(manager().scanResults.value.map((d) => d.remoteId)).toEqual(['AA:01', 'BB:02']);
    // toBe compares identity: an equal but newly made BleDevice would have lost its connection
    // state.
    expect(manager().scanResults.value[0]).toBe(first);
  });

  it('an instrument switched off reports off once and clears the current device; nothing reconnects', async () => {
    const keys = new FakeBleDevice('AA:01', 'Piano');
    await connectByTap(keys);
    reports.length = 0;
    keys.dropLink();
    await settle();
    expect([reports, io._bleIO.currentDevice, io.connectedDeviceTypes]).toEqual([['off blueTooth'], undefined, []]);
    // Still the one call from the tap. The saved instrument is looked up when scan results arrive,
    // and none arrive after the drop.
    expect(keys.connectCalls).toBe(1);
  });

  it('a failed unsubscription disconnects the instrument', async () => {
    const keys = new FakeBleDevice('AA:01', 'Piano');
    await connectByTap(keys);
    // Makes switching notifications off fail, which leads unsubscribeCharacteristic to call
    // disconnect().
    keys.characteristic.failNextNotify = new Error('GATT busy');
    await io._bleIO.stopBleIO();
    // stopBleIO doesn't wait for that disconnect, so it needs time to finish before the state is
    // checked.
    await settle();
    expect(keys.disconnectCalls).toBe(1);
    expect(keys.state.value).toBe(BleConnectionState.disconnected);
    expect(host.logLines.some((l) => String(l).startsWith('取消订阅特征值错误 Error: GATT busy time:'))).toBe(true);
  });

  it('logs only the first 11 packets of a device', async () => {
    const keys = new FakeBleDevice('AA:01', 'Piano');
    await connectByTap(keys);
    // Four more than the limit, so a missing cut-off would show up as 15 lines.
    for (let i = 0; i < 15; i++) keys.characteristic.send('80 80 fe');
    await settle();
    const raw = host.logLines.filter((l) => String(l).startsWith('收到的原始midi数据'));
    expect(raw).toHaveLength(11);
    // Counting starts at 0, which makes the last logged packet number 10.
    expect(raw[0]).toBe('收到的原始midi数据 第0次: 80 80 fe');
  });

  it('busy flags: two connects while connecting start one attempt; a failed connect stays quiet', async () => {
    const keys = new FakeBleDevice('AA:01', 'Piano');
    // Keeps the attempt open until finishConnect, so the busy state can be observed.
    keys.holdConnect = true;
    central.advertising = [keys];
    await openDialogScan();
    const row = manager().scanResults.value[0]!;
    row.connect();
    await settle();
    expect(row.isConnectingOrDisconnecting.value).toBe(true);
    // Returns at the busy guard, which is why connectCalls is 1 at the end.
    row.connect();
    keys.connectFailure = new Error('timeout');
    keys.finishConnect();
    await settle();
    expect([keys.connectCalls, row.isConnectingOrDisconnecting.value, row.connectionState.value]).toEqual([1, false, BleConnectionState.disconnected]);
  });

  it('a new subscriber to the connecting flag hears the latest value first', async () => {
    const keys = new FakeBleDevice('ZZ', 'x');
    const heard: boolean[] = [];
    const sub = Extra.isConnecting(keys).listen((v) => heard.push(v));
    await Extra.connectAndUpdateStream(keys);
    await sub.cancel();
    // The first false is the value at the time of listening; true and false then mark the start
    // and end of the attempt.
    expect(heard).toEqual([false, true, false]);
  });

  it('says so when Bluetooth LE is not supported', async () => {
    central.supported = false;
    await io._bleIO.startBleIO();
    await settle();
    // The support check comes first, so the toast appears and the dialog is never reached.
    expect(host.toasts).toEqual(['该设备不支持蓝牙']);
    expect(dialogService.isShown(BLUETOOTH_DIALOG_TAG)).toBe(false);
  });
});
