// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as AvatarModule from '../../common/widget/avatar_widget';
import { OverlayTools } from '../../common/widget/dialog/overlay_tools';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { globalContainer, resetGlobalContainer } from '../../state/global_container';
import { ProviderScope } from '../../state/provider_scope';
import { CommentTypeEnum } from './comment_entity';
import { CommentDialog } from './comment_dialog';
import { commentArgProvider, commentServicesProvider } from './comment_notifier';
import { fakeCommentServices, pageOf, thread } from './test_support/comment_fakes';

/**
 * `vi.mock` is hoisted above the ordinary statements of the module, so the counter its factory
 * closes over is created with `vi.hoisted` to exist by then.
 */
const avatarRenders = vi.hoisted(() => ({ count: 0 }));
// The rest of the module stays real. The wrapper calls the real `AvatarWidget` as a plain
// function, so each render of an avatar adds exactly one to the counter.
vi.mock('../../common/widget/avatar_widget', async (importOriginal) => {
  const real = await importOriginal<typeof AvatarModule>();
  return { ...real, AvatarWidget: (props: Parameters<typeof real.AvatarWidget>[0]) => (avatarRenders.count++, real.AvatarWidget(props)) };
});

let dom: DomPage | undefined;
let fakes: ReturnType<typeof fakeCommentServices>;

/**
 * Returns while the first page is still pending, so a test can look at the loading state before it
 * calls `answer`. `me` is the viewer and `ownerId` the author of the subject; by default they
 * differ.
 */
async function mount(me = '1', ownerId = '9') {
  fakes = fakeCommentServices(me);
  const closed = vi.fn();
  dom = new DomPage(() => (
    <ProviderScope container={globalContainer()}>
      <ProviderScope overrides={[commentArgProvider.overrideWithValue('s1'), commentServicesProvider.overrideWithValue(fakes.services)]}>
        <div style={{ height: 800 }}>
          <CommentDialog ownerId={ownerId} type={CommentTypeEnum.score} onClose={closed} />
        </div>
      </ProviderScope>
    </ProviderScope>
  ));
  await dom.settle(10);
  return { page: dom, closed };
}

/**
 * Resolves the newest page request, which after a retry is the second one. The default threads
 * give five rows: `a` with two replies and more to load, then `b` and `c`. The total of 7 is
 * independent of them.
 */
async function answer(threads = [thread('a', 2, '2', true), thread('b', 0, '1'), thread('c', 0, '3')], total = 7) {
  await act(async () => fakes.pages.at(-1)!.resolve(pageOf(threads, false, total)));
  await dom!.settle(20);
}

const rowIds = () => dom!.all('[data-testid="comment-row"]').map((r) => r.dataset.commentId);
const row = (id: string) => dom!.query(`[data-testid="comment-row"][data-comment-id="${id}"]`)!;

async function longPress(id: string): Promise<void> {
  // The row opens its menu on `contextmenu` too, which spares the test the 500 ms hold.
  await act(async () => void row(id).dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
  await dom!.settle(0);
}

async function typeAndSend(text: string): Promise<void> {
  const input = dom!.query('[data-testid="comment-input"]') as HTMLInputElement;
  await act(async () => {
    // React remembers the last value set through the element's own `value` property and would
    // ignore an input event that seems to change nothing. The prototype's setter goes past that
    // record, so `onChange` fires.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
  // Enter goes out in a separate `act`, after the typed text has been rendered; in the same one,
  // the key handler would still close over the old text.
  await act(async () => void input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })));
  await dom!.settle(10);
}

beforeEach(() => {
  // jsdom does no layout and reports zero sizes, which would leave the virtualizer without a
  // viewport to fill. These getters sit on the prototype, so they answer for every HTML element.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(90);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // jsdom has no `ResizeObserver`; this one reports nothing, so sizes stay as first read.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
});
// Overlays and the page are closed before the container is reset, so components unmount while
// their state still exists. The spies and stubs go last because unmounting may still use them.
afterEach(() => {
  OverlayTools.resetForTest();
  dom?.close();
  dom = undefined;
  resetGlobalContainer();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the comment sheet', () => {
  it('asks for the first page when shown; rows follow, the title counts them, "作者" marks the subject author', async () => {
    const { page } = await mount('1', '2');
    expect(page.query('[data-testid="comment-loading"]')).not.toBeNull();
    // The trailing space belongs to the title itself and is there without a count as well.
    expect(page.query('[data-testid="comment-title"]')?.textContent).toBe('评论 ');
    await answer();
    expect(rowIds()).toEqual(['a', 'a-r1', 'a-r2', 'b', 'c']);
    expect(page.query('[data-testid="comment-title"]')?.textContent).toBe('评论 (7个)');
    expect(row('a').querySelector('[data-testid="comment-author-tag"]')).not.toBeNull();
    expect(row('b').querySelector('[data-testid="comment-author-tag"]')).toBeNull();
    expect(row('a-r2').querySelector('[data-testid="comment-more-replies"]')?.textContent).toBe('展开更多回复');
  });

  it('an empty subject invites a first comment, and hides the count whatever the total', async () => {
    const { page } = await mount();
    // The total of 5 contradicts the empty list on purpose: the header goes by the rows, not by
    // the total.
    await answer([], 5);
    expect(page.query('[data-testid="comment-empty"]')?.textContent).toBe('快来打破0评论，点击说点啥');
    expect(page.query('[data-testid="comment-title"]')?.textContent).toBe('评论 ');
    await page.click(page.query('[data-testid="comment-say-something"]')!);
    expect(document.activeElement).toBe(page.query('[data-testid="comment-input"]'));
  });

  it('a failed first page shows the error view, whose "点击刷新" loads again', async () => {
    const { page } = await mount();
    await act(async () => fakes.pages[0]!.reject(new Error('down')));
    await page.settle(10);
    expect(page.query('[data-testid="comment-dialog"]')?.textContent).toContain('网络出了点小问题');
    await page.click('点击刷新');
    await answer();
    expect(rowIds().length).toBe(5);
  });

  // Viewer × the row's author → the menu's rows.
  it.each([
    ['the subject author on an own row', '9', 'b', ['删除', '取消']],
    ['the subject author on a visitor row', '9', 'c', ['删除', '举报', '取消']],
    ['a visitor on an own row', '1', 'b', ['删除', '取消']],
    ['a visitor on another row', '1', 'c', ['举报', '取消']],
  ])('%s', async (_name, ownerId, id, options) => {
    await mount(ownerId === '9' ? '9' : '1', '9');
    // Row `b` is written by the viewer in all four cases and row `c` by a third user, so the row
    // id alone picks "own" or "other".
    await answer([thread('b', 0, ownerId === '9' ? '9' : '1'), thread('c', 0, '3')]);
    await longPress(id);
    expect(dom!.all('[data-testid="comment-menu"] button').map((b) => b.textContent)).toEqual(options);
  });

  it('long press, "删除": the row goes at once, without asking', async () => {
    const { page } = await mount('1');
    await answer();
    await longPress('b');
    await page.click(page.query('[data-testid="comment-menu-delete"]')!);
    await page.settle(10);
    expect(fakes.services.deleteComment).toHaveBeenCalledWith('b', CommentTypeEnum.score);
    expect(rowIds()).toEqual(['a', 'a-r1', 'a-r2', 'c']);
    expect(page.query('[data-testid="comment-menu"]')).toBeNull();
  });

  it('a tap answers a row ("回复 @…"); sending clears the draft on success and keeps it on failure', async () => {
    const { page } = await mount('1');
    await answer();
    await page.click(row('c'));
    const input = page.query('[data-testid="comment-input"]') as HTMLInputElement;
    expect(input.placeholder).toBe('回复 @用户3');
    // Only the next call fails. The second send below reaches the fake's normal answer, with the
    // same text and the same target.
    fakes.services.replyTo.mockRejectedValueOnce(new Error('down'));
    await typeAndSend('谢谢分享');
    expect(input.value).toBe('谢谢分享');
    expect(input.placeholder).toBe('回复 @用户3');
    await typeAndSend('谢谢分享');
    expect(input.value).toBe('');
    expect(input.placeholder).toBe('我来说几句');
    expect(rowIds()).toEqual(['a', 'a-r1', 'a-r2', 'b', 'c', 'reply-to-c']);
  });

  it('a like renders that one row again, not the others', async () => {
    const { page } = await mount('1');
    await answer();
    // The avatar beside the input is counted as well, so a difference of 1 also shows that the
    // input row was not rendered again.
    const before = avatarRenders.count;
    await page.click(row('b').querySelector('[data-testid="comment-like"]') as HTMLElement);
    await page.settle(10);
    expect(row('b').querySelector('[data-testid="comment-likes"]')?.textContent).toBe('1');
    expect(avatarRenders.count - before).toBe(1);
  });

  it('"展开更多回复" unfolds the thread, "收起" folds it back to two', async () => {
    const { page } = await mount('1');
    await answer();
    await page.click(row('a-r2').querySelector('[data-testid="comment-more-replies"]') as HTMLElement);
    await page.settle(10);
    // The loaded reply takes the fourth place and pushes `b` to the fifth; folding brings `b` back
    // to the fourth.
    expect(rowIds().slice(0, 4)).toEqual(['a', 'a-r1', 'a-r2', 'more-1']);
    await page.click(row('more-1').querySelector('[data-testid="comment-shrink"]') as HTMLElement);
    expect(rowIds().slice(0, 4)).toEqual(['a', 'a-r1', 'a-r2', 'b']);
    expect(row('a-r2').querySelector('[data-testid="comment-more-replies"]')).not.toBeNull();
  });

  it('the close icon calls the owner back', async () => {
    const { page, closed } = await mount();
    await page.click(page.query('[data-testid="comment-close"]')!);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
