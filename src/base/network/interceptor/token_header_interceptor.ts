import { requestUrl, type RequestOptions } from '../http/http_types';
import { step, type Interceptor, type RequestStep } from '../http/interceptor';
import type { NetworkHandler } from '../interface/network_handler';
import type { NetworkIdentity } from '../interface/network_platform';

/**
 * Adds the identity of the app, the device and the user to every request, over the call's own
 * headers; the user's token only to the hosts the client is configured for, never to another host.
 */
export class TokenHeaderInterceptor implements Interceptor {
  constructor(
    private readonly handler: NetworkHandler,
    private readonly identity: NetworkIdentity,
    private readonly carriesToken: (url: URL) => boolean = () => true,
  ) {}

  async onRequest(request: RequestOptions): Promise<RequestStep> {
    const headers: Record<string, string> = {};
    headers['hb-package'] = this.identity.appPackage();
    headers['hb-client'] = await this.identity.appClient();
    headers['hb-tz'] = await this.identity.timeZone();
    headers['hb-lang'] = `${this.identity.locale()}:${this.identity.languageCode()}`;
    const country = await this.identity.appStoreCountryCode();
    if (country !== '') headers['hb-appstore-country'] = country;
    if (this.carriesToken(requestUrl(request))) {
      const token = await this.handler.getToken();
      if (token !== '') headers['hb-token'] = token;
    }
    if (request.path.includes('login')) {
      const profile = await this.identity.deviceProfile();
      headers['hb-os'] = profile.os;
      headers['hb-dm'] = profile.model;
      headers['hb-device-name'] = profile.name;
      headers['hb-device-type'] = String(profile.type);
    }
    const merged = { ...request.headers, ...headers };
    // A caller's own token header never reaches another host either.
    if (!('hb-token' in headers)) delete merged['hb-token'];
    return step.nextRequest({ ...request, headers: merged });
  }
}
