/*
 * Shows musicians in two forms, a sideways strip and a full page grouped by period, and a tap in
 * either opens a search for that musician. The page's body asks its notifier for the periods when
 * it mounts and then draws whatever loading, error or data state the notifier holds. Later periods
 * are requested both by the scroll handler and by a sentinel at the list's end; the notifier
 * merges requests that overlap, so the two can fire together.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../common/asset';
import { MeasureUtil } from '../../util/measure_util';
import { navigatorOf, type BuildContext } from '../../../base/navigator/navigator';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { scale } from '../../extension/device_extension';
import { SearchResultPageArg, SearchResultTabEnum } from '../../route/route_args';
import type { ProviderOverride } from '../../state/provider';
import { ProviderScope, useRead, useSelect } from '../../state/provider_scope';
import { ListError, ListLoading, LoadingMore } from '../list/list_states';
import type { LibArtistEntity } from './lib_artist_entity';
import { musicianListProvider } from './musician_notifier';

/** A musician opens the search results for exactly their name, on the score tab. */
export function openMusician(context: BuildContext | null, musician: LibArtistEntity): void {
  void navigatorOf(context)?.pushNamed('routeSearchResultPage', new SearchResultPageArg(musician.name, SearchResultTabEnum.score));
}

/** The text cut to one line of `width` (design units) ending in "..."; uncut where nothing can measure. */
export function cutToWidth(text: string, width: number, fontSize: number, fontWeight?: number): string {
  try {
    // Width and font size are scaled alike, so the cut falls in proportion to the drawn text. The
    // weight should match the one the text is drawn with, since bolder glyphs can be wider; it is
    // left out of the options when the caller gives none.
    return MeasureUtil.instance.getTextByMaxWidth(text, scale(width), scale(fontSize), fontWeight === undefined ? {} : { fontWeight });
  } catch {
    // The callers here draw with `nowrap`, so text that couldn't be measured runs on in one line
    // instead of wrapping and breaking the row's height.
    return text;
  }
}

/** A round picture cropped from the top; a failed one shows the empty-score picture. */
function Portrait({ url, size, outline = false }: { url: string; size: number; outline?: boolean }) {
  const [failed, setFailed] = useState(false);
  // An empty url goes straight to the placeholder without a request. If the placeholder itself
  // fails, `failed` is already true and setting it again changes nothing, so there is no reload
  // loop.
  const source = url === '' || failed ? assetUrl('assets/image/ic_community_score_empty.webp') : url;
  return (
    <img
      src={source}
      alt=""
      onError={() => setFailed(true)}
      style={{ width: scale(size), height: scale(size), borderRadius: '50%', objectFit: 'cover', objectPosition: 'top', flex: 'none', background: '#eef0f4', boxShadow: outline ? '0 0 0 0.5px rgba(17,19,36,0.1)' : 'none' }}
    />
  );
}

/** The strip of a home zone: a 60 wide column per musician. */
export function HorizontalMusicianListWidget({ musicians }: { musicians: readonly LibArtistEntity[] }) {
  // The plain id is the key of each column, so `musicians` must not hold the same id twice. Names
  // are cut to 60, the width of the column.
  const context = useBuildContext();
  return (
    <div data-testid="musician-strip" style={{ display: 'flex', gap: scale(16), overflowX: 'auto', padding: `0 ${scale(16)}px`, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
      {musicians.map((m) => (
        <button key={m.id} type="button" data-testid={`strip-musician-${m.id}`} onClick={() => openMusician(context, m)} style={{ flex: 'none', width: scale(60), padding: 0, border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(4), fontFamily: 'inherit', cursor: 'pointer' }}>
          <Portrait url={m.imageUrl} size={60} />
          <span style={{ fontSize: scale(14), fontWeight: 500, color: '#111324', whiteSpace: 'nowrap', maxWidth: '100%' }}>{cutToWidth(m.name, 60, 14, 500)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * A musician with a `title` starts a new period: the heading takes the place of the thin divider
 * drawn above the others. The first row drops the heading's top padding, which elsewhere sets a
 * period apart from the one before it.
 */
function MusicianRow({ musician, index }: { musician: LibArtistEntity; index: number }) {
  const context = useBuildContext();
  return (
    <div>
      {musician.title !== null ? (
        <div data-testid="musician-period" data-first={index === 0} style={{ padding: `${index === 0 ? 0 : scale(16)}px ${scale(16)}px 0`, fontSize: scale(19), fontWeight: 600, color: '#111324' }}>
          {musician.title.name}
        </div>
      ) : (
        <div style={{ height: 0.5, background: '#eceef2', margin: `0 ${scale(16)}px` }} />
      )}
      <button type="button" data-testid={`musician-${musician.id}`} onClick={() => openMusician(context, musician)} style={{ width: '100%', height: scale(82), display: 'flex', alignItems: 'center', gap: scale(12), padding: `0 ${scale(16)}px`, border: 'none', background: '#fff', textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer' }}>
        <Portrait url={musician.imageUrl} size={50} outline={true} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: scale(5), minWidth: 0 }}>
          <span data-testid="musician-name" style={{ fontSize: scale(15), fontWeight: 500, color: '#111324', whiteSpace: 'nowrap' }}>
            {cutToWidth(musician.getNameAndFullName(), 270, 15, 500)}
          </span>
          <span style={{ fontSize: scale(12), color: '#8d8e99', whiteSpace: 'nowrap' }}>{cutToWidth(musician.alias, 270, 12)}</span>
        </span>
      </button>
    </div>
  );
}

/** The list's end: loads more when it comes into view. */
export function LoadMoreSentinel({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // A new observer reports its element's current state soon after `observe`, without waiting for a
  // scroll. A sentinel that is already in view therefore calls `onVisible` by itself, which fills
  // a page too short to scroll. The effect runs again whenever `onVisible` changes identity.
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onVisible();
    });
    observer.observe(element);
    // Without the disconnect, a replaced or removed sentinel could still ask for more.
    return () => observer.disconnect();
  }, [onVisible]);
  return (
    <div ref={ref}>
      <LoadingMore />
    </div>
  );
}

/** "音乐家": every musician, period by period, a period more as the list nears its end. */
export function MusicianListPage() {
  // The body is a component of its own because its provider hooks have to run beneath the
  // `ProviderScope` rendered here.
  return (
    <ProviderScope overrides={[musicianListProvider.overrideWith(musicianListProvider.create) as ProviderOverride]}>
      <MusicianListBody />
    </ProviderScope>
  );
}

function MusicianListBody() {
  const context = useBuildContext();
  const notifier = useRead(musicianListProvider);
  const list = useSelect(musicianListProvider, (n) => n.list);
  const hasNext = useSelect(musicianListProvider, (n) => n.hasNext);
  useEffect(() => {
    // Starts the first load, once per notifier. Request failures are caught inside `initData` and
    // come back as the error state, so the promise can be dropped.
    void notifier.initData();
  }, [notifier]);
  // Row keys join id and index because a musician may turn up in more than one period. The
  // sentinel's key is the list's length, so a grown list mounts a new one, which reports again
  // even if the end never left the view.
  return (
    <div data-testid="musician-page" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: scale(44), flex: 'none', display: 'flex', alignItems: 'center', borderBottom: '0.5px solid #eceef2', position: 'relative' }}>
        <button type="button" aria-label="返回" onClick={() => navigatorOf(context)?.pop()} style={{ width: scale(44), height: scale(44), border: 'none', background: 'none', fontSize: scale(20), cursor: 'pointer' }}>
          ‹
        </button>
        <span style={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)', fontSize: scale(17), fontWeight: 600 }}>音乐家</span>
      </div>
      <div
        style={{ flex: 1, overflowY: 'auto' }}
        onScroll={(e) => {
          const el = e.currentTarget;
          // Asks for the next period within 200 px of the end: with a height of 2000 and a view of
          // 600, a scroll position of 1250 leaves 150 and loads, while 1200 leaves exactly 200 and
          // doesn't. Many scroll events may pass this test during one load; `loadMore` gives them
          // all the same running promise.
          if (hasNext && el.scrollHeight - el.scrollTop - el.clientHeight < 200) void notifier.loadMore();
        }}
      >
        {list.state === 'loading' && <ListLoading />}
        {list.state === 'error' && <ListError error={list.error} onRetry={() => void notifier.refresh()} />}
        {list.state === 'data' && list.value.map((m, i) => <MusicianRow key={`${m.id}-${i}`} musician={m} index={i} />)}
        {list.state === 'data' && hasNext && (
          <LoadMoreSentinel key={list.value.length} onVisible={() => void notifier.loadMore()} />
        )}
      </div>
    </div>
  );
}
