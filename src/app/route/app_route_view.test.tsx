// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DomPage } from '../common/widget/test_support/dom_page';
import { resetGlobalContainer } from '../state/global_container';
import { generateRoute } from './route_manager';
import { MusicScoreEntity } from '../data/db/tables/music_score_entity';
import { GuitarScoreEntityExtensions } from '../page/score/guitar/guitar_score_entity';
import { FromPageType } from './route_args';

/**
 * Kept outside the tests so that the cleanup can close the page even after a failed assertion.
 */
let page: DomPage | null = null;
// The page closes before the container is reset, since the scopes of its routes are children of
// that container.
afterEach(() => {
  page?.close();
  resetGlobalContainer();
});

describe('routes of the table in the navigator view', () => {
  // `below` is the display style of the home page's host: `block` while it stays visible under the
  // new page, `none` once it is covered.
  it.each([
    ['/rename_score_page', undefined, 'block', false],
    ['/group_share_dialog', { shareId: 's' }, 'block', false],
    // A built page: no placeholder.
    ['/PracticeScoreWidget', GuitarScoreEntityExtensions.toFlutterGuitarMap(new MusicScoreEntity(), FromPageType.library), 'none', false],
  ])('%s over the home page leaves it shown: %s', async (name, args, below, placeholder) => {
    page = new DomPage(undefined, { onGenerateRoute: generateRoute });
    await act(async () => void page!.nav.pushNamed(name, args));
    const hosts = page.all('[data-route]');
    expect(hosts).toHaveLength(2);
    expect(hosts[0]!.style.display).toBe(below);
    expect(page.query('[data-placeholder]') !== null).toBe(placeholder);
  });

  it('pages enter with their kind and an unnamed route shows its page all the same', async () => {
    page = new DomPage(undefined, { onGenerateRoute: generateRoute });
    await act(async () => void page!.nav.pushNamed('musician'));
    expect(page.query('[data-route-kind="slide"]')?.textContent).toContain('音乐家');
    // The second host has an empty route name although `musician` was pushed by name: an unnamed
    // `AppRoute` passes neither name nor arguments to its base class.
    expect(page.all('[data-route]').map((e) => e.dataset.route)).toEqual(['/home', '']);
  });
});
