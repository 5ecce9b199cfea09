import type { CSSProperties } from 'react';

/** The application's text style: inherited family, regular weight unless given, line height 1.38. */
export function NormalTextStyle(style: { fontSize?: number; color?: string; fontWeight?: number } = {}): CSSProperties {
  return { fontFamily: 'inherit', fontWeight: style.fontWeight ?? 400, lineHeight: 1.38, textDecoration: 'none', fontSize: style.fontSize, color: style.color };
}
