// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsApi } from '../../../base/analytics_api';
import { ImageUtil } from '../../../base/image_util';
import { DialogRoute } from '../../../base/navigator/navigator';
import { QQApi, WechatApi } from '../../../base/share/chat_app_apis';
import { ToastApi } from '../../../base/toast_api';
import { ImageTool } from '../../util/image_tool';
import { ShareType } from './share_content_widget';
import { ShareImageWidget, ShareLinkWidget } from './share_views';
import { DomPage } from './test_support/dom_page';

let page: DomPage;
let toasts: string[];
let events: [string, unknown][];
let uncaught: unknown[];
/**
 * Stores rejections that nobody handled. A failed share ends there, so a test can compare what
 * arrived.
 */
const onUnhandled = (reason: unknown) => void uncaught.push(reason);

beforeEach(() => {
  toasts = [];
  events = [];
  uncaught = [];
  process.on('unhandledRejection', onUnhandled);
  vi.spyOn(ToastApi.prototype, 'toast').mockImplementation(async (m) => void toasts.push(m));
  vi.spyOn(ToastApi.prototype, 'showLoading').mockResolvedValue();
  vi.spyOn(ToastApi.prototype, 'hideLoading').mockResolvedValue();
  vi.spyOn(AnalyticsApi.prototype, 'onEventParameters').mockImplementation(async (name, parameters) => void events.push([name, parameters]));
  page = new DomPage();
});
afterEach(() => {
  page.close();
  // This must be the same function that was given to `process.on`, or the listener would stay
  // registered after the test.
  process.off('unhandledRejection', onUnhandled);
  vi.restoreAllMocks();
});

async function openDialog(view: React.ReactNode) {
  // The result of `push` is dropped instead of awaited, so the helper returns with the dialog
  // still open.
  await act(async () => void page.nav.push(new DialogRoute(() => view, { barrierDismissible: false })));
}
/**
 * The home page is route one and the dialog route two, so a length of 2 means open and 1 means
 * closed.
 */
const dialogOpen = () => page.nav.routes.length === 2;
/**
 * A share runs on through several awaits after the click, and the short wait lets that chain
 * finish before the assertions.
 */
const settle = () => page.settle(5);

describe('ShareImageWidget', () => {
  it('"保存到相册" saves the picture and closes the dialog, reporting the target', async () => {
    const saved = vi.spyOn(ImageTool, 'saveImageToGallery').mockResolvedValue();
    await openDialog(<ShareImageWidget picture={async () => new Uint8Array([1, 2])} eventName="Practice_share_image_path" />);
    await page.click('保存到相册');
    await settle();
    // The first argument is only the navigator or context used for the save, so the test accepts
    // anything there and checks the bytes.
    expect(saved).toHaveBeenCalledWith(expect.anything(), new Uint8Array([1, 2]));
    expect(dialogOpen()).toBe(false);
    expect(events).toEqual([['Practice_share_image_path', { path: 'album' }]]);
  });

  it('a missing picture toasts "分享失败" and keeps the dialog', async () => {
    const shared = vi.spyOn(WechatApi.prototype, 'shareImgFriend').mockResolvedValue();
    await openDialog(<ShareImageWidget picture={async () => null} eventName="Group_share_image_path" />);
    await page.click('微信好友');
    await settle();
    expect(toasts).toEqual(['分享失败']);
    expect(shared).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(true);
  });
});

describe('ShareLinkWidget', () => {
  // The address holds `#`, `?` and `&`, so any escaping on the way would show. The identity
  // `thumbnail` replaces the default, which needs `createImageBitmap` and `OffscreenCanvas`, and
  // jsdom has neither.
  const link = (onTarget: (t: ShareType) => void = () => {}) => (
    <ShareLinkWidget title="月光" url="https://h5.example/#/scoreShare?shareId=a&b" imageUrl="https://img.example/t.png" content="desc" eventName="Community-share" onTarget={onTarget} thumbnail={async (b) => b} />
  );

  it('"复制链接" copies exactly the url, toasts and closes', async () => {
    // Even a copy needs this stub, because the thumbnail is fetched before the target is looked
    // at.
    vi.spyOn(ImageUtil, 'networkImageToByte').mockResolvedValue(new Uint8Array([9]));
    const writeText = vi.fn(async () => {});
    // jsdom has no clipboard, so it is defined by hand. `configurable` allows a later
    // redefinition; `vi.restoreAllMocks` does not remove it.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    await openDialog(link());
    await page.click('复制链接');
    await settle();
    expect(writeText).toHaveBeenCalledWith('https://h5.example/#/scoreShare?shareId=a&b');
    expect(toasts).toEqual(['复制成功，快去分享给好友吧']);
    expect(dialogOpen()).toBe(false);
  });

  it('passes url, title, content and thumbnail to the chat app', async () => {
    vi.spyOn(ImageUtil, 'networkImageToByte').mockResolvedValue(new Uint8Array([9]));
    const shared = vi.spyOn(QQApi.prototype, 'shareWebZone').mockResolvedValue();
    await openDialog(link());
    await page.click('QQ空间');
    await settle();
    // The argument order is url, title, content, thumbnail. The bytes are the stubbed download,
    // unchanged by the identity thumbnail.
    expect(shared).toHaveBeenCalledWith('https://h5.example/#/scoreShare?shareId=a&b', '月光', 'desc', new Uint8Array([9]));
    expect(dialogOpen()).toBe(false);
  });

  it('the target is told even when the share fails; the dialog stays and the failure is uncaught', async () => {
    // The download rejects before any chat app is called, so the rest of `share`, including the
    // closing of the dialog, is skipped.
    vi.spyOn(ImageUtil, 'networkImageToByte').mockRejectedValue(new Error('offline'));
    const targets: ShareType[] = [];
    await openDialog(link((t) => targets.push(t)));
    await page.click('微信好友');
    await settle();
    expect(targets).toEqual([ShareType.wechat]);
    expect(dialogOpen()).toBe(true);
    // The original `Error` travels through `withLoading` and is rejected again without a handler,
    // so its message arrives intact and exactly once.
    expect(uncaught).toEqual([expect.objectContaining({ message: 'offline' })]);
    // The loading display has to be taken down on the failing path too, or it would cover the
    // dialog that stays open.
    expect(ToastApi.prototype.hideLoading).toHaveBeenCalled();
  });
});
