// The cookie session and what goes with it, in the real browser: cookies set by the
// service's own pages are reported, a sign-in cookie reaches a framed view, the user agent
// is what pages and requests present, and downloads are asked where to go.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { SCRIPT_COOKIE, TEST_LINKS_PATH, VISIT_COOKIE } from '../../dev/service/pages';
import type { CookieChange } from '../../platform/api';
import type { ChromiumSiteView } from '../../platform/chromium/siteView';
import { tempDir } from './harness';
import { openStage, screenshotOnFailure, settle, waitFor, type PlatformStage } from './platform-fixture';

// One stage, one site view and the persist:orvane session are opened once and shared by the tests,
// so the tests form a sequence and each leaves its cookies and settings to the next. The report
// route is added before the first page load; it answers with an attachment and notes the user
// agent of the request. The download cases lean on what came before: the saving case checks the
// user agent set by the test above it, and the refusing case expects the file that the saving case
// left.
describe('the cookie session with service pages', () => {
  let stage: PlatformStage | undefined;
  let view: ChromiumSiteView;
  const downloads = tempDir('downloads');
  const userAgents: string[] = [];

  beforeAll(async () => {
    stage = await openStage('session');
    const { standIn } = stage;
    standIn.route('GET', '/dev/report.txt', (request, response) => {
      userAgents.push(String(request.headers['user-agent']));
      // The header gives the name twice: a plain ASCII fallback, and a percent-encoded UTF-8 form,
      // because a header value cannot carry Cyrillic letters as they are. The browser prefers the
      // starred form, so the handler is expected to be offered отчёт.txt and not report.txt.
      response.writeHead(200, { 'content-type': 'text/plain', 'content-disposition': `attachment; filename="report.txt"; filename*=UTF-8''${encodeURIComponent('отчёт.txt')}` });
      response.end('строки отчёта\n');
    });
    view = stage.platform.createSiteView({ partition: 'persist:orvane' }) as ChromiumSiteView;
    stage.win.addSiteView(view);
    view.setBounds({ x: 0, y: 0, width: 800, height: 500 });
    view.setVisible(true);
    await view.page.loadUrl(`${standIn.url}/`);
  });

  // The stage is still undefined if opening it failed, hence the optional call; the downloads
  // folder is made when the suite is collected, so it is removed either way.
  afterAll(async () => {
    await stage?.close();
    downloads.remove();
  });

  // A function is passed because the stage does not exist yet when the hook is registered.
  screenshotOnFailure(() => stage, 'platform-session');

  it('reports cookies that the service page sets, by its answer and by its script', async () => {
    const session = stage!.platform.session('persist:orvane');
    const changes: CookieChange[] = [];
    // Listening starts before the load, so a cookie set by the page's answer cannot go by unheard.
    const off = session.cookies.onChanged((change) => changes.push(change));
    try {
      await view.page.loadUrl(`${stage!.standIn.url}${TEST_LINKS_PATH}`);
      await settle(200);
      await view.page.executeScript(`document.getElementById('set-cookie').click()`);
      await view.page.loadUrl(`${stage!.standIn.url}/code/x`);
      // The two changes come as events with no promised order, so the wait asks for both names
      // anywhere in the list.
      await waitFor(() => changes.some((change) => change.cookie.name === SCRIPT_COOKIE) && changes.some((change) => change.cookie.name === VISIT_COOKIE), 'both cookies', 5000);
      expect(changes.find((change) => change.cookie.name === SCRIPT_COOKIE)).toMatchObject({ removed: false, cookie: { value: '1', domain: '127.0.0.1', path: '/' } });
    } finally {
      off();
    }
  });

  it('signs the framed service page in with a cookie set through the session', async () => {
    const { standIn, accounts } = stage!;
    // The server decides who is signed in when it gets the request, so the cookie has to be set
    // before the load. Being httpOnly it is hidden from page scripts, so the proof is the email in
    // the page's own markup.
    await stage!.platform.session('persist:orvane').cookies.set({ url: standIn.url, name: accounts.state.cookieName, value: accounts.issueToken(DEMO_ACCOUNT.email), httpOnly: true });
    await view.page.loadUrl(`${standIn.url}/`);
    expect(await view.page.executeScript(`document.getElementById('signed-in')?.dataset.email ?? 'signed out'`)).toBe(DEMO_ACCOUNT.email);
  });

  it('presents the session’s user agent in pages and in their requests', async () => {
    const session = stage!.platform.session('persist:orvane');
    // The suffix goes after the default user agent, and it stays on the session for the download
    // test to look for.
    const agent = `${stage!.platform.getDefaultUserAgent()} Orvane-Desktop/9.9.9-e2e`;
    await session.setUserAgent(agent);
    await view.page.loadUrl(`${stage!.standIn.url}/`);
    expect(await view.page.executeScript('navigator.userAgent')).toBe(agent);
    expect(session.getUserAgent()).toBe(agent);
  });

  // A null name makes the handler return null, which is the refusal; a name makes it return a full
  // path in the downloads folder.
  it.each([
    ['saves a download where the handler says', 'saved.txt'],
    ['drops a download the handler refuses', null],
  ])('%s', async (_label, name) => {
    const session = stage!.platform.session('persist:orvane');
    const asked: string[] = [];
    const target = name ? join(downloads.path, name) : null;
    session.setDownloadHandler(async (suggested) => {
      asked.push(suggested);
      return target;
    });
    await settle(200);
    // An empty download attribute proposes no name, so the name offered comes from the response
    // header. The relative address resolves against the service page that the view still shows.
    await view.page.executeScript(`(() => { const a = document.createElement('a'); a.href = '/dev/report.txt'; a.download = ''; document.body.appendChild(a); a.click(); })()`);
    await waitFor(() => asked.length === 1, 'the handler to be asked');
    expect(asked).toEqual(['отчёт.txt']);
    if (target) {
      await waitFor(() => existsSync(target), 'the saved file');
      expect(readFileSync(target, 'utf8')).toBe('строки отчёта\n');
      // The last noted request is this download, and its suffix was set by the user agent test,
      // which must have run before.
      expect(userAgents.at(-1)).toContain('Orvane-Desktop/9.9.9-e2e');
    } else {
      // Nothing is announced for a refused download, so the test watches the in-progress folder
      // until it is empty, then checks that saved.txt from the case before is still the only file
      // delivered.
      const inProgress = join(stage!.platform.app.info.userDataDir, 'downloads-in-progress');
      await waitFor(() => readdirSync(inProgress).length === 0, 'the refused download to be gone');
      expect(readdirSync(downloads.path)).toEqual(['saved.txt']);
    }
    session.setDownloadHandler(null);
  });
});
