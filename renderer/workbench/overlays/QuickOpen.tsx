// Quick open: the project's files ranked for what is typed, opened at a line written after a
// colon, and a typed path that names no file offered for creation. The workbench loads the
// list and carries out opening and creating.

import { File, FilePlus } from 'lucide-react';
import { Fragment, useMemo, useState, type KeyboardEvent } from 'react';
import { VisibleName } from '../../chat/VisibleText';
import { LIST_FILES_MAX } from '../../../shared/types/workspace';
import { fileColor } from '../explorer/fileColors';
import { gitStatusBadge } from '../explorer/gitBadges';
import { basename, dirname } from '../../paths/pathNames';
import { parseGoto } from './parseGoto';
import { PickerEmpty, PickerFrame } from './PickerFrame';
import { createPathOf, quickOpenFooter, rankFiles, rowHeadings } from './quickOpenRanking';
import { usePickerList } from './usePickerList';

export interface QuickOpenProps {
  files: readonly string[];
  recent?: readonly string[];
  gitStatus?: Readonly<Record<string, string>>;
  currentPath?: string | null;
  /** Opens the path, at the line when the query gave one. */
  onOpen(path: string, line?: number): void;
  /**
   * Whether this was passed also goes into createPathOf as a flag, which has its say in whether a
   * create row is offered.
   */
  onCreate?: (path: string) => void;
  onClose(): void;
}

/**
 * One shared array serves as the default: a literal [] in the parameter list would be a new array
 * on every render, and the memos that depend on recent would be recomputed each time.
 */
const NO_RECENT: readonly string[] = [];

export function QuickOpen({ files, recent = NO_RECENT, gitStatus, currentPath, onOpen, onCreate, onClose }: QuickOpenProps) {
  const [query, setQuery] = useState('');
  const { q, line } = parseGoto(query);
  // The line part alone never ranks again.
  const rows = useMemo(() => rankFiles(q, { files, recent, currentPath: currentPath ?? undefined }), [q, files, recent, currentPath]);
  // Remembered paths that are not in files are dropped, so the headings count as recent only what
  // the project list still holds.
  const recentShown = useMemo(() => {
    const listed = new Set(files);
    return new Set(recent.filter((path) => listed.has(path)));
  }, [files, recent]);
  // q is already trimmed, so a query of spaces still gets headings. Any other text gets one null
  // per row, which keeps the array parallel to rows.
  const headings = useMemo(() => (q === '' ? rowHeadings(rows, recentShown) : rows.map(() => null)), [q, rows, recentShown]);
  const createPath = useMemo(() => createPathOf(q, files, onCreate !== undefined), [q, files, onCreate]);
  const creating = createPath !== '';
  // Keyed on q, not on the raw query: going from "a.ts:1" to "a.ts:12" leaves q at "a.ts", so the
  // hook is given the same search text and row count as before.
  const list = usePickerList(rows.length, q);

  // The path is undefined when Enter finds no active row, and quick open then stays open. The line
  // is compared with undefined instead of tested for truth, so a typed 0 is still passed on. Here
  // the action comes first and the close second, the reverse of the command palette.
  const open = (path: string | undefined): void => {
    if (path === undefined) return;
    if (line === undefined) onOpen(path);
    else onOpen(path, line);
    onClose();
  };
  // Reached by a click on the create row or by Enter, both possible only while creating is true,
  // so createPath is not empty here.
  const create = (): void => {
    onCreate?.(createPath);
    onClose();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (list.moveKey(event)) return;
    if (event.key === 'Enter') {
      event.preventDefault();
      // Plain Enter opens the active row as long as there are rows; creating a file beside matches
      // takes Ctrl or Meta as well. With no matches plain Enter creates. With neither rows nor a
      // path to create, open gets undefined and does nothing.
      if (creating && (event.ctrlKey || event.metaKey || rows.length === 0)) create();
      else open(rows[list.active]);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      onClose();
    }
  };

  const footer = quickOpenFooter({
    shown: rows.length,
    total: files.length,
    creating,
    hasLine: line !== undefined,
    cut: files.length >= LIST_FILES_MAX,
    limit: LIST_FILES_MAX,
  });

  return (
    <PickerFrame label="Быстрое открытие" placeholder="Файл или путь:строка…" query={query} onQuery={setQuery} onKeyDown={onKeyDown} onClose={onClose} footer={footer}>
      <div className="picker-list" ref={list.listRef} role="listbox">
        {rows.length === 0 && !creating ? (
          <PickerEmpty
            first={files.length === 0 ? 'В этой папке пока нет файлов' : 'Ничего не найдено'}
            second={q !== '' ? 'Наберите путь вроде src/new.ts — Enter создаст файл' : 'Начните вводить имя или путь:12'}
          />
        ) : null}
        {creating ? (
          <div className="picker-row picker-create" data-create="" data-active={rows.length === 0 ? '' : undefined} onClick={create}>
            <FilePlus className="picker-row-icon" size={15} aria-hidden />
            <span>Создать файл</span> <span className="picker-create-path">{createPath}</span>
          </div>
        ) : null}
        {rows.map((path, index) => {
          const active = index === list.active;
          // A file without an entry in gitStatus is looked up with an empty status, and a null
          // badge draws no dot.
          const badge = gitStatus ? gitStatusBadge(gitStatus[path] ?? '') : null;
          const heading = headings[index];
          const name = basename(path);
          return (
            <Fragment key={path}>
              {heading ? <div className="picker-heading">{heading}</div> : null}
              <div
                className="picker-row"
                role="option"
                aria-selected={active}
                data-row={index}
                data-path={path}
                data-active={active ? '' : undefined}
                onMouseMove={(event) => list.pointerMove(index, event)}
                onClick={() => open(path)}
              >
                <File className="picker-row-icon" size={15} style={{ color: fileColor(name), opacity: active ? 1 : 0.6 }} aria-hidden />
                <span className="picker-row-title">
                  <VisibleName text={name} />
                </span>
                {badge ? (
                  <span className="picker-row-git" style={{ color: badge.color }} title={badge.hint}>
                    ●
                  </span>
                ) : null}
                {line !== undefined && active ? <span className="picker-row-line">:{line}</span> : null}
                <span className="picker-row-folder">
                  <VisibleName text={dirname(path)} />
                </span>
              </div>
            </Fragment>
          );
        })}
      </div>
    </PickerFrame>
  );
}
