/**
 * The wallet's server paths on realistic material: a creator with 1,200 ledger records, its first
 * page in month groups (the path "/wallet/order/list" takes), and a withdrawal of the whole balance
 * with its pending row, ledger debit and new wallet id in one transaction (goal p99 ≤ 20 ms).
 * A missed goal fails the run.
 */
import { afterAll, bench, describe } from 'vitest';
import { CreatorRows } from '../server/store/creator_rows';
import { Store } from '../server/store/store';
import { WalletRows } from '../server/store/wallet_rows';

const day = 86_400_000;
const now = 1_767_000_000_000;
const store = Store.memory();
const rows = new CreatorRows(store);
const wallet = new WalletRows(store);
store.write(() => {
  rows.openWallet('c', { uuid: 'w-0' });
  for (let i = 0; i < 1200; i++) rows.credit('c', { kind: 'income', amount: 100 + (i % 7) * 50, increase: true, type: 1, text: '《卡农》被练习', extra: '2人次练习', ts: now - (1200 - i) * day / 2, details: ['练习人次 2'] }, `b${i}`);
  wallet.seedSigned('c', now);
});
wallet.putCard('c', '招商银行', '6225880137706688', '13800000009', now);

const times = new Map<string, number[]>();
const timed = (label: string, run: () => void) => () => {
  const start = performance.now();
  run();
  (times.get(label) ?? times.set(label, []).get(label)!).push(performance.now() - start);
};
let n = 0;

describe('the wallet over 1,200 records', () => {
  bench('first page', timed('page', () => {
    if (wallet.page('c', 'income', 0, 16).length !== 16) throw new Error('no page');
  }), { iterations: 100 });
  bench('withdrawal', timed('withdrawal', () => {
    rows.credit('c', { kind: 'income', amount: 500, increase: true, type: 6, text: '奖励', extra: '', ts: now, details: [] }, `x${n++}`);
    const outcome = wallet.withdraw('c', rows.wallet('c')?.uuid ?? '', now + 8 * day);
    if (outcome.kind !== 'accepted') throw new Error(`refused: ${outcome.kind === 'refused' ? outcome.message : ''}`);
  }), { iterations: 200 });
});

afterAll(() => {
  const p = (label: string, q: number) => {
    const list = [...(times.get(label) ?? [])].sort((a, b) => a - b);
    return list[Math.min(list.length - 1, Math.floor(list.length * q))] ?? Infinity;
  };
  console.log(`first page p50 ${p('page', 0.5).toFixed(3)} ms; withdrawal p99 ${p('withdrawal', 0.99).toFixed(3)} ms (goal ≤ 20)`);
  if (p('withdrawal', 0.99) > 20) throw new Error('withdrawal p99 above 20 ms');
});
