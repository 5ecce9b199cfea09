// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../base/navigator/navigator';
import { DomPage } from '../../app/common/widget/test_support/dom_page';
import { UploadScoreDetailPage, SUCCESS_DELAY_MS, type UploadScorePageCallbacks } from './upload_score_detail_page';
import { UploadChannelEnum, UploadScoreDetailPageArg, type UploadSuccessArg } from './upload_score_detail_page_arg';
import type { UploadScoreServices } from './upload_score_detail_notifier';
import { QuavermintLibraryGlobal } from '../quavermint_library_global';

/**
 * Kept outside the tests so that `afterEach` can close the page even when an expectation failed
 * midway.
 */
let page: DomPage | null = null;
/**
 * The flags are global and outlive a test, so their starting values are copied here and put back
 * after each one.
 */
const flags = { showPublishPermission: QuavermintLibraryGlobal.showPublishPermission, isQuavermintApp: QuavermintLibraryGlobal.isQuavermintApp };
afterEach(() => {
  Object.assign(QuavermintLibraryGlobal, flags);
  page?.close();
  page = null;
  vi.useRealTimers();
});

/**
 * Records publisher requests and posts, the latter as path plus the JSON of `audit`, for example
 * '/musicscore/add false'. `open` empties it.
 */
const asked: string[] = [];
const services = (over: Partial<UploadScoreServices> = {}): UploadScoreServices => ({
  instrumentTabs: async () => [],
  userInfo: async () => (asked.push('userInfo'), { nickname: '林间', headUrl: '' }),
  post: async (path, body) => (asked.push(`${path} ${JSON.stringify(body.audit)}`), {}),
  uploadFile: async () => 'http://x/api/upload/files/u/a.txt',
  uploadPdf: async () => '',
  pdfPageCount: async () => 1,
  loadConverted: async () => ({ title: '', instrumentCodes: [] }),
  uuid: () => 'u',
  toast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  log: () => undefined,
  ...over,
});

/**
 * Opens the form on a fresh page. The default argument is a chord text, which gets its instrument
 * and name without any input, so a tap on submit can pass the checks straight away. `closed` gives
 * the promise of the push, which settles with the value the page is popped with.
 */
async function open(bound: boolean, over: Partial<UploadScoreServices> = {}, arg = UploadScoreDetailPageArg.file(UploadChannelEnum.chord, '/t/guitar.txt', 'mine', { guitarEntity: { title: '晚风', capo: 0, guitarMode: 0, subContent: '', content: '[C]a' } })) {
  asked.length = 0;
  const calls: string[] = [];
  const successes: UploadSuccessArg[] = [];
  const callbacks: UploadScorePageCallbacks = { uploadSuccess: (r) => successes.push(r), isBoundMobile: () => bound, toBindPhonePage: () => calls.push('bind') };
  page = new DomPage();
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = page!.nav.push(new PageRoute(() => <UploadScoreDetailPage arg={arg} callbacks={callbacks} services={services(over)} />));
  });
  // Gives `getData` time to finish before the test acts.
  await page.settle(10);
  return { calls, successes, closed: () => closed };
}

describe('the score form page', () => {
  it('a user without a phone number is sent to binding; the form stays open', async () => {
    const r = await open(false);
    await page!.click(page!.query('[data-testid="upload-submit"]')!);
    // Two routes means the form still lies on top of the one below it.
    expect([r.calls, r.successes, page!.nav.routes.length]).toEqual([['bind'], [], 2]);
  });

  it('a done upload closes the page with true and reports the result 100 ms later', async () => {
    const r = await open(true);
    // Switched on before the tap, so the delay before the report is set on the fake clock.
    vi.useFakeTimers();
    await page!.click(page!.query('[data-testid="upload-submit"]')!);
    // Advancing by 0 ms lets the awaited upload finish without reaching the 100 ms timer, hence
    // the empty list below.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(await r.closed()).toBe(true);
    expect(r.successes).toEqual([]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS)));
    expect(r.successes.map((s) => [s.scoreEnum, s.channel, s.fromPath])).toEqual([['txt', UploadChannelEnum.chord, 'mine']]);
  });

  it.each([
    // This application sets both flags: no publisher, no request, the rules line.
    [true, true, true, false, true],
    [true, false, false, true, false],
    // Without a bound phone there is no publisher to show.
    [false, false, false, false, false],
  ])('bound %s, isQuavermintApp %s, showPublishPermission %s: publisher row %s, rules line %s', async (bound, own, permission, publisher, rules) => {
    // Set before opening, because the page reads the flags while it renders.
    Object.assign(QuavermintLibraryGlobal, { isQuavermintApp: own, showPublishPermission: permission });
    await open(bound);
    await page!.settle(10);
    const row = page!.query('[data-testid="upload-publisher"]');
    // Checks the request as well as the row: a hidden row must not ask for the publisher at all.
    expect([row?.dataset.state ?? null, asked.filter((a) => a === 'userInfo').length > 0]).toEqual([publisher ? 'shown' : null, publisher]);
    if (publisher) expect(row!.textContent).toContain('林间');
    expect([page!.query('[data-testid="upload-public"]') !== null, page!.query('[data-testid="community-rules"]') !== null]).toEqual([permission, rules]);
  });

  it('an unticked switch sends "audit" false', async () => {
    Object.assign(QuavermintLibraryGlobal, { isQuavermintApp: true, showPublishPermission: true });
    await open(true);
    const tick = page!.query('[data-testid="upload-public"]')!;
    // The switch starts ticked, so a single tap turns it off.
    await page!.click(tick);
    expect(tick.getAttribute('aria-checked')).toBe('false');
    await page!.click(page!.query('[data-testid="upload-submit"]')!);
    await page!.settle(10);
    expect(asked).toContain('/musicscore/add false');
  });

  it('a refused conversion leaves an empty frame; "上传" then stops at "请选择乐器"', async () => {
    const toasts: string[] = [];
    // The rejected post makes the conversion fail, so no instruments are picked from a document.
    const r = await open(true, { post: async () => Promise.reject(new Error('暂不支持')), toast: (t) => toasts.push(t) }, UploadScoreDetailPageArg.file(UploadChannelEnum.upload, '/t/x.mscz', 'mine'));
    await page!.settle(10);
    const preview = page!.query('[data-testid="upload-preview"]')!;
    expect([preview.dataset.state, preview.textContent]).toEqual(['error', '']);
    const name = page!.query('[data-testid="upload-name"]') as HTMLInputElement;
    await act(async () => {
      // React remembers the last value set through the input itself and ignores an event that
      // seems to change nothing. Calling the prototype's setter goes round that memory, so the
      // event counts as typing.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(name, '我的谱');
      name.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await page!.click(page!.query('[data-testid="upload-submit"]')!);
    await page!.settle(10);
    // Just one toast: the failed conversion is only logged, and with name and file present the
    // instrument check is the first to fail.
    expect([toasts, r.successes, page!.nav.routes.length]).toEqual([['请选择乐器'], [], 2]);
  });
});
