// The results menu's items: fold every group, or copy the hits in one of three forms.

import type { GrepHit } from '../../../shared/types/workspace';
import type { ContextMenuItem } from '../../ui/ContextMenu';
import { hitPaths } from '../search/grepHits';

export interface ResultsMenuActions {
  setCollapsed(paths: ReadonlySet<string>): void;
  copy(text: string, label: string): void;
}

const place = (hit: GrepHit): string => `${hit.path}:${hit.line}`;

/** True when the results hold a file and every file is collapsed. */
export function allCollapsed(results: readonly GrepHit[], collapsed: ReadonlySet<string>): boolean {
  const paths = hitPaths(results);
  return paths.length > 0 && paths.every((path) => collapsed.has(path));
}

export function resultsMenuItems(results: readonly GrepHit[], collapsed: ReadonlySet<string>, act: ResultsMenuActions): ContextMenuItem[] {
  const folded = allCollapsed(results, collapsed);
  return [
    {
      label: folded ? 'Развернуть все' : 'Свернуть все',
      onClick: () => act.setCollapsed(folded ? new Set() : new Set(hitPaths(results))),
    },
    { label: 'Копировать путь:строка', onClick: () => act.copy(results.map(place).join('\n'), 'Совпадения') },
    { label: 'Копировать файлы', onClick: () => act.copy(hitPaths(results).join('\n'), 'Файлы') },
    { label: 'Копировать Markdown', onClick: () => act.copy(results.map((hit) => `- \`${place(hit)}\``).join('\n'), 'Список') },
  ];
}
