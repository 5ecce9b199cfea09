/*
 * Turns the browser's MIDI inputs into a device list and a packet stream. Listing and connecting
 * go through one cached access request; connecting then puts a handler on the input, which stamps
 * each message with the clock and pushes it to the data stream. Opened inputs are kept by id so
 * that disconnecting can find them. A port change reaches listeners as a bare signal, and they
 * must call getDevices for the new list.
 */
import { midiClock, type MidiClock } from '../io/midi_clock';
import { BroadcastController } from '../io/stream';
import type { MidiDevice, MidiDeviceService, MidiPacket } from '../io/usb/midi_device_service';
import { debugLog } from '../base/utils/console_logger';

type RequestMidiAccess = (options: MIDIOptions) => Promise<MIDIAccess>;

/**
 * The MIDI-device service over Web MIDI, asked for without SysEx. Web MIDI shows no transport, so
 * every input counts as a "usb" device; each event carries one whole message.
 */
export class WebMidiService implements MidiDeviceService {
  private access: Promise<MIDIAccess | undefined> | undefined;
  private readonly setup = new BroadcastController<void>();
  private readonly data = new BroadcastController<MidiPacket>();
  private readonly open = new Map<string, MIDIInput>();

  /**
   * The bind keeps `navigator` as the receiver, without which browsers reject the call; where Web
   * MIDI is absent the chain yields undefined.
   */
  constructor(
    private readonly request: RequestMidiAccess | undefined = globalThis.navigator?.requestMIDIAccess?.bind(globalThis.navigator),
    private readonly clock: MidiClock = midiClock,
  ) {}

  private midiAccess(): Promise<MIDIAccess | undefined> {
    // The promise itself is kept, so calls made while the request is pending share it and its one
    // state listener. A refusal is kept too: it resolves to undefined and is not asked again.
    this.access ??= (async () => {
      if (this.request === undefined) return undefined;
      try {
        const access = await this.request({ sysex: false });
        access.addEventListener('statechange', () => this.setup.add());
        return access;
      } catch (error) {
        debugLog(`MIDI access refused: ${String(error)}`);
        return undefined;
      }
    })();
    return this.access;
  }

  async getDevices(): Promise<readonly MidiDevice[] | undefined> {
    const access = await this.midiAccess();
    if (access === undefined) return undefined;
    const devices: MidiDevice[] = [];
    access.inputs.forEach((input) => {
      if (input.state === 'connected') devices.push(describe(input));
    });
    return devices;
  }

  get onMidiSetupChanged() {
    return this.setup.stream;
  }

  get onMidiDataReceived() {
    return this.data.stream;
  }

  async connectToDevice(device: MidiDevice): Promise<void> {
    const access = await this.midiAccess();
    const input = access?.inputs.get(device.id);
    if (input === undefined) throw new Error(`no MIDI input ${device.id}`);
    input.onmidimessage = (event) => {
      if (event.data === null) return;
      this.data.add({ data: event.data, device, receivedAt: this.clock.at(event.timeStamp) });
    };
    await input.open();
    this.open.set(device.id, input);
  }

  disconnectDevice(device: MidiDevice): void {
    const input = this.open.get(device.id);
    this.open.delete(device.id);
    // An id that is not recorded as open ends here, so a repeated disconnect does nothing.
    if (input === undefined) return;
    input.onmidimessage = null;
    // The method gives its caller nothing to wait on, so a failing close is swallowed to avoid an
    // unhandled rejection.
    void input.close().catch(() => {});
  }
}

function describe(input: MIDIInput): MidiDevice {
  return { name: input.name ?? '', id: input.id, type: 'usb', connected: input.connection === 'open' };
}
