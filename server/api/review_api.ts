import type { IncomingMessage } from 'node:http';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { jsonNestsDeeperThan } from '../../src/base/utils/json_read';
import type { CatalogueRows } from '../store/catalogue_rows';
import { MediaRows } from '../store/media_rows';
import { ReviewRows, type ReviewKind, type ReviewRow } from '../store/review_rows';
import type { Store } from '../store/store';
import type { Route } from '../route_table';
import { readBody, sendData, sendError } from './envelope';
import { H5_FONT_FACE } from './h5_pages';

export const reviewDeskPath = '/api/dev/review-desk';
export const reviewItemsPath = '/api/dev/review';
/** What the uploader's own lists show while an item waits for review. */
export const REVIEW_PENDING_TEXT = '审核中';
export const MAX_REASON = 100;
/** Collection runs at most this often, however many uploads come in. */
const SWEEP_EVERY_MS = 3600_000;

export type ReviewApiOptions = {
  readonly store: Store;
  readonly catalogue: { readonly rows: CatalogueRows };
  /** The loopback desk is open (`npm start` and tests only). */
  readonly devPages: () => boolean;
  /** The upload folder whose unnamed transfers are collected. */
  readonly uploadRoot?: string;
  readonly now?: () => number;
};

/** Why a desk action is refused; nothing was changed. */
export class ReviewRefused extends Error {
  override readonly name = 'ReviewRefused';
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const isLoopback = (address: string | undefined): boolean => address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
const isItemId = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_.:-]{1,64}$/.test(value);
const isKind = (value: unknown): value is ReviewKind => value === 'score' || value === 'medium';

/** A desk action read from outside: kind, item, pass or fail and, for a failure, its reason. */
export type ReviewAction = { readonly kind: ReviewKind; readonly itemId: string; readonly passed: boolean; readonly reason: string };

/** Checks a desk action's shape; a failure needs a reason of 1 to 100 characters. */
export function readReviewAction(body: Record<string, unknown>): ReviewAction {
  const { kind, itemId, passed } = body;
  if (!isKind(kind)) throw new ReviewRefused(400, '"kind" 不合法');
  if (!isItemId(itemId)) throw new ReviewRefused(400, '"itemId" 不合法');
  if (typeof passed !== 'boolean') throw new ReviewRefused(400, '"passed" 不合法');
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (!passed && (reason === '' || reason.length > MAX_REASON)) throw new ReviewRefused(400, `请填写不通过的原因（1到${MAX_REASON}字）`);
  return { kind, itemId, passed, reason: passed ? '' : reason };
}

const escape = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The desk's page: every pending item as a card with its two actions, readable on a phone. */
function deskPage(rows: readonly { row: ReviewRow; title: string }[], notice: string): string {
  const item = ({ row, title }: { row: ReviewRow; title: string }) => {
    const id = escape(`${row.kind}-${row.itemId}`);
    const hidden = `<input type="hidden" name="kind" value="${row.kind}"><input type="hidden" name="itemId" value="${escape(row.itemId)}">`;
    const when = new Date(row.ts).toISOString().slice(0, 16).replace('T', ' ');
    return `<li data-testid="review-${id}"><div class="title">${row.kind === 'score' ? '乐谱' : '音视频'} · ${escape(title === '' ? row.itemId : title)}</div><div class="meta">上传者 ${escape(row.owner)} · ${row.kind === 'score' ? (row.wantsPublic ? '申请公开' : '仅自己可见') : '公开发布'} · ${when} UTC</div>
<form method="post">${hidden}<input type="hidden" name="passed" value="true"><button class="pass" data-testid="pass-${id}">通过</button></form>
<form method="post" class="fail">${hidden}<input type="hidden" name="passed" value="false"><input name="reason" maxlength="${MAX_REASON}" required placeholder="不通过的原因" data-testid="reason-${id}"><button data-testid="fail-${id}">不通过</button></form></li>`;
  };
  const body = rows.map(item).join('');
  const style =
    H5_FONT_FACE +
    'body{font:15px NotoSansSC,system-ui,sans-serif;margin:16px;color:#111324}h1{font-size:22px;margin:0 0 8px}p{color:#555;margin:0 0 12px}ul{list-style:none;padding:0;margin:0}li{border-bottom:1px solid #ddd;padding:12px 0}.title{font-size:17px;word-break:break-all}.meta{color:#777;font-size:13px;margin:4px 0 8px}form{display:inline-flex;gap:6px;margin:4px 8px 4px 0;max-width:100%}input[name=reason]{flex:1;min-width:0;width:12em;padding:6px;font:inherit}button{font:inherit;padding:6px 14px;border-radius:6px;border:1px solid #bbb;background:#f6f6f6}button.pass{background:#1f8f4e;color:#fff;border-color:#1f8f4e}.notice{color:#b00}';
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>审核台</title><style>${style}</style></head><body><h1>审核台</h1><p>本机服务器上等待审核的乐谱与音视频，先到先列。通过的乐谱按上传者的选择公开或仅自己可见；不通过时请写明原因，上传者会看到它。</p>${notice === '' ? '' : `<p class="notice" data-testid="review-notice">${escape(notice)}</p>`}${body === '' ? '<p data-testid="review-empty">没有等待审核的内容。</p>' : `<ul>${body}</ul>`}</body></html>`;
}

/**
 * The review of uploads: a loopback desk (page and JSON) listing pending scores and media with
 * "通过" and "不通过" plus a reason, the decision carried into the records the app reads in the
 * same transaction, and the collection of transfers no registration named.
 */
export function createReviewApi(options: ReviewApiOptions) {
  const { store } = options;
  const review = new ReviewRows(store);
  const media = new MediaRows(store);
  const now = options.now ?? Date.now;
  let lastSweep = Number.NEGATIVE_INFINITY;

  const titleOf = (row: ReviewRow): string => (row.kind === 'score' ? (options.catalogue.rows.get(row.itemId)?.title ?? '') : (media.post(row.itemId)?.content ?? '')).slice(0, 60);

  /** Carries a decision into the catalogue record (public flag, refusal and reason) or the post's refusal mark. */
  const apply = (row: ReviewRow): void => {
    if (row.kind === 'medium') {
      if (row.state === 'failed') media.setAuditNoPass(row.itemId, true);
      return;
    }
    const entry = options.catalogue.rows.get(row.itemId);
    if (entry === undefined) return;
    const record: Record<string, unknown> = { ...entry.record };
    if (row.state === 'failed') {
      record.auditNoPass = true;
      record.auditNoPassReason = row.reason;
    } else {
      delete record.auditNoPass;
      delete record.auditNoPassReason;
    }
    options.catalogue.rows.put({ ...entry, public: row.state === 'passed' && row.wantsPublic, record });
  };

  /** Decides a pending item; an unknown one, or one decided before, is refused with nothing changed. */
  const decide = (action: ReviewAction): ReviewRow => {
    const ok = review.decide(action.kind, action.itemId, action.passed, action.reason, now(), apply);
    const row = review.get(action.kind, action.itemId);
    if (row === undefined) throw new ReviewRefused(404, '没有这一项');
    if (!ok) throw new ReviewRefused(409, '这一项已经审核过了');
    return row;
  };

  /** Removes the transfers older than a day that nothing named; answers how many. */
  const collect = async (at = now()): Promise<number> => {
    if (options.uploadRoot === undefined) return 0;
    const names = review.collectTransfers(at);
    const root = options.uploadRoot;
    await Promise.all(names.filter((n) => /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/.test(n)).map((n) => rm(join(root, n), { force: true })));
    return names.length;
  };

  /** Collects at most once an hour of the server's clock; a failure is left for the next sweep. */
  const sweep = (): void => {
    const at = now();
    if (at - lastSweep < SWEEP_EVERY_MS) return;
    lastSweep = at;
    void collect(at).catch(() => undefined);
  };

  const devOnly = (req: IncomingMessage): boolean => options.devPages() && isLoopback(req.socket.remoteAddress);

  const jsonAction = async (req: IncomingMessage): Promise<ReviewAction> => {
    let text: string;
    try {
      text = await readBody(req, 4 * 1024);
    } catch {
      throw new ReviewRefused(400, '请求不合法');
    }
    if (jsonNestsDeeperThan(text, 4)) throw new ReviewRefused(400, '请求不合法');
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new ReviewRefused(400, '请求不合法');
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ReviewRefused(400, '请求不合法');
    return readReviewAction(body as Record<string, unknown>);
  };

  // A post its author deleted while it waited leaves the desk; its row stays for the record.
  const listed = () => review.pending().filter((row) => row.kind !== 'medium' || media.post(row.itemId) !== undefined).map((row) => ({ row, title: titleOf(row) }));
  const securePage = { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'" };

  const routes: Route[] = [
    {
      method: ['GET', 'POST'],
      path: reviewItemsPath,
      session: 'none',
      loopback: true,
      handler: async ({ req, res }) => {
        if (!devOnly(req)) return (req.resume(), sendError(res, 404, 404, 'Not found'));
        if (req.method === 'GET') {
          sweep();
          return sendData(res, listed().map(({ row, title }) => ({ ...row, title })));
        }
        try {
          sendData(res, decide(await jsonAction(req)));
        } catch (error) {
          if (!(error instanceof ReviewRefused)) throw error;
          sendError(res, 200, error.code, error.message);
        }
      },
    },
    {
      method: ['GET', 'POST'],
      path: reviewDeskPath,
      session: 'none',
      loopback: true,
      body: 'form',
      handler: async ({ req, res, query }) => {
        if (!devOnly(req)) return (req.resume(), sendError(res, 404, 404, 'Not found'));
        if (req.method === 'POST') {
          let notice = '';
          try {
            const form = new URLSearchParams(await readBody(req, 4 * 1024));
            decide(readReviewAction({ kind: form.get('kind'), itemId: form.get('itemId'), passed: form.get('passed') === 'true' ? true : form.get('passed') === 'false' ? false : undefined, reason: form.get('reason') ?? '' }));
          } catch (error) {
            if (!(error instanceof ReviewRefused)) throw error;
            notice = error.message;
          }
          return void res.writeHead(303, { location: notice === '' ? reviewDeskPath : `${reviewDeskPath}?notice=${encodeURIComponent(notice)}` }).end();
        }
        sweep();
        res.writeHead(200, securePage).end(deskPage(listed(), (query.get('notice') ?? '').slice(0, 200)));
      },
    },
  ];

  return { review, routes, decide, collect, sweep };
}

export type ReviewApi = ReturnType<typeof createReviewApi>;
