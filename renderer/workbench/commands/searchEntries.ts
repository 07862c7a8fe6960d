// The search entries: project search, its replace row, the marker search and references.

import { ListTodo, Replace, Search, TextSearch } from 'lucide-react';
import { searchFieldsOf } from '../search/searchFields';
import type { CommandArea, CommandContext } from './commandContext';

export const MARKER_QUERY = 'TODO|FIXME|HACK|XXX';

function findMarkers({ core, ops }: CommandContext): void {
  const { layout, search } = core;
  layout.sidebarView.set('search');
  search.showReplace.set(false);
  search.query.set(MARKER_QUERY);
  search.grepRegex.set(true);
  // Once the view has taken the new state; the other search settings stay as they are.
  setTimeout(() => {
    void ops.runGrep({ query: MARKER_QUERY, regex: true });
    searchFieldsOf(core).query?.focus();
  }, 0);
}

export const searchEntries: CommandArea = (context) => {
  const { ops } = context;
  return [
    { id: 'search', title: 'Поиск по проекту', shortcut: 'Ctrl+Shift+F', icon: Search, run: () => ops.openWorkspaceSearch() },
    { id: 'find-todos', title: 'Найти TODO / FIXME в проекте', icon: ListTodo, run: () => findMarkers(context) },
    { id: 'find-refs', title: 'Найти все вхождения слова в проекте', shortcut: 'Shift+F12', icon: TextSearch, run: () => ops.findReferences() },
    { id: 'replace-files', title: 'Заменить в проекте', shortcut: 'Ctrl+Shift+H', icon: Replace, run: () => ops.openWorkspaceSearch(undefined, true) },
  ];
};
