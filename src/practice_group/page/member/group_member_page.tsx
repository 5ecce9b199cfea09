/*
 * Lists a group's members, adds one by phone number and removes one in two steps. The page and its
 * input row share one notifier, so an add in the row reloads the list shown here. Tapping a member
 * opens a menu, the menu's first button opens a dialog, and the server is called once the dialog
 * is confirmed. Scrolling near the end asks the same notifier for the next page without switching
 * to the loading view, which would take the list off the screen.
 */
import { useState } from 'react';
import { usePageHolder } from '../../../base/utils/use_page_holder';
import { cssColor, UISpec } from '../../practice_group_global';
import { LoadingUtil } from '../../utils/loading_util';
import { MemberAvatar } from '../../widget/avatar';
import { CommonScaffold, DeviceExtension2, MyLoading, NetworkErrorWidget, TitleBackButton, TitleBar } from '../../widget/common_views';
import { DeleteDialog } from '../../widget/delete_dialog';
import { useChange } from '../../widget/use_change';
import type { MemberEntity } from '../entity/group_records';
import { GroupMemberNotifier } from './group_member_notifier';
import { nearEnd } from './paged_map';

/** The title: "管理小组" and the count loaded so far, when there is one. */
export const memberTitle = (count: number): string => (count >= 1 ? `管理小组(${count})` : '管理小组');

/** The leader's member page: add by phone number, remove anyone but the leader. */
export function GroupMemberPage({ notifier: given }: { notifier?: GroupMemberNotifier }) {
  // A notifier given by the caller goes through the same callbacks as one made here, so the holder
  // disposes it too; after that it no longer notifies its listeners.
  const notifier = usePageHolder(
    () => given ?? new GroupMemberNotifier(),
    (holder) => holder.dispose(),
    (holder) => void holder.getData(),
  );
  const members = useChange(notifier, (n) => n.members);
  // Both states hold the member itself, not a row index, so a reload that shifts the rows can't
  // change who gets removed. The menu's first button sets one and clears the other in the same
  // handler, so the menu gives way to the dialog.
  const [menuFor, setMenuFor] = useState<MemberEntity | null>(null);
  const [confirmFor, setConfirmFor] = useState<MemberEntity | null>(null);
  // Counts loaded rows, not the group's size: with 45 members the title says 30 until the second
  // page arrives. While loading or after an error it is 0 and the title has no number.
  const count = members.kind === 'data' ? members.value.length : 0;
  return (
    <CommonScaffold testId="group-member-page">
      <TitleBar leading={<TitleBackButton />} center={<span data-testid="group-member-title" style={{ fontSize: 17, fontWeight: 600 }}>{memberTitle(count)}</span>} />
      <MemberInput notifier={notifier} />
      <div style={{ height: 1, background: '#f0f1f3' }} />
      {members.kind === 'loading' ? <MyLoading /> : null}
      {members.kind === 'error' ? <NetworkErrorWidget onRetry={() => void notifier.getData()} /> : null}
      {members.kind === 'data' ? (
        <div data-testid="group-member-list" onScroll={(e) => nearEnd(e.currentTarget) && void notifier.getData({ isLoadMore: true, needLoading: false })} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
          {members.value.map((m) => (
            <MemberItem key={m.memberId} member={m} onTap={() => setMenuFor(m)} />
          ))}
          <div style={{ height: DeviceExtension2.safeHeight }} />
        </div>
      ) : null}
      {menuFor === null ? null : (
        <div data-testid="group-member-menu" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', zIndex: 40, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', padding: `0 16px ${DeviceExtension2.safeHeight + 24}px` }}>
          <button type="button" onClick={() => (setConfirmFor(menuFor), setMenuFor(null))} style={{ height: 50, borderRadius: 12, border: 'none', background: '#fff', color: '#f5455c', fontWeight: 700, fontSize: 16, cursor: 'pointer' }}>
            移除
          </button>
          <button type="button" onClick={() => setMenuFor(null)} style={{ height: 50, borderRadius: 12, border: 'none', background: '#fff', color: '#191919', fontSize: 16, marginTop: 10, cursor: 'pointer' }}>
            取消
          </button>
        </div>
      )}
      {confirmFor === null ? null : (
        <DeleteDialog
          message="移除后，该成员将无法看见你的乐谱"
          confirmText="移除"
          onCancel={() => setConfirmFor(null)}
          onConfirm={async () => {
            // Closing first takes the dialog away before the request runs. The next line still has
            // the member, because confirmFor is the value captured by this render, not the cleared
            // state.
            setConfirmFor(null);
            // A failed removal ends here; removeMember rejects before its reload, so the list
            // keeps the row. A reload that fails after a successful removal doesn't reject but
            // shows the error view with its retry.
            await LoadingUtil.withLoading(() => notifier.removeMember(confirmFor.memberId)).catch(() => undefined);
          }}
        />
      )}
    </CommonScaffold>
  );
}

function MemberItem({ member, onTap }: { member: MemberEntity; onTap: () => void }) {
  // The member's own row gets no role, no click handler and no arrow, so the removal menu can't be
  // opened for it. The empty 16 px span takes the arrow's place and keeps the phone numbers
  // aligned.
  return (
    <div role={member.self ? undefined : 'button'} data-testid="group-member-row" onClick={member.self ? undefined : onTap} style={{ display: 'flex', alignItems: 'center', gap: 10, height: 56, padding: '0 16px', cursor: member.self ? 'default' : 'pointer' }}>
      <span style={{ width: 26, height: 26, borderRadius: 6, overflow: 'hidden', flex: '0 0 auto' }}>
        <MemberAvatar url={member.avatar === '' ? null : member.avatar} size={26} />
      </span>
      <span style={{ flex: 1, fontSize: 15, color: '#191919', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{member.name}</span>
      <span style={{ fontSize: 13, color: '#a1a5ac' }}>{member.mobile}</span>
      {member.self ? <span style={{ width: 16 }} /> : (
        <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <path d="M6 3 L11 8 L6 13" fill="none" stroke="#a1a5ac" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
      )}
    </div>
  );
}

function MemberInput({ notifier }: { notifier: GroupMemberNotifier }) {
  const [mobile, setMobile] = useState('');
  // Only the length is tested: 10 or 12 characters block the add, 11 of any kind let it through.
  const isValid = mobile.length === 11;
  const [busy, setBusy] = useState(false);
  const add = async () => {
    // The button only looks dimmed and still receives clicks, so this check is what stops a short
    // number or a second tap while an add is running.
    if (!isValid || busy) return;
    setBusy(true);
    try {
      // addMember also waits for the reload, so busy lasts until the new list is in place.
      await LoadingUtil.withLoading(() => notifier.addMember(mobile));
      setMobile('');
    } catch {
      // The HTTP client's toast says why; the number stays for another try.
    } finally {
      // Runs after success and failure alike; if busy stayed true, each later tap would be
      // ignored.
      setBusy(false);
    }
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', height: 52, padding: '0 16px', gap: 10 }}>
      <input data-testid="group-member-input" type="text" enterKeyHint="done" placeholder="请输入手机号" value={mobile} onChange={(e) => setMobile(e.target.value)} style={{ flex: 1, minWidth: 0, border: 'none', outline: 'none', fontSize: 15, color: '#191919', background: 'transparent' }} />
      <button type="button" aria-label="添加成员" data-testid="group-member-add" onClick={() => void add()} style={{ border: 'none', background: 'transparent', padding: 0, width: 28, height: 28, opacity: isValid ? 1 : 0.4, cursor: isValid ? 'pointer' : 'default' }}>
        <svg width="28" height="28" viewBox="0 0 28 28" aria-hidden="true">
          <circle cx="14" cy="14" r="12" fill={cssColor(UISpec.primaryColor)} />
          <path d="M14 8 V20 M8 14 H20" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}
