/** Our own H5 pages, served under "/base": the two agreements and a bridge test page. */
import { H5_FONT_FACE } from '../api/h5_pages';

export const agreementPaths = { user: '/base/agreement/user', privacy: '/base/agreement/privacy' } as const;
/** Our own pages the settings and the user page open: reputation, community rules, product feedback. */
export const infoPaths = { reputation: '/blog/11tfonk', rules: '/blog/community-rules', feedback: '/blog/feedback' } as const;
export const bridgeTestPath = '/base/h5/bridge_test';
export const bridgeScriptPath = '/base/h5/WebViewJavascriptBridge.js';

const head = (title: string) =>
  `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>` +
  `<style>${H5_FONT_FACE}` +
  'body{font:15px/1.6 NotoSansSC,system-ui,sans-serif;margin:0;padding:16px;color:#333}h1{font-size:18px}a{color:#2b7cff}button{font-size:15px;margin:4px 0;padding:8px 12px}pre{white-space:pre-wrap;word-break:break-all}</style></head><body>';

const agreement = (title: string, body: string) => `${head(title)}<h1>${title}</h1>${body}</body></html>`;

const pages: Record<string, string> = {
  [agreementPaths.user]: agreement(
    '用户协议',
    '<p>欢迎使用本应用。使用本应用即表示你同意遵守本协议。</p><p>你上传的乐谱与作品归你所有；请勿上传侵犯他人权利的内容。</p>',
  ),
  [agreementPaths.privacy]: agreement(
    '隐私政策',
    '<p>我们只收集提供练习功能所需的信息：账号、练习记录与设备信息。</p><p>你可以随时在设置中注销账号，注销后数据将被删除。</p>',
  ),
  [infoPaths.reputation]: agreement('声望说明', '<p>声望来自你分享的乐谱与作品：被收藏、点赞和练习得越多，声望越高。</p><p>声望值显示在你的主页和“更多”页面。</p>'),
  [infoPaths.rules]: agreement('社区规范', '<p>请分享你有权分享的乐谱与演奏，尊重其他用户。</p><p>违规内容会被下架，多次违规的账号会被禁言。</p>'),
  [infoPaths.feedback]: agreement('产品建议', '<p>感谢你的建议。本机运行的是本地服务，建议会随日志一同保存在本机。</p>'),
};

/** Three steps: the start page calls the bridge, then two in-page navigations for history tests. */
function bridgeTestPage(step: number): string {
  const next = step < 3 ? `<p><a id="next" href="${bridgeTestPath}?step=${step + 1}">下一页</a></p>` : '';
  return (
    `${head(`桥接测试 ${step}`)}<h1>桥接测试 ${step}</h1>${next}` +
    '<p><a id="applink" href="scorepractice://app.scorepractice.local/score?id=7">应用内链接</a></p>' +
    '<button id="names">getBridgeNames</button><pre id="out"></pre>' +
    `<script src="${bridgeScriptPath}"></script>` +
    '<script>const out=document.getElementById("out");' +
    'document.getElementById("names").onclick=()=>window.WebViewJavascriptBridge.callHandler("getBridgeNames",{},(r)=>{out.textContent="getBridgeNames: "+JSON.stringify(r)});' +
    'window.WebViewJavascriptBridge.registerHandler("echo",(data,respond)=>respond(data));' +
    'window.WebViewJavascriptBridge.registerHandler("onBeforeViewClose",()=>localStorage.setItem("bridgeTestClosed",location.search));' +
    '</script></body></html>'
  );
}

/** The page for a path (and query), or null when it is not one of ours. */
export function h5Page(path: string, query: URLSearchParams): string | null {
  if (path === bridgeTestPath) {
    const step = Number(query.get('step') ?? '1');
    return bridgeTestPage(Number.isInteger(step) && step >= 1 && step <= 3 ? step : 1);
  }
  // The application links the agreements with ".html".
  return pages[path] ?? pages[path.replace(/\.html$/, '')] ?? null;
}
