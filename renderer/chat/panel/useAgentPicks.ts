// The chosen agent model and mode of the shown project, saved as its own and as the last choice.

import { useEffect, useRef, type MutableRefObject } from 'react';
import type { AgentMode } from '../../../shared/codes';
import type { AgentModelInfo } from '../../../shared/types/account';
import { DEFAULT_AGENT_MODEL, loadAgentModeFor, loadAgentModel, persistAgentPrefs } from '../agentChoices';
import { useMirroredState, type MirroredSetter } from './useMirroredState';

export interface AgentPicksState {
  model: string;
  setModel: MirroredSetter<string>;
  modelRef: MutableRefObject<string>;
  agentMode: AgentMode;
  setAgentMode: MirroredSetter<AgentMode>;
  agentModeRef: MutableRefObject<AgentMode>;
  skipPrefsPersist: MutableRefObject<boolean>;
}

export function useAgentPicks(workspaceKey: string | null, models: readonly AgentModelInfo[], modelsReady: boolean): AgentPicksState {
  const [model, setModel, modelRef] = useMirroredState(() => loadAgentModel(workspaceKey));
  const [agentMode, setAgentMode, agentModeRef] = useMirroredState<AgentMode>(() => loadAgentModeFor(workspaceKey));
  const skipPrefsPersist = useRef(true);

  useEffect(() => {
    if (skipPrefsPersist.current) {
      skipPrefsPersist.current = false;
      return;
    }
    persistAgentPrefs(workspaceKey, model, agentMode);
  }, [model, agentMode, workspaceKey]);

  // A stored id the catalogue no longer lists gives way to its first model.
  useEffect(() => {
    if (!modelsReady || models.some((entry) => entry.id === model)) return;
    setModel(models[0]?.id ?? DEFAULT_AGENT_MODEL);
  }, [models, modelsReady, model, setModel]);

  return { model, setModel, modelRef, agentMode, setAgentMode, agentModeRef, skipPrefsPersist };
}
