// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setHostCallHandler, requiredArg } from '../base/host_channel';
import { UploadMediaEntity } from '../base/host_records';
import { isString } from '../base/host_value_types';
import { UploadApi } from '../base/upload_api';
import { BrowserHost } from './browser_host';
import { MemoryKeyValueBackend } from './key_value_backend';
import { MediaUploadJobs, type JournalEntry, type MediaUploadJournal, type UploadCallback } from './media_upload_job';

/**
 * The local media path and the filled cover path make the job send three requests: cover, file,
 * publish record.
 */
const video = new UploadMediaEntity('/tmp/cover.webp', ['钢琴'], '练习 #打卡', '茉莉花', 1080, 1920, 3000, 0, '/documents/take.mp4', 'sample-a', '');
/**
 * The empty cover path skips the cover upload, and the http path makes the job name the recording
 * by its id instead of reading a file, which leaves one request.
 */
const recording = new UploadMediaEntity('', ['吉他'], '', '茉莉花', 0, 0, 95_000, 2, 'http://127.0.0.1/api/upload/files/10001/rec.mp3', 'sample-a', 'rec-7');

type Sent = { path: string; token: string | null; kind?: string; json?: Record<string, unknown> };

/** The server of the job, answering each path from a script; every request is recorded. */
function fakeServer(answer: (path: string) => unknown = (path) => (path.endsWith('/upload') ? { data: { key: `k-${Math.random()}` } } : { data: { id: 'pub-new', user: { userId: '10001' } } })) {
  const sent: Sent[] = [];
  const fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const path = new URL(String(input)).pathname;
    const headers = new Headers(init?.headers);
    const body = init?.body;
    // A form body is recorded only by its kind, any other body as parsed JSON, so a test can tell
    // uploads from the publish call.
    sent.push({ path, token: headers.get('hb-token'), ...(body instanceof FormData ? { kind: String(body.get('kind')) } : { json: JSON.parse(String(body)) as Record<string, unknown> }) });
    const reply = answer(path);
    // A promise is handed back as it is, so a script can reject a request or hold it open. Plain
    // replies go out with status 200, so a scripted refusal reaches the job through the envelope's
    // error, not through the status.
    if (reply instanceof Promise) return reply;
    return new Response(JSON.stringify(reply), { status: 200, headers: { 'content-type': 'application/json' } });
  }) as typeof globalThis.fetch;
  return { sent, fetch };
}

function memoryJournal(): MediaUploadJournal & { entries: JournalEntry[] } {
  // Both directions copy the array, so a list the job has read does not change under it. Each
  // write replaces `entries`, so tests must read it again through the journal object.
  const journal = { entries: [] as JournalEntry[], read: () => [...journal.entries], write: (e: readonly JournalEntry[]) => void (journal.entries = [...e]) };
  return journal;
}

/**
 * Passing the same journal to two calls plays a reload: the second set of jobs finds what the
 * first left behind.
 */
function jobsOn(fetch: typeof globalThis.fetch, journal = memoryJournal(), listening = () => true) {
  const calls: [UploadCallback, readonly unknown[]][] = [];
  const notices: { id: string; outcome: string; tap?: () => void }[] = [];
  const jobs = new MediaUploadJobs({
    origin: 'http://local',
    readFile: async () => new Blob([new Uint8Array([1, 2, 3])]),
    readToken: async () => 'tok-1',
    callApp: async (method, args) => {
      // A false answer is not recorded and makes the job try the delivery again, so `calls` holds
      // only what the app accepted.
      if (!listening()) return false;
      calls.push([method, args]);
      return true;
    },
    notices: { running: (id) => notices.push({ id, outcome: 'running' }), done: (id, outcome, tap) => notices.push({ id, outcome, tap }) },
    journal,
    fetch,
    // Pauses end at once; otherwise an app that never listens would hold a test for 240 tries of
    // 250 ms, a full minute.
    sleep: async () => undefined,
  });
  return { jobs, calls, notices, journal };
}

describe('the media uploader stand-in', () => {
  it('sends cover, file and record with the session token, then reports success with a notice that opens the post', async () => {
    const server = fakeServer();
    const { jobs, calls, notices, journal } = jobsOn(server.fetch);
    jobs.start(video);
    // The entry is written inside `start`, before the job's first await, so it can be checked
    // without waiting.
    expect(journal.entries.map((e) => e.path)).toEqual(['/documents/take.mp4']);
    await jobs.settled();
    // The job awaits each request before the next, so this order is fixed: the publish record
    // needs both keys.
    expect(server.sent.map((s) => [s.path, s.kind ?? 'json', s.token])).toEqual([
      ['/api/publish/media/upload', 'cover', 'tok-1'],
      ['/api/publish/media/upload', 'media', 'tok-1'],
      ['/api/publish/media/add', 'json', 'tok-1'],
    ]);
    expect(server.sent[2]!.json).toMatchObject({ content: '练习 #打卡', instrumentNames: ['钢琴'], scoreId: 'sample-a', width: 1080, height: 1920, duration: 3000, recordId: '' });
    expect(calls).toEqual([['onUploadSuccess', []]]);
    expect(journal.entries).toEqual([]);
    // The running notice carries the same job id and comes first in the list, so the search goes
    // by outcome.
    const done = notices.find((n) => n.outcome === 'success')!;
    done.tap!();
    // A tap returns nothing to wait on, so the test polls for the delivery.
    await expect.poll(() => calls.length).toBe(2);
    expect(calls[1]![0]).toBe('onUploadSuccessFloatingClick');
    // The app gets the reply's `data` as JSON text, without the envelope around it.
    expect(JSON.parse(String(calls[1]![1][0]))).toEqual({ id: 'pub-new', user: { userId: '10001' } });
  });

  it('names a recording on the server by its id and sends no file for it', async () => {
    const server = fakeServer();
    const { jobs } = jobsOn(server.fetch);
    jobs.start(recording);
    await jobs.settled();
    expect(server.sent.map((s) => s.path)).toEqual(['/api/publish/media/add']);
    // The two fields exclude each other: a recording fills `recordId` and leaves `mediaKey` empty,
    // a local file does the reverse.
    expect(server.sent[0]!.json).toMatchObject({ mediaKey: '', recordId: 'rec-7', duration: 95_000 });
  });

  // The refused publish fails at the third request, the other cases already at the cover upload.
  // The answer without a key passes the envelope check, since its data is an object, and fails
  // only where the key is read.
  it.each([
    ['a refused publish', (path: string) => (path.endsWith('/add') ? { error: { code: 403, message: '只能发布自己上传的文件', data: null } } : { data: { key: 'k' } })],
    ['a refused file', () => ({ error: { code: 413, message: '文件过大', data: null } })],
    ['a server gone', () => Promise.reject(new TypeError('fetch failed'))],
    ['an answer without a key', () => ({ data: {} })],
  ])('reports %s as a failure whose notice opens the form on the file', async (_what, answer) => {
    const { jobs, calls, notices, journal } = jobsOn(fakeServer(answer).fetch);
    jobs.start(video);
    await jobs.settled();
    expect(calls).toEqual([['onUploadFailed', []]]);
    // A failure while the page stays open is reported now, so its entry goes; left in place, it
    // would be reported again at the next start.
    expect(journal.entries).toEqual([]);
    notices.find((n) => n.outcome === 'failure')!.tap!();
    await expect.poll(() => calls.at(-1)).toEqual(['onUploadFailedFloatingClick', ['/documents/take.mp4']]);
  });

  it('reports a job cut off by a reload as failed at the next start, once the app listens', async () => {
    const journal = memoryJournal();
    // The first page's requests are aborted as the page goes: that is no refusal to report.
    let abort: (error: Error) => void = () => undefined;
    // The request stays open until `abort` is called, which holds the job at its cover upload.
    const first = jobsOn(fakeServer(() => new Promise<Response>((_, reject) => (abort = reject))).fetch, journal);
    first.jobs.start(video);
    await expect.poll(() => first.notices.length).toBe(1);
    // This must come before the abort: the job looks at the closing flag when its request fails,
    // and without it would report the failure and drop its journal entry.
    first.jobs.pageClosing();
    abort(new DOMException('The page is going', 'AbortError'));
    await first.jobs.settled();
    expect(first.calls).toEqual([]);
    expect(journal.entries).toHaveLength(1);
    let listening = false;
    let asked = 0;
    // The first two asks answer false and the third true, so the delivery succeeds on its third
    // try.
    const next = jobsOn(fakeServer().fetch, journal, () => (++asked > 2 ? (listening = true) : listening));
    await next.jobs.reportCutOff();
    expect(next.calls).toEqual([['onUploadFailed', []]]);
    // Checked before the tap below, whose own delivery asks the app a fourth time.
    expect(asked).toBe(3);
    expect(journal.entries).toEqual([]);
    next.notices.find((n) => n.outcome === 'failure')!.tap!();
    // The path comes from the journal entry, as the first page's media record is gone by now.
    await expect.poll(() => next.calls.at(-1)).toEqual(['onUploadFailedFloatingClick', ['/documents/take.mp4']]);
    // Reported once: a third start finds nothing.
    const third = jobsOn(fakeServer().fetch, journal);
    // The journal was emptied before the failure was reported, so this start returns early.
    await third.jobs.reportCutOff();
    expect(third.calls).toEqual([]);
  });

  it('answers the channel at once and shows its notices in the page, through the browser host', async () => {
    const server = fakeServer();
    const host = new BrowserHost({
      facts: { appName: 'a', channel: 'c', version: '1', isDebug: false, isHostDebug: false },
      keyValueBackend: new MemoryKeyValueBackend(new Map([['host:token', 'tok-9']])),
      files: { readBytes: async () => new Uint8Array([0]) } as never,
      security: {} as never,
      origin: 'http://local',
      fetch: server.fetch,
      uploadJournal: memoryJournal(),
    });
    const heard: string[] = [];
    // The handlers are in place before the upload starts, so the outcome finds a listener.
    setHostCallHandler('UploadFlutterApi', 'onUploadSuccess', () => void heard.push('success'), host.system);
    setHostCallHandler('UploadFlutterApi', 'onUploadSuccessFloatingClick', (args) => void heard.push(requiredArg(args, 0, isString, 'media')), host.system);
    await new UploadApi(host.system).uploadMedia(video);
    // The upload call does not wait for the job, so its end is awaited separately.
    await host.mediaUploads.settled();
    expect(heard).toEqual(['success']);
    expect(server.sent.every((s) => s.token === 'tok-9')).toBe(true);
    const notice = document.querySelector<HTMLElement>('.host-upload-notice-success')!;
    expect(notice.textContent).toBe('作品发布成功，点击查看');
    // A click removes the notice first and then runs the tap, so it is gone without waiting for
    // its ten-second timer.
    notice.click();
    await expect.poll(() => heard.length).toBe(2);
    expect(document.querySelector('.host-upload-notice-success')).toBeNull();
  });
});
