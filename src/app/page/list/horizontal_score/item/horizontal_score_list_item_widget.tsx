/*
 * Draws one score of a score strip: a cover that opens its community page, an optional preview
 * button over the cover, then the title and counts. Name and cover come from the item passed in,
 * while the collect count and mark are selected by index from the strip's notifier, and the
 * playing state from the MIDI player by play key. The preview button is a sibling of the cover
 * button, not its child, so a tap on it does not open the page.
 */
import { navigatorOf } from '../../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { assetUrl } from '../../../../common/asset';
import { MidiPlayWidget } from '../../../../common/widget/midi_play_widget';
import { midiPlayProvider } from '../../../../common/widget/midi_play_notifier';
import { scale } from '../../../../extension/device_extension';
import { IntExt } from '../../../../extension/int_extension';
import { CommunityArgEntity } from '../../../../route/route_args';
import { useSelect } from '../../../../state/provider_scope';
import { ensureRowStyles, getPlayId, pictureUrl, PlayingIndicator, previewUrl } from '../../score_row_view';
import { HorizontalScoreListType } from '../api/horizontal_score_list_api';
import type { CatalogueScore } from '../api/catalogue_score';
import { horizontalScoreListProvider } from '../provider/horizontal_score_list_provider';

/**
 * Kept as the bare path, because the error handler compares it with the end of the loaded address;
 * the asset prefix is added where it is used.
 */
const placeholder = 'assets/image/ic_community_score_empty.webp';

/**
 * The strip's play button, 24 × 20: a white circle while loading, else stop or play; frosted white in
 * hot strips, the button picture in the others.
 */
export function StripPlayButton({ hot, playing, loading }: { hot: boolean; playing: boolean; loading: boolean }) {
  // The spinner below names the `score-row-spin` animation without defining it here, so the shared
  // row styles are put in place first.
  ensureRowStyles();
  // Spread last into the inner box's style: the size and centring are the same for both looks, and
  // just the background differs.
  const face = hot
    ? { background: 'rgba(255,255,255,0.4)', backdropFilter: 'blur(3px)', WebkitBackdropFilter: 'blur(3px)', borderRadius: scale(8) }
    : { backgroundImage: `url(${assetUrl('assets/image/ic_home_score_play_btn_bg.webp')})`, backgroundSize: '100% 100%' };
  // The padding makes the whole button 36 by 36: 24 + 2 × 6 wide and 20 + 2 × 8 high. The tile
  // places it at 100 - 36 = 64 from the top, so its lower edge meets that of the cover; change the
  // padding and that offset must follow.
  return (
    <div data-testid="strip-play-button" data-hot={hot} data-playing={playing} aria-label={playing ? '停止试听' : '试听'} style={{ padding: `${scale(8)}px ${scale(6)}px` }}>
      <div style={{ width: scale(24), height: scale(20), overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', ...face }}>
        {loading ? (
          <span style={{ width: scale(10), height: scale(10), boxSizing: 'border-box', borderRadius: '50%', border: `${scale(2)}px solid rgba(255,255,255,0.35)`, borderTopColor: '#fff', animation: 'score-row-spin 0.8s linear infinite' }} />
        ) : (
          <img src={assetUrl(playing ? 'assets/image/ic_home_stop.webp' : 'assets/image/ic_home_play.webp')} alt="" height={scale(20)} style={{ height: scale(20), display: 'block' }} />
        )}
      </div>
    </div>
  );
}

/** One tile of a score strip, 100 wide: cover, play button, title with the playing bars, counts. */
export function HorizontalScoreListItemWidget({ item, index, type }: { item: CatalogueScore; index: number; type: HorizontalScoreListType }) {
  const context = useBuildContext();
  const score = item.score;
  // One key serves both the player widget and the playing check below. Were they to differ, the
  // bars beside the title would not follow the button.
  const playKey = getPlayId(score, index);
  // Selects a plain boolean for this tile's key, so the tile depends on its own playing state and
  // not on the whole player.
  const playing = useSelect(midiPlayProvider, (n) => n.isPlaying(playKey));
  // The live count: the strip's holder changes it on collect events.
  const collectCount = useSelect(horizontalScoreListProvider, (n) => (n.list.state === 'data' ? (n.list.value[index]?.score.collectCount ?? 0) : 0));
  // Like the count above, this reads by position, so `index` must be the score's place in the
  // notifier's list. A list without that place, or one not in its data state, gives false here and
  // 0 there.
  const collected = useSelect(horizontalScoreListProvider, (n) => (n.list.state === 'data' ? (n.list.value[index]?.score.hasCollected ?? false) : false));
  // Hot strips carry no AI badge. A score with `showAiFile` set and `smartScore` unset gets one in
  // a community strip, and none in a hot one.
  const ai = type !== HorizontalScoreListType.hot && (score.smartScore || score.showAiFile);
  // Can be empty even when the score has a cover of its own, since an empty material cover takes
  // precedence; the placeholder is shown then.
  const cover = item.cover;
  // Everything is placed by fixed offsets inside 147: the cover fills 0 to 100, the title runs
  // from 106 to 124 by its line height of 18, and the counts start at 131 with icons 14 high,
  // ending at 145. The strip's grid uses the same 147 for its rows, so a taller tile needs a
  // change there too.
  return (
    <div data-testid={`strip-score-${score.libScoreId}`} style={{ position: 'relative', width: scale(100), height: scale(147) }}>
      <button
        type="button"
        aria-label={score.name}
        onClick={() => void navigatorOf(context)?.pushNamed('/community_page', new CommunityArgEntity(score.libScoreId))}
        style={{ position: 'absolute', left: 0, top: 0, width: scale(100), height: scale(100), padding: 0, border: '0.5px solid #e5e6eb', borderRadius: scale(4), overflow: 'hidden', background: '#f5f6f8', cursor: 'pointer' }}
      >
        <img
          data-testid="strip-cover"
          src={pictureUrl(cover === '' ? placeholder : cover)}
          alt=""
          width={Math.round(scale(100))}
          height={Math.round(scale(100))}
          decoding="async"
          loading="lazy"
          onError={(e) => {
            // Swaps in the placeholder once. If that fails too, the ending matches and the handler
            // stops, where setting it again could loop.
            if (!e.currentTarget.src.endsWith(placeholder)) e.currentTarget.src = assetUrl(placeholder);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top', display: 'block' }}
        />
        {ai && <img data-testid="ai-badge" src={assetUrl('assets/image/ic_score_ai.webp')} alt="AI" height={scale(12)} style={{ position: 'absolute', left: 0, top: 0, height: scale(12) }} />}
      </button>
      {score.canMidiPlay && (
        <div style={{ position: 'absolute', left: 0, top: scale(100) - scale(36) }}>
          <MidiPlayWidget url={previewUrl(score)} playKey={playKey} scoreId={score.libScoreId} builder={(p, l) => <StripPlayButton hot={type === HorizontalScoreListType.hot} playing={p} loading={l} />} />
        </div>
      )}
      <div style={{ position: 'absolute', top: scale(106), left: 0, width: scale(100), display: 'flex', alignItems: 'center', fontSize: scale(14), color: '#111324', lineHeight: `${scale(18)}px` }}>
        {score.smartScore && <PlayingIndicator show={playing} width={21} height={14} />}
        <span data-testid="strip-score-name" style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {score.name}
        </span>
      </div>
      <div style={{ position: 'absolute', top: scale(131), left: 0, width: scale(100), display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: scale(11), color: '#8d8e99' }}>
        <span data-testid="strip-collect" style={{ display: 'inline-flex', alignItems: 'center', gap: scale(2) }}>
          <img src={assetUrl(collected ? 'assets/image/ic_home_collected.webp' : 'assets/image/ic_home_collect.webp')} alt="" height={scale(14)} style={{ height: scale(14) }} />
          {IntExt.toKString(collectCount)}
        </span>
        {item.uploaderName !== '' && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: scale(2) }}>
            <img src={assetUrl('assets/image/ic_score_list_upload.webp')} alt="" height={scale(14)} style={{ height: scale(14) }} />
            <span style={{ maxWidth: scale(36), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.uploaderName}</span>
          </span>
        )}
      </div>
    </div>
  );
}
