// The chat panel's state hooks put together, with the actions and effects that work on them.

import { useEffect, useMemo, useRef, useState, type MutableRefObject } from 'react';
import { useActivity } from '../../activityStore';
import { writeStorage } from '../../pageStorage';
import { loadViewMode, VIEW_MODE_KEY, type ViewMode } from '../viewModes';
import type { ChatPanelModel, ChatPanelProps, PendingSend } from './chatPanelTypes';
import { createDialogTurns } from './dialogTurns';
import { useAgentPicks } from './useAgentPicks';
import { useApprovals } from './useApprovals';
import { useChatAccount } from './useChatAccount';
import { useChatLog } from './useChatLog';
import { useChatQueue } from './useChatQueue';
import { useChatSignals, type CopyActions } from './useChatSignals';
import { useChatSubscriptions } from './useChatSubscriptions';
import { useComposerState } from './useComposerState';
import { useFileIndex } from './useFileIndex';
import { useLatest } from './useMirroredState';
import { useProjectSwitch } from './useProjectSwitch';
import { useQueueDrain } from './useQueueDrain';
import { useTurnActions, type TurnActions } from './useTurnActions';
import { useTurnState } from './useTurnState';

/**
 * `model` serves the render, while `ref` is for callbacks that outlive it: reading `ref.current`
 * when they run gives them the latest model instead of the one they closed over.
 */
export interface ChatPanelParts {
  model: ChatPanelModel;
  ref: MutableRefObject<ChatPanelModel>;
  actions: TurnActions;
  copy: CopyActions;
  atBottom: boolean;
  viewMode: ViewMode;
  setViewMode: (mode: ViewMode) => void;
}

/**
 * The stored mode is read once, as the state's initialiser, and an effect writes it back after the
 * first render and after each change.
 */
function useViewMode(): [ViewMode, (mode: ViewMode) => void] {
  const [viewMode, setViewMode] = useState<ViewMode>(loadViewMode);
  useEffect(() => {
    writeStorage(VIEW_MODE_KEY, viewMode);
  }, [viewMode]);
  return [viewMode, setViewMode];
}

/**
 * The order of the hooks matters. `turn` comes before `log`, which needs its `runningRef`, and
 * `account` before `picks`, which needs its models. React also runs effects of the same kind in
 * call order, so those of the log, queue and composer come before any that `useProjectSwitch`
 * declares.
 */
export function useChatPanel(props: ChatPanelProps): ChatPanelParts {
  const { workspaceKey, enabled } = props;
  const account = useChatAccount();
  const turn = useTurnState(props.onRunningChange);
  const log = useChatLog(workspaceKey, turn.runningRef);
  const queue = useChatQueue(workspaceKey);
  const picks = useAgentPicks(workspaceKey, account.models, account.modelsReady);
  const composer = useComposerState(workspaceKey);
  const approvals = useApprovals(workspaceKey);
  const fileIndex = useFileIndex(enabled, workspaceKey);
  const fileIndexRef = useLatest(fileIndex);
  const busyProjectsRef = useLatest(useActivity().busyProjects);
  // Starts at null, not at `workspaceKey`: until it is set, event handlers that compare a root
  // with it find no shown project.
  const workspaceKeyRef = useRef<string | null>(null);
  const persistKeyRef = useRef<string | null>(null);
  const pendingSendRef = useRef<PendingSend | null>(null);
  // State without a setter: the initialiser runs once, so one instance keeps its record of dialogs
  // across renders.
  const [dialogs] = useState(createDialogTurns);
  const [atBottom, setAtBottomState] = useState(true);
  // The ref changes at once for code that runs between renders; the state beside it changes with
  // the next render.
  const atBottomRef = useRef(true);
  const setAtBottom = useMemo(
    () => (next: boolean) => {
      atBottomRef.current = next;
      setAtBottomState(next);
    },
    [],
  );
  const [viewMode, setViewMode] = useViewMode();

  const model: ChatPanelModel = {
    log,
    turn,
    queue,
    picks,
    composer,
    approvals,
    account,
    fileIndex,
    fileIndexRef,
    workspaceKeyRef,
    persistKeyRef,
    busyProjectsRef,
    pendingSendRef,
    dialogs,
    atBottomRef,
    setAtBottom,
  };
  // The ref object stays the same across renders, so effects that depend on `[ref]` do not
  // subscribe again, while the assignment below gives them the new model. It has to precede the
  // hooks that take `ref`.
  const ref = useRef(model);
  ref.current = model;

  const actions = useTurnActions(ref);
  useProjectSwitch(ref, workspaceKey);
  useChatSubscriptions(ref);
  useQueueDrain(ref, actions);
  const copy = useChatSignals(props, ref, actions);
  return { model, ref, actions, copy, atBottom, viewMode, setViewMode };
}
