// The mark at the end of a tool call or run: running, failed, done, or ended without doing
// its work (a refused or stopped command must not look successful).

import { Ban, Check, LoaderCircle, X, type LucideIcon } from 'lucide-react';
import type { ToolStatus } from './toolStatus';

type Mark = 'running' | 'error' | 'done' | 'not-run';

const MARKS: Readonly<Record<Mark, { Icon: LucideIcon; label: string }>> = {
  running: { Icon: LoaderCircle, label: 'Выполняется' },
  error: { Icon: X, label: 'Ошибка' },
  done: { Icon: Check, label: 'Готово' },
  'not-run': { Icon: Ban, label: 'Не выполнено' },
};

export function ToolStatusMark({ status, notRun = false }: { status: ToolStatus; notRun?: boolean }) {
  const mark: Mark = status === 'done' && notRun ? 'not-run' : status;
  const { Icon, label } = MARKS[mark];
  return (
    <span className={`tool-mark tool-mark-${mark}`} data-mark={mark} title={label} aria-label={label} role="img">
      <Icon size={13} aria-hidden />
    </span>
  );
}
