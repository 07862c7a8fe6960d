// What the panel's sends need of the account: sign-in, the charge and the agent models.

import type { MutableRefObject } from 'react';
import { useDesktopProfile, useDesktopTextBudget } from '../../account/accountHooks';
import type { AgentModelInfo, TextBudget } from '../../../shared/types/account';
import { usePickerModels } from '../../account/models';
import { useLatest } from './useMirroredState';

export interface ChatAccountState {
  profileReady: boolean;
  loggedIn: boolean;
  /** Null while the profile has not been read: a send is never refused before sign-in is known. */
  loggedInRef: MutableRefObject<boolean | null>;
  budget: TextBudget | undefined;
  budgetRef: MutableRefObject<TextBudget | undefined>;
  refreshBudgetRef: MutableRefObject<() => void>;
  models: readonly AgentModelInfo[];
  modelsReady: boolean;
  modelsRef: MutableRefObject<readonly AgentModelInfo[]>;
}

export function useChatAccount(): ChatAccountState {
  const { profile, ready } = useDesktopProfile();
  const { budget, refresh } = useDesktopTextBudget();
  const { models, ready: modelsReady } = usePickerModels('agent');
  const loggedIn = ready && profile?.loggedIn === true;
  const loggedInRef = useLatest<boolean | null>(ready ? loggedIn : null);
  return {
    profileReady: ready,
    loggedIn,
    loggedInRef,
    budget,
    budgetRef: useLatest(budget),
    refreshBudgetRef: useLatest(refresh),
    models,
    modelsReady,
    modelsRef: useLatest(models),
  };
}
