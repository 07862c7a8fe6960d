// The workbench's footer: terminal, branch and sync, changed, unsaved and agent-edited files,
// the last agent turn, and for the shown file its state and the cursor's place.

import { useRef, type MouseEvent } from 'react';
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
import { statusBarShown, statusLeftItems, type StatusItem } from './statusItems';
import { useStatusFacts } from './useStatusFacts';
import { useWindowWidth } from './useWindowWidth';

export interface StatusBarProps {
  view: FrameView;
  core: WorkbenchCore;
  ops: WorkbenchOps;
  git: GitActions;
}

function leftAction(props: StatusBarProps, item: StatusItem, event: MouseEvent<HTMLButtonElement>): void {
  const { core, ops, git } = props;
  switch (item.key) {
    case 'terminal':
      if (core.layout.showTerminal.get()) core.layout.showTerminal.set(false);
      else {
        core.layout.showTerminal.set(true);
        core.signals.termFocus.set(bump);
      }
      return;
    case 'branch':
      core.overlays.branchMenu.set({ x: event.currentTarget.getBoundingClientRect().left, y: window.innerHeight });
      return;
    case 'push':
      void git.pushGit();
      return;
    case 'pull':
      void git.pullGit();
      return;
    case 'git-dirty':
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

export function StatusBar(props: StatusBarProps) {
  const { view, core, ops } = props;
  // The cursor and the file's values come from their contexts: a key redraws the bar, not its owner.
  const file = useSelectedFileValues();
  const cursor = useCursorView();
  const { fileIndent } = useBuffersView();
  const facts = useStatusFacts(view, file);
  const width = useWindowWidth();
  const fileButton = useRef<HTMLButtonElement | null>(null);
  if (!statusBarShown(facts)) return null;
  const selected = view.tabs.selected;
  const showsFile = file.hasFile && selected !== null;

  const copySelection = (alt: boolean): void => {
    const text = core.editorRef.current?.getSelection() ?? '';
    if (text === '' || selected === null) return;
    if (alt) void ops.copyToClipboard(`\`\`\`${fenceLang(selected)}\n${text}\n\`\`\``, 'Блок');
    else void ops.copyToClipboard(text, 'Выделение');
  };

  return (
    <footer className="status-bar" role="status">
      {statusLeftItems(facts, width, Date.now()).map((item) => (
        <Tooltip key={item.key} label={item.tooltip} side="top">
          <button
            type="button"
            className={`status-item status-${item.key}`}
            aria-label={item.tooltip}
            data-on={item.key === 'terminal' && facts.showTerminal ? '' : undefined}
            data-failed={item.failed ? '' : undefined}
            disabled={item.disabled}
            onClick={(event) => leftAction(props, item, event)}
          >
            {item.key === 'terminal' ? '>_' : item.text}
          </button>
        </Tooltip>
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
      {showsFile && file.lineBlame ? (
        <Tooltip label={blameTooltip(file.lineBlame)} side="top">
          <button
            type="button"
            className="status-item status-blame"
            onClick={(event) => {
              if (event.shiftKey) void props.git.openFileHistory();
              else props.git.openBlameLine(cursor.line);
            }}
          >
            {blameChip(file.lineBlame)}
          </button>
        </Tooltip>
      ) : null}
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
              event.preventDefault();
              ops.copyPathLine();
            }}
          >
            {`${cursor.line}:${cursor.col}`}
          </button>
        </Tooltip>
      ) : null}
      {showsFile ? (
        <Tooltip label="Свойства файла" side="top">
          <button
            ref={fileButton}
            type="button"
            className="status-item status-file"
            aria-label="Свойства файла"
            data-on={view.overlays.statusFileOpen ? '' : undefined}
            onClick={() => core.overlays.statusFileOpen.set((open) => !open)}
          >
            …
          </button>
        </Tooltip>
      ) : null}
      {showsFile && view.overlays.statusFileOpen ? (
        <StatusFileMenu core={core} ops={ops} git={props.git} path={selected} button={fileButton} file={file} jsonPath={cursor.jsonPath} fileIndent={fileIndent} />
      ) : null}
      <Tooltip label="Горячие клавиши (?)" side="top">
        <button type="button" className="status-item status-help" aria-label="Горячие клавиши (?)" onClick={() => core.overlays.helpOpen.set(true)}>
          ⌨
        </button>
      </Tooltip>
    </footer>
  );
}
