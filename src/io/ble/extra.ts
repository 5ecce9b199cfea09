/*
 * Wraps a device's connect and disconnect so that a boolean stream per device tells whether the
 * operation is running. The two maps are keyed by remoteId and shared by the whole process, so
 * different handles with the same id see the same flag. Each operation sets its flag to true,
 * awaits the device, and sets it back to false.
 */
import { debug, errorText } from '../io_log';
import { StreamControllerReemit, type Stream } from '../stream';
import type { BleDeviceHandle } from './ble_central';

const connecting = new Map<string, StreamControllerReemit<boolean>>();
const disconnecting = new Map<string, StreamControllerReemit<boolean>>();

function flag(map: Map<string, StreamControllerReemit<boolean>>, device: BleDeviceHandle): StreamControllerReemit<boolean> {
  let value = map.get(device.remoteId);
  // Created on first use with the value false, whether a reader or an operation asks first.
  if (value === undefined) map.set(device.remoteId, (value = new StreamControllerReemit(false)));
  return value;
}

/** Connect and disconnect with process-wide busy flags per device. */
export const Extra = {
  isConnecting(device: BleDeviceHandle): Stream<boolean> {
    return flag(connecting, device).stream;
  },

  isDisconnecting(device: BleDeviceHandle): Stream<boolean> {
    return flag(disconnecting, device).stream;
  },

  /** A failed connect only reaches the debug log. */
  async connectAndUpdateStream(device: BleDeviceHandle): Promise<void> {
    const busy = flag(connecting, device);
    busy.add(true);
    try {
      await device.connect({ autoConnect: false, timeoutMs: 35_000 });
    } catch (error) {
      debug(`connect failed: ${errorText(error)}`);
    }
    // Reached after a failure too, because the catch above does not rethrow.
    busy.add(false);
  },

  async disconnectAndUpdateStream(device: BleDeviceHandle): Promise<void> {
    const busy = flag(disconnecting, device);
    busy.add(true);
    try {
      // Unlike a failed connect, a failed disconnect still rejects to the caller; `finally` only
      // makes sure the flag is cleared first.
      await device.disconnect();
    } finally {
      busy.add(false);
    }
  },

  resetForTest(): void {
    connecting.clear();
    disconnecting.clear();
  },
};
