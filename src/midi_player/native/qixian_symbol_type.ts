/** The articulation of a note, carried by score note-on events to `playNote`. */
export const QixianSymbolType = {
  harm: 'harm',
  mute: 'mute',
  pluck: 'pluck',
} as const;
export type QixianSymbolType = (typeof QixianSymbolType)[keyof typeof QixianSymbolType];

const articulationTexts: Record<QixianSymbolType, string> = {
  harm: '$Harm',
  mute: '$Muted',
  pluck: '$Pluck',
};

export function articulationText(type: QixianSymbolType): string {
  return articulationTexts[type];
}
