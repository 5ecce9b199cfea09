/*
 * Prints a line for a request, a reply or a failure and passes the object on unchanged. URLs,
 * headers, queries and bodies are turned into text by requestForLog, formatForLog and the
 * redaction helper, so masking affects just the printed copy and the live request keeps its real
 * values.
 */
import { redactForLog } from '../../utils/log_redaction';
import type { HttpClientError } from '../http/http_client_error';
import type { HttpResponse, RequestOptions } from '../http/http_types';
import { step, type ErrorStep, type Interceptor, type RequestStep, type ResponseStep } from '../http/interceptor';
import { networkDebugLog } from '../network_debug_log';
import { formatForLog, requestForLog } from './log_format';

/** Debug builds only: prints requests, reply bodies and failures to the console; secrets stay masked. */
export class DebugPrintInterceptor implements Interceptor {
  onRequest(request: RequestOptions): RequestStep {
    const shown = requestForLog(request);
    // requestForLog leaves the hb-token header out entirely, so this suffix is what shows that a
    // token was present.
    const masked = request.headers['hb-token'] === undefined ? '' : ', hb-token: ***';
    networkDebugLog(`--> ${request.method} ${shown.url} headers: ${shown.headers}${masked} query: ${shown.query} body: ${shown.body}`);
    return step.nextRequest(request);
  }

  onResponse(response: HttpResponse): ResponseStep {
    networkDebugLog(`<-- ${response.statusCode} ${requestForLog(response.request).url} ${formatForLog(redactForLog(response.data))}`);
    return step.nextResponse(response);
  }

  onError(failure: HttpClientError): ErrorStep {
    networkDebugLog(`<-- failure ${failure.type} ${requestForLog(failure.request).url}: ${failure.message}`);
    return step.nextError(failure);
  }
}
