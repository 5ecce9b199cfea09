import {
  BleAdapterState,
  BleConnectionState,
  MIDI_CHARACTERISTIC_ID,
  MIDI_SERVICE_ID,
  type BleCentral,
  type BleCharacteristicHandle,
  type BleDeviceHandle,
  type BlePacket,
  type BleScanOptions,
  type BleServiceHandle,
} from '../io/ble/ble_central';
import { BroadcastController, ValueStream, type Subscription } from '../io/stream';

const hexBytes = (hex: string) => hex.trim().split(/\s+/).map((b) => parseInt(b, 16));

/** A scripted characteristic: notifications flow only while switched on. */
export class FakeCharacteristic implements BleCharacteristicHandle {
  notifying = false;
  notifyCalls: boolean[] = [];
  /** Makes the next switch (on or off) fail. */
  failNextNotify: Error | undefined;
  private readonly packets = new BroadcastController<BlePacket>();

  constructor(
    readonly uuid: string = MIDI_CHARACTERISTIC_ID,
    readonly properties = { read: true, notify: true },
  ) {}

  get onValueReceived() {
    return this.packets.stream;
  }

  async setNotifyValue(on: boolean): Promise<void> {
    this.notifyCalls.push(on);
    await Promise.resolve();
    const failure = this.failNextNotify;
    this.failNextNotify = undefined;
    if (failure !== undefined) throw failure;
    this.notifying = on;
  }

  /** The instrument sends one packet (hex text or bytes), received at `at` on the MIDI clock. */
  send(packet: string | readonly number[], at = 0): void {
    if (!this.notifying) return;
    this.packets.add({ bytes: typeof packet === 'string' ? hexBytes(packet) : packet, receivedAt: at });
  }

  fail(error: unknown): void {
    this.packets.addError(error);
  }

  toString(): string {
    return `FakeCharacteristic(${this.uuid})`;
  }
}

/** A scripted instrument. */
export class FakeBleDevice implements BleDeviceHandle {
  readonly state = new ValueStream(BleConnectionState.disconnected);
  connectCalls = 0;
  disconnectCalls = 0;
  /** Makes every connect fail with this error. */
  connectFailure: Error | undefined;
  /** When set, connects wait until `finishConnect` is called. */
  holdConnect = false;
  private release: (() => void) | undefined;
  private readonly onDisconnect: Subscription[] = [];
  services: BleServiceHandle[];

  constructor(
    readonly remoteId: string,
    readonly platformName: string,
    readonly characteristic = new FakeCharacteristic(),
    readonly advName = platformName,
  ) {
    this.services = [{ uuid: MIDI_SERVICE_ID.toLowerCase(), characteristics: [characteristic] }];
  }

  get connectionState() {
    return this.state;
  }

  async connect(): Promise<void> {
    this.connectCalls++;
    if (this.holdConnect) await new Promise<void>((resolve) => (this.release = resolve));
    else await Promise.resolve();
    if (this.connectFailure !== undefined) throw this.connectFailure;
    this.state.set(BleConnectionState.connected);
  }

  finishConnect(): void {
    this.release?.();
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls++;
    await Promise.resolve();
    this.dropLink();
  }

  /** The instrument is switched off or leaves radio range. */
  dropLink(): void {
    this.characteristic.notifying = false;
    this.state.set(BleConnectionState.disconnected);
    // After the disconnection has reached every listener, as a real central does.
    const subs = this.onDisconnect.splice(0);
    setTimeout(() => subs.forEach((sub) => void sub.cancel()), 0);
  }

  async discoverServices(): Promise<BleServiceHandle[]> {
    return this.services;
  }

  cancelWhenDisconnected(subscription: Subscription): void {
    this.onDisconnect.push(subscription);
  }
}

/** A scripted central: its scan reports the advertising devices at once. */
export class FakeBleCentral implements BleCentral {
  supported = true;
  readonly adapter = new ValueStream(BleAdapterState.on);
  readonly scanning = new ValueStream(false);
  private readonly results = new BroadcastController<readonly BleDeviceHandle[]>();
  readonly scans: BleScanOptions[] = [];
  advertising: FakeBleDevice[] = [];
  systemConnected: FakeBleDevice[] = [];
  scanFailure: Error | undefined;
  turnOnCalls = 0;
  stopScanCalls = 0;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  get adapterState() {
    return this.adapter;
  }

  get scanResults() {
    return this.results.stream;
  }

  get isScanning() {
    return this.scanning;
  }

  async turnOn(): Promise<void> {
    this.turnOnCalls++;
    this.adapter.set(BleAdapterState.on);
  }

  async startScan(options: BleScanOptions): Promise<void> {
    this.scans.push(options);
    if (this.scanFailure !== undefined) throw this.scanFailure;
    this.scanning.set(true);
    this.results.add([...this.advertising]);
  }

  /** A further advertising report while the scan runs. */
  report(): void {
    this.results.add([...this.advertising]);
  }

  async stopScan(): Promise<void> {
    this.stopScanCalls++;
    this.scanning.set(false);
  }

  async systemDevices(): Promise<BleDeviceHandle[]> {
    return [...this.systemConnected];
  }
}
