// Which project the title bar's stop button stops: the shown one when its agent runs,
// otherwise the first project in which an agent runs.

import { sameRoot } from '../project/projectIdentity';

export function stopRoot(shown: string | null, busy: readonly string[]): string | null {
  if (shown !== null && busy.some((root) => sameRoot(root, shown))) return shown;
  return busy[0] ?? null;
}
