// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../../../test/fixtures/score_view_pages/dom_stage';
import { ScoreType } from '../../../../../../music_score/score_entity';
import { Instrument } from '../../../../../../midi_player/entity/instrument';
import { MusicScoreEntity } from '../../../../../data/db/tables/music_score_entity';
import { ProviderScope } from '../../../../../state/provider_scope';
import { AIScorePracticePage } from '../../ai_score_practice_page';
import { aiScorePageProvider, aiScoreSettingProvider, staveToolBarProvider } from '../../notifier/ai_score_providers';
import { fakePageScope } from '../../test_support/page_fakes';
import { FromPageType, StaveScoreEntity } from '../../utils/stave_score_entity';
import { MarkupInputModel, MarkupType, ModifierType } from './content';
import { fakeNote, fakeRow } from './content/markup_test_support';
import { markupActionProvider, withMarkupEditorOverrides } from './editor/markup_editor_providers';

const stage = useDomStage();
/**
 * Waits 30 ms of real time inside act, so that promises and timers started by the page can finish
 * and their state updates are flushed before the checks.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 30)));
/**
 * A stored markup as the preferences hold it: an "mf" attached to note 57. The tap test relies on
 * that note id.
 */
const mfEntry = '{"markupId":1766836800123,"noteId":57,"contentType":"modifier","content":"mf","scale":1.0,"size":1,"offset":[-20.0,20.0],"color":4294594897}';

/**
 * Opens the practice page over fake services, with the engraved score replaced by a stub.
 * `firstStaffTypes` has one entry per part and decides whether annotations may show; `strict`
 * wraps the page in StrictMode.
 */
async function openPage(firstStaffTypes: ScoreType[] = [ScoreType.stave], strict = false) {
  const f = fakePageScope(withMarkupEditorOverrides([]));
  f.host.values.set('firstEnterKey', false);
  // The key ends in the score id 's1', matching `libScoreId` below, and the entry has to be in
  // place before the page renders and loads it.
  f.host.prefs.set('markup_content_s1', [mfEntry]);
  f.practice.displayedScore = { partCount: firstStaffTypes.length, firstPartInstrument: Instrument.piano, firstStaffTypes };
  const entity = new StaveScoreEntity(FromPageType.library, new MusicScoreEntity({ libScoreId: 's1', musicScoreUrl: 'https://x/s1', smartScore: true }));
  const tree = (
    <ProviderScope container={f.container}>
      <AIScorePracticePage entity={entity} context={{ mounted: true, navigator: null }} deps={{ reportOpenScore: async () => undefined, keepScreenOn: () => () => undefined, setOrientations: () => undefined }} renderScore={() => <div data-testid="score-stub" />} />
    </ProviderScope>
  );
  act(() => stage.root.render(strict ? <StrictMode>{tree}</StrictMode> : tree));
  await settle();
  return f;
}

describe('annotations on the practice page', () => {
  it('loads the stored markups of the score and binds both drawers to the score view, shown over staff notation only', async () => {
    const f = await openPage([ScoreType.stave, ScoreType.jianpu]);
    const page = f.container.read(aiScorePageProvider);
    expect(page.markupContentDrawer.markupList.map((m) => m.content.toString())).toEqual(['mf']);
    // Binding doesn't depend on notation: both drawers get the view id although the numbered
    // second part keeps them hidden.
    expect([page.markupContentDrawer.uniqueScoreId, page.markupScrawlDrawer.uniqueScoreId]).toEqual(['view-1', 'view-1']);
    expect([page.markupContentDrawer.showMarkup, page.markupScrawlDrawer.showMarkup]).toEqual([false, false]);
    act(() => {
      // Replacing the displayed score and notifying is enough to show the drawers; the page isn't
      // opened again.
      f.practice.displayedScore = { partCount: 1, firstPartInstrument: Instrument.piano, firstStaffTypes: [ScoreType.stave] };
      f.practice.notifyListeners();
    });
    expect([page.markupContentDrawer.showMarkup, page.markupScrawlDrawer.showMarkup]).toEqual([true, true]);
  });

  // In development StrictMode runs effects, cleans them up and runs them again, so a cleanup that
  // dropped the notifier would lose the score entity, the loaded markup and the view binding.
  it('under strict mode the page keeps the notifier that holds its argument and its drawers', async () => {
    const f = await openPage([ScoreType.stave], true);
    const page = f.container.read(aiScorePageProvider);
    expect([page.hasScoreEntity, page.markupContentDrawer.markupList.length, page.markupContentDrawer.uniqueScoreId]).toEqual([true, 1, 'view-1']);
  });

  it('"标注" stops playback and practice, hides the chrome, shows the markups and opens the layer; it is inert over numbered notation', async () => {
    const f = await openPage();
    const setting = f.container.read(aiScoreSettingProvider);
    // Switched off first, so that finding it on after the click proves the menu entry turned it
    // on.
    act(() => void (setting.showMarkup = false));
    f.practice.isPlayingScore = true;
    act(() => stage.q('menu-标注')!.click());
    await settle();
    const toolBar = f.container.read(staveToolBarProvider);
    // In order: the mode is on, the chrome is dismissed, the setting is on and the drawer shows
    // its markups.
    expect([toolBar.markupOn, toolBar.isShow, setting.showMarkup, f.container.read(aiScorePageProvider).markupContentDrawer.showMarkup]).toEqual([true, false, true, true]);
    expect(f.practice.log).toContain('stopPlayScore');
    expect(f.host.events.map(([n]) => n)).toContain('AIScore-Mark');
    expect(stage.q('markup-layer')).not.toBeNull();
    expect(stage.q('markup-panel')).not.toBeNull();

    stage.remount();
    // A second page with its own fake scope, so the mode switched on above can't affect the
    // reading below.
    const jianpu = await openPage([ScoreType.jianpu]);
    expect(stage.q('menu-标注')!.getAttribute('aria-disabled')).toBe('true');
    // Clicked in spite of aria-disabled, which by itself doesn't block clicks, to prove that the
    // handler refuses too.
    act(() => stage.q('menu-标注')!.click());
    expect(jianpu.container.read(staveToolBarProvider).markupOn).toBe(false);
  });

  it('a tap on a drawn markup opens it only while the editor is on, switching the tool to its kind', async () => {
    const f = await openPage();
    const page = f.container.read(aiScorePageProvider);
    const action = f.container.read(markupActionProvider);
    const markup = page.markupContentDrawer.markupList[0]!;
    const row = fakeRow([fakeNote({ id: 57 })]);
    // The callback is called directly, without a canvas hit test. With the editor off it must
    // change neither the tool nor the selection.
    page.markupContentDrawer.onMarkupTap!(row, markup);
    expect([action.markupType, page.markupContentDrawer.selectedMarkup]).toEqual([MarkupType.none, null]);
    act(() => stage.q('menu-标注')!.click());
    await settle();
    // This row holds note 58 while the markup belongs to note 57, so the tap selects nothing even
    // with the editor on.
    act(() => page.markupContentDrawer.onMarkupTap!(fakeRow([fakeNote({ id: 58 })]), markup));
    expect(page.markupContentDrawer.selectedMarkup).toBeNull();
    act(() => page.markupContentDrawer.onMarkupTap!(row, markup));
    // The right row selects the markup and sets the tool from its content, here the modifier kind
    // with "mf".
    expect([action.markupType, action.modifierType, page.markupContentDrawer.selectedMarkup?.markupId]).toEqual([MarkupType.modifier, ModifierType.mf, markup.markupId]);
    expect(action.input.markupInput?.markupId).toBe(markup.markupId);
    // Ties the opened markup to the stored entry: parsing the JSON again must give the same id.
    expect(MarkupInputModel.fromJsonString(mfEntry).markupId).toBe(markup.markupId);
  });
});
