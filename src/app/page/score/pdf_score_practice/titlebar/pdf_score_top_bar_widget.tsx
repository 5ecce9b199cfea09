/*
 * Renders the PDF page's title bar and, in performance mode, a separate button to leave that mode.
 * The menu decides position and mode, while the bar notifier decides which optional buttons show
 * and receives most taps. The recordings button appears only when a record is passed in. A hidden
 * bar stays mounted and is merely moved out above the top edge.
 */
import { assetUrl } from '../../../../common/asset';
import { Device, scale } from '../../../../extension/device_extension';
import type { PdfScoreMenuNotifier } from '../menu/pdf_score_menu_notifier';
import { useListen } from '../menu/pdf_score_bottom_widget';
import type { ScoreTopBarNotifier } from './score_top_bar_notifier';
import { PracticeRecordIcon } from '../../widget/latest_record_widget';
import type { PracticeRecordNotifier } from '../../widget/practice_record_notifier';

/** The recordings button: the shared icon with its red dot, and what a tap does. */
export type TopBarRecord = Pick<PracticeRecordNotifier, 'addListener' | 'removeListener' | 'isShowRedDot'> & { openLatestRecord(): Promise<void> };

/** The bar (no title text) sliding away with the menus, and the exit button of performance mode. */
export function PdfScoreTopBarWidget({ menu, bar, onCommunity, record }: { menu: PdfScoreMenuNotifier; bar: ScoreTopBarNotifier; onCommunity: (scoreId: string) => void; record?: TopBarRecord }) {
  // The record is not followed here: its icon takes it as notifier and redraws its own dot,
  // without redrawing the whole bar.
  useListen(menu, bar);
  const size = scale(28);
  // The icons refuse to shrink, so the empty flexible element after the back button takes up the
  // spare width and pushes the others to the right.
  const icon = (testId: string, path: string, alt: string, onTap: () => void) => (
    <img data-testid={testId} src={assetUrl(path)} alt={alt} style={{ width: size, height: size, cursor: 'pointer', flex: 'none' }} onClick={onTap} />
  );
  // Serves as both height and hidden offset: a height of 64 puts the bar at 0 when shown and at
  // -64 when hidden. The status bar padding lies inside this height because of border-box sizing.
  const height = menu.titleHeight;
  // Clicks inside the bar stop there and do not reach click handlers of the elements around it.
  // The negative side margins of the recordings button narrow its gaps from 16 to 10 units before
  // scaling.
  return (
    <>
      <div
        data-testid="pdf-top-bar"
        data-shown={menu.showTitle}
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'absolute', left: 0, right: 0, top: menu.showTitle ? 0 : -height, height, transition: 'top 250ms', background: '#ffffff', boxSizing: 'border-box', paddingTop: Device.statusHeight }}
      >
        <div style={{ height: '100%', display: 'flex', alignItems: 'center', gap: scale(16), padding: `0 ${scale(12)}px` }}>
          {icon('pdf-top-back', 'assets/svg/ic_title_back_black.svg', '返回', () => bar.onBackPressed())}
          <div style={{ flex: 1 }} />
          {icon('pdf-top-performance', 'assets/image/ic_performance.webp', '演奏模式', () => bar.enterPerformance())}
          {record === undefined ? null : (
            <div role="button" aria-label="录音" data-testid="pdf-top-record" onClick={() => void record.openLatestRecord().catch(() => undefined)} style={{ cursor: 'pointer', flex: 'none', margin: `0 -${scale(6)}px` }}>
              <PracticeRecordIcon notifier={record} />
            </div>
          )}
          {bar.showFavorite
            ? icon('pdf-top-favorite', bar.hasCollected ? 'assets/image/ic_download_selected.webp' : 'assets/image/ic_download.webp', bar.hasCollected ? '已收藏' : '收藏', () => bar.collection())
            : null}
          {bar.showCommunity ? icon('pdf-top-community', 'assets/image/ic_community.webp', '社区', () => onCommunity(bar.scoreId)) : null}
          {icon('pdf-top-more', 'assets/image/ic_score_more_setting.webp', '更多', () => bar.showMore())}
        </div>
      </div>
      {menu.performance ? (
        <img
          data-testid="pdf-exit-performance"
          src={assetUrl('assets/image/ic_exit_performance.webp')}
          alt="退出演奏模式"
          onClick={(e) => {
            // Keeps the tap from also counting as a click on the page around the button.
            e.stopPropagation();
            // Back does nothing in performance mode, so this button is what leads out of it.
            menu.changePerformance(false);
          }}
          style={{ position: 'absolute', top: Device.statusHeight, right: scale(8), width: size, height: size, margin: scale(8), cursor: 'pointer' }}
        />
      ) : null}
    </>
  );
}
