import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readBody, securedBody, sendData, sendError, sendSecuredData } from './envelope';
import type { CatalogueScore, createFavouritesHandler } from './favourites_api';
import { AccountStore } from '../sign_in/sign_in_accounts';

type Favourites = ReturnType<typeof createFavouritesHandler>;

/** What the shell keeps per user beside the account: whether new messages wait. */
type ShellState = { unread: boolean };

/** The catalogue instruments; "全部乐器" stands for all of them. */
const instruments = [
  { id: 'all', scoreFileCode: '', name: '全部乐器', enName: 'All', abbreviation: '', aliasList: [], show: true },
  { id: 'piano', scoreFileCode: 'piano', name: '钢琴', enName: 'Piano', abbreviation: 'Pno', aliasList: ['键盘'], show: true },
  { id: 'guitar', scoreFileCode: 'guitar', name: '吉他', enName: 'Guitar', abbreviation: 'Gtr', aliasList: ['民谣吉他'], show: true },
  { id: 'guzheng', scoreFileCode: 'guzheng', name: '古筝', enName: 'Guzheng', abbreviation: '', aliasList: [], show: true },
  { id: 'erhu', scoreFileCode: 'erhu', name: '二胡', enName: 'Erhu', abbreviation: '', aliasList: [], show: true },
  { id: 'violin', scoreFileCode: 'violin', name: '小提琴', enName: 'Violin', abbreviation: 'Vn', aliasList: [], show: true },
  { id: 'ukulele', scoreFileCode: 'ukulele', name: '尤克里里', enName: 'Ukulele', abbreviation: 'Uke', aliasList: [], show: true },
  { id: 'zhudi', scoreFileCode: 'zhudi', name: '竹笛', enName: 'Bamboo flute', abbreviation: '', aliasList: ['笛子'], show: true },
  { id: 'drumset', scoreFileCode: 'drumset', name: '架子鼓', enName: 'Drum kit', abbreviation: '', aliasList: [], show: true },
  { id: 'kalimba', scoreFileCode: 'kalimba', name: '卡林巴', enName: 'Kalimba', abbreviation: '', aliasList: ['拇指琴'], show: false },
];

/** The first-run suggestions per instrument: sample scores, with the covers scripts/make_first_run_artwork.mjs draws. */
const suggestions: Readonly<Record<string, readonly string[]>> = {
  piano: ['sample-piano_two_staves', 'sample-piano_ornaments', 'sample-tempo_sample', 'sample-lyrics_sample', 'sample-marks_sample'],
  guitar: ['sample-guitar_slides', 'sample-tab_guitar', 'sample-key_capo_diagram_sample', 'sample-marks_lines_sample'],
};

const isSafeId = (v: unknown): v is string => typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v);

function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

async function jsonBody(req: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  try {
    const text = await readBody(req, 64 * 1024);
    const body: unknown = text === '' ? {} : JSON.parse(text);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The shell's paths: new messages, instruments, first-run suggestions and their one-tap collect.
 * Users are the sign-in accounts, known by the sign-in tokens; a loopback caller may seed a test
 * user ("/dev/test-user") and gets a fresh random token for it, but only where the test pages are
 * open (`devPages`: `npm start` and the tests on a loopback bind), never on a shared server.
 */
export function createAppShellHandler(options: { scoreKey: string; favourites: Favourites; catalogue: readonly CatalogueScore[]; accounts?: AccountStore; devPages?: () => boolean }) {
  const accounts = options.accounts ?? new AccountStore();
  const shellStates = new Map<string, ShellState>();
  const titles = new Map(options.catalogue.map((s) => [s.id, s.title]));
  const paths = ['/api/systemmessage/hasnew', '/api/musicinstrument/standard/list', '/api/library/item/guide/page/score/recommend/secret', '/api/library/item/batch/collecting', '/api/user/instrument/channel/report', '/api/dev/test-user'];

  const covered = Object.values(suggestions).flat();
  const suggestion = (id: string) => ({ libScoreId: id, name: titles.get(id) ?? id, coverUrl: `/assets/image/recommend_cover_${covered.indexOf(id) + 1}.webp`, isSelected: false });

  const handle = async (req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams): Promise<boolean> => {
    if (!paths.includes(path)) return false;
    if (path === '/api/musicinstrument/standard/list') {
      sendData(res, instruments);
      return true;
    }
    if (path === '/api/dev/test-user') {
      if (req.method !== 'POST' || !isLoopback(req.socket.remoteAddress) || options.devPages?.() !== true) {
        sendError(res, 403, 403, 'Loopback only');
        return true;
      }
      const body = (await jsonBody(req)) ?? {};
      const userId = body.userId === undefined ? '10001' : body.userId;
      if (!isSafeId(userId)) {
        sendError(res, 200, 400, 'Bad user id');
        return true;
      }
      const user = accounts.seed({ userId, name: '测试用户', avatar: '', instrument: '' });
      shellStates.set(userId, { unread: body.unread !== false });
      const token = randomBytes(24).toString('hex');
      options.favourites.setUser(token, userId);
      sendData(res, { token, user });
      return true;
    }
    const userId = options.favourites.userIdOf(req);
    const user = userId === undefined ? undefined : accounts.get(userId);
    if (userId === undefined || user === undefined) {
      sendError(res, 200, 4010, '请先登录');
      return true;
    }
    switch (path) {
      case '/api/systemmessage/hasnew':
        sendData(res, { hasNewMessage: shellStates.get(userId)?.unread ?? false });
        return true;
      case '/api/library/item/guide/page/score/recommend/secret':
        try {
          await securedBody(req, options.scoreKey);
        } catch {
          sendError(res, 200, 1100, '请求不合法');
          return true;
        }
        await sendSecuredData(req, res, (suggestions[query.get('instrumentName') ?? ''] ?? []).map((id) => suggestion(id)), options.scoreKey);
        return true;
      default: {
        const body = await jsonBody(req);
        if (path === '/api/user/instrument/channel/report') {
          if (body === undefined || typeof body.instrumentName !== 'string' || !instruments.some((i) => i.id === body.instrumentName)) sendError(res, 200, 400, 'Bad instrument');
          else {
            user.instrument = body.instrumentName;
            sendData(res, true);
          }
          return true;
        }
        // "/library/item/batch/collecting"
        if (body === undefined || !Array.isArray(body.scoreIds) || !options.favourites.collect(userId, body.scoreIds as string[])) sendError(res, 200, 400, 'Bad score ids');
        else sendData(res, true);
        return true;
      }
    }
  };

  return { handle };
}
