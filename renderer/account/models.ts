// The models a user can pick for the agent and the design studio: the service's list,
// with a built-in stand-in until it arrives or when the service gives nothing.

import { useEffect, useMemo, useState } from 'react';
import { parseAgentModels } from '../../shared/parsers/account';
import type { AgentModelInfo } from '../../shared/types/account';
import { getBridge } from '../bridge';
import { readStorage } from '../pageStorage';
import { useSettings } from '../settings';

export type { AgentModelInfo } from '../../shared/types/account';

const model = (
  id: string,
  label: string,
  provider: string,
  requiresAuth: boolean,
  requiresActiveTextLimits: boolean,
  isMetered: boolean,
): AgentModelInfo => Object.freeze({ id, label, provider, requiresAuth, requiresActiveTextLimits, isMetered });

export const FALLBACK_AGENT_MODELS: readonly AgentModelInfo[] = Object.freeze([
  model('gpt-5', 'GPT-5', 'openai', true, false, true),
  model('gpt-5-mini', 'GPT-5 mini', 'openai', false, false, false),
  model('claude-opus-4.8', 'Claude Opus 4.8', 'anthropic', true, true, true),
  model('sonnet-4', 'Claude Sonnet 4', 'anthropic', true, false, true),
  model('gemini-3-pro', 'Gemini 3 Pro', 'google', true, false, true),
  model('deepseek-reasoner', 'DeepSeek Reasoner', 'deepseek', true, false, false),
  model('grok-4', 'Grok 4', 'xai', true, false, true),
]);

export interface AgentCatalogState {
  models: readonly AgentModelInfo[];
  ready: boolean;
}

export function useAgentCatalogState(): AgentCatalogState {
  const [state, setState] = useState<AgentCatalogState>({ models: FALLBACK_AGENT_MODELS, ready: false });
  useEffect(() => {
    const bridge = getBridge();
    let alive = true;
    // Requests can overlap (a sign-in change while the first one runs): the newest one wins.
    let generation = 0;
    const load = (): void => {
      generation += 1;
      const mine = generation;
      const apply = (models: readonly AgentModelInfo[]): void => {
        if (alive && mine === generation) setState({ models: models.length > 0 ? models : FALLBACK_AGENT_MODELS, ready: true });
      };
      if (!bridge) return apply([]);
      bridge.fetchAgentModels().then(
        (answer) => apply(parseAgentModels(answer)),
        () => apply([]),
      );
    };
    load();
    const stop = bridge?.onAuthChanged(load);
    return () => {
      alive = false;
      stop?.();
    };
  }, []);
  return state;
}

export function useAgentCatalog(): readonly AgentModelInfo[] {
  return useAgentCatalogState().models;
}

/** The catalogue without the hidden models; never empty while the catalogue is not. */
export function visibleModels(catalogue: readonly AgentModelInfo[], hiddenIds: readonly string[]): readonly AgentModelInfo[] {
  const hidden = new Set(hiddenIds);
  const shown = catalogue.filter((entry) => !hidden.has(entry.id));
  return shown.length > 0 ? shown : catalogue;
}

export function usePickerModels(kind: 'agent' | 'design'): AgentCatalogState {
  const { models, ready } = useAgentCatalogState();
  const [settings] = useSettings();
  const hidden = kind === 'agent' ? settings.agentHiddenModelIds : settings.designHiddenModelIds;
  const hiddenKey = hidden.join('\n');
  // The settings record is read afresh on every change, so the hidden list is compared by content.
  return useMemo(() => ({ models: visibleModels(models, hidden), ready }), [models, ready, hiddenKey]);
}

/** Ids that earlier versions stored and that now have another name. */
const RENAMED_MODELS: ReadonlyMap<string, string> = new Map([['gemini-pro', 'gemini-3-pro']]);

export function loadSavedModel(key: string, fallback: string): string {
  const stored = readStorage(key);
  if (!stored) return fallback;
  return RENAMED_MODELS.get(stored) ?? stored;
}
