/*
 * Gives the program one shared Bluetooth controller and passes calls on to it. The first read of
 * `instance` builds the manager, and its constructor hands the central installed at that moment to
 * a new BleController, so the central has to be installed before that read. Scan results, scanning
 * state, adapter state and callbacks belong to the controller; the manager holds only the
 * reference to it. The dialog methods are static and go through the dialog service by tag, without
 * creating a controller.
 */
import type { ValueNotifier } from '../../base/utils/change_notifier';
import { dialogService } from '../dialog_service';
import { debug, errorText } from '../io_log';
import { unsupportedCentral, type BleAdapterState, type BleCentral } from './ble_central';
import { BleController, type DeviceStateCallBack, type MidiEventCallBack } from './ble_controller';
import type { BleDevice } from './ble_device';

export const BLUETOOTH_DIALOG_TAG = 'bluetooth_dialog';

let central: BleCentral = unsupportedCentral;
let instance: BleMidiManager | undefined;

/** The process-wide facade over the one Bluetooth controller. */
export class BleMidiManager {
  readonly controller: BleController;

  private constructor() {
    this.controller = new BleController(central);
  }

  /** The platform's central; set before the first use. */
  static installCentral(next: BleCentral): void {
    // Changes only the module variable. A manager that already exists keeps the controller built
    // over the earlier central.
    central = next;
  }

  static get instance(): BleMidiManager {
    instance ??= new BleMidiManager();
    return instance;
  }

  static resetForTest(next: BleCentral = unsupportedCentral): void {
    // The old controller is disposed before its reference is dropped; the next read of `instance`
    // then builds a fresh one over `next`.
    instance?.controller.dispose();
    instance = undefined;
    central = next;
  }

  get central(): BleCentral {
    return this.controller.central;
  }

  registerMidiEventCallBack(callBack: MidiEventCallBack): void {
    this.controller.midiEventCallBack = callBack;
  }

  registerConnectedStateCallBack(callBack: DeviceStateCallBack): void {
    this.controller.connectedStateCallBack = callBack;
  }

  get scanResults(): ValueNotifier<readonly BleDevice[]> {
    return this.controller.scanResults;
  }

  get isScanning(): ValueNotifier<boolean> {
    return this.controller.isScanning;
  }

  get adapterState(): ValueNotifier<BleAdapterState> {
    return this.controller.adapterState;
  }

  startAdapterState(): void {
    this.controller.start();
  }

  startScan(): Promise<void> {
    return this.controller.startScan();
  }

  stopScan(): Promise<void> {
    return this.controller.stopScan();
  }

  static showBluetoothDialog(): void {
    try {
      dialogService.show(BLUETOOTH_DIALOG_TAG);
    } catch (error) {
      // An error thrown while showing ends in the debug log, so the caller carries on.
      debug(`showing the Bluetooth dialog failed: ${errorText(error)}`);
    }
  }

  static dismissBluetoothDialog(): void {
    dialogService.dismiss(BLUETOOTH_DIALOG_TAG);
  }
}
