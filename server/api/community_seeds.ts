/*
 * Builds the fixed set of catalogue rows behind the community paths: uploads owned by two
 * accounts, and ownerless scores covering versions, text, tablature and PDF. One template makes
 * the rows, borrowing files by index from the served sample ids. The seed source passes the real
 * score ids, while the community API passes an empty list just to learn which ids have an owner,
 * so ids and owners must not depend on that list.
 */
import type { CatalogueEntry } from '../store/catalogue_rows';
import type { CatalogueSource } from './catalogue_seeds';

/** The scores the test accounts uploaded, and catalogue scores that show the community page's cases. */
export function communityEntries(served: readonly string[]): CatalogueEntry[] {
  // Wraps round the list: with 3 served ids, index 4 gives served[1]. An empty list divides by 1
  // and looks up served[0], which is undefined.
  const sample = (index: number): string | undefined => served[index % Math.max(1, served.length)];
  const file = (index: number): string => {
    const id = sample(index);
    return id === undefined ? '' : `/score/file/${id}`;
  };
  // Spread order decides who wins. `extra` replaces row defaults such as `public`, and `record`
  // comes last, so the text song's empty `musicScoreUrl` beats the sample path.
  const entry = (id: string, title: string, owner: string, index: number, record: Record<string, unknown>, extra: Partial<CatalogueEntry> = {}): CatalogueEntry => ({
    id,
    kind: 'score',
    instrument: 'piano',
    title,
    owner,
    public: true,
    created: 1_750_000_000_000 + index,
    tags: [],
    ...extra,
    record: {
      libScoreId: id,
      id,
      name: title,
      fileName: title,
      format: 'json',
      smartScore: true,
      musicScoreUrl: file(index),
      instrumentName: extra.instrument ?? 'piano',
      instrumentList: [extra.instrument ?? 'piano'],
      staffType: 1,
      canTransfer: true,
      showCommunityEntrance: true,
      coverUrl: `/assets/image/favorite_cover_${(index % 6) + 1}.webp`,
      // An upload's file is its own path, so the file path can refuse it to others when private.
      ...(owner === '' || sample(index) === undefined ? {} : { musicScoreUrl: `/score/file/${id}`, fileOf: sample(index) }),
      ...record,
    },
  });
  // Each index is used once, giving every row its own `created` time; index 10 also picks cover 10
  // % 6 + 1 = 5. The material upload is private, yet its `tm` still lets its owner get a share id.
  return [
    entry('cm-upload-etude', '车尔尼599 第19条', '10001', 0, { content: '上周刚练完的 #练习曲 #考级 速度慢一点更好听', collectCount: 3, likesCount: 5 }),
    entry('cm-upload-private', '我的私人练习', '10001', 1, { content: '只给自己看的版本' }, { public: false }),
    entry('cm-upload-failed', '未通过审核的上传', '10001', 2, { content: '等待重新上传', auditNoPassReason: '乐谱内容不完整' , auditNoPass: true }),
    entry('cm-upload-material', '教材第三课 小步舞曲', '10002', 3, { content: '#教材 第三课', tm: { id: 'tm-community-1', name: '钢琴基础教程 第一册', coverUrl: '', scoreCount: 12 } }, { public: false }),
    entry('cm-version-1', '小星星变奏曲', '', 4, { content: '原版 #古典', subtitle: '原版' }),
    entry('cm-version-2', '小星星变奏曲', '', 5, { content: '简易版 #入门', subtitle: '简易版' }),
    entry('cm-version-3', '小星星变奏曲', '', 6, { content: '四手联弹 #合奏', subtitle: '四手联弹' }),
    entry('cm-text-song', '童年 弹唱谱', '', 7, { format: 'text', smartScore: false, musicScoreUrl: '', coverUrl: '/assets/image/favorite_cover_2.webp', content: '#弹唱 简单的C调和弦' }, { kind: 'text', instrument: 'guitar' }),
    entry('cm-tab-guitar', '爱的罗曼史 六线谱', '', 8, { staffType: 2, content: '#指弹 #古典吉他' }, { instrument: 'guitar' }),
    entry('cm-tab-bass', '贝斯入门 四线谱', '', 9, { staffType: 3, content: '#贝斯 #入门' }, { instrument: 'guitar' }),
    entry('cm-pdf-engraved', '致爱丽丝 PDF（带AI谱）', '', 10, { format: 'pdf', smartScore: false, showAiFile: true, musicScoreUrl: '/api/pdf/file/pdf-sample-02', pdfSmartScoreUrl: file(10), content: '#PDF 原谱扫描，附AI识别版' }, { kind: 'pdf' }),
  ];
}

/** One row of the catalogue's seed sources. */
export const communitySource: CatalogueSource = { name: 'community samples', entries: ({ scores }) => communityEntries(scores.map((s) => s.id)) };
