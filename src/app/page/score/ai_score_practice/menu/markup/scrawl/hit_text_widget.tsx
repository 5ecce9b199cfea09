/*
 * Shows a one-line hint over the editor without catching touches, with colours given as ARGB
 * numbers and turned into CSS.
 */
import { type Color, colorToCss } from '../../../../../../../music_score/score_widget';
import { scale } from '../../../../../../extension/device_extension';

export type HitTextWidgetProps = {
  readonly text: string;
  readonly textColor?: Color;
  readonly backgroundColor?: Color;
  /** Space kept above the pill; a fixed size, not scaled. */
  readonly marginTop?: number;
};

/** The editor's hint: a pill centred at the bottom of its area. */
export function HitTextWidget({ text, textColor = 0xffdddeff, backgroundColor = 0xb3000000, marginTop = 50 }: HitTextWidgetProps) {
  // The full height needs a parent with a height of its own, otherwise the pill has no bottom to
  // sit on. Border-box sizing keeps `marginTop` inside that height instead of making the area
  // overflow.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', alignItems: 'center', height: '100%', paddingTop: marginTop, boxSizing: 'border-box', pointerEvents: 'none' }}>
      <div
        data-testid="markup-hint"
        style={{
          height: scale(40),
          padding: `0 ${scale(24)}px`,
          borderRadius: scale(20),
          background: colorToCss(backgroundColor),
          color: colorToCss(textColor),
          fontSize: scale(14),
          fontWeight: 400,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
        }}
      >
        {text}
      </div>
    </div>
  );
}
