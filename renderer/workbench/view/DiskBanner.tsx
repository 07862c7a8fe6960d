// The selected file's disk conflict: the file is gone, or the disk holds a newer text. The
// deletion wins when both hold.

import { useBuffersView, useOps } from './contexts';

export function DiskBanner({ path }: { path: string }) {
  const { diskGone, diskNewer, unsaved } = useBuffersView();
  const { ops } = useOps();
  if (diskGone.has(path)) {
    return (
      <div className="disk-banner" role="alert">
        <span>Файл удалён на диске</span>
        <button type="button" onClick={() => ops.closeDeletedTab(path)}>
          Закрыть
        </button>
        <button type="button" onClick={() => ops.keepDeletedBuffer(path)}>
          Оставить в редакторе
        </button>
      </div>
    );
  }
  if (!diskNewer.has(path)) return null;
  const dirty = unsaved.has(path);
  return (
    <div className="disk-banner" role="alert">
      <span>{dirty ? 'Файл на диске новее, у вас есть несохранённые правки' : 'Файл изменился на диске'}</span>
      <button type="button" onClick={() => void ops.reloadFromDisk(path)}>
        С диска
      </button>
      <button type="button" onClick={() => void ops.keepMineOnDisk(path)}>
        Оставить мой на диске
      </button>
    </div>
  );
}
