/*
 * Checks the entry's logic without rendering a page: which picked files open the score form, how a
 * route value becomes the page argument, and how the practice list fails and recovers. The
 * collaborators are plain functions passed in, so neither a file nor the network is touched.
 */
import { describe, expect, it } from 'vitest';
import type { BuildContext, NavigatorState } from '../../../../base/navigator/navigator';
import type { UploadScoreDetailPageArg } from '../../../../creator/upload/upload_score_detail_page_arg';
import { UploadChannelEnum } from '../../../../creator/upload/upload_score_detail_page_arg';
import { UploadNavigationPageArg } from '../../../route/route_args';
import { PracticeHistoryNotifier, PracticeListEntity } from './practice_history_notifier';
import { chooseScoreFile, formatRefused, sizeRefused } from './score_file_choice';
import { readUploadNavigationArg } from './upload_navigation_arg';

/**
 * Each call builds fresh arrays, so one row's toasts and pushes can't leak into the next.
 */
function harness(path: string, length: number) {
  const toasts: string[] = [];
  const pushed: [string, unknown][] = [];
  // The comma expression records the push, then answers true as the form's result.
  const context = { mounted: true, navigator: { pushNamed: async (name: string, args: unknown) => (pushed.push([name, args]), true) } as unknown as NavigatorState } as BuildContext;
  const run = () => chooseScoreFile(context, 'mine', { pick: async () => path, length: async () => length, toast: (t) => toasts.push(t) });
  return { run, toasts, pushed };
}

describe('the upload entry', () => {
  // The third value is the expected toast: null means the form opens, undefined that nothing
  // happens at all. Extensions are compared as written, so "PDF" is refused. "/p/pdf" has no dot,
  // so its whole name counts as the extension and passes. The limit of 52,428,800 bytes is itself
  // allowed; one more is refused.
  it.each([
    ['/p/a.PDF', 10, formatRefused],
    ['/p/a.pdf', 52_428_800, null],
    ['/p/a.pdf', 52_428_801, sizeRefused],
    ['/p/pdf', 10, null],
    ['/p/score', 10, formatRefused],
    ['/p/My.Song.musicxml', 10, null],
    ['', 10, undefined],
  ])('the picked file %s of %i bytes: %s', async (path, length, toast) => {
    const h = harness(path, length);
    const result = await h.run();
    if (toast === undefined) return expect([h.toasts, h.pushed]).toEqual([[], []]);
    expect(h.toasts).toEqual(toast === null ? [] : [toast]);
    if (toast !== null) return expect(h.pushed).toEqual([]);
    expect(result).toBe(true);
    const [[name, arg]] = h.pushed as [[string, UploadScoreDetailPageArg]];
    expect([name, arg.filePath, arg.fromPath, arg.channel]).toEqual(['/upload_score_detail_page', path, 'mine', UploadChannelEnum.upload]);
  });

  it.each([
    ['no argument', undefined, new UploadNavigationPageArg(true, '其他')],
    ['{"uploadScore": false}', { uploadScore: false }, new UploadNavigationPageArg(false, '其他')],
    ['a map without "uploadScore"', { fromPath: 'home' }, new UploadNavigationPageArg(true, 'home')],
    ['an argument object', new UploadNavigationPageArg(false, 'folder'), new UploadNavigationPageArg(false, 'folder')],
  ])('%s opens the right tab', (_, value, want) => {
    expect(readUploadNavigationArg(value)).toEqual(want);
  });

  it('a failed practice list is an error a retry can mend; a load while one runs returns at once', async () => {
    let calls = 0;
    let fail = true;
    const notifier = new PracticeHistoryNotifier(async () => {
      calls++;
      if (fail) throw new Error('down');
      return [PracticeListEntity.fromJson({ date: '2026-12-28', practiceList: [] })];
    });
    // The first call sets busy before its first await, so the second returns without loading and
    // the count stays 1.
    await Promise.all([notifier.getData(true), notifier.getData(true)]);
    expect([notifier.state.kind, calls]).toEqual(['error', 1]);
    // The next load succeeds on the same notifier, which shows that a failure leaves it usable.
    fail = false;
    await notifier.getData(true);
    expect(notifier.state).toEqual({ kind: 'data', days: [new PracticeListEntity('2026-12-28', [])] });
  });
});
