// Transient messages in the lower right corner. Any code may post one without owning a
// component; the root component mounts the one `Toaster` that draws them.

import { createStore, useStore } from '../store';

export type ToastKind = 'success' | 'info' | 'error';

export interface ToastAction {
  label: string;
  onClick: () => void;
}

export interface ToastItem {
  readonly id: number;
  readonly kind: ToastKind;
  readonly message: string;
  readonly action?: ToastAction;
}

export interface ToastOptions {
  /** Lifetime in milliseconds; 0 or less keeps the toast until it is dismissed. */
  ttl?: number;
  action?: ToastAction;
}

export const TOAST_LIFETIMES: Readonly<Record<ToastKind, number>> = Object.freeze({
  success: 3200,
  info: 4000,
  error: 6000,
});

const toastStore = createStore<readonly ToastItem[]>([]);
let lastId = 0;

function post(kind: ToastKind, message: string, options: ToastOptions = {}): number {
  lastId += 1;
  const id = lastId;
  const item: ToastItem = options.action ? { id, kind, message, action: options.action } : { id, kind, message };
  toastStore.set([...toastStore.getSnapshot(), item]);
  const ttl = options.ttl ?? TOAST_LIFETIMES[kind];
  if (ttl > 0) setTimeout(() => dismissToast(id), ttl);
  return id;
}

export const toast = Object.freeze({
  success: (message: string, options?: ToastOptions): number => post('success', message, options),
  info: (message: string, options?: ToastOptions): number => post('info', message, options),
  error: (message: string, options?: ToastOptions): number => post('error', message, options),
});

export function dismissToast(id: number): void {
  const list = toastStore.getSnapshot();
  if (!list.some((item) => item.id === id)) return;
  toastStore.set(list.filter((item) => item.id !== id));
}

export const subscribeToasts = toastStore.subscribe;
export const getToastsSnapshot = toastStore.getSnapshot;

export function useToasts(): readonly ToastItem[] {
  return useStore(toastStore);
}

export function clearToastsForTests(): void {
  toastStore.set([]);
}
