// The search form: the query with its five toggles, the file filters, the recent queries and
// the replace row. Typing never searches; Enter in the query box does.

import { Funnel } from 'lucide-react';
import { Tooltip } from '../../ui/Tooltip';
import { requestSearchFocus, type SearchFields } from '../search/searchFields';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { FrameView } from '../state/useWorkbenchCore';

/**
 * Draws the form from the `view` snapshot and writes each edit to the cells in `core.search`, so
 * an input shows new text once the view is built again. Searches go through `ops.runGrep`: Enter
 * lets it read the cells, while a recent query or a flipped option is also passed as an override.
 * The two main inputs are lent out through `fields`, when given, so that focus can be asked for
 * from elsewhere. With no project root the inputs and toggles are disabled and a covering button
 * opens a folder.
 */
export interface SearchPaneProps {
  view: FrameView;
  core: WorkbenchCore;
  ops: WorkbenchOps;
  /** Moves the keyboard into the hit list. */
  focusHits?: () => void;
  /** The slots the form's fields are lent through, for commands and keys to focus them. */
  fields?: SearchFields;
}

/** The recent queries shown under an empty box. */
export const HISTORY_CHIPS = 8;

/**
 * A filter with text in it keeps the row shown whatever the toggle says, so a filter in force
 * stays visible: with `src/` included and the flag off this is still true. Blank text counts as no
 * filter, as it does in `runGrep`.
 */
export function filtersShown(search: FrameView['search']): boolean {
  return search.grepFilterOpen || search.grepInclude.trim() !== '' || search.grepExclude.trim() !== '';
}

export function SearchForm({ view, core, ops, focusHits, fields }: SearchPaneProps) {
  const s = view.search;
  const cells = core.search;
  const noFolder = view.project.root === null;
  // React passes the element when the input is attached and null when it goes, so the slot does
  // not keep an input that has left the page.
  const holdQuery = (element: HTMLInputElement | null): void => {
    if (fields) fields.query = element;
  };
  // The replace input exists only while its row is shown. Until then the slot is null and a focus
  // request for it stays pending.
  const holdReplace = (element: HTMLInputElement | null): void => {
    if (fields) fields.replace = element;
  };
  // With a blank query the toggles still change their options, but start no search.
  const searchNow = s.query.trim() !== '';
  const toggles = [
    { label: 'Учитывать регистр', text: 'Aa', on: s.grepCase, flip: () => {
      cells.grepCase.set(!s.grepCase);
      // `s` is this render's snapshot, so `!s.grepCase` is the same new value on both lines;
      // passing it on keeps the search in step with the button.
      if (searchNow) void ops.runGrep({ caseSensitive: !s.grepCase });
    } },
    { label: 'Регулярное выражение', text: '.*', on: s.grepRegex, flip: () => {
      cells.grepRegex.set(!s.grepRegex);
      if (searchNow) void ops.runGrep({ regex: !s.grepRegex });
    } },
    { label: 'Целое слово', text: 'ab', on: s.grepWord, flip: () => {
      cells.grepWord.set(!s.grepWord);
      if (searchNow) void ops.runGrep({ wholeWord: !s.grepWord });
    } },
    { label: 'Фильтр файлов', text: <Funnel size={12} aria-hidden />, on: filtersShown(s), flip: () => cells.grepFilterOpen.set(!s.grepFilterOpen) },
    { label: 'Замена (Ctrl+Shift+H)', text: '⇄', on: s.showReplace, flip: () => {
      cells.showReplace.set(!s.showReplace);
      // `s.showReplace` still holds the value from before the flip, so focus is asked for only
      // when the row opens. Its input is not drawn yet, which is why this is a request and not a
      // direct `focus()`.
      if (!s.showReplace) requestSearchFocus(core, 'replace');
    } },
  ];
  return (
    <div className="search-form">
      <div className="search-box">
        <input
          ref={holdQuery}
          className="search-query"
          value={s.query}
          placeholder="Искать в файлах… (Ctrl+Shift+F)"
          aria-label="Искать в файлах"
          disabled={noFolder}
          onChange={(event) => cells.query.set(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') {
              event.preventDefault();
              void ops.runGrep();
            } else if (event.key === 'ArrowDown' && (s.results?.length ?? 0) > 0) {
              // Reached only when there are hits; with none, or before the first search, the key
              // keeps its usual effect in the input.
              event.preventDefault();
              focusHits?.();
            }
          }}
        />
        {toggles.map((toggle) => (
          <Tooltip key={toggle.label} label={toggle.label}>
            <button type="button" className="search-toggle" aria-label={toggle.label} aria-pressed={toggle.on} disabled={noFolder} onClick={toggle.flip}>
              {toggle.text}
            </button>
          </Tooltip>
        ))}
        {noFolder ? (
          <button type="button" className="search-open-cover" aria-label="Открыть папку" onClick={() => void ops.openWorkspace()} />
        ) : null}
      </div>
      {filtersShown(s) ? (
        <div className="search-filters">
          <input value={s.grepInclude} placeholder="файлы: *.ts, src/" aria-label="Искать в файлах по маске" disabled={noFolder} onChange={(event) => cells.grepInclude.set(event.target.value)} />
          <input value={s.grepExclude} placeholder="кроме: dist, *.lock" aria-label="Кроме файлов по маске" disabled={noFolder} onChange={(event) => cells.grepExclude.set(event.target.value)} />
        </div>
      ) : null}
      {s.query === '' && s.grepHistory.length > 0 ? (
        <div className="search-history">
          {s.grepHistory.slice(0, HISTORY_CHIPS).map((entry) => (
            <button key={entry} type="button" className="search-chip" title={entry} onClick={() => {
              // Filling the box also hides this list, which is drawn only for an empty query. The
              // entry is passed to the search as well, so the run uses exactly the text that was
              // clicked.
              cells.query.set(entry);
              void ops.runGrep({ query: entry });
            }}>
              {entry}
            </button>
          ))}
        </div>
      ) : null}
      {s.showReplace ? (
        <div className="search-replace">
          <input
            ref={holdReplace}
            value={s.replaceQuery}
            placeholder="Заменить на…"
            aria-label="Заменить на"
            disabled={noFolder || s.replacing}
            onChange={(event) => cells.replaceQuery.set(event.target.value)}
          />
          <button
            type="button"
            disabled={noFolder || s.replacing || !s.results || s.results.length === 0 || s.query.trim() === ''}
            onClick={() => void ops.replaceInFiles()}
          >
            {s.replacing ? '…' : 'Все'}
          </button>
        </div>
      ) : null}
    </div>
  );
}
