/*
 * Connects the Bluetooth manager to the input controller's sinks. Starting checks support and
 * permission, then shows the dialog or subscribes the connected instrument again; state changes
 * keep `currentDevice` and the on/off reports up to date, and notes are wrapped as events for
 * `signal`. Stopping and pausing both leave the link up, but only stopping switches notifications
 * off.
 */
import { Base } from '../../base/base';
import { Permission, PermissionUtil } from '../../base/permission_util';
import { ToastApi } from '../../base/toast_api';
import { ChangeNotifier } from '../../base/utils/change_notifier';
import type { PigeonDeviceImpl, PigeonSignalImpl } from '../io_sinks';
import { hostLog, localTimeText } from '../io_log';
import { MidiDeviceType, MidiType, NoteEvent, type MidiEventType } from '../note_event';
import { BleConnectionState } from './ble_central';
import type { BleDevice } from './ble_device';
import { BleMidiManager } from './ble_midi_manager';

/** The Bluetooth LE MIDI channel of the input controller. */
export class BleIO extends ChangeNotifier {
  /**
   * Set by a connected state and cleared by a disconnected one; stopBleIO leaves it in place so
   * that a later start can subscribe again.
   */
  currentDevice: BleDevice | undefined;
  paused = false;

  constructor(
    private readonly deviceImpl: PigeonDeviceImpl,
    private readonly signal: PigeonSignalImpl,
    private readonly manager: BleMidiManager = BleMidiManager.instance,
  ) {
    super();
    manager.registerMidiEventCallBack((eventType, noteNumber, velocity, onsetTime) => this.onNote(eventType, noteNumber, velocity, onsetTime));
    manager.registerConnectedStateCallBack((device, state) => this.onConnectedState(device, state));
  }

  async startBleIO(): Promise<void> {
    if (!(await this.manager.central.isSupported())) {
      // The empty catch keeps a failed toast from becoming an unhandled rejection.
      new ToastApi().toast('该设备不支持蓝牙').catch(() => {});
      return;
    }
    const granted = await PermissionUtil.request(Base.navigatorKey.currentState, [Permission.bluetooth], '需要开启以下权限才能正常使用', {
      settingReason: '需要开启【蓝牙权限】才能正常使用，请前往设置',
    });
    if (!granted) return;
    // Read after the permission request, so an instrument that connected or dropped in the
    // meantime is taken into account.
    const device = this.currentDevice;
    if (device === undefined) BleMidiManager.showBluetoothDialog();
    else if (!device.isSubscribed.value) {
      // On is reported only once the subscription succeeds. A device already subscribed falls
      // through with no new report.
      await device.subscribeToCharacteristic({ successCallback: () => this.deviceImpl.midiDeviceOn(MidiDeviceType.blueTooth) });
    }
  }

  /** Notifications off and the type reported off; the instrument stays connected. */
  async stopBleIO(): Promise<void> {
    // Waits for notifications to end before reporting off. With no device this step is skipped and
    // off is reported anyway.
    await this.currentDevice?.unsubscribeCharacteristic();
    this.deviceImpl.midiDeviceOff(MidiDeviceType.blueTooth);
  }

  pauseMidiIO(): void {
    this.paused = true;
  }

  resumeMidiIO(): void {
    this.paused = false;
  }

  dispose(): void {
    if (this.currentDevice !== undefined) this.deviceImpl.midiDeviceOff(MidiDeviceType.blueTooth);
  }

  private onConnectedState(device: BleDevice, state: BleConnectionState): void {
    if (state === BleConnectionState.connected) {
      // A pause from an earlier link doesn't carry over to a new one.
      this.paused = false;
      // Reported as soon as the link is up, without waiting for service discovery, so notes may
      // start somewhat later.
      this.deviceImpl.midiDeviceOn(MidiDeviceType.blueTooth);
      this.currentDevice = device;
      hostLog(
        `蓝牙连接成功回调 device platformName:${device.platformName},remoteID:${device.remoteId}, advName: ${device.device.advName}, time:${localTimeText()}`,
      );
      BleMidiManager.dismissBluetoothDialog();
    } else if (state === BleConnectionState.disconnected) {
      this.deviceImpl.midiDeviceOff(MidiDeviceType.blueTooth);
      this.currentDevice = undefined;
      hostLog(`蓝牙断开连接回调 time:${localTimeText()}`);
    }
  }

  private onNote(eventType: MidiEventType, noteNumber: number, velocity: number, onsetTime: number): void {
    // Notes are dropped, not queued, so a note off that arrives during a pause isn't delivered
    // after resuming.
    if (this.paused) return;
    const event = new NoteEvent({ noteNumber, onsetTime, frameIdx: 0, prob: 1.0, velocity, deviceType: MidiDeviceType.blueTooth, eventType });
    // Each note goes out as its own batch of one, so the batch's event type always matches its
    // content.
    this.signal.onReceive([event], new MidiType(MidiDeviceType.blueTooth, eventType));
  }
}
