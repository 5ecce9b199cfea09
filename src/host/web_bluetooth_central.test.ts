/*
 * Runs the central against hand-made Bluetooth objects: device() builds an event target whose
 * connect and disconnect stubs flip a connected flag, and bluetooth() serves a fixed list of
 * allowed devices and a scripted chooser. The wait before the chooser is steered by a grace of 0
 * ms or by fake timers, and time stamps by a MidiClock built on constant functions. The cases
 * follow a device from scan through connection and notifications to a dropped link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BleAdapterState, BleConnectionState, type BleDeviceHandle, type BlePacket, type BleScanOptions } from '../io/ble/ble_central';
import { MidiClock } from '../io/midi_clock';
import { WebBluetoothCentral, type WebBluetooth } from './web_bluetooth_central';

/**
 * The service id is in upper case here while the chooser request is expected in lower case, so the
 * scan also checks that conversion.
 */
const scan: BleScanOptions = { withServices: ['03B80E5A-EDE8-4B33-A751-6CE34EC4C700'], withNames: ['MIDI I/O'], timeoutMs: 15000, lowLatency: true, continuousUpdates: false };

class Characteristic extends EventTarget {
  uuid = '7772e5db-3868-4112-a1a9-f2669d106bf3';
  properties = { read: true, notify: true };
  /**
   * Set by a test before it dispatches the change event, because the handle reads the value from
   * the characteristic and not from the event.
   */
  value: DataView | undefined;
  startNotifications = vi.fn(async () => this);
  stopNotifications = vi.fn(async () => this);
}

function device(id: string, connected = false, connect: () => Promise<unknown> = async () => undefined) {
  const target = new EventTarget() as EventTarget & { id: string; name: string; gatt: Record<string, unknown> };
  const characteristic = new Characteristic();
  target.id = id;
  target.name = `Piano ${id}`;
  target.gatt = {
    connected,
    // The flag flips after the given promise resolves, so a promise that stays pending models a
    // device that does not link.
    connect: async () => {
      await connect();
      target.gatt.connected = true;
    },
    // Fires the event synchronously, so the handle's listener has run by the time this returns.
    disconnect: () => {
      target.gatt.connected = false;
      target.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [{ uuid: '03b80e5a-ede8-4b33-a751-6ce34ec4c700', getCharacteristics: async () => [characteristic] }],
  };
  return { target, characteristic };
}

function bluetooth(known: EventTarget[], choose: () => Promise<unknown>) {
  const b = new EventTarget() as EventTarget & Record<string, unknown>;
  b.getAvailability = async () => true;
  b.getDevices = async () => known;
  // A mock, so tests can count the choosers opened and inspect the request.
  b.requestDevice = vi.fn(choose);
  return b as unknown as WebBluetooth & { requestDevice: ReturnType<typeof vi.fn> };
}

// Restores real timers even when a case that uses fake ones fails halfway.
afterEach(() => vi.useRealTimers());

describe('WebBluetoothCentral', () => {
  it('reports the allowed devices that are apart, then the chosen one; connected ones are the system list', async () => {
    const apart = device('a');
    const linked = device('b', true);
    const chosen = device('c');
    const web = bluetooth([apart.target, linked.target], async () => chosen.target);
    const central = new WebBluetoothCentral(web, undefined, 0);
    const lists: string[][] = [];
    const scanning: boolean[] = [];
    central.scanResults.listen((list) => lists.push(list.map((d) => d.remoteId)));
    central.isScanning.listen((s) => scanning.push(s));
    await central.startScan(scan);
    // The first list comes before the chooser and holds the allowed device that is apart; the
    // second adds the chosen one. Device b is linked, so it is in neither.
    expect(lists).toEqual([['a'], ['a', 'c']]);
    // The leading false is the value the stream held when the listener was added.
    expect(scanning).toEqual([false, true, false]);
    expect(web.requestDevice).toHaveBeenCalledWith({
      filters: [{ services: ['03b80e5a-ede8-4b33-a751-6ce34ec4c700'] }, { name: 'MIDI I/O' }],
      optionalServices: ['03b80e5a-ede8-4b33-a751-6ce34ec4c700'],
    });
    expect((await central.systemDevices()).map((d) => d.remoteId)).toEqual(['b']);
    const states: BleAdapterState[] = [];
    central.adapterState.listen((s) => states.push(s));
    // The availability answer arrives as a microtask queued when adapterState was read, so it is
    // in before this await resumes.
    await Promise.resolve();
    expect(states.at(-1)).toBe(BleAdapterState.on);
  });

  it('opens one chooser for overlapping scans, and a refused chooser fails the scan', async () => {
    let refuse: (e: Error) => void = () => {};
    const web = bluetooth([], () => new Promise((_, reject) => (refuse = reject)));
    const central = new WebBluetoothCentral(web);
    const first = central.startScan(scan);
    const second = central.startScan(scan);
    // A full timer turn lets both scans get past getDevices and wait on the chooser. Until
    // requestDevice has run, refuse is still the empty stub and would reject nothing.
    await new Promise((r) => setTimeout(r, 0));
    refuse(new Error('User cancelled the requestDevice() chooser.'));
    await expect(first).rejects.toThrow('User cancelled');
    await expect(second).rejects.toThrow('User cancelled');
    expect(web.requestDevice).toHaveBeenCalledTimes(1);
    await expect(central.turnOn()).rejects.toThrow();
  });

  it('gives up a connection after the time-out, and reports a dropped link after its listeners', async () => {
    vi.useFakeTimers();
    const slow = device('s', false, () => new Promise(() => {}));
    const central = new WebBluetoothCentral(bluetooth([slow.target], async () => slow.target), undefined, 0);
    const lists: (readonly BleDeviceHandle[])[] = [];
    central.scanResults.listen((l) => lists.push(l));
    const scanned = central.startScan(scan);
    // Fires the 0 ms grace timer; under fake timers the scan would otherwise stay in its wait.
    await vi.advanceTimersByTimeAsync(0);
    await scanned;
    const handle = lists[0]?.[0];
    const attempt = handle!.connect({ autoConnect: false, timeoutMs: 35_000 });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires and is not reported as unhandled.
    const failed = expect(attempt).rejects.toThrow('no connection within 35000 ms');
    await vi.advanceTimersByTimeAsync(35_000);
    await failed;

    const quick = device('q', true);
    const central2 = new WebBluetoothCentral(bluetooth([quick.target], async () => quick.target), new MidiClock(() => 1000, () => 0));
    const [linked] = await central2.systemDevices();
    const states: BleConnectionState[] = [];
    const sub = linked!.connectionState.listen((s) => states.push(s));
    let cancelled = false;
    linked!.cancelWhenDisconnected({ cancel: async () => void (cancelled = true) });
    // Fires the event but leaves the connected flag true, so the handle has to take the new state
    // from the event.
    quick.target.gatt.disconnect = () => quick.target.dispatchEvent(new Event('gattserverdisconnected'));
    await linked!.disconnect();
    // A single disconnected entry: the event already moved the state, so disconnect() does not
    // report it again. The subscription is still alive here because its cancel waits for a 0 ms
    // timer.
    expect([states, cancelled]).toEqual([[BleConnectionState.connected, BleConnectionState.disconnected], false]);
    await vi.advanceTimersByTimeAsync(0);
    expect(cancelled).toBe(true);
    await sub.cancel();
  });

  it('turns notifications into byte packets stamped on the MIDI clock', async () => {
    const piano = device('p', true);
    const central = new WebBluetoothCentral(bluetooth([piano.target], async () => piano.target), new MidiClock(() => 1_700_000_000_000, () => 0));
    const [linked] = await central.systemDevices();
    const [service] = await linked!.discoverServices();
    const characteristic = service!.characteristics[0]!;
    const packets: BlePacket[] = [];
    characteristic.onValueReceived.listen((p) => packets.push(p));
    await characteristic.setNotifyValue(true);
    piano.characteristic.value = new DataView(new Uint8Array([0x80, 0x80, 0x90, 0x3c, 0x64]).buffer);
    const event = new Event('characteristicvaluechanged');
    piano.characteristic.dispatchEvent(event);
    await characteristic.setNotifyValue(false);
    piano.characteristic.dispatchEvent(new Event('characteristicvaluechanged'));
    // One packet, since the second event came after the listener was removed. The receipt time is
    // the clock's base plus the event's time stamp, cut to whole milliseconds: a stamp of 12.7
    // gives 1700000000012.
    expect(packets).toEqual([{ bytes: [0x80, 0x80, 0x90, 0x3c, 0x64], receivedAt: Math.trunc(1_700_000_000_000 + event.timeStamp) }]);
    expect(piano.characteristic.startNotifications).toHaveBeenCalledTimes(1);
    expect(piano.characteristic.stopNotifications).toHaveBeenCalledTimes(1);
  });
});

describe('WebBluetoothCentral with allowed devices', () => {
  it('opens no chooser when the scan is stopped while it waits for a saved instrument to reconnect', async () => {
    vi.useFakeTimers();
    const saved = device('saved');
    const web = bluetooth([saved.target], async () => saved.target);
    const central = new WebBluetoothCentral(web);
    const scanning: boolean[] = [];
    central.isScanning.listen((s) => scanning.push(s));
    const first = central.startScan(scan);
    // 1000 ms lies inside the default grace of 1500 ms, so the stop comes during the wait. The
    // next 600 ms make 1600 in total, and the scan wakes to find itself stopped.
    await vi.advanceTimersByTimeAsync(1000);
    await central.stopScan();
    await vi.advanceTimersByTimeAsync(600);
    await first;
    expect(web.requestDevice).not.toHaveBeenCalled();
    expect(scanning.at(-1)).toBe(false);
    // A new scan gets a higher number than the stopped one, so the earlier stop does not hold it
    // back and the chooser opens after the full wait.
    const second = central.startScan(scan);
    await vi.advanceTimersByTimeAsync(1500);
    await second;
    expect(web.requestDevice).toHaveBeenCalledTimes(1);
  });
});
