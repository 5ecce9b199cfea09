import { useEffect, useRef, useState, type RefObject } from 'react';
import { debugLog } from '../../../../base/utils/console_logger';
import { useRead, useSelect } from '../../../state/provider_scope';
import type { MediaEntity } from '../entity/media_entity';
import { mediaCommunityPageProvider } from '../provider/media_community_page_notifier';

/** The played share of the bar: position over duration held within 0 and 1; no duration shows an empty bar. */
export function progressValue(positionMs: number, totalMs: number): number {
  if (!(totalMs > 0) || !(positionMs > 0)) return 0;
  return Math.min(1, positionMs / totalMs);
}

/** Where a slider value seeks, in whole milliseconds. */
export function seekTargetMs(totalMs: number, value: number): number {
  if (!(totalMs > 0)) return 0;
  return Math.trunc(totalMs * Math.min(1, Math.max(0, value)));
}

/** The cover shown over the picture: none for a video, the post's cover for audio. */
export function coverOf(media: Pick<MediaEntity, 'mediaType' | 'headImg'>): string {
  return media.mediaType === 'mp4' ? '' : media.headImg;
}

const msOf = (seconds: number): number => (Number.isFinite(seconds) ? Math.trunc(seconds * 1000) : 0);

/** Video elements alive now (the benchmark and the walk read it). */
export const liveMediaElements = { count: 0 };

/** Plays, and when the browser wants a gesture first, plays muted rather than not at all. */
function play(video: HTMLVideoElement): void {
  video.play().catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'NotAllowedError' && !video.muted) {
      video.muted = true;
      video.play().catch(() => undefined);
    }
  });
}

/**
 * The player of one post: a looping video element (audio too, under its cover), playing while the
 * feed says so; a tap pauses or resumes it; the bar below seeks.
 */
export function VideoPlayerWidget({ media, index }: { media: MediaEntity; index: number }) {
  const notifier = useRead(mediaCommunityPageProvider);
  const shouldPlay = useSelect(mediaCommunityPageProvider, (n) => n.shouldPlay(index));
  const paused = useSelect(mediaCommunityPageProvider, (n) => n.pausedIndex === index);
  const near = useSelect(mediaCommunityPageProvider, (n) => n.currentIndex === index);
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const cover = coverOf(media);

  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    // Set here, not as a property: a remount of the same element (development's strict mode) must get it back.
    if (media.mediaUrl !== '') el.src = media.mediaUrl;
    liveMediaElements.count++;
    return () => {
      liveMediaElements.count--;
      // Frees the decoder and the buffered media at once, not at the next collection.
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [media.mediaUrl]);

  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    if (shouldPlay) play(el);
    else el.pause();
  }, [shouldPlay]);

  return (
    <div
      data-testid="feed-player"
      data-index={index}
      data-ready={ready}
      data-playing={shouldPlay}
      onClick={() => notifier.togglePlaying(index)}
      style={{ position: 'absolute', inset: 0, background: '#000', cursor: 'pointer' }}
    >
      {/* Touches go to the page, not the element: a loaded video keeps a swipe from scrolling the pager. */}
      <video
        ref={video}
        loop
        playsInline
        preload={near ? 'auto' : 'metadata'}
        onLoadedMetadata={() => setReady(true)}
        onError={() => {
          setReady(false);
          setFailed(true);
          debugLog(`media ${media.id} cannot play: ${video.current?.error?.message ?? 'unknown error'}`);
        }}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: ready && !failed ? 'visible' : 'hidden', pointerEvents: 'none' }}
      />
      {cover === '' ? null : <img data-testid="feed-cover" src={cover} alt="" draggable={false} style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }} />}
      {paused ? (
        <div data-testid="feed-play-mark" aria-label="播放" style={{ position: 'absolute', left: '50%', top: '50%', width: 64, height: 64, marginLeft: -32, marginTop: -32, borderRadius: '50%', background: 'rgba(0,0,0,0.35)', pointerEvents: 'none' }}>
          <svg viewBox="0 0 64 64" width={64} height={64} aria-hidden="true">
            <path d="M25 19 L47 32 L25 45 Z" fill="rgba(255,255,255,0.9)" />
          </svg>
        </div>
      ) : null}
      {ready && !failed ? <VideoProgressIndicator video={video} /> : null}
    </div>
  );
}

/** The seek bar along the bottom edge: thin while watched, thicker while dragged. */
function VideoProgressIndicator({ video }: { video: RefObject<HTMLVideoElement | null> }) {
  const [dragging, setDragging] = useState(false);
  const played = useRef<HTMLDivElement>(null);
  const thumb = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const value = useRef(0);

  const paint = (v: number): void => {
    value.current = v;
    const percent = `${v * 100}%`;
    if (played.current !== null) played.current.style.width = percent;
    if (thumb.current !== null) thumb.current.style.left = percent;
    track.current?.setAttribute('aria-valuenow', v.toFixed(3));
  };

  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    let frame = 0;
    const update = (): void => paint(progressValue(msOf(el.currentTime), msOf(el.duration)));
    // The bar moves with the frames while the media plays, and on every jump while it does not.
    const loop = (): void => {
      update();
      frame = el.paused ? 0 : requestAnimationFrame(loop);
    };
    const start = (): void => {
      if (frame === 0) frame = requestAnimationFrame(loop);
    };
    update();
    if (!el.paused) start();
    el.addEventListener('playing', start);
    for (const name of ['timeupdate', 'seeked', 'durationchange', 'pause']) el.addEventListener(name, update);
    return () => {
      cancelAnimationFrame(frame);
      el.removeEventListener('playing', start);
      for (const name of ['timeupdate', 'seeked', 'durationchange', 'pause']) el.removeEventListener(name, update);
    };
  }, [video]);

  const seekAt = (clientX: number): void => {
    const el = video.current;
    const bar = track.current;
    if (el === null || bar === null) return;
    const box = bar.getBoundingClientRect();
    const v = box.width > 0 ? Math.min(1, Math.max(0, (clientX - box.left) / box.width)) : 0;
    const target = seekTargetMs(msOf(el.duration), v);
    el.currentTime = target / 1000;
    paint(progressValue(target, msOf(el.duration)));
  };

  const height = dragging ? 4 : 2;
  return (
    <div
      ref={track}
      role="slider"
      aria-label="进度"
      aria-valuemin={0}
      aria-valuemax={1}
      data-testid="feed-progress"
      data-dragging={dragging}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture(e.pointerId);
        setDragging(true);
        seekAt(e.clientX);
      }}
      onPointerMove={(e) => {
        if (!dragging) return;
        e.stopPropagation();
        seekAt(e.clientX);
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        setDragging(false);
      }}
      onPointerCancel={() => setDragging(false)}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 24, touchAction: 'none', cursor: 'pointer' }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height, background: 'rgba(255,255,255,0.2)' }} />
      <div ref={played} style={{ position: 'absolute', left: 0, bottom: 0, width: '0%', height, background: dragging ? '#fff' : 'rgba(255,255,255,0.5)' }} />
      <div
        ref={thumb}
        style={{ position: 'absolute', left: '0%', bottom: height / 2, width: dragging ? 12 : 6, height: dragging ? 12 : 6, transform: 'translate(-50%, 50%)', borderRadius: '50%', background: dragging ? '#fff' : '#bbb' }}
      />
    </div>
  );
}
