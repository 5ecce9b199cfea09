/*
 * Shows the user's uploads as a searchable grid, lets cards be ticked and sends the ticked ones to
 * a group. The page draws from an UploadSearchNotifier: taps, searches and scrolling call its
 * methods, and its change notices bring the new list and tick count back. SearchBar keeps the
 * typed text to itself until it is submitted, cleared or cancelled, and UploadScoreItem only draws
 * what it is given. Sending, or a new upload that reports success, closes the page, provided it is
 * still live.
 */
import { useRef, useState } from 'react';
import { AnalyticsApi } from '../../../base/analytics_api';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { ToastApi } from '../../../base/toast_api';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { useNotifierChanges } from '../../../base/utils/use_notifier';
import { scale } from '../../extension/device_extension';
import { UploadSearchNotifier, type GroupScoreEntity } from './group_score_upload_notifier';

/**
 * Fire and forget: a toast that fails must not disturb the action that asked for it.
 */
const toast = (text: string) => void new ToastApi().toast(text).catch(() => undefined);

/** "从我的上传中选择": the user's uploads, searched and paged; the ticked ones go into the group. */
export function GroupScoreUploadPage({ groupId, notifier: given }: { groupId: string; notifier?: UploadSearchNotifier }) {
  const context = useBuildContext();
  // Read after each awaited step that may close the page, so a slow reply does not pop whatever
  // page is on top once this one has gone.
  const live = useRef(true);
  // The last callback sets groupId before getData, which reads it for the request, and turns live
  // on again after the cleanup callback has turned it off. A notifier passed in by the caller is
  // disposed by that cleanup as well.
  const notifier = usePageHolder(
    () => given ?? new UploadSearchNotifier(),
    (holder) => ((live.current = false), holder.dispose()),
    (holder) => ((live.current = true), (holder.groupId = groupId), void holder.getData()),
  );
  useNotifierChanges(notifier);
  // Only the data state draws cards; loading and error both leave the grid empty.
  const list = notifier.scoreList;
  // Ticks are kept by id apart from the list, so they survive a new search, and the count on the
  // send button includes ticked scores that the current results don't show.
  const ids = notifier.scoreIds;
  // A ref rather than state: it changes at once, so a second tap before the next render already
  // sees it.
  const sending = useRef(false);
  // Toggles by musicScoreId, reading the notifier's current ids rather than those of the last
  // render. A score already marked as uploaded brings up a toast and is ticked all the same.
  const tap = (score: GroupScoreEntity) => {
    if (notifier.scoreIds.includes(score.musicScoreId)) return notifier.removeScoreId(score.musicScoreId);
    if (score.upload) toast('此乐谱已上传');
    notifier.addScore(score);
  };
  const send = async () => {
    // An empty selection ends here with a hint, so no request is made without ids.
    if (notifier.scoreIds.length < 1) return toast('你还没选择乐谱');
    if (sending.current) return;
    sending.current = true;
    try {
      await notifier.uploadScoreIds(groupId);
      if (live.current) context.navigator?.pop();
    } catch {
      // The HTTP client's toast says why; the ticks stay.
    } finally {
      // Released after failure too, so the user can try again with the same ticks.
      sending.current = false;
    }
  };
  // Analytics run beside the navigation and cannot hold it up or fail it.
  const uploadNew = async () => {
    void new AnalyticsApi().onEventParameters('UploadScore', { path: 'group' }).catch(() => undefined);
    const uploaded = await context.navigator?.pushNamed('/upload_navigation_page', { uploadScore: true, fromPath: 'group', attachToScoreId: '', attachToScoreName: '', description: '' });
    // Only an explicit true from the upload route closes this page as well; coming back with any
    // other result leaves the user here with the ticks intact.
    if (uploaded === true && live.current) context.navigator?.pop();
  };
  const button = { width: 112, height: 36, borderRadius: 18, fontSize: 14, fontFamily: 'inherit', cursor: 'pointer' } as const;
  return (
    <div data-testid="group-score-upload-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <div style={{ height: 44, display: 'flex', alignItems: 'center', position: 'relative', flex: '0 0 auto' }}>
        <button type="button" aria-label="返回" onClick={() => context.navigator?.pop()} style={{ position: 'absolute', left: 12, border: 'none', background: 'transparent', fontSize: 22, cursor: 'pointer' }}>
          ‹
        </button>
        <span style={{ margin: '0 auto', fontSize: 17, fontWeight: 600, color: '#313131' }}>从我的上传中选择</span>
      </div>
      <SearchBar notifier={notifier} />
      <div data-testid="group-upload-grid" onScroll={(e) => {
        const el = e.currentTarget;
        // Asks for the next page when less than 200 px remain below the view: with a scrollHeight
        // of 2000, a scrollTop of 1150 and a clientHeight of 700, 150 px are left. Scroll events
        // come in bursts; the notifier's isLoading and hasNext checks absorb the surplus calls.
        if (el.scrollHeight - el.scrollTop - el.clientHeight < 200) void notifier.getData({ isLoadMore: true, needLoading: false });
      }} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `9px ${scale(16)}px` }}>
        {list.kind === 'data' ? (
          <div style={{ display: 'grid', gridTemplateColumns: `repeat(auto-fill, minmax(${scale(90)}px, ${scale(98)}px))`, justifyContent: 'space-between', rowGap: scale(20), columnGap: scale(25) }}>
            {list.value.map((score) => (
              <UploadScoreItem key={score.musicScoreId} score={score} chosen={ids.includes(score.musicScoreId)} onTap={() => tap(score)} />
            ))}
          </div>
        ) : null}
      </div>
      <div style={{ height: 84, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly', borderTop: '1px solid #f0f1f3', flex: '0 0 auto' }}>
        <button type="button" onClick={() => void uploadNew()} style={{ ...button, border: '1px solid #c79353', background: '#fff', color: '#c79353' }}>
          上传新乐谱
        </button>
        <button type="button" data-testid="group-upload-send" onClick={() => void send()} style={{ ...button, border: 'none', background: '#edcaa1', color: '#874c05' }}>
          {`选好了(${ids.length})`}
        </button>
      </div>
    </div>
  );
}

/**
 * The typed text stays local, so typing sends no requests; submitting hands the word to the
 * notifier first and then loads, because getData reads the word from there.
 */
function SearchBar({ notifier }: { notifier: UploadSearchNotifier }) {
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  // Lets Cancel take the focus away itself, which in turn hides Cancel.
  const field = useRef<HTMLInputElement | null>(null);
  // Both buttons prevent the default on mouse down to keep the focus in the input. Without that,
  // the blur would remove Cancel before its click arrived. The clear mark changes the word only,
  // whereas Cancel also reloads the list.
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: `0 ${scale(16)}px`, flex: '0 0 auto' }}>
      <form onSubmit={(e) => (e.preventDefault(), notifier.changeSearchWord(text), void notifier.getData())} style={{ flex: 1, display: 'flex', alignItems: 'center', height: scale(32), borderRadius: 17.5, background: '#f5f5f9', padding: '0 10px', gap: 6 }}>
        <span aria-hidden="true" style={{ color: '#878896' }}>⌕</span>
        <input ref={field} data-testid="group-upload-search" type="text" enterKeyHint="search" placeholder="搜索" value={text} onFocus={() => setFocused(true)} onBlur={() => setFocused(false)} onChange={(e) => setText(e.target.value)} style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 14, color: '#111324', fontFamily: 'inherit' }} />
        {text === '' ? null : (
          <button type="button" aria-label="清除" onMouseDown={(e) => e.preventDefault()} onClick={() => (setText(''), notifier.changeSearchWord(''))} style={{ border: 'none', background: 'transparent', color: '#878896', cursor: 'pointer' }}>
            ✕
          </button>
        )}
      </form>
      {focused ? (
        <button type="button" onMouseDown={(e) => e.preventDefault()} onClick={() => (field.current?.blur(), setText(''), notifier.changeSearchWord(''), void notifier.getData())} style={{ border: 'none', background: 'transparent', fontSize: 14, color: '#313131', cursor: 'pointer', fontFamily: 'inherit' }}>
          取消
        </button>
      ) : null}
    </div>
  );
}

function UploadScoreItem({ score, chosen, onTap }: { score: GroupScoreEntity; chosen: boolean; onTap: () => void }) {
  // The cover address sits inside a double-quoted CSS url, so a quote in it would end the string
  // early; a"b becomes a%22b. A score without a cover gets a plain gradient.
  return (
    <div role="button" data-testid="group-upload-card" data-chosen={chosen} onClick={onTap} style={{ cursor: 'pointer', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative', aspectRatio: '98 / 132', borderRadius: 7, border: '1px solid #eeeff1', overflow: 'hidden', background: score.coverUrl === '' ? 'linear-gradient(160deg, #f7efe3, #eadcc6)' : `center / cover no-repeat url("${score.coverUrl.replaceAll('"', '%22')}")` }}>
        {score.instrument === '' ? null : <span style={{ position: 'absolute', top: 0, left: 0, fontSize: 9, color: 'rgba(17,19,36,0.8)', background: 'rgba(234,234,238,0.9)', padding: '1px 5px', borderRadius: '7px 0 7px 0' }}>{score.instrument}</span>}
        <span style={{ position: 'absolute', right: 5, bottom: 5, width: 24, height: 24, borderRadius: 12, background: chosen ? '#c79353' : 'rgba(255,255,255,0.8)', border: chosen ? 'none' : '1.5px solid #c5c8ce', color: '#fff', fontSize: 14, display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>{chosen ? '✓' : ''}</span>
      </div>
      <div style={{ marginTop: 4, fontSize: 13, fontWeight: 500, color: '#000', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
        {score.smartScore ? <span style={{ fontSize: 10, color: '#c79353', border: '1px solid #c79353', borderRadius: 3, padding: '0 2px', marginRight: 3 }}>AI</span> : null}
        {score.name}
      </div>
    </div>
  );
}
