/*
 * Draws one row of a score list from separate pieces: a frame that takes the taps, a cover picture
 * with its marks, and a column of text and counts. The frame gives every row the same height,
 * turns a held press into the long-press callback, and in selection mode lays a layer over the row
 * that takes the taps instead. The cover hands an address and a play key to the MIDI player
 * widget, while the text column reads the player's state on its own to show the moving bars. A
 * list first turns a score's alert fields into an audit mark and passes that to the cover. The
 * animated pieces share one style element, added to the document by whichever of them renders
 * first.
 */
import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { ToastApi } from '../../../base/toast_api';
import { AnalyticsUtil } from '../../../base/utils/analytics_util';
import { assetUrl } from '../../common/asset';
import { MidiPlayWidget } from '../../common/widget/midi_play_widget';
import { midiPlayProvider } from '../../common/widget/midi_play_notifier';
import type { MusicScoreEntity } from '../../data/db/tables/music_score_entity';
import { px, scale } from '../../extension/device_extension';
import { IntExt } from '../../extension/int_extension';
import { useSelect } from '../../state/provider_scope';

/** Every score row is this high (the detail pages scroll to a remembered row by it). */
export const scoreRowHeight = (): number => scale(137);

/** The play id of a listed score: its document address, "_" and the row's index. */
export function getPlayId(score: Pick<MusicScoreEntity, 'musicScoreUrl'>, index: number): string {
  // The index keeps two rows of the same score apart: the address "/a.mid" in rows 0 and 3 gives
  // "/a.mid_0" and "/a.mid_3".
  return `${score.musicScoreUrl}_${index}`;
}

/** The preview's source: the AI score of a PDF when it has one, else the document. */
export function previewUrl(score: Pick<MusicScoreEntity, 'pdfSmartScoreUrl' | 'musicScoreUrl'>): string {
  return score.pdfSmartScoreUrl !== '' ? score.pdfSmartScoreUrl : score.musicScoreUrl;
}

/** Whether a score has an AI score (its badge): a smart score, or a PDF that can enter one. */
export function showsAiBadge(score: MusicScoreEntity): boolean {
  return score.smartScore || score.pdfCanEnterSmartScore;
}

/** The preview's analytics, sent just before a preview starts. */
export function reportPreview(score: Pick<MusicScoreEntity, 'smartScore'>): void {
  AnalyticsUtil.onEvent('Lib-Play', { Type: score.smartScore ? 'AI' : 'PDF' });
}

/** What the cover shows of a review: the refused mark (1), a dark strip with the text (0), else nothing. */
export type AuditMark = { readonly kind: 'refused'; readonly text: string } | { readonly kind: 'strip'; readonly text: string } | null;

/**
 * Types other than 0 and 1, null among them, give no mark. A missing text becomes '', so the mark
 * itself is still drawn: the strip stays blank, and a tap on the refused mark shows no toast.
 */
export function auditMarkOf(alertType: number | null, alertText: string | null): AuditMark {
  if (alertType === 1) return { kind: 'refused', text: alertText ?? '' };
  if (alertType === 0) return { kind: 'strip', text: alertText ?? '' };
  return null;
}

/** A picture address: the server's own paths and web addresses as they are, our assets under the base. */
export function pictureUrl(src: string): string {
  // "/img/a.png", "https:" addresses and inline "data:image/" pictures pass unchanged. A relative
  // path such as "assets/image/ic_private.webp" matches none of the prefixes and goes through
  // assetUrl.
  return /^(\/|https?:|blob:|data:image\/)/.test(src) ? src : assetUrl(src);
}

/**
 * Serves two cases: a score without a cover, and a cover that fails to load.
 */
const placeholder = 'assets/image/ic_community_score_empty.webp';

/** The round preview button of the rows: loading, stop while this row plays, else play. */
export function ScorePreviewButtonLook({ playing, loading }: { playing: boolean; loading: boolean }) {
  // The spinner's animation refers to a keyframe by name, so the styles must be present even when
  // the button is drawn outside a row frame.
  ensureRowStyles();
  const size = scale(28);
  return (
    <div
      aria-label={playing ? '停止试听' : '试听'}
      data-testid="score-preview-button"
      data-playing={playing}
      style={{ width: size, height: size, borderRadius: size / 2, overflow: 'hidden', backgroundImage: `url(${assetUrl('assets/image/ic_score_list_play_btn_bg.webp')})`, backgroundSize: 'cover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {loading ? (
        <span data-testid="preview-loading" style={{ width: scale(14), height: scale(14), boxSizing: 'border-box', borderRadius: '50%', border: `${scale(2)}px solid rgba(255,255,255,0.35)`, borderTopColor: '#fff', animation: 'score-row-spin 0.8s linear infinite' }} />
      ) : (
        <img src={assetUrl(playing ? 'assets/image/ic_home_stop.webp' : 'assets/image/ic_home_play.webp')} alt="" width={size} height={size} style={{ display: 'block' }} />
      )}
    </div>
  );
}

/** The animated bars while a score's preview sounds, fading in and out over 200 ms. */
export function PlayingIndicator({ show, width = 21, height = 13 }: { show: boolean; width?: number; height?: number }) {
  ensureRowStyles();
  const box = useRef<HTMLSpanElement | null>(null);
  useEffect(() => {
    // Nothing is loaded while hidden, without a window or under jsdom; in the last case the span
    // is still rendered, just empty.
    if (!show || box.current === null || typeof window === 'undefined' || navigator.userAgent.includes('jsdom')) return;
    // The import finishes later than the effect. If the bars are hidden or unmounted meanwhile,
    // the cleanup finds no animation to destroy, so this flag stops the late callback from
    // starting one that nobody would end.
    let destroyed = false;
    let animation: { destroy(): void } | undefined;
    // Imported on demand, so the animation library is requested only once some score's bars are
    // first shown.
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (destroyed || box.current === null) return;
      animation = lottie.loadAnimation({ container: box.current, renderer: 'svg', loop: true, autoplay: true, path: assetUrl('assets/lottie/playingLottie.json') });
    });
    return () => {
      destroyed = true;
      animation?.destroy();
    };
  }, [show]);
  // This return comes after the hooks, because React needs them called in the same order whether
  // the bars show or not.
  if (!show) return null;
  return <span ref={box} data-testid="playing-lottie" aria-hidden="true" style={{ display: 'inline-block', flex: 'none', width: scale(width), height: scale(height), marginRight: scale(4), lineHeight: 0, animation: 'score-row-fade 200ms ease-in' }} />;
}

/** Whether the preview player sounds this score's document (both rows of one score show it). */
export function usePlayingScore(score: Pick<MusicScoreEntity, 'musicScoreUrl'>): boolean {
  // The check for '' keeps a score without a document address from matching a player that has no
  // current address either.
  return useSelect(midiPlayProvider, (n) => n.playing && n.currentUrl !== '' && n.currentUrl === score.musicScoreUrl);
}

export function ScoreTagChip({ text }: { text: string }) {
  return <span style={{ fontSize: scale(10), lineHeight: `${scale(15)}px`, color: '#8d8e99', background: '#f3f4f6', borderRadius: scale(4), padding: `${scale(1)}px ${scale(6)}px`, whiteSpace: 'nowrap' }}>{text}</span>;
}

export type ScoreCoverProps = {
  readonly score: MusicScoreEntity;
  /**
   * Used only to build the play key, so it has to be the row's position in its list.
   */
  readonly index: number;
  readonly showPrivate: boolean;
  /**
   * The result of auditMarkOf; null draws neither mark.
   */
  readonly audit: AuditMark;
};

/** The cover: the picture, the AI badge, the preview button, the private mark and the review marks. */
export function ScoreRowCover({ score, index, showPrivate, audit }: ScoreCoverProps) {
  // The size is kept in variables because the error handler below needs the height again to place
  // the smaller placeholder.
  const w = scale(112);
  const h = scale(113);
  const src = score.coverUrl === '' ? placeholder : score.coverUrl;
  return (
    <div data-testid="score-cover" style={{ position: 'relative', width: w, height: h, flex: 'none', boxSizing: 'border-box', border: '0.7px solid #e5e6eb', borderRadius: scale(2), overflow: 'hidden', background: '#f7f7f9' }}>
      {score.coverUrl === '' ? (
        <img data-testid="cover-placeholder" src={assetUrl(placeholder)} alt="" width={Math.round(scale(50))} style={{ position: 'absolute', left: '50%', top: '50%', width: scale(50), transform: 'translate(-50%, -50%)' }} />
      ) : (
        <img
          src={pictureUrl(src)}
          alt=""
          width={Math.round(w)}
          height={Math.round(h)}
          decoding="async"
          loading="lazy"
          // Decoded near 116 device pixels wide rather than at the picture's own size.
          srcSet={`${pictureUrl(src)} ${px(116)}w`}
          sizes={`${Math.round(w)}px`}
          onError={(e) => {
            const img = e.currentTarget;
            // The placeholder can fail too, which would call this handler again and set the same
            // source in an endless loop. The mark on the element allows one replacement.
            if (img.dataset.failed === 'true') return;
            img.dataset.failed = 'true';
            // A browser prefers srcset to src, so the failed address has to be removed here or the
            // placeholder set next would not be used.
            img.srcset = '';
            img.src = assetUrl(placeholder);
            // The inline style stretches a cover over the whole box, so the placeholder gets its
            // own size. Before scaling, the top margin is (113 - 50) / 2 = 31.5, half the height
            // that a 50 high picture leaves free.
            Object.assign(img.style, { width: `${scale(50)}px`, height: 'auto', margin: `${(h - scale(50)) / 2}px auto 0` });
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', objectPosition: 'top center', display: 'block' }}
        />
      )}
      {showsAiBadge(score) && <img data-testid="ai-badge" src={assetUrl('assets/image/ic_score_ai.webp')} alt="AI" height={scale(12)} style={{ position: 'absolute', left: 0, top: 0, height: scale(12) }} />}
      {score.canMidiPlay && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }} onClick={(e) => e.stopPropagation()}>
          <MidiPlayWidget url={previewUrl(score)} playKey={getPlayId(score, index)} scoreId={score.libScoreId} builder={(playing, loading) => <ScorePreviewButtonLook playing={playing} loading={loading} />} onTap={() => reportPreview(score)} />
        </div>
      )}
      {showPrivate && <img data-testid="private-mark" src={assetUrl('assets/image/ic_private.webp')} alt="私有" height={scale(16)} style={{ position: 'absolute', left: scale(4), bottom: scale(4), height: scale(16) }} />}
      {audit?.kind === 'refused' && (
        <img
          data-testid="audit-refused"
          src={assetUrl('assets/image/ic_not_pass.webp')}
          alt="审核不通过"
          width={scale(14)}
          onClick={(e) => {
            // The mark lies inside the row's tappable area; without this the tap would also run
            // the row's onTap and open the score.
            e.stopPropagation();
            if (audit.text !== '') void new ToastApi().toast(audit.text).catch(() => undefined);
          }}
          style={{ position: 'absolute', top: scale(4), right: scale(4), width: scale(14), cursor: 'pointer' }}
        />
      )}
      {audit?.kind === 'strip' && (
        <div data-testid="audit-strip" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(24), background: 'rgba(0,0,0,0.7)', color: '#fff', fontSize: scale(12), display: 'flex', alignItems: 'center', justifyContent: 'center', whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {audit.text}
        </div>
      )}
    </div>
  );
}

export type ScoreContentProps = {
  readonly score: MusicScoreEntity;
  /**
   * Passed beside the score rather than read from it, so a list can supply its current collect
   * state and count while the score object stays as it was loaded.
   */
  readonly collected: boolean;
  readonly collectCount: number;
  /** The teaching material the score belongs to (the recommended list's rows), or none. */
  readonly materialName?: string | null;
};

const statText: CSSProperties = { fontSize: scale(11), color: '#717388', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

/** The text part: title (with the playing bars of a smart score), tag chips, the material, the counts. */
export function ScoreRowContent({ score, collected, collectCount, materialName }: ScoreContentProps) {
  // Called for every score since a hook may not be conditional, although only a smart score draws
  // the bars.
  const playing = usePlayingScore(score);
  // A score without a user, or a user without a name, gives '', and the stats line then leaves the
  // uploader's cell empty.
  const uploader = score.user?.name ?? '';
  return (
    <div style={{ flex: 1, minWidth: 0, height: scale(115), display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
        {score.smartScore && <PlayingIndicator show={playing} />}
        <span data-testid="score-title" style={{ fontSize: scale(15), fontWeight: 500, color: '#111324', lineHeight: 1.38, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {score.name}
        </span>
      </div>
      <div style={{ height: scale(6), flex: 'none' }} />
      <div data-testid="score-tags" style={{ display: 'flex', flexWrap: 'wrap', columnGap: scale(10), rowGap: scale(9), maxHeight: scale(39), overflow: 'hidden' }}>
        {score.tagNameList.map((tag, at) => (
          <ScoreTagChip key={`${tag}-${at}`} text={tag} />
        ))}
      </div>
      {materialName != null && (
        <div data-testid="score-material" style={{ fontSize: scale(10), color: '#8d8e99', margin: `${scale(7)}px 0 0 ${scale(4)}px`, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          教材：{materialName}
        </div>
      )}
      <div style={{ flex: 1 }} />
      <ScoreStatsLine collected={collected} collectCount={collectCount} mediaCount={score.publishCount} uploader={uploader} />
    </div>
  );
}

/** The counts: collects, media, the uploader, in the proportion 60 : 48 : 78 (a collection row leaves the last two empty). */
export function ScoreStatsLine({ collected, collectCount, mediaCount, uploader }: { collected: boolean; collectCount: number; mediaCount: number | null; uploader: string }) {
  // A zero minimum width lets a cell shrink below its content, so a long uploader name ends in an
  // ellipsis instead of pushing the other columns. The flex numbers share out the full width: of
  // 223 units, 60 : 48 : 78 gives about 72, 58 and 94. Cells without content are still rendered,
  // which keeps the columns aligned from row to row.
  const cell: CSSProperties = { display: 'flex', alignItems: 'center', gap: scale(2), minWidth: 0 };
  return (
    <div data-testid="score-stats" style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ ...cell, flex: 60 }}>
        <img data-testid="collect-icon" data-collected={collected} src={assetUrl(collected ? 'assets/image/ic_home_collected.webp' : 'assets/image/ic_home_collect.webp')} alt="" height={scale(16)} style={{ height: scale(16) }} />
        <span data-testid="collect-count" style={statText}>
          {IntExt.toKString(collectCount)}
        </span>
      </div>
      <div style={{ ...cell, flex: 48 }}>
        {mediaCount !== null && (
          <>
            <img src={assetUrl('assets/image/ic_home_video.webp')} alt="" width={scale(16)} style={{ width: scale(16) }} />
            <span style={statText}>{IntExt.toKString(mediaCount)}</span>
          </>
        )}
      </div>
      <div style={{ ...cell, flex: 78 }}>
        {uploader !== '' && (
          <>
            <img src={assetUrl('assets/image/ic_score_list_upload.webp')} alt="" height={scale(16)} style={{ height: scale(16) }} />
            <span data-testid="score-uploader" style={statText}>
              {uploader}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

const longPressMs = 500;
/**
 * In CSS pixels, like the pointer coordinates it is compared with, and not scaled with the layout.
 */
const moveSlop = 10;

/** A press held 500 ms without moving: the callback, and the click that follows it swallowed. */
export function useLongPress(onLongPress: (() => void) | undefined): {
  onPointerDown: (e: ReactPointerEvent) => void;
  onPointerMove: (e: ReactPointerEvent) => void;
  onPointerUp: () => void;
  /**
   * Browsers send this when they take over a touch, for scrolling as an example; the press then
   * ends just as it does on release.
   */
  onPointerCancel: () => void;
  onClickCapture: (e: React.MouseEvent) => void;
  onContextMenu: (e: React.MouseEvent) => void;
} {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set when the timer has run out, and read by the click handler to tell the click that ends a
  // long press from an ordinary tap.
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  // Refreshed on each render, so a timer started in an earlier render calls the newest callback,
  // or nothing when there is none by then.
  latest.current = onLongPress;
  // Forgetting the start point along with the timer makes later moves of the same press do
  // nothing.
  const clear = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // A row can leave the page while it is pressed, for example when a list stops rendering it; the
  // pending timer must not fire after that. The function from the first render is good enough
  // because it touches only refs.
  useEffect(() => clear, []);
  return {
    onPointerDown: (e) => {
      // A long press is not always followed by a click on this element, for instance when a sheet
      // opens under the finger. Resetting here, before the early return, keeps a leftover flag
      // from swallowing the next real tap.
      fired.current = false;
      if (latest.current === undefined) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        // The timer has run, so there is nothing left for clear to cancel.
        timer.current = null;
        fired.current = true;
        latest.current?.();
      }, longPressMs);
    },
    onPointerMove: (e) => {
      const from = start.current;
      // Distance is measured in a straight line from the first touch and must exceed the limit: a
      // move of (6, 8) is exactly 10 and keeps the press, while (7, 8) is about 10.6 and ends it.
      if (from !== null && Math.hypot(e.clientX - from.x, e.clientY - from.y) > moveSlop) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    // Runs in the capture phase, ahead of the row's own onClick and the handlers of the cover's
    // buttons, so one check here blocks them all. The flag is cleared at once, so just one click
    // is swallowed.
    onClickCapture: (e) => {
      if (!fired.current) return;
      fired.current = false;
      e.stopPropagation();
      e.preventDefault();
    },
    onContextMenu: (e) => {
      // On touch screens a held press can also open the browser's own menu, which would compete
      // with the callback. Elements without a long press keep that menu.
      if (latest.current !== undefined) e.preventDefault();
    },
  };
}

/**
 * The inline animation values in this module refer to these names as plain strings, so a renamed
 * keyframe has to be changed in both places.
 */
const keyframes =
  '@keyframes score-row-spin{to{transform:rotate(360deg)}}@keyframes score-row-fade{from{opacity:0}to{opacity:1}}@keyframes score-row-mark-in{from{transform:translateX(-26px)}to{transform:translateX(0)}}';

/**
 * Lives as long as the module, so unmounting every row does not lead to a second style element.
 */
let stylesAdded = false;

/** The rows' keyframes, added to the document once (strips and lists share them). */
export function ensureRowStyles(): void {
  // Without a document the flag stays false, so a later call that does have one still adds the
  // styles.
  if (stylesAdded || typeof document === 'undefined') return;
  stylesAdded = true;
  const style = document.createElement('style');
  style.dataset.rows = 'score';
  style.textContent = keyframes;
  document.head.appendChild(style);
}

/** The keyframes of the rows, for a list to place once. */
export function ScoreRowStyles() {
  // Draws nothing; it can be rendered repeatedly because the call returns early after the first
  // time.
  ensureRowStyles();
  return null;
}

export type ScoreRowFrameProps = {
  readonly testId: string;
  readonly libScoreId: string;
  readonly onTap: () => void;
  /**
   * Left out, the row has no long press, and the browser's context menu works as usual.
   */
  readonly onLongPress?: () => void;
  /** Selection mode: the mark and the tap that toggles it. */
  readonly selection?: { readonly active: boolean; readonly selected: boolean; readonly onSelect: () => void };
  readonly children: ReactNode;
};

/** The frame of a row: 137 high, its margins and bottom line, the selection mark and the taps. */
export function ScoreRowFrame({ testId, libScoreId, onTap, onLongPress, selection, children }: ScoreRowFrameProps) {
  ensureRowStyles();
  // Selection mode passes undefined instead of skipping the hook, which has to run on every
  // render.
  const press = useLongPress(selection?.active === true ? undefined : onLongPress);
  // While selecting, the content moves right by 26, which with its margin of 16 leaves exactly the
  // 42 that the mark's column is wide. The transparent layer comes last and covers the whole row,
  // so taps reach onSelect and not the preview button, the refused mark or onTap.
  const selecting = selection?.active === true;
  return (
    <div data-testid={testId} data-score-id={libScoreId} style={{ position: 'relative', height: scoreRowHeight(), overflow: 'hidden', background: '#fff' }}>
      <div
        role="button"
        tabIndex={0}
        onClick={onTap}
        {...press}
        style={{
          position: 'absolute',
          inset: 0,
          margin: `0 ${scale(16)}px`,
          padding: `${scale(12)}px 0 ${scale(10)}px`,
          borderBottom: '0.5px solid #eceef2',
          display: 'flex',
          alignItems: 'flex-start',
          gap: scale(8),
          cursor: 'pointer',
          transform: selecting ? `translateX(${scale(26)}px)` : 'none',
          transition: 'transform 200ms ease',
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        {children}
      </div>
      {selecting && (
        <>
          <div data-testid="select-mark" data-selected={selection.selected} style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: scale(42), display: 'flex', alignItems: 'center', justifyContent: 'center', animation: 'score-row-mark-in 200ms ease' }}>
            <img src={assetUrl(selection.selected ? 'assets/image/ic_score_select.webp' : 'assets/image/ic_score_unselect.webp')} alt="" width={scale(20)} />
          </div>
          <div data-testid="select-layer" onClick={selection.onSelect} style={{ position: 'absolute', inset: 0, cursor: 'pointer' }} />
        </>
      )}
    </div>
  );
}
