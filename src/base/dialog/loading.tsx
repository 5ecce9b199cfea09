/*
 * Draws a spinning arc as inline SVG, centred in the box around it and turned by SVG animation.
 */
import { primaryColor } from './dialog_style';

/** A centred circular progress indicator, stroke width 4: the loading placeholder of list pages. */
export function Loading({ color = primaryColor }: { color?: string }) {
  // Radius 16 gives a circumference of about 100.5, so the dash of 75 covers roughly three
  // quarters of the ring.
  return (
    <div data-loading="true" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%' }}>
      <svg width="36" height="36" viewBox="0 0 36 36" role="progressbar">
        <circle cx="18" cy="18" r="16" fill="none" stroke={color} strokeWidth="4" strokeLinecap="round" strokeDasharray="75 100">
          <animateTransform attributeName="transform" type="rotate" from="0 18 18" to="360 18 18" dur="1s" repeatCount="indefinite" />
        </circle>
      </svg>
    </div>
  );
}
