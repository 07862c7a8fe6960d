// Requests to the chat panel and the terminal: each signal's increase asks for one action.

import type { ChatSnippet } from '../../chat/panel/chatPanelTypes';
import { useGroup, type Cells } from './cell';

/** A command line for the terminal to run, or a project-relative folder to move it to. */
export interface TermRun {
  id: number;
  command?: string;
  folder?: string;
}

export interface SignalState {
  chatResetSignal: number;
  chatFocusSignal: number;
  chatCopyLastSignal: number;
  chatCopyTranscriptSignal: number;
  chatRetrySignal: number;
  chatSnippet: ChatSnippet | null;
  termFocus: number;
  termClear: number;
  termRun: TermRun | null;
}

export type SignalCells = Cells<SignalState>;

export function initialSignals(): SignalState {
  return {
    chatResetSignal: 0,
    chatFocusSignal: 0,
    chatCopyLastSignal: 0,
    chatCopyTranscriptSignal: 0,
    chatRetrySignal: 0,
    chatSnippet: null,
    termFocus: 0,
    termClear: 0,
    termRun: null,
  };
}

export function useChatTermSignals(): [SignalState, SignalCells] {
  return useGroup(initialSignals);
}
