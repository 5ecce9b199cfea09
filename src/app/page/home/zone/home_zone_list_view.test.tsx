// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PushUtil } from '../../../../base/push/push_util';
import { scale } from '../../../extension/device_extension';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import { globalContainer, resetGlobalContainer } from '../../../state/global_container';
import { ProviderScope } from '../../../state/provider_scope';
import { HomeZoneEntity } from './home_zone_entity';
import { HomeZoneList } from './home_zone_list_page';

/**
 * The spread comes last, so a case can override the title or the empty zoneItems; the type has no
 * default here and each case supplies its own.
 */
const zone = (json: Record<string, unknown>) => HomeZoneEntity.fromJson({ title: 't', zoneItems: [], ...json });

describe('the zone list view', () => {
  let page: DomPage | undefined;
  // The page is closed before the container it draws from is reset, so no mounted view outlives
  // its container.
  afterEach(() => {
    page?.close();
    resetGlobalContainer();
  });

  it('gives each zone its header and action; an unlisted type and moreScore show a header and no body', async () => {
    // A moreType of 1 yields the 更多 button, 2 yields 换一换, and an absent one yields no button. Type
    // 42 is not listed, so its test ids carry -1 instead of 42.
    const zones = [
      zone({ type: 42, title: '新栏目', moreType: 1, moreUrl: 'scorepractice://x/musician' }),
      zone({ type: 7, title: '更多好谱', moreType: 2, moreUrl: 'scorepractice://x/homeZoneListRefresh?tagIdList=1' }),
      zone({ type: 7, title: '无动作' }),
    ];
    page = new DomPage(() => (
      <ProviderScope container={globalContainer()}>
        <HomeZoneList zones={zones} />
      </ProviderScope>
    ));
    // An empty async act lets effects and settled promises run before the DOM is read.
    await act(async () => undefined);
    const headers = [...page.host.querySelectorAll('[data-testid^="header_"]')];
    expect(headers.map((h) => [h.getAttribute('data-testid'), h.querySelector('button')?.textContent?.replace(/\s+/g, '') ?? null])).toEqual([
      ['header_-1', '更多'],
      ['header_7', '换一换'],
      ['header_7', null],
    ]);
    // The body element is still there for each zone; its child count of 0 shows that nothing is
    // drawn in it.
    expect([...page.host.querySelectorAll('[data-testid^="zone_"]')].map((b) => [b.getAttribute('data-testid'), b.childElementCount])).toEqual([
      ['zone_-1', 0],
      ['zone_7', 0],
      ['zone_7', 0],
    ]);
  });

  // Each row gives the JSON, the action's test id, its label and the unscaled space below the
  // header. That space follows the type, not the action: type 7 gets 0 even with a refresh button.
  it.each([
    ['more', { type: 0, moreType: 1 }, 'zone-more', '更多', 12],
    ['refresh', { type: 5, moreType: 2 }, 'zone-refresh', '换一换', 12],
    ['an unknown more type', { type: 0, moreType: 9 }, null, null, 12],
    ['no more type', { type: 0 }, null, null, 12],
    ['moreScore with refresh', { type: 7, moreType: 2 }, 'zone-refresh', '换一换', 0],
  ])('%s: title 19 semibold, its action 12 with 16 to its left and 5 above and below, its space below', async (_name, json, action, label, below) => {
    page = new DomPage(() => (
      <ProviderScope container={globalContainer()}>
        <HomeZoneList zones={[zone({ title: '热门乐谱', moreUrl: 'scorepractice://x/musician', ...json })]} />
      </ProviderScope>
    ));
    await act(async () => undefined);
    const header = page.query('[data-testid^="header_"]')!;
    const title = header.querySelector<HTMLElement>('[data-testid="zone-title"]')!;
    expect([title.textContent, title.style.fontSize, title.style.fontWeight]).toEqual(['热门乐谱', `${scale(19)}px`, '600']);
    expect(header.style.marginBottom).toBe(`${scale(below)}px`);
    const button = header.querySelector<HTMLElement>('button');
    expect(button?.getAttribute('data-testid') ?? null).toBe(action);
    // Rows without an action end here; the check before this has already proved that the missing
    // button was expected.
    if (button === null) return;
    expect(button.textContent).toBe(label);
    expect(button.querySelector<HTMLElement>('span')!.style.fontSize).toBe(`${scale(12)}px`);
    expect(button.style.padding).toBe(`${scale(5)}px 0px ${scale(5)}px ${scale(16)}px`);
    const icon = button.querySelector('svg')!;
    expect([icon.getAttribute('width'), icon.getAttribute('height')]).toEqual(action === 'zone-more' ? [`${scale(6)}`, `${scale(10)}`] : [`${scale(13)}`, `${scale(13)}`]);
  });

  it('a tap follows the zone\'s link; without one it does nothing', async () => {
    const push = vi.spyOn(PushUtil.instance, 'push').mockImplementation(() => undefined);
    page = new DomPage(() => (
      <ProviderScope container={globalContainer()}>
        <HomeZoneList zones={[zone({ type: 0, moreType: 1, moreUrl: 'scorepractice://x/periodical_scores?period=1&title=t' }), zone({ type: 4, moreType: 1 })]} />
      </ProviderScope>
    ));
    await act(async () => undefined);
    // Both zones have moreType 1, so both draw a button, but only the first has a moreUrl: two
    // taps must give one push. The link is the second argument of push.
    for (const button of page.all('[data-testid="zone-more"]')) await page.click(button);
    expect(push.mock.calls.map((call) => call[1])).toEqual(['scorepractice://x/periodical_scores?period=1&title=t']);
    // The spy sits on the shared instance, so it is removed before other tests use push.
    push.mockRestore();
  });
});
