/*
 * Shows suggested scores as selectable cards and collects the chosen ones in a single request. The
 * route's raw list is turned into entries and handed to the notifier once the page has mounted;
 * from then on cards and buttons read and change the selection through that notifier. Collecting
 * leads to the main page and then reports its event, while a failure keeps the user here with the
 * selection intact. Skipping goes to the main page without a request.
 */
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { isJsonMap } from '../../../base/utils/json_read';
import { assetUrl } from '../../common/asset';
import { scale } from '../../extension/device_extension';
import { useSelect } from '../../state/provider_scope';
import { withLoading } from '../../util/with_loading';
import { MainPage } from '../main/main_page';
import { accent, gridColumns } from './preference_instrument_page';
import { preferencesScoreProvider, PreferencesSetting, rookieEvents, sendRookieEvent, type PreferencesScoreNotifier } from './preferences_setting';

/** The route's list: suggestions as given, maps read as suggestions, anything else left out. */
export function suggestionsOf(list: readonly unknown[]): PreferencesSetting[] {
  // Returning an empty array from flatMap drops an entry, so [map, entry, 42] gives two
  // suggestions. Ready entries pass through as the same objects, which means a later tap changes
  // the caller's instances too. A map with a mistyped value throws and fails the whole list.
  return list.flatMap((entry) => (entry instanceof PreferencesSetting ? [entry] : isJsonMap(entry) ? [PreferencesSetting.fromJson(entry)] : []));
}

/** "一键收藏到谱夹": nothing without a selection; after the collect the favourites tab; a failure leaves the page. */
export async function collectSelected(context: ReturnType<typeof useBuildContext>, notifier: PreferencesScoreNotifier): Promise<void> {
  // Checked before withLoading, so a tap without a selection doesn't even flash the loading
  // indicator.
  if (notifier.selectedScoresIsEmpty) return;
  // A rejection here skips both lines below: the page stays open and no event claims a collect
  // that didn't happen.
  await withLoading(() => notifier.collectionScores());
  await MainPage.launch(context, { index: 2 });
  // Sent after the launch has resolved, so the event stands for the whole step and not just for
  // the request.
  sendRookieEvent(rookieEvents.collection);
}

function ScoreItem({ score, notifier }: { score: PreferencesSetting; notifier: PreferencesScoreNotifier }) {
  // Asked from the notifier by id instead of read from the prop, so the card watches the selection
  // state itself. Entries are changed in place, and the prop would keep the same reference after a
  // tap.
  const selected = useSelect(preferencesScoreProvider, (n) => n.isSelected(score.libScoreId));
  // The 167 in the aspect ratio is the cell width used for the column count. Inside, the flex
  // weights 66, 8 and 40 divide the height between cover, gap and title, and an empty cover URL
  // leaves just the frame, so no image without a source is rendered.
  return (
    <button
      type="button"
      data-testid={`suggestion-${score.libScoreId}`}
      aria-pressed={selected}
      onClick={() => notifier.clickScore(score.libScoreId)}
      style={{ position: 'relative', aspectRatio: '167 / 136', border: 'none', padding: scale(6), borderRadius: 7, background: '#fff', boxShadow: '0 1px 6px rgba(0,0,0,0.06)', display: 'flex', flexDirection: 'column', cursor: 'pointer', fontFamily: 'inherit', textAlign: 'left' }}
    >
      <div style={{ flex: 66, minHeight: 0, width: '100%', borderRadius: 5, border: '0.7px solid #EEE', overflow: 'hidden' }}>
        {score.coverUrl !== '' && <img src={score.coverUrl} alt="" style={{ width: '100%', display: 'block', objectFit: 'cover', objectPosition: 'top' }} />}
      </div>
      <div style={{ flex: 8 }} />
      <div style={{ flex: 40, fontSize: 14, fontWeight: 500, color: '#111324', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{score.name}</div>
      <img src={assetUrl(`assets/image/perference_ins_${selected ? 'selected' : 'unselected'}.webp`)} alt="" style={{ position: 'absolute', right: scale(6), bottom: scale(6), width: scale(20), height: scale(20) }} />
    </button>
  );
}

/** The first-run score page: pick suggested scores and collect them in one tap. */
export function PreferenceScore({ list }: { list: readonly unknown[] }) {
  const context = useBuildContext();
  // The holder itself, watched: a holder made again after a passing unwatch (strict mode) reaches the page.
  const notifier = useSelect(preferencesScoreProvider, (n) => n);
  // Null until the effect below has filled the notifier, so the first render shows an empty grid.
  // The notifier makes a new array for every change, which is what lets this selection notice a
  // tap.
  const scores = useSelect(preferencesScoreProvider, (n) => n.scores);
  const empty = useSelect(preferencesScoreProvider, (n) => n.selectedScoresIsEmpty);
  const [width, setWidth] = useState(() => window.innerWidth);
  // Depends on the notifier as well as the list, so a notifier that was made anew gets filled
  // again. A new list reference also reruns it, which replaces the entries and sends the opening
  // event once more; callers should pass a stable array.
  useEffect(() => {
    notifier.setScores(suggestionsOf(list));
    sendRookieEvent(rookieEvents.chooseScore);
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [notifier, list]);
  // At 375 units this is (375 + 8 - 32) / 175 = 2.005, only just two columns. 374 still gives
  // exactly 2, while 373 drops to one.
  const columns = gridColumns(width / scale(1), 167, 8, 16);
  // Changes the look only. The button can still be tapped, and collectSelected is what turns an
  // empty selection into a no-op.
  const dim = empty ? 0.4 : 1;
  // Card keys join id and position because two entries may share an id, and React needs distinct
  // keys among siblings. The skip event waits for the launch to resolve, while the select-all
  // event goes out at once, since that change is immediate. The bottom bar lies over the scrolling
  // area, so the grid ends with a padding of the same 100 pixels to keep the last row reachable.
  return (
    <div data-testid="preference-score" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <img src={assetUrl('assets/image/perference_bg.webp')} alt="" style={{ position: 'absolute', top: 0, left: 0, width: '100%' }} />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ height: `calc(${scale(16)}px + env(safe-area-inset-top) + ${scale(11)}px)` }} />
        <div style={{ display: 'flex', justifyContent: 'space-between', padding: `0 ${scale(16)}px` }}>
          <button
            type="button"
            data-testid="suggestion-skip"
            onClick={() =>
              void MainPage.launch(context, { index: 0 }).then(() => sendRookieEvent(rookieEvents.skip))
            }
            style={{ border: 'none', background: 'transparent', fontSize: scale(16), color: '#8D8E9C', cursor: 'pointer', fontFamily: 'inherit', padding: 0 }}
          >
            跳过
          </button>
          <button type="button" data-testid="suggestion-all" onClick={() => (notifier.selectedAll(), sendRookieEvent(rookieEvents.selectAll))} style={{ border: 'none', background: 'transparent', fontSize: scale(16), color: '#C79353', cursor: 'pointer', fontFamily: 'inherit', padding: 0 }}>
            全选
          </button>
        </div>
        <div style={{ height: scale(24) }} />
        <div style={{ display: 'flex', alignItems: 'flex-end', gap: 4, padding: `0 ${scale(16)}px` }}>
          <span style={{ fontSize: scale(22), fontWeight: 600, color: '#111324' }}>挑选你喜欢的乐谱吧～</span>
          <span style={{ fontSize: scale(13), color: '#8D8E9C' }}>（可多选）</span>
        </div>
        <div style={{ height: scale(16) }} />
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: scale(8), padding: `0 ${scale(16)}px 100px` }}>
          {(scores ?? []).map((score, at) => (
            <ScoreItem key={`${score.libScoreId}-${at}`} score={score} notifier={notifier} />
          ))}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 100, background: 'linear-gradient(rgba(255,255,255,0), #fff 20%)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button
          type="button"
          data-testid="suggestion-collect"
          onClick={() => void collectSelected(context, notifier).catch(() => undefined)}
          style={{ width: scale(311), height: 52, borderRadius: 26, border: 'none', background: accent, opacity: 1, backgroundColor: `rgba(232,192,144,${dim})`, color: `rgba(135,76,5,${dim})`, fontSize: 18, fontWeight: 500, cursor: 'pointer', fontFamily: 'inherit' }}
        >
          一键收藏到谱夹
        </button>
      </div>
    </div>
  );
}
