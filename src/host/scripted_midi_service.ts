/*
 * Keeps a device list in memory that the test edits through attach and detach; both signal a setup
 * change after the edit, so a listener that then asks for the devices sees the new list. Connects
 * and disconnects are logged by name, and play feeds packets to the data stream.
 */
import type { MidiDevice, MidiDeviceService, MidiPacket } from '../io/usb/midi_device_service';
import { BroadcastController } from '../io/stream';

/** A scripted MIDI-device service: devices are attached, detached and played by the test. */
export class FakeMidiService implements MidiDeviceService {
  devices: MidiDevice[] = [];
  readonly calls: string[] = [];
  readonly failConnect = new Set<string>();
  private readonly setup = new BroadcastController<void>();
  private readonly data = new BroadcastController<MidiPacket>();

  async getDevices(): Promise<readonly MidiDevice[]> {
    await Promise.resolve();
    // A copy, so a later attach does not grow a list the caller already holds.
    return [...this.devices];
  }

  get onMidiSetupChanged() {
    return this.setup.stream;
  }

  get onMidiDataReceived() {
    return this.data.stream;
  }

  async connectToDevice(device: MidiDevice): Promise<void> {
    // Logged before the failure check, so a refused connect still shows up in the log. The
    // device's connected flag is left as it was.
    this.calls.push(`connect ${device.name}`);
    await Promise.resolve();
    if (this.failConnect.has(device.name)) throw new Error(`cannot open ${device.name}`);
  }

  disconnectDevice(device: MidiDevice): void {
    this.calls.push(`disconnect ${device.name}`);
  }

  attach(name: string, type = 'usb'): MidiDevice {
    const device = { name, id: `id-${name}`, type, connected: false };
    this.devices.push(device);
    this.setup.add();
    return device;
  }

  detach(name: string): void {
    this.devices = this.devices.filter((d) => d.name !== name);
    this.setup.add();
  }

  /** The device sends one packet of bytes, received at `at` on the MIDI clock. */
  play(name: string, bytes: readonly number[], at = 0): void {
    const device = this.devices.find((d) => d.name === name);
    // A name that is not attached sends nothing and raises no error.
    if (device !== undefined) this.data.add({ data: bytes, device, receivedAt: at });
  }
}
