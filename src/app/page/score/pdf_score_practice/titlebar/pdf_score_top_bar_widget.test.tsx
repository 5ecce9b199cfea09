// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { useDomStage } from '../../../../../../test/fixtures/score_view_pages/dom_stage';
import { ChangeNotifier } from '../../../../../base/utils/change_notifier';
import { PdfScoreLocalDataEntity } from '../../../../../practice/pdf/entity/pdf_records';
import { MusicScoreEntity } from '../../../../data/db/tables/music_score_entity';
import { FromPageType } from '../../../../route/route_args';
import { PdfScoreMenuNotifier } from '../menu/pdf_score_menu_notifier';
import { PdfScoreTopBarWidget } from './pdf_score_top_bar_widget';
import { ScoreTopBarNotifier } from './score_top_bar_notifier';

const stage = useDomStage();

/**
 * Gives the menu notifier a score whose flags stay still and whose actions do nothing, so changes
 * on screen come from the menu, the bar or the record.
 */
class FakeScore extends ChangeNotifier {
  readonly isSmartAI = false;
  pageSnapping = false;
  painting = false;
  isScrolling = false;
  startScroll(): void {}
  stopScroll(): void {}
  togglePageModel(): void {}
}

/**
 * Covers just what the bar's record type asks for: the listener pair, the dot flag and the open
 * call, which is counted.
 */
class FakeRecord extends ChangeNotifier {
  isShowRedDot = false;
  opened = 0;
  async openLatestRecord(): Promise<void> {
    this.opened++;
    this.isShowRedDot = false;
    // Sent after the flag is cleared, since the icon reads the flag again when it redraws.
    this.notifyListeners();
  }
}

describe('the PDF title bar widget', () => {
  it('the recordings icon shows its red dot and opens the panel; the buttons in their order', async () => {
    const menu = new PdfScoreMenuNotifier('s', new FakeScore(), null, {
      analytics: () => undefined,
      saveScoreData: () => Promise.resolve(),
      createMetronome: () => ({ startAutoBeat: () => undefined, stopAutoBeat: () => undefined, changeTempo: () => undefined, changeBeats: () => undefined }),
      now: () => 0,
      safeHeight: () => 0,
      statusHeight: () => 0,
      scale: (x) => x,
    });
    menu.init(new PdfScoreLocalDataEntity());
    // The community flag, together with the collection source below, makes both optional buttons
    // appear, so the full order can be checked.
    const entry = new MusicScoreEntity({ libScoreId: 's', showCommunityEntrance: true });
    const bar = new ScoreTopBarNotifier({ fromPageType: FromPageType.collection, musicScore: entry }, menu, { painting: false, exitPainting: () => undefined }, { addFavorite: async () => undefined, removeFavorites: async () => undefined, analytics: () => undefined, pop: () => undefined });
    const record = new FakeRecord();
    stage.render(<PdfScoreTopBarWidget menu={menu} bar={bar} onCommunity={() => undefined} record={record} />);
    // The prefix also matches the bar itself, which comes first because results follow document
    // order and a parent precedes its children.
    const order = [...stage.container.querySelectorAll('[data-testid^="pdf-top-"]')].map((e) => e.getAttribute('data-testid'));
    expect(order).toEqual(['pdf-top-bar', 'pdf-top-back', 'pdf-top-performance', 'pdf-top-record', 'pdf-top-favorite', 'pdf-top-community', 'pdf-top-more']);
    expect(stage.q('record-red-dot')).toBeNull();
    // Changing the flag alone redraws nothing; the notification does, and act applies the render
    // before the next check.
    act(() => {
      record.isShowRedDot = true;
      record.notifyListeners();
    });
    expect(stage.q('record-red-dot')).not.toBeNull();
    // The async form also lets the promise started by the click settle, so the count and the
    // vanished dot can be read right after.
    await act(async () => stage.q('pdf-top-record')!.click());
    expect([record.opened, stage.q('record-red-dot')]).toEqual([1, null]);
  });
});
