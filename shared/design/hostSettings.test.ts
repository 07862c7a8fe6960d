/*
 * Checks that design hosts resolve in a fixed order: built-in defaults, then one shared base
 * address, then single settings, with trailing slashes dropped.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DESIGN_HOSTS } from './hosts';
import { designHostsFromEnv } from './hostSettings';

describe('design hosts', () => {
  it('keep their defaults, take one base for all, and let a single setting win', () => {
    expect(designHostsFromEnv({})).toEqual(DEFAULT_DESIGN_HOSTS);
    const hosts = designHostsFromEnv({ ORVANE_DESIGN_HOSTS_AT: 'http://127.0.0.1:9/', ORVANE_DESIGN_FIGMA_API: 'https://figma.test/', ORVANE_DESIGN_PHOTO_LEGACY: 'https://a.test, https://b.test/' });
    expect(hosts).toMatchObject({ photoCdn: 'http://127.0.0.1:9/photos', packageCdn: 'http://127.0.0.1:9/cdn', figmaApi: 'https://figma.test', photoLegacy: ['https://a.test', 'https://b.test'] });
    // The shared base carries no icon version, so the default pin must survive it.
    expect(hosts.iconVersion).toBe(DEFAULT_DESIGN_HOSTS.iconVersion);
  });
});
