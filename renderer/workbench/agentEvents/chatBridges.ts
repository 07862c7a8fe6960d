// The small bridges from the workbench to the chat panel and the terminal, and the design
// hand-off. They only set workbench state and ask the main process; the panels act on it.

import { parseDirEntries } from '../../../shared/parsers/workspace';
import { toast } from '../../ui/toasts';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import { coreSlot } from '../state/coreSlot';
import type { OpenFileOptions } from '../files/fileOps';
import { askTermFail, askTermOutput, askTermSelection } from '../../terminalRecords/termPrompts';
import { formatTermBlock, lastFailedBlock, lastFinishedBlock } from '../../terminalRecords/termBlocks';
import { readPersistedTermOutput } from '../../terminalRecords/termStorage';
import { designFileName, designTaskText, freeDesignPath, parsePathResult, type DesignHandoff } from './designHandoff';

/** What the terminal panel offers the workbench once it is shown. */
export interface TermPanelHandle {
  getOutput(): string;
  getSelection(): string;
}

/** Where a workbench finds its terminal panel's handle: the workbench lends the ref its dock fills. */
export const termHandleOf = coreSlot<{ ref: { readonly current: TermPanelHandle | null } }>(() => ({ ref: { current: null } }));

export interface ChatBridgeOps {
  addPathToChat(path: string): void;
  readTermOutput(): string;
  sendTermToChat(kind: 'fail' | 'auto'): void;
  runInTerminal(command: string): void;
  runSelectionInTerminal(): void;
  /** Moves the terminal to the selected file's folder, handed over as data (no shell reads it). */
  cdToFileDir(): void;
  handOffDesign(handoff: DesignHandoff): Promise<void>;
}

/** The operations the chat bridges call through the bundle, declared here so the area reads alone. */
export interface ChatBridgeNeeds {
  focusChat(snippet?: string): void;
  loadTop(folder?: string | null): Promise<void>;
  needOpenFile(): void;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
}

export function createChatBridgeOps(core: WorkbenchCore, ops: ChatBridgeNeeds): ChatBridgeOps {
  const { layout, signals, project, tabs } = core;
  let lastRunId = 0;
  // Two requests in one millisecond must both run: the id only grows.
  const nextRunId = (): number => (lastRunId = Math.max(Date.now(), lastRunId + 1));
  const showTerminal = (): void => {
    layout.showTerminal.set(true);
    signals.termFocus.set((focus) => focus + 1);
  };

  const readTermOutput = (): string => {
    const live = termHandleOf(core).ref.current?.getOutput() ?? '';
    return live !== '' ? live : readPersistedTermOutput(project.rootRef.current);
  };

  const runInTerminal = (command: string): void => {
    const trimmed = command.trim();
    if (trimmed === '') {
      toast.info('Нечего выполнять');
      return;
    }
    showTerminal();
    signals.termRun.set({ id: nextRunId(), command: trimmed });
  };

  return {
    addPathToChat: (path) => ops.focusChat(`@${path} `),
    readTermOutput,
    sendTermToChat: (kind) => {
      const output = readTermOutput();
      if (kind === 'fail') {
        const block = lastFailedBlock(output);
        if (!block) toast.info('Нет упавшей команды в терминале');
        else ops.focusChat(askTermFail(block));
        return;
      }
      const selection = termHandleOf(core).ref.current?.getSelection().trim() ?? '';
      if (selection !== '') {
        ops.focusChat(askTermSelection(selection));
        return;
      }
      const block = lastFinishedBlock(output);
      if (block) ops.focusChat(askTermOutput(formatTermBlock(block), block.command));
      else if (output.trim() !== '') ops.focusChat(askTermOutput(output));
      else toast.info('Терминал пуст', { action: { label: 'Терминал', onClick: showTerminal } });
    },
    runInTerminal,
    runSelectionInTerminal: () => {
      const editor = core.editorRef.current;
      const selection = editor?.getSelection() ?? '';
      runInTerminal(selection.trim() !== '' ? selection : (editor?.getLine() ?? ''));
    },
    cdToFileDir: () => {
      const path = tabs.selected.get();
      if (path === null) {
        ops.needOpenFile();
        return;
      }
      showTerminal();
      signals.termRun.set({ id: nextRunId(), folder: path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '' });
    },
    handOffDesign: async (handoff) => {
      const folder = project.rootRef.current;
      if (folder === null) {
        toast.info('Откройте папку проекта, чтобы перенести макет в код');
        return;
      }
      try {
        await ask((bridge) => bridge.createDir('design', folder));
        const taken = new Set(parseDirEntries(await ask((bridge) => bridge.list('design', folder))).map((entry) => `design/${entry.name}`));
        const target = freeDesignPath(designFileName(handoff.title), (path) => taken.has(path));
        const path = parsePathResult(await ask((bridge) => bridge.write(target, handoff.html, folder)), target);
        await ops.loadTop();
        await ops.openFile(path, { promote: true });
        ops.focusChat(designTaskText(path));
        toast.success(`Макет сохранён в ${path}`);
      } catch {
        toast.error('Не удалось сохранить макет');
      }
    },
  };
}
