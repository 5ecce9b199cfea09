import type { CatalogueEntry } from '../store/catalogue_rows';
import type { CreatorRows, LedgerEntry } from '../store/creator_rows';
import type { WalletRows } from '../store/wallet_rows';
import type { Store } from '../store/store';
import type { CatalogueSource } from './catalogue_seeds';
import { communityEntries } from './community_seeds';

/** Account 1 (a creator with a signed contract, a card and two years of records) and account 2 (a creator without either). */
export const seededCreators = ['10001', '10002'] as const;
export const PAID_SAMPLE_ID = 'cr-paid-canon';
/** Fen credited to the uploader for each finished play of a paid score. */
export const PAID_PLAY_PRICE = 200;
const BALANCE_1 = 12_345;
const DAY = 86_400_000;

/** Account 1's paid upload, a copy of its free AI sample's record with a price per play. */
export const creatorSampleSource: CatalogueSource = {
  name: 'creator samples',
  entries: ({ scores }): CatalogueEntry[] => {
    const free = communityEntries(scores.map((s) => s.id)).find((entry) => entry.id === 'cm-upload-etude');
    if (free === undefined) return [];
    return [{ ...free, id: PAID_SAMPLE_ID, title: '卡农 钢琴独奏（付费）', created: free.created + 100, record: { ...free.record, libScoreId: PAID_SAMPLE_ID, id: PAID_SAMPLE_ID, name: '卡农 钢琴独奏（付费）', fileName: '卡农 钢琴独奏（付费）', content: '付费乐谱 #卡农', pricePerPlay: PAID_PLAY_PRICE } }];
  },
};

const seekScores: readonly [string, string, number, boolean, readonly string[]][] = [
  ['夜的钢琴曲五', 'piano', 328, true, ['钢琴独奏版']],
  ['起风了', 'piano', 256, true, ['简易版', '原版']],
  ['孤勇者', 'piano', 201, true, []],
  ['卡农', 'piano', 187, false, ['四手联弹']],
  ['菊次郎的夏天', 'piano', 143, false, ['钢琴独奏版']],
  ['天空之城', 'piano', 120, false, []],
  ['梦中的婚礼', 'piano', 96, false, ['简易版']],
  ['晴天', 'guitar', 212, true, ['弹唱版']],
  ['成都', 'guitar', 175, true, []],
  ['爱的罗曼史', 'guitar', 88, false, ['古典吉他独奏']],
  ['渔舟唱晚', 'guzheng', 140, true, ['独奏版']],
  ['战台风', 'guzheng', 77, false, []],
  ['赛马', 'erhu', 131, true, []],
  ['二泉映月', 'erhu', 99, false, ['考级版']],
  ['梁祝', 'violin', 166, true, ['小提琴独奏版']],
  ['流浪者之歌', 'violin', 64, false, []],
  ['小幸运', 'ukulele', 90, true, ['弹唱版']],
  ['姑苏行', 'zhudi', 58, false, []],
];

const tips: Readonly<Record<string, readonly string[]>> = {
  钢琴: ['上传前请核对左右手声部，AI谱会按声部生成练习', '标注清楚速度与力度记号，练习效果更好', '付费乐谱被练习一次即计收入，免费AI谱计积分'],
  吉他: ['六线谱请注明调弦与变调夹位置', '弹唱谱请把和弦标在歌词上方'],
  古筝: ['请注明定调（如D调）与指法记号'],
  二胡: ['请注明定弦，简谱与五线谱均可上传'],
  小提琴: ['请标注弓法与把位，方便大家练习', '独奏版与伴奏版请分开上传'],
  尤克里里: ['弹唱谱请注明节奏型'],
};

const avatars = (n: number): string[] => Array.from({ length: Math.min(3, n) }, (_, i) => `/assets/image/favorite_cover_${i + 1}.webp`);

/** Two years of account 1's records, newest last; the balance they leave is ¥123.45. */
function history(now: number): { entries: LedgerEntry[]; totalIncome: number; totalPoint: number; withdrawn: number } {
  const entries: LedgerEntry[] = [];
  let totalIncome = 0;
  let totalPoint = 0;
  for (let week = 104; week >= 1; week--) {
    const ts = now - week * 7 * DAY;
    const plays = 1 + (week % 5);
    const income = plays * PAID_PLAY_PRICE;
    totalIncome += income;
    entries.push({ kind: 'income', amount: income, increase: true, type: 1, text: '《卡农 钢琴独奏（付费）》被练习', extra: `${plays}人次练习`, ts, details: [`练习人次 ${plays}`, `每次练习 ¥${PAID_PLAY_PRICE / 100}`] });
    const points = 3 + (week % 7);
    totalPoint += points;
    entries.push({ kind: 'point', amount: points, increase: true, type: 2, text: '《车尔尼599 第19条》被练习', extra: '', ts: ts + 3600_000, details: [`练习人次 ${points}`] });
    if (week % 26 === 0) entries.push({ kind: 'point', amount: 50, increase: true, type: 4, text: '千人创作激励计划奖励', extra: '', ts: ts + 7200_000, details: [] });
    if (week % 26 === 0) totalPoint += 50;
  }
  const withdrawn = totalIncome - BALANCE_1;
  entries.push({ kind: 'income', amount: withdrawn, increase: false, type: 3, text: '提现到银行卡', extra: '尾号 6688', ts: now - 3 * DAY, details: [] });
  return { entries, totalIncome, totalPoint, withdrawn };
}

/**
 * The creators' wallets and records (once), the wanted scores and tips (every start), and other
 * users' plays of account 1's free sample over the last two weeks (topped up every start).
 */
export function seedCreators(store: Store, rows: CreatorRows, now = Date.now()): void {
  store.write(() => {
    if (!rows.hasLedger('10001')) {
      const { entries, totalIncome, totalPoint, withdrawn } = history(now);
      rows.openWallet('10001', { balance: BALANCE_1, totalIncome, totalWithdraw: withdrawn, totalPoint, signed: true, hasCard: true, uuid: 'w-10001' });
      for (const entry of entries) rows.insertLedger('10001', entry, null);
    }
    rows.openWallet('10002', { uuid: 'w-10002' });
    seekScores.forEach(([name, instrument, count, hot, versions], i) => rows.putSeekScore({ seekScoreId: 5001 + i, name, instrument, count, userAvatars: avatars(count), hot, versions }));
    for (const [instrument, list] of Object.entries(tips)) rows.putTips(instrument, list);
    const today = Math.floor(now / DAY);
    for (let ago = 1; ago <= 14; ago++) {
      const listeners = ago <= 7 ? 3 + (ago % 3) : 2 + (ago % 2);
      for (let n = 0; n < listeners; n++) {
        // Whole days before now, so the rolling 7-day windows split them the same at any hour.
        const start = now - ago * DAY - 2 * 3600_000 + n * 600_000;
        store.run(
          'INSERT OR IGNORE INTO play_record (user_id, practise_uuid, play_id, score_id, start_time, stop_time, play_mode, score) VALUES (?, ?, ?, ?, ?, ?, 0, NULL)',
          `seed-listener-${n}`,
          `seed-${today - ago}`,
          n,
          'cm-upload-etude',
          start,
          start + (ago <= 7 ? 15 : 12) * 60_000,
        );
      }
    }
  });
}

/** Account 1 arrives with a verified name, a bound card and a signed contract (made-up numbers). */
export function seedWalletBindings(wallet: WalletRows, now: number): void {
  if (wallet.card('10001') !== undefined) return;
  wallet.putRealName('10001', '林知弦', '11010519491231002X');
  wallet.putCard('10001', '招商银行', '6225880137706688', '13800000001', now);
  wallet.seedSigned('10001', now - 400 * DAY);
}
