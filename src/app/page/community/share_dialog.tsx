import type { BuildContext } from '../../../base/navigator/navigator';
import { Urls } from '../../common/constants/url';
import { OverlayTools } from '../../common/widget/dialog/overlay_tools';
import { ShareLinkWidget } from '../../common/widget/share_views';
import type { CommunityDetailEntity } from './community_detail_entity';

/** Why a score cannot be shared now, or null when it can (the server refuses the same). */
export function shareRefusal(record: CommunityDetailEntity): string | null {
  if (record.libScoreId === '') return '分享失败';
  if (record.coverUrl === '') return '封面图还未生成，稍后再试';
  if ((record.accessPermission !== 0 && !record.auditNoPass) || record.tm !== null) return null;
  return '乐谱已下架,仅自己可见';
}

/** The description under a shared link: the uploader, when known by name. */
export function shareDescription(record: CommunityDetailEntity): string {
  const name = record.user?.name ?? '';
  return name === '' ? '' : `\n\n上传用户：${name}`;
}

/** The share sheet of a score: its link with title, cover and description; a target logs the share. */
export const ShareDialog = {
  show(context: BuildContext | null, record: CommunityDetailEntity, shareId: string, onShared: () => void): void {
    OverlayTools.show(
      () => (
        <div data-testid="community-share-sheet" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, background: '#fff', borderRadius: '12px 12px 0 0' }} onClick={(e) => e.stopPropagation()}>
          <ShareLinkWidget title={record.name} url={Urls.musicScoreShareUrl(shareId)} imageUrl={record.coverUrl} content={shareDescription(record)} eventName="Community-share" onTarget={() => onShared()} />
        </div>
      ),
      context,
    );
  },
};
