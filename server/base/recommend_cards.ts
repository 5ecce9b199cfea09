/** The local server's own recommended apps; their pictures are drawn by scripts/make_recommend_artwork.mjs. */
const card = (id: string, appName: string, appContent: string, appVerticalContent: string, appBgMusic: string, appType: number) => ({
  appName,
  appContent,
  appVerticalContent,
  appIcon: `/recommend/cards/${id}_icon.webp`,
  appVerticalBgImage: `/recommend/cards/${id}_vertical.webp`,
  appHorizontalBgImage: `/recommend/cards/${id}_horizontal.webp`,
  appBgMusic,
  appUrl: `app.scorepractice.${id}`,
  cardId: `card-${id}`,
  appId: `app-${id}`,
  appType,
});

/**
 * The first argument feeds three picture paths, appUrl, cardId and appId: 'metronome' gives
 * "/recommend/cards/metronome_icon.webp" and "card-metronome". Renaming it changes all six, and
 * the picture files must be renamed with it. The vertical texts carry their own line breaks.
 */
export const recommendCards: readonly Readonly<Record<string, unknown>>[] = [
  card('metronome', '节拍练习', '稳定节奏，从每天十分钟开始', '稳定节奏\n从每天十分钟开始', '/recommend/cards/metronome_track.wav', 1),
  card('tuner', '调音助手', '弦乐与吉他快速调音', '弦乐与吉他\n快速调音', '', 1),
  card('sightsing', '视唱课堂', '跟着旋律唱，练好音准与听力', '跟着旋律唱\n练好音准与听力', '', 2),
];
