/*
 * Builds the sample content of the home screen: a catalogue of scores per instrument, and the
 * tabs, search targets, hot words and periods that go with it. homeCatalogueEntries walks the
 * table of scores and gives each one a document from the set of served ids, while
 * homeCatalogueSeed is a constant built once as the module loads. Both meet in the tag table:
 * scores carry tag names, tab links carry tag ids, and tagId turns a name into its id.
 */
import type { CatalogueEntry } from '../store/catalogue_rows';
import type { HomeCatalogueSeed, NavTab } from '../store/home_catalogue_rows';

/** The filter tags of the catalogue: ids the app sends, names the rows carry. */
export const catalogueTags: readonly { readonly id: string; readonly name: string }[] = [
  { id: '101', name: '古典' },
  { id: '102', name: '流行' },
  { id: '103', name: '考级' },
  { id: '104', name: '影视' },
  { id: '105', name: '儿歌' },
  { id: '106', name: '民乐' },
  { id: '107', name: '入门' },
  { id: '108', name: '巴洛克' },
  { id: '109', name: '浪漫主义' },
];

/**
 * Must stand above homeCatalogueSeed, which calls it through homeTabs and folkTabs while the
 * module is still loading. 古典 gives 101 and 民乐 gives 106; a name outside the table gives an empty
 * string instead of an error.
 */
const tagId = (name: string): string => catalogueTags.find((tag) => tag.name === name)?.id ?? '';

/**
 * The tags are names from catalogueTags, not ids. Their type is a plain string, so the compiler
 * accepts a name that no tag has.
 */
type Seed = readonly [title: string, tags: readonly string[], difficulty: number];

/** Scores per instrument, each opening one of our sample documents (the first of the instrument's list that is served). */
const scoresByInstrument: Readonly<Record<string, { readonly files: readonly string[]; readonly scores: readonly Seed[] }>> = {
  piano: {
    files: ['sample-piano_two_staves', 'sample-piano_ornaments', 'sample-tempo_sample', 'sample-lyrics_sample', 'sample-marks_sample', 'sample-duet_sample'],
    scores: [
      ['致爱丽丝', ['古典', '考级'], 2],
      ['小步舞曲 G大调', ['古典', '巴洛克', '入门'], 1],
      ['欢乐颂', ['古典', '入门'], 1],
      ['卡农 D大调', ['古典', '巴洛克'], 3],
      ['月光奏鸣曲 第一乐章', ['古典', '考级'], 4],
      ['土耳其进行曲', ['古典', '考级'], 4],
      ['梦幻曲', ['古典', '浪漫主义'], 3],
      ['茉莉花 钢琴版', ['民乐', '流行'], 2],
      ['小星星变奏曲', ['儿歌', '古典', '入门'], 1],
      ['平均律 C大调前奏曲', ['古典', '巴洛克', '考级'], 3],
      ['夜曲 降E大调', ['古典', '浪漫主义'], 4],
      ['送别', ['流行', '影视'], 2],
    ],
  },
  guitar: {
    files: ['sample-guitar_slides', 'sample-tab_guitar', 'sample-key_capo_diagram_sample', 'sample-marks_lines_sample'],
    scores: [
      ['爱的罗曼史', ['古典', '影视'], 3],
      ['茉莉花 指弹', ['民乐', '流行'], 2],
      ['绿袖子', ['古典', '入门'], 2],
      ['斯卡布罗集市', ['流行', '影视'], 2],
      ['雨滴练习曲', ['古典', '考级'], 3],
      ['阿尔罕布拉宫的回忆', ['古典', '浪漫主义'], 5],
      ['小星星 吉他弹唱', ['儿歌', '入门'], 1],
      ['送别 吉他弹唱', ['流行'], 1],
      ['欢乐颂 吉他独奏', ['古典', '入门'], 1],
    ],
  },
  guzheng: {
    files: ['sample-guzheng_techniques'],
    scores: [
      ['渔舟唱晚', ['民乐', '考级'], 3],
      ['高山流水', ['民乐', '古典'], 4],
      ['茉莉花 古筝', ['民乐', '入门'], 1],
      ['春江花月夜', ['民乐', '古典'], 4],
      ['浏阳河', ['民乐', '考级'], 2],
      ['雪山春晓', ['民乐'], 3],
    ],
  },
  zhudi: {
    files: ['sample-bamboo_flute_slides', 'sample-jianpu_melody'],
    scores: [
      ['姑苏行', ['民乐', '考级'], 3],
      ['牧民新歌', ['民乐'], 4],
      ['茉莉花 竹笛', ['民乐', '入门'], 1],
      ['鹧鸪飞', ['民乐', '古典'], 3],
      ['扬鞭催马运粮忙', ['民乐', '考级'], 4],
    ],
  },
  violin: {
    files: ['sample-lyrics_sample', 'sample-jianpu_melody', 'sample-tempo_sample'],
    scores: [
      ['沉思', ['古典', '浪漫主义'], 3],
      ['G弦上的咏叹调', ['古典', '巴洛克'], 3],
      ['小夜曲', ['古典', '考级'], 2],
      ['流浪者之歌', ['古典', '浪漫主义'], 5],
      ['欢乐颂 小提琴', ['古典', '入门'], 1],
    ],
  },
  ukulele: {
    files: ['sample-tab_guitar', 'sample-key_capo_diagram_sample'],
    scores: [
      ['小星星 尤克里里', ['儿歌', '入门'], 1],
      ['生日快乐', ['儿歌', '流行', '入门'], 1],
      ['送别 尤克里里', ['流行'], 1],
      ['雪绒花', ['影视', '流行'], 2],
    ],
  },
  erhu: {
    files: ['sample-jianpu_melody'],
    scores: [
      ['二泉映月', ['民乐', '考级'], 5],
      ['赛马', ['民乐'], 4],
      ['良宵', ['民乐', '入门'], 2],
    ],
  },
  kalimba: {
    files: ['sample-jianpu_melody', 'sample-lyrics_sample'],
    scores: [
      ['小星星 卡林巴', ['儿歌', '入门'], 1],
      ['天空之城 卡林巴', ['影视', '流行'], 2],
      ['欢乐颂 卡林巴', ['古典', '入门'], 1],
    ],
  },
};

/**
 * Fills the subtitle of a score. The keys have to match those of scoresByInstrument: an instrument
 * added there but not here gets an empty subtitle.
 */
const instrumentNames: Readonly<Record<string, string>> = { piano: '钢琴', guitar: '吉他', guzheng: '古筝', zhudi: '竹笛', violin: '小提琴', ukulele: '尤克里里', erhu: '二胡', kalimba: '卡林巴' };

/** The home catalogue's scores; every one opens a served sample document, or is left out when none is served. */
export function homeCatalogueEntries(served: ReadonlySet<string>): CatalogueEntry[] {
  const entries: CatalogueEntry[] = [];
  // Counts the entries made across all instruments, so the first guitar score follows the twelve
  // piano ones as number 13. The position within an instrument is a separate count, index.
  let order = 0;
  for (const [instrument, { files, scores }] of Object.entries(scoresByInstrument)) {
    const available = files.filter((id) => served.has(id));
    // Used when none of the instrument's own files is served. It is undefined only for an empty
    // set, and then no entry is made at all.
    const fallback = [...served].sort()[0];
    scores.forEach(([title, tags, difficulty], index) => {
      // Scores take the available files in turn: with two of them, indexes 0, 1 and 2 open the
      // first, the second and the first again. Math.max avoids a remainder by zero for an empty
      // list, where the lookup finds nothing and the fallback steps in.
      const file = available[index % Math.max(1, available.length)] ?? fallback;
      if (file === undefined) return;
      // Index 0 of piano becomes lib-piano-01. The number is the position in the table, so a score
      // inserted in the middle shifts the ids after it, while one added at the end leaves them as
      // they are.
      const id = `lib-${instrument}-${String(index + 1).padStart(2, '0')}`;
      // Raised before the push, so the first entry has order 1. Each later entry is created one
      // millisecond earlier, which keeps the table's order under a newest-first sort. The counters
      // derive from it too: order 14 gives a collectCount of 518 % 500 = 18.
      order++;
      entries.push({
        id,
        kind: 'score',
        instrument,
        title,
        owner: '',
        public: true,
        created: 1_760_000_000_000 - order,
        tags,
        record: {
          libScoreId: id,
          id,
          name: title,
          fileName: title,
          format: 'json',
          smartScore: true,
          musicScoreUrl: `/score/file/${file}`,
          instrumentName: instrument,
          instrumentList: [instrument],
          tagNameList: [...tags],
          subtitle: instrumentNames[instrument] ?? '',
          difficulty,
          displayDifficulty: true,
          collectCount: (order * 37) % 500,
          browserCount: (order * 613) % 9000,
          displayBrowserCount: true,
          staffType: 1,
          canTransfer: true,
          user: null,
        },
      });
    });
  }
  return entries;
}

/** The tabs of one instrument's home: the zones, the catalogue, the classics, the textbooks, the feed and a web page. */
function homeTabs(instrumentCode: number): NavTab[] {
  // The code goes into the textbook link alone: homeTabs(2) gives instrument=2. The {origin} of
  // the last link is literal text, since that string is not a template, and stays in the seed as
  // written.
  return [
    { id: 1, name: '推荐', url: '/home_zone_list?type=0' },
    { id: 2, name: '乐谱', url: '/music_score_page' },
    { id: 3, name: '古典', url: `/music_score_page?tagIdList=${tagId('古典')}` },
    { id: 4, name: '教材', url: `/teach_material?instrument=${instrumentCode}` },
    { id: 5, name: '演奏', url: '/publish_page' },
    { id: 6, name: '乐理', url: '{origin}/h5/music_basics.html' },
  ];
}

/** Traditional instruments lead with their own music; the catalogue tab keeps its name everywhere. */
function folkTabs(instrumentCode: number): NavTab[] {
  // Tabs shared with homeTabs keep their ids 1 to 4, and the extra folk tab takes 7, so an id
  // stands for the same tab name in both sets. The first link asks for zone list type 1 instead of
  // 0.
  return [
    { id: 1, name: '推荐', url: '/home_zone_list?type=1' },
    { id: 2, name: '乐谱', url: '/music_score_page' },
    { id: 7, name: '民乐', url: `/music_score_page?tagIdList=${tagId('民乐')}` },
    { id: 3, name: '古典', url: `/music_score_page?tagIdList=${tagId('古典')}` },
    { id: 4, name: '教材', url: `/teach_material?instrument=${instrumentCode}` },
  ];
}

/** The navigation, hot words and periods the server seeds at each start. */
export const homeCatalogueSeed: HomeCatalogueSeed = {
  home: [
    { instrumentId: '', tabs: homeTabs(1) },
    { instrumentId: 'piano', tabs: homeTabs(1) },
    { instrumentId: 'guitar', tabs: homeTabs(2) },
    { instrumentId: 'guzheng', tabs: folkTabs(3) },
    { instrumentId: 'zhudi', tabs: folkTabs(4) },
    { instrumentId: 'erhu', tabs: folkTabs(5) },
  ],
  search: [
    { id: 11, name: '乐谱', url: 'scorepractice://music_score_search_page' },
    { id: 12, name: '视频', url: 'scorepractice://publish_search_page' },
    { id: 13, name: '用户', url: 'scorepractice://user_search_page' },
    { id: 14, name: '求谱', url: '{origin}/h5/search_guide.html' },
  ],
  hotWords: {
    all: { score: ['茉莉花', '欢乐颂', '小星星'], topic: [] },
    piano: { score: ['致爱丽丝', '卡农', '茉莉花', '月光'], topic: ['每日练琴'] },
    guitar: { score: ['爱的罗曼史', '绿袖子', '茉莉花'], topic: ['指弹'] },
    guzheng: { score: ['渔舟唱晚', '高山流水', '茉莉花'], topic: [] },
    zhudi: { score: ['姑苏行', '鹧鸪飞'], topic: [] },
    violin: { score: ['沉思', '小夜曲'], topic: [] },
    ukulele: { score: ['小星星', '生日快乐'], topic: [] },
    erhu: { score: ['二泉映月', '赛马'], topic: [] },
    kalimba: { score: ['天空之城', '小星星'], topic: [] },
  },
  periods: [
    { id: 1, name: '巴洛克时期', tag: '巴洛克' },
    { id: 2, name: '浪漫主义时期', tag: '浪漫主义' },
  ],
};
