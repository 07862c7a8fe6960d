// What a slash command's body may read and do. Every getter answers with the panel's state
// at the moment it is called, so a body that runs late, or waits for an answer, never works
// on values from the time the table was built.

import type { AgentMode } from '../../../shared/codes';
import type { OrvAgent } from '../../bridge';
import type { ChatItem } from '../chatLog';
import type { ChatPanelProps } from '../panel/chatPanelTypes';

export interface SlashPanelOps {
  reset(): void;
  retryLast(): void;
  stop(): void;
  copyLastAssistant(): void;
  copyTranscript(): void;
  copyLastCode(): void;
  setModel(id: string): void;
  setAgentMode(mode: AgentMode): void;
}

export interface SlashClipboard {
  /** The clipboard's text; "" when it cannot be read. */
  read(): Promise<string>;
  /** True once the text is on the clipboard. */
  write(text: string): Promise<boolean>;
}

export interface SlashContext {
  /** The chat dock's readers as the panel holds them now. */
  props(): ChatPanelProps;
  /** The project shown now. */
  root(): string | null;
  composerText(): string;
  /** Sets the composer's text and, on the next frame, focuses it with the caret at the end. */
  fillComposer(text: string): void;
  items(): readonly ChatItem[];
  needFile(): void;
  panel: SlashPanelOps;
  bridge(): OrvAgent | null;
  clipboard: SlashClipboard;
}
