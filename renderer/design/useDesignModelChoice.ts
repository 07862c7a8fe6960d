// The studio's model: the stored choice and the model actually used with the offered list.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { AgentModelInfo } from '../../shared/types/account';
import { usePickerModels } from '../account/models';
import { writeStorage } from '../pageStorage';
import { DESIGN_MODEL_KEY, loadDesignModel, resolveDesignModel } from './designModel';

/**
 * `chosen` is the stored id; `resolved` is the id to run with, worked out from the choice and the
 * offered list.
 */
export interface DesignModelChoice {
  chosen: string;
  resolved: string;
  models: readonly AgentModelInfo[];
  setModel: (id: string) => void;
}

export function useDesignModelChoice(): DesignModelChoice {
  const [chosen, setChosen] = useState(loadDesignModel);
  const { models, ready } = usePickerModels('design');
  // Saves the choice and not the resolved id, so a different resolution for the current list
  // doesn't overwrite what the user picked.
  useEffect(() => void writeStorage(DESIGN_MODEL_KEY, chosen), [chosen]);
  // `ready` is passed along with the list, so the resolver can take into account whether the list
  // has loaded.
  const resolved = useMemo(() => resolveDesignModel(chosen, models, ready), [chosen, models, ready]);
  const setModel = useCallback((id: string) => setChosen(id), []);
  return { chosen, resolved, models, setModel };
}
