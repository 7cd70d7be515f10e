// The merchant back office's own web pages, as the terminal's back-office view
// shows them: a sign-in by the terminal's access token, the signed-in page and
// the login page. A signed-in page keeps its sign-in in the address (sid), so
// that it works inside a frame of another site without third-party cookies.
//
// Inside a frame the pages tell the parent window where they are and which new
// window they want, by message, since a parent cannot watch another origin's
// frame; outside a frame they behave as plain pages.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackofficeState } from './state';
import type { TokenSession } from './tokens';

export const MERCHANT_PREFIX = '/merchant/';
const SIGN_IN_PATH = '/merchant/User/loginByApiToken';
const LOGIN_PATH = '/merchant/User/login';
const LOGOUT_PATH = '/merchant/User/logout';
const INDEX_PATH = '/merchant/Index/index';
const HELP_PATH = '/merchant/Help/index';

const sessionsOf = new WeakMap<BackofficeState, Map<string, TokenSession>>();

function sessions(state: BackofficeState): Map<string, TokenSession> {
  let map = sessionsOf.get(state);
  if (!map) sessionsOf.set(state, (map = new Map()));
  return map;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

const FRAME_BRIDGE = `(function () {
  if (window.parent === window) return;
  function tell(message) { window.parent.postMessage(message, '*'); }
  function here() { tell({ type: 'backoffice:navigated', href: location.href }); }
  here();
  window.addEventListener('hashchange', here);
  window.addEventListener('popstate', here);
  document.addEventListener('click', function (event) {
    var link = event.target && event.target.closest ? event.target.closest('a[target="_blank"]') : null;
    if (!link) return;
    event.preventDefault();
    tell({ type: 'backoffice:open', url: link.href });
  });
  window.open = function (url) {
    tell({ type: 'backoffice:open', url: new URL(String(url), location.href).href });
    return null;
  };
})();`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;background:#f5f7fa}main{background:#fff;padding:24px;border-radius:8px}</style>
</head><body><main>${body}</main><script>${FRAME_BRIDGE}</script></body></html>`;
}

function send(res: ServerResponse, status: number, html: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'text/html; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(html);
}

function redirect(res: ServerResponse, location: string): void {
  res.statusCode = 302;
  res.setHeader('Location', location);
  res.setHeader('Cache-Control', 'no-store');
  res.end();
}

function loginPage(): string {
  return page(
    '商户后台登录',
    `<h1>商户后台登录</h1>
<form data-test="merchant-login" onsubmit="return false">
<p><label>账号 <input name="username" autocomplete="username"></label></p>
<p><label>密码 <input name="password" type="password" autocomplete="current-password"></label></p>
<p><button type="submit">登录</button></p>
</form>`,
  );
}

function indexPage(state: BackofficeState, sid: string, session: TokenSession): string {
  const shop = state.shop(session.shopId);
  const staff = shop?.staff.find((s) => s.userId === session.userId);
  const sidQuery = `?sid=${encodeURIComponent(sid)}`;
  return page(
    '商户后台',
    `<h1>商户后台</h1>
<p data-test="merchant-user">${escapeHtml(shop?.shopName ?? '')} · ${escapeHtml(staff?.realname ?? '')}</p>
<nav>
<a href="#/orders" data-test="merchant-orders">订单管理</a> ·
<a href="${HELP_PATH}" target="_blank" data-test="merchant-help">帮助中心</a> ·
<a href="mailto:support@example.com" target="_blank" data-test="merchant-mail">联系客服</a> ·
<a href="${LOGOUT_PATH}${sidQuery}" data-test="merchant-logout">退出</a>
</nav>`,
  );
}

/** Answers a GET under "/merchant/"; true when the path is one of the pages. */
export function answerMerchantPage(req: IncomingMessage, res: ServerResponse, state: BackofficeState): boolean {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (req.method !== 'GET') return false;
  const sid = url.searchParams.get('sid') ?? '';
  switch (url.pathname) {
    case SIGN_IN_PATH: {
      const check = state.tokens.check(url.searchParams.get('token') ?? '');
      if (check.state !== 'valid') {
        redirect(res, LOGIN_PATH);
        return true;
      }
      const newSid = randomBytes(16).toString('hex');
      sessions(state).set(newSid, check.session);
      redirect(res, `${INDEX_PATH}?sid=${newSid}`);
      return true;
    }
    case INDEX_PATH: {
      const session = sessions(state).get(sid);
      if (!session) redirect(res, LOGIN_PATH);
      else send(res, 200, indexPage(state, sid, session));
      return true;
    }
    case LOGOUT_PATH:
      sessions(state).delete(sid);
      redirect(res, LOGIN_PATH);
      return true;
    case LOGIN_PATH:
      send(res, 200, loginPage());
      return true;
    case HELP_PATH:
      send(res, 200, page('帮助中心', '<h1>帮助中心</h1>'));
      return true;
    default:
      return false;
  }
}
