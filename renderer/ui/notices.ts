// Sticky cards above the toasts; one card per id, and posting an id again replaces it.

import { createStore, useStore } from '../store';

export interface NoticeAction {
  id: string;
  label: string;
  primary?: boolean;
  onClick: () => void;
}

export interface Notice {
  id: string;
  title: string;
  body?: string;
  /** Percent shown as a bar (clamped to 0..100); absent for no bar. */
  progress?: number;
  /** False hides the close button. */
  dismissible?: boolean;
  /** Called when the user closes the card, not when code removes it silently. */
  onDismiss?: () => void;
  actions?: readonly NoticeAction[];
}

const noticeStore = createStore<readonly Notice[]>([]);

export function upsertNotice(notice: Notice): void {
  noticeStore.set([...noticeStore.getSnapshot().filter((entry) => entry.id !== notice.id), notice]);
}

export function dismissNotice(id: string, silent = false): void {
  const list = noticeStore.getSnapshot();
  const removed = list.find((entry) => entry.id === id);
  if (!removed) return;
  noticeStore.set(list.filter((entry) => entry.id !== id));
  if (!silent) removed.onDismiss?.();
}

export const subscribeNotices = noticeStore.subscribe;
export const getNoticesSnapshot = noticeStore.getSnapshot;

export function useNotices(): readonly Notice[] {
  return useStore(noticeStore);
}

export function clearNoticesForTests(): void {
  noticeStore.set([]);
}
