// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DomPage } from '../../../common/widget/test_support/dom_page';
import { globalContainer, resetGlobalContainer } from '../../../state/global_container';
import { ProviderScope } from '../../../state/provider_scope';
import { HomeZoneEntity } from './home_zone_entity';
import { HomeZoneList } from './home_zone_list_page';

const zone = (json: Record<string, unknown>) => HomeZoneEntity.fromJson({ title: 't', zoneItems: [], ...json });

describe('the zone list view', () => {
  let page: DomPage | undefined;
  afterEach(() => {
    page?.close();
    resetGlobalContainer();
  });

  it('gives each zone its header and action; an unlisted type and moreScore show a header and no body', async () => {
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
    await act(async () => undefined);
    const headers = [...page.host.querySelectorAll('[data-testid^="header_"]')];
    expect(headers.map((h) => [h.getAttribute('data-testid'), h.querySelector('button')?.textContent?.replace(/\s+/g, '') ?? null])).toEqual([
      ['header_-1', '更多›'],
      ['header_7', '⟳换一换'],
      ['header_7', null],
    ]);
    expect([...page.host.querySelectorAll('[data-testid^="zone_"]')].map((b) => [b.getAttribute('data-testid'), b.childElementCount])).toEqual([
      ['zone_-1', 0],
      ['zone_7', 0],
      ['zone_7', 0],
    ]);
  });
});
