/*
 * Wraps Web Bluetooth objects in the handles of the BLE interface, keeping one handle per device
 * id and, while a link lasts, one per characteristic. A scan publishes the allowed devices that
 * are apart, waits a grace period, then publishes again with the device picked in the chooser.
 * From a handle the order is connect, discoverServices, setNotifyValue; value events then become
 * packets stamped on the MIDI clock. When a link drops, the state changes first and the registered
 * subscriptions are cancelled on a later timer turn.
 */
import {
  BleAdapterState,
  BleConnectionState,
  MIDI_SERVICE_ID,
  type BleCentral,
  type BleCharacteristicHandle,
  type BleConnectOptions,
  type BleDeviceHandle,
  type BlePacket,
  type BleScanOptions,
  type BleServiceHandle,
} from '../io/ble/ble_central';
import { midiClock, type MidiClock } from '../io/midi_clock';
import { BroadcastController, ValueStream, type Subscription } from '../io/stream';

// The few Web Bluetooth shapes used here (the DOM library does not declare them).
type WebCharacteristic = EventTarget & {
  readonly uuid: string;
  readonly properties: { readonly read: boolean; readonly notify: boolean };
  readonly value?: DataView;
  startNotifications(): Promise<WebCharacteristic>;
  stopNotifications(): Promise<WebCharacteristic>;
};
type WebService = { readonly uuid: string; getCharacteristics(): Promise<WebCharacteristic[]> };
type WebGatt = { readonly connected: boolean; connect(): Promise<WebGatt>; disconnect(): void; getPrimaryServices(): Promise<WebService[]> };
type WebDevice = EventTarget & { readonly id: string; readonly name?: string; readonly gatt?: WebGatt };
type RequestOptions = { filters: ({ services: string[] } | { name: string })[]; optionalServices: string[] };
export type WebBluetooth = EventTarget & {
  getAvailability(): Promise<boolean>;
  requestDevice(options: RequestOptions): Promise<WebDevice>;
  getDevices?(): Promise<WebDevice[]>;
};

/**
 * Web Bluetooth rejects UUID strings with upper-case letters, so ids are lowered before they go
 * into a request.
 */
const MIDI_SERVICE = MIDI_SERVICE_ID.toLowerCase();

class WebCharacteristicHandle implements BleCharacteristicHandle {
  private readonly packets = new BroadcastController<BlePacket>();
  /**
   * An arrow function in a field: removing the listener needs the very function object that was
   * added, and it keeps its this.
   */
  private readonly onValue = (event: Event) => {
    const view = this.characteristic.value;
    if (view === undefined) return;
    // The view may cover part of a larger buffer, so its offset and length are passed on.
    // Array.from copies the bytes, so a packet does not change when the next value arrives.
    const bytes = Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
    // Uses the event's own time, so a delay before this handler runs does not shift the packet.
    this.packets.add({ bytes, receivedAt: this.clock.at(event.timeStamp) });
  };

  constructor(
    private readonly characteristic: WebCharacteristic,
    private readonly clock: MidiClock,
  ) {}

  get uuid(): string {
    return this.characteristic.uuid;
  }

  get properties() {
    return this.characteristic.properties;
  }

  get onValueReceived() {
    return this.packets.stream;
  }

  async setNotifyValue(on: boolean): Promise<void> {
    if (on) {
      // Listening starts first, so a value sent right after notifications begin is not missed.
      // Switching on twice adds no second listener, as the function is the same.
      this.characteristic.addEventListener('characteristicvaluechanged', this.onValue);
      await this.characteristic.startNotifications();
    } else {
      // Removed before the stop request, so values arriving while it is pending are no longer
      // passed on.
      this.characteristic.removeEventListener('characteristicvaluechanged', this.onValue);
      await this.characteristic.stopNotifications();
    }
  }

  toString(): string {
    return `BluetoothRemoteGATTCharacteristic{uuid: ${this.uuid}, read: ${this.properties.read}, notify: ${this.properties.notify}}`;
  }
}

class WebDeviceHandle implements BleDeviceHandle {
  readonly state: ValueStream<BleConnectionState>;
  private readonly onDisconnect: Subscription[] = [];
  private characteristics = new Map<WebCharacteristic, WebCharacteristicHandle>();

  constructor(
    readonly device: WebDevice,
    private readonly clock: MidiClock,
  ) {
    // A device can be linked already when it is wrapped, as those from systemDevices() are.
    this.state = new ValueStream(device.gatt?.connected === true ? BleConnectionState.connected : BleConnectionState.disconnected);
    device.addEventListener('gattserverdisconnected', () => this.disconnected());
  }

  get remoteId(): string {
    return this.device.id;
  }

  get platformName(): string {
    return this.device.name ?? '';
  }

  get advName(): string {
    return this.device.name ?? '';
  }

  get connectionState() {
    return this.state;
  }

  async connect(options: BleConnectOptions): Promise<void> {
    const gatt = this.device.gatt;
    if (gatt === undefined) throw new Error('the device has no GATT server');
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`no connection within ${options.timeoutMs} ms`)), options.timeoutMs);
    });
    try {
      // Whichever settles first decides: with timeoutMs 35000, a connect still pending after 35
      // seconds ends in the time-out error.
      await Promise.race([gatt.connect(), timeout]);
    } catch (error) {
      if (gatt.connected) gatt.disconnect();
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // Set by hand, since the browser has an event for a lost link but none for a new one.
    this.state.set(BleConnectionState.connected);
  }

  async disconnect(): Promise<void> {
    this.device.gatt?.disconnect();
    // Browsers fire gattserverdisconnected; this covers those that do not when already apart.
    if (this.state.value !== BleConnectionState.disconnected) this.disconnected();
  }

  async discoverServices(): Promise<BleServiceHandle[]> {
    const gatt = this.device.gatt;
    if (gatt === undefined) return [];
    const services = await gatt.getPrimaryServices();
    const result: BleServiceHandle[] = [];
    for (const service of services) {
      const characteristics = await service.getCharacteristics();
      result.push({ uuid: service.uuid, characteristics: characteristics.map((c) => this.handleOf(c)) });
    }
    return result;
  }

  cancelWhenDisconnected(subscription: Subscription): void {
    // Held for one drop: disconnected() empties the list, so a new link needs its own
    // registration.
    this.onDisconnect.push(subscription);
  }

  private handleOf(characteristic: WebCharacteristic): WebCharacteristicHandle {
    let handle = this.characteristics.get(characteristic);
    // Reusing the handle means a second discovery on the same link keeps the packet stream that
    // listeners already hold.
    if (handle === undefined) this.characteristics.set(characteristic, (handle = new WebCharacteristicHandle(characteristic, this.clock)));
    return handle;
  }

  private disconnected(): void {
    // Reached from the browser's event and from disconnect(); this check makes one drop count
    // once.
    if (this.state.value === BleConnectionState.disconnected) return;
    this.state.set(BleConnectionState.disconnected);
    // Characteristic objects from before a disconnect no longer work after it, so the next
    // discovery must build new handles.
    this.characteristics = new Map();
    // Later, so the end of a running disconnect request still reaches the busy flags.
    const subs = this.onDisconnect.splice(0);
    setTimeout(() => subs.forEach((sub) => void sub.cancel()), 0);
  }
}

/**
 * The central over Web Bluetooth. A scan is the browser's device chooser (it needs a user gesture)
 * plus the devices the user allowed before; there is no way to switch the adapter on from a page.
 */
export class WebBluetoothCentral implements BleCentral {
  readonly adapter = new ValueStream(BleAdapterState.unknown);
  readonly scanning = new ValueStream(false);
  private readonly results = new BroadcastController<readonly BleDeviceHandle[]>();
  private readonly handles = new Map<string, WebDeviceHandle>();
  private availabilityWatched = false;
  private chooser: Promise<WebDevice> | undefined;
  /**
   * Scans are numbered from 1, and a stop notes the newest number. After scan 1 is stopped both
   * fields are 1; the next scan is number 2 and unaffected.
   */
  private scanCount = 0;
  private stoppedScan = 0;

  constructor(
    private readonly bluetooth: WebBluetooth | undefined = (globalThis.navigator as { bluetooth?: WebBluetooth } | undefined)?.bluetooth,
    private readonly clock: MidiClock = midiClock,
    /** How long a scan that found allowed devices waits before opening the chooser. */
    private readonly knownDeviceGraceMs = 1500,
  ) {}

  async isSupported(): Promise<boolean> {
    return this.bluetooth !== undefined;
  }

  get adapterState() {
    // Watching begins with the first read of the state, so until then the adapter stays unknown.
    this.watchAvailability();
    return this.adapter;
  }

  get scanResults() {
    return this.results.stream;
  }

  get isScanning() {
    return this.scanning;
  }

  async turnOn(): Promise<void> {
    throw new Error('a web page cannot switch Bluetooth on; switch it on in the system settings');
  }

  async startScan(options: BleScanOptions): Promise<void> {
    const bluetooth = this.requireBluetooth();
    this.scanCount++;
    this.scanning.set(true);
    try {
      // Connected devices are the system's list already; a scan reports only the others.
      const apart = (d: WebDevice) => d.gatt?.connected !== true;
      // Where the browser has no getDevices, the list is empty and the scan goes straight to the
      // chooser.
      const known = ((await bluetooth.getDevices?.()) ?? []).filter(apart);
      if (known.length > 0) {
        // Published before the wait, so a listener can connect to one of these devices during it.
        this.results.add(known.map((d) => this.handleOf(d)));
        // A saved instrument among them may reconnect and close the dialog (stopping the scan)
        // before a chooser is needed; the user's gesture still counts after this wait.
        const scan = this.scanCount;
        await new Promise((resolve) => setTimeout(resolve, this.knownDeviceGraceMs));
        // For scan 1, a stop during the wait gives 1 >= 1 and the scan ends without a chooser; the
        // finally block still clears the scanning flag.
        if (this.stoppedScan >= scan) return;
      }
      // The chooser cannot be closed from the page: a scan while it is open waits for the same one.
      this.chooser ??= bluetooth
        .requestDevice({
          filters: [...options.withServices.map((s) => ({ services: [s.toLowerCase()] })), ...options.withNames.map((name) => ({ name }))],
          optionalServices: [MIDI_SERVICE],
        })
        .finally(() => (this.chooser = undefined));
      // A refused chooser rejects here for every scan waiting on it. The shared promise has been
      // cleared by then, so a later scan opens a new chooser.
      const chosen = await this.chooser;
      // The chosen device may be one of the allowed ones; dropping it by id keeps it from being
      // listed twice. With a and c known and c chosen, the result is a, c.
      const list = known.filter((d) => d.id !== chosen.id);
      this.results.add([...list, ...(apart(chosen) ? [chosen] : [])].map((d) => this.handleOf(d)));
    } finally {
      this.scanning.set(false);
    }
  }

  /** Skips a chooser not yet opened; an open chooser cannot be closed from the page. */
  async stopScan(): Promise<void> {
    // Leaves a mark that the scan checks when its wait ends, so isScanning stays true until then.
    this.stoppedScan = this.scanCount;
  }

  async systemDevices(): Promise<BleDeviceHandle[]> {
    const known = (await this.bluetooth?.getDevices?.()) ?? [];
    return known.filter((d) => d.gatt?.connected === true).map((d) => this.handleOf(d));
  }

  private requireBluetooth(): WebBluetooth {
    if (this.bluetooth === undefined) throw new Error('Web Bluetooth is not available in this browser');
    return this.bluetooth;
  }

  private handleOf(device: WebDevice): WebDeviceHandle {
    let handle = this.handles.get(device.id);
    // Keyed by id, so a device met again in a later scan keeps its handle, with its state and
    // registered subscriptions.
    if (handle === undefined) this.handles.set(device.id, (handle = new WebDeviceHandle(device, this.clock)));
    return handle;
  }

  private watchAvailability(): void {
    if (this.availabilityWatched) return;
    // Set before anything else, so repeated reads of adapterState do not add more listeners.
    this.availabilityWatched = true;
    const bluetooth = this.bluetooth;
    if (bluetooth === undefined) {
      this.adapter.set(BleAdapterState.unavailable);
      return;
    }
    bluetooth.addEventListener('availabilitychanged', (event) => {
      const value = (event as Event & { value?: boolean }).value;
      // An event without a value counts as off.
      this.adapter.set(value === true ? BleAdapterState.on : BleAdapterState.off);
    });
    // The event reports changes alone, so the present state is asked for once; a failed query
    // leaves the adapter unavailable.
    bluetooth
      .getAvailability()
      .then((available) => this.adapter.set(available ? BleAdapterState.on : BleAdapterState.off))
      .catch(() => this.adapter.set(BleAdapterState.unavailable));
  }
}
