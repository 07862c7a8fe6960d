// The Chromium platform as the benchmarks start it: the built bridges, a given profile folder,
// headless unless a display is at hand.
import { readFileSync } from 'node:fs';
import { createChromiumPlatform, type ChromiumPlatform } from '../platform/chromium/platform';

export function benchPlatform(userDataDir: string, bridges: { desktop: boolean }): ChromiumPlatform {
  return createChromiumPlatform({
    name: 'Orvane',
    version: '0.0.0-bench',
    isPackaged: false,
    userDataDir,
    browser: process.env.ORVANE_CHROMIUM,
    bridgeScripts: {
      agent: readFileSync('dist/bridge/agent.js', 'utf8'),
      desktop: bridges.desktop ? readFileSync('dist/bridge/desktop.js', 'utf8') : null,
    },
    headless: !process.env.DISPLAY,
    exitProcess: false,
  });
}
