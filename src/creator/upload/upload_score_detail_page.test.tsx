// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../base/navigator/navigator';
import { DomPage } from '../../app/common/widget/test_support/dom_page';
import { UploadScoreDetailPage, SUCCESS_DELAY_MS, type UploadScorePageCallbacks } from './upload_score_detail_page';
import { UploadChannelEnum, UploadScoreDetailPageArg, type UploadSuccessArg } from './upload_score_detail_page_arg';
import type { UploadScoreServices } from './upload_score_detail_notifier';

let page: DomPage | null = null;
afterEach(() => {
  page?.close();
  page = null;
  vi.useRealTimers();
});

const services = (): UploadScoreServices => ({
  instrumentTabs: async () => [],
  post: async () => ({}),
  uploadFile: async () => 'http://x/api/upload/files/u/a.txt',
  uploadPdf: async () => '',
  pdfPageCount: async () => 1,
  loadConverted: async () => ({ title: '', instrumentCodes: [] }),
  uuid: () => 'u',
  toast: () => undefined,
  showLoading: () => undefined,
  hideLoading: () => undefined,
  log: () => undefined,
});

async function open(bound: boolean) {
  const calls: string[] = [];
  const successes: UploadSuccessArg[] = [];
  const callbacks: UploadScorePageCallbacks = { uploadSuccess: (r) => successes.push(r), isBoundMobile: () => bound, toBindPhonePage: () => calls.push('bind') };
  page = new DomPage();
  const arg = UploadScoreDetailPageArg.file(UploadChannelEnum.chord, '/t/guitar.txt', 'mine', { guitarEntity: { title: '晚风', capo: 0, guitarMode: 0, subContent: '', content: '[C]a' } });
  let closed: Promise<unknown> = Promise.resolve();
  await act(async () => {
    closed = page!.nav.push(new PageRoute(() => <UploadScoreDetailPage arg={arg} callbacks={callbacks} services={services()} />));
  });
  await page.settle(10);
  return { calls, successes, closed: () => closed };
}

describe('the score form page', () => {
  it('a user without a phone number is sent to binding; the form stays open', async () => {
    const r = await open(false);
    await page!.click(page!.query('[data-testid="upload-submit"]')!);
    expect([r.calls, r.successes, page!.nav.routes.length]).toEqual([['bind'], [], 2]);
  });

  it('a done upload closes the page with true and reports the result 100 ms later', async () => {
    const r = await open(true);
    vi.useFakeTimers();
    await page!.click(page!.query('[data-testid="upload-submit"]')!);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(await r.closed()).toBe(true);
    expect(r.successes).toEqual([]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS)));
    expect(r.successes.map((s) => [s.scoreEnum, s.channel, s.fromPath])).toEqual([['txt', UploadChannelEnum.chord, 'mine']]);
  });
});
