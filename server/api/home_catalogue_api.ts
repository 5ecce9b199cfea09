import type { IncomingMessage } from 'node:http';
import { securedBody, sendData, sendError, sendSecuredData } from './envelope';
import type { Catalogue } from './api_router';
import { catalogueTags, homeCatalogueSeed } from './home_catalogue_seeds';
import type { CatalogueEntry } from '../store/catalogue_rows';
import { HomeCatalogueRows, type HomeCatalogueSeed, type NavTab } from '../store/home_catalogue_rows';
import { ReviewRows } from '../store/review_rows';
import { REVIEW_PENDING_TEXT } from './review_api';
import type { Store } from '../store/store';
import { getOrPost, type Route, type RouteContext } from '../route_table';
import { asUploaderLeftIt, type UploaderSettings } from './uploader_settings';

export type HomeCatalogueOptions = {
  readonly store: Store;
  readonly catalogue: Catalogue;
  readonly scoreKey: string;
  readonly seed?: HomeCatalogueSeed;
  /** The uploaders' own sharing and deletions, over the catalogue's seeded flags. */
  readonly uploader?: UploaderSettings;
};

/** At most this many catalogue rows are read for one answer; the catalogue is far smaller. */
const SCAN_LIMIT = 200;
const MAX_PAGE_SIZE = 50;
const MAX_WORD = 64;
const MAX_SUGGESTIONS = 10;

/** A positive decimal integer of the query, else the fallback; never more than `max`. */
function positive(text: string | null, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (text === null || !/^\d{1,9}$/.test(text)) return fallback;
  const value = Number(text);
  return value < 1 ? fallback : Math.min(value, max);
}

/** The instrument filter: none for "all", for nothing, or for an id that is no plain name. */
function instrumentOf(text: string | null): string | undefined {
  const value = (text ?? '').trim();
  return value === '' || value === 'all' || !/^[A-Za-z0-9_-]{1,32}$/.test(value) ? undefined : value;
}

/** The words of a search: whitespace-separated, bounded. */
function wordsOf(text: string | null): string[] {
  return (text ?? '').trim().slice(0, MAX_WORD).split(/\s+/).filter((word) => word !== '');
}

/** Tag names of the ids sent; an id the catalogue does not know matches nothing. */
function tagNamesOf(text: string | null): string[] | null {
  const ids = (text ?? '').split(',').map((id) => id.trim()).filter((id) => id !== '').slice(0, 10);
  const names: string[] = [];
  for (const id of ids) {
    const tag = catalogueTags.find((t) => t.id === id);
    if (tag === undefined) return null;
    names.push(tag.name);
  }
  return names;
}

function isLoopbackHost(host: string): boolean {
  return /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/.test(host);
}

/** A tab url naming the server's own page gets this server's loopback origin; elsewhere such a tab is left out. */
function tabOut(req: IncomingMessage, tab: NavTab): Record<string, unknown> | null {
  let url = tab.url;
  if (url.startsWith('{origin}')) {
    const host = req.headers.host ?? '';
    if (!isLoopbackHost(host)) return null;
    url = `http://${host}${url.slice('{origin}'.length)}`;
  }
  return { id: tab.id, name: tab.name, url, selected: false, subTabList: [] };
}

function page<T>(all: readonly T[], number: number, size: number): { items: T[]; hasNext: boolean } {
  const start = (number - 1) * size;
  return { items: all.slice(start, start + size), hasNext: all.length > start + size };
}

/** The record the app reads, with the row's tags as its tag names. */
function recordOf(entry: CatalogueEntry): Record<string, unknown> {
  return { ...entry.record, libScoreId: entry.id, tagNameList: [...entry.tags] };
}

/**
 * The home and search paths: the navigation configuration, the paged catalogue with its filter tags
 * and recommendations, hot words, input suggestions and the four score lists. Search words and tags
 * reach the store only as parameters.
 */
export function createHomeCatalogueRoutes(options: HomeCatalogueOptions): Route[] {
  const rows = new HomeCatalogueRows(options.store);
  const review = new ReviewRows(options.store);
  rows.seed(options.seed ?? homeCatalogueSeed);
  const { catalogue } = options;

  /** Every public row of the instrument matching the words and all the tags, newest first. */
  const matching = (instrument: string | undefined, words: readonly string[], tags: readonly string[]): CatalogueEntry[] => {
    const found = catalogue.rows.list({ instrument, words, tag: tags[0], limit: SCAN_LIMIT });
    return found.filter((entry) => tags.every((tag) => entry.tags.includes(tag)) && asUploaderLeftIt(entry, options.uploader)?.public === true);
  };

  /** A secured request's body is checked (a foreign one is refused) before anything is answered. */
  const secured =
    (answer: (context: RouteContext) => unknown): Route['handler'] =>
    async (context) => {
      try {
        await securedBody(context.req, options.scoreKey);
      } catch {
        sendError(context.res, 200, 1100, '请求不合法');
        return;
      }
      await catalogue.ready;
      await sendSecuredData(context.req, context.res, answer(context), options.scoreKey);
    };

  const libraryList = ({ query }: RouteContext): unknown => {
    const instrument = instrumentOf(query.get('instrumentName'));
    const number = positive(query.get('page'), 1);
    const size = positive(query.get('pageSize'), 20, MAX_PAGE_SIZE);
    const searching = query.has('searchWord');
    const words = wordsOf(query.get('searchWord'));
    const tags = tagNamesOf(query.get('tagIdList'));
    const found = tags === null ? [] : matching(instrument, words, tags);
    // Nothing found for a search: the instrument's catalogue stands in, marked as recommendations.
    const recommend = searching && found.length === 0;
    const listed = recommend ? matching(instrument, [], []) : found;
    const { items, hasNext } = page(listed, number, size);
    const names = new Set(found.flatMap((entry) => entry.tags));
    const tabFilterList =
      query.get('needTabFilterList') === 'true' ? catalogueTags.filter((tag) => names.has(tag.name)).map((tag) => ({ id: tag.id, tagName: tag.name, collection: false, webpage: false, selected: false })) : [];
    return { entries: items.map((entry) => ({ libraryItem: recordOf(entry), scoreCollection: null })), hasNext, pageNumber: number, tabFilterList, searchResultType: recommend ? 1 : 0 };
  };

  const periodList = ({ query }: RouteContext): unknown => {
    const id = positive(query.get('period'), 0);
    const period = id === 0 ? undefined : rows.period(id);
    const number = positive(query.get('page'), 1);
    const size = positive(query.get('pageSize'), 20, MAX_PAGE_SIZE);
    const { items, hasNext } = page(period === undefined ? [] : matching(undefined, [], [period.tag]), number, size);
    return { entries: items.map(recordOf), hasNext, pageNumber: number, tabFilterList: [], searchResultType: 0 };
  };

  /** A user's uploads: public ones, and the private ones too when the session is that user's (never the client's "mine"). */
  const userList = ({ query, userId }: RouteContext): unknown => {
    const owner = (query.get('userId') ?? '').slice(0, 64);
    const number = positive(query.get('page'), 1);
    const size = positive(query.get('pageSize'), 20, MAX_PAGE_SIZE);
    const own = owner !== '' && owner === userId;
    // Read in chunks until the page and one more are known, so a user with many uploads reaches all of them.
    const listed: CatalogueEntry[] = [];
    for (let offset = 0; owner !== '' && listed.length <= number * size; offset += SCAN_LIMIT) {
      const chunk = catalogue.rows.list({ owner, limit: SCAN_LIMIT, offset });
      for (const entry of chunk.flatMap((row) => asUploaderLeftIt(row, options.uploader) ?? [])) if (own || entry.public) listed.push(entry);
      if (chunk.length < SCAN_LIMIT) break;
    }
    const { items, hasNext } = page(listed, number, size);
    // A score refused in review carries the mark of its cover (1) and the reason, shown on a tap; one waiting for review, the strip (0).
    const marked = (entry: CatalogueEntry): Record<string, unknown> => {
      const reason = entry.record.auditNoPassReason;
      if (entry.record.auditNoPass === true) return { ...recordOf(entry), alertType: 1, alertText: typeof reason === 'string' ? reason : '' };
      return own && review.get('score', entry.id)?.state === 'pending' ? { ...recordOf(entry), alertType: 0, alertText: REVIEW_PENDING_TEXT } : recordOf(entry);
    };
    return { entries: items.map(marked), hasNext, pageNumber: number, tabFilterList: [], searchResultType: 0 };
  };

  const suggestions = ({ query }: RouteContext): unknown => {
    const word = (query.get('searchWord') ?? '').trim().slice(0, MAX_WORD);
    if (word === '') return [];
    const found = catalogue.rows.list({ instrument: instrumentOf(query.get('instrumentName')), words: [word], limit: SCAN_LIMIT });
    const titles = [...new Set(found.map((entry) => entry.title))].slice(0, MAX_SUGGESTIONS);
    return titles.map((title) => ({ suggestWordPart: highlightParts(title, word) }));
  };

  return [
    {
      method: getOrPost,
      path: '/api/config/navigation/v2',
      session: 'none',
      handler: ({ req, res }) => {
        const { home, search } = rows.navigation();
        const keep = (tabs: readonly NavTab[]) => tabs.map((tab) => tabOut(req, tab)).filter((tab) => tab !== null);
        sendData(res, {
          homePageList: home.map((set) => ({ instrumentId: set.instrumentId, homepageList: keep(set.tabs) })),
          searchList: keep(search).map(({ id, name, url }) => ({ id, name, url })),
        });
      },
    },
    { method: getOrPost, path: '/api/library/item/list/v3/secret', session: 'optional', handler: secured(libraryList) },
    { method: getOrPost, path: '/api/library/item/period/secret', session: 'optional', handler: secured(periodList) },
    { method: getOrPost, path: '/api/musicscore/list/others/v2/secret', session: 'required', handler: secured(userList) },
    // No collections or bundles are kept yet: their lists are empty.
    { method: getOrPost, path: '/api/scorecollection/items/v2/secret', session: 'required', handler: secured(() => []) },
    { method: getOrPost, path: '/api/bundle/score/list/secret', session: 'required', handler: secured(() => []) },
    {
      method: getOrPost,
      path: '/api/search/hot/words/v2',
      session: 'none',
      handler: ({ res, query }) => {
        const words = rows.hotWords((query.get('instrument') ?? '').trim() || 'all');
        sendData(res, { scoreHotSearch: words.score, topicHotSearch: words.topic.map((topicName) => ({ topicName })) });
      },
    },
    {
      method: getOrPost,
      path: '/api/search/search/suggest',
      session: 'none',
      handler: async (context) => {
        await catalogue.ready;
        sendData(context.res, suggestions(context));
      },
    },
  ];
}

/** The title cut around every occurrence of the word (case-insensitive); the occurrences are highlighted. */
export function highlightParts(title: string, word: string): { word: string; highlight: boolean }[] {
  const parts: { word: string; highlight: boolean }[] = [];
  const lower = title.toLowerCase();
  const needle = word.toLowerCase();
  let at = 0;
  while (needle !== '' && at <= title.length) {
    const found = lower.indexOf(needle, at);
    if (found < 0) break;
    if (found > at) parts.push({ word: title.slice(at, found), highlight: false });
    parts.push({ word: title.slice(found, found + needle.length), highlight: true });
    at = found + needle.length;
  }
  if (at < title.length) parts.push({ word: title.slice(at), highlight: false });
  return parts;
}
