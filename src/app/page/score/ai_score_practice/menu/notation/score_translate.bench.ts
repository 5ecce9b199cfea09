/*
 * Measures a notation switch on a loaded two-staff piano score. The score is loaded once outside
 * the measured function; each run then makes a choice through the notifier, waits for the reload
 * it starts and lays out the rebuilt model. The shared `reload` promise is the link between them,
 * since the choice itself returns nothing to wait for.
 */
import { readFileSync } from 'node:fs';
import { bench, describe } from 'vitest';
import { ScoreType } from '../../../../../../music_score/score_entity';
import { KeyShowType } from '../../../../../../music_score/score_entity/view_setting/key_show_type';
import { LayoutScore, scoreLayoutComponents, ViewConfig } from '../../../../../../music_score/score_widget';
import { PracticeArgEntity } from '../../../../../../practice/practice/practice_entities';
import { practiceRig } from '../../../../../../practice/practice/test_support/practice_fakes';
import { MusicPageType } from '../../../../../../practice/record/practice_setting_values';
import { ScoreInfo } from './score_translate';
import { ScoreTranslateNotifier } from './score_translate_notifier';

const config = new ViewConfig();
const piano = readFileSync(new URL('../../../../../../../test/fixtures/scores/piano_two_staves.json', import.meta.url), 'utf8');
const page = { maxPageContentHeight: 1100 };

// From the choice to the first page laid out again: the rule stored, the score rebuilt in the new notation, its first page formatted.
describe('notation switch on the piano sample', async () => {
  const rig = practiceRig(piano);
  // One rule per written notation, as the device's settings keep them.
  rig.global.addTransformShowTypes = async (list) => {
    // With stave→jianpu stored, adding stave→stave filters out the first rule and leaves one
    // entry.
    let kept = rig.global.transformShowTypes ?? [];
    for (const t of list) kept = [...kept.filter((k) => k.fromType !== t.fromType), t];
    rig.global.transformShowTypes = kept;
  };
  await rig.controller.loadScoreEntity(PracticeArgEntity.ofCatalogueScore('piano', 'https://scores/piano.zip'));
  let reload: Promise<void> = Promise.resolve();
  const notifier = new ScoreTranslateNotifier({
    // Built anew on each call, so the score and model are those of the latest reload. The wrapped
    // setting call also stores its promise in `reload`.
    practice: () => ({
      ...rig.controller,
      loadedScore: rig.controller.loadedScore,
      scoreModel: rig.controller.scoreModel,
      settingController: { addGlobalTransformShowTypesAndReloadScore: (list) => (reload = rig.controller.settingController.addGlobalTransformShowTypesAndReloadScore(list)) },
    }),
    pageType: () => MusicPageType.page,
    doublePage: () => false,
    staffType: () => 1,
    toast: () => undefined,
    event: () => undefined,
    open: () => undefined,
    // The rebuild at once instead of after the half-second delay.
    reloadDelayMs: 0,
  });
  let numbered = false;
  bench(
    'choice to the first page redrawn',
    async () => {
      // Alternates the target: the first run goes to numbered notation, the second back to staff,
      // so successive runs ask for different notations.
      numbered = !numbered;
      notifier._changeScore(new ScoreInfo(numbered ? ScoreType.jianpu : ScoreType.stave, numbered ? KeyShowType.fixed : undefined, 'P1'));
      // Lets the notifier's zero-delay timer, queued earlier, fire first; otherwise the next line
      // would await the previous run's promise.
      await new Promise((r) => setTimeout(r, 0));
      await reload;
      new LayoutScore(rig.controller.scoreModel!, scoreLayoutComponents).processScoreData('bench', config, 700, page);
    },
    { iterations: 20, warmupIterations: 2, time: 0, warmupTime: 0 },
  );
});
