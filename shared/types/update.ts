// What the updater reports to the page on "update:status".

export type UpdateState = 'checking' | 'downloading' | 'downloaded' | 'not-available' | 'error';

export interface UpdateStatus {
  state: UpdateState;
  version?: string;
  percent?: number;
  message?: string;
  silent?: boolean;
}
