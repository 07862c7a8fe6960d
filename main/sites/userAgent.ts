// The user agent of every page and request: the browser's own, without the shell's product
// token, plus ours, by which the service's pages recognise the desktop application.
export const DESKTOP_TOKEN = 'Orvane-Desktop';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** `product` is the shell's own token name (e.g. "Orvane" in "Orvane/0.1.0"). */
export function buildUserAgent(defaultAgent: string, version: string, product: string): string {
  const token = new RegExp(`\\s${escapeRegExp(product)}/\\d+(?:\\.\\d+)*`, 'i');
  return `${defaultAgent.replace(token, '')} ${DESKTOP_TOKEN}/${version}`;
}
