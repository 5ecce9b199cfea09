/*
 * Checks how a binding moves a page's drawers between the repaint hubs of score views and when it
 * lets them show. Fake drawers log the visibility they are told, while the hubs are the real ones
 * held by the draw manager.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ScoreType } from '../../../../../../music_score/score_entity';
import { ScoreDrawManager } from '../../../../../../music_score/score_widget';
import { PageMarkupBinding, type PageMarkupDrawer } from './stave_consumer_mark_drawers';

class FakeDrawer implements PageMarkupDrawer {
  uniqueScoreId: string | null = null;
  shown: boolean[] = [];
  drawMarkup(): void {}
  setShowMarkupContent(show: boolean): void {
    this.shown.push(show);
  }
}

const registered = (id: string) => ScoreDrawManager.find(id)?.markupManager.drawers ?? [];

// The hubs live in a cache shared by the tests, and the table below reuses the id 'v', so
// leftovers would carry over.
afterEach(() => ScoreDrawManager.caches.clear());

describe('binding the page drawers to the score view', () => {
  it('registers both with the view id, moves them to a new view, and leaves with the view', () => {
    const a = new FakeDrawer();
    const b = new FakeDrawer();
    const binding = new PageMarkupBinding([a, b]);
    binding.apply('v1', [ScoreType.stave], true);
    expect([a.uniqueScoreId, b.uniqueScoreId, registered('v1').length]).toEqual(['v1', 'v1', 2]);
    // Applying the same id again skips registration and just refreshes visibility, so the count
    // stays 2 instead of growing to 4.
    binding.apply('v1', [ScoreType.stave], true);
    expect(registered('v1')).toHaveLength(2);
    binding.apply('v2', [ScoreType.stave], true);
    expect([registered('v1').length, registered('v2').length]).toEqual([0, 2]);
    // Without an id the drawers leave the hub and apply returns before touching their visibility.
    binding.apply(undefined, undefined, true);
    expect([registered('v2').length, binding.uniqueScoreId]).toEqual([0, null]);
  });

  it.each([
    ['all parts in staff notation, shown', [ScoreType.stave, ScoreType.stave], true, true],
    ['all parts in staff notation, hidden by the setting', [ScoreType.stave], false, false],
    ['a second part in numbered notation', [ScoreType.stave, ScoreType.jianpu], true, false],
    ['no displayed score', undefined, true, false],
  ] as const)('%s', (_, types, setting, shown) => {
    const a = new FakeDrawer();
    new PageMarkupBinding([a]).apply('v', types, setting);
    // One apply passes on visibility once, as the staff check and the setting combined.
    expect(a.shown).toEqual([shown]);
  });
});
