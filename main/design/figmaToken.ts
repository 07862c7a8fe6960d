// The user's Figma token: kept only in the platform's secret store, never in a file or page
// storage, never logged or returned. An import without a token of its own uses the kept one,
// and a refusal of that token forgets it.
import type { SecretStore } from '../../platform/api';
import type { ImportResult } from '../../shared/types/design';

const KEY = 'figma-token';
const REFUSED_RE = /токен|не пустила/;

export interface FigmaTokens {
  has(): Promise<boolean>;
  set(token: unknown): Promise<boolean>;
  forget(): Promise<void>;
  /** Runs a Figma import with the given token, else the kept one; forgets the kept one when Figma refused it. */
  withToken(given: string | undefined, run: (token: string) => Promise<ImportResult>): Promise<ImportResult>;
}

export function createFigmaTokens(secrets: SecretStore): FigmaTokens {
  return {
    has: async () => !!(await secrets.get(KEY).catch(() => null)),
    async set(token) {
      const value = typeof token === 'string' ? token.trim() : '';
      if (!value) return false;
      await secrets.set(KEY, value);
      return true;
    },
    forget: () => secrets.delete(KEY).catch(() => undefined),
    async withToken(given, run) {
      const own = given?.trim() ?? '';
      const kept = own ? '' : ((await secrets.get(KEY).catch(() => null)) ?? '');
      const result = await run(own || kept);
      if (!own && kept && !result.ok && REFUSED_RE.test(result.error)) await secrets.delete(KEY).catch(() => undefined);
      return result;
    },
  };
}
