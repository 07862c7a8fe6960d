// Under the bar for a file read only in part: why editing is off, and the way to the whole
// file in the system's own program.

import { useBuffersView, useOps, useTabsView } from '../view/contexts';

export function TruncatedBanner() {
  const { selected } = useTabsView();
  const { meta } = useBuffersView();
  const { ops } = useOps();
  if (selected === null || meta.get(selected)?.truncated !== true) return null;
  return (
    <div className="truncated-banner" role="status">
      <span>Файл слишком большой — показан фрагмент, редактирование отключено.</span>
      <button type="button" onClick={() => ops.openInSystem(selected)}>
        Открыть в системе
      </button>
    </div>
  );
}
