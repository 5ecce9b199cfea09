/*
 * Takes one instrument from a tap to a stream of MIDI bytes. connect() installs the listeners and
 * starts the attempt through Extra; the connected state then saves the instrument and sets off
 * service discovery, the search for the MIDI characteristic and its subscription, after which
 * packets flow to `midiCallBack`. The busy flags mirror Extra's streams and guard both connect()
 * and disconnect(). Failures of discovery and subscription are logged, not thrown.
 */
import { ChangeNotifier, ValueNotifier } from '../../base/utils/change_notifier';
import { debug, errorText, hostLog, localTimeText, stackText } from '../io_log';
import type { Subscription } from '../stream';
import {
  BleConnectionState,
  isMidiCharacteristic,
  isMidiService,
  type BleCharacteristicHandle,
  type BleDeviceHandle,
  type BleServiceHandle,
} from './ble_central';
import { BleSaveUtil } from './ble_save_util';
import { Extra } from './extra';

export type MidiBytesCallBack = (bytes: readonly number[], receivedAt: number) => void;
export type ConnectedStateCallBack = (device: BleDevice, state: BleConnectionState) => void;

const RAW_PACKETS_LOGGED = 11;
/**
 * Two digits per byte: 9 becomes "09" and 144 becomes "90".
 */
const hexBytes = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** One listed instrument: connecting, discovery, the MIDI characteristic's subscription and its state. */
export class BleDevice extends ChangeNotifier {
  readonly isConnecting = new ValueNotifier(false);
  readonly isDisconnecting = new ValueNotifier(false);
  readonly isConnectingOrDisconnecting = new ValueNotifier(false);
  readonly isSubscribed = new ValueNotifier(false);
  readonly connectionState = new ValueNotifier(BleConnectionState.disconnected);
  services: BleServiceHandle[] = [];
  midiCharacteristic: BleCharacteristicHandle | undefined;
  /**
   * Stops rising at RAW_PACKETS_LOGGED, so the logged numbers run from 0 to 10. Reconnecting the
   * same object doesn't restart it.
   */
  rawPacketCount = 0;
  private stateSubscription: Subscription | undefined;
  private connectingSubscription: Subscription | undefined;
  private disconnectingSubscription: Subscription | undefined;
  private valueSubscription: Subscription | undefined;

  constructor(
    readonly device: BleDeviceHandle,
    private readonly midiCallBack: MidiBytesCallBack,
    private readonly connectedStateCallBack: ConnectedStateCallBack,
  ) {
    super();
  }

  get remoteId(): string {
    return this.device.remoteId;
  }

  get platformName(): string {
    return this.device.platformName;
  }

  equals(other: BleDevice): boolean {
    return other.device.remoteId === this.device.remoteId;
  }

  get isDisConnected(): boolean {
    return this.connectionState.value === BleConnectionState.disconnected;
  }

  connect(): void {
    if (this.isConnectingOrDisconnecting.value || this.connectionState.value === BleConnectionState.connected) return;
    // The listeners go on before the attempt starts, so the busy flag and the connected state are
    // seen from the beginning.
    this.addDeviceListener();
    void Extra.connectAndUpdateStream(this.device);
  }

  disconnect(): void {
    if (this.isConnectingOrDisconnecting.value || this.isDisConnected) return;
    Extra.disconnectAndUpdateStream(this.device).catch((error: unknown) => debug(`disconnect failed: ${errorText(error)}`));
  }

  private addDeviceListener(): void {
    // Without this a reconnect would leave two sets of listeners and report each change twice.
    this.cancelDeviceSubscription();
    // The stream gives the current state first, so the callback can hear `disconnected` before the
    // link is up.
    this.stateSubscription = this.device.connectionState.listen((state) => {
      this.connectionState.value = state;
      this.connectedStateCallBack(this, state);
      // Called for either state and returns by itself unless connected. It isn't awaited, so the
      // state callback has already run while discovery is still going on.
      void this.setServiceAndCharacteristic();
      if (state === BleConnectionState.connected) {
        BleSaveUtil.saveBleDevice(this.device).catch((error: unknown) => debug(`saving the instrument failed: ${errorText(error)}`));
      }
    });
    // Recomputed from both flags on either change, so the end of one operation can't hide the
    // other.
    const busy = () => {
      this.isConnectingOrDisconnecting.value = this.isDisconnecting.value || this.isConnecting.value;
    };
    this.connectingSubscription = Extra.isConnecting(this.device).listen((value) => {
      this.isConnecting.value = value;
      busy();
    });
    this.disconnectingSubscription = Extra.isDisconnecting(this.device).listen((value) => {
      this.isDisconnecting.value = value;
      busy();
    });
    // Cancelling only after the disconnection is delivered lets these listeners see the link end.
    // They are gone afterwards, so each connect() has to add them again.
    this.device.cancelWhenDisconnected(this.stateSubscription);
    this.device.cancelWhenDisconnected(this.connectingSubscription);
    this.device.cancelWhenDisconnected(this.disconnectingSubscription);
  }

  private cancelDeviceSubscription(): void {
    for (const sub of [this.stateSubscription, this.connectingSubscription, this.disconnectingSubscription, this.valueSubscription]) void sub?.cancel();
    this.stateSubscription = this.connectingSubscription = this.disconnectingSubscription = this.valueSubscription = undefined;
    // Emptied so that a failed discovery on the next link finds no MIDI service instead of using
    // handles from the old one.
    this.services = [];
  }

  private async discoverServices(): Promise<void> {
    try {
      this.services = await this.device.discoverServices();
    } catch (error) {
      debug(`service discovery failed: ${errorText(error)}`);
    }
  }

  private async setServiceAndCharacteristic(): Promise<void> {
    if (this.connectionState.value !== BleConnectionState.connected) return;
    await this.discoverServices();
    const service = this.services.find((s) => isMidiService(s.uuid));
    if (service === undefined) return debug('未找到MIDI服务');
    const characteristic = service.characteristics.find((c) => isMidiCharacteristic(c.uuid));
    if (characteristic === undefined) return debug('未找到MIDI特征值');
    this.midiCharacteristic = characteristic;
    await this.subscribeToCharacteristic();
  }

  async subscribeToCharacteristic(options: { successCallback?: () => void } = {}): Promise<void> {
    const characteristic = this.midiCharacteristic;
    if (characteristic === undefined) return;
    debug(`'Characteristic1: ${characteristic.toString()}`);
    hostLog(`Characteristic1: ${characteristic.toString()}`);
    // Switches notifications off and drops the previous listener, so subscribing twice doesn't
    // deliver packets twice. A false result means that failed and a disconnect was requested, so
    // there is nothing left to subscribe to.
    if (!(await this.unsubscribeCharacteristic())) return;
    // Listening starts before notifications are switched on, so the first packet already has a
    // receiver.
    this.valueSubscription = characteristic.onValueReceived.listen({
      onData: (packet) => {
        if (this.rawPacketCount < RAW_PACKETS_LOGGED) {
          const line = `收到的原始midi数据 第${this.rawPacketCount}次: ${hexBytes(packet.bytes)}`;
          debug(line);
          hostLog(line);
          this.rawPacketCount++;
        }
        // Outside the logging limit: packets are forwarded whether or not they are logged.
        this.midiCallBack(packet.bytes, packet.receivedAt);
      },
      onError: (error) => debug(`MIDI数据流错误: ${errorText(error)}`),
    });
    this.device.cancelWhenDisconnected(this.valueSubscription);
    try {
      await characteristic.setNotifyValue(true);
      // The flag and the success callback depend on `read`. Without that property notifications
      // are requested all the same, but isSubscribed stays false and nobody is told.
      if (characteristic.properties.read) {
        this.isSubscribed.value = true;
        options.successCallback?.();
        hostLog(`蓝牙特征订阅成功 time:${localTimeText()}`);
      }
    } catch (error) {
      debug(`订阅特征值错误: ${errorText(error)}`);
      hostLog(`订阅特征值错误 ${errorText(error)} time:${localTimeText()}`);
      this.isSubscribed.value = false;
    }
  }

  async unsubscribeCharacteristic(): Promise<boolean> {
    const characteristic = this.midiCharacteristic;
    debug(`'Characteristic2: ${String(characteristic)}`);
    hostLog(`Characteristic2: ${String(characteristic)}`);
    try {
      // With no characteristic found yet there is nothing to switch off, and the result is still
      // true.
      if (characteristic !== undefined) await characteristic.setNotifyValue(false);
      return true;
    } catch (error) {
      debug(`取消订阅特征值错误: ${errorText(error)}`);
      hostLog(`取消订阅特征值错误 ${errorText(error)} time:${localTimeText()} \n${stackText(error)}`);
      // If notifications can't be switched off, the whole link is closed instead.
      this.disconnect();
      return false;
    } finally {
      // Runs after success and failure alike, before the caller gets its result. The field is
      // cleared ahead of the await, so a subscription stored in the meantime isn't wiped out.
      const sub = this.valueSubscription;
      this.valueSubscription = undefined;
      await sub?.cancel();
      this.isSubscribed.value = false;
    }
  }

  dispose(): void {
    this.cancelDeviceSubscription();
  }
}
