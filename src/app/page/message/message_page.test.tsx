// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushUtil } from '../../../base/push/push_util';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { ProviderContainer } from '../../state/provider';
import { ProviderScope } from '../../state/provider_scope';
import { MainNotifier } from '../main/main_notifier';
import { mainProvider } from '../main/main_notifier';
import { MessageEntity } from './message_entity';
import { MessageNotifier, messageProvider } from './message_notifier';
import { fakeServices, page as pageOf } from './test_support/message_fakes';
import { MessagePage } from './message_page';

/**
 * Set anew by mount, so the helpers and tests below work on the page mounted last.
 */
let dom: DomPage | undefined;
let main: MainNotifier;
let fakes: ReturnType<typeof fakeServices>;
const opened: string[] = [];

/**
 * Mounts the page over a real main notifier with stubbed services and a real message notifier with
 * fake ones. The two meet in the container, as the page selects from both providers.
 */
function mount(): DomPage {
  main = new MainNotifier({ user: { refreshUserInfo: async () => undefined }, stopPreview: () => undefined, saveIndex: async () => undefined, hasNewMessage: async () => false, onPollError: () => undefined });
  fakes = fakeServices();
  // Passes the call on to the real main notifier, so a test can see the mark itself go out and not
  // just count calls.
  fakes.services.hideNewMessage.mockImplementation(() => main.hideNewMessage());
  const container = new ProviderContainer(null, [mainProvider.overrideWithValue(main), messageProvider.overrideWith(() => new MessageNotifier(fakes.services))]);
  dom = new DomPage(
    () => (
      <ProviderScope container={container}>
        <MessagePage />
      </ProviderScope>
    ),
    { routes: { 'route/userPage': () => <div data-testid="user-page" /> } },
  );
  return dom;
}

/**
 * One row per case: a user with a full time, template 4 without users and with a bare date,
 * template 0 whose content must not show, and a picture with two users. Newest first, as the tests
 * expect the rows in this order.
 */
const sample: readonly MessageEntity[] = [
  MessageEntity.fromJson({ id: '4', template: 4, content: '小林 关注了你', cts: '2026-12-28 09:05:33', jump: 'scorepractice://app.scorepractice.local/fans', userList: [{ userId: '10002', name: '小林' }] }),
  MessageEntity.fromJson({ id: '3', template: 4, content: '有人赞了你', cts: '2026-12-28', jump: 'scorepractice://app.scorepractice.local/fans', userList: [] }),
  MessageEntity.fromJson({ id: '2', template: 0, content: '看不见的', cts: '2026-12-27 10:00:00' }),
  MessageEntity.fromJson({ id: '1', template: 3, content: '本周之星', image: '/x.webp', cts: '2026-12-26 10:00:00', userList: [{ userId: '30001' }, { userId: '30002' }] }),
];

/**
 * Answers the list request at index `at` and lets the page draw. Index 0 is the load after
 * mounting; a reload or a retry is index 1.
 */
async function answer(list: readonly MessageEntity[], at = 0): Promise<void> {
  // The page asks after its first frame, which a loaded machine may draw late.
  await vi.waitFor(() => expect(fakes.pending[at]).toBeDefined(), { timeout: 5000 });
  await act(async () => {
    // Takes the other page fields from an empty last page and puts the full records in as its
    // list, since the shared helper builds its messages from ids alone.
    fakes.pending[at]!.resolve({ ...pageOf([], false), list } as never);
  });
  await dom!.settle(20);
}

beforeEach(() => {
  // jsdom does no layout and reports these sizes as 0, which would leave the virtual list no
  // viewport to fill. With rows of 120 in a height of 800, the four samples all fit.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(120);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // The swipe test counts on this width: the card comes to rest at 0.22 of 360.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(360);
  // jsdom has no ResizeObserver. This one never reports, so sizes come from the mocked getters
  // alone.
  vi.stubGlobal('ResizeObserver', class { observe() {} unobserve() {} disconnect() {} });
  // PushUtil is one shared instance, so handlers left by an earlier test must go before the scheme
  // and the 'fans' handler are set again.
  PushUtil._reset();
  PushUtil.instance.init('scorepractice', null);
  // Emptied in place, because the handler below pushes into this same array.
  opened.length = 0;
  PushUtil.instance.register('fans', (_c, link) => opened.push(link));
});
// The page closes before the mocks go, so that its unmounting still runs with the stubbed sizes
// and observer.
afterEach(() => {
  dom?.close();
  dom = undefined;
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the message centre', () => {
  it('loads after its first frame under "消息通知", then draws each template; an empty page says "还没有消息"', async () => {
    const page = mount();
    await page.settle(30);
    expect(page.query('[data-testid="message-loading"]')).not.toBeNull();
    expect(page.query('[data-testid="message-page"]')?.textContent).toContain('消息通知');
    await answer(sample);
    const rows = page.all('[data-testid="message-row"]');
    expect(rows.map((r) => r.dataset.messageId)).toEqual(['4', '3', '2', '1']);
    const [follow, nobody, hidden, picture] = rows;
    expect(follow!.querySelectorAll('[data-testid="message-avatar"]').length).toBe(1);
    // The seconds are cut off: '09:05:33' shows as '09:05'.
    expect(follow!.querySelector('[data-testid="message-time"]')?.textContent).toBe('2026-12-28 09:05');
    expect(nobody!.querySelector('[data-testid="message-avatar"]')).toBeNull();
    expect(nobody!.querySelector('[data-testid="message-time"]')?.textContent).toBe('2026-12-28');
    // Template 0 draws its time line and nothing else; the whole text of the row is the time, so
    // its content '看不见的' stays out.
    expect(hidden!.textContent).toBe('2026-12-27 10:00');
    expect(picture!.querySelectorAll('[data-testid="message-avatar"]').length).toBe(2);
    expect(picture!.querySelector('[data-testid="message-detail"]')?.textContent).toBe('查看详情');
    expect(fakes.services.readMessage).toHaveBeenCalledTimes(1);

    await act(async () => void page.query('[data-testid="message-list"]'));
    // A second mount brings new fakes, so the answer below goes to index 0 again.
    const empty = mount();
    await empty.settle(30);
    await answer([]);
    expect(empty.query('[data-testid="message-empty"]')?.textContent).toBe('还没有消息');
  });

  it('a tap on the card opens its link; a tap on the avatar opens that user instead', async () => {
    const page = mount();
    await page.settle(30);
    await answer(sample);
    await page.click(page.all('[data-testid="message-content"]')[0]!);
    expect(opened).toEqual(['scorepractice://app.scorepractice.local/fans']);
    await page.click(page.query('[data-testid="message-avatar"]')!);
    await page.settle(10);
    // Still the one link from the first tap: a tap on the avatar, which lies on the card, must not
    // open the card's link as well.
    expect(opened).toEqual(['scorepractice://app.scorepractice.local/fans']);
    expect(page.nav.routes.at(-1)?.name).toBe('route/userPage');
  });

  it('reloads quietly when the mark comes while the tab shows, and clears it only after the load and the read', async () => {
    const page = mount();
    await page.settle(30);
    await answer(sample.slice(0, 1));
    // Brings the mark up with the message tab showing, the change from unmarked to marked that
    // makes the page ask again.
    await act(async () => main.jumpToMessage());
    expect(main.hasNewMessage).toBe(true);
    expect(fakes.pending.length).toBe(2);
    // The reload asks with needLoading false, so the old rows stay in view while it runs.
    expect(page.query('[data-testid="message-loading"]')).toBeNull();
    await answer(sample, 1);
    // Falls only now: the mark was still up while request 1 was open, and hiding it follows the
    // list and the read report.
    expect(main.hasNewMessage).toBe(false);
    expect(page.all('[data-testid="message-row"]').length).toBe(4);
  });

  it('a failed first page shows the error view; "点击刷新" loads again', async () => {
    const page = mount();
    await page.settle(30);
    // Waits by hand as `answer` does, because this request has to be rejected and not resolved.
    await vi.waitFor(() => expect(fakes.pending[0]).toBeDefined(), { timeout: 5000 });
    await act(async () => fakes.pending[0]!.reject(new Error('down')));
    await page.settle(10);
    expect(page.query('[data-testid="message-page"]')?.textContent).toContain('网络出了点小问题');
    await page.click('点击刷新');
    // The retry uses the default needLoading, so the error view gives way to the loading view
    // before the second answer.
    expect(page.query('[data-testid="message-loading"]')).not.toBeNull();
    await answer(sample, 1);
    expect(page.all('[data-testid="message-row"]').length).toBe(4);
  });

  it('a swipe to the left uncovers "删除", which deletes the row', async () => {
    const page = mount();
    await page.settle(30);
    await answer(sample);
    const card = page.all('[data-testid="message-card"]')[0]!;
    const row = card.parentElement!;
    // The height stays at 10 and the pointer id at 1, so the events make up one purely sideways
    // gesture. They go to the row around the card and bubble from there.
    const fire = (type: string, x: number) => act(async () => void row.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: 10, pointerId: 1 })));
    await fire('pointerdown', 300);
    await fire('pointermove', 260);
    await fire('pointermove', 200);
    await fire('pointerup', 200);
    // The finger moved 100 px to the left, but the card rests at 360 * 0.22 = 79.2 px, the width
    // of the uncovered strip.
    expect(Number(card.dataset.offset)).toBeCloseTo(-360 * 0.22);
    // A press at 340 lies in that strip, which starts at 360 - 79.2 = 280.8. Released without a
    // move, it leaves the button there to be clicked.
    await fire('pointerdown', 340);
    await fire('pointerup', 340);
    await page.click(page.all('[data-testid="message-delete"]')[0]!);
    await page.settle(10);
    expect(fakes.services.deleteMessage).toHaveBeenCalledWith('4');
    expect(page.all('[data-testid="message-row"]').map((r) => r.dataset.messageId)).toEqual(['3', '2', '1']);
  });

  it('a drag down over a card (a pull of the list) ends without opening its link', async () => {
    const page = mount();
    await page.settle(30);
    await answer(sample);
    const card = page.all('[data-testid="message-card"]')[0]!;
    const row = card.parentElement!;
    // Here x stays at 100 and only the height changes, so the drag is purely vertical.
    const fire = (type: string, y: number) => act(async () => void row.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 100, clientY: y, pointerId: 1 })));
    await fire('pointerdown', 10);
    await fire('pointermove', 60);
    await fire('pointerup', 60);
    // A browser may send a click after the release, so the test sends one too; after a drag of 50
    // px it must not count as a tap.
    await page.click(card);
    expect(opened).toEqual([]);
    expect(card.dataset.offset).toBe('0');
    // A new press without a move makes the next click a tap again, so the block lasts no longer
    // than the drag that set it.
    await fire('pointerdown', 10);
    await fire('pointerup', 10);
    await page.click(card);
    expect(opened.length).toBe(1);
  });
});
