/*
 * Sorts JSON object replies by their envelope: a non-null `data` replaces the whole body, while an
 * `error` key rejects the reply into the error stage. There onError reads the same body again from
 * the failure and attaches a ServerError, which HandleErrorInterceptor tests for.
 */
import { HttpClientError } from '../http/http_client_error';
import { isJsonObject, type HttpResponse } from '../http/http_types';
import { step, type ErrorStep, type Interceptor, type ResponseStep } from '../http/interceptor';
import { ServerError, serverBusyMessage } from '../server_error';

/** Unwraps the success envelope and turns failure envelopes into `ServerError`. */
export class CheckErrorInterceptor implements Interceptor {
  onResponse(response: HttpResponse): ResponseStep {
    const body = response.data;
    if (!isJsonObject(body)) return step.nextResponse(response);
    if ('error' in body) {
      return step.reject(new HttpClientError({ type: 'badResponse', request: response.request, response, message: 'The reply holds an error' }), true);
    }
    // Only null and undefined count as absent, so { data: 0 } gives 0, while { data: null, more: 1
    // } falls through and keeps the whole body.
    if (body.data !== undefined && body.data !== null) return step.resolve({ ...response, data: body.data });
    return step.resolve(response);
  }

  onError(failure: HttpClientError): ErrorStep {
    const response = failure.response;
    // Status 200 is accepted because an error envelope can arrive with it; failures with other
    // statuses, or without a reply, keep their original error.
    if (response === undefined || (response.statusCode !== 200 && response.statusCode !== 500)) return step.nextError(failure);
    const body = response.data;
    if (!isJsonObject(body)) throw new TypeError(`The failure reply is not a JSON object: ${typeof body}`);
    let error: ServerError;
    if ('error' in body) {
      const entry = body.error;
      if (!isJsonObject(entry)) throw new TypeError('The "error" of the reply is not a JSON object');
      error = ServerError.fromJson(entry);
      if (error.code === 401 && error.data?.invalidType === 1) error = new ServerError(4010, error.message, error.data);
    } else {
      error = new ServerError(500, serverBusyMessage);
    }
    return step.nextError(failure.withError(error));
  }
}
