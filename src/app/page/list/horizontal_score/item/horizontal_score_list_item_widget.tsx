import { navigatorOf } from '../../../../../base/navigator/navigator';
import { useBuildContext } from '../../../../../base/navigator/navigator_view';
import { MidiPlayWidget } from '../../../../common/widget/midi_play_widget';
import { midiPlayProvider } from '../../../../common/widget/midi_play_notifier';
import { scale } from '../../../../extension/device_extension';
import { IntExt } from '../../../../extension/int_extension';
import { CommunityArgEntity } from '../../../../route/route_args';
import { useSelect } from '../../../../state/provider_scope';
import { HorizontalScoreListType } from '../api/horizontal_score_list_api';
import type { CatalogueScore } from '../api/catalogue_score';

const placeholder = 'assets/image/ic_community_score_empty.webp';

/** The play button's face: a round button, a square while playing. */
export function StripPlayButton({ playing, loading }: { playing: boolean; loading: boolean }) {
  return (
    <div
      aria-label={playing ? '停止试听' : '试听'}
      style={{ width: scale(26), height: scale(26), borderRadius: '50%', background: 'rgba(17,19,36,0.78)', border: `${scale(1.5)}px solid #fff`, display: 'flex', alignItems: 'center', justifyContent: 'center', opacity: loading ? 0.6 : 1 }}
    >
      {playing ? (
        <div style={{ width: scale(8), height: scale(8), background: '#fff', borderRadius: scale(1) }} />
      ) : (
        <div style={{ width: 0, height: 0, marginLeft: scale(2), borderTop: `${scale(5)}px solid transparent`, borderBottom: `${scale(5)}px solid transparent`, borderLeft: `${scale(8)}px solid #fff` }} />
      )}
    </div>
  );
}

/** Bars rising and falling while a tile's preview plays. */
function PlayingBars() {
  return (
    <span data-testid="playing-lottie" aria-hidden="true" style={{ display: 'inline-flex', alignItems: 'flex-end', gap: scale(1.5), height: scale(11), marginRight: scale(4), animation: 'strip-fade 200ms ease-in' }}>
      {[0, 1, 2].map((i) => (
        <span key={i} style={{ width: scale(2.5), height: '100%', background: '#ff6a3c', borderRadius: scale(1), transformOrigin: 'bottom', animation: `strip-bar 0.8s ${i * 0.2}s infinite ease-in-out` }} />
      ))}
    </span>
  );
}

/** One tile of a score strip, 100 wide. */
export function HorizontalScoreListItemWidget({ item, index, type }: { item: CatalogueScore; index: number; type: HorizontalScoreListType }) {
  const context = useBuildContext();
  const score = item.score;
  const playKey = `${score.musicScoreUrl}_${index}`;
  const playing = useSelect(midiPlayProvider, (n) => n.isPlaying(playKey));
  const ai = type !== HorizontalScoreListType.hot && (score.smartScore || score.showAiFile);
  const nameWidth = score.smartScore && playing ? 79 : 100;
  return (
    <div data-testid={`strip-score-${score.libScoreId}`} style={{ position: 'relative', width: scale(100), height: scale(147) }}>
      <button
        type="button"
        aria-label={score.name}
        onClick={() => void navigatorOf(context)?.pushNamed('/community_page', new CommunityArgEntity(score.libScoreId))}
        style={{ position: 'absolute', left: 0, top: 0, width: scale(100), height: scale(100), padding: 0, border: '0.5px solid #e5e6eb', borderRadius: scale(4), overflow: 'hidden', background: '#f5f6f8', cursor: 'pointer' }}
      >
        <img
          src={item.cover === '' ? placeholder : item.cover}
          alt=""
          onError={(e) => {
            if (!e.currentTarget.src.endsWith(placeholder)) e.currentTarget.src = placeholder;
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top', display: 'block' }}
        />
        {ai && (
          <span data-testid="ai-badge" style={{ position: 'absolute', left: 0, top: 0, padding: `${scale(1)}px ${scale(5)}px`, background: 'linear-gradient(90deg,#7b5cff,#4c8dff)', color: '#fff', fontSize: scale(10), fontWeight: 700, borderBottomRightRadius: scale(6) }}>
            AI
          </span>
        )}
      </button>
      {score.canMidiPlay && (
        <div style={{ position: 'absolute', left: scale(-4), top: scale(77) - scale(13) + scale(4) }}>
          <MidiPlayWidget url={score.pdfSmartScoreUrl !== '' ? score.pdfSmartScoreUrl : score.musicScoreUrl} playKey={playKey} scoreId={score.libScoreId} builder={(p, l) => <StripPlayButton playing={p} loading={l} />} />
        </div>
      )}
      <div style={{ position: 'absolute', top: scale(112) - scale(6), left: 0, width: scale(100), display: 'flex', alignItems: 'center', fontSize: scale(14), color: '#111324', lineHeight: `${scale(18)}px` }}>
        {score.smartScore && playing && <PlayingBars />}
        <span data-testid="strip-score-name" style={{ maxWidth: scale(nameWidth), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {score.name}
        </span>
      </div>
      <div style={{ position: 'absolute', top: scale(135) - scale(4), left: 0, width: scale(100), display: 'flex', alignItems: 'center', justifyContent: 'space-between', fontSize: scale(11), color: '#8d8e99' }}>
        <span data-testid="strip-collect" style={{ display: 'inline-flex', alignItems: 'center', gap: scale(2) }}>
          <span aria-hidden="true" style={{ color: score.hasCollected ? '#ff6a3c' : '#afb0bc' }}>
            ♥
          </span>
          {IntExt.toKString(score.collectCount)}
        </span>
        {item.uploaderName !== '' && (
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: scale(2) }}>
            <span aria-hidden="true">↑</span>
            <span style={{ maxWidth: scale(36), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{item.uploaderName}</span>
          </span>
        )}
      </div>
    </div>
  );
}
