// The window's own page for a page that crashed twice in a row: what happened, in the
// application's words, and the two ways on (load the application again, or quit), through the
// bridge our pages have. Served beside the application's page, so it needs nothing of it.

export const CRASH_PAGE_PATH = '/crashed.html';
export const CRASH_TITLE = 'Окно приложения снова перестало работать';
export const CRASH_DETAIL = 'Страница окна завершилась с ошибкой второй раз подряд. Несохранённые правки сохранены и вернутся после перезагрузки.';
export const CRASH_RELOAD = 'Перезагрузить';
export const CRASH_QUIT = 'Выйти';

const HTML = `<!doctype html>
<html lang="ru" style="color-scheme: dark light">
<head><meta charset="utf-8"><title>Orvane</title>
<style>
  body { margin: 0; height: 100vh; display: grid; place-items: center; font: 14px system-ui, sans-serif; background: #08080a; color: #e8e8ea; }
  main { max-width: 420px; padding: 24px; }
  h1 { font-size: 16px; margin: 0 0 8px; }
  p { margin: 0 0 16px; line-height: 1.45; color: #b8b8c0; }
  button { font: inherit; padding: 6px 14px; margin-right: 8px; border-radius: 6px; border: 1px solid #3a3a44; background: #1c1c22; color: inherit; cursor: pointer; }
  button.primary { background: #3b5bdb; border-color: #3b5bdb; color: #fff; }
</style></head>
<body><main>
  <h1>${CRASH_TITLE}</h1>
  <p>${CRASH_DETAIL}</p>
  <button type="button" class="primary" id="reload">${CRASH_RELOAD}</button>
  <button type="button" id="quit">${CRASH_QUIT}</button>
</main>
<script src="/crashed.js"></script>
</body></html>
`;

const SCRIPT = `document.getElementById('reload').addEventListener('click', () => window.orvAgent && window.orvAgent.reloadPage());
document.getElementById('quit').addEventListener('click', () => window.orvAgent && window.orvAgent.quitApp());
`;

/** The page's files, to be served with the application's own. */
export function crashPageFiles(): Map<string, Uint8Array> {
  const encode = (text: string) => new TextEncoder().encode(text);
  return new Map([
    [CRASH_PAGE_PATH, encode(HTML)],
    ['/crashed.js', encode(SCRIPT)],
  ]);
}
