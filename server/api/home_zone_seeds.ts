/*
 * Builds the starting content of the home zones from fixed tables and a view of the score
 * catalogue. homeContentSeed is the entry point: it calls zonesOf for each pair of instrument and
 * device type, and a zone names its items only by kind and id. The series and posts are built anew
 * for each zone list and once more for the stored content, so they must give the same ids for the
 * same catalogue. Score ids are picked by position during the call, so the catalogue has to hold
 * its scores beforehand.
 */
import { sampleMedia, sampleMediaFor } from './sample_media';
import type { ContentSeed, SeriesSeed, ZoneSeed } from '../store/home_zone_rows';

/** Zone types as the app numbers them. */
export const ZoneType = { musicScore: 0, bundle: 1, tm: 2, media: 3, musician: 4, hot: 5, recommend: 6, moreScore: 7 } as const;
/**
 * Values for a zone's moreType: this one goes with links that open a page, the next with the
 * homeZoneListRefresh links. Zones that need neither leave the field out.
 */
const more = 1;
const refresh = 2;

/** The instruments with zones, and the code their teaching tab is asked with. */
export const zoneInstruments: readonly { readonly id: string; readonly code: number }[] = [
  { id: '', code: 1 },
  { id: 'piano', code: 1 },
  { id: 'guitar', code: 2 },
  { id: 'guzheng', code: 3 },
  { id: 'zhudi', code: 4 },
  { id: 'erhu', code: 5 },
];

/**
 * Wraps round nine images numbered from 1: cover(0) gives 1, cover(8) gives 9 and cover(9) gives 1
 * again. n must not be negative, since % keeps the sign.
 */
const cover = (n: number): string => `/assets/image/recommend_cover_${(n % 9) + 1}.webp`;
const bundleCover = (n: number): string => `/assets/image/favorite_cover_${(n % 6) + 1}.webp`;

/** What the seed needs of the catalogue: an instrument's public score ids, and those of a tag, in catalogue order. */
export type CatalogueView = { readonly scoresOf: (instrument: string) => readonly string[]; readonly taggedOf: (instrument: string, tag: string) => readonly string[] };

/**
 * from and count cut a window out of the instrument's scores: b1002 takes positions 6 to 9. The
 * ids are repeated in the collect and re-owning tables below, so change them together. Row order
 * matters too, as it sets each bundle's cover and creation time.
 */
const bundleSeeds: readonly { id: string; owner: string; name: string; open: boolean; instrument: string; from: number; count: number }[] = [
  { id: 'b1001', owner: '10001', name: '小林的每日练习', open: true, instrument: 'piano', from: 0, count: 10 },
  { id: 'b1002', owner: '10001', name: '睡前安静的曲子', open: false, instrument: 'piano', from: 6, count: 4 },
  { id: 'b1003', owner: '10002', name: '古典入门十首', open: true, instrument: 'piano', from: 2, count: 8 },
  { id: 'b1004', owner: '10003', name: '吉他弹唱精选', open: true, instrument: 'guitar', from: 0, count: 6 },
  // Owned by seeded musicians, whose ids no account is given (sign-ups are numbered from 20001).
  { id: 'b1005', owner: '30001', name: '民乐小品集', open: true, instrument: 'guzheng', from: 0, count: 5 },
  { id: 'b1006', owner: '30002', name: '考级必备曲目', open: true, instrument: 'piano', from: 4, count: 7 },
];

/** Bundles an earlier seed gave to ids that sign-ups are numbered with: handed back to their seeded owners at each start. */
export const reownedBundleSeeds: readonly { readonly id: string; readonly from: string }[] = [
  { id: 'b1005', from: '20001' },
  { id: 'b1006', from: '20002' },
];

/** Each test user owns six bundles, public and private; the first three above count among them. */
export const testBundleOwners = ['10001', '10002', '10003'] as const;
const ownBundleNames = ['晨练热身', '周末弹一弹', '慢练清单', '考级冲刺', '喜欢的旋律', '待学曲目'];
/**
 * Tops each test owner up to six bundles. 10001 has two above, so it gets four names, b100011 to
 * b100014; the other two owners get five each. Sizes run from 2 to 7: for u = 1 and k = 3, 2 + (10
 * % 6) = 6. No owner may have more than six rows above, because a negative end makes slice count
 * from the back.
 */
const userBundleSeeds: typeof bundleSeeds = testBundleOwners.flatMap((owner, u) => {
  const have = bundleSeeds.filter((b) => b.owner === owner).length;
  return ownBundleNames.slice(0, 6 - have).map((name, k) => ({ id: `b${owner}${k + 1}`, owner, name, open: k % 2 === 0, instrument: u === 2 ? 'guitar' : 'piano', from: k, count: 2 + ((k * 3 + u) % 6) }));
});

/** The four bundles of other users each test user has collected at the start. */
export const seededBundleCollects: Readonly<Record<string, readonly string[]>> = {
  '10001': ['b1003', 'b1004', 'b1005', 'b1006'],
  '10002': ['b1001', 'b1004', 'b1005', 'b1006'],
  '10003': ['b1001', 'b1003', 'b1005', 'b1006'],
};

/** The teaching materials each test user has collected at the start. */
export const seededCollectionCollects: Readonly<Record<string, readonly string[]>> = {
  '10001': ['c101', 'c104', 'c106'],
  '10002': ['c102', 'c201'],
  '10003': ['c201', 'c202', 'c103'],
};

/**
 * The period number is also what the baroque zone's link passes as period=1. zonesOf flattens the
 * artists in this order, so moving a row moves it in the musician zone.
 */
const periods: ContentSeed['periods'] = [
  {
    period: 1,
    name: '巴洛克',
    artists: [
      { id: 'a101', name: '巴赫', fullName: '约翰·塞巴斯蒂安·巴赫', alias: 'J. S. Bach', imageUrl: cover(1) },
      { id: 'a102', name: '亨德尔', fullName: '乔治·弗里德里希·亨德尔', alias: 'Handel', imageUrl: cover(2) },
      { id: 'a103', name: '维瓦尔第', fullName: '安东尼奥·维瓦尔第', alias: 'Vivaldi', imageUrl: cover(3) },
      { id: 'a104', name: '帕赫贝尔', fullName: '约翰·帕赫贝尔', alias: 'Pachelbel', imageUrl: cover(4) },
    ],
  },
  {
    period: 2,
    name: '古典',
    artists: [
      { id: 'a201', name: '海顿', fullName: '弗朗茨·约瑟夫·海顿', alias: 'Haydn', imageUrl: cover(5) },
      { id: 'a202', name: '莫扎特', fullName: '沃尔夫冈·阿马多伊斯·莫扎特', alias: 'Mozart', imageUrl: cover(6) },
      { id: 'a203', name: '贝多芬', fullName: '路德维希·凡·贝多芬', alias: 'Beethoven', imageUrl: cover(7) },
    ],
  },
  {
    period: 3,
    name: '浪漫',
    artists: [
      { id: 'a301', name: '肖邦', fullName: '弗雷德里克·肖邦', alias: 'Chopin', imageUrl: cover(8) },
      { id: 'a302', name: '舒曼', fullName: '罗伯特·舒曼', alias: 'Schumann', imageUrl: cover(0) },
      { id: 'a303', name: '李斯特', fullName: '弗朗茨·李斯特', alias: 'Liszt', imageUrl: cover(1) },
      { id: 'a304', name: '柴可夫斯基', fullName: '彼得·伊里奇·柴可夫斯基', alias: 'Tchaikovsky', imageUrl: cover(2) },
    ],
  },
];

const authors = ['练琴的小林', '吉他初学者', '小周', '钢琴老师王', '周末弹琴'];
/**
 * Six texts, the same length as the list of like counts in media, so a given text comes with the
 * same base likes each time. A seventh entry would break that pairing.
 */
const contents = ['第一次完整弹下来，请多指教', '练了一周，节奏还不太稳', '', '   ', '和孩子一起合奏的版本，很开心！这首曲子我们练了很久，终于能完整地弹下来了', '慢速练习版'];

/** The strips' posts play the sample clips in turn: portrait, landscape, square, then the melody alone. */
const stripShapes = [sampleMedia.portrait, sampleMedia.landscape, sampleMedia.square, sampleMedia.melody];

function media(catalogue: CatalogueView): ContentSeed['media'] {
  const posts: ContentSeed['media'][number][] = [];
  // Runs on across scores and instruments without a reset, which keeps the post ids unique. With
  // three scores for each instrument there are 23 + 8 × 4 = 55 posts, m0001 to m0055.
  let n = 0;
  for (const instrument of ['piano', 'guitar', 'guzheng']) {
    for (const scoreId of catalogue.scoresOf(instrument).slice(0, 3)) {
      // The first score of each instrument has enough posts for several pages.
      const count = n === 0 ? 23 : 4;
      for (let i = 0; i < count; i++, n++) {
        const shape = stripShapes[n % stripShapes.length]!;
        // The cycles have different lengths, so neighbouring posts vary. For n = 7 the post is
        // m0008, with the melody shape (7 % 4 = 3), the third author (7 % 5 = 2), the second text
        // and 99 likes (7 % 6 = 1). The sample media fields are spread last, so they win over a
        // field of the same name before them.
        posts.push({ id: `m${String(n + 1).padStart(4, '0')}`, scoreId, author: authors[n % authors.length]!, authorAvatar: '', headImg: cover(n), content: contents[n % contents.length]!, baseLikes: [3, 99, 100, 12, 0, 250][n % 6]!, mediaWidth: shape.width, mediaHeight: shape.height, ...sampleMediaFor(shape.width, shape.height) });
      }
    }
  }
  return posts;
}

function series(catalogue: CatalogueView): SeriesSeed[] {
  const all: SeriesSeed[] = [];
  // Skips the first entry, which shares code 1 with piano; keeping it would add the piano series
  // twice under the same ids.
  zoneInstruments.slice(1).forEach(({ id, code }) => {
    const scores = catalogue.scoresOf(id);
    // A window past the end of the scores comes back shorter or empty, so a small catalogue gives
    // thin collections and no undefined ids.
    const pick = (from: number, count: number): string[] => scores.slice(from, from + count);
    // The id is the code and a two-digit number: c(4, …) under code 1 is c104. Numbers must stay
    // unique within an instrument, and seededCollectionCollects refers to these ids.
    const c = (n: number, name: string, from: number, count: number) => ({ id: `c${code}${String(n).padStart(2, '0')}`, name, coverUrl: bundleCover(code + n), scoreIds: pick(from, count) });
    if (code === 1) {
      // Page 2 is empty: the tab asks past it.
      all.push({ id: 's101', instrument: 1, page: 1, name: '基础教程', collections: [c(1, '钢琴基础教程 第一册', 0, 5), c(2, '钢琴基础教程 第二册', 5, 4), c(3, '儿童钢琴启蒙', 8, 3)] });
      all.push({ id: 's102', instrument: 1, page: 1, name: '考级曲目', collections: [c(4, '考级曲目 一级', 0, 3), c(5, '考级曲目 二级', 3, 3)] });
      all.push({ id: 's103', instrument: 1, page: 3, name: '古典小品', collections: [c(6, '古典小品精选', 2, 6), c(7, '巴洛克小曲', 6, 4)] });
      all.push({ id: 's104', instrument: 1, page: 4, name: '流行改编', collections: [c(8, '影视金曲', 1, 4)] });
      // Hides the module's more constant inside this block. The fourteen names are split seven and
      // seven, numbered 9 to 15 and 16 to 22, so adding a name to the first half means shifting
      // the start of the second.
      const more = ['拜厄钢琴基本教程', '车尔尼599练习曲', '约翰·汤普森 简易钢琴教程', '小汤普森 第二册', '哈农钢琴练指法', '布格缪勒25首', '巴赫初级钢琴曲集', '中国钢琴曲集', '成人钢琴自学教程', '钢琴四手联弹入门', '爵士钢琴入门：和弦与即兴的第一步，从最简单的布鲁斯开始一点点往下学', '视奏练习 第一级', '视奏练习 第二级', '圣诞钢琴曲集'];
      all.push({ id: 's105', instrument: 1, page: 5, name: '经典教材', collections: more.slice(0, 7).map((name, k) => c(9 + k, name, k, 3 + (k % 4))) });
      all.push({ id: 's106', instrument: 1, page: 5, name: '进阶练习', collections: more.slice(7).map((name, k) => c(16 + k, name, k + 2, 2 + (k % 5))) });
    } else {
      all.push({ id: `s${code}01`, instrument: code, page: 1, name: '入门教程', collections: [c(1, '入门教程 上', 0, 4), c(2, '入门教程 下', 4, 4)] });
    }
  });
  return all;
}

/**
 * Builds one zone list in display order. Device type 1 gets longer score zones: six hot scores and
 * eight baroque ones, against four and six otherwise.
 */
function zonesOf(instrument: string, deviceType: number, catalogue: CatalogueView): ZoneSeed[] {
  const own = instrument === '' ? 'piano' : instrument;
  const scores = catalogue.scoresOf(own);
  const score = (ids: readonly string[]) => ids.map((id) => ({ kind: 'musicScore' as const, id }));
  const wide = deviceType === 1;
  // Tagged scores come first and the rest of the catalogue fills the gaps. The Set keeps the first
  // place of a repeated id: tagged [x, y] with scores [w, x, y, z] gives x, y, w, z.
  const baroque = [...new Set([...catalogue.taggedOf(own, '巴洛克'), ...scores])].slice(0, wide ? 8 : 6);
  // Private bundles are left out here, which leaves five. The generated user bundles do not
  // appear, and the list is the same for every instrument.
  const bundles = bundleSeeds.filter((b) => b.open).map((b) => ({ kind: 'bundle' as const, id: b.id }));
  // Teaching items are matched by code and not by id, so the first two entries of zoneInstruments
  // share piano's 22 collections. An unlisted id falls back to code 1 as well.
  const code = zoneInstruments.find((i) => i.id === instrument)?.code ?? 1;
  const collections = series(catalogue).filter((s) => s.instrument === code).flatMap((s) => s.collections.map((c) => ({ kind: 'tm' as const, id: c.id })));
  // The first six posts over the whole list, not per instrument, so each zone list shows the same
  // ones.
  const posts = media(catalogue).slice(0, 6).map((m) => ({ kind: 'publish' as const, id: m.id }));
  const artists = periods.flatMap((p) => p.artists.map((a) => ({ kind: 'libArtist' as const, id: a.id })));
  // Titles placed in a moreUrl need encodeURIComponent, or the Chinese text would stand raw in the
  // query. The last zone has no items and carries only its link.
  return [
    { title: '热门乐谱', type: ZoneType.hot, moreType: refresh, moreUrl: 'scorepractice://app.scorepractice.local/homeZoneListRefresh?tagIdList=107', items: score(scores.slice(0, wide ? 6 : 4)) },
    { title: '巴洛克时期', type: ZoneType.musicScore, moreType: more, moreUrl: `scorepractice://app.scorepractice.local/periodical_scores?period=1&title=${encodeURIComponent('巴洛克时期')}`, items: score(baroque) },
    { title: '精选合集', type: ZoneType.bundle, items: bundles },
    { title: '教材推荐', type: ZoneType.tm, items: collections },
    { title: '大家的演奏', type: ZoneType.media, items: posts },
    { title: '音乐家', type: ZoneType.musician, moreType: more, moreUrl: 'scorepractice://app.scorepractice.local/musician', items: artists },
    { title: '为你推荐', type: ZoneType.recommend, moreType: refresh, moreUrl: 'scorepractice://app.scorepractice.local/homeZoneListRefresh?tagIdList=101', items: score(scores.slice(4, 10)) },
    { title: '更多好谱', type: ZoneType.moreScore, moreUrl: 'scorepractice://app.scorepractice.local/music_score_page?tagIdList=101', items: [] },
  ];
}

/** Everything the zones and their strips show, over the catalogue as it is once seeded. */
export function homeContentSeed(catalogue: CatalogueView): ContentSeed {
  // Six instruments by two device types make 12 zone lists, and the 6 fixed and 14 generated
  // bundles make 20. Adding n to the creation time gives each bundle a distinct time in seed
  // order. formerOwner stays undefined except for the two re-owned bundles.
  return {
    zones: zoneInstruments.flatMap(({ id }) => [0, 1].map((deviceType) => ({ key: { listType: 0, instrumentId: id, deviceType }, zones: zonesOf(id, deviceType, catalogue) }))),
    bundles: [...bundleSeeds, ...userBundleSeeds].map((b, n) => ({ id: b.id, owner: b.owner, name: b.name, cover: bundleCover(n), open: b.open, created: 1_760_000_000_000 + n, scoreIds: catalogue.scoresOf(b.instrument).slice(b.from, b.from + b.count), formerOwner: reownedBundleSeeds.find((r) => r.id === b.id)?.from })),
    series: series(catalogue),
    periods,
    media: media(catalogue),
  };
}
