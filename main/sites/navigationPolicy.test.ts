/*
 * Tests the navigation policy first as pure decisions on an address, then as applied to in-memory
 * pages and windows. The dependencies record what they are asked to open, so the second part can
 * compare the lists at the end with the requests made along the way.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import {
  applyNavigationPolicy,
  createPopupWindow,
  navigationDecision,
  windowOpenDecision,
  type NavigationPolicyDeps,
} from './navigationPolicy';

const site = { siteUrl: 'https://orvane.example', paymentHost: 'pay.example' };

describe('navigation policy', () => {
  // One address can get different answers: the GitHub link goes to the browser as a window
  // request, yet proceeds in place when the view allows GitHub. A blob address is judged by the
  // origin inside it, so the one from evil.test is refused.
  it.each([
    // address, window request, in-place navigation in a view without / with GitHub
    ['https://orvane.example/chat/1', 'popup', 'proceed', 'proceed'],
    ['https://id.orvane.example/', 'popup', 'proceed', 'proceed'],
    ['https://pay.example/checkout', 'popup', 'proceed', 'proceed'],
    ['blob:https://orvane.example/8c1d', 'blob-window', 'proceed', 'proceed'],
    ['https://github.com/org/repo', 'browser', 'browser', 'proceed'],
    ['https://example.org/', 'browser', 'browser', 'browser'],
    ['http://example.org/', 'browser', 'browser', 'browser'],
    ['mailto:help@orvane.example', 'refuse', 'drop', 'drop'],
    ['javascript:alert(1)', 'refuse', 'drop', 'drop'],
    ['blob:https://evil.test/1', 'refuse', 'drop', 'drop'],
    ['not an address', 'refuse', 'drop', 'drop'],
  ])('%s: window %s, navigation %s / with GitHub %s', (address, open, nav, navGithub) => {
    expect([windowOpenDecision(address, site), navigationDecision(address, site, false), navigationDecision(address, site, true)]).toEqual([
      open,
      nav,
      navGithub,
    ]);
  });

  it('acts on a page: popups, blob windows under the same policy, the browser, and nothing for mailto', async () => {
    const platform = createMemoryPlatform();
    const opened: string[] = [];
    const popups: string[] = [];
    const deps: NavigationPolicyDeps = {
      site,
      // Both callbacks just collect addresses, so no real browser or popup is involved and the
      // order of calls can be checked.
      openExternal: (url) => opened.push(url),
      createPopupWindow: (url) => popups.push(url),
      background: () => '#08080a',
      iconPath: null,
    };
    const page = platform.createPage('https://orvane.example/');
    // The false means without GitHub, which the refused GitHub navigations below depend on.
    applyNavigationPolicy(page, false, deps);

    // The window is null even for an accepted popup, because the popup is made through
    // createPopupWindow and not handed back by the page.
    expect(page.requestWindowOpen('https://orvane.example/share').window).toBeNull();
    expect(page.requestWindowOpen('https://example.org/terms').window).toBeNull();
    expect(page.requestWindowOpen('mailto:help@orvane.example').window).toBeNull();
    // The blob request is the one that returns a window, so its options and its own page can be
    // examined here.
    const blob = page.requestWindowOpen('blob:https://orvane.example/8c1d').window;
    expect(blob?.options).toMatchObject({ bounds: { width: 1200, height: 820 }, title: 'Orvane', backgroundColor: '#08080a', autoHideMenuBar: true });
    expect(blob?.menuBarVisible).toBe(false);
    // Shows that the policy was applied to the new window's page as well; without that the
    // navigation would go through.
    expect(blob?.page.userNavigate('https://github.com/org/repo')).toBe(false);

    expect(page.userNavigate('https://orvane.example/apps/code')).toBe(true);
    expect(page.userNavigate('https://github.com/org/repo')).toBe(false);
    // The refused GitHub navigation left the page where the last allowed one had put it.
    expect(page.getUrl()).toBe('https://orvane.example/apps/code');
    expect(popups).toEqual(['https://orvane.example/share']);
    // GitHub appears twice, once from the blob window and once from the page itself; the mailto
    // request left no entry in either list.
    expect(opened).toEqual(['https://example.org/terms', 'https://github.com/org/repo', 'https://github.com/org/repo']);
  });

  it('opens a 520 by 680 popup on the address, under the policy without GitHub', async () => {
    const platform = createMemoryPlatform();
    const deps: NavigationPolicyDeps = { site, openExternal: () => undefined, createPopupWindow: () => undefined, background: () => '#eef0f3', iconPath: '/i.png' };
    await createPopupWindow(platform, 'https://orvane.example/share/1', deps);
    const [popup] = platform.getAllWindows();
    // Narrows the type for the checks below and gives a clear message if no window was created.
    if (!popup) throw new Error('no popup');
    expect(popup.options).toMatchObject({ bounds: { width: 520, height: 680 }, title: 'Orvane', backgroundColor: '#eef0f3', iconPath: '/i.png', bridge: 'desktop' });
    expect(popup.isVisible()).toBe(true);
    expect(popup.page.getUrl()).toBe('https://orvane.example/share/1');
    expect(popup.page.userNavigate('https://github.com/x')).toBe(false);
  });
});
