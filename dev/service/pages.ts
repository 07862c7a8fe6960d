// The service's own web pages as the stand-in serves them: the chat at "/", the code pages
// under "/apps/code", the account settings at "/settings" and a chat page further down at
// "/code/x". Small, but real: they refuse to be framed (as the service does), show the
// signed-in account from the session cookie, navigate, open links and popups, set a
// cookie from the document's answer and from script, and let the user pick a theme.
import type { AccountController } from './account';
import { sendHtml, type StandIn, type StandInRequest } from './server';

/** What the service sends with every page: no framing, scripts only from itself (and inline). */
export const PAGE_HEADERS: Readonly<Record<string, string>> = {
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'; default-src 'self' 'unsafe-inline'",
  'cache-control': 'no-store',
};

/** The cookie each page's answer sets, so that a page visit is seen as a cookie change. */
export const VISIT_COOKIE = 'orv_visit';
/** The cookie the chat page's button sets from script. */
export const SCRIPT_COOKIE = 'orv_chat_seen';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>body{font-family:system-ui,sans-serif;margin:0;padding:16px 20px;background:#fafafa;color:#111}` +
    `@media (prefers-color-scheme:dark){body{background:#16161a;color:#eee}a{color:#8cf}}nav a,nav button{margin-right:12px}</style>` +
    `</head><body>${body}</body></html>`
  );
}

const NAV =
  `<nav>` +
  `<a id="to-chat" href="/">Чат</a>` +
  `<a id="to-code" href="/apps/code">Код</a>` +
  `<a id="to-code-x" href="/apps/code/x">Проект x</a>` +
  `<a id="to-code-chat" href="/code/x">/code/x</a>` +
  `<a id="to-settings" href="/settings">Настройки</a>` +
  `<a id="external" href="https://example.com/">Внешний сайт</a>` +
  `<a id="github" href="https://github.com/orvane/example">GitHub</a>` +
  `</nav>`;

const ACTIONS =
  `<p>` +
  `<button id="popup" type="button" onclick="window.open('/settings', '_blank')">Окно сервиса</button>` +
  `<button id="blob" type="button" onclick="window.open(window.URL.createObjectURL(new Blob(['<!doctype html><title>Файл</title><p>Содержимое файла</p>'], { type: 'text/html' })), '_blank')">Окно файла</button>` +
  `<button id="set-cookie" type="button" onclick="document.cookie = '${SCRIPT_COOKIE}=1; path=/; max-age=86400'">Запомнить</button>` +
  `</p>` +
  // The service's theme picker keeps the choice in page storage and on the root element.
  `<p>` +
  `<button id="theme-light" type="button" onclick="localStorage.setItem('theme', 'light'); document.documentElement.className = 'light'">Светлая тема</button>` +
  `<button id="theme-dark" type="button" onclick="localStorage.setItem('theme', 'dark'); document.documentElement.className = 'dark'">Тёмная тема</button>` +
  `</p>`;

function signedInLine(account: { email: string; name?: string } | undefined): string {
  return account
    ? `<p id="signed-in" data-email="${escapeHtml(account.email)}">Вы вошли как ${escapeHtml(account.name ?? account.email)}</p>`
    : `<p id="signed-out">Вы не вошли</p>`;
}

export function installPageRoutes(standIn: StandIn, accounts: Pick<AccountController, 'accountOf' | 'state'>): void {
  const signedIn = (request: StandInRequest) => {
    const token = request.cookies.get(accounts.state.cookieName);
    return token === undefined ? undefined : accounts.accountOf(token);
  };
  const serve = (title: string, body: (request: StandInRequest) => string) => (request: StandInRequest, response: Parameters<Parameters<StandIn['route']>[2]>[1]) => {
    sendHtml(response, 200, page(title, body(request)), { ...PAGE_HEADERS, 'set-cookie': `${VISIT_COOKIE}=${Date.now()}; Path=/; Max-Age=86400; SameSite=Lax` });
  };
  const chat = serve('Orvane — чат', (request) => `<h1 id="page" data-page="chat">Чат</h1>${signedInLine(signedIn(request))}${NAV}${ACTIONS}`);
  standIn.route('GET', '/', chat);
  standIn.route('GET', '/code/x', serve('Orvane — чат', (request) => `<h1 id="page" data-page="chat-code-x">Чат: /code/x</h1>${signedInLine(signedIn(request))}${NAV}`));
  const code = serve('Orvane — код', (request) => `<h1 id="page" data-page="code" data-path="${escapeHtml(request.path)}">Код</h1>${signedInLine(signedIn(request))}${NAV}`);
  standIn.route('GET', '/apps/code', code);
  standIn.route('GET', '/apps/code/*', code);
  standIn.route('GET', '/settings', serve('Orvane — настройки', (request) => `<h1 id="page" data-page="settings">Настройки аккаунта</h1>${signedInLine(signedIn(request))}${NAV}`));
}
