// Transient messages in the lower right corner. Any code may post one without owning a
// component; the root component mounts the one `Toaster` that draws them. A toast waits while
// the pointer (or the focus) is on it; one with an action stays until the action is used, it
// is closed, or the pointer has left it for a few seconds.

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
  /** Lifetime in milliseconds of a toast without an action; 0 or less keeps it until it is dismissed. */
  ttl?: number;
  /** A toast with an action has no lifetime of its own: it goes `ACTION_LEAVE_MS` after the pointer left it. */
  action?: ToastAction;
}

export const TOAST_LIFETIMES: Readonly<Record<ToastKind, number>> = Object.freeze({
  success: 3200,
  info: 4000,
  error: 6000,
});

/** How long a toast with an action stays after the pointer (or the focus) left it. */
export const ACTION_LEAVE_MS = 4000;
/** The least a toast without an action is given again once the pointer left it. */
export const AFTER_LEAVE_MIN_MS = 1500;
/** The most toasts with an action kept at once: a newer one makes the oldest that is not held go. */
export const MAX_ACTION_TOASTS = 3;

const toastStore = createStore<readonly ToastItem[]>([]);
let lastId = 0;

interface Clock {
  readonly sticky: boolean;
  /** The pointer or the focus is on it. */
  held: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** When the running timer fires; null while none runs. */
  due: number | null;
  /** What is left of a plain toast's lifetime while it is held; null for no lifetime. */
  left: number | null;
}
const clocks = new Map<number, Clock>();

function startClock(id: number, clock: Clock, ms: number): void {
  if (clock.timer !== null) clearTimeout(clock.timer);
  clock.due = Date.now() + ms;
  clock.timer = setTimeout(() => dismissToast(id), ms);
}

function post(kind: ToastKind, message: string, options: ToastOptions = {}): number {
  lastId += 1;
  const id = lastId;
  const item: ToastItem = options.action ? { id, kind, message, action: options.action } : { id, kind, message };
  toastStore.set([...toastStore.getSnapshot(), item]);
  const ttl = options.ttl ?? TOAST_LIFETIMES[kind];
  const clock: Clock = { sticky: options.action !== undefined, held: false, timer: null, due: null, left: null };
  clocks.set(id, clock);
  if (!clock.sticky && ttl > 0) startClock(id, clock, ttl);
  if (clock.sticky) {
    const sticky = toastStore.getSnapshot().filter((shown) => clocks.get(shown.id)?.sticky === true);
    const oldest = sticky.length > MAX_ACTION_TOASTS ? sticky.find((shown) => shown.id !== id && clocks.get(shown.id)?.held !== true) : undefined;
    if (oldest) dismissToast(oldest.id);
  }
  return id;
}

/** The pointer or the focus came onto a toast: it waits. */
export function holdToast(id: number): void {
  const clock = clocks.get(id);
  if (!clock) return;
  clock.held = true;
  if (clock.timer === null) return;
  clearTimeout(clock.timer);
  if (!clock.sticky && clock.due !== null) clock.left = Math.max(0, clock.due - Date.now());
  clock.timer = null;
  clock.due = null;
}

/** The pointer or the focus left a toast: a toast with an action goes a few seconds later, a plain one after the rest of its lifetime. */
export function releaseToast(id: number): void {
  const clock = clocks.get(id);
  if (!clock) return;
  clock.held = false;
  if (clock.sticky) startClock(id, clock, ACTION_LEAVE_MS);
  else if (clock.left !== null) startClock(id, clock, Math.max(clock.left, AFTER_LEAVE_MIN_MS));
}

export const toast = Object.freeze({
  success: (message: string, options?: ToastOptions): number => post('success', message, options),
  info: (message: string, options?: ToastOptions): number => post('info', message, options),
  error: (message: string, options?: ToastOptions): number => post('error', message, options),
});

export function dismissToast(id: number): void {
  const clock = clocks.get(id);
  if (clock?.timer) clearTimeout(clock.timer);
  clocks.delete(id);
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
  for (const clock of clocks.values()) if (clock.timer) clearTimeout(clock.timer);
  clocks.clear();
  toastStore.set([]);
}
