/*
 * Runs the annotation report against fakes and checks what it sends, in which order, and how it
 * ends when a step fails. File, upload and request calls share one ordered log, while analytics
 * events go to a separate list, because they are sent without waiting for the picture. Every case
 * starts from a fresh setup and may replace single dependencies.
 */
import { describe, expect, it } from 'vitest';
import { StaveConsumerMarkReport, type MarkReportDeps } from './stave_consumer_mark_report';

type Call = [string, ...unknown[]];

/** A report over recorded fakes: files in a map, the uploader and the request logged in order. */
function setUp(over: Partial<MarkReportDeps> = {}) {
  const calls: Call[] = [];
  const files = new Map<string, Uint8Array>();
  const events: [string, Readonly<Record<string, string>>][] = [];
  const deps: MarkReportDeps = {
    libScoreId: () => 'lib-7',
    capture: async () => new Uint8Array([137, 80, 78, 71]),
    firstMeasureInScreen: () => 4,
    files: {
      exists: async (p) => files.has(p),
      // The comma expression logs the call and then changes the map, so the log and the stored
      // files stay in step; exists is left out of the log.
      delete: async (p) => void (calls.push(['delete', p]), files.delete(p)),
      createDirectory: async (p) => void calls.push(['mkdir', p]),
      writeBytes: async (p, b) => void (calls.push(['write', p]), files.set(p, b)),
    },
    cacheDirectory: async () => '/docs/cache',
    // The value after the comma is the answer, here the address that the request must later carry
    // as markdownUrl.
    uploadImage: async (path, name, category) => (calls.push(['upload', path, name, category]), 'http://h/api/upload/files/image_mark/u1.png'),
    post: async (path, body) => void calls.push(['post', path, body]),
    event: (name, parameters) => void events.push([name, parameters]),
    // A fixed clock and id make the file path and the uploaded name predictable.
    now: () => 1700000000123,
    uuid: () => 'u1',
    ...over,
  };
  return { report: new StaveConsumerMarkReport(deps), calls, files, events };
}

/**
 * Sorted, so the cases don't depend on the order in which a set yields its kinds.
 */
const actionsOf = (events: [string, Readonly<Record<string, string>>][]) => events.map(([name, p]) => `${name}:${p.action ?? ''}`).sort();

describe('the report of a finished annotation', () => {
  it('sends nothing when no kind changed', async () => {
    const { report, calls, events } = setUp();
    // An empty set answers null at once rather than a promise, and the turn awaited next gives
    // work started by mistake a chance to reach the log.
    expect(report.onMarkupFinish(new Set())).toBeNull();
    await Promise.resolve();
    expect([calls, events]).toEqual([[], []]);
  });

  it('ink only: one "brush" event and the picture filed, uploaded and announced in that order', async () => {
    const { report, calls, files, events } = setUp();
    expect(await report.onMarkupFinish(new Set(['pen']))).toBe('sent');
    expect(actionsOf(events)).toEqual(['AIScore-Mark-done:brush']);
    // The path joins the cache folder, the page (4) and the clock value; the uuid names the
    // uploaded object, not this file.
    const path = '/docs/cache/markup_4_1700000000123.png';
    expect(calls).toEqual([
      ['mkdir', '/docs/cache'],
      ['write', path],
      ['upload', path, 'u1', 'image_mark'],
      ['post', '/markdown/save', { scoreId: 'lib-7', markdownUrl: 'http://h/api/upload/files/image_mark/u1.png', page: 4 }],
    ]);
    expect([...files.get(path)!]).toEqual([137, 80, 78, 71]);
  });

  it('an "mf" added and a sharp deleted: "StrengthMark" and "LiftingMark", and one picture', async () => {
    const { report, calls, events } = setUp();
    expect(await report.onMarkupFinish(new Set(['StrengthMark', 'LiftingMark']))).toBe('sent');
    // Neither kind has an entry in the action table, so both go out under their own names.
    expect(actionsOf(events)).toEqual(['AIScore-Mark-done:LiftingMark', 'AIScore-Mark-done:StrengthMark']);
    // The picture belongs to the finish as a whole, so two changed kinds still upload once.
    expect(calls.filter((c) => c[0] === 'upload')).toHaveLength(1);
  });

  it('names every kind by its action', async () => {
    const { report, events } = setUp();
    await report.onMarkupFinish(new Set(['text', 'pen', 'eraser', 'jianpuSymbol', 'syllableSymbol', 'numModifier']));
    expect(actionsOf(events)).toEqual(['brush', 'eraser', 'number', 'P2number', 'rollcall', 'text'].map((a) => `AIScore-Mark-done:${a}`).sort());
  });

  it.each([
    ['a view with no rows', -1, 1],
    ['a view scrolled to the top', 1, 1],
    ['a view further down', 12, 12],
  ])('%s reports page %s→%s in the body and the file name', async (_, first, page) => {
    // The page is the larger of 1 and the reported measure, so −1 becomes 1 while 12 stays 12.
    const { report, calls } = setUp({ firstMeasureInScreen: () => first });
    await report.reportMarkUp();
    expect(calls.find((c) => c[0] === 'post')?.[2]).toMatchObject({ page });
    expect(calls.find((c) => c[0] === 'write')?.[1]).toBe(`/docs/cache/markup_${page}_1700000000123.png`);
  });

  it('replaces a file already at the path instead of making its folder', async () => {
    const { report, calls, files } = setUp();
    // A file already at the path means its folder exists, so the report deletes the file and skips
    // creating the folder.
    files.set('/docs/cache/markup_4_1700000000123.png', new Uint8Array([1]));
    await report.reportMarkUp();
    expect(calls.slice(0, 2)).toEqual([
      ['delete', '/docs/cache/markup_4_1700000000123.png'],
      ['write', '/docs/cache/markup_4_1700000000123.png'],
    ]);
  });

  it('a failed capture ends the report quietly; the events still go out', async () => {
    const { report, calls, events } = setUp({ capture: async () => null });
    expect(await report.onMarkupFinish(new Set(['text']))).toBe('no-image');
    // A null capture returns before the folder or file is touched. The event still goes out
    // because onMarkupFinish sends it right after starting the report, whatever the outcome.
    expect(calls).toEqual([]);
    expect(events).toHaveLength(1);
  });

  it.each([
    ['the upload fails', { uploadImage: async () => Promise.reject(new Error('status 500')) }],
    ['the uploader gives no address', { uploadImage: async () => null }],
    ['the request fails', { post: async () => Promise.reject(new Error('offline')) }],
  ] as [string, Partial<MarkReportDeps>][])('when %s the report fails without retry and the file stays', async (_, over) => {
    const logs: string[] = [];
    const { report, calls, files } = setUp({ ...over, log: (l) => void logs.push(l) });
    // Failures resolve to 'failed' instead of rejecting, which matters because the editor doesn't
    // await the report. A null address is thrown inside the same try block and so ends the same
    // way.
    expect(await report.reportMarkUp()).toBe('failed');
    // The file is written before the upload and the failure path doesn't delete it.
    expect(files.size).toBe(1);
    expect(calls.filter((c) => c[0] === 'post' || c[0] === 'upload').length).toBeLessThanOrEqual(2);
    expect(logs).toHaveLength(1);
  });
});
