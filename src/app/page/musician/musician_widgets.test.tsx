// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '../../../base/navigator/navigator';
import { DomPage } from '../../common/widget/test_support/dom_page';
import { SearchResultPageArg, SearchResultTabEnum } from '../../route/route_args';
import { LibArtistEntity } from './lib_artist_entity';
import { HorizontalMusicianListWidget } from './musician_widgets';

describe('a musician of the strip', () => {
  let page: DomPage | undefined;
  // Closes the page even when an expectation fails midway; the `?.` covers a test that stopped
  // before creating one.
  afterEach(() => page?.close());

  it('opens the score results of exactly their name, not the name with the full name', async () => {
    const opened: { name: string; arg: unknown }[] = [];
    // The first musician has a full name, so a search built from the combined text would ask for
    // "巴赫 【约翰·塞巴斯蒂安·巴赫】" and fail the check.
    const musicians = [new LibArtistEntity('a1', '巴赫', '约翰·塞巴斯蒂安·巴赫', 'Bach', ''), new LibArtistEntity('a2', '肖邦', '', 'Chopin', '')];
    page = new DomPage(() => <HorizontalMusicianListWidget musicians={musicians} />, {
      onGenerateRoute: (settings) => {
        opened.push({ name: settings.name, arg: settings.arguments });
        return new PageRoute(() => <div data-testid="results" />);
      },
    });
    // Lets pending effects and promise callbacks settle before the strip is queried.
    await act(async () => undefined);
    await page.click(page.query('[data-testid="strip-musician-a1"]')!);
    // Comparing the whole array also proves that one tap opens exactly one route.
    expect(opened).toEqual([{ name: 'routeSearchResultPage', arg: new SearchResultPageArg('巴赫', SearchResultTabEnum.score) }]);
  });
});
