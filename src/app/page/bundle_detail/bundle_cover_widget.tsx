import { memo, useState } from 'react';
import { assetUrl } from '../../common/asset';
import { MeasureUtil } from '../../util/measure_util';
import { scale } from '../../extension/device_extension';

export const defaultBundleCover = 'assets/image/ic_bundle_default_cover.webp';

/** The text fitted to `lines` lines of `width` at `fontSize` (design units), "..." at the cut; uncut where nothing can measure. */
export function fitLines(text: string, width: number, fontSize: number, lines: number): string {
  try {
    return MeasureUtil.instance.getTextByMaxWidth(text, scale(width), scale(fontSize), { maxLines: lines });
  } catch {
    return text;
  }
}

/** The stacked sheets behind a bundle's cover: a back sheet tilted 7° showing past its lower right edge. */
export function BundleBgWidget() {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'visible' }}>
      <img
        src={assetUrl('assets/image/ic_series_background.webp')}
        alt=""
        data-testid="bundle-back-sheet"
        style={{ position: 'absolute', width: scale(87), height: scale(87), right: -scale(3), bottom: -scale(3), transformOrigin: '100% 100%', transform: 'rotate(7deg)' }}
      />
      <div style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%', maxWidth: scale(92), maxHeight: scale(92), boxSizing: 'border-box', background: '#fafafa', border: '0.5px solid #e6e6ea', borderRadius: scale(5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={assetUrl('assets/image/ic_community_score_empty.webp')} alt="" style={{ width: scale(62), height: scale(62) }} />
      </div>
    </div>
  );
}

/** A bundle's cover over its stacked background; a missing or broken cover shows the default one. */
export const BundleCoverWidget = memo(function BundleCoverWidget({ cover }: { cover: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const broken = cover === '' || failed === cover;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'visible' }}>
      <BundleBgWidget />
      <div style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', background: '#fcfcfc', border: '1px solid #ececf0', borderRadius: scale(5), overflow: 'hidden' }}>
        <img
          data-testid="bundle-cover"
          data-default={broken ? 'true' : 'false'}
          src={broken ? assetUrl(defaultBundleCover) : cover}
          alt=""
          decoding="async"
          onError={() => setFailed(cover)}
          style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      </div>
    </div>
  );
});

/** The count badge at a cover's lower left: "N首" on a frosted box with two rounded corners. */
export function CountBadge({ count, width, height, fontSize, radius, frosted = true }: { count: number; width: number; height: number; fontSize: number; radius: number; frosted?: boolean }) {
  return (
    <span
      data-testid="bundle-count"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width: scale(width),
        height: scale(height),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        // A backdrop blur per cell costs frames in a long grid; there the box is a little darker instead.
        background: frosted ? 'rgba(0,0,0,0.15)' : 'rgba(0,0,0,0.32)',
        backdropFilter: frosted ? 'blur(7px)' : 'none',
        WebkitBackdropFilter: frosted ? 'blur(7px)' : 'none',
        borderRadius: `0 ${scale(radius)}px 0 ${scale(radius)}px`,
        color: '#fff',
        fontSize: scale(fontSize),
        fontWeight: 500,
        whiteSpace: 'nowrap',
      }}
    >
      {count}首
    </span>
  );
}
