/*
 * Draws the community page's preview card with its row of buttons, all from the record held by the
 * page's notifier. `previewOf` chooses between a cover image and a rendered first page, and the
 * rendered page takes its picture from `communityPrefetch`, which may have started it at the push.
 * Whichever view is used reports through one callback when its picture has loaded or failed. That
 * callback waits for the paint and then calls `settlePreview` on the notifier, so a new view that
 * never reports would hold back what waits for it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { AnalyticsApi } from '../../../base/analytics_api';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { CachedScoreImage, type CoverServices } from '../../../music_score/score_widget';
import { MidiPlayWidget } from '../../common/widget/midi_play_widget';
import { Device, scale } from '../../extension/device_extension';
import { FromPageType } from '../../route/route_args';
import { useRead, useSelect } from '../../state/provider_scope';
import { jumpScore } from '../score/ai_score_practice/utils/jump_score';
import type { CommunityDetailEntity } from './community_detail_entity';
import { communityPrefetch, previewOf } from './community_prefetch';
import { communityCoverServicesProvider, communityProvider } from './community_provider';

/**
 * For calls nobody waits on: a rejection is dropped here instead of surfacing as unhandled.
 */
const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);
/**
 * Spread first in each button's style, so the size and background written after it win.
 */
const button = { border: 'none', background: 'none', cursor: 'pointer', fontFamily: 'inherit', padding: 0 } as const;

export { previewFontSize, previewOf } from './community_prefetch';

/** The conversion button's picture, or null when none is shown. */
export function conversionIcon(r: CommunityDetailEntity): string | null {
  if (r.libScoreId === '' || !r.canTransfer) return null;
  // A staff type outside the table gives undefined, which becomes null: 2 gives 'ic_six_to_five',
  // 4 gives no button.
  return ({ 1: 'ic_community_five2simple', 2: 'ic_six_to_five', 3: 'ic_four_to_five' } as Record<number, string>)[r.staffType] ?? null;
}

/** The analytics type of a preview play. */
export const playType = (r: CommunityDetailEntity): 'AI' | 'PDF' => (r.smartScore ? 'AI' : 'PDF');

/**
 * Serves both as a placeholder while a picture is loading, without `onShown`, and as the final
 * view when there is none, with `onShown` to report that the card is done.
 */
function ScoreEmpty({ onShown }: { onShown?: () => void }) {
  // Runs again when the callback changes, not just on mount. A card with an empty cover address
  // stays mounted while the record loads; the new callback made for the loaded id is what lets it
  // report then. The callback's return value reaches React as the effect's cleanup, so it must
  // return nothing.
  useEffect(() => onShown?.(), [onShown]);
  return (
    <div data-testid="community-preview-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: '#999', fontSize: scale(13), gap: scale(8) }}>
      <svg width={scale(48)} height={scale(48)} viewBox="0 0 48 48" aria-hidden="true">
        <rect x="10" y="6" width="28" height="36" rx="3" fill="none" stroke="#ccc" strokeWidth="2" />
        <path d="M16 16h16M16 22h16M16 28h10" stroke="#ccc" strokeWidth="2" />
      </svg>
      乐谱加载中
    </div>
  );
}

function Cover({ url, onSettled }: { url: string; onSettled: () => void }) {
  // Never reset here: the parent keys this component by address, so a new cover mounts afresh and
  // gets its own try.
  const [failed, setFailed] = useState(false);
  // A failed image is reported by the effect of the empty view, which is why `onError` sets the
  // flag and does not call `onSettled` itself.
  if (url === '' || failed) return <ScoreEmpty onShown={onSettled} />;
  return <img data-testid="community-cover" src={url} alt="" onLoad={onSettled} onError={() => setFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top' }} />;
}

/** The first page, rendered once per score and document, then taken from the score-image cache. */
function RenderedPage({ routeId, scoreId, url, services, onSettled }: { routeId: string; scoreId: string; url: string; services: CoverServices; onSettled: () => void }) {
  // The picture looked up at the route's push or when the record came, before this render.
  const picture = useMemo(() => communityPrefetch.pictureFor(routeId, url, services, scoreId), [routeId, scoreId, url, services]);
  const frame = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A picture's load does not bubble: the frame hears it on the way down (the placeholder's drawing sends one too).
    const div = frame.current;
    // The type check lets picture events through and ignores those of the placeholder's svg, which
    // would otherwise settle the card while the page is still loading.
    const heard = (event: Event) => void (event.target instanceof HTMLImageElement && onSettled());
    div?.addEventListener('load', heard, true);
    // A picture that fails to load also counts as settled, so a broken one does not keep the page
    // waiting.
    div?.addEventListener('error', heard, true);
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay and call
      // an outdated callback.
      div?.removeEventListener('load', heard, true);
      div?.removeEventListener('error', heard, true);
    };
  }, [onSettled]);
  return (
    <div ref={frame} data-testid="community-rendered" style={{ height: '100%', overflow: 'hidden' }}>
      {/* The page is rendered at its own size; the card shows it at its width, from the top. */}
      <style>{'[data-testid="community-rendered"] img { width: 100%; height: auto; }'}</style>
      <CachedScoreImage imageProvider={picture} placeholderBuilder={() => <ScoreEmpty />} errorBuilder={() => <ScoreEmpty onShown={onSettled} />} />
    </div>
  );
}

/**
 * Loading wins over playing for both the drawing and `data-state`, while the label follows
 * `playing` alone. With both true, the ring turns and the label reads '停止'.
 */
function PlayButton({ playing, loading }: { playing: boolean; loading: boolean }) {
  const size = scale(40);
  return (
    <span data-testid="community-play" data-state={loading ? 'loading' : playing ? 'playing' : 'idle'} aria-label={playing ? '停止' : '试听'} style={{ width: size, height: size, borderRadius: '50%', background: '#fff', boxShadow: '0 1px 6px rgba(0,0,0,0.15)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={scale(18)} height={scale(18)} viewBox="0 0 18 18" aria-hidden="true">
        {loading ? (
          <circle cx="9" cy="9" r="7" fill="none" stroke="#111" strokeWidth="2" strokeDasharray="30 14">
            <animateTransform attributeName="transform" type="rotate" from="0 9 9" to="360 9 9" dur="1s" repeatCount="indefinite" />
          </circle>
        ) : playing ? (
          <rect x="4" y="4" width="10" height="10" rx="1.5" fill="#111" />
        ) : (
          <path d="M5 3l10 6-10 6z" fill="#111" />
        )}
      </svg>
    </span>
  );
}

/** The preview card and the row of its buttons: conversion, "打开乐谱", the MIDI preview. */
export function CommunityPreview() {
  const context = useBuildContext();
  const notifier = useRead(communityProvider);
  const services = useRead(communityCoverServicesProvider);
  const record = useSelect(communityProvider, (n) => n.detailEntity);
  // The selected record is replaced by each load; the fields below only change with it.
  const libScoreId = useSelect(communityProvider, (n) => n.detailEntity.libScoreId);
  // This is a new object on each render, but the children receive its strings, so the memo in
  // `RenderedPage` keeps its picture while the address stays the same.
  const preview = previewOf(record);
  // Only a loaded record's preview counts (before it, the card shows its empty view); the strips wait for the frame that paints it.
  const settle = useCallback(() => {
    // The first frame callback runs before a paint and the nested one before the next, so by then
    // the card has been painted once. The timeout then moves the notifier's work out of the frame
    // callback, so it does not delay that second frame.
    if (libScoreId !== '') requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => notifier.settlePreview(), 0)));
  }, [notifier, libScoreId]);
  const icon = conversionIcon(record);
  // Reads the record from the notifier at the tap, not the one from this render. The card and the
  // '打开乐谱' button pass false, the conversion button true.
  const open = (showTranslateScore: boolean) => quiet(jumpScore(context, FromPageType.community, notifier.detailEntity, { showTranslateScore }));
  const gap = Device.rScale(54, 128);
  // Width of the slots on both sides of '打开乐谱'. An empty span of this width replaces a missing
  // conversion or play button, so the middle button keeps its place; `PlayButton` draws itself at
  // the same `scale(40)`, and the two should change together.
  const side = scale(40);
  // Without a library id the card uses `Cover` whatever the preview kind, since `RenderedPage`
  // needs that id as the picture's cache folder. The notifier's `scoreId` is passed separately
  // because prefetched pictures are looked up by it. The gradient over the card's foot ignores
  // pointer events, so taps there still open the score.
  return (
    <div data-testid="community-upper" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `${scale(12)}px 0`, gap: scale(12) }}>
      <div
        data-testid="community-preview"
        data-kind={preview.kind}
        data-url={preview.url}
        onClick={() => open(false)}
        style={{ width: Device.rScale(343, 560), height: Device.rScale(444, 724), maxWidth: '92vw', maxHeight: `calc(100vh - ${scale(150)}px)`, background: '#fff', borderRadius: scale(6), boxShadow: '0 2px 12px rgba(0,0,0,0.12)', overflow: 'hidden', position: 'relative', cursor: 'pointer' }}
      >
        {preview.kind === 'cover' || libScoreId === '' ? <Cover key={preview.url} url={preview.url} onSettled={settle} /> : <RenderedPage routeId={notifier.scoreId} scoreId={libScoreId} url={preview.url} services={services} onSettled={settle} />}
        {record.smartScore || record.showAiFile ? (
          <span data-testid="community-ai-mark" style={{ position: 'absolute', left: 6, top: 6, height: 20, lineHeight: '20px', fontSize: 11, fontWeight: 700, color: '#fff', background: 'linear-gradient(90deg,#7b5cff,#4c8dff)', borderRadius: 4, padding: '0 5px' }}>AI</span>
        ) : null}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: Math.ceil(scale(132) / 2), background: 'linear-gradient(rgba(255,255,255,0), rgba(255,255,255,0.7) 22%, #fff)', pointerEvents: 'none' }} />
      </div>
      <div style={{ display: 'flex', gap, alignItems: 'center' }}>
        {icon === null ? (
          <span style={{ width: side }} />
        ) : (
          <button
            type="button"
            data-testid="community-convert"
            data-icon={icon}
            aria-label="转换记谱"
            onClick={() => (void new AnalyticsApi().onEvent('Community-ZhuanPu').catch(() => undefined), open(true))}
            style={{ ...button, width: side, height: side, borderRadius: '50%', background: '#fff', boxShadow: '0 1px 6px rgba(0,0,0,0.15)', fontSize: scale(14) }}
          >
            转
          </button>
        )}
        <button type="button" data-testid="community-open" onClick={() => open(false)} style={{ ...button, background: '#f5c542', borderRadius: scale(20), padding: `${scale(10)}px ${scale(28)}px`, fontSize: scale(15), fontWeight: 500 }}>
          打开乐谱
        </button>
        {record.canMidiPlay ? (
          <MidiPlayWidget
            url={record.aiScoreUrl}
            playKey={record.playId}
            scoreId={record.libScoreId}
            onTap={() => void new AnalyticsApi().onEventParameters('Community-play', { Type: playType(record) }).catch(() => undefined)}
            builder={(playing, loading) => <PlayButton playing={playing} loading={loading} />}
          />
        ) : (
          <span style={{ width: side }} />
        )}
      </div>
    </div>
  );
}
