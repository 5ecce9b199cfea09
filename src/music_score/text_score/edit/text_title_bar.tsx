/*
 * Draws a header whose title is positioned absolutely with equal 60 pixel margins, so it stays
 * centred whatever the width of the back button or `trailing`; a long title ends in an ellipsis.
 * `after` sits in the same box, directly behind the title.
 */
import type { ReactNode } from 'react';
import { sp, textFont } from '../widget/sizes';

/** A white bar 44 high: back arrow, centred title, and an optional action on the right. */
export function TextTitleBar({ title, onBack, trailing, after }: { title: string; onBack: () => void; trailing?: ReactNode; after?: ReactNode }) {
  // `flex: none` keeps the height when a flex column runs short of room.
  return (
    <div style={{ height: 44, flex: 'none', position: 'relative', display: 'flex', alignItems: 'center', background: 'white' }}>
      <button type="button" aria-label="back" onClick={onBack} style={{ width: sp(33) + 16, height: 44, border: 'none', background: 'transparent', fontSize: sp(24), cursor: 'pointer' }}>
        ‹
      </button>
      <div style={{ position: 'absolute', left: 60, right: 60, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', font: textFont(sp(18), 600) }}>
        {title}
        {after}
      </div>
      <div style={{ marginLeft: 'auto', paddingRight: 12 }}>{trailing}</div>
    </div>
  );
}
