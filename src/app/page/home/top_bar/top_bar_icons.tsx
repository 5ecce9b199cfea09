// Small line icons of the top bar, drawn here (no picture files needed).

export function SearchIcon({ size }: { size: number }) {
  // The shapes use the 16 by 16 units of the view box, so `size` scales the circle, the handle and
  // their stroke widths together.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="7" cy="7" r="4.8" fill="none" stroke="#8d8e99" strokeWidth="1.6" />
      <line x1="10.6" y1="10.6" x2="14" y2="14" stroke="#8d8e99" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}

export function ArrowDownIcon({ size, turned }: { size: number; turned: boolean }) {
  // One downward arrow serves both states: `turned` rotates it by 180 degrees, and the 150 ms
  // transition animates the change either way.
  return (
    <svg width={size} height={size} viewBox="0 0 12 12" aria-hidden="true" style={{ flex: 'none', transform: turned ? 'rotate(180deg)' : 'none', transition: 'transform 150ms' }}>
      <path d="M2.5 4.5 L6 8 L9.5 4.5" fill="none" stroke="#111324" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

export function ClearIcon({ size }: { size: number }) {
  // The white cross is drawn after the grey disc, as later SVG shapes paint over earlier ones.
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="8" cy="8" r="7" fill="#c7c8d0" />
      <path d="M5.5 5.5 L10.5 10.5 M10.5 5.5 L5.5 10.5" stroke="#fff" strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}
