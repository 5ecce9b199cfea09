import { useEffect, useRef } from 'react';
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

function Portrait({ url, size }: { url: string; size: number }) {
  return <img src={url === '' ? 'assets/image/avatar_default_img.webp' : url} alt="" style={{ width: scale(size), height: scale(size), borderRadius: '50%', objectFit: 'cover', flex: 'none', background: '#eef0f4' }} />;
}

/** The strip of a home zone, 84 high. */
export function HorizontalMusicianListWidget({ musicians }: { musicians: readonly LibArtistEntity[] }) {
  const context = useBuildContext();
  return (
    <div data-testid="musician-strip" style={{ height: scale(84), display: 'flex', gap: scale(16), overflowX: 'auto', padding: `0 ${scale(16)}px`, scrollbarWidth: 'none', overscrollBehaviorX: 'contain' }}>
      {musicians.map((m) => (
        <button key={m.id} type="button" data-testid={`strip-musician-${m.id}`} onClick={() => openMusician(context, m)} style={{ flex: 'none', width: scale(60), padding: 0, border: 'none', background: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: scale(6), fontFamily: 'inherit', cursor: 'pointer' }}>
          <Portrait url={m.imageUrl} size={56} />
          <span style={{ fontSize: scale(12), color: '#111324', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{m.name}</span>
        </button>
      ))}
    </div>
  );
}

function MusicianRow({ musician, index }: { musician: LibArtistEntity; index: number }) {
  const context = useBuildContext();
  return (
    <div>
      {musician.title !== null ? (
        <div data-testid="musician-period" style={{ padding: `${index === 0 ? scale(12) : scale(24)}px ${scale(16)}px ${scale(8)}px`, fontSize: scale(16), fontWeight: 700, color: '#111324' }}>
          {musician.title.name}
        </div>
      ) : (
        <div style={{ height: 0.5, background: '#eceef2', margin: `0 ${scale(16)}px` }} />
      )}
      <button type="button" data-testid={`musician-${musician.id}`} onClick={() => openMusician(context, musician)} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: scale(12), padding: `${scale(10)}px ${scale(16)}px`, border: 'none', background: '#fff', textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer' }}>
        <Portrait url={musician.imageUrl} size={48} />
        <span style={{ display: 'flex', flexDirection: 'column', gap: scale(3), minWidth: 0 }}>
          <span style={{ fontSize: scale(15), color: '#111324' }}>
            {musician.name}
            {musician.fullName !== '' && ` 【${musician.fullName}】`}
          </span>
          <span style={{ fontSize: scale(12), color: '#8d8e99' }}>{musician.alias}</span>
        </span>
      </button>
    </div>
  );
}

/** The list's end: loads more when it comes into view. */
export function LoadMoreSentinel({ onVisible }: { onVisible: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) onVisible();
    });
    observer.observe(element);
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
    void notifier.initData();
  }, [notifier]);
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
