// The workbench's footer: terminal, branch and sync, changed, unsaved and agent-edited files,
// the last agent turn, and for the shown file its state and the cursor's place.

import { memo, useCallback, useRef, type MouseEvent, type RefObject } from 'react';
import { Tooltip } from '../../ui/Tooltip';
import { toLf } from '../disk/lineEnds';
import { blameChip, fenceLang } from '../../paths/fileTypes';
import type { GitActions } from '../git/useGitActions';
import { bump } from '../state/cell';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { FrameView } from '../state/useWorkbenchCore';
import { useBuffersView, useCursorView } from '../view/contexts';
import { useSelectedFileValues } from '../view/useSelectedFileValues';
import { blameTooltip } from './fileFacts';
import { StatusFileMenu } from './StatusFileMenu';
import { statusBarShown, statusLeftItems, type StatusItem, type StatusKey } from './statusItems';
import { useStatusFacts } from './useStatusFacts';
import { useWindowWidth } from './useWindowWidth';

/**
 * The frame's view gives the tabs, the overlays and the facts for the left items. The cursor and
 * the file's values are not taken from it but from contexts inside the bar.
 */
export interface StatusBarProps {
  view: FrameView;
  core: WorkbenchCore;
  ops: WorkbenchOps;
  git: GitActions;
}

/**
 * The view is left out on purpose of what a click needs: the callback built from these three then
 * keeps its identity when only the view changes.
 */
type StatusActors = Pick<StatusBarProps, 'core' | 'ops' | 'git'>;

/**
 * Maps a left item's key to its action. The event is passed along because two cases need more than
 * the key: the branch menu needs the button's place, and the walk through changed files needs the
 * Shift key.
 */
function leftAction({ core, ops, git }: StatusActors, key: StatusKey, event: MouseEvent<HTMLButtonElement>): void {
  switch (key) {
    case 'terminal':
      // The cell is read at the click. Hiding the terminal only clears the flag; showing it also
      // bumps the focus signal, after the flag is set.
      if (core.layout.showTerminal.get()) core.layout.showTerminal.set(false);
      else {
        core.layout.showTerminal.set(true);
        core.signals.termFocus.set(bump);
      }
      return;
    case 'branch':
      // The menu's point is the button's left edge and the window's bottom edge: a button 120
      // pixels from the left in a window 800 high gives x 120, y 800.
      core.overlays.branchMenu.set({ x: event.currentTarget.getBoundingClientRect().left, y: window.innerHeight });
      return;
    case 'push':
      void git.pushGit();
      return;
    case 'pull':
      void git.pullGit();
      return;
    case 'git-dirty':
      // Shift turns the direction round, so one button serves both ways.
      if (event.shiftKey) git.gotoPrevGitDirty();
      else git.gotoNextGitDirty();
      return;
    case 'unsaved':
      void ops.saveAll();
      return;
    case 'agent-next':
      ops.gotoNextPending();
      return;
    case 'agent-accept':
      ops.acceptAllFiles();
      return;
    case 'agent-reject':
      void ops.rejectAllFiles();
      return;
    case 'last-turn':
      ops.focusChat();
      return;
  }
}

// The bar is drawn again with every key and cursor move; its items that show neither are parts of
// their own, drawn only when what they show changes.

const StatusLeftItem = memo(function StatusLeftItem({ item, on, act }: { item: StatusItem; on: boolean; act: (key: StatusKey, event: MouseEvent<HTMLButtonElement>) => void }) {
  // The tooltip is also the accessible name, as the terminal item shows only a symbol in place of
  // its text. The data attributes are either an empty string or left out, so a style can go by
  // their mere presence.
  return (
    <Tooltip label={item.tooltip} side="top">
      <button
        type="button"
        className={`status-item status-${item.key}`}
        aria-label={item.tooltip}
        data-on={on ? '' : undefined}
        data-failed={item.failed ? '' : undefined}
        disabled={item.disabled}
        onClick={(event) => act(item.key, event)}
      >
        {item.key === 'terminal' ? '>_' : item.text}
      </button>
    </Tooltip>
  );
}, (before, after) => before.on === after.on && before.act === after.act && sameItem(before.item, after.item));

/**
 * Compares what the item draws, field by field, so an equal item in a new object causes no redraw.
 * A field added to what StatusLeftItem draws has to be added here too, or a change in it alone
 * would leave the old button on screen.
 */
function sameItem(a: StatusItem, b: StatusItem): boolean {
  return a.key === b.key && a.text === b.text && a.tooltip === b.tooltip && a.disabled === b.disabled && a.failed === b.failed;
}

/**
 * Takes the label and chip as ready strings rather than the blame object, so memo's shallow
 * comparison sees equal text as unchanged. The line is a prop as well, so a move to another line
 * redraws it even when the text is the same.
 */
const StatusBlame = memo(function StatusBlame({ label, chip, line, git }: { label: string; chip: string; line: number; git: GitActions }) {
  return (
    <Tooltip label={label} side="top">
      <button
        type="button"
        className="status-item status-blame"
        onClick={(event) => {
          // Shift opens the history of the file; a plain click goes to the blame of the cursor's
          // line.
          if (event.shiftKey) void git.openFileHistory();
          else git.openBlameLine(line);
        }}
      >
        {chip}
      </button>
    </Tooltip>
  );
});

/**
 * The ref belongs to StatusBar, which hands the same one to StatusFileMenu: the menu is placed by
 * this button and treats a press on it as inside.
 */
const StatusFileButton = memo(function StatusFileButton({ core, open, button }: { core: WorkbenchCore; open: boolean; button: RefObject<HTMLButtonElement | null> }) {
  return (
    <Tooltip label="Свойства файла" side="top">
      <button
        ref={button}
        type="button"
        className="status-item status-file"
        aria-label="Свойства файла"
        data-on={open ? '' : undefined}
        onClick={() => core.overlays.statusFileOpen.set((shown) => !shown)}
      >
        …
      </button>
    </Tooltip>
  );
});

/**
 * Its one prop is the core, so cursor moves and typing pass it by as long as the core stays the
 * same object.
 */
const StatusHelp = memo(function StatusHelp({ core }: { core: WorkbenchCore }) {
  return (
    <Tooltip label="Горячие клавиши (?)" side="top">
      <button type="button" className="status-item status-help" aria-label="Горячие клавиши (?)" onClick={() => core.overlays.helpOpen.set(true)}>
        ⌨
      </button>
    </Tooltip>
  );
});

/**
 * Draws the left items from the facts, then, past the spacer, what concerns the shown file, with
 * help at the end.
 */
export function StatusBar(props: StatusBarProps) {
  const { view, core, ops } = props;
  // The cursor and the file's values come from their contexts: a key redraws the bar, not its owner.
  const file = useSelectedFileValues();
  const cursor = useCursorView();
  const { fileIndent } = useBuffersView();
  const facts = useStatusFacts(view, file);
  const width = useWindowWidth();
  const fileButton = useRef<HTMLButtonElement | null>(null);
  const { git } = props;
  // StatusLeftItem compares this callback by identity. An inline function would be new on every
  // render, and each key typed would redraw all the left items.
  const act = useCallback((key: StatusKey, event: MouseEvent<HTMLButtonElement>) => leftAction({ core, ops, git }, key, event), [core, ops, git]);
  // Comes after the last hook, since the bar may be hidden in one render and shown in the next.
  if (!statusBarShown(facts)) return null;
  const selected = view.tabs.selected;
  // Guards everything about the file. The null check also narrows the selected path to a string
  // for the file menu.
  const showsFile = file.hasFile && selected !== null;

  // The text is read from the editor at the click, as the cursor's context is used here only for
  // counts. An empty selection or no editor copies nothing. With Alt the text is wrapped in a
  // Markdown fence tagged with the file's language, on lines of its own.
  const copySelection = (alt: boolean): void => {
    const text = core.editorRef.current?.getSelection() ?? '';
    if (text === '' || selected === null) return;
    if (alt) void ops.copyToClipboard(`\`\`\`${fenceLang(selected)}\n${text}\n\`\`\``, 'Блок');
    else void ops.copyToClipboard(text, 'Выделение');
  };

  // The current time is passed in at each render, so text that depends on it is only as fresh as
  // the last redraw. The selection item shows two counts when there are words, as in 12 · 3, and
  // otherwise just the first. The file menu is mounted only while open, so its listeners and
  // measured place last no longer than that.
  return (
    <footer className="status-bar" role="status">
      {statusLeftItems(facts, width, Date.now()).map((item) => (
        <StatusLeftItem key={item.key} item={item} on={item.key === 'terminal' && facts.showTerminal} act={act} />
      ))}
      <span className="status-spacer" />
      {showsFile && file.activeTruncated ? <span className="status-item status-readonly">только чтение</span> : null}
      {showsFile && file.fileEol === 'MIXED' ? (
        <Tooltip label="Смешанные окончания строк — нажмите, чтобы перевести в LF" side="top">
          <button type="button" className="status-item status-mixed" onClick={() => ops.updateDraft(toLf(file.draft))}>
            смешанные
          </button>
        </Tooltip>
      ) : null}
      {showsFile && cursor.selected > 0 ? (
        <Tooltip label="Копировать выделение. Alt — как блок кода" side="top">
          <button type="button" className="status-item status-selection" onClick={(event) => copySelection(event.altKey)}>
            {cursor.words > 0 ? `${cursor.selected} · ${cursor.words}` : String(cursor.selected)}
          </button>
        </Tooltip>
      ) : null}
      {showsFile && file.lineBlame ? <StatusBlame label={blameTooltip(file.lineBlame)} chip={blameChip(file.lineBlame)} line={cursor.line} git={props.git} /> : null}
      {showsFile ? (
        <Tooltip label={`Строка ${cursor.line} из ${file.lineCount}. Ctrl+G — переход, Alt+клик — путь:строка`} side="top">
          <button
            type="button"
            className="status-item status-cursor"
            onClick={(event) => {
              if (event.altKey) ops.copyPathLine();
              else void ops.goToLine();
            }}
            onContextMenu={(event) => {
              // Keeps the browser's own context menu away, so that a right click copies the path
              // and line just as Alt with a click does.
              event.preventDefault();
              ops.copyPathLine();
            }}
          >
            {`${cursor.line}:${cursor.col}`}
          </button>
        </Tooltip>
      ) : null}
      {showsFile ? <StatusFileButton core={core} open={view.overlays.statusFileOpen} button={fileButton} /> : null}
      {showsFile && view.overlays.statusFileOpen ? (
        <StatusFileMenu core={core} ops={ops} git={props.git} path={selected} button={fileButton} file={file} jsonPath={cursor.jsonPath} fileIndent={fileIndent} />
      ) : null}
      <StatusHelp core={core} />
    </footer>
  );
}
