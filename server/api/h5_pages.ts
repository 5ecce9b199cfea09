/*
 * Serves the small web pages the app links to, and the endpoints behind them. One HTML shell is
 * sent for all pages; its script picks the page from the URL hash, fetches JSON from the routes
 * below and builds the result from text nodes. The share routes and static assets need no session,
 * while reporting and enrolling do and act on the session's user. A report passes from jsonBody
 * through readReport to the store, so that only checked fields are written. The database rows,
 * account names and shared scores come in through H5Options.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { CommunityRows } from '../store/community_rows';
import type { Route, RouteContext } from '../route_table';
import { readBody, sendData, sendError } from './envelope';

/** The pages' own font, served below, so every stand-in page reads alike on any device. */
export const H5_FONT_FACE = '@font-face{font-family:NotoSansSC;font-weight:400;src:url(/api/h5/font.woff2) format("woff2")}';

/** The reasons the report page offers; a report names one of them. */
export const REPORT_REASONS = ['色情低俗', '政治敏感', '广告营销', '侵权抄袭', '内容与乐谱无关', '其他'] as const;
/**
 * Counted in code points, while the page's textarea limit of 200 counts UTF-16 units. The page is
 * therefore never looser than the server: 100 emoji fill the textarea but count as 100 here.
 */
const MAX_DETAIL = 200;
const MAX_ID = 128;
/** Report subjects: media, score comment, score (the app's report types). */
const MAX_SUBJECT = 2;

/**
 * Accepts 1 to 128 ASCII letters, digits, dots, underscores and hyphens. An id such as "up-"
 * followed by 32 hex digits passes; a slash, a space or a Chinese character does not. As a type
 * guard it also lets callers use the value as a string without a cast.
 */
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0 && v.length <= MAX_ID && /^[A-Za-z0-9_.-]+$/.test(v);
// eslint-disable-next-line no-control-regex
const hasControl = (text: string): boolean => /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/.test(text);

export type H5Options = {
  readonly rows: CommunityRows;
  /**
   * Handed to putReport with each report; when that call declines to store it, the reporter is
   * told there were too many.
   */
  readonly maxReports: number;
  /**
   * Returns undefined for an unknown user, which the user share route turns into its not-found
   * reply.
   */
  readonly accountName: (userId: string) => string | undefined;
  /** The score a share id shows, when it may still be shown. */
  readonly sharedScore: (shareId: string) => { name: string; coverUrl: string; uploader: string } | undefined;
};

/** A report body the report path refuses, naming the key at fault. */
export class ReportReadError extends Error {
  /**
   * The key is empty when the body as a whole is not an object. It stays on the server: the route
   * answers every refusal with the same general message.
   */
  constructor(readonly key: string) {
    super(`report body: ${key} is not acceptable`);
    this.name = 'ReportReadError';
  }
}

/**
 * The checked form of a report. reportedUser may be empty, subjectId may not, subject is 0, 1 or
 * 2, and detail is already trimmed.
 */
export type ReportBody = { readonly reportedUser: string; readonly subject: number; readonly subjectId: string; readonly reason: string; readonly detail: string };

/** What a report body must hold; anything else fails with `ReportReadError` before the store is touched. */
export function readReport(body: unknown): ReportBody {
  // Arrays and null both have typeof 'object', so they are excluded by name. A body that could not
  // be read or parsed arrives as undefined and is refused here too.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ReportReadError('');
  const b = body as Record<string, unknown>;
  const reported = b.reportedUserId;
  // A missing or null detail becomes the empty string, because the explanation is optional; any
  // other non-string value is refused below.
  const detail = b.detail ?? '';
  // An empty string is allowed because the page sends one when its link names no user. A missing
  // key is still refused.
  if (!(reported === '' || isId(reported))) throw new ReportReadError('reportedUserId');
  if (!isId(b.subjectId)) throw new ReportReadError('subjectId');
  // A page link with subject=abc yields NaN, which JSON writes as null, so it fails the typeof
  // test. 1.5 fails the integer test, and 3 is above the limit.
  if (typeof b.subject !== 'number' || !Number.isInteger(b.subject) || b.subject < 0 || b.subject > MAX_SUBJECT) throw new ReportReadError('subject');
  // The reason must match one of the listed strings exactly. The page builds its radio buttons
  // from the same array, so adding a reason there changes both sides together.
  if (typeof b.reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(b.reason)) throw new ReportReadError('reason');
  // Length is measured before trimming, so 200 characters plus a trailing space count as 201 and
  // are refused. Tab, line feed and carriage return are outside the control-character pattern, so
  // text of several lines passes.
  if (typeof detail !== 'string' || [...detail].length > MAX_DETAIL || hasControl(detail)) throw new ReportReadError('detail');
  // Builds a new object from the five checked fields, so extra keys in the request go no further.
  return { reportedUser: reported, subject: b.subject, subjectId: b.subjectId, reason: b.reason, detail: detail.trim() };
}

/**
 * The scripts are separate files because the content policy below blocks inline script, though it
 * allows the inline style. They stand after the main element, which h5.js looks up as soon as it
 * runs, and h5.js comes first because it sets window.h5Kit for scripts after it.
 */
const page = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>乐谱社区</title>
<style>
${H5_FONT_FACE}
body{font-family:NotoSansSC,system-ui,sans-serif;margin:0;padding:16px;color:#111324;background:#fff}
h1{font-size:20px;margin:4px 0 12px}
label{display:block;padding:8px 0;font-size:15px}
textarea{width:100%;box-sizing:border-box;height:96px;font:inherit;padding:8px;border:1px solid #ddd;border-radius:6px}
button{margin-top:16px;width:100%;padding:12px;border:none;border-radius:22px;background:#f5c542;font:inherit;font-size:16px}
.note{color:#666;font-size:13px}.done{font-size:18px;text-align:center;margin-top:40px}
img{max-width:100%;border-radius:6px;margin:8px 0}
</style></head>
<body><main id="app"></main><script src="/api/h5/h5.js"></script><script src="/api/h5/wallet.js"></script></body>
</html>
`;

// The pages read only their hash and our own paths; every outside text is a text node.
const script = `(function () {
  var app = document.getElementById('app');
  var reasons = ${JSON.stringify(REPORT_REASONS)};
  function el(tag, text, attrs) {
    var e = document.createElement(tag);
    if (text !== undefined && text !== null) e.textContent = text;
    for (var k in attrs || {}) e.setAttribute(k, attrs[k]);
    return e;
  }
  function token() {
    var m = document.cookie.split(';').map(function (c) { return c.trim(); }).filter(function (c) { return c.indexOf('hb-token=') === 0; })[0];
    return m === undefined ? '' : decodeURIComponent(m.slice('hb-token='.length));
  }
  // The app's session as its web view hands it out ("getCookies"); the cookie where there is no bridge.
  function sessionToken() {
    return new Promise(function (resolve) {
      var tries = 0;
      (function poll() {
        var bridge = window.WebViewJavascriptBridge;
        if (bridge && bridge.callHandler) {
          bridge.callHandler('getCookies', null, function (m) {
            if (typeof m === 'string') { try { m = JSON.parse(m); } catch (e) { m = null; } }
            resolve(m && typeof m['hb-token'] === 'string' && m['hb-token'] !== '' ? m['hb-token'] : token());
          });
        } else if (tries++ < 20) setTimeout(poll, 100);
        else resolve(token());
      })();
    });
  }
  function call(method, path, body, session) {
    var init = { method: method, headers: { 'hb-token': session === undefined ? token() : session } };
    if (body !== undefined) { init.headers['content-type'] = 'application/json'; init.body = JSON.stringify(body); }
    return fetch(path, init).then(function (r) { return r.json(); }).then(function (j) {
      if (j && j.error) throw new Error(j.error.message || '请求失败');
      return j ? j.data : null;
    });
  }
  function show(nodes) { app.replaceChildren.apply(app, nodes); }
  function failed(e) { show([el('p', String(e && e.message ? e.message : e), { class: 'done', 'data-state': 'error' })]); }
  var hash = location.hash.replace(/^#/, '');
  var at = hash.indexOf('?');
  var path = at < 0 ? hash : hash.slice(0, at);
  var q = new URLSearchParams(at < 0 ? '' : hash.slice(at + 1));
  window.h5Kit = { el: el, call: call, sessionToken: sessionToken, show: show, failed: failed, path: path, q: q };
  if (path === '/toreport') {
    document.title = '举报';
    var form = el('form', null, { 'data-testid': 'report-form' });
    form.appendChild(el('h1', '举报'));
    reasons.forEach(function (r, i) {
      var label = el('label');
      var input = el('input', null, { type: 'radio', name: 'reason', value: r });
      if (i === 0) input.checked = true;
      label.appendChild(input);
      label.appendChild(document.createTextNode(' ' + r));
      form.appendChild(label);
    });
    var detail = el('textarea', null, { name: 'detail', maxlength: '200', placeholder: '补充说明（选填）' });
    form.appendChild(detail);
    var submit = el('button', '提交', { type: 'submit' });
    form.appendChild(submit);
    form.addEventListener('submit', function (ev) {
      ev.preventDefault();
      submit.disabled = true;
      var reason = form.querySelector('input[name=reason]:checked');
      call('POST', '/api/h5/report', { reportedUserId: q.get('reportedUserId') || '', subject: Number(q.get('subject')), subjectId: q.get('subjectId') || '', reason: reason ? reason.value : '', detail: detail.value })
        .then(function () { show([el('p', '举报成功', { class: 'done', 'data-state': 'done' }), el('p', '我们会尽快处理', { class: 'note' })]); }, function (e) { submit.disabled = false; failed(e); });
    });
    show([form]);
  } else if (path === '/scoreShare') {
    call('GET', '/api/h5/share/score?shareId=' + encodeURIComponent(q.get('shareId') || '')).then(function (s) {
      document.title = s.name;
      var nodes = [el('h1', s.name, { 'data-testid': 'share-title' })];
      if (s.coverUrl) nodes.push(el('img', null, { src: s.coverUrl, alt: '' }));
      if (s.uploader) nodes.push(el('p', '上传用户：' + s.uploader, { class: 'note' }));
      nodes.push(el('p', '在应用中打开，查看完整乐谱', { class: 'note' }));
      show(nodes);
    }, failed);
  } else if (path === '/personalshare') {
    call('GET', '/api/h5/share/user?userId=' + encodeURIComponent(q.get('userId') || '')).then(function (u) {
      show([el('h1', u.name, { 'data-testid': 'share-title' }), el('p', '来看看我的主页', { class: 'note' })]);
    }, failed);
  } else if (path === '/sharepage') {
    show([el('h1', '大家的演奏', { 'data-testid': 'share-title' }), el('p', '在应用中打开，观看这段演奏', { class: 'note' })]);
  } else if (path === '/addSeek') {
    document.title = '发起求谱';
    var ask = el('button', '提交求谱', { type: 'button', 'data-testid': 'seek-submit' });
    var seekHead = [el('h1', '发起求谱'), el('p', '想要的乐谱：' + (q.get('searchWord') || ''), { 'data-testid': 'seek-word' })];
    ask.addEventListener('click', function () { show(seekHead.concat([el('p', '已收到，找到后会通知你', { class: 'done', 'data-state': 'done' })])); });
    show(seekHead.concat([ask]));
  } else if (path === '/genealogy') {
    document.title = '栖弦制谱人认证';
    var certify = el('button', '提交认证', { type: 'button', 'data-testid': 'creator-certify' });
    var head = [el('h1', '千人创作激励计划'), el('p', '认证栖弦制谱人：发布AI乐谱获积分，付费乐谱被练习计收入，收入可提现。', { class: 'note' })];
    certify.addEventListener('click', function () {
      certify.disabled = true;
      sessionToken().then(function (t) { return call('POST', '/api/h5/creator/certify', {}, t); })
        .then(function () { show(head.concat([el('p', '认证成功', { class: 'done', 'data-state': 'done' }), el('p', '返回创作中心即可查看收益', { class: 'note' })])); }, function (e) { certify.disabled = false; failed(e); });
    });
    show(head.concat([certify]));
  } else {
    show([el('p', '页面不存在', { class: 'done' })]);
  }
})();
`;

/**
 * Everything starts out blocked and each line of need is opened separately: own scripts, inline
 * style, own and data: images, the own font, and fetches to this origin. A new kind of resource on
 * a page needs its own entry. form-action can stay 'none' because the report form cancels the
 * native submit and posts with fetch.
 */
const policy = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src 'self' data:; font-src 'self'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'";

/**
 * Sends both the shell and its script. With nosniff the browser will not run a script under a
 * wrong type, so the type passed in must be exact; no-store makes each visit load the current
 * text.
 */
function sendText(context: RouteContext, type: string, text: string): void {
  // The app is served cross-origin isolated (require-corp): a frame inside it must be too, or it is blocked.
  context.res.writeHead(200, { 'content-type': type, 'content-security-policy': policy, 'cross-origin-embedder-policy': 'require-corp', 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }).end(text);
}

/**
 * Turns a failed read and invalid JSON alike into undefined, leaving the refusal to readReport.
 * The 8 KiB cap is ample: 200 code points take at most 800 bytes as UTF-8, and the two ids at most
 * 256.
 */
async function jsonBody(context: RouteContext): Promise<unknown> {
  try {
    return JSON.parse(await readBody(context.req, 8 * 1024)) as unknown;
  } catch {
    return undefined;
  }
}

// The pages' Chinese type: the same Noto Sans SC the app draws with, read once from its package.
let font: Promise<Buffer | undefined> | undefined;
/**
 * Keeps the promise rather than the bytes, so requests that arrive during the first read share it.
 * A failed read is kept as well, as undefined, and is not retried while the process runs.
 */
const fontBytes = (): Promise<Buffer | undefined> =>
  (font ??= (async () => {
    try {
      // An ES module has no require of its own, so one is created to resolve the font through
      // normal package lookup instead of a fixed node_modules path.
      return await readFile(createRequire(import.meta.url).resolve('@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2'));
    } catch {
      return undefined;
    }
  })());

/** Our own stand-ins of the H5 pages the app links to: report, share pages and the creator enrolment. */
export function h5Routes(options: H5Options): Route[] {
  // The shell, script and font have to work without a session, since the browser loads them itself
  // and cannot add the hb-token header to those requests.
  return [
    { method: 'GET', path: '/api/h5/', session: 'none', handler: (c) => sendText(c, 'text/html; charset=utf-8', page) },
    { method: 'GET', path: '/api/h5/h5.js', session: 'none', handler: (c) => sendText(c, 'text/javascript; charset=utf-8', script) },
    {
      method: 'GET',
      path: '/api/h5/font.woff2',
      session: 'none',
      // Unlike the shell, the font may be cached, for 86400 seconds or one day. If it cannot be
      // read the reply is a real 404, and the page's font-family list falls back to the system
      // font.
      handler: async ({ res }) => {
        const bytes = await fontBytes();
        if (bytes === undefined) sendError(res, 404, 404, 'No font');
        else res.writeHead(200, { 'content-type': 'font/woff2', 'content-length': bytes.length, 'cache-control': 'max-age=86400' }).end(bytes);
      },
    },
    {
      method: 'GET',
      path: '/api/h5/share/score',
      session: 'none',
      handler: ({ res, query }) => {
        const id = query.get('shareId') ?? '';
        // A missing or malformed id skips the lookup and gets the same reply as an unknown one.
        // Whether a known score may still be shown is decided by sharedScore, not here.
        const shown = isId(id) ? options.sharedScore(id) : undefined;
        // The HTTP status passed is 200 even for a failure, because the page script reads the
        // error field of the JSON and shows its message without looking at the status.
        if (shown === undefined) sendError(res, 200, 404, '分享的乐谱不存在');
        else sendData(res, shown);
      },
    },
    {
      method: 'GET',
      path: '/api/h5/share/user',
      session: 'none',
      handler: ({ res, query }) => {
        const id = query.get('userId') ?? '';
        const name = isId(id) ? options.accountName(id) : undefined;
        // Only undefined means there is no such user; an empty name would still be sent. The reply
        // holds the name and nothing else about the account.
        if (name === undefined) sendError(res, 200, 404, '用户不存在');
        else sendData(res, { name });
      },
    },
    {
      method: 'POST',
      path: '/api/h5/report',
      session: 'required',
      // The body is checked before anything is stored, and the store call comes last, so a refused
      // report leaves no row behind.
      handler: async (context) => {
        let report: ReportBody;
        try {
          report = readReport(await jsonBody(context));
        } catch (error) {
          // Only a rejected body becomes the polite refusal; any other error is thrown on rather
          // than passed off as the user's mistake.
          if (!(error instanceof ReportReadError)) throw error;
          sendError(context.res, 200, 400, '请求不合法');
          return;
        }
        // userId is optional in the context type, so it is tested here even though the route
        // requires a session. The reporter is taken from that session and set after the spread, so
        // a request cannot name someone else as the sender.
        if (context.userId === undefined) sendError(context.res, 200, 400, '请求不合法');
        else if (!options.rows.putReport({ ...report, reporter: context.userId }, options.maxReports)) sendError(context.res, 200, 429, '举报次数过多');
        else sendData(context.res, true);
      },
    },
    {
      method: 'POST',
      path: '/api/h5/enrol',
      session: 'required',
      // Reads no body: the session's user is all that enrolling needs, so nobody can enrol another
      // account through this route.
      handler: (context) => {
        if (context.userId === undefined) sendError(context.res, 200, 400, '请求不合法');
        else {
          options.rows.enrol(context.userId);
          sendData(context.res, true);
        }
      },
    },
  ];
}
