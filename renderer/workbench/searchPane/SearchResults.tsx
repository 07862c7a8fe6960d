// The result area: the state of the last search, or the hits grouped by file with the keys
// that walk them.

import { forwardRef } from 'react';
import type { GrepHit } from '../../../shared/types/workspace';
import { fileColor } from '../explorer/fileColors';
import { basename, dirname } from '../../paths/pathNames';
import { GREP_MAX } from '../search/searchOps';
import { hitPaths } from '../search/grepHits';
import type { SearchPaneProps } from './SearchForm';
import { highlightHits } from './highlightHits';
import { ResultsMenu } from './ResultsMenu';
import { groupHits, hitsHeader, stepHit } from './hitList';
import { VisibleName } from '../../chat/VisibleText';

/** Alt+Enter opens at most this many files of the results. */
export const OPEN_ALL_FILES = 8;

/**
 * The branches run from the least to the most available: no folder, search running, no results
 * yet, no hits, hits. The passed ref sits on the last branch's listbox alone, so its holder gets
 * null while another branch shows. The active hit is `s.grepHi`, an index into the flat `results`
 * and not into a group; keys, clicks and `aria-selected` all use that one number.
 */
export const SearchResults = forwardRef<HTMLDivElement, SearchPaneProps>(function SearchResults({ view, core, ops }, ref) {
  const s = view.search;
  const cells = core.search;
  if (view.project.root === null) {
    return (
      <div className="search-results search-empty">
        <p>Откройте папку, чтобы искать по коду</p>
        <button type="button" className="btn btn-primary" onClick={() => void ops.openWorkspace()}>Открыть папку</button>
      </div>
    );
  }
  if (s.searching) return <div className="search-results search-empty">Поиск…</div>;
  // Null and an empty array mean different things here: null asks for a query, an empty array
  // reports that nothing was found.
  if (s.results === null) {
    return (
      <div className="search-results search-empty">
        <p>Введите запрос и нажмите Enter</p>
        <p className="search-small">Ctrl+Shift+F — поиск по проекту</p>
      </div>
    );
  }
  if (s.results.length === 0) {
    // Globs are trimmed, so one holding just blanks does not count as a filter. The regex switch
    // is not counted either, and the button below leaves it as it is.
    const narrowed = s.grepInclude.trim() !== '' || s.grepExclude.trim() !== '' || s.grepCase || s.grepWord;
    return (
      <div className="search-results search-empty">
        <p>Ничего не найдено</p>
        {narrowed ? (
          <button type="button" onClick={() => {
            cells.grepInclude.set('');
            cells.grepExclude.set('');
            cells.grepCase.set(false);
            cells.grepWord.set(false);
            // The cleared values are handed over as well as set in the cells, so the form and this
            // run agree on searching without filters.
            void ops.runGrep({ include: '', exclude: '', caseSensitive: false, wholeWord: false });
          }}>
            Искать без фильтров
          </button>
        ) : null}
      </div>
    );
  }
  const results = s.results;
  const copyPlace = (hit: GrepHit): void => void ops.copyToClipboard(`${hit.path}:${hit.line}`, 'Путь');
  const openHit = (hit: GrepHit): void => void ops.openFile(hit.path, { line: hit.line, select: s.query, preview: true });
  // `delete` returns true when the path was in the set, so a collapsed group is expanded by that
  // call alone and `add` runs just for an expanded one. The change is made on a copy because the
  // current render still reads the old set.
  const flipGroup = (path: string): void =>
    cells.collapsedGrep.set((set) => {
      const next = new Set(set);
      if (!next.delete(path)) next.add(path);
      return next;
    });
  return (
    <div
      ref={ref}
      className="search-results"
      tabIndex={-1}
      role="listbox"
      aria-label="Совпадения"
      onKeyDown={(event) => {
        // The keys are handled on the container, since the rows take no focus of their own.
        // Preventing the default keeps the arrows from also scrolling the list.
        if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
          event.preventDefault();
          // Collapsed groups are skipped and the ends wrap: with five expanded hits, down from 4
          // gives 0. The row that becomes active then scrolls itself into view through its ref.
          cells.grepHi.set(stepHit(results, s.collapsedGrep, s.grepHi, event.key === 'ArrowDown' ? 1 : -1));
        } else if (event.key === 'Enter' && event.altKey) {
          // This case has to stand before plain Enter, which would otherwise take the key with Alt
          // held too. These files open without the preview option that a single hit uses.
          event.preventDefault();
          for (const path of hitPaths(results).slice(0, OPEN_ALL_FILES)) void ops.openFile(path);
        } else if (event.key === 'Enter') {
          event.preventDefault();
          // An index outside the results gives undefined, and Enter then opens nothing.
          const hit = results[s.grepHi];
          if (hit) openHit(hit);
        }
      }}
    >
      <div className="search-header">
        <span>{hitsHeader(results, GREP_MAX)}</span>
        <ResultsMenu view={view} core={core} ops={ops} results={results} />
      </div>
      {groupHits(results).map((group) => {
        // Collapsing hides the rows only; the group's count stays, and the hits keep their indexes
        // in `results`.
        const collapsed = s.collapsedGrep.has(group.path);
        const folder = dirname(group.path);
        return (
          <div key={group.path} className="search-group">
            <div className="search-group-head">
              <button type="button" className="search-chevron" aria-label={collapsed ? 'Развернуть совпадения' : 'Свернуть совпадения'} onClick={() => flipGroup(group.path)}>
                {collapsed ? '▸' : '▾'}
              </button>
              <button
                type="button"
                className="search-file"
                title="ПКМ — копировать путь"
                onClick={() => void ops.openFile(group.path, { preview: true })}
                onContextMenu={(event) => {
                  event.preventDefault();
                  void ops.copyToClipboard(group.path, 'Путь');
                }}
              >
                <span style={{ color: fileColor(basename(group.path)) }}>
                  <VisibleName text={basename(group.path)} />
                </span>
                {folder !== '' ? (
                  <span className="search-folder">
                    <VisibleName text={folder} />
                  </span>
                ) : null}
                <span className="search-count">{group.hits.length}</span>
              </button>
            </div>
            {collapsed
              ? null
              : group.hits.map(({ hit, index }) => (
                  <div
                    key={index}
                    role="option"
                    aria-selected={index === s.grepHi}
                    className="search-hit"
                    title="ПКМ или Alt+клик — копировать путь:строка"
                    ref={index === s.grepHi ? (row) => row?.scrollIntoView?.({ block: 'nearest' }) : undefined}
                    onClick={(event) => {
                      // The clicked row becomes active even when Alt only copies its place, so the
                      // arrows go on from there.
                      cells.grepHi.set(index);
                      if (event.altKey) copyPlace(hit);
                      else openHit(hit);
                    }}
                    onContextMenu={(event) => {
                      // Keeps the platform's own context menu from opening over the copy.
                      event.preventDefault();
                      copyPlace(hit);
                    }}
                  >
                    <span className="search-line">{hit.line}</span>
                    <span className="search-text">
                      {highlightHits(hit.text.trim(), s.query, s.grepRegex, s.grepCase).map((piece, at) =>
                        piece.hit ? <mark key={at}>{piece.text}</mark> : <span key={at}>{piece.text}</span>,
                      )}
                    </span>
                  </div>
                ))}
          </div>
        );
      })}
    </div>
  );
});
