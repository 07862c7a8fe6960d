// Page-storage keys of the terminal. Each session's values sit under a prefix, the
// normalised project root and the session id; the older single-session layout had no id.

import { normalizeRoot } from '../project/projectIdentity';

export type TermValueKind = 'termOutput' | 'termDraft' | 'termCwd' | 'termHistory';

/** In the order the legacy copy takes them. */
export const TERM_VALUE_KINDS: readonly TermValueKind[] = Object.freeze(['termOutput', 'termDraft', 'termCwd', 'termHistory']);

export const hasRoot = (root: string | null | undefined): root is string => typeof root === 'string' && root.trim() !== '';

export const sessionListKey = (root: string): string => `termSessions:${normalizeRoot(root)}`;

export const sessionKey = (kind: TermValueKind, root: string, sessionId: string): string =>
  `${kind}:${normalizeRoot(root)}:${sessionId}`;

export const legacyKey = (kind: TermValueKind, root: string): string => `${kind}:${normalizeRoot(root)}`;

/** Set once the legacy values of a project were copied into session "1". */
export const legacyCopiedKey = (root: string): string => `termLegacyCopied:${normalizeRoot(root)}`;
