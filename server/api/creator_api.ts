import { sendData, sendError } from './envelope';
import { PLAY_RECORD_PATH } from './practice_api';
import { seedCreators, seededCreators, seedWalletBindings } from './creator_seeds';
import { createWalletApi } from './wallet_api';
export { walletJson } from './wallet_api';
import type { Catalogue } from './api_router';
import { CreatorRows } from '../store/creator_rows';
import type { Store } from '../store/store';
import type { Route, RouteContext } from '../route_table';

const DAY = 86_400_000;
const MAX_SEEK = 50;
const MAX_QUERY = 64;

export type CreatorApiOptions = {
  readonly store: Store;
  readonly catalogue: Catalogue;
  /** Marks an account as a certified score creator (false when there is no such account). */
  readonly certify: (userId: string) => boolean;
  readonly fansOf: (userId: string) => number;
  readonly now?: () => number;
  /** Whether an account is a certified creator (the wallet's paths answer only them). */
  readonly isCreator?: (userId: string) => boolean;
  /** The loopback payout desk is open. */
  readonly devPages?: () => boolean;
};

/**
 * The creator centre's paths: statistics of other users' plays of the creator's scores, the
 * session's own wallet, wanted scores and upload tips; the H5 certification; and the credit a
 * finished play of a creator's score earns (points for a free AI score, income for a paid one).
 */
export function createCreatorApi(options: CreatorApiOptions) {
  const rows = new CreatorRows(options.store);
  const now = options.now ?? Date.now;
  for (const id of seededCreators) options.certify(id);
  seedCreators(options.store, rows, now());
  const wallet = createWalletApi({ store: options.store, rows, now, isCreator: options.isCreator ?? ((id) => rows.wallet(id) !== undefined), devPages: options.devPages ?? (() => false) });
  seedWalletBindings(wallet.wallet, now());

  const queryText = (context: RouteContext, key: string): string | undefined => {
    const value = (context.query.get(key) ?? '').trim();
    return value.length > MAX_QUERY ? undefined : value;
  };

  const routes: Route[] = [
    {
      method: 'GET',
      path: '/api/user/recent/data/statistics',
      session: 'required',
      handler: ({ res, userId }) => {
        const owner = userId ?? '';
        const at = now();
        const current = rows.playFigures(owner, at - 7 * DAY, at);
        const previous = rows.playFigures(owner, at - 14 * DAY, at - 7 * DAY);
        // Follows carry no time: the new followers of both weeks are not told apart.
        const fans = options.fansOf(owner);
        const detail = (f: typeof current) => ({ practiceTime: f.practiceSeconds, collectCount: 0, fansCount: fans, practiceUserCount: f.practiceUserCount });
        sendData(res, { todayDataStatistics: detail(current), yesterdayDataStatistics: detail(previous) });
      },
    },
    { method: 'GET', path: '/api/wallet', session: 'required', handler: ({ res, userId }) => sendData(res, wallet.walletOf(userId ?? '')) },
    ...wallet.routes,
    {
      method: 'GET',
      path: '/api/seek/score/top',
      session: 'required',
      handler: (context) => {
        const instrument = queryText(context, 'instrument');
        if (instrument === undefined) return sendError(context.res, 200, 400, '请求不合法');
        sendData(
          context.res,
          rows.seekScoreTop(instrument, MAX_SEEK).map((s) => ({ seekScoreId: s.seekScoreId, name: s.name, instrument: s.instrument, count: s.count, userAvatars: s.userAvatars, seek: true, hot: s.hot, versions: s.versions })),
        );
      },
    },
    {
      method: 'GET',
      path: '/api/seek/score/upload/guide/tip',
      session: 'required',
      handler: (context) => {
        const instrument = queryText(context, 'instrument');
        if (instrument === undefined) return sendError(context.res, 200, 400, '请求不合法');
        sendData(context.res, rows.tips(instrument));
      },
    },
    {
      method: 'POST',
      path: '/api/h5/creator/certify',
      session: 'required',
      handler: ({ req, res, userId }) => {
        req.resume();
        const owner = userId ?? '';
        if (!options.certify(owner)) return sendError(res, 200, 404, '用户不存在');
        rows.openWallet(owner, { uuid: `w-${owner}` });
        sendData(res, true);
      },
    },
  ];

  /** A finished play by someone else of a creator's public score books its credit once per play. */
  const onPracticeRecord = (userId: string, path: string, record: Record<string, unknown>, beforeBalance?: () => void): boolean => {
    if (path !== PLAY_RECORD_PATH || !(record.finish === true || record.finish === 1)) return false;
    if (typeof record.scoreId !== 'string' || typeof record.practiseUuid !== 'string' || !Number.isSafeInteger(record.playId)) return false;
    const score = options.catalogue.rows.get(record.scoreId);
    if (score === undefined || score.owner === '' || score.owner === userId || !score.public) return false;
    const price = score.record.pricePerPlay;
    const paid = typeof price === 'number' && Number.isSafeInteger(price) && price > 0;
    if (!paid && score.record.smartScore !== true) return false;
    const source = `play:${userId}:${record.practiseUuid}:${String(record.playId)}`;
    const entry = paid
      ? { kind: 'income' as const, amount: price, increase: true, type: 1, text: `《${score.title}》被练习`, extra: '1人次练习', ts: now(), details: ['练习人次 1'] }
      : { kind: 'point' as const, amount: 1, increase: true, type: 2, text: `《${score.title}》被练习`, extra: '', ts: now(), details: ['练习人次 1'] };
    return rows.credit(score.owner, entry, source, beforeBalance);
  };

  return { rows, wallet: wallet.wallet, routes, onPracticeRecord };
}

export type CreatorApi = ReturnType<typeof createCreatorApi>;
