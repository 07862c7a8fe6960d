// Scripted dialogs: a test queues the user's answers and reads back what was asked.
import type { AppWindow, Dialogs, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from '../api';

export type DialogCall =
  | { kind: 'messageBox'; parent: AppWindow | null; options: MessageBoxOptions }
  | { kind: 'open'; parent: AppWindow | null; options: OpenDialogOptions }
  | { kind: 'save'; parent: AppWindow | null; options: SaveDialogOptions };

export type DialogAnswer =
  | { kind: 'messageBox'; response: number }
  | { kind: 'open'; filePaths: string[] | null }
  | { kind: 'save'; filePath: string | null };

export interface MemoryDialogs extends Dialogs {
  /** Every dialog shown, in order. */
  readonly calls: DialogCall[];
  /** Queues the user's next answer; a null path list or path means the user cancelled. */
  answer(answer: DialogAnswer): void;
  /** Answers queued and not yet used. */
  pending(): DialogAnswer[];
}

export function createMemoryDialogs(): MemoryDialogs {
  const calls: DialogCall[] = [];
  const queue: DialogAnswer[] = [];
  const take = <K extends DialogAnswer['kind']>(kind: K): Extract<DialogAnswer, { kind: K }> | null => {
    const next = queue[0];
    if (!next) return null;
    if (next.kind !== kind) throw new Error(`a ${kind} dialog was shown while a ${next.kind} answer was queued`);
    queue.shift();
    return next as Extract<DialogAnswer, { kind: K }>;
  };
  return {
    calls,
    answer: (answer) => void queue.push(answer),
    pending: () => [...queue],
    async showMessageBox(parent, options) {
      calls.push({ kind: 'messageBox', parent, options });
      const answer = take('messageBox');
      // With nothing queued the user dismisses the box.
      return { response: answer ? answer.response : (options.cancelId ?? 0) };
    },
    async showOpenDialog(parent, options) {
      calls.push({ kind: 'open', parent, options });
      const paths = take('open')?.filePaths ?? null;
      return paths ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
    },
    async showSaveDialog(parent, options) {
      calls.push({ kind: 'save', parent, options });
      const path = take('save')?.filePath ?? null;
      return path ? { canceled: false, filePath: path } : { canceled: true, filePath: null };
    },
  };
}
