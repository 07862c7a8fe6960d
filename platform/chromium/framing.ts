// The headers that keep a document out of frames: `X-Frame-Options`, and the
// `frame-ancestors` directive of a content security policy. For the service's documents
// both are removed so that they can be shown as site views in our page; every other
// directive of the policy stays as the service sent it.

export interface HeaderEntry {
  name: string;
  value: string;
}

/** A policy without its `frame-ancestors` directive (unchanged text when it has none); null when nothing else is left. */
export function withoutFrameAncestors(policy: string): string | null {
  const isFrameAncestors = (directive: string) => directive.trim().split(/\s+/)[0]!.toLowerCase() === 'frame-ancestors';
  // A header may carry several policies separated by commas; each is a list of directives.
  const policies = policy.split(',');
  if (!policies.some((one) => one.split(';').some(isFrameAncestors))) return policy;
  const kept = policies
    .map((one) =>
      one
        .split(';')
        .map((directive) => directive.trim())
        .filter((directive) => directive !== '' && !isFrameAncestors(directive))
        .join('; '),
    )
    .filter((one) => one !== '');
  return kept.length ? kept.join(', ') : null;
}

/** The headers with framing refusals removed, or null when there were none (the response can pass untouched). */
export function stripFramingHeaders(headers: readonly HeaderEntry[]): HeaderEntry[] | null {
  let changed = false;
  const out: HeaderEntry[] = [];
  for (const header of headers) {
    const name = header.name.toLowerCase();
    if (name === 'x-frame-options') {
      changed = true;
      continue;
    }
    if (name === 'content-security-policy') {
      const kept = withoutFrameAncestors(header.value);
      if (kept !== header.value) changed = true;
      if (kept !== null) out.push({ name: header.name, value: kept });
      continue;
    }
    out.push(header);
  }
  return changed ? out : null;
}

/** Whether an address belongs to one of the origins (exact scheme, host and port). */
export function isOfOrigins(url: string, origins: ReadonlySet<string>): boolean {
  try {
    return origins.has(new URL(url).origin);
  } catch {
    return false;
  }
}
