import type { Stream } from '../stream';

/** A device of the platform's MIDI service. */
export type MidiDevice = { readonly name: string; readonly id: string; readonly type: string; readonly connected: boolean };

/** Received bytes of one packet and their arrival on the MIDI clock. */
export type MidiPacket = { readonly data: ArrayLike<number>; readonly device: MidiDevice; readonly receivedAt: number };

/** The platform MIDI-device service, as the USB channel needs it. */
export interface MidiDeviceService {
  /** Undefined when the service has no list. */
  getDevices(): Promise<readonly MidiDevice[] | undefined>;
  readonly onMidiSetupChanged: Stream<void> | undefined;
  connectToDevice(device: MidiDevice): Promise<void>;
  disconnectDevice(device: MidiDevice): void;
  readonly onMidiDataReceived: Stream<MidiPacket> | undefined;
}

export const describeMidiDevice = (device: MidiDevice) =>
  JSON.stringify({ name: device.name, id: device.id, type: device.type, connected: device.connected });

/** A service without devices. */
export const noMidiService: MidiDeviceService = {
  getDevices: async () => undefined,
  onMidiSetupChanged: undefined,
  connectToDevice: async () => {
    throw new Error('MIDI is not available');
  },
  disconnectDevice: () => {},
  onMidiDataReceived: undefined,
};
