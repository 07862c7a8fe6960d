// Dialogs until the desktop's dialog helpers are wired in: every dialog reports that the
// user dismissed it, so callers take their cancel path instead of hanging.
import type { Dialogs } from '../api';

export function createDismissingDialogs(): Dialogs {
  return {
    async showMessageBox(_parent, options) {
      console.warn(`dialog not shown (no dialog helper yet): ${options.message}`);
      return { response: options.cancelId ?? 0 };
    },
    async showOpenDialog() {
      return { canceled: true, filePaths: [] };
    },
    async showSaveDialog() {
      return { canceled: true, filePath: null };
    },
  };
}
