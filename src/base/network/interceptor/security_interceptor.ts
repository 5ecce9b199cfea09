/*
 * For requests with `extra.security` set to true, enciphers the JSON body and, on the reply,
 * checks the signature, deciphers `data` and compares the echoed request id and token with the
 * ones remembered. onRequest keeps the token in `extra` and onResponse reads it back from
 * `response.request`, so the options must travel with the call. The reply has to arrive here with
 * its envelope intact, because `sign` sits beside `data`.
 */
import { HttpClientError } from '../http/http_client_error';
import { isJsonObject, type HttpResponse, type RequestOptions } from '../http/http_types';
import { step, type Interceptor, type RequestStep, type ResponseStep } from '../http/interceptor';
import type { NetworkHandler } from '../interface/network_handler';
import type { NetworkSecurity } from '../interface/network_platform';
import { ServerError, invalidRequestMessage, serverBusyMessage } from '../server_error';

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Enciphers secured bodies on the way out; verifies and deciphers secured replies on the way back. */
export class SecurityInterceptor implements Interceptor {
  constructor(
    private readonly handler: NetworkHandler,
    private readonly security: NetworkSecurity,
  ) {}

  encrypt(body: unknown): Promise<string> {
    return this.security.encryptString(JSON.stringify(body));
  }

  async decrypt(enciphered: string): Promise<Record<string, unknown>> {
    const payload: unknown = JSON.parse(await this.security.decryptString(enciphered));
    if (!isJsonObject(payload)) throw new TypeError('The deciphered reply is not a JSON object');
    return payload;
  }

  async onRequest(request: RequestOptions): Promise<RequestStep> {
    if (request.extra.security !== true) return step.nextRequest(request);
    // `headers` and `extra` are copied too, because both are written below and a shallow copy
    // would change the caller's objects.
    const next: RequestOptions = { ...request, headers: { ...request.headers }, extra: { ...request.extra } };
    if (request.data !== undefined && request.data !== null) {
      next.data = await this.encrypt(request.data);
      next.headers['content-type'] = 'application/json';
    }
    next.headers['hb-request-id'] = text(request.extra.requestId);
    next.extra.userToken = await this.handler.getToken();
    return step.nextRequest(next);
  }

  async onResponse(response: HttpResponse): Promise<ResponseStep> {
    const extra = response.request.extra;
    const body = response.data;
    if (extra.security !== true || !isJsonObject(body) || 'error' in body) return step.nextResponse(response);
    const data = body.data;
    if (data === undefined || data === null || data === '') return step.nextResponse(response);
    if (typeof data !== 'string') throw new TypeError('The "data" of a secured reply is not a text');

    const signature = text(body.sign);
    // The signature covers the enciphered text, so it is checked before anything is deciphered. A
    // missing or non-text `sign` becomes '' and is refused without calling verifyRequest.
    if (signature === '' || !(await this.security.verifyRequest(data, signature))) {
      return step.reject(this.failure(response, new ServerError(1100, invalidRequestMessage)));
    }
    const payload = await this.decrypt(data);
    const requestId = text(extra.requestId);
    const userToken = text(extra.userToken);
    // String() lets a numeric id match: 42 in the payload equals '42' in `extra`. The token is
    // compared only when one was held at sending time.
    if (String(payload.hbRequestId) !== requestId || (userToken !== '' && String(payload.token) !== userToken)) {
      return step.reject(this.failure(response, new ServerError(500, serverBusyMessage)));
    }
    // The plain data goes back into the envelope, so CheckErrorInterceptor can unwrap it like an
    // ordinary reply.
    return step.nextResponse({ ...response, data: { ...body, data: payload.data } });
  }

  private failure(response: HttpResponse, error: ServerError): HttpClientError {
    return new HttpClientError({ type: 'badResponse', request: response.request, response, error, message: error.message });
  }
}
