import { DialogRoute, type BuildContext } from '../../../base/navigator/navigator';
import { Urls } from '../../common/constants/url';
import { Device, scale } from '../../extension/device_extension';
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

/** What a shared link shows: its title, address, picture and description, and the analytics event of its targets. */
export type ShareLink = { readonly title: string; readonly url: string; readonly imageUrl: string; readonly description: string; readonly eventName: string };

/** The share sheet of a web link: a score's, a post's. */
export const ShareDialog = {
  /** Opens the sheet of a score on the page's own navigator; a tap outside the band closes it without sharing. It returns at once. */
  show(context: BuildContext | null, record: CommunityDetailEntity, shareId: string, onShared: () => void, options: { thumbnail?: (bytes: Uint8Array) => Promise<Uint8Array> } = {}): void {
    // Title, picture and description as they were at the tap.
    ShareDialog.showLink(context, { title: record.name, url: Urls.musicScoreShareUrl(shareId), imageUrl: record.coverUrl, description: shareDescription(record), eventName: 'Community-share' }, onShared, options);
  },

  /** Opens the sheet of any link; `onShared` runs when a target is picked. */
  showLink(context: BuildContext | null, link: ShareLink, onShared: () => void, options: { thumbnail?: (bytes: Uint8Array) => Promise<Uint8Array> } = {}): void {
    const navigator = context?.navigator ?? null;
    if (navigator === null || context?.mounted !== true) return;
    const route = new DialogRoute<void>(
      () => (
        <div
          data-testid="community-share-sheet"
          onClick={(e) => e.stopPropagation()}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(213) + Device.safeHeight, background: 'linear-gradient(180deg, rgba(242,242,242,0) 0%, #f2f2f2 60%, #f2f2f2 100%)' }}
        >
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: scale(30) + Device.safeHeight }}>
            <ShareLinkWidget title={link.title} url={link.url} imageUrl={link.imageUrl} content={link.description} eventName={link.eventName} onTarget={() => onShared()} {...(options.thumbnail === undefined ? {} : { thumbnail: options.thumbnail })} />
          </div>
        </div>
      ),
      { barrierColor: 'rgba(4,5,14,0.7)', barrierDismissible: true },
    );
    void navigator.push(route);
  },
};
