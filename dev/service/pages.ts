// The service's own web pages as the stand-in serves them: the chat at "/", the code pages
// under "/apps/code" (the project list, and one project at "/apps/code/NAME"), the account
// settings at "/settings" and a chat page further down at "/code/x". They look like a plain
// page of the service: a header with the sections, the theme picker and the sign-in state,
// and a message box that answers through the stand-in's model. Small, but real: they refuse
// to be framed (as the service does), show the signed-in account from the session cookie and
// set a cookie with every answer. The links and buttons the tests need (another site, a
// popup, a file window, a cookie set from script) live on a page of their own, "/dev/links".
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
/** The cookie the test page's button sets from script. */
export const SCRIPT_COOKIE = 'orv_chat_seen';
/** The page with the links and buttons the end-to-end tests use. */
export const TEST_LINKS_PATH = '/dev/links';
/** The projects the code page lists. */
export const CODE_PROJECTS: readonly string[] = Object.freeze(['x', 'лендинг', 'заметки']);

/**
 * Replaces the five characters in one pass, so the ampersands it writes are not escaped again:
 * `a&"b` becomes `a&#38;&#34;b`. Both quote marks are covered, which makes the result fit for text
 * and quoted attributes; a path segment needs encodeURIComponent instead.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Colours are custom properties, so a theme only swaps one set of variables. Light is the default;
 * the media query brings in the dark set when the system prefers it, unless the root element has
 * the class light, and the class dark brings it in whatever the system prefers. The dark values
 * are therefore written twice, and both copies have to change together.
 */
const STYLE =
  `:root{--bg:#f7f7f8;--panel:#fff;--fg:#18181b;--muted:#52525b;--line:#e4e4e7;--accent:#3b5bdb;--accent-fg:#fff;--code:#f1f1f4;color-scheme:light}` +
  `@media (prefers-color-scheme:dark){:root:not(.light){--bg:#0f0f12;--panel:#18181c;--fg:#ececf1;--muted:#a1a1aa;--line:#2e2e35;--accent:#8ea2ff;--accent-fg:#0f0f12;--code:#23232a;color-scheme:dark}}` +
  `:root.dark{--bg:#0f0f12;--panel:#18181c;--fg:#ececf1;--muted:#a1a1aa;--line:#2e2e35;--accent:#8ea2ff;--accent-fg:#0f0f12;--code:#23232a;color-scheme:dark}` +
  `*{box-sizing:border-box}body{font:15px/1.5 system-ui,sans-serif;margin:0;background:var(--bg);color:var(--fg);min-height:100vh;display:flex;flex-direction:column}` +
  `a{color:var(--accent)}header{display:flex;flex-wrap:wrap;align-items:center;gap:8px 20px;padding:10px 20px;border-bottom:1px solid var(--line);background:var(--panel)}` +
  `.brand{font-weight:700;font-size:17px;color:var(--fg);text-decoration:none}nav{display:flex;gap:14px}nav a{color:var(--muted);text-decoration:none}nav a[aria-current]{color:var(--fg);font-weight:600}` +
  `.side{margin-left:auto;display:flex;flex-wrap:wrap;align-items:center;gap:6px 12px;color:var(--muted);font-size:13px}.side p{margin:0}.theme{display:inline-flex;gap:4px;white-space:nowrap}` +
  `.theme button{font:inherit;font-size:12px;padding:3px 8px;border:1px solid var(--line);background:transparent;color:var(--muted);border-radius:6px;cursor:pointer}` +
  `main{flex:1;width:100%;min-width:0;max-width:760px;margin:0 auto;padding:28px 20px;display:flex;flex-direction:column;gap:16px}h1{font-size:24px;margin:0}` +
  `.lead{color:var(--muted);margin:0}.log{display:flex;flex-direction:column;gap:10px}` +
  `.msg{max-width:100%;min-width:0;padding:10px 14px;border-radius:10px;background:var(--panel);border:1px solid var(--line);white-space:pre-wrap;overflow-wrap:anywhere}.msg ul{margin:4px 0;padding-left:22px;white-space:normal}.msg.user{align-self:flex-end;background:var(--code)}` +
  `.msg pre{background:var(--code);padding:10px;border-radius:8px;overflow:auto;white-space:pre}.msg code{font-family:ui-monospace,monospace;font-size:13px}` +
  `form.ask{display:flex;flex-wrap:wrap;gap:8px;align-items:flex-end;margin-top:auto}form.ask textarea{flex:1 1 200px;min-width:0;font:inherit;padding:10px 12px;border-radius:10px;border:1px solid var(--line);background:var(--panel);color:var(--fg);resize:vertical;min-height:46px}` +
  `form.ask button{font:inherit;font-weight:600;padding:10px 18px;border:0;border-radius:10px;background:var(--accent);color:var(--accent-fg);cursor:pointer}` +
  `ul.projects{list-style:none;padding:0;margin:0;display:grid;gap:8px}ul.projects a{display:block;padding:12px 14px;border-radius:10px;background:var(--panel);border:1px solid var(--line);text-decoration:none;color:var(--fg)}` +
  `ul.projects span{display:block;color:var(--muted);font-size:13px}.card{padding:14px;border-radius:10px;background:var(--panel);border:1px solid var(--line)}` +
  `.tests a,.tests button{margin:0 12px 8px 0}`;

/** The message box's script: the conversation goes to the stand-in's model, whose answer streams in. */
const ASK_SCRIPT = String.raw`
(function () {
  var form = document.getElementById('ask');
  var box = document.getElementById('ask-text');
  var log = document.getElementById('log');
  var history = [];
  function render(target, text) {
    target.textContent = '';
    var parts = text.split(/^\x60\x60\x60+[^\n]*\n?/m);
    parts.forEach(function (part, index) {
      if (index % 2 === 1) {
        var end = part.search(/^\x60\x60\x60+\s*$/m);
        var code = end < 0 ? part : part.slice(0, end);
        var pre = document.createElement('pre');
        var inner = document.createElement('code');
        inner.textContent = code.replace(/\n$/, '');
        pre.appendChild(inner);
        target.appendChild(pre);
        if (end >= 0) prose(target, part.slice(end).replace(/^\x60+\s*/, ''));
      } else if (part !== '') prose(target, part);
    });
  }
  // Plain text with the little Markdown the model writes: headings, bold, inline code, lists.
  function inline(target, text) {
    text.split(/(\x60[^\x60\n]+\x60|\*\*[^*\n]+\*\*)/).forEach(function (piece) {
      if (piece === '') return;
      var code = /^\x60([^\x60]+)\x60$/.exec(piece);
      var bold = /^\*\*([^*]+)\*\*$/.exec(piece);
      if (!code && !bold) return target.appendChild(document.createTextNode(piece));
      var node = document.createElement(code ? 'code' : 'strong');
      node.textContent = code ? code[1] : bold[1];
      target.appendChild(node);
    });
  }
  function prose(target, text) {
    var list = null;
    text.split('\n').forEach(function (line, index, lines) {
      var item = /^\s*[-*]\s+(.*)$/.exec(line);
      if (item) {
        if (!list) list = target.appendChild(document.createElement('ul'));
        inline(list.appendChild(document.createElement('li')), item[1]);
        return;
      }
      // The line break after a list is the list's own.
      if (list && line === '') return;
      list = null;
      var heading = /^#{1,6}\s+(.*)$/.exec(line);
      var node = document.createElement(heading ? 'strong' : 'span');
      inline(node, heading ? heading[1] : line);
      target.appendChild(node);
      if (index < lines.length - 1) target.appendChild(document.createTextNode('\n'));
    });
  }
  function bubble(role, text) {
    var item = document.createElement('div');
    item.className = 'msg ' + role;
    render(item, text);
    log.appendChild(item);
    return item;
  }
  box.addEventListener('keydown', function (event) {
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      form.requestSubmit();
    }
  });
  form.addEventListener('submit', function (event) {
    event.preventDefault();
    var text = box.value.trim();
    if (!text) return;
    box.value = '';
    bubble('user', text);
    history.push({ role: 'user', content: text });
    var answer = bubble('assistant', '…');
    var said = '';
    var body = { messages: history, model: 'orvane-fast', context: '', mode: 'chat', answerOnly: false, countUsage: false, summarizedCount: 0 };
    fetch('/api/agent', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      .then(function (response) {
        if (!response.ok) throw new Error('HTTP ' + response.status);
        var reader = response.body.getReader();
        var decoder = new TextDecoder();
        var buffer = '';
        function pump() {
          return reader.read().then(function (chunk) {
            buffer += decoder.decode(chunk.value || new Uint8Array(), { stream: !chunk.done });
            var lines = buffer.split('\n');
            buffer = chunk.done ? '' : lines.pop();
            lines.forEach(function (line) {
              try {
                var event = JSON.parse(line);
                if (event.t === 'text') said += event.v;
                if (event.t === 'error') said += '\n' + event.message;
              } catch (e) {}
            });
            render(answer, said || '…');
            if (!chunk.done) return pump();
          });
        }
        return pump();
      })
      .then(function () {
        history.push({ role: 'assistant', content: said });
      })
      .catch(function (error) {
        render(answer, 'Не удалось получить ответ: ' + error.message);
      });
  });
})();
`;

/**
 * The title is escaped here, but the body goes in as markup, so whoever builds it must already
 * have escaped any request or account text. The inline style element relies on 'unsafe-inline' in
 * the content security policy.
 */
function page(title: string, body: string): string {
  return (
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${escapeHtml(title)}</title>` +
    `<style>${STYLE}</style></head><body>${body}</body></html>`
  );
}

/**
 * null is for a page outside the three sections, such as the test links.
 */
type Section = 'chat' | 'code' | 'settings' | null;

function header(account: { email: string; name?: string } | undefined, current: Section): string {
  // The aria-current attribute is also what the stylesheet uses to highlight the open section.
  // When current is null no link gets it, since each call below passes a real section. The
  // arguments go in unescaped, which holds as long as they are literals.
  const link = (id: string, href: string, label: string, section: Section) =>
    `<a id="${id}" href="${href}"${section === current ? ' aria-current="page"' : ''}>${label}</a>`;
  // Only a missing name falls back to the email; an empty string would be shown as it is. The two
  // states use different ids, so a test can tell them apart without reading the text.
  const signedIn = account
    ? `<p id="signed-in" data-email="${escapeHtml(account.email)}">Вы вошли как ${escapeHtml(account.name ?? account.email)}</p>`
    : `<p id="signed-out">Вы не вошли</p>`;
  return (
    `<header><a class="brand" href="/">Orvane</a>` +
    `<nav>${link('to-chat', '/', 'Чат', 'chat')}${link('to-code', '/apps/code', 'Код', 'code')}${link('to-settings', '/settings', 'Настройки', 'settings')}</nav>` +
    `<div class="side">` +
    // The service's theme picker keeps the choice in page storage and on the root element.
    `<span class="theme">` +
    `<button id="theme-light" type="button" onclick="localStorage.setItem('theme', 'light'); document.documentElement.className = 'light'">Светлая</button> ` +
    `<button id="theme-dark" type="button" onclick="localStorage.setItem('theme', 'dark'); document.documentElement.className = 'dark'">Тёмная</button>` +
    `</span>${signedIn}</div></header>`
  );
}

/**
 * The order matters: the script looks up ask, ask-text and log as soon as it runs, so those
 * elements must stand before it. The lookups go by id, so a page can hold one box. The script is
 * kept with String.raw so that its backslash sequences reach the browser unchanged, and it writes
 * a backtick as \x60 because a literal one would end the template. The placeholder is escaped
 * here; callers pass plain text.
 */
function askBox(placeholder: string): string {
  // A network chunk may end in the middle of a JSON line, so the script holds the last piece in
  // buffer until the rest arrives, and takes all that is left on the final read. After each read
  // it redraws the whole bubble from the text so far. Splitting at the fence lines leaves code at
  // the odd indexes: a, fence, x, fence, b gives three pieces with x at index 1. A fence that is
  // still open already shows its tail as code. Text enters through textContent and text nodes, so
  // markup in an answer appears as characters.
  return (
    `<div id="log" class="log" aria-live="polite"></div>` +
    `<form id="ask" class="ask"><textarea id="ask-text" rows="2" aria-label="Сообщение" placeholder="${escapeHtml(placeholder)}"></textarea>` +
    `<button type="submit">Отправить</button></form><script>${ASK_SCRIPT}</script>`
  );
}

/**
 * The handlers sit in double-quoted attributes, so their script uses single quotes; a double quote
 * would end the attribute early. The file window opens an object URL made in the page, so its
 * content does not come from a route. The script cookie lasts 86400 seconds, one day, and applies
 * to all paths.
 */
const TEST_LINKS =
  `<p class="lead">Ссылки и кнопки, которыми пользуются сквозные тесты приложения.</p>` +
  `<p class="tests">` +
  `<a id="to-code-x" href="/apps/code/x">Проект x</a>` +
  `<a id="to-code-chat" href="/code/x">/code/x</a>` +
  `<a id="external" href="https://example.com/">Внешний сайт</a>` +
  `<a id="github" href="https://github.com/orvane/example">GitHub</a>` +
  `</p><p class="tests">` +
  `<button id="popup" type="button" onclick="window.open('/settings', '_blank')">Окно сервиса</button>` +
  `<button id="blob" type="button" onclick="window.open(window.URL.createObjectURL(new Blob(['<!doctype html><title>Файл</title><p>Содержимое файла</p>'], { type: 'text/html' })), '_blank')">Окно файла</button>` +
  `<button id="set-cookie" type="button" onclick="document.cookie = '${SCRIPT_COOKIE}=1; path=/; max-age=86400'">Запомнить</button>` +
  `</p>`;

/**
 * Registers GET routes only, so another method on these paths is left to other routes or the 404.
 * The controller is consulted on each request, not at installation, so a page reflects the sign-in
 * state at the time it is loaded.
 */
export function installPageRoutes(standIn: StandIn, accounts: Pick<AccountController, 'accountOf' | 'state'>): void {
  // Without the cookie the account lookup is skipped and the header shows the signed-out state.
  // Only undefined counts as missing: an empty cookie value still goes to accountOf.
  const signedIn = (request: StandInRequest) => {
    const token = request.cookies.get(accounts.state.cookieName);
    return token === undefined ? undefined : accounts.accountOf(token);
  };
  // Works in two steps: the outer call fixes title, section and body builder at registration, and
  // the function it returns runs for each request, so header and body follow that request's
  // cookies and path. The response type is derived from StandIn's own route signature and stays in
  // step with it.
  const serve = (title: string, section: Section, body: (request: StandInRequest) => string) => (request: StandInRequest, response: Parameters<Parameters<StandIn['route']>[2]>[1]) => {
    const html = `${header(signedIn(request), section)}<main>${body(request)}</main>`;
    // The current time in milliseconds gives visits at different moments different values; a
    // constant would leave the cookie's value the same on a second visit.
    sendHtml(response, 200, page(title, html), { ...PAGE_HEADERS, 'set-cookie': `${VISIT_COOKIE}=${Date.now()}; Path=/; Max-Age=86400; SameSite=Lax` });
  };

  standIn.route(
    'GET',
    '/',
    serve('Orvane — чат', 'chat', () => `<h1 id="page" data-page="chat">Новый чат</h1><p class="lead">Спросите что угодно: ответит модель сервиса.</p>${askBox('Сообщение для Orvane')}`),
  );
  standIn.route(
    'GET',
    '/code/x',
    serve('Orvane — чат', 'chat', () => `<h1 id="page" data-page="chat-code-x">Чат о проекте x</h1>${askBox('Вопрос о проекте x')}`),
  );
  // A name is encoded twice over for different places: encodeURIComponent for the path, escapeHtml
  // for the attribute and the visible text. The path form needs no escapeHtml in its double-quoted
  // attribute, because encodeURIComponent already turns quotation marks, ampersands and angle
  // brackets into percent escapes.
  const projectList = () =>
    `<h1 id="page" data-page="code" data-path="/apps/code">Проекты</h1><p class="lead">Код ваших проектов в сервисе.</p>` +
    `<ul class="projects">${CODE_PROJECTS.map(
      (name) => `<li><a data-project="${escapeHtml(name)}" href="/apps/code/${encodeURIComponent(name)}">${escapeHtml(name)}<span>Изменён сегодня</span></a></li>`,
    ).join('')}</ul>`;
  const project = (request: StandInRequest) => {
    // The parsed path still has its percent escapes, so the name is cut off first and then
    // decoded: `/apps/code/a%20b` gives `a%20b` and then `a b`. Any further slashes stay in the
    // name. The name is not checked against CODE_PROJECTS, so an unlisted project gets a page too.
    let name = request.path.slice('/apps/code/'.length);
    // decodeURIComponent throws on a malformed escape such as `%zz`; the assignment then never
    // happens and name keeps the raw slice.
    try {
      name = decodeURIComponent(name);
    } catch {
      // shown as it came
    }
    // data-path keeps the path in its encoded form while the heading shows the decoded name. The
    // name goes to askBox unescaped because askBox escapes it: a second pass would turn `a&b` into
    // `a&#38;#38;b`, and the reader would see `a&#38;b`.
    return (
      `<h1 id="page" data-page="code" data-path="${escapeHtml(request.path)}">Проект ${escapeHtml(name)}</h1>` +
      `<p class="lead"><a href="/apps/code">← Все проекты</a></p>` +
      `<div class="card">README.md · index.html · src/</div>${askBox(`Вопрос о проекте ${name}`)}`
    );
  };
  // The list and the project pages need a route each: the prefix of the second one ends with a
  // slash, so it does not match the bare `/apps/code`. As the two never match the same path, their
  // order is free.
  standIn.route('GET', '/apps/code', serve('Orvane — код', 'code', projectList));
  standIn.route('GET', '/apps/code/*', serve('Orvane — код', 'code', project));
  standIn.route(
    'GET',
    '/settings',
    serve('Orvane — настройки', 'settings', (request) => {
      // The body looks the account up again because serve passes it the request, not the account
      // found for the header.
      const account = signedIn(request);
      return (
        `<h1 id="page" data-page="settings">Настройки аккаунта</h1>` +
        `<div class="card">${account ? `Почта: ${escapeHtml(account.email)}` : 'Войдите, чтобы увидеть настройки аккаунта.'}</div>`
      );
    }),
  );
  standIn.route('GET', TEST_LINKS_PATH, serve('Orvane — тестовые ссылки', null, () => `<h1 id="page" data-page="links">Тестовые ссылки</h1>${TEST_LINKS}`));
}
