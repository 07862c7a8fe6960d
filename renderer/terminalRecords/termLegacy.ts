// Session "1" takes over the values of the older single-session layout. The old keys stay
// as they are, so the copy is made once per project and remembered: otherwise clearing
// session 1's output or emptying its draft would bring the old value back on the next load.

import { readStorage, writeStorage } from '../pageStorage';
import { normalizeRoot } from '../project/projectIdentity';
import { DEFAULT_TERM_SESSION } from './termLimits';
import { TERM_VALUE_KINDS, legacyCopiedKey, legacyKey, sessionKey } from './termKeys';

/** Projects copied during this page's life, so storage is not asked again on every read. */
const copiedThisSession = new Set<string>();

export function copyLegacy(root: string, sessionId: string): void {
  if (sessionId !== DEFAULT_TERM_SESSION) return;
  const project = normalizeRoot(root);
  if (project === '' || copiedThisSession.has(project)) return;
  if (readStorage(legacyCopiedKey(root)) !== null) {
    copiedThisSession.add(project);
    return;
  }
  let complete = true;
  for (const kind of TERM_VALUE_KINDS) {
    const target = sessionKey(kind, root, DEFAULT_TERM_SESSION);
    if (readStorage(target) !== null) continue;
    const old = readStorage(legacyKey(kind, root));
    if (old !== null && !writeStorage(target, old)) complete = false;
  }
  // A copy that storage refused is tried again on a later read; it still fills only missing keys.
  if (complete && writeStorage(legacyCopiedKey(root), '1')) copiedThisSession.add(project);
}

export function forgetLegacyCopiesForTests(): void {
  copiedThisSession.clear();
}
