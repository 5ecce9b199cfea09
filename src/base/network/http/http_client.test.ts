/*
 * Pins down the order in which HttpClient runs its interceptor steps, and what the debug printer
 * leaves out. The stage tests build a client on a fake transport that answers with a chosen
 * status, and the interceptors and the transport write to one shared trace. Comparing that trace
 * shows which steps ran, which were skipped and whether the request was sent. The printing test
 * calls the interceptor directly and sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { DebugPrintInterceptor } from '../interceptor/debug_print_interceptor';
import { setNetworkDebugLog } from '../network_debug_log';
import { HttpClient } from './http_client';
import { HttpClientError } from './http_client_error';
import type { HttpResponse, RequestOptions } from './http_types';
import { step, type Interceptor } from './interceptor';

/** A chain of named interceptors that record which of their steps ran. */
function chain(status: number, behaviour: (name: string, trace: string[]) => Interceptor, names = ['a', 'b', 'c']) {
  const trace: string[] = [];
  // Replaces the network, so the base URL is never contacted. A status outside 200 to 299 makes
  // the client enter the error stage.
  const transport = async (request: RequestOptions): Promise<HttpResponse> => {
    trace.push('send');
    return { request, statusCode: status, statusMessage: '', headers: new Headers(), data: { n: 1 } };
  };
  const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1', connectTimeoutMs: 100, receiveTimeoutMs: 100 }, transport);
  for (const name of names) client.interceptors.push(behaviour(name, trace));
  return { client, trace, call: () => client.fetch(client.buildRequest('GET', '/x')) };
}

/**
 * An override replaces the whole step, its trace entry included, so an overriding step has to push
 * its own entry if the test wants to see it.
 */
const recording = (name: string, trace: string[], override: Partial<Interceptor> = {}): Interceptor => ({
  onRequest: (request) => (trace.push(`${name}.request`), step.nextRequest(request)),
  onResponse: (response) => (trace.push(`${name}.response`), step.nextResponse(response)),
  onError: (error) => (trace.push(`${name}.error`), step.nextError(error)),
  ...override,
});

describe('HttpClient stages', () => {
  it('a response step that ends the call skips the later response steps', async () => {
    const { trace, call } = chain(200, (name, t) =>
      recording(name, t, name === 'b' ? { onResponse: (r) => (t.push('b.response'), step.resolve({ ...r, data: 'done' })) } : {}),
    );
    expect((await call()).data).toBe('done');
    // The client returns as soon as b resolves, so c.response is missing although c's request step
    // ran.
    expect(trace).toEqual(['a.request', 'b.request', 'c.request', 'send', 'a.response', 'b.response']);
  });

  it('a response step failing without the error stage goes straight to the caller; with it, all error steps run from the first', async () => {
    for (const runErrorStage of [false, true]) {
      const { trace, call } = chain(200, (name, t) =>
        recording(name, t, name === 'b' ? { onResponse: (r) => (t.push('b.response'), step.reject(new HttpClientError({ type: 'badResponse', request: r.request, response: r }), runErrorStage)) } : {}),
      );
      await expect(call()).rejects.toBeInstanceOf(HttpClientError);
      const errors = trace.filter((entry) => entry.endsWith('.error'));
      // The error stage starts at the first interceptor and not at the one that failed, so a.error
      // comes before b.error.
      expect(errors).toEqual(runErrorStage ? ['a.error', 'b.error', 'c.error'] : []);
    }
  });

  it('an exception in a request step is a general failure through every error step; in an error step it continues after it', async () => {
    const thrown = chain(200, (name, t) =>
      recording(name, t, name === 'b' ? { onRequest: () => { throw new Error('boom'); } } : {}),
    );
    await expect(thrown.call()).rejects.toMatchObject({ type: 'unknown', message: expect.stringContaining('boom') });
    // There is no b.request because the override throws without recording, and no send because the
    // failure ends the request stage before the transport is called.
    expect(thrown.trace).toEqual(['a.request', 'a.error', 'b.error', 'c.error']);

    const inError = chain(404, (name, t) =>
      recording(name, t, name === 'a' ? { onError: () => { t.push('a.error'); throw new TypeError('bad body'); } } : {}),
    );
    const failure = await inError.call().catch((e: unknown) => e);
    // The 404 began as a badResponse carrying its reply. The exception in a's error step replaced
    // it with a general failure built from the request alone, so the response is gone.
    expect(failure).toMatchObject({ type: 'unknown', response: undefined });
    // The stage goes on from b with the new failure instead of starting over, so each step appears
    // once.
    expect(inError.trace.filter((entry) => entry.endsWith('.error'))).toEqual(['a.error', 'b.error', 'c.error']);
  });

  it('an error step that ends the stage skips the later error steps', async () => {
    const { trace, call } = chain(500, (name, t) =>
      recording(name, t, name === 'b' ? { onError: (e) => (t.push('b.error'), step.endErrors(e)) } : {}),
    );
    await expect(call()).rejects.toMatchObject({ type: 'badResponse' });
    // Ending the stage still rejects the call, with the failure b passed on; only c is skipped.
    expect(trace.filter((entry) => entry.endsWith('.error'))).toEqual(['a.error', 'b.error']);
  });
});

describe('DebugPrintInterceptor', () => {
  it('prints requests with the token masked and secrets redacted', () => {
    const lines: string[] = [];
    // The log target is shared by the whole module, so it is set back to a no-op before the
    // assertions; a failed one then cannot leave it collecting lines.
    setNetworkDebugLog((line) => lines.push(line));
    const client = new HttpClient({ baseUrl: 'http://127.0.0.1:1/api', connectTimeoutMs: 1, receiveTimeoutMs: 1 });
    // The query is part of the path here, so the last check also covers what is printed of the
    // address.
    const request = client.buildRequest('POST', '/login?x=1', { data: { password: 'pw', phone: '1' }, options: { headers: { 'hb-token': 'tok-9' } } });
    new DebugPrintInterceptor().onRequest(request);
    setNetworkDebugLog(() => undefined);
    expect(lines[0]).toContain('hb-token: ***');
    expect(lines[0]).toContain('password: ***');
    expect(lines.join('\n')).not.toMatch(/tok-9|pw\b|x=1/);
  });
});
