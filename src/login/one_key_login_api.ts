import { invokeHost, requiredArg, setHostCallHandler } from '../base/host_channel';
import { HostGroup, hostInterfaceSpec, registerHostInterface } from '../base/host_interfaces';
import { HostChannels, type HostMessenger } from '../base/host_messenger';
import { isString } from '../base/host_value_types';
import { StandardMessageCodec, type ReadBuffer, type WriteBuffer } from '../base/standard_message_codec';
import { ToastApi } from '../base/toast_api';
import { OneKeyLoginConfig } from './one_key_login_config';

/** The standard codec plus type 128: `OneKeyLoginConfig` as its list of 27 values. */
export class OneKeyLoginApiCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof OneKeyLoginConfig) {
      buffer.putUint8(128);
      super.writeValue(buffer, value.encode());
    } else {
      super.writeValue(buffer, value);
    }
  }

  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    return type === 128 ? OneKeyLoginConfig.decode(this.readValue(buffer)) : super.readValueOfType(type, buffer);
  }
}

export const oneKeyLoginApiCodec = new OneKeyLoginApiCodec();

/**
 * Makes the one-key channel known to the channel registry; the composition root calls it before
 * any host answers, so that both ends read the configuration with the same codec.
 */
export function registerOneKeyLoginInterfaces(): void {
  if (hostInterfaceSpec('OneKeyLoginApi') !== undefined) return;
  registerHostInterface('OneKeyLoginApi', { group: HostGroup.signIn, convention: 'B', codec: oneKeyLoginApiCodec });
}

/** The host's one-key sign-in page: shown by `getToken`, closed by `dismiss`. */
export class OneKeyLoginApi {
  constructor(private readonly messenger: HostMessenger = HostChannels.messenger) {}

  async getToken(config: OneKeyLoginConfig): Promise<void> {
    registerOneKeyLoginInterfaces();
    await invokeHost('OneKeyLoginApi', 'getToken', [config], this.messenger);
  }

  async dismiss(): Promise<void> {
    registerOneKeyLoginInterfaces();
    await invokeHost('OneKeyLoginApi', 'dismiss', [false], this.messenger);
  }
}

/** What the host reports about its one-key page. */
export interface OneKeyLoginFlutterApiHandler {
  loginControllerPresentSuccess(): void;
  onSuccess(token: string): void;
  onError(message: string): void;
  changeNumber(): void;
  clickBack(): void;
}

export const OneKeyLoginFlutterApi = {
  /** Installs the five callbacks for the handler, replacing those of an earlier one. */
  setup(handler: OneKeyLoginFlutterApiHandler, messenger: HostMessenger = HostChannels.messenger): void {
    const on = (method: string, run: (args: readonly unknown[]) => void) => setHostCallHandler('OneKeyLoginFlutterApi', method, run, messenger);
    on('loginControllerPresentSuccess', () => handler.loginControllerPresentSuccess());
    on('onSuccess', (args) => handler.onSuccess(requiredArg(args, 0, isString, 'token')));
    on('onError', (args) => handler.onError(requiredArg(args, 0, isString, 'message')));
    on('changeNumber', () => handler.changeNumber());
    on('clickBack', () => handler.clickBack());
  },
};

export const OneKeyLoginTool = {
  /**
   * Shows the loading indicator and asks the host for its one-key page without waiting; the
   * outcome comes through the callbacks. A failed channel is handed to `onChannelError`.
   */
  getToken(config: OneKeyLoginConfig, onChannelError: (error: unknown) => void, messenger: HostMessenger = HostChannels.messenger): void {
    void new ToastApi(messenger).showLoading();
    new OneKeyLoginApi(messenger).getToken(config).catch(onChannelError);
  },

  dismiss(messenger: HostMessenger = HostChannels.messenger): Promise<void> {
    return new OneKeyLoginApi(messenger).dismiss();
  },
};
