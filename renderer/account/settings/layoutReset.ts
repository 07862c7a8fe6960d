// Back to the default panel sizes and visibility: the workbench reads its stored layout
// only when it starts, so the record goes and the page starts again.

import { removeStorage } from '../../pageStorage';
import { confirmDialog } from '../../ui/dialogs';

export const LAYOUT_KEY = 'layout';

export async function resetLayout(reload: () => void = () => window.location.reload()): Promise<void> {
  const sure = await confirmDialog({
    title: 'Сбросить раскладку?',
    message: 'Размеры панелей и видимость вернутся к значениям по умолчанию. Приложение перезагрузится.',
    confirmLabel: 'Сбросить',
    danger: true,
  });
  if (!sure) return;
  removeStorage(LAYOUT_KEY);
  reload();
}
