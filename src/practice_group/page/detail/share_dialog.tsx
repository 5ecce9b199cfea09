/*
 * Shows a modal with a group's share id and buttons to renew it or make a share image from it.
 * Opening the dialog requests the id without the reset flag; the renew button sends the same
 * request with it set. Both go through one reload function, which numbers its requests so that a
 * late reply cannot replace a newer one. The image button hands the id on screen to
 * PracticeGroupGlobal.event, if that is set.
 */
import { useEffect, useRef, useState } from 'react';
import { Api } from '../../api/api';
import { cssColor, PracticeGroupGlobal, UISpec } from '../../practice_group_global';
import { groupEvent } from '../../widget/analytics';
import { pill } from '../../widget/common_views';

export type ShareIdApi = Pick<typeof Api, 'reloadGroupId'>;

/**
 * The group's share id, renewed on request. The last request wins, not the last reply: a reply to an
 * earlier request could name an id the server has already retired.
 */
export function ShareDialog({ groupId, onClose, api = Api }: { groupId: string; onClose: () => void; api?: ShareIdApi }) {
  // Placeholder until the first reply; it also stays on screen when that request fails.
  const [shareId, setShareId] = useState('000000');
  // Number of the newest request. It is a ref because a state value would be frozen in the closure
  // of each reload call, which could then not see that a newer request has begun.
  const latest = useRef(0);
  // Cleared by the effect's cleanup, so a reply arriving after the dialog has gone sets no state.
  const live = useRef(true);
  const reload = async (reset: boolean) => {
    const mine = ++latest.current;
    try {
      const id = await api.reloadGroupId(groupId, reset);
      // Example: the opening request is 1 and a renewal is 2; if reply 1 comes last, 1 no longer
      // equals the counter's 2 and is dropped.
      if (live.current && mine === latest.current) setShareId(String(id));
    } catch {
      // The HTTP client has shown its toast; the id shown stays.
    }
  };
  // Runs again when groupId changes. The flag has to be set back to true here, because the cleanup
  // of the previous run has cleared it and later replies would be ignored.
  useEffect(() => {
    live.current = true;
    void reload(false);
    return () => {
      live.current = false;
    };
  }, [groupId]);
  return (
    <div data-testid="group-share-dialog" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 40 }}>
      <div style={{ position: 'relative', width: 280, background: '#fff', borderRadius: 12, padding: '28px 20px 20px', textAlign: 'center' }}>
        <button type="button" aria-label="关闭" data-testid="group-share-close" onClick={onClose} style={{ position: 'absolute', top: 10, right: 10, border: 'none', background: 'transparent', fontSize: 18, color: '#a1a5ac', cursor: 'pointer' }}>
          ✕
        </button>
        <div style={{ fontSize: 14, color: '#51555b' }}>- 小组ID -</div>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 8 }}>
          <span data-testid="group-share-id" style={{ fontSize: 34, fontWeight: 700, letterSpacing: 2, color: cssColor(UISpec.primaryColor) }}>
            {shareId}
          </span>
          <button type="button" aria-label="更新小组ID" data-testid="group-share-renew" onClick={() => (void reload(true), groupEvent('Group_share_changeid'))} style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 4 }}>
            <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
              <path d="M18 11 A7 7 0 1 1 15.5 5.6" fill="none" stroke={cssColor(UISpec.primaryColor)} strokeWidth="2" strokeLinecap="round" />
              <path d="M16 2 L16 6.5 L11.5 6.5" fill="none" stroke={cssColor(UISpec.primaryColor)} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          </button>
        </div>
        <div style={{ fontSize: 12, color: '#a1a5ac', lineHeight: 1.6, marginTop: 10, whiteSpace: 'pre-line' }}>{'输入小组id可直接加入，无需组长同意\n如果担心组员随意传播，可及时更新id'}</div>
        <button
          type="button"
          data-testid="group-share-image"
          onClick={() => (void PracticeGroupGlobal.event?.onShareGroup(shareId), groupEvent('Group_share_image'))}
          style={{ ...pill(), marginTop: 20, width: 220, height: 40, borderRadius: 20, fontSize: 15 }}
        >
          生成分享图，邀请加入
        </button>
      </div>
    </div>
  );
}
