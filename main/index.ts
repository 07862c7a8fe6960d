// Composition root of the main process: the one place that picks the Chromium platform.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { warmHttpClient } from '../platform/chromium/httpClient';
import { prelaunch } from '../platform/chromium/prelaunch';
import { prepareExtraRoots, trustExtraRoots } from '../platform/net/extraRoots';
import { APP_NAME, dropMainOnlyEnv, readConfig, restoreExtraCaCerts } from './config';

// What the launcher set for this process alone leaves the environment before anything is started from here.
dropMainOnlyEnv(process.env);
// So does the extra roots' file Node was not given, which this process reads when it first needs TLS.
const extraRoots = restoreExtraCaCerts(process.env);
if (extraRoots !== null) trustExtraRoots(extraRoots);

// dist/main/index.js: the renderer and bridges are built beside it.
const here = dirname(fileURLToPath(import.meta.url));
const distDir = dirname(here);
const sourceTree = join(distDir, '..', 'package.json');

/** A run from the source tree has the project's package.json two folders above the main script. */
const isPackaged = !existsSync(sourceTree);

function packageVersion(): string {
  try {
    const parsed = JSON.parse(readFileSync(isPackaged ? join(distDir, 'package.json') : sourceTree, 'utf8')) as { version?: unknown };
    return typeof parsed.version === 'string' ? parsed.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

function readBridge(name: string): string | null {
  try {
    return readFileSync(join(distDir, 'bridge', `${name}.js`), 'utf8');
  } catch {
    return null;
  }
}

const config = readConfig();
const browserStart = {
  name: APP_NAME,
  userDataDir: config.userDataDir,
  browser: config.chromium ?? undefined,
  placeholderColor: '#08080a',
  extraBrowserArgs: config.e2eDevtoolsPort ? [`--remote-debugging-port=${config.e2eDevtoolsPort}`] : [],
};
// The browser starts while the rest of the main process loads: its modules are a good part of
// the time to the first window.
const prelaunched = prelaunch({ ...browserStart, argv: process.argv });
// The spawn waits for the instance lock's few turns of the event loop, which modules compiling
// meanwhile would hold up: they, and V8's settings module, load once the browser is on its way.
await prelaunched.browser.catch(() => undefined);
const [{ setFlagsFromString }, { createChromiumPlatform }, { startShell }] = await Promise.all([
  import('node:v8'),
  import('../platform/chromium/platform'),
  import('./start'),
]);
// Every request to the service goes through Node's fetch, whose HTTP parser is WebAssembly.
// V8's optimising tier recompiles that parser on the first requests in the background: a 30 MB
// peak that the allocator keeps, about 9 MB of an idle process. The baseline tier parses the
// service's few, small answers as well. Set before the first request compiles the parser.
setFlagsFromString('--liftoff-only');

const version = packageVersion();
const platform = createChromiumPlatform({
  ...browserStart,
  version,
  isPackaged,
  bridgeScripts: { agent: readBridge('agent'), desktop: readBridge('desktop') },
  // The service pages learn the version only in a development run, from the launcher's environment.
  desktopBridgeVersion: isPackaged ? null : (process.env.npm_package_version ?? version),
  prelaunched,
});

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => platform.app.quit());

startShell(platform, config, {
  argv: process.argv,
  rendererDir: join(distDir, 'renderer'),
  execPath: process.execPath,
  mainScriptDir: here,
  appDataDir: process.env.APPDATA ?? '',
}).catch((error: unknown) => {
  console.error('Orvane could not start:', error instanceof Error ? error.message : error);
  platform.app.exit(1);
});
// Once what the start does before the browser answers is under way: the wait for it has room. So
// it has for the extra roots when the start's own requests will go over TLS, and for the HTTP
// client's first request, which then goes through the dispatcher that trusts them.
setImmediate(() => {
  const roots = config.siteUrl.startsWith('https:') ? prepareExtraRoots() : Promise.resolve();
  void roots.then(warmHttpClient);
});
