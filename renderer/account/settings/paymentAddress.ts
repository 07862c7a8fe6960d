// Which payment addresses the pane hands to the system browser: the provider's secure
// pages, or a page of the service's own site.

import { siteUrl } from '../../siteAddress';

export function isPaymentAddress(address: string, site: string = siteUrl()): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  try {
    return url.origin === new URL(site).origin;
  } catch {
    return false;
  }
}
