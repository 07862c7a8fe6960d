// The file properties menu over the status bar's ellipsis button: the file's names, places
// and shape, each row with its value and what a click on it does.

import { useLayoutEffect, useRef, useState, type MouseEvent, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { setSettings, useSettings } from '../../settings';
import { MENU_ATTRIBUTE } from '../../ui/overlays';
import { useDismiss } from '../../ui/useDismiss';
import { toast } from '../../ui/toasts';
import { toCrlf, toLf } from '../disk/lineEnds';
import type { GitActions } from '../git/useGitActions';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { FileIndent } from '../state/useBuffers';
import { bumpFont, DEFAULT_EDITOR_FONT_SIZE } from './editorFont';
import { fileMenuRows, nextIndent, type FileMenuRow } from './fileFacts';

/**
 * Used both as the menu's drawn width and in working out its left edge, so the two cannot drift
 * apart.
 */
export const FILE_MENU_WIDTH = 256;

/**
 * The file part lists only what the rows and their actions read. The draft is there for the change
 * of line ends, which rewrites the whole text.
 */
export interface StatusFileMenuProps {
  core: WorkbenchCore;
  ops: WorkbenchOps;
  git: GitActions;
  path: string;
  button: RefObject<HTMLElement | null>;
  file: { draft: string; fileBytes: number; fileEol: 'LF' | 'CRLF' | 'MIXED'; cursorHex: string };
  jsonPath: string;
  fileIndent: FileIndent | null;
}

/**
 * A missing clipboard is thrown into the same catch as a refused write, so both end in the one
 * error message and the promise does not reject for either.
 */
async function copyPath(path: string): Promise<void> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('no clipboard');
    await navigator.clipboard.writeText(path);
    toast.success('Путь скопирован');
  } catch {
    toast.error('Не удалось скопировать');
  }
}

/**
 * Runs the action of the clicked row. Closing the menu is not done here but by the caller,
 * according to the row.
 */
function choose(row: FileMenuRow, event: MouseEvent, props: StatusFileMenuProps): void {
  const { core, ops, git, path, file } = props;
  switch (row.key) {
    case 'copy-path':
      void copyPath(path);
      return;
    case 'reveal':
      ops.revealInOs(path);
      return;
    case 'history':
      void git.openFileHistory();
      return;
    case 'format':
      ops.formatJson();
      return;
    case 'language':
      void ops.copyToClipboard(row.value, 'Имя');
      return;
    case 'size':
      // Alt copies the bare number of bytes; a plain click copies the size as the row shows it.
      if (event.altKey) void ops.copyToClipboard(String(file.fileBytes), 'Байты');
      else void ops.copyToClipboard(row.value, 'Размер');
      return;
    case 'eol':
      // Only LF turns into CRLF; CRLF and MIXED both turn into LF. A mixed file therefore needs
      // two clicks to reach CRLF.
      ops.updateDraft(file.fileEol === 'LF' ? toCrlf(file.draft) : toLf(file.draft));
      return;
    case 'indent': {
      // The next indent is kept in two places: under the path, for this file, and in the cell that
      // holds the indent now shown. Both are set, or they would disagree.
      const next = nextIndent(core.buffers.fileIndent.get(), core.settingsRef.current.editorTabSize);
      core.buffers.indentByFile.current.set(path, next);
      core.buffers.fileIndent.set(next);
      // The setting takes only 2 or 4, so any other size is stored as 2: a next size of 8 gives 2.
      // Tabs leave the setting as it was.
      if (!next.useTabs) setSettings({ editorTabSize: next.tabSize === 4 ? 4 : 2 });
      return;
    }
    case 'font':
      bumpFont(1);
      return;
    case 'json-path':
      void ops.copyToClipboard(props.jsonPath, 'Путь');
      return;
    case 'char':
      void ops.copyToClipboard(row.value, 'Код');
  }
}

export function StatusFileMenu(props: StatusFileMenuProps) {
  const { core, path, button, file } = props;
  const [settings] = useSettings();
  // Null until the button is measured; the menu is rendered hidden meanwhile, so it is not seen in
  // the corner first.
  const [place, setPlace] = useState<{ left: number; bottom: number } | null>(null);
  const menu = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const box = button.current?.getBoundingClientRect();
    if (!box) return;
    // Lines up the right edges and puts the menu's bottom at the button's top. With the button's
    // right at 900 and top at 770 in a window 800 high, left is 644 and bottom 30. A right edge at
    // 200 would give -56, so left is held at 0.
    setPlace({ left: Math.max(0, box.right - FILE_MENU_WIDTH), bottom: window.innerHeight - box.top });
  }, [button]);
  // Always on, because the component exists only while the menu is open. The button counts as
  // inside, so its own click can toggle the menu shut.
  useDismiss(true, [button, menu], () => core.overlays.statusFileOpen.set(false));
  const rows = fileMenuRows({
    path,
    fileBytes: file.fileBytes,
    fileEol: file.fileEol,
    fileIndent: props.fileIndent,
    editorTabSize: settings.editorTabSize,
    editorFontSize: settings.editorFontSize,
    jsonPath: props.jsonPath,
    cursorHex: file.cursorHex,
  });
  const body = (
    <div
      ref={menu}
      className="status-file-menu"
      role="menu"
      aria-label="Свойства файла"
      {...{ [MENU_ATTRIBUTE]: '' }}
      style={{ width: FILE_MENU_WIDTH, left: place?.left ?? 0, bottom: place?.bottom ?? 0, visibility: place ? undefined : 'hidden' }}
    >
      {rows.map((row) => (
        <div key={row.key} className="status-file-entry">
          {row.separatorBefore ? <div className="context-menu-separator" role="separator" /> : null}
          <button
            type="button"
            role="menuitem"
            className={`status-file-row status-file-${row.key}`}
            onClick={(event) => {
              choose(row, event, props);
              // The action runs first, then the menu closes if the row says so. A row that does
              // not close it can be clicked again at once, its value redrawn.
              if (row.closes) core.overlays.statusFileOpen.set(false);
            }}
            onContextMenu={(event) => {
              // A right click resets the font size on the font row; on other rows the browser's
              // menu is left alone.
              if (row.key !== 'font') return;
              event.preventDefault();
              setSettings({ editorFontSize: DEFAULT_EDITOR_FONT_SIZE });
            }}
          >
            <span className="status-file-label">{row.label}</span>
            {row.value !== '' ? <span className="status-file-value">{row.value}</span> : null}
          </button>
        </div>
      ))}
    </div>
  );
  // The menu's elements land under the body, outside the footer, which is why the dismissal needs
  // the menu's own ref besides the button's.
  return createPortal(body, document.body);
}
