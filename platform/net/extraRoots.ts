// Node trusts the roots of the file NODE_EXTRA_CA_CERTS names (a company's proxy, a private
// service) beside its own, but it reads that file, and builds its whole store with it, as the
// process starts, before the browser can be started. The main process is started without the
// variable; here the file is read when the process first needs TLS, and every connection it makes
// trusts the roots Node would have trusted: fetch's, through its global dispatcher, and those made
// with node:https.
import { readFileSync } from 'node:fs';
import type { SecureContext } from 'node:tls';

const PEM_CERTIFICATE = /-----BEGIN CERTIFICATE-----[^-]*-----END CERTIFICATE-----/g;

let extraRootsFile: string | null = null;
let trust: Promise<SecureContext | null> | null = null;

/** A certificate's encoded body, whatever the width of its lines: a root named twice is one root. */
const certificateBody = (pem: string): string => pem.replace(/-----[A-Z ]+-----|\s+/g, '');

/**
 * Node's bundled roots followed by those of `pemText` that are not among them; null when it adds
 * none. Text outside the certificates is passed over, as OpenSSL's reader does.
 */
function rootsWith(bundled: readonly string[], pemText: string): string[] | null {
  const known = new Set(bundled.map(certificateBody));
  const extra: string[] = [];
  for (const pem of pemText.match(PEM_CERTIFICATE) ?? []) {
    const body = certificateBody(pem);
    if (known.has(body)) continue;
    known.add(body);
    extra.push(pem);
  }
  return extra.length ? [...bundled, ...extra] : null;
}

/** The context of every TLS connection of this process; null leaves Node's own. */
async function buildTrust(file: string): Promise<SecureContext | null> {
  // Loaded here, not with the process: the main process starts the browser before it needs TLS.
  const { createSecureContext, rootCertificates } = await import('node:tls');
  let context: SecureContext;
  try {
    const roots = rootsWith(rootCertificates, readFileSync(file, 'latin1'));
    if (!roots) return null;
    context = createSecureContext({ ca: roots });
  } catch (error) {
    // As Node itself says it, and goes on with its own roots.
    process.emitWarning(`Ignoring extra certs from \`${file}\`, load failed: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
  // Node's fetch takes its dispatcher from the global that this sets; its bundled copy is not ours to reach.
  const { Agent, setGlobalDispatcher } = await import('undici');
  setGlobalDispatcher(new Agent({ connect: { secureContext: context } }));
  return context;
}

function extraTrust(file: string): Promise<SecureContext | null> {
  trust ??= buildTrust(file);
  return trust;
}

/** Whether a request can end on a TLS connection: any address but plain http, or redirects followed. */
function mayUseTls(input: string | URL | Request, init: RequestInit | undefined): boolean {
  const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const redirect = init?.redirect ?? (typeof input === 'object' && 'redirect' in input ? input.redirect : 'follow');
  return !/^http:/i.test(address) || redirect === 'follow';
}

/**
 * This process trusts the roots of `file` beside Node's from now on. No fetch can start a TLS
 * connection before the roots are in place: each waits for them, and the first reads them.
 */
export function trustExtraRoots(file: string): void {
  if (extraRootsFile !== null) return;
  extraRootsFile = file;
  const plainFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    if (mayUseTls(input, init)) await extraTrust(file);
    return plainFetch(input, init);
  };
}

/**
 * Reads the roots now, ahead of the first TLS connection: while the main process waits for the
 * browser to start, rather than when a request of the start would stop everything else for the
 * hundred milliseconds and more this takes. Settles, never failing, once they are in place.
 */
export async function prepareExtraRoots(): Promise<void> {
  if (extraRootsFile !== null) await extraTrust(extraRootsFile).catch(() => undefined);
}

/** The secure context a TLS connection made by hand must use; undefined for Node's own. */
export async function extraRootsContext(): Promise<SecureContext | undefined> {
  if (extraRootsFile === null) return undefined;
  return (await extraTrust(extraRootsFile)) ?? undefined;
}
