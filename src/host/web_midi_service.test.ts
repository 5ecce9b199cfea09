/*
 * Runs the Web MIDI service against a hand-made input and access object, so no browser or device
 * is needed. The request function given to the constructor supplies the access object; packets
 * come from calling the handler the service put on the input, and setup changes from an event
 * dispatched on the access. The second case covers a request that rejects and one that is absent.
 */
import { describe, expect, it } from 'vitest';
import { MidiClock } from '../io/midi_clock';
import type { MidiPacket } from '../io/usb/midi_device_service';
import { WebMidiService } from './web_midi_service';

class Input extends EventTarget {
  connection = 'closed';
  state = 'connected';
  onmidimessage: ((e: Event) => void) | null = null;
  constructor(
    readonly id: string,
    readonly name: string,
  ) {
    super();
  }
  async open() {
    this.connection = 'open';
  }
  async close() {
    this.connection = 'closed';
  }
}

function access(inputs: Input[]) {
  const a = new EventTarget() as EventTarget & { inputs: Map<string, Input> };
  a.inputs = new Map(inputs.map((i) => [i.id, i]));
  return a;
}

/**
 * A plain Event has no `data` field, so one is defined on it. The platform sets its timeStamp,
 * which the test has to read back.
 */
const message = (bytes: number[]) => Object.defineProperty(new Event('midimessage'), 'data', { value: new Uint8Array(bytes) });

describe('WebMidiService', () => {
  it('asks without SysEx, lists every input as usb, stamps packets on the MIDI clock and follows state changes', async () => {
    const keys = new Input('in-1', 'Keys');
    const midi = access([keys]);
    const asked: unknown[] = [];
    const service = new WebMidiService(async (options) => (asked.push(options), midi as unknown as MIDIAccess), new MidiClock(() => 5000, () => 0));
    expect(await service.getDevices()).toEqual([{ name: 'Keys', id: 'in-1', type: 'usb', connected: false }]);
    expect(asked).toEqual([{ sysex: false }]);
    let setups = 0;
    service.onMidiSetupChanged.listen(() => setups++);
    const packets: MidiPacket[] = [];
    service.onMidiDataReceived.listen((p) => packets.push(p));
    const [device] = (await service.getDevices())!;
    await service.connectToDevice(device!);
    const event = message([0x90, 60, 100]);
    keys.onmidimessage?.(event);
    // The clock's two functions give 5000 and 0, so an event stamped 12.7 is expected at 5012, cut
    // to a whole number.
    expect(packets.map((p) => [Array.from(p.data), p.receivedAt])).toEqual([[[0x90, 60, 100], Math.trunc(5000 + event.timeStamp)]]);
    service.disconnectDevice(device!);
    await Promise.resolve();
    expect([keys.onmidimessage, keys.connection]).toEqual([null, 'closed']);
    keys.state = 'disconnected';
    midi.dispatchEvent(new Event('statechange'));
    // Three service calls have needed the access by now, yet one change is heard once: the access
    // is requested and listened to a single time.
    expect(setups).toBe(1);
    expect(await service.getDevices()).toEqual([]);
  });

  it('has no devices when MIDI is refused or missing, and fails to connect an unknown input', async () => {
    const refused = new WebMidiService(async () => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await refused.getDevices()).toBeUndefined();
    expect(await new WebMidiService(undefined).getDevices()).toBeUndefined();
    await expect(refused.connectToDevice({ name: 'x', id: 'x', type: 'usb', connected: false })).rejects.toThrow('no MIDI input x');
  });
});
