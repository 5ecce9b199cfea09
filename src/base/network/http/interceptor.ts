/*
 * Defines the contract between the HTTP client and its interceptors: a stage hands back a tagged
 * step, and its `kind` tells whether the call goes on, ends with a response or fails. The three
 * hooks are optional and may answer directly or through a promise, so an interceptor implements
 * just the stages it needs. The `step` helpers build the tagged objects for them.
 */
import type { HttpClientError } from './http_client_error';
import type { HttpResponse, RequestOptions } from './http_types';

/** Pass on, end the call with a result, or fail it (with or without running the error stage). */
export type RequestStep =
  | { readonly kind: 'next'; readonly request: RequestOptions }
  | { readonly kind: 'resolve'; readonly response: HttpResponse }
  | { readonly kind: 'reject'; readonly error: HttpClientError; readonly runErrorStage: boolean };

export type ResponseStep =
  | { readonly kind: 'next'; readonly response: HttpResponse }
  | { readonly kind: 'resolve'; readonly response: HttpResponse }
  | { readonly kind: 'reject'; readonly error: HttpClientError; readonly runErrorStage: boolean };

/** Replace or pass on the failure (`next`), answer with a result, or end the error stage (`reject`). */
export type ErrorStep =
  | { readonly kind: 'next'; readonly error: HttpClientError }
  | { readonly kind: 'resolve'; readonly response: HttpResponse }
  | { readonly kind: 'reject'; readonly error: HttpClientError };

export interface Interceptor {
  onRequest?(request: RequestOptions): RequestStep | Promise<RequestStep>;
  onResponse?(response: HttpResponse): ResponseStep | Promise<ResponseStep>;
  onError?(error: HttpClientError): ErrorStep | Promise<ErrorStep>;
}

export const step = {
  nextRequest: (request: RequestOptions): RequestStep => ({ kind: 'next', request }),
  nextResponse: (response: HttpResponse): ResponseStep => ({ kind: 'next', response }),
  nextError: (error: HttpClientError): ErrorStep => ({ kind: 'next', error }),
  resolve: (response: HttpResponse): { kind: 'resolve'; response: HttpResponse } => ({ kind: 'resolve', response }),
  // `runErrorStage` defaults to false, so a plain reject bypasses the onError hooks. Pass true
  // when the failure still has to be translated there, as CheckErrorInterceptor does for an error
  // envelope.
  reject: (error: HttpClientError, runErrorStage = false): { kind: 'reject'; error: HttpClientError; runErrorStage: boolean } => ({
    kind: 'reject',
    error,
    runErrorStage,
  }),
  endErrors: (error: HttpClientError): ErrorStep => ({ kind: 'reject', error }),
};
