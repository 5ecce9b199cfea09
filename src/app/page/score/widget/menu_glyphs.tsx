import { argb } from '../../../../base/dialog/dialog_style';
import { scale } from '../../../extension/device_extension';

/** A right-pointing chevron after a tappable value or link (our own drawing). */
export function ArrowGlyph({ color, size = 10 }: { color: number; size?: number }) {
  const side = scale(size);
  return (
    <svg width={side} height={side} viewBox="0 0 10 10" aria-hidden style={{ flex: 'none' }}>
      <path d="M3.5 1.5 L7 5 L3.5 8.5" stroke={argb(color)} strokeWidth="1.4" fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
