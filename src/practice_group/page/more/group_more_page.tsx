/*
 * Offers the actions on an open group, chosen by whether the user leads it. The rows come from the
 * detail record of the shared notifier, so there are none until that record has loaded. Editing
 * and managing scores push another page, while disbanding and leaving first set a confirm state
 * that opens a dialog. Confirming calls the server and then pops the group's pages.
 */
import { useState, type ReactNode } from 'react';
import { useBuildContext } from '../../../base/navigator/navigator_view';
import type { BuildContext } from '../../../base/navigator/navigator';
import { LoadingUtil } from '../../utils/loading_util';
import { CommonScaffold, TitleBackButton, TitleBar } from '../../widget/common_views';
import { DeleteDialog } from '../../widget/delete_dialog';
import { useChange } from '../../widget/use_change';
import { groupDetailProvider, type GroupDetailNotifier } from '../detail/group_detail_notifier';

type Confirm = 'disband' | 'leave';

/**
 * Keyed by the union type, so a new kind of confirmation won't compile until it has its texts
 * here.
 */
const confirms: Record<Confirm, { message: string; label: string }> = {
  disband: { message: '解散小组后，成员将无法看见你的乐谱', label: '解散' },
  leave: { message: '确定要退出小组吗？', label: '退出' },
};

/** After leaving or disbanding: back past the group's own pages to the page that opened the group. */
export function popPastGroup(context: BuildContext): void {
  // Popping goes on while the top route has one of these names: with a list page, the detail page
  // and this page stacked, the last two go and the list page stays. A page of another name between
  // them would end it there.
  context.navigator?.popUntil((route) => route.settings.name !== '/group_detail_page' && route.settings.name !== '/group_more_page');
}

/** The group's "更多" page: the leader edits, manages scores or disbands; a member leaves. */
export function GroupMorePage({ notifier: given }: { notifier?: GroupDetailNotifier }) {
  const notifier = given ?? groupDetailProvider.current;
  // MoreRows is a component of its own because its useChange needs a notifier, and hooks can't be
  // called conditionally. With no group open, only the title bar shows.
  return notifier === null ? <Frame>{null}</Frame> : <MoreRows notifier={notifier} />;
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <CommonScaffold testId="group-more-page">
      <TitleBar leading={<TitleBackButton />} center={<span style={{ fontSize: 17, fontWeight: 600 }}>更多</span>} />
      {children}
    </CommonScaffold>
  );
}

function MoreRows({ notifier }: { notifier: GroupDetailNotifier }) {
  const context = useBuildContext();
  const detail = useChange(notifier, (n) => n.detail);
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  const record = detail.kind === 'data' ? detail.value : null;
  const run = async (which: Confirm) => {
    // The pop comes after the server's answer. A rejection skips both lines below, so the user
    // stays on this page with confirm still set.
    await LoadingUtil.withLoading(() => (which === 'disband' ? notifier.disband() : notifier.leaveGroup()));
    setConfirm(null);
    popPastGroup(context);
  };
  // The labels double as React keys, so they must differ within one set of rows.
  const rows: [string, () => void][] =
    record === null
      ? []
      : record.leader
        ? [
            ['编辑小组信息', () => void context.navigator?.pushNamed('/group_create_page', { groupId: record.groupId, name: record.name, coverImage: record.coverImage })],
            ['管理乐谱', () => void context.navigator?.pushNamed('/group_score_page')],
            ['解散小组', () => setConfirm('disband')],
          ]
        : [['退出小组', () => setConfirm('leave')]];
  return (
    <Frame>
      <div style={{ flex: 1 }}>
        {rows.map(([label, tap]) => (
          <button key={label} type="button" onClick={tap} style={{ display: 'flex', alignItems: 'center', width: '100%', height: 54, padding: '0 16px', border: 'none', background: 'transparent', cursor: 'pointer', position: 'relative', fontSize: 15, color: '#191919' }}>
            <span style={{ flex: 1, textAlign: 'left' }}>{label}</span>
            <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
              <path d="M6 3 L11 8 L6 13" fill="none" stroke="#a1a5ac" strokeWidth="1.6" strokeLinecap="round" />
            </svg>
            <span style={{ position: 'absolute', left: 16, right: 16, bottom: 0, height: 1, background: '#f0f1f3' }} />
          </button>
        ))}
      </div>
      {confirm === null ? null : <DeleteDialog message={confirms[confirm].message} confirmText={confirms[confirm].label} onCancel={() => setConfirm(null)} onConfirm={() => run(confirm)} />}
    </Frame>
  );
}
