// The chat panel's inputs, and the record its state hooks make up together, which the
// action and effect hooks read through one ref.

import type { MutableRefObject } from 'react';
import type { DialogTurns } from './dialogTurns';
import type { ApprovalsState } from './useApprovals';
import type { AgentPicksState } from './useAgentPicks';
import type { ChatAccountState } from './useChatAccount';
import type { ChatLogState } from './useChatLog';
import type { ChatQueueState } from './useChatQueue';
import type { ComposerState } from './useComposerState';
import type { TurnState } from './useTurnState';

export interface ChatSnippet {
  id: number;
  text: string;
  root: string | null;
}

export interface UnsavedDiff {
  path: string;
  oldContent: string;
  newContent: string;
}

/** The lines to reveal in a file that opens, counted from 1. */
export interface OpenFileLines {
  line: number;
  lineTo: number;
}

export interface ChatPanelProps {
  enabled: boolean;
  workspaceKey: string | null;
  onOpenFile: (path: string, lines?: OpenFileLines) => void;
  onNeedFile?: () => void;
  onRunningChange?: (running: boolean) => void;
  resetSignal: number;
  focusSignal: number;
  copyLastSignal: number;
  retrySignal: number;
  copyTranscriptSignal: number;
  insertSnippet?: ChatSnippet | null;
  currentFile?: string | null;
  getEditorSelection: () => string;
  /** Left out while the workbench cannot tell the active file's draft from its saved text. */
  getUnsavedDiff?: () => UnsavedDiff | null;
  /** Left out without a terminal panel: the project's stored terminal output is read instead. */
  getTermOutput?: () => string;
  getTermSelection?: () => string;
  getEditorWord: () => string;
  getEditorLine: () => string | null;
  cursorLine: number;
  getEditorLineRange: () => { from: number; to: number } | null;
  onDragStart?: () => void;
  onDragEnd?: () => void;
}

/** The send in flight: a refusal of its turn makes it count as not sent. */
export interface PendingSend {
  root: string | null;
  refused: boolean;
}

export interface ChatPanelModel {
  log: ChatLogState;
  turn: TurnState;
  queue: ChatQueueState;
  picks: AgentPicksState;
  composer: ComposerState;
  approvals: ApprovalsState;
  account: ChatAccountState;
  fileIndex: string[];
  fileIndexRef: MutableRefObject<string[]>;
  /** The shown project as of now; moved by the switch step before anything is drawn. */
  workspaceKeyRef: MutableRefObject<string | null>;
  /** The project whose log, draft and picks the panel holds. */
  persistKeyRef: MutableRefObject<string | null>;
  busyProjectsRef: MutableRefObject<readonly string[]>;
  pendingSendRef: MutableRefObject<PendingSend | null>;
  /** Which dialog each folder's turns belong to, for the panel's life. */
  dialogs: DialogTurns;
  atBottomRef: MutableRefObject<boolean>;
  setAtBottom: (atBottom: boolean) => void;
}
