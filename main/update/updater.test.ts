/*
 * Runs the updater end to end against an HTTP server on this machine and an in-memory platform,
 * then checks the handlers, the error texts and the feed helpers by themselves. A test sets the
 * shared `feed`, builds an updater with makeUpdater and starts a check; the outcome is read from
 * the statuses sent to the window, the files left in `dir` and the calls recorded in `installs`.
 * The server reads `feed` at request time, so a change counts from the next check on. Directory,
 * feed, platform and records are made anew before each test, while the server lives for the whole
 * run.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { AGENT_CHANNELS } from '../../shared/channels';
import { humanizeUpdateError } from './updateErrors';
import { compareVersions, downloadVerified, installerFileName } from './updateFeed';
import { registerUpdateHandlers } from './updateHandlers';
import { createUpdater, FIRST_CHECK_DELAY_MS, type Updater, type UpdateStatus } from './updater';

/**
 * 256 KiB, which the server below sends as eight pieces of 32 KiB, enough for several distinct
 * percentages.
 */
const INSTALLER = Buffer.alloc(256 * 1024, 7);
const SHA = createHash('sha256').update(INSTALLER).digest('hex');

/** A local update feed whose answers each test sets. */
let feedServer: Server;
let feedUrl: string;
let feed: { status: number; body: unknown; fileStatus: number; file: Buffer };

// Port 0 lets the system pick a free port, so the feed address is known only after listen. Plain
// http passes the updater's address check here because the host is 127.0.0.1.
beforeAll(async () => {
  feedServer = createServer((req, res) => {
    if (req.url === '/feed.json') {
      res.writeHead(feed.status, { 'content-type': 'application/json' });
      // A string goes out as it stands, which lets a test send a body that is not JSON; anything
      // else is serialized.
      res.end(typeof feed.body === 'string' ? feed.body : JSON.stringify(feed.body));
    } else if (req.url === '/files/Orvane%20Setup%200.2.0.exe') {
      // The feed entry gives no size by default, so this header is the download's only source for
      // a total. Without it the percentage would stay at 0.
      res.writeHead(feed.fileStatus, { 'content-length': String(feed.file.length) });
      // In chunks, so that progress has steps to report.
      let at = 0;
      // Each write passes `next` as its callback, which runs later, when `at` has already moved
      // on. The pieces therefore go out one after another, and the response ends once `at` reaches
      // the file's length.
      const next = () => {
        if (at >= feed.file.length) return void res.end();
        res.write(feed.file.subarray(at, at + 32 * 1024), next);
        at += 32 * 1024;
      };
      next();
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((done) => feedServer.listen(0, '127.0.0.1', done));
  feedUrl = `http://127.0.0.1:${(feedServer.address() as AddressInfo).port}/feed.json`;
});
afterAll(() => new Promise<void>((done) => feedServer.close(() => done())));

let dir: string;
let platform: MemoryPlatform;
let win: MemoryWindow;
let installs: Array<{ file: string; sha256: string; relaunch: boolean }>;
let updater: Updater;
let errors: unknown[][];

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvane-updates-'));
  feed = {
    status: 200,
    body: { version: '0.2.0', files: { win32: { url: 'files/Orvane%20Setup%200.2.0.exe', sha256: SHA } } },
    fileStatus: 200,
    file: INSTALLER,
  };
  platform = createMemoryPlatform({ isPackaged: true, platform: 'win32', version: '0.1.0' });
  win = await platform.createWindow({});
  installs = [];
  errors = [];
});
afterEach(() => {
  // A test that builds no updater of its own arrives here with the one an earlier test left in
  // this variable, so dispose must bear being called twice.
  updater.dispose();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Stores the updater in the shared variable, where afterEach finds it for disposal. A missing
 * `feedUrl` means the local server, while null means a build without a feed; that is why the
 * option is compared with undefined, as `??` would turn null into the local address.
 */
function makeUpdater(options: { packaged?: boolean; feedUrl?: string | null; fetch?: typeof fetch } = {}): Updater {
  updater = createUpdater({
    packaged: options.packaged ?? true,
    feedUrl: options.feedUrl === undefined ? feedUrl : options.feedUrl,
    appVersion: '0.1.0',
    platform: 'win32',
    downloadDir: dir,
    lifecycle: platform.app,
    installer: { installAfterExit: (file, { sha256, relaunch }) => void installs.push({ file, sha256, relaunch }) },
    ...(options.fetch ? { fetch: options.fetch } : {}),
    logError: (...values) => void errors.push(values),
  });
  updater.initAutoUpdate(() => win);
  return updater;
}

/**
 * Holds every status sent to this test's window so far, oldest first, so at(-1) is the latest and
 * a length counts across several checks.
 */
const statuses = () => win.page.sentOn(AGENT_CHANNELS.updateStatus).map((args) => args[0] as UpdateStatus);
const states = () => statuses().map((status) => status.state);

describe('update checks against a feed', () => {
  it('downloads a newer version with progress, verifies it, and installs it with a relaunch', async () => {
    await makeUpdater().checkForUpdates();
    const all = statuses();
    expect(all[0]).toEqual({ state: 'checking' });
    expect(all[1]).toEqual({ state: 'downloading', version: '0.2.0', percent: 0, silent: false });
    const percents = all.filter((s) => s.state === 'downloading').map((s) => s.percent);
    // downloadVerified reports a percentage only when it differs from the last one. Pieces of 32
    // KiB out of 256 KiB give 13, 25, 38 and so on up to 100, though the network may cut them
    // differently, hence a lower bound and not an exact list.
    expect(percents.length).toBeGreaterThan(3);
    expect(percents).toEqual([...percents].sort((a, b) => (a ?? 0) - (b ?? 0)));
    expect(percents.at(-1)).toBe(100);
    expect(all.at(-1)).toEqual({ state: 'downloaded', version: '0.2.0' });
    // The %20 in the address is decoded to a space, which then becomes an underscore. A single
    // entry also shows that the .part file was renamed and not copied.
    expect(readdirSync(dir)).toEqual(['Orvane_Setup_0.2.0.exe']);

    updater.installUpdate();
    // Asking for the install hands nothing over yet: the application quits a little later, and the
    // installer gets the file by then, with the relaunch flag set.
    expect(installs).toEqual([]);
    await vi.waitFor(() => expect(platform.app.quitCount).toBe(1));
    expect(installs).toEqual([{ file: join(dir, readdirSync(dir)[0] ?? ''), sha256: SHA, relaunch: true }]);
  });

  it('never installs a file whose checksum did not match', async () => {
    // Drops the first byte and appends a zero, so the length stays the same and only the checksum
    // can tell the files apart.
    feed.file = Buffer.concat([INSTALLER.subarray(1), Buffer.from([0])]);
    await makeUpdater().checkForUpdates();
    expect(statuses().at(-1)).toEqual({ state: 'error', message: 'Файл обновления повреждён. Попробуйте ещё раз.', silent: false });
    expect(readdirSync(dir)).toEqual([]);
    // With no verified file to install, the request is answered with "not-available", and the quit
    // that follows must not hand anything over either.
    updater.installUpdate();
    platform.app.quit();
    expect(installs).toEqual([]);
    expect(statuses().at(-1)).toEqual({ state: 'not-available', silent: false });
  });

  const PART = 'Orvane_Setup_0.2.0.exe.part';
  // The last column is what may remain in the folder. Opening the link follows it to the device,
  // and cleanup removes just the link. A folder under the part name makes open fail with an error
  // no message row knows, and it survives because rm is not recursive. In the third row the
  // announced 262,144 bytes exceed a limit of 262,143, so the download is refused before any file
  // is opened.
  it.each([
    // /dev/full answers every write with ENOSPC, as a full disk does.
    ['a full disk', () => symlinkSync('/dev/full', join(dir, PART)), 'Не хватает места на диске, чтобы скачать обновление.', []],
    ['a folder in place of the part file', () => mkdirSync(join(dir, PART)), 'Не удалось проверить обновления. Попробуйте ещё раз.', [PART]],
    ['a body longer than the feed says', () => void (feed.body = { version: '0.2.0', files: { win32: { url: 'files/Orvane%20Setup%200.2.0.exe', sha256: SHA, size: INSTALLER.length - 1 } } }), 'Файл обновления повреждён. Попробуйте ещё раз.', []],
  ])('fails the download cleanly on %s', async (_case, arrange, message, left) => {
    // The table is built while tests are being collected, before beforeEach has set `dir` and
    // `feed`, so the preparation has to be a function called here.
    arrange();
    await makeUpdater().checkForUpdates();
    expect(statuses().at(-1)).toEqual({ state: 'error', message, silent: false });
    expect(readdirSync(dir)).toEqual(left);
    platform.app.quit();
    expect(installs).toEqual([]);
  });

  it('stops a body past the hard cap, announced or not, and leaves nothing', async () => {
    // Without a size in the release, the limit is the `maxBytes` argument alone.
    const release = { version: '0.2.0', file: { url: new URL('files/Orvane%20Setup%200.2.0.exe', feedUrl).href, sha256: SHA } };
    await expect(downloadVerified(fetch, release, dir, () => undefined, INSTALLER.length - 1)).rejects.toThrow(/size limit/);
    // Wrapping the body in a new Response drops the content-length header, so the early refusal
    // cannot apply and only the running count of received bytes can stop the download.
    const unannounced: typeof fetch = async (url) => {
      const response = await fetch(url);
      return new Response(response.body, { status: 200 });
    };
    // Three pieces of 32 KiB make 98,304 bytes and still fit; the next one passes 100,000 and ends
    // the download, after which the part file is removed.
    await expect(downloadVerified(unannounced, release, dir, () => undefined, 100_000)).rejects.toThrow(/size limit/);
    expect(readdirSync(dir)).toEqual([]);
    // A body exactly as long as the cap is accepted, since only a count above the limit is an
    // error.
    expect(await downloadVerified(unannounced, release, dir, () => undefined, INSTALLER.length)).toBe(join(dir, 'Orvane_Setup_0.2.0.exe'));
  });

  it('installs a verified download when the application quits', async () => {
    await makeUpdater().checkForUpdates();
    platform.app.quit();
    expect(installs).toHaveLength(1);
    // A plain quit installs without starting the application again; the relaunch belongs to an
    // explicit install request.
    expect(installs[0]?.relaunch).toBe(false);
  });

  it('installs nothing once the feed withdraws the downloaded release', async () => {
    await makeUpdater().checkForUpdates();
    expect(statuses().at(-1)).toEqual({ state: 'downloaded', version: '0.2.0' });
    // The feed now names the version already running, so there is nothing newer and the file
    // verified a moment ago must no longer be offered. The address 'x' is never fetched.
    feed.body = { version: '0.1.0', files: { win32: { url: 'x', sha256: SHA } } };
    await updater.checkForUpdates();
    expect(statuses().at(-1)).toEqual({ state: 'not-available', silent: false });
    updater.installUpdate();
    platform.app.quit();
    expect(installs).toEqual([]);
  });

  describe('only over https, or plain http to this machine', () => {
    const FEED = 'https://updates.example/feed.json';
    const entry = (url: string) => ({ version: '0.2.0', files: { win32: { url, sha256: SHA } } });
    /** A remote feed host: answers the feed and its installer, each maybe after a redirect. */
    function remote(body: unknown, redirectedTo: Record<string, string> = {}): { fetch: typeof fetch; asked: string[] } {
      const asked: string[] = [];
      const answer: typeof fetch = async (input) => {
        const url = String(input);
        asked.push(url);
        const response = url.endsWith('.json') ? Response.json(body) : new Response(INSTALLER);
        const landed = redirectedTo[url];
        // `url` is a read-only getter on Response, so an own property is defined to shadow it.
        // That is the address fetchTrusted looks at after the answer to detect a redirect.
        if (landed) Object.defineProperty(response, 'url', { value: landed });
        return response;
      };
      return { fetch: answer, asked };
    }
    // The message row for 'untrusted', the word carried by the error that updateFeed.ts throws for
    // a refused address.
    const SECURE = 'Не удалось безопасно подключиться к серверу обновлений.';

    // The last column is either 'downloaded' or the expected message. The redirect rows start from
    // an https address that passes the first check, so they can fail only on the address the
    // response landed on.
    it.each([
      ['an https feed naming an https installer', FEED, entry('https://cdn.example/setup.exe'), {}, 'downloaded'],
      ['an http feed on another host', 'http://updates.example/feed.json', entry('https://cdn.example/setup.exe'), {}, SECURE],
      ['an https feed naming an http installer', FEED, entry('http://cdn.example/setup.exe'), {}, SECURE],
      ['an https feed redirected to http', FEED, entry('https://cdn.example/setup.exe'), { [FEED]: 'http://updates.example/feed.json' }, SECURE],
      ['an https installer redirected to http', FEED, entry('https://cdn.example/setup.exe'), { 'https://cdn.example/setup.exe': 'http://cdn.example/setup.exe' }, SECURE],
    ])('%s', async (_case, feedAt, body, redirects, outcome) => {
      const host = remote(body, redirects);
      await makeUpdater({ feedUrl: feedAt, fetch: host.fetch }).checkForUpdates();
      platform.app.quit();
      if (outcome === 'downloaded') {
        expect(statuses().at(-1)).toEqual({ state: 'downloaded', version: '0.2.0' });
        expect(installs).toHaveLength(1);
        return;
      }
      expect(statuses().at(-1)).toEqual({ state: 'error', message: outcome, silent: false });
      // A refused http address must not even be requested: it is rejected before the fetch, so it
      // never shows up in `asked`.
      expect(host.asked.filter((url) => url.startsWith('http:'))).toEqual([]);
      expect(readdirSync(dir)).toEqual([]);
      expect(installs).toEqual([]);
    });
  });

  // A newer version without an entry for this system counts as no update, even at 9.0.0. A missing
  // checksum is reported as a damaged file because the thrown text contains "checksum", and the
  // 404 and 503 rows match on the status code that readFeed puts in its error.
  it.each([
    ['the same version', { version: '0.1.0', files: { win32: { url: 'x', sha256: SHA } } }, 200, 'not-available'],
    ['no installer for this system', { version: '9.0.0', files: { linux: { url: 'x', sha256: SHA } } }, 200, 'not-available'],
    ['an entry without a checksum', { version: '0.2.0', files: { win32: { url: 'x' } } }, 200, 'Файл обновления повреждён. Попробуйте ещё раз.'],
    ['a feed that is missing', {}, 404, 'Файл обновления не найден на сервере. Попробуйте позже.'],
    ['a failing feed', {}, 503, 'Сервер обновлений временно недоступен. Попробуйте позже.'],
    ['a feed that is not JSON', 'oops', 200, 'Не удалось проверить обновления. Попробуйте ещё раз.'],
  ])('%s', async (_case, body, status, outcome) => {
    feed.body = body;
    feed.status = status;
    await makeUpdater().checkForUpdates();
    const last = statuses().at(-1);
    if (outcome === 'not-available') expect(last).toEqual({ state: 'not-available', silent: false });
    else expect(last).toEqual({ state: 'error', message: outcome, silent: false });
  });

  it('reports an unreachable feed in words and logs the raw text', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more, so the
    // connection is refused.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((done) => closed.close(() => done()));
    await makeUpdater({ feedUrl: `http://127.0.0.1:${port}/feed.json` }).checkForUpdates();
    expect(statuses().at(-1)).toEqual({ state: 'error', message: 'Сервер обновлений сейчас недоступен. Попробуйте позже.', silent: false });
    // The code sits in the cause of fetch's error; describeFetchError copies it into the text,
    // which is what both this log entry and the choice of message depend on.
    expect(String(errors[0]?.[1])).toContain('ECONNREFUSED');
  });

  it('checks silently by itself 4 s after start, then hourly', async () => {
    // Only these two timers are faked. The requests still travel over a real socket, so the
    // results are awaited with waitFor after the clock has been moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval'] });
    try {
      feed.body = { version: '0.1.0', files: {} };
      makeUpdater();
      await vi.advanceTimersByTimeAsync(FIRST_CHECK_DELAY_MS - 1);
      expect(states()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await vi.waitFor(() => expect(statuses()).toEqual([{ state: 'checking', silent: true }, { state: 'not-available', silent: true }]));
      await vi.advanceTimersByTimeAsync(3_600_000);
      // Four states are two checks of two statuses each, the second one an hour after the first.
      await vi.waitFor(() => expect(states()).toHaveLength(4));
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('builds that cannot update', () => {
  it('a development run plays the screens through and installs nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await makeUpdater({ packaged: false }).checkForUpdates();
      // The check has returned with only its first status sent; the rest of the simulated run
      // waits on timers, with 40 percent due by 600 ms and the finish by 1,400 ms.
      expect(statuses()).toEqual([{ state: 'checking' }]);
      await vi.advanceTimersByTimeAsync(600);
      expect(statuses().at(-1)).toEqual({ state: 'downloading', percent: 40 });
      await vi.advanceTimersByTimeAsync(800);
      expect(statuses().at(-1)).toEqual({ state: 'downloaded', version: '0.1.0 (dev-тест)' });
      updater.installUpdate();
      expect(statuses().at(-1)).toEqual({ state: 'not-available', message: 'dev: установка недоступна' });
      await vi.advanceTimersByTimeAsync(HOUR_AND_MORE);
      expect(platform.app.quitCount).toBe(0);
      // The four are checking, downloading, downloaded and the refusal to install; letting more
      // time pass adds neither a status nor a quit.
      expect(statuses()).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an installed build without a feed says there is nothing to install', async () => {
    await makeUpdater({ feedUrl: null }).checkForUpdates();
    expect(statuses()).toEqual([{ state: 'checking' }, { state: 'not-available', silent: false }]);
  });

  it('sends nothing to a closed window', async () => {
    makeUpdater({ feedUrl: null });
    win.destroy();
    updater.send({ state: 'checking' });
    expect(win.page.sent).toEqual([]);
  });
});

/**
 * Declared below its use, which works because the test body runs only after the whole module has
 * been evaluated.
 */
const HOUR_AND_MORE = 3_700_000;

describe('update handlers', () => {
  it('serve only the main page', async () => {
    const calls: string[] = [];
    registerUpdateHandlers(platform.ipc, { checkForUpdates: async () => void calls.push('check'), installUpdate: () => void calls.push('install'), source: () => 'updates.orvane.example' }, (sender) => sender.page === win.page);
    // The handlers were registered with the stub above, so this updater takes no part in `calls`;
    // it gives afterEach one to dispose of.
    updater = makeUpdater({ feedUrl: null });
    const other = platform.createPage('https://orvane.example/chat');
    expect(await platform.ipc.invoke(AGENT_CHANNELS.updateCheck, other.mainFrame())).toBeUndefined();
    expect(await platform.ipc.invoke(AGENT_CHANNELS.updateInstall, other.mainFrame())).toBeUndefined();
    expect(await platform.ipc.invoke(AGENT_CHANNELS.updateSource, other.mainFrame())).toBeUndefined();
    expect(await platform.ipc.invoke(AGENT_CHANNELS.updateSource, win.page.mainFrame())).toBe('updates.orvane.example');
    await platform.ipc.invoke(AGENT_CHANNELS.updateCheck, win.page.mainFrame());
    await platform.ipc.invoke(AGENT_CHANNELS.updateInstall, win.page.mainFrame());
    // Exactly two entries prove that the requests from the other page never reached the stub,
    // beyond being answered with undefined.
    expect(calls).toEqual(['check', 'install']);
  });
});

describe('humanizeUpdateError', () => {
  // "build 15034 failed" contains 503, but with digits on both sides there is no word boundary, so
  // it is not taken for a server status.
  it.each([
    ['net::ERR_NAME_NOT_RESOLVED', 'Нет связи с сервером обновлений. Проверьте интернет и попробуйте ещё раз.'],
    ['getaddrinfo ENOTFOUND updates.example 404', 'Нет связи с сервером обновлений. Проверьте интернет и попробуйте ещё раз.'],
    ['request timeout', 'Сервер обновлений не ответил. Попробуйте ещё раз через минуту.'],
    ['read ECONNRESET', 'Сервер обновлений сейчас недоступен. Попробуйте позже.'],
    ['unable to verify the first certificate', 'Не удалось безопасно подключиться к серверу обновлений.'],
    ['ENOSPC: no space left on device', 'Не хватает места на диске, чтобы скачать обновление.'],
    ['sha256 checksum mismatch', 'Файл обновления повреждён. Попробуйте ещё раз.'],
    ['EPERM: operation not permitted', 'Нет доступа к папке обновлений. Запустите приложение от своего пользователя.'],
    ['HTTP 404', 'Файл обновления не найден на сервере. Попробуйте позже.'],
    ['status 503 from server', 'Сервер обновлений временно недоступен. Попробуйте позже.'],
    ['build 15034 failed', 'Не удалось проверить обновления. Попробуйте ещё раз.'],
    ['', 'Не удалось проверить обновления. Попробуйте ещё раз.'],
  ])('%j', (raw, message) => {
    expect(humanizeUpdateError(raw)).toBe(message);
  });
});

describe('feed helpers', () => {
  // Parts are compared as numbers, so 10 beats 9 where a text comparison would not, and a missing
  // part counts as 0, which makes 1.0 equal to 1.0.0.
  it.each([
    ['0.2.0', '0.1.9', 1],
    ['0.10.0', '0.9.0', 1],
    ['1.0.0', '1.0', 0],
    ['1.0.0-beta', '1.0.0', -1],
    ['v1.2.3', '1.2.3', 0],
  ])('compareVersions(%s, %s) = %i', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });

  it('names the installer file without any path', () => {
    // Decoding comes first and yields "../../evil.exe"; the slashes then become underscores and
    // the leading dots are dropped. Replacing before decoding would let the encoded slashes
    // through.
    expect(installerFileName('https://u.example/a/..%2F..%2Fevil.exe', '1.0')).toBe('_.._evil.exe');
    // This address has no last path segment, so the name is built from the version, whose slash is
    // replaced in the same way.
    expect(installerFileName('https://u.example/', '1.0/x')).toBe('orvane-1.0_x-setup');
  });
});
