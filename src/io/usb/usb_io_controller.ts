/*
 * Keeps at most one USB MIDI device connected and passes its notes on. Starting runs one check of
 * the device list and then repeats it at each setup event; a check drops a device that has gone
 * and connects the first USB device if none is held. Packets of the connected device go through
 * the parser, and each played note leaves as its own batch stamped with the packet's arrival time.
 * The fields connectedDevice and connecting keep overlapping checks from connecting twice.
 */
import { ChangeNotifier } from '../../base/utils/change_notifier';
import type { PigeonDeviceImpl, PigeonSignalImpl } from '../io_sinks';
import { errorText, hostLog, stackText } from '../io_log';
import { playedNotesOf, UsbMidiParser } from '../midi_parser';
import { MidiDeviceType, MidiType, NoteEvent, type MidiEventType } from '../note_event';
import type { Subscription } from '../stream';
import { describeMidiDevice, type MidiDevice, type MidiDeviceService, type MidiPacket } from './midi_device_service';

/** The USB MIDI channel: follows attached devices and turns their note messages into batches. */
export class UsbIOController extends ChangeNotifier {
  /**
   * Already set while the connection is being made, and emptied again if that fails, so a value
   * here does not prove an open connection.
   */
  connectedDevice: MidiDevice | undefined;
  connecting = false;
  paused = false;
  private setupSubscription: Subscription | undefined;
  private dataSubscription: Subscription | undefined;

  constructor(
    private readonly deviceImpl: PigeonDeviceImpl,
    private readonly signal: PigeonSignalImpl,
    readonly midiService: MidiDeviceService,
  ) {
    super();
  }

  /**
   * An earlier subscription is cancelled first, so starting twice does not leave two listeners.
   * The check before listening picks up devices attached already; if reading the list fails there,
   * the caller gets the error and no listener is set.
   */
  async startUsbIO(): Promise<void> {
    const earlier = this.setupSubscription;
    this.setupSubscription = undefined;
    await earlier?.cancel();
    await this.connectOrDisconnectUsb();
    this.setupSubscription = this.midiService.onMidiSetupChanged?.listen(() => {
      this.connectOrDisconnectUsb().catch((error: unknown) => hostLog(`USB device list failed: ${errorText(error)}`));
    });
  }

  async stopUsbIO(): Promise<void> {
    await this.disConnectUsb();
    const sub = this.setupSubscription;
    this.setupSubscription = undefined;
    await sub?.cancel();
  }

  pauseMidiIO(): void {
    this.paused = true;
  }

  resumeMidiIO(): void {
    this.paused = false;
  }

  dispose(): void {
    // Runs up to its first wait at once, so the device is released and the off report sent before
    // dispose returns.
    if (this.connectedDevice !== undefined) void this.disConnectUsb();
    void this.setupSubscription?.cancel();
    void this.dataSubscription?.cancel();
    this.setupSubscription = this.dataSubscription = undefined;
  }

  private async connectOrDisconnectUsb(): Promise<void> {
    if (this.connecting) return;
    const list = await this.midiService.getDevices();
    const usb = (list ?? []).filter((d) => d.type === 'usb');
    const connected = this.connectedDevice;
    // An undefined list says nothing about the device, so it stays connected; an empty list means
    // it has gone. Devices are matched by name.
    if (connected !== undefined && list !== undefined && !usb.some((d) => d.name === connected.name)) await this.disConnectUsb();
    const first = usb[0];
    if (first !== undefined && this.connectedDevice === undefined) await this.connectUsb(first);
  }

  private async connectUsb(device: MidiDevice): Promise<void> {
    if (this.connecting) return;
    if (this.connectedDevice !== undefined) {
      this.connecting = false;
      return;
    }
    this.paused = false;
    this.connecting = true;
    // Claimed before the first wait, so a check that resumes meanwhile sees the device as taken.
    this.connectedDevice = device;
    try {
      await this.midiService.connectToDevice(device);
      // Listening starts before the on report, so notes can already arrive when listeners hear of
      // the device.
      this.addReceiveListener();
      this.deviceImpl.midiDeviceOn(MidiDeviceType.usb);
      hostLog(`连接成功usb设备： ${describeMidiDevice(device)}`);
    } catch (error) {
      hostLog(`连接usb出错,设备：${describeMidiDevice(device)}  error:${errorText(error)}---${stackText(error)}`);
      await this.removeReceiveListener();
      // Emptied so that the next setup event can try again.
      this.connectedDevice = undefined;
    } finally {
      this.connecting = false;
    }
  }

  private async disConnectUsb(): Promise<void> {
    const device = this.connectedDevice;
    try {
      if (device !== undefined) {
        this.midiService.disconnectDevice(device);
        this.deviceImpl.midiDeviceOff(MidiDeviceType.usb);
      }
    } catch (error) {
      hostLog(`断开usb出错,设备：${device === undefined ? '' : describeMidiDevice(device)}  error:${errorText(error)}---${stackText(error)}`);
    } finally {
      // Runs even when the platform call throws, so a failed disconnect does not block the next
      // connection.
      await this.removeReceiveListener();
      this.connectedDevice = undefined;
    }
  }

  private addReceiveListener(): void {
    this.dataSubscription = this.midiService.onMidiDataReceived?.listen((packet) => this.onPacket(packet));
  }

  private async removeReceiveListener(): Promise<void> {
    const sub = this.dataSubscription;
    // Cleared before the wait, so a subscription made in the meantime is not overwritten.
    this.dataSubscription = undefined;
    await sub?.cancel();
  }

  private onPacket(packet: MidiPacket): void {
    if (this.paused) return;
    for (const note of playedNotesOf(UsbMidiParser.processDataPacket(packet.data))) {
      this.inputNote(note.eventType, note.noteNumber, note.velocity, packet.receivedAt);
    }
  }

  private inputNote(eventType: MidiEventType, noteNumber: number, velocity: number, onsetTime: number): void {
    const event = new NoteEvent({ noteNumber, onsetTime, frameIdx: 0, prob: 1.0, velocity, deviceType: MidiDeviceType.usb, eventType });
    this.signal.onReceive([event], new MidiType(MidiDeviceType.usb, eventType));
  }
}
