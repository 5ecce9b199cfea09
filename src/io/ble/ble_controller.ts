/*
 * Turns the central's streams into observable values and links listed instruments to the MIDI
 * callbacks. After start(), each scan event is queued, merged with the devices the system already
 * has connected, published as the new list, and then compared with the saved instrument, which is
 * connected without a tap. Packets from a device come back through midiCallBack, which parses them
 * and passes on the notes.
 */
import { ChangeNotifier, ValueNotifier } from '../../base/utils/change_notifier';
import { debug, errorText } from '../io_log';
import { MidiParser, playedNotesOf } from '../midi_parser';
import type { MidiEventType } from '../note_event';
import type { Subscription } from '../stream';
import {
  BleAdapterState,
  MIDI_ADVERTISED_NAME,
  MIDI_SERVICE_ID,
  type BleCentral,
  type BleConnectionState,
  type BleDeviceHandle,
} from './ble_central';
import { BleDevice } from './ble_device';
import { BleSaveUtil, type BleSaveInfo } from './ble_save_util';

export type MidiEventCallBack = (eventType: MidiEventType, noteNumber: number, velocity: number, onsetTime: number) => void;
export type DeviceStateCallBack = (device: BleDevice, state: BleConnectionState) => void;

export const SCAN_TIMEOUT_MS = 15_000;

/** Scans for BLE-MIDI instruments, keeps the found list, reconnects the saved one and parses packets. */
export class BleController extends ChangeNotifier {
  readonly scanResults = new ValueNotifier<readonly BleDevice[]>([]);
  readonly isScanning = new ValueNotifier(false);
  readonly adapterState = new ValueNotifier(BleAdapterState.unknown);
  midiEventCallBack: MidiEventCallBack | undefined;
  connectedStateCallBack: DeviceStateCallBack | undefined;
  private subscriptions: Subscription[] = [];
  // Scan events are handled one after another, so a slow saved-device read cannot reorder lists.
  private scanHandling: Promise<void> = Promise.resolve();

  constructor(readonly central: BleCentral) {
    super();
  }

  start(): void {
    // Dropping the old subscriptions first lets start() be called again without handling events
    // twice.
    this.cancelAllSubscription();
    this.subscriptions = [
      this.central.adapterState.listen((state) => (this.adapterState.value = state)),
      this.central.scanResults.listen({
        onData: (results) => {
          // A rejected link in this chain would make every later scan event be skipped, which is
          // why onScanResults catches the failures of both its reads.
          this.scanHandling = this.scanHandling.then(() => this.onScanResults(results));
        },
        onError: (error) => debug(`object---${errorText(error)}`),
      }),
      this.central.isScanning.listen((scanning) => (this.isScanning.value = scanning)),
    ];
  }

  async startScan(): Promise<void> {
    try {
      await this.central.startScan({
        withServices: [MIDI_SERVICE_ID],
        withNames: [MIDI_ADVERTISED_NAME],
        timeoutMs: SCAN_TIMEOUT_MS,
        lowLatency: true,
        continuousUpdates: false,
      });
    } catch (error) {
      // Logged and swallowed, so awaiting startScan tells the caller nothing about success.
      debug(`scan failed: ${errorText(error)}`);
    }
  }

  async stopScan(): Promise<void> {
    try {
      await this.central.stopScan();
    } catch (error) {
      debug(`stopping the scan failed: ${errorText(error)}`);
    }
  }

  cancelAllSubscription(): void {
    for (const sub of this.subscriptions) void sub.cancel();
    this.subscriptions = [];
  }

  dispose(): void {
    this.cancelAllSubscription();
  }

  private newDevice(handle: BleDeviceHandle): BleDevice {
    // `connectedStateCallBack` is looked up when the state changes, so a callback set later still
    // reaches devices created earlier.
    return new BleDevice(handle, (bytes, at) => this.midiCallBack(bytes, at), (device, state) => this.connectedStateCallBack?.(device, state));
  }

  private async onScanResults(results: readonly BleDeviceHandle[]): Promise<void> {
    const list: BleDevice[] = [];
    let system: BleDeviceHandle[] = [];
    try {
      system = await this.central.systemDevices([MIDI_SERVICE_ID]);
    } catch (error) {
      debug(`listing connected devices failed: ${errorText(error)}`);
    }
    for (const handle of system) {
      // Keeping the listed object preserves its connection state and subscriptions; a fresh
      // BleDevice would start out as disconnected.
      list.push(this.scanResults.value.find((d) => d.remoteId === handle.remoteId) ?? this.newDevice(handle));
    }
    for (const handle of results) list.push(this.newDevice(handle));
    // Published before the saved instrument is read, so the list doesn't wait for storage.
    this.scanResults.value = list;
    let saved: BleSaveInfo | undefined;
    try {
      saved = await BleSaveUtil.getSaveBleDevice();
    } catch (error) {
      debug(`reading the saved instrument failed: ${errorText(error)}`);
    }
    if (saved === undefined) return;
    // Either the id or the name is enough: a saved id OLD with the name Piano matches AA:09 named
    // Piano. Empty strings are excluded, otherwise nameless devices would match each other. The
    // first hit in list order wins, and system devices come first.
    const match = list.find(
      (d) => (d.remoteId !== '' && d.remoteId === saved.remoteId) || (d.platformName !== '' && d.platformName === saved.platformName),
    );
    match?.connect();
  }

  /** Packets to notes; onsets are the packet's arrival, the BLE timestamps are dropped. */
  midiCallBack(bytes: readonly number[], receivedAt: number): void {
    const callBack = this.midiEventCallBack;
    // Without a listener packets are dropped before parsing.
    if (callBack === undefined) return;
    for (const note of playedNotesOf(MidiParser.processDataPacket(bytes))) callBack(note.eventType, note.noteNumber, note.velocity, receivedAt);
  }
}
