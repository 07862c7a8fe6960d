// Addresses in rendered text: only web addresses are live, and they open in the system browser.

import { getBridge } from '../bridge';

/** True for an absolute http or https address. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Hands a web address to the system browser; anything else is ignored. */
export function openWebAddress(url: string): void {
  if (!isWebAddress(url)) return;
  void getBridge()?.openExternal(url).catch(() => undefined);
}
