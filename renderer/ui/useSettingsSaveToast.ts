// A settings record that storage refused is told with a toast, once per refused write.

import { useEffect } from 'react';
import { onWorkspaceCommand } from '../commandBus';
import { SETTINGS_SAVE_FAILED } from '../settings';
import { toast } from './toasts';

export function useSettingsSaveToast(): void {
  useEffect(() => onWorkspaceCommand('settings-unsaved', () => void toast.error(SETTINGS_SAVE_FAILED)), []);
}
