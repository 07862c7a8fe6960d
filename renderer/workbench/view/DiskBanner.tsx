// The selected file's disk conflict: the file is gone, or the disk holds a newer text.

import { basename } from '../explorer/pathNames';
import { useBuffersView, useOps } from './contexts';

export function DiskBanner({ path }: { path: string }) {
  const { diskGone, diskNewer } = useBuffersView();
  const { ops } = useOps();
  if (diskGone.has(path)) {
    return (
      <div className="disk-banner" role="alert">
        <span>Файл «{basename(path)}» удалён на диске.</span>
        <button type="button" onClick={() => ops.closeDeletedTab(path)}>
          Закрыть вкладку
        </button>
        <button type="button" onClick={() => ops.keepDeletedBuffer(path)}>
          Оставить
        </button>
      </div>
    );
  }
  if (!diskNewer.has(path)) return null;
  return (
    <div className="disk-banner" role="alert">
      <span>Файл «{basename(path)}» изменился на диске.</span>
      <button type="button" onClick={() => void ops.reloadFromDisk(path)}>
        Загрузить с диска
      </button>
      <button type="button" onClick={() => void ops.keepMineOnDisk(path)}>
        Оставить мой
      </button>
    </div>
  );
}
