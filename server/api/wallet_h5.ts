/*
 * Holds the browser script for the wallet's H5 pages as one string and serves it from a single
 * route. The script picks its page by k.path: the real-name form, two ways to sign the contract,
 * or the signed contract. It takes its page helpers from window.h5Kit and does nothing if that is
 * absent, so it has to load after the script that sets it. The forms get the session token first,
 * then call the wallet API with it. Moves back into the app go through the WebView bridge.
 */
import { bridgeScriptPath } from '../base/h5_pages';
import type { Route } from '../route_table';

/** The app-link address of the bind-card page (the web view hands it to the app's link router). */
const BIND_CARD_LINK = 'scorepractice://app.scorepractice.local/bind_card_page';

// Our own stand-ins of the wallet's H5 pages, run by the H5 page after its own script (`h5Kit`).
const script = `(function () {
  var k = window.h5Kit;
  if (!k) return;
  var el = k.el, call = k.call, show = k.show, failed = k.failed, path = k.path, q = k.q;
  // The app's bridge: a page of the app's origin asks for it with the loaded signal and gets it
  // injected; a page of another origin is out of the app's reach and loads its own copy.
  function askBridge() {
    if (window.WebViewJavascriptBridge || window.parent === window) return;
    var sameOrigin = false;
    try { sameOrigin = window.parent.location.origin === location.origin; } catch (e) { sameOrigin = false; }
    if (!sameOrigin) {
      var own = document.createElement('script');
      own.src = ${JSON.stringify(bridgeScriptPath)};
      document.head.appendChild(own);
    } else if (window.AppBridge && typeof window.AppBridge.postMessage === 'function') window.AppBridge.postMessage('__BRIDGE_LOADED__');
    else window.parent.postMessage({ channel: 'AppBridge', signal: '__BRIDGE_LOADED__' }, '*');
  }
  // An app link goes through the bridge; without it, as a followed link the web view catches.
  function openAppLink(link) {
    var bridge = window.WebViewJavascriptBridge;
    if (bridge && bridge.callHandler) return bridge.callHandler('pushTo', link);
    var a = el('a', null, { href: link });
    document.body.appendChild(a);
    a.click();
    a.remove();
  }
  function back() {
    var tries = 0;
    (function poll() {
      var bridge = window.WebViewJavascriptBridge;
      if (bridge && bridge.callHandler) return bridge.callHandler('backToMyWallet', null, function () {});
      if (tries === 0) askBridge();
      if (tries++ < 50) setTimeout(poll, 100);
    })();
  }
  function field(label, name, hint) {
    var wrap = el('label', label);
    var input = el('input', null, { name: name, placeholder: hint, autocomplete: 'off', 'data-testid': name });
    input.style.cssText = 'display:block;width:100%;box-sizing:border-box;padding:10px;margin-top:6px;font:inherit;border:1px solid #ddd;border-radius:6px';
    wrap.appendChild(input);
    return { wrap: wrap, input: input };
  }
  var contract = [el('h1', '创作者服务协议'), el('p', '本协议为本地演示合同：签署后，你的乐谱收益可按平台规则提现到本人银行卡。本地服务器不会转出任何真实资金。', { class: 'note' })];
  function signWith(ticketOf) {
    document.title = '电子合同签署';
    var button = el('button', '同意并签署', { type: 'button', 'data-testid': 'wallet-sign' });
    button.addEventListener('click', function () {
      button.disabled = true;
      k.sessionToken().then(function (t) { return ticketOf(t).then(function (ticket) { return call('POST', '/api/h5/wallet/contract/sign', { ticket: ticket }, t); }); })
        .then(function () {
          var home = el('button', '返回我的钱包', { type: 'button', 'data-testid': 'wallet-back' });
          home.addEventListener('click', back);
          show(contract.concat([el('p', '签约成功', { class: 'done', 'data-state': 'done' }), home]));
        }, function (e) { button.disabled = false; failed(e); });
    });
    show(contract.concat([button]));
  }
  // Asked at once, so the session comes through the bridge's "getCookies".
  if (['/modifyAccount', '/intermediatePage', '/walletSign', '/walletContract'].indexOf(path) >= 0) askBridge();
  if (path === '/modifyAccount') {
    document.title = '实名认证';
    var name = field('姓名', 'name', '请输入真实姓名');
    var id = field('身份证号', 'idCardNumber', '请输入18位身份证号');
    var submit = el('button', '下一步', { type: 'button', 'data-testid': 'realname-submit' });
    submit.addEventListener('click', function () {
      submit.disabled = true;
      k.sessionToken().then(function (t) { return call('POST', '/api/h5/wallet/realname', { name: name.input.value, idCardNumber: id.input.value }, t); })
        .then(function () { openAppLink(${JSON.stringify(BIND_CARD_LINK)}); }, function (e) { submit.disabled = false; error.textContent = e && e.message ? e.message : String(e); });
    });
    var error = el('p', '', { class: 'note', 'data-testid': 'realname-error', role: 'alert' });
    show([el('h1', '实名认证'), el('p', '绑定银行卡前，请先完成实名认证（仅保存脱敏信息）', { class: 'note' }), name.wrap, id.wrap, error, submit]);
  } else if (path === '/intermediatePage') {
    signWith(function (t) { return call('POST', '/api/h5/wallet/ticket', {}, t).then(function (r) { return r.ticket; }); });
  } else if (path === '/walletSign') {
    signWith(function () { return Promise.resolve(q.get('ticket') || ''); });
  } else if (path === '/walletContract') {
    document.title = '电子合同';
    show(contract.concat([el('p', '已签署', { class: 'done', 'data-state': 'done' })]));
  }
})();
`;

/**
 * Both signing pages end in the same call to /api/h5/wallet/contract/sign and differ in where the
 * ticket comes from. /intermediatePage requests a new one when the button is pressed, while
 * /walletSign takes it from the address that the card binding returned. A button stays disabled
 * while its request runs and is enabled again on failure, so a second tap cannot send the request
 * twice. After signing, the way back looks for the bridge every 100 ms and gives up after 50
 * retries, about five seconds.
 */
export const walletH5Routes: Route[] = [
  {
    method: 'GET',
    path: '/api/h5/wallet.js',
    session: 'none',
    // The script is public because it holds no user data; the calls it makes carry the session
    // token themselves. Its text is put together once, when the module loads, with the bridge path
    // and the app link inserted through JSON.stringify so that they arrive as quoted JavaScript
    // strings. With nosniff the browser goes by the declared type, so the content type must stay a
    // JavaScript one or the script will not run.
    handler: ({ res }) => void res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }).end(script),
  },
];
