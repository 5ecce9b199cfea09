/*
 * Draws a row of share buttons and reports which one was tapped; the sharing itself is left to the
 * caller. The content type picks the targets through `shareTargets`, each target finds its icon
 * and label in `shareItems`, and a tap hands the enum value to `onShare`.
 */
import { argb } from '../../../base/dialog/dialog_style';
import { scale } from '../../extension/device_extension';
import { assetUrl } from '../asset';

/** The share targets, in the order the row shows them. */
export enum ShareType {
  /**
   * These strings also leave the row: they become the `data-share` attribute and the `path` value
   * in the analytics reports, so renaming one changes both.
   */
  wechat = 'wechat',
  wechatCircle = 'wechatCircle',
  qq = 'qq',
  qqZone = 'qqZone',
  album = 'album',
  link = 'link',
}

export enum ShareContentType {
  image = 'image',
  link = 'link',
}

/**
 * The `Record` over `ShareType` makes the compiler reject a new target that has no icon and label.
 */
export const shareItems: Readonly<Record<ShareType, { icon: string; label: string }>> = {
  [ShareType.wechat]: { icon: 'assets/image/ic_share_wx.webp', label: '微信好友' },
  [ShareType.wechatCircle]: { icon: 'assets/image/ic_share_friend.webp', label: '朋友圈' },
  [ShareType.qq]: { icon: 'assets/image/ic_share_qq.webp', label: 'QQ好友' },
  [ShareType.qqZone]: { icon: 'assets/image/ic_share_zone.webp', label: 'QQ空间' },
  [ShareType.album]: { icon: 'assets/image/group_share_more.webp', label: '保存到相册' },
  [ShareType.link]: { icon: 'assets/image/ic_share_link.webp', label: '复制链接' },
};

/** The targets a row offers: a picture cannot be copied as a link, a link not saved to the album. */
export function shareTargets(contentType: ShareContentType): ShareType[] {
  // One of the six targets drops out, which leaves five for either content type.
  const hidden = contentType === ShareContentType.image ? ShareType.link : ShareType.album;
  // `Object.values` of a string enum follows the declaration order, so reordering the enum
  // reorders the row.
  return Object.values(ShareType).filter((type) => type !== hidden);
}

/** The row of share targets in equal widths. */
export function ShareContentWidget({ onShare, contentType }: { onShare: (type: ShareType) => void; contentType: ShareContentType }) {
  return (
    <div data-testid="share-row" style={{ display: 'flex', margin: `0 ${scale(7)}px ${scale(10)}px` }}>
      {shareTargets(contentType).map((type) => (
        <div key={type} role="button" data-share={type} onClick={() => onShare(type)} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', cursor: 'pointer' }}>
          <img src={assetUrl(shareItems[type].icon)} alt="" style={{ width: scale(44), height: scale(44) }} />
          <div style={{ height: scale(6) }} />
          <div style={{ fontSize: scale(12), fontWeight: 500, color: argb(0xff717388), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: '100%' }}>{shareItems[type].label}</div>
        </div>
      ))}
    </div>
  );
}
