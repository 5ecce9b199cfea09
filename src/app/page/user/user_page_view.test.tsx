// @vitest-environment jsdom
import { act } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HostChannels } from '../../../base/host_messenger';
import { json } from '../../../base/network/test_support/loopback_server';
import { openNetworkHarness, type NetworkHarness } from '../../../base/network/test_support/network_test_setup';
import { reply, ScriptedHost } from '../../../host/scripted_host';
import { AppConfig } from '../../app_config';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { scale } from '../../extension/device_extension';
import { generateRoute } from '../../route/route_manager';
import { FollowFansPageArg, FollowFansType, UserPageArg } from '../../route/route_args';
import { globalContainer, resetGlobalContainer } from '../../state/global_container';
import { UserEntity } from '../../entity/user_entity';
import { FollowedChangedEvent } from '../../event/app_events';
import { userProvider } from '../../user_provider';

/**
 * One harness serves the whole run, while page is replaced by each call of open.
 */
let net: NetworkHarness;
let page: DomPage;
/**
 * The info route reads this while replying, so a test sets it before open to get a muted user.
 */
let gag = false;
/**
 * This count carries over from test to test, so the own page's test sets it back to 0 before it
 * opens the page.
 */
let infoRequests = 0;

beforeAll(async () => {
  net = await openNetworkHarness();
  // The reply is user 30001 whatever id was asked for, so only the count tells whether a request
  // was made.
  net.server.routes.set('/api/user/info', (_r, res) => {
    infoRequests += 1;
    json(res, { data: { userId: '30001', name: '林晓雨', motto: '', gag, fansCount: 5, followCount: 2 } });
  });
});
afterAll(() => net.close());

/**
 * Installs a scripted host, mounts an empty page, pushes the named route and returns once that
 * route has content. Both the user page and the follow lists go through it.
 */
async function open(name: string, arg: unknown): Promise<void> {
  HostChannels.install(new ScriptedHost().acceptPassingCalls().on('BaseValueApi', 'getString', reply.result('')).on('BaseValueApi', 'saveString', reply.nothing()));
  page = new DomPage(() => <div />, { onGenerateRoute: generateRoute });
  await act(async () => void page.nav.pushNamed(name, arg));
  // A name element that is still empty gives '', which is not nullish, so the lookup stops there
  // and the falsy result keeps the wait going until the name has arrived. Without a name element,
  // the presence of the lists page is enough.
  await vi.waitFor(() => expect(page.query('[data-testid="user-name"]')?.textContent ?? page.query('[data-testid="follow-fans-page"]')?.tagName).toBeTruthy(), { timeout: 5000 });
}

// The channels, the container and gag outlive a test, so each is put back here. Restoring the
// mocks also undoes the studyPad spy, which would otherwise leave later tests with one tab.
afterEach(() => {
  page.close();
  HostChannels.reset();
  resetGlobalContainer();
  vi.restoreAllMocks();
  gag = false;
});

/**
 * aria-selected is read as an attribute, so the expected values are the strings 'true' and
 * 'false', not booleans.
 */
const tabs = () => page.all('[data-testid="user-page"] [role="tab"]').map((t) => [t.textContent, t.getAttribute('aria-selected')]);

describe('the user page as another user sees it', () => {
  it('back, share, the follow button, no edit, no cover change, no settings, no add; the empty motto line', async () => {
    await open('route/userPage', new UserPageArg('30001', 0, false));
    expect(page.query('[data-testid="user-page"]')?.getAttribute('data-self')).toBe('false');
    // A missing element is null, so the comparison turns presence into the boolean of the table.
    // The id given to expect names the element when a row fails.
    for (const [id, shown] of [['user-back', true], ['user-share', true], ['user-page-follow', true], ['user-edit', false], ['user-change-cover', false], ['user-more', false], ['user-add', false]] as const) {
      expect(page.query(`[data-testid="${id}"]`) !== null, id).toBe(shown);
    }
    // The record's motto is empty, and the page puts this text in its place.
    expect(page.query('[data-testid="user-motto"]')?.textContent).toBe('该用户还未留下个性签名哦');
    expect(tabs()).toEqual([['乐谱', 'true'], ['视频', 'false']]);
  });

  it('initialIndex 1 selects the videos; on the main tab there is no back', async () => {
    await open('route/userPage', new UserPageArg('30001', 1, true));
    expect(tabs()).toEqual([['乐谱', 'false'], ['视频', 'true']]);
    expect(page.query('[data-testid="user-back"]')).toBeNull();
  });

  it('a muted user gets the band and a header 36.5 (scaled) taller', async () => {
    await open('route/userPage', new UserPageArg('30001', 0, false));
    // The height has to be read before the page closes, as the second open mounts a new one.
    const plain = parseFloat(page.query('[data-testid="user-header"]')!.style.height);
    page.close();
    // Closing the page and clearing the container in mid-test makes the next open build new state
    // and ask the route again, this time with gag true.
    resetGlobalContainer();
    gag = true;
    await open('route/userPage', new UserPageArg('30001', 0, false));
    await vi.waitFor(() => expect(page.query('[data-testid="user-muted"]')?.textContent).toBe('用户禁言中'), { timeout: 5000 });
    // The muted band of 37 takes the place of the 0.5 hairline, hence 36.5. One digit of precision
    // lets the two sides differ by less than 0.05.
    expect(parseFloat(page.query('[data-testid="user-header"]')!.style.height) - plain).toBeCloseTo(scale(36.5), 1);
  });

  it('on a learning tablet only "乐谱"', async () => {
    // With the getter answering true there is no tab at index 1, so the requested videos give way
    // to the single tab, which is selected.
    vi.spyOn(AppConfig, 'studyPad', 'get').mockReturnValue(true);
    await open('route/userPage', new UserPageArg('30001', 1, false));
    expect(tabs()).toEqual([['乐谱', 'true']]);
  });
});

describe('the own page', () => {
  it('"编辑资料", cover change, settings and add, no follow and no back on the main tab; counts from the own record, no request', async () => {
    // Storing the signed-in user comes before open, so a host has to be installed here already;
    // open then installs another one.
    HostChannels.install(new ScriptedHost().acceptPassingCalls().on('BaseValueApi', 'getString', reply.result('')).on('BaseValueApi', 'saveString', reply.nothing()));
    // The user must be signed in before the page is built, because the notifier decides isSelf
    // once, in its constructor.
    await globalContainer().read(userProvider).setUserEntity(new UserEntity({ userId: '30002', name: '我自己', motto: '每天练一小时', followCount: 7, fansCount: 3, likesTotal: 12, contribution: 4 }));
    infoRequests = 0;
    await open('route/userPage', new UserPageArg('30002', 0, true));
    expect(page.query('[data-testid="user-page"]')?.getAttribute('data-self')).toBe('true');
    for (const [id, shown] of [['user-edit', true], ['user-change-cover', true], ['user-more', true], ['user-add', true], ['user-share', true], ['user-page-follow', false], ['user-back', false]] as const) {
      expect(page.query(`[data-testid="${id}"]`) !== null, id).toBe(shown);
    }
    expect(page.query('[data-testid="user-edit"]')?.textContent).toBe('编辑资料');
    expect([page.query('[data-testid="user-name"]')?.textContent, page.query('[data-testid="user-motto"]')?.textContent]).toEqual(['我自己', '每天练一小时']);
    // A function rather than a value, so that the check after the event reads the page again.
    const counts = () => ['follow', 'fans', 'likes', 'reputation'].map((c) => page.query(`[data-testid="user-count-${c}"]`)?.textContent);
    expect(counts()).toEqual(['7关注', '3粉丝', '12获赞', '4声望']);
    // Following someone elsewhere moves the own follow count.
    await act(async () => new FollowedChangedEvent(true, '30001').send());
    // The notifier answers the event with a new record holding 7 + 1. The wait covers the event's
    // delivery and the render after it.
    await vi.waitFor(() => expect(counts()[0]).toBe('8关注'), { timeout: 5000 });
    // On the own page getData takes the signed-in record and returns before it reaches
    // getUserInfo.
    expect(infoRequests).toBe(0);
  });
});

describe('the follow and fan lists', () => {
  it.each([
    [FollowFansType.fans, '1'],
    [FollowFansType.follow, '0'],
  ])('another user\'s lists opened on %s: tab %s, "TA" titles; switching keeps both lists', async (type, tab) => {
    await open('route/user/followfans', new FollowFansPageArg('30001', type));
    const lists = page.query('[data-testid="follow-fans-page"]')!;
    expect(lists.getAttribute('data-tab')).toBe(tab);
    expect(page.all('[data-testid="follow-fans-page"] [role="tab"]').map((t) => t.textContent)).toEqual(['TA的关注', 'TA的粉丝']);
    // This picks the tab that was not opened: index 0 when fans (1) came first, index 1 when
    // follow (0) did. Both rows therefore end with both tabs visited.
    await page.click(page.all('[data-testid="follow-fans-page"] [role="tab"]')[tab === '1' ? 0 : 1]!);
    // Both tabs have been shown, and both lists stay mounted.
    expect(page.query('[data-testid="follow-fans-list-follower"]')).not.toBeNull();
    expect(page.query('[data-testid="follow-fans-list-fans"]')).not.toBeNull();
  });
});
