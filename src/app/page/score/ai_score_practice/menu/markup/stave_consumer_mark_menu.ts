import { ScoreDrawManager } from '../../../../../../music_score/score_widget';
import type { AiPageReader } from '../../notifier/page_reader';

type Reader = Pick<AiPageReader, 'toolbarController' | 'events' | 'practice' | 'toolBar' | 'setting' | 'page'>;

/**
 * The bottom menu's "标注": on stops playback and practice, hides the chrome and shows the
 * annotations; off drops both drawers' selections, repaints the overlays and shows the chrome.
 */
export function onMarkupMenu(reader: Reader, on: boolean): void {
  const chrome = reader.toolbarController;
  const page = reader.page;
  chrome.setMarkupOn(on);
  const hub = () => {
    const id = page.markupContentDrawer.uniqueScoreId;
    return id === null ? undefined : ScoreDrawManager.find(id);
  };
  if (on) {
    reader.events.markupOn();
    void reader.practice.stopPlayScore().catch(() => undefined);
    chrome.dismiss();
    void reader.toolBar.onPractice(false).catch(() => undefined);
    reader.setting.showMarkup = true;
    page.setShowMarkupContent(true);
    hub()?.repaint(true);
  } else {
    page.markupContentDrawer.selectMarkupContent(null);
    page.markupScrawlDrawer.selectMarkupScrawl(null);
    hub()?.repaint(false);
    chrome.show();
  }
}
