import type { Stream, Subscription } from '../stream';

export const MIDI_SERVICE_ID = '03B80E5A-EDE8-4B33-A751-6CE34EC4C700';
export const MIDI_CHARACTERISTIC_ID = '7772E5DB-3868-4112-A1A9-F2669D106BF3';
export const MIDI_ADVERTISED_NAME = 'MIDI I/O';

export const isMidiService = (id: string) => id.toLowerCase() === MIDI_SERVICE_ID.toLowerCase();
export const isMidiCharacteristic = (id: string) => id.toLowerCase() === MIDI_CHARACTERISTIC_ID.toLowerCase();

export enum BleAdapterState {
  unknown,
  unavailable,
  unauthorized,
  turningOn,
  on,
  turningOff,
  off,
}

export enum BleConnectionState {
  disconnected,
  connected,
}

/** One notification of a characteristic: its bytes and when they arrived (the MIDI clock). */
export type BlePacket = { readonly bytes: readonly number[]; readonly receivedAt: number };

export interface BleCharacteristicHandle {
  readonly uuid: string;
  readonly properties: { readonly read: boolean; readonly notify: boolean };
  /** Switches notifications on or off. */
  setNotifyValue(on: boolean): Promise<void>;
  readonly onValueReceived: Stream<BlePacket>;
  toString(): string;
}

export interface BleServiceHandle {
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristicHandle[];
}

export type BleConnectOptions = { readonly autoConnect: boolean; readonly timeoutMs: number };

export interface BleDeviceHandle {
  readonly remoteId: string;
  /** The name the platform reports, may be "". */
  readonly platformName: string;
  readonly advName: string;
  /** Gives the current state first. */
  readonly connectionState: Stream<BleConnectionState>;
  connect(options: BleConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  discoverServices(): Promise<BleServiceHandle[]>;
  /** The subscription is cancelled after the next disconnection has been delivered to it. */
  cancelWhenDisconnected(subscription: Subscription): void;
}

export type BleScanOptions = {
  readonly withServices: readonly string[];
  readonly withNames: readonly string[];
  readonly timeoutMs: number;
  readonly lowLatency: boolean;
  readonly continuousUpdates: boolean;
};

/** The platform's Bluetooth LE central, as the MIDI channel needs it. */
export interface BleCentral {
  isSupported(): Promise<boolean>;
  /** Gives the current state first. */
  readonly adapterState: Stream<BleAdapterState>;
  turnOn(): Promise<void>;
  startScan(options: BleScanOptions): Promise<void>;
  stopScan(): Promise<void>;
  /** Each event: every result of the running scan, in the central's order. */
  readonly scanResults: Stream<readonly BleDeviceHandle[]>;
  readonly isScanning: Stream<boolean>;
  /** Devices the system has connected that offer one of the services. */
  systemDevices(serviceIds: readonly string[]): Promise<BleDeviceHandle[]>;
}

/** A central where Bluetooth LE does not exist. */
export const unsupportedCentral: BleCentral = {
  isSupported: async () => false,
  adapterState: { listen: (h) => ((typeof h === 'function' ? h : h.onData)(BleAdapterState.unavailable), { cancel: async () => {} }) },
  turnOn: async () => {
    throw new Error('Bluetooth LE is not available');
  },
  startScan: async () => {
    throw new Error('Bluetooth LE is not available');
  },
  stopScan: async () => {},
  scanResults: { listen: () => ({ cancel: async () => {} }) },
  isScanning: { listen: (h) => ((typeof h === 'function' ? h : h.onData)(false), { cancel: async () => {} }) },
  systemDevices: async () => [],
};
