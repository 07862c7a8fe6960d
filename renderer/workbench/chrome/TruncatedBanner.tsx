// Under the bar for a file read only in part: why editing is off, and the way to the whole
// file in the system's own program.

import { useOps, useTabsView } from '../view/contexts';
import { useSelectedFileValues } from '../view/useSelectedFileValues';

export function TruncatedBanner() {
  const { selected } = useTabsView();
  const { activeTruncated } = useSelectedFileValues();
  const { ops } = useOps();
  if (!activeTruncated || selected === null) return null;
  return (
    <div className="truncated-banner" role="status">
      <span>Файл слишком большой — показан фрагмент, редактирование отключено.</span>
      <button type="button" onClick={() => ops.openInSystem(selected)}>
        Открыть в системе
      </button>
    </div>
  );
}
