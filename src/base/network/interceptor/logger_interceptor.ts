import { redactForLog } from '../../utils/log_redaction';
import type { HttpClientError } from '../http/http_client_error';
import type { HttpResponse } from '../http/http_types';
import { step, type ErrorStep, type Interceptor, type ResponseStep } from '../http/interceptor';
import type { NetworkHandler } from '../interface/network_handler';
import { formatForLog, requestForLog } from './log_format';

/** The tag that opens every HTTP line of the operational log. */
export const httpLogTag = 'HTTP';

/** One operational log line per reply that reaches it and per failure with a reply; never the token. */
export class LoggerInterceptor implements Interceptor {
  constructor(private readonly handler: NetworkHandler) {}

  onResponse(response: HttpResponse): ResponseStep {
    const request = requestForLog(response.request);
    this.handler.log(
      `${httpLogTag} onResponse url: ${request.url}, headers: ${request.headers}, queryParameters: ${request.query}, requestData: ${request.body}, statusCode: ${response.statusCode}`,
    );
    return step.nextResponse(response);
  }

  onError(failure: HttpClientError): ErrorStep {
    const response = failure.response;
    if (response !== undefined) {
      const request = requestForLog(failure.request);
      this.handler.log(
        `${httpLogTag} onError url: ${request.url}, headers: ${request.headers}, queryParameters: ${request.query}, requestData: ${request.body}, statusCode: ${response.statusCode},responseData ${formatForLog(redactForLog(response.data))}`,
      );
    }
    return step.nextError(failure);
  }
}
