// The page's one modal question at a time: yes or no, or a short text. Opening a question
// while another is open answers the older one as cancelled.

import { createStore, useStore } from '../store';

export type DialogAnswer = boolean | string | null;

export interface DialogRequest {
  readonly id: number;
  readonly kind: 'confirm' | 'prompt';
  readonly title: string;
  readonly message?: string;
  readonly placeholder?: string;
  readonly defaultValue?: string;
  readonly keepWhitespace?: boolean;
  /** A secret is typed into a masked field that the browser neither remembers nor checks. */
  readonly secret?: boolean;
  readonly confirmLabel: string;
  readonly cancelLabel: string;
  readonly danger?: boolean;
  /** Receives the raw answer: a confirm true or false, a prompt its text or null. */
  readonly answer: (raw: DialogAnswer) => void;
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  danger?: boolean;
}

export interface PromptOptions {
  title: string;
  message?: string;
  placeholder?: string;
  defaultValue?: string;
  keepWhitespace?: boolean;
  secret?: boolean;
  confirmLabel?: string;
  cancelLabel?: string;
}

const dialogStore = createStore<DialogRequest | null>(null);
let lastId = 0;

function open(request: Omit<DialogRequest, 'id'>): void {
  const current = dialogStore.getSnapshot();
  if (current) resolveDialog(current.kind === 'prompt' ? null : false);
  lastId += 1;
  dialogStore.set({ ...request, id: lastId });
}

function labels(options: { confirmLabel?: string; cancelLabel?: string }): { confirmLabel: string; cancelLabel: string } {
  return { confirmLabel: options.confirmLabel ?? 'OK', cancelLabel: options.cancelLabel ?? 'Отмена' };
}

export function confirmDialog(options: ConfirmOptions): Promise<boolean> {
  return new Promise((resolve) => {
    open({
      kind: 'confirm',
      title: options.title,
      ...(options.message === undefined ? {} : { message: options.message }),
      ...labels(options),
      danger: options.danger === true,
      answer: (raw) => resolve(raw === true),
    });
  });
}

/** The answer text, or null when the user cancelled. */
export function promptDialog(options: PromptOptions): Promise<string | null> {
  return new Promise((resolve) => {
    open({
      kind: 'prompt',
      title: options.title,
      ...(options.message === undefined ? {} : { message: options.message }),
      ...(options.placeholder === undefined ? {} : { placeholder: options.placeholder }),
      ...(options.defaultValue === undefined ? {} : { defaultValue: options.defaultValue }),
      keepWhitespace: options.keepWhitespace === true,
      ...(options.secret === true ? { secret: true } : {}),
      ...labels(options),
      answer: (raw) => resolve(typeof raw === 'string' ? raw : null),
    });
  });
}

export function resolveDialog(answer: DialogAnswer): void {
  const current = dialogStore.getSnapshot();
  if (!current) return;
  dialogStore.set(null);
  current.answer(answer);
}

export const subscribeDialog = dialogStore.subscribe;
export const getDialogSnapshot = dialogStore.getSnapshot;

export function useDialog(): DialogRequest | null {
  return useStore(dialogStore);
}
