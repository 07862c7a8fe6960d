// Writing a text to the clipboard and telling the user how it went.

import { toast } from '../ui/toasts';

export const COPY_FAILED = 'Не удалось скопировать';

export function copyWithToast(text: string, success: string): void {
  const failed = (): void => void toast.error(COPY_FAILED);
  try {
    navigator.clipboard.writeText(text).then(() => void toast.success(success), failed);
  } catch {
    failed();
  }
}
