// The agent model and mode last chosen, for a project or globally.

import { parseAgentMode, type AgentMode } from '../../shared/codes';
import { loadSavedModel } from '../account/models';
import { readStorage, writeStorage } from '../pageStorage';
import { normalizeRoot } from '../project/projectIdentity';

export const DEFAULT_AGENT_MODEL = 'gpt-5';
const MODEL_KEY = 'agent-model';
const MODE_KEY = 'agent-mode';

const hasRoot = (root: string | null | undefined): root is string => typeof root === 'string' && root.trim() !== '';

export function loadAgentModel(root?: string | null): string {
  if (hasRoot(root)) {
    const own = loadSavedModel(`${MODEL_KEY}:${normalizeRoot(root)}`, '');
    if (own !== '') return own;
  }
  return loadSavedModel(MODEL_KEY, DEFAULT_AGENT_MODEL);
}

/** A project's own stored mode wins even when it is not a valid mode: it gives "agent", not the global one. */
export function loadAgentModeFor(root?: string | null): AgentMode {
  if (hasRoot(root)) {
    const own = readStorage(`${MODE_KEY}:${normalizeRoot(root)}`);
    if (own) return parseAgentMode(own);
  }
  return parseAgentMode(readStorage(MODE_KEY));
}

/** Keeps the picks as the last choice anywhere and, with a root, as that project's own. Failures are ignored. */
export function persistAgentPrefs(root: string | null | undefined, model: string, mode: AgentMode): void {
  writeStorage(MODEL_KEY, model);
  writeStorage(MODE_KEY, mode);
  if (!hasRoot(root)) return;
  writeStorage(`${MODEL_KEY}:${normalizeRoot(root)}`, model);
  writeStorage(`${MODE_KEY}:${normalizeRoot(root)}`, mode);
}
