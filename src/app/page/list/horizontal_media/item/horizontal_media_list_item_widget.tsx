/*
 * Draws one post of a media strip as a fixed-width button and leaves the tap to the caller. Texts
 * are shortened by measuring before they are rendered, with CSS ellipsis or a line clamp as a
 * second bound. It keeps no state of its own: the likes and their colour come from the entity, so
 * a change shows once the parent passes a new one.
 */
import { scale } from '../../../../extension/device_extension';
import { MeasureUtil } from '../../../../util/measure_util';
import { likeCountText, type MediaEntity } from '../entity/media_entity';

/**
 * Used both for a post with no cover and for a cover that fails to load.
 */
const placeholder = 'assets/image/ic_community_score_empty.webp';

/** A text cut to fit with "..." at the cut; whole where nothing can measure it. */
function cut(text: string, width: number, fontSize: number, maxLines = 1): string {
  try {
    // Width and font size go through the same scale as the box they must fit: an author name is
    // measured for 55 at size 11, the very numbers of its span.
    return MeasureUtil.instance.getTextByMaxWidth(text, scale(width), scale(fontSize), { maxLines });
  } catch {
    // The uncut text still cannot spill out, as the elements that show it hide their overflow.
    return text;
  }
}

/** One post: cover with author and likes over a dark fade, then its text in two lines. */
export function HorizontalMediaListItemWidget({ media, onTap }: { media: MediaEntity; onTap: () => void }) {
  // Trimmed before measuring, so that blanks at the ends take no room in the two lines.
  const content = media.content.trim();
  return (
    <button type="button" data-testid={`strip-media-${media.id}`} onClick={onTap} style={{ width: scale(124), flex: 'none', padding: 0, border: 'none', background: '#fff', textAlign: 'left', fontFamily: 'inherit', cursor: 'pointer' }}>
      <div style={{ position: 'relative', width: scale(124), height: scale(165), borderRadius: scale(6), overflow: 'hidden', background: '#eef0f4' }}>
        <img
          src={media.headImg === '' ? placeholder : media.headImg}
          alt=""
          onError={(e) => {
            // The `src` property reads back as a full address, hence the test on its ending.
            // Without it, a placeholder that fails to load would be set again and could raise the
            // error over and over.
            if (!e.currentTarget.src.endsWith(placeholder)) e.currentTarget.src = placeholder;
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: scale(88), background: 'linear-gradient(transparent, rgba(0,0,0,0.6))', display: 'flex', alignItems: 'flex-end', padding: `0 ${scale(6)}px ${scale(6)}px`, gap: scale(4), boxSizing: 'border-box' }}>
          <img src={media.user?.avatar || 'assets/image/avatar_default_img.webp'} alt="" style={{ width: scale(14), height: scale(14), borderRadius: '50%' }} />
          <span data-testid="media-author" style={{ maxWidth: scale(55), fontSize: scale(11), color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{cut(media.user?.name ?? '', 55, 11)}</span>
          <span data-testid="media-likes" style={{ marginLeft: 'auto', fontSize: scale(11), color: media.liked ? '#ff6a3c' : '#fff' }}>
            {media.liked ? '♥' : '♡'} {likeCountText(media.likes)}
          </span>
        </div>
      </div>
      {media.content !== '' && (
        <div data-testid="media-content" style={{ marginTop: scale(5), fontSize: scale(13), color: '#111324', lineHeight: `${scale(17)}px`, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{cut(content, 124, 13, 2)}</div>
      )}
    </button>
  );
}
