/*
 * Starts each of the page's leaving steps against a fake page scope, disposes the scope while the
 * step is still waiting, then lets it run out. The returned promise must resolve, so a holder
 * lookup that throws in the disposed scope fails the case. The metronome, switched on beforehand,
 * shows whether the step's work was still carried through.
 */
import { describe, expect, it } from 'vitest';
import { MusicScoreEntity } from '../../../data/db/tables/music_score_entity';
import { AiScorePageLifecycle, type AiScorePageDeps } from './ai_score_page_lifecycle';
import { aiPracticeRecordProvider, pageReaderOf, staveResultPageProvider, staveToolBarProvider } from './notifier/ai_score_providers';
import { fakePageScope, type PageFakes } from './test_support/page_fakes';
import { FromPageType, StaveScoreEntity } from './utils/stave_score_entity';

function lifeOf(f: PageFakes): AiScorePageLifecycle {
  const deps: AiScorePageDeps = {
    reportOpenScore: async () => undefined,
    onFinishEvent: () => () => undefined,
    keepScreenOn: () => () => undefined,
    setOrientations: () => undefined,
    pushResultPage: async () => undefined,
    pop: () => undefined,
    refreshGroupDetailPage: () => undefined,
    mounted: () => true,
    resultPage: () => f.container.read(staveResultPageProvider),
  };
  return new AiScorePageLifecycle(pageReaderOf(f.container), new StaveScoreEntity(FromPageType.library, new MusicScoreEntity({ libScoreId: 's1' })), deps);
}

describe('leaving a score page: the page scope goes while its last steps still run', () => {
  it.each([
    ['stopping score playback as the page leaves', (f: PageFakes) => f.container.read(staveToolBarProvider).stop()],
    ['the reset after a play', (f: PageFakes) => f.container.read(staveToolBarProvider).reset()],
    ['the page hidden as it leaves', (f: PageFakes) => lifeOf(f).onPageHide()],
    ['the page deactivated as it leaves', (f: PageFakes) => Promise.resolve(lifeOf(f).deactivate())],
  ])('%s reads no holder of the disposed scope', async (_, leave) => {
    const f = fakePageScope();
    f.container.read(aiPracticeRecordProvider);
    f.practice.isMetronomeOn = true;
    // The step runs synchronously up to its first await, and disposal follows before any
    // continuation can run. stop(), for one, already holds its practice object by then, so the
    // later stopMetronome() needs no lookup.
    const done = leave(f);
    f.container.dispose();
    await expect(done).resolves.toBeUndefined();
    // One timer turn lets promise callbacks that the returned promise does not cover run before
    // the metronome is checked.
    await new Promise((r) => setTimeout(r, 0));
    // What the leaving steps had to do still happened: the metronome is off.
    expect(f.practice.isMetronomeOn).toBe(false);
  });
});
