// Transient messages in the lower right corner. Any code may post one without owning a
// component; the root component mounts the one `Toaster` that draws them. Every toast lives
// its lifetime, an action or not; it waits while the pointer (or the focus) is on it and goes
// on with what was left once the pointer leaves. A toast about something that can end (a
// commit to push, a merge to finish, changes to review) names what must still hold, and goes
// as soon as `recheckToasts` finds it no longer does.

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
  /** Lifetime in milliseconds; 0 or less keeps it until it is dismissed. */
  ttl?: number;
  action?: ToastAction;
  /** What the toast speaks of still holds: once it answers false at a recheck, the toast goes. */
  holds?: () => boolean;
}

export const TOAST_LIFETIMES: Readonly<Record<ToastKind, number>> = Object.freeze({
  success: 3200,
  info: 4000,
  error: 6000,
});

/** The least a toast is given again once the pointer left it, so it can still be reached. */
export const AFTER_LEAVE_MIN_MS = 1500;
/** The most toasts with an action kept at once: a newer one makes the oldest that is not held go. */
export const MAX_ACTION_TOASTS = 3;

const toastStore = createStore<readonly ToastItem[]>([]);
let lastId = 0;

interface Clock {
  readonly hasAction: boolean;
  readonly holds: (() => boolean) | null;
  /** The pointer or the focus is on it. */
  held: boolean;
  timer: ReturnType<typeof setTimeout> | null;
  /** When the running timer fires; null while none runs. */
  due: number | null;
  /** What is left of the lifetime while it is held; null for no lifetime. */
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
  const clock: Clock = { hasAction: options.action !== undefined, holds: options.holds ?? null, held: false, timer: null, due: null, left: null };
  clocks.set(id, clock);
  if (ttl > 0) startClock(id, clock, ttl);
  if (clock.hasAction) {
    const withAction = toastStore.getSnapshot().filter((shown) => clocks.get(shown.id)?.hasAction === true);
    const oldest = withAction.length > MAX_ACTION_TOASTS ? withAction.find((shown) => shown.id !== id && clocks.get(shown.id)?.held !== true) : undefined;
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
  if (clock.due !== null) clock.left = Math.max(0, clock.due - Date.now());
  clock.timer = null;
  clock.due = null;
}

/** The pointer or the focus left a toast: it lives the rest of its lifetime. */
export function releaseToast(id: number): void {
  const clock = clocks.get(id);
  if (!clock) return;
  clock.held = false;
  if (clock.left !== null && clock.timer === null) startClock(id, clock, Math.max(clock.left, AFTER_LEAVE_MIN_MS));
}

/** Withdraws every toast whose subject no longer holds (the commit pushed, the merge concluded…). */
export function recheckToasts(): void {
  for (const [id, clock] of [...clocks]) if (clock.holds !== null && !clock.holds()) dismissToast(id);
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
