import { invokeHostForResult } from '../../base/host_channel';
import { HostGroup, hostInterfaceSpec, registerHostInterface } from '../../base/host_interfaces';
import { HostChannels, type HostMessenger } from '../../base/host_messenger';
import { AppleLoginHostApiCodec, AppleLoginResult, GoogleLoginHostApiCodec, GoogleLoginResult } from './third_login_records';
import { MessageCodecError } from '../../base/standard_message_codec';

/**
 * Makes the Apple and Google channels known to the channel registry (both ends read their records
 * with these codecs); the composition root calls it, and each call makes sure of it too.
 */
export function registerThirdLoginInterfaces(): void {
  // The older generation answers with a map, the newer with a list.
  if (hostInterfaceSpec('AppleLoginHostApi') === undefined) registerHostInterface('AppleLoginHostApi', { group: null, convention: 'C', codec: new AppleLoginHostApiCodec() });
  if (hostInterfaceSpec('GoogleLoginHostApi') === undefined) registerHostInterface('GoogleLoginHostApi', { group: HostGroup.signIn, convention: 'A', codec: new GoogleLoginHostApiCodec() });
}

function expect<T>(value: unknown, type: abstract new (...args: never[]) => T, what: string): T {
  if (!(value instanceof type)) throw new MessageCodecError(`The host answered no ${what}`);
  return value;
}

/** Sign-in with an Apple account, run by the host. */
export class AppleLoginHostApi {
  constructor(private readonly messenger: HostMessenger = HostChannels.messenger) {}

  async startLogin(): Promise<AppleLoginResult> {
    registerThirdLoginInterfaces();
    return expect(await invokeHostForResult('AppleLoginHostApi', 'startLogin', null, this.messenger), AppleLoginResult, 'AppleLoginResult');
  }
}

/** Sign-in with a Google account, run by the host. */
export class GoogleLoginHostApi {
  constructor(private readonly messenger: HostMessenger = HostChannels.messenger) {}

  async startLogin(): Promise<GoogleLoginResult> {
    registerThirdLoginInterfaces();
    return expect(await invokeHostForResult('GoogleLoginHostApi', 'startLogin', null, this.messenger), GoogleLoginResult, 'GoogleLoginResult');
  }
}
