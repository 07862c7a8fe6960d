/*
 * Checks how an environment becomes the main process's settings and how two helpers edit an
 * environment in place. The environment, home folder and platform are passed as arguments, so the
 * results do not depend on the machine running the tests. The tables for the two helpers copy each
 * row before the call, because the helpers delete and set keys on the object they are given.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DESIGN_HOSTS } from '../shared/design/hosts';
import { DEFAULT_SITE_URL, dropMainOnlyEnv, readConfig, restoreExtraCaCerts } from './config';

describe('readConfig', () => {
  it('gives the defaults with an empty environment', () => {
    // With no port set, Number(null) gives 0, which fails the port > 0 test and so reads as null;
    // agentBaseUrl follows the resolved site address.
    expect(readConfig({}, '/home/u', 'linux')).toEqual({
      siteUrl: DEFAULT_SITE_URL,
      paymentHost: null,
      showAgentDesign: false,
      updateFeed: null,
      agentBaseUrl: DEFAULT_SITE_URL,
      chromium: null,
      userDataDir: '/home/u/.config/Orvane',
      e2eDevtoolsPort: null,
      designHosts: DEFAULT_DESIGN_HOSTS,
    });
  });

  it('reads every variable and keeps only the origin of addresses', () => {
    const config = readConfig(
      {
        ORVANE_SITE_URL: 'http://127.0.0.1:4100/some/path',
        ORVANE_PAYMENT_HOST: 'pay.example',
        ORVANE_SHOW_AGENT_DESIGN: '1',
        ORVANE_UPDATE_FEED: 'https://updates.example/feed.json',
        ORVANE_AGENT_BASE_URL: 'https://agent.example/',
        ORVANE_CHROMIUM: '/opt/chrome/chrome',
        ORVANE_USER_DATA_DIR: '/tmp/ud',
        ORVANE_E2E_DEVTOOLS_PORT: '9333',
      },
      '/home/u',
      'linux',
    );
    expect(config).toMatchObject({
      siteUrl: 'http://127.0.0.1:4100',
      paymentHost: 'pay.example',
      showAgentDesign: true,
      agentBaseUrl: 'https://agent.example',
      chromium: '/opt/chrome/chrome',
      userDataDir: '/tmp/ud',
      e2eDevtoolsPort: 9333,
    });
  });

  it.each([
    ['not an address', 'orvane'],
    ['another scheme', 'ftp://orvane.example'],
  ])('falls back to the default site for %s', (_name, value) => {
    // 'orvane' makes the URL constructor throw, while the ftp address parses and is turned down by
    // its scheme; siteAddress answers null for both.
    expect(readConfig({ ORVANE_SITE_URL: value }, '/h', 'linux').siteUrl).toBe(DEFAULT_SITE_URL);
  });

  it('uses XDG_CONFIG_HOME on Linux', () => {
    expect(readConfig({ XDG_CONFIG_HOME: '/x' }, '/h', 'linux').userDataDir).toBe('/x/Orvane');
  });
});

describe('dropMainOnlyEnv', () => {
  // An empty list splits into one empty name, which the loop skips, so in the second row only
  // ORVANE_MAIN_ONLY_ENV itself goes.
  it.each([
    ['takes out what the launcher named, and its list', { MALLOC_TRIM_THRESHOLD_: '131072', ORVANE_MAIN_ONLY_ENV: 'MALLOC_TRIM_THRESHOLD_', PATH: '/bin' }, { PATH: '/bin' }],
    ['keeps a value the user set, which the launcher left unnamed', { MALLOC_TRIM_THRESHOLD_: '1', ORVANE_MAIN_ONLY_ENV: '', PATH: '/bin' }, { MALLOC_TRIM_THRESHOLD_: '1', PATH: '/bin' }],
    ['leaves a start without the launcher as it is', { MALLOC_TRIM_THRESHOLD_: '1' }, { MALLOC_TRIM_THRESHOLD_: '1' }],
  ])('%s', (_name, given: Record<string, string>, left) => {
    const env: Record<string, string | undefined> = { ...given };
    dropMainOnlyEnv(env);
    expect(env).toEqual(left);
  });
});

describe('restoreExtraCaCerts', () => {
  // Empty and absent differ: an empty value is still moved back to NODE_EXTRA_CA_CERTS though the
  // result is null, while an absent one leaves the environment untouched.
  it.each([
    ['puts back the file the launcher handed on, and names it', { ORVANE_EXTRA_CA_CERTS: '/roots.pem', PATH: '/bin' }, { NODE_EXTRA_CA_CERTS: '/roots.pem', PATH: '/bin' }, '/roots.pem'],
    ['puts back an empty value, which names no file', { ORVANE_EXTRA_CA_CERTS: '' }, { NODE_EXTRA_CA_CERTS: '' }, null],
    ['leaves a start without the variable, or without the launcher, as it is', { NODE_EXTRA_CA_CERTS: '/own.pem' }, { NODE_EXTRA_CA_CERTS: '/own.pem' }, null],
  ])('%s', (_name, given: Record<string, string>, left, file) => {
    const env: Record<string, string | undefined> = { ...given };
    expect(restoreExtraCaCerts(env)).toBe(file);
    expect(env).toEqual(left);
  });
});
