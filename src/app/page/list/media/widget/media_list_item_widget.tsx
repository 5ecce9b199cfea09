/*
 * Draws a single post of the media grid and supplies the height figures the grid needs before the
 * post is on screen. The grid passes in the width and cover height, and `itemTextHeight` estimates
 * the rest from the same spacings the view uses for its text and author rows. Cover addresses go
 * through `pictureUrl`, with a bundled placeholder when a post has no cover or its picture fails
 * to load. The exported widget is a memo around the view with its own comparison of props.
 */
import { memo } from 'react';
import { assetUrl } from '../../../../common/asset';
import { AvatarWidget } from '../../../../common/widget/avatar_widget';
import { px, scale } from '../../../../extension/device_extension';
import { shortAuthorName, type MediaEntity } from '../entity/media_list_entity';

/**
 * Serves posts without a cover and covers that fail to load; the error handler recognises it by
 * this ending of the address.
 */
const placeholder = 'assets/image/ic_community_score_empty.webp';

/** A picture address of a post: the server's own paths and web addresses as they are, our assets under the base. */
export function pictureUrl(src: string): string {
  // Only the start is tested, with case: `/covers/1.jpg` or an address beginning with `https:` is
  // left alone, while `assets/image/x.webp` gets the asset base.
  return /^(\/|https?:)/.test(src) ? src : assetUrl(src);
}

/** The text and author rows below a cover, in logical pixels (the grid's estimate before it measures). */
export function itemTextHeight(media: MediaEntity): number {
  // Counts two lines of 18 under a margin of 6, the most the view's line clamp shows: 42 at a
  // scale of 1. A one-line text is overestimated by 18 until it is measured, and blank text takes
  // no room because the view leaves its block out.
  const text = media.content.trim() !== '' ? scale(6) + 2 * scale(18) : 0;
  // Margin, author row and margin give 8 + 16 + 8 = 32, so a post with text comes to 74 at a scale
  // of 1. Change these together with the styles below, or rows shift when they are measured.
  return text + scale(8) + scale(16) + scale(8);
}

export type MediaListItemProps = {
  readonly media: MediaEntity;
  readonly index: number;
  /**
   * Worked out by the grid, which uses the same figure in its size estimate.
   */
  readonly coverHeight: number;
  readonly width: number;
  /**
   * The memo below does not compare this function, so an item may keep an older one; a handler has
   * to reach changing data through a ref or a stable object.
   */
  readonly onTap: (media: MediaEntity) => void;
};

/** One post of the grid: its cover (with the linked score), text, author and likes; refused posts dimmed. */
function MediaListItemView({ media, index, coverHeight, width, onTap }: MediaListItemProps) {
  const content = media.content.trim();
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={`media-item-${media.id}`}
      data-index={index}
      data-cover-height={Math.round(coverHeight)}
      onClick={() => onTap(media)}
      style={{ position: 'relative', width, background: '#fff', borderRadius: scale(4), overflow: 'hidden', cursor: 'pointer', boxShadow: '0 0 0 0.5px #eceef2' }}
    >
      <div style={{ position: 'relative', width, height: coverHeight, background: '#eef0f4' }}>
        <img
          src={pictureUrl(media.headImg === '' ? placeholder : media.headImg)}
          alt=""
          width={Math.round(width)}
          height={Math.round(coverHeight)}
          decoding="async"
          loading="lazy"
          // Decoded near the shown size: the source names its width in device pixels.
          srcSet={media.headImg === '' ? undefined : `${pictureUrl(media.headImg)} ${px(width)}w`}
          sizes={`${Math.round(width)}px`}
          onError={(e) => {
            // Without this check a placeholder that fails too would be set again and raise the
            // error over and over.
            if (!e.currentTarget.src.endsWith(placeholder)) {
              // The browser prefers `srcset` to `src`, so it has to be emptied for the placeholder
              // to be picked.
              e.currentTarget.srcset = '';
              e.currentTarget.src = assetUrl(placeholder);
            }
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        {media.hasScore && (
          <div
            data-testid="media-score-badge"
            style={{ position: 'absolute', left: scale(4), bottom: scale(7), height: scale(27), display: 'flex', alignItems: 'center', gap: scale(2), padding: `0 ${scale(8)}px 0 ${scale(3)}px`, borderRadius: scale(14), background: 'rgba(0,0,0,0.45)' }}
          >
            <img src={assetUrl('assets/image/video_ic_musicscore.webp')} alt="" width={scale(22)} height={scale(22)} style={{ display: 'block' }} />
            <span style={{ maxWidth: scale(100), fontSize: scale(11), color: '#EFCEA7', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{media.name}</span>
          </div>
        )}
      </div>
      {content !== '' && (
        <div
          data-testid="media-content"
          style={{ margin: `${scale(6)}px ${scale(6)}px 0`, fontSize: scale(13), lineHeight: `${scale(18)}px`, color: '#111324', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-all' }}
        >
          {content}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: scale(4), height: scale(16), margin: `${scale(8)}px ${scale(6)}px ${scale(8)}px` }}>
        <AvatarWidget url={media.user?.avatar ?? ''} size={scale(16)} borderColor="transparent" borderWidth={0} defaultImage="assets/image/avatar_default_img.webp" />
        <span data-testid="media-author" style={{ flex: 1, minWidth: 0, fontSize: scale(11), color: '#717388', whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {shortAuthorName(media.user?.name ?? '')}
        </span>
        <img src={assetUrl(media.liked ? 'assets/image/ic_video_list_liked.webp' : 'assets/image/ic_video_list_like.webp')} alt="" data-liked={media.liked} width={scale(14)} height={scale(14)} />
        <span data-testid="media-likes" style={{ fontSize: scale(11), color: '#717388' }}>
          {media.likes}
        </span>
      </div>
      {media.auditNoPass && (
        <div data-testid="media-audit-no-pass" style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.65)', borderRadius: scale(4), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: scale(6) }}>
          <img src={assetUrl('assets/image/ic_not_pass.webp')} alt="" width={scale(40)} height={scale(40)} />
          <span style={{ fontSize: scale(13), color: '#FF4D4F' }}>审核不通过</span>
        </div>
      )}
    </div>
  );
}

/** An item renders again only when its own post (its like state and count among it) or place changes. */
export const MediaListItemWidget = memo(MediaListItemView, (a, b) => a.media === b.media && a.index === b.index && a.coverHeight === b.coverHeight && a.width === b.width);
