/*
 * Checks which holders a pull-down asks to reload on each tab, without React or a provider
 * container. The fake holders write their names into a list instead of loading anything, and the
 * list is compared with the expected reloads.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValues, type AsyncValue } from '../list/async_value';
import { tabPullRefresh, type TabRefreshTargets } from './favorite_tab_refresh';

/** Holders that only count what a pull asks of them; `materials` is the teaching-material tab's state. */
function holders(materials: AsyncValue<readonly unknown[]>) {
  // Filled in call order, so comparing it also checks that the practice header is asked before the
  // scores.
  const asked: string[] = [];
  const targets: TabRefreshTargets = {
    scores: () => ({
      practise: { initData: async () => void asked.push('practise') },
      scores: {
        initData: async (options) => {
          // A quiet reload is recorded under a different name, so the plain 'scores' expected for
          // tab 0 also proves that the pull does not suppress the toast.
          asked.push(`scores${options?.showToast === false ? ' quiet' : ''}`);
          return { synced: Promise.resolve() };
        },
      },
      log: () => undefined,
    }),
    bundles: () => ({ refresh: async () => void asked.push('bundles') }),
    // Only this tab carries a state, because an empty list there must stop the pull, while an
    // error state must still reload.
    collections: () => ({ state: materials, refresh: async () => void asked.push('collections') }),
  };
  return { asked, targets };
}

describe('a pull-down on the favourites page', () => {
  it.each([
    { tab: 0, materials: AsyncValues.data(['m']), reloads: ['practise', 'scores'] },
    { tab: 1, materials: AsyncValues.data(['m']), reloads: ['bundles'] },
    { tab: 2, materials: AsyncValues.data(['m']), reloads: ['collections'] },
    { tab: 2, materials: AsyncValues.error<readonly unknown[]>(new Error('down')), reloads: ['collections'] },
    // The empty "暂未收藏" view takes no pull.
    { tab: 2, materials: AsyncValues.data([]), reloads: [] },
  ])('on tab $tab reloads $reloads', async ({ tab, materials, reloads }) => {
    const { asked, targets } = holders(materials);
    // The first call only chooses the action; the second one performs the pull.
    await tabPullRefresh(tab, targets)();
    expect(asked).toEqual(reloads);
  });

  it('reads the holders at the pull, so a tab whose holder was replaced reloads the new one', async () => {
    let current = 'old';
    const asked: string[] = [];
    const { targets } = holders(AsyncValues.data(['m']));
    const refresh = tabPullRefresh(1, { ...targets, bundles: () => ({ refresh: async () => void asked.push(current) }) });
    current = 'new';
    await refresh();
    expect(asked).toEqual(['new']);
  });
});
