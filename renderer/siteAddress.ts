// The service's site address (scheme and host) as the page build was given it. The page's
// own origin is an invented host beside the service, so the address cannot be derived here.

declare const __ORVANE_SITE_URL__: string | undefined;

const FALLBACK_SITE_URL = 'https://orvane.example';

export function siteUrl(): string {
  const configured = typeof __ORVANE_SITE_URL__ === 'string' ? __ORVANE_SITE_URL__ : '';
  return (configured || FALLBACK_SITE_URL).replace(/\/+$/, '');
}
