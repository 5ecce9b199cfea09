/*
 * Checks that a task gets a worker of its own, that its value or failure reaches the caller, and
 * that the worker is ended afterwards. The first group goes through the spawner already installed;
 * the second swaps in an in-thread fake that still runs requests through runIsolateRequest, so
 * only the transport is imitated. The spawner is module state shared by these tests, so the second
 * group must restore it after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IsolateWrapper } from './isolate_wrapper';
import { diagnosticTasks } from './isolate_tasks';
import type { IsolateReply, IsolateRequest, IsolateWorker } from './isolate_protocol';
import { runIsolateRequest } from './isolate_runner';

describe('IsolateWrapper on real worker threads', () => {
  it('returns the value of a task computed on a worker', async () => {
    await expect(IsolateWrapper.execute('echo', { a: [1, 2, 3] })).resolves.toEqual({ a: [1, 2, 3] });
  });

  it('fails with the text form of what the task raised', async () => {
    const failure = IsolateWrapper.execute('raise', 'bad document');
    await expect(failure).rejects.toThrow('Error: bad document');
    // The worker sends "Error: bad document" as text, and IsolateException's own name puts
    // "Exception: " in front of it.
    await failure.catch((error: unknown) => expect(String(error)).toBe('Exception: Error: bad document'));
  });

  it('rejects an unknown task and a value that cannot be posted back', async () => {
    await expect(IsolateWrapper.execute('no such task')).rejects.toThrow('Unknown isolate task "no such task"');
    // Posting the promise throws inside runIsolateRequest's try block, so its catch sends the
    // clone failure as an ordinary error reply.
    await expect(IsolateWrapper.execute('pending')).rejects.toThrow(/could not be cloned|DataCloneError/);
  });

  it('runs concurrent calls on workers of their own', async () => {
    const results = await Promise.all([1, 2, 3].map((n) => IsolateWrapper.execute<number>('echo', n)));
    expect(results).toEqual([1, 2, 3]);
  });

  it('refuses a result that fails the type test', async () => {
    const isNumber = (v: unknown): v is number => typeof v === 'number';
    // The task itself succeeds here; the caller's check of the reply raises the TypeError.
    await expect(IsolateWrapper.execute('echo', 'text', isNumber)).rejects.toThrow(TypeError);
  });
});

describe('IsolateWrapper worker lifecycle', () => {
  afterEach(() => IsolateWrapper.setSpawner(undefined));

  /** An in-thread worker that records whether it was killed. */
  function fakeWorker(): IsolateWorker & { killed: boolean } {
    let handler: ((m: IsolateReply) => void) | undefined;
    const worker = {
      killed: false,
      post(message: IsolateRequest) {
        // Deferred to a microtask so that the reply arrives after post has returned, as it would
        // from another thread.
        queueMicrotask(() => runIsolateRequest(message, diagnosticTasks, (reply) => handler?.(reply)));
      },
      onMessage(h: (m: IsolateReply) => void) {
        handler = h;
        queueMicrotask(() => h({ kind: 'greeting' }));
      },
      onFailure() {},
      kill() {
        worker.killed = true;
      },
    };
    return worker;
  }

  it('kills the worker after success and after failure', async () => {
    const workers: ReturnType<typeof fakeWorker>[] = [];
    IsolateWrapper.setSpawner(() => {
      const w = fakeWorker();
      workers.push(w);
      return w;
    });
    await IsolateWrapper.execute('echo', 1);
    await expect(IsolateWrapper.execute('raise', 'x')).rejects.toThrow('Error: x');
    // Kills are queued before the execute promise settles, so both flags are already set here.
    expect(workers.map((w) => w.killed)).toEqual([true, true]);
  });

  it('raises a worker that fails to start to the caller', async () => {
    IsolateWrapper.setSpawner(() => {
      // A synchronous throw still becomes a rejection, because the spawner is called inside a
      // promise executor.
      throw new Error('no threads');
    });
    await expect(IsolateWrapper.execute('echo', 1)).rejects.toThrow('no threads');
  });

  it('a prepared worker greets before its task is asked, runs that one task, and ends; unused, dispose ends it', async () => {
    const workers: ReturnType<typeof fakeWorker>[] = [];
    IsolateWrapper.setSpawner(() => {
      const w = fakeWorker();
      workers.push(w);
      return w;
    });
    const prepared = IsolateWrapper.prepare();
    // The spawner runs during prepare itself, not at the first execute.
    expect(workers).toHaveLength(1);
    // The greeting has come and gone before the task is asked.
    await new Promise((r) => setTimeout(r, 0));
    await expect(prepared.execute('echo', 7)).resolves.toBe(7);
    expect(workers[0]!.killed).toBe(true);
    await expect(prepared.execute('echo', 8)).rejects.toThrow('runs one task');
    const unused = IsolateWrapper.prepare();
    unused.dispose();
    // Dispose kills through a promise callback, so the test yields once before reading the flag.
    await new Promise((r) => setTimeout(r, 0));
    expect(workers.map((w) => w.killed)).toEqual([true, true]);
    await expect(unused.execute('echo', 1)).rejects.toThrow('runs one task');
  });

  it('a prepared worker that fails before its task fails the task', async () => {
    // This worker never greets, so its failure rejects the stored greeting promise, which the
    // later execute awaits.
    IsolateWrapper.setSpawner(() => ({ ...fakeWorker(), onMessage() {}, onFailure: (h: (e: Error) => void) => queueMicrotask(() => h(new Error('worker died'))) }));
    const prepared = IsolateWrapper.prepare();
    await new Promise((r) => setTimeout(r, 0));
    await expect(prepared.execute('echo', 1)).rejects.toThrow('worker died');
  });
});
