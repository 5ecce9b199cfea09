import { requiredArg, setHostCallHandler } from '../host_channel';
import { HostChannels, type HostMessenger } from '../host_messenger';
import { isInt, isString } from '../host_value_types';

const isBytes = (value: unknown): value is Uint8Array => value instanceof Uint8Array;

/** What the host reports of a chat-app authorisation. */
export interface WechatLoginFlutterApiReceiver {
  wechatGetCodeError(code: number, message: string): void;
  wechatGetCodeSuccess(code: string): void;
  wechatQRGetImageSuccess(image: Uint8Array): void;
}

/** The host's callbacks of the chat-app sign-in; one receiver at a time, the last installed. */
export const WechatLoginFlutterApi = {
  setup(receiver: WechatLoginFlutterApiReceiver | null, messenger: HostMessenger = HostChannels.messenger): void {
    const on = (method: keyof WechatLoginFlutterApiReceiver, handle: ((args: readonly unknown[]) => void) | null) =>
      setHostCallHandler('WechatLoginFlutterApi', method, handle, messenger);
    if (receiver === null) {
      for (const method of ['wechatGetCodeError', 'wechatGetCodeSuccess', 'wechatQRGetImageSuccess'] as const) on(method, null);
      return;
    }
    on('wechatGetCodeError', (args) => receiver.wechatGetCodeError(requiredArg(args, 0, isInt, 'error code'), requiredArg(args, 1, isString, 'message')));
    on('wechatGetCodeSuccess', (args) => receiver.wechatGetCodeSuccess(requiredArg(args, 0, isString, 'code')));
    on('wechatQRGetImageSuccess', (args) => receiver.wechatQRGetImageSuccess(requiredArg(args, 0, isBytes, 'image')));
  },
};
