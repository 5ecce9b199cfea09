import { HostApiProxy } from './host_api_proxy';
import { DeviceInfo } from './host_records';
import { asBool, asDouble, asInstance, asInt } from './host_value_types';

/** Device facts known to the host. */
export class DeviceApi extends HostApiProxy {
  protected readonly interfaceName = 'DeviceApi';

  async isCaptured(): Promise<boolean> {
    return asBool(await this.ask('isCaptured'));
  }

  async getAndroidSDKInt(): Promise<number> {
    return asInt(await this.ask('getAndroidSDKInt'));
  }

  /** The native output sample rate in hertz, or -1 when the host cannot tell. */
  async getSampleRate(): Promise<number> {
    return asDouble(await this.ask('getSampleRate'));
  }

  async getDeviceInfo(): Promise<DeviceInfo> {
    return asInstance(await this.ask('getDeviceInfo'), DeviceInfo, 'DeviceInfo');
  }
}

/** The sample rate to use: the host's, or 48000 when it answers -1. */
export function usableSampleRate(hostRate: number): number {
  return hostRate > 0 ? hostRate : 48000;
}
