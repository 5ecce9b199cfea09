/*
 * Lets the user type a group ID, search for it, and open or join a result. SearchInput writes the
 * text to the notifier at every change, but a request leaves only when the form is submitted or a
 * join has succeeded; the answer comes back through groups and is drawn as rows. Joining goes
 * through the current list notifier when there is one, then opens the group and refreshes both the
 * results and that list.
 */
import { useEffect, useRef } from 'react';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import { Api } from '../../api/api';
import { groupEvent } from '../../widget/analytics';
import { CommonScaffold, MyLoading, TitleBackButton, TitleBar } from '../../widget/common_views';
import { useChange } from '../../widget/use_change';
import { groupListProvider } from '../list/group_list_notifier';
import { GroupListItem, openGroup } from '../list/group_list_page';
import { SearchInputNotifier } from './search_input_notifier';

export const FOCUS_DELAY_MS = 250;

/** Finds a group by its group ID and joins it. */
export function GroupSearchPage({ notifier: given }: { notifier?: SearchInputNotifier }) {
  const context = useBuildContext();
  // No start callback is given, so opening the page searches nothing; the notifier begins with an
  // empty result list.
  const notifier = usePageHolder(
    () => given ?? new SearchInputNotifier(),
    (holder) => holder.dispose(),
  );
  const groups = useChange(notifier, (n) => n.groups);
  const onJoin = async (groupId: string) => {
    let joined: string;
    try {
      // The direct call serves only when no list notifier is current. A rejected joinGroup does
      // not fall through to it, since a promise is not nullish; the rejection lands in the catch,
      // and nothing is opened or refreshed.
      joined = await (groupListProvider.current?.joinGroup(groupId) ?? Api.joinGroup(groupId));
    } catch {
      return; // The HTTP client's toast says why.
    }
    openGroup(context, joined);
    // Neither refresh is awaited, so opening the group does not wait for them.
    void notifier.getData();
    void groupListProvider.current?.getData({ needLoading: false });
  };
  return (
    <CommonScaffold testId="group-search-page">
      <div onPointerDown={(e) => (e.target as HTMLElement).tagName !== 'INPUT' && (document.activeElement as HTMLElement | null)?.blur?.()} style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
        <TitleBar align="left" leading={<TitleBackButton />} center={<SearchInput notifier={notifier} />} />
        {groups.kind === 'loading' ? <MyLoading /> : null}
        {groups.kind === 'data' ? (
          <div data-testid="group-search-results" style={{ flex: 1, overflowY: 'auto', padding: '8px 16px' }}>
            {groups.value.map((group) => (
              <GroupListItem key={group.groupId} group={group} onOpen={() => openGroup(context, group.groupId)} onJoin={() => (groupEvent('Group_search_join'), void onJoin(group.groupId))} />
            ))}
          </div>
        ) : null}
      </div>
    </CommonScaffold>
  );
}

function SearchInput({ notifier }: { notifier: SearchInputNotifier }) {
  const text = useChange(notifier, (n) => n.searchText);
  const field = useRef<HTMLInputElement | null>(null);
  // The cleanup cancels the pending focus when the box unmounts within the 250 ms. The empty
  // dependency list means later typing does not start the timer again.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 36, marginRight: 16, flex: 1, borderRadius: 18, background: '#f3f4f6', padding: '0 10px', gap: 6 }}>
      <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
        <circle cx="7" cy="7" r="5" fill="none" stroke="#a1a5ac" strokeWidth="1.6" />
        <path d="M11 11 L14 14" stroke="#a1a5ac" strokeWidth="1.6" strokeLinecap="round" />
      </svg>
      <form
        style={{ flex: 1, display: 'flex' }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // notifier's state.
          e.preventDefault();
          void notifier.getData();
        }}
      >
        <input
          ref={field}
          data-testid="group-search-input"
          type="text"
          inputMode="numeric"
          enterKeyHint="search"
          placeholder="输入小组ID"
          value={text}
          onChange={(e) => (notifier.searchText = e.target.value)}
          style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', background: 'transparent', fontSize: 15, color: '#191919' }}
        />
      </form>
      {text === '' ? null : (
        <button type="button" aria-label="清除" data-testid="group-search-clear" onClick={() => (notifier.searchText = '')} style={{ border: 'none', background: '#c5c8ce', color: '#fff', width: 16, height: 16, borderRadius: 8, fontSize: 10, lineHeight: '16px', padding: 0, cursor: 'pointer' }}>
          ✕
        </button>
      )}
    </div>
  );
}
