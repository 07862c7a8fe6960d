// The active file's own tools at the right end of the bar: outline, unsaved changes, the
// conflict sides, stage and unstage, blame, git diff and its sides, preview and save.

import { Eye, EyeOff, Save, UserRound } from 'lucide-react';
import { useRef, type ReactNode } from 'react';
import { setSettings, useSettings } from '../../settings';
import { Tooltip } from '../../ui/Tooltip';
import { isMediaFile } from '../../paths/fileTypes';
import { useGitActions, type GitActions } from '../git/useGitActions';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import { useBuffersView, useBusyView, useGitView, useOps, useOutlineView, useOverlaysView, useTabsView } from '../view/contexts';
import { fileToolbarItems, type DiffSideKey, type ToolbarItem } from './toolbarItems';
import { OutlineList, useOutlineClosing } from './OutlineList';
import { gotoShownLine, toggleGitDiff, togglePreview, toggleSavedDiff } from './viewModes';

// Plain characters every font draws, or the icon library's own: an emoji needs a font that a
// system may not have, and shows as an empty box there.
const ICONS: Partial<Record<ToolbarItem['key'], ReactNode>> = {
  outline: '☰',
  'saved-diff': '±',
  stage: '+',
  unstage: '−',
  blame: <UserRound size={13} aria-hidden />,
  'git-diff': '⇄',
  save: <Save size={13} aria-hidden />,
};

/**
 * Carries out a click on a plain toolbar button for the selected path. Git and save calls return
 * promises that are dropped with void, so the click handler neither waits for them nor handles
 * their failure here.
 */
function act(key: ToolbarItem['key'], path: string, core: WorkbenchCore, ops: WorkbenchOps, git: GitActions): void {
  switch (key) {
    case 'outline':
      // The new value is worked out from what the cell holds at the click, not from the value last
      // drawn.
      core.overlays.outlineOpen.set((open) => !open);
      return;
    case 'saved-diff':
      toggleSavedDiff(core);
      return;
    case 'ours':
    case 'theirs':
      // The item's key doubles as the side to take: the two case labels narrow it to ours or
      // theirs, so renaming a key would change what git is asked for.
      void git.takeSideGit(path, key);
      return;
    case 'stage':
      void git.stageGit([path]);
      return;
    case 'unstage':
      void git.unstageGit([path]);
      return;
    case 'blame':
      // The flag is read through the ref at the time of the click and stored inverted, so false
      // becomes true.
      setSettings({ editorGitBlame: !core.settingsRef.current.editorGitBlame });
      return;
    case 'git-diff':
      toggleGitDiff(core, git, path);
      return;
    case 'preview':
      togglePreview(core);
      return;
    case 'save':
      void ops.save();
      return;
    // An item that carries sides is drawn as a group whose buttons call showSide, so there is
    // nothing to run for this key here.
    case 'diff-sides':
  }
}

/**
 * The head side is asked for by the path alone; another side goes in the third argument, with null
 * in the second.
 */
function showSide(git: GitActions, path: string, side: DiffSideKey): void {
  if (side === 'head') void git.showGitDiff(path);
  else void git.showGitDiff(path, null, side);
}

export function FileToolbar() {
  const { selected } = useTabsView();
  // Not the text nor the cursor: the bar stays as drawn while a key is typed.
  const { mdPreview, savedDiffOn, unsaved, meta } = useBuffersView();
  const headings = useOutlineView();
  const { branch, gitStatus, gitMerging, gitCherryPicking, gitDiffOn, gitDiffRev, gitDiffSide, gitDiffCommit } = useGitView();
  const { outlineOpen } = useOverlaysView();
  const { saving } = useBusyView();
  const { core, ops } = useOps();
  const git = useGitActions(core, ops);
  const [settings] = useSettings();
  const outlineButton = useRef<HTMLButtonElement | null>(null);
  const outlineList = useRef<HTMLDivElement | null>(null);
  // Both refs count as inside for the dismissal. Were the button outside, a press on it would
  // close the list and the click that follows would toggle it open again. The hook also closes the
  // list on mount and whenever the selected path changes.
  useOutlineClosing(() => core.overlays.outlineOpen.set(false), selected, outlineOpen, outlineButton, outlineList);
  // With no file there is nothing to draw, but the return has to stay below the hooks, which React
  // needs called in the same order on every render.
  if (selected === null) return null;
  // The choice of buttons is left to fileToolbarItems, which gets plain values. A merge and a
  // cherry-pick are folded into one flag, and the commit's hash is passed only if it belongs to
  // this file: with a.ts selected and a commit diff held for b.ts, it gets null.
  const items = fileToolbarItems({
    path: selected,
    isImage: isMediaFile(selected),
    dirty: unsaved.has(selected),
    truncated: meta.get(selected)?.truncated === true,
    saving,
    headingCount: headings.length,
    status: gitStatus[selected],
    merging: gitMerging || gitCherryPicking,
    branch,
    blameOn: settings.editorGitBlame,
    gitDiffOn,
    gitDiffRev,
    gitDiffSide,
    commitHash: gitDiffCommit !== null && gitDiffCommit.path === selected ? gitDiffCommit.hash : null,
    mdPreview,
    savedDiffOn,
    outlineOpen,
  });
  // An item with sides becomes a group, any other a single button. Its own text wins over an icon;
  // without text, preview picks an eye by its pressed state and the rest look in ICONS. Only the
  // outline button takes the ref, as the list is placed under it.
  return (
    <div className="file-toolbar" role="toolbar" aria-label="Файл">
      {items.map((item) =>
        item.sides ? (
          <div key={item.key} className="file-tool-sides" role="group" aria-label={item.tooltip}>
            {item.sides.map((side) => (
              <Tooltip key={side.side} label={side.tooltip}>
                <button type="button" className="file-tool-side" aria-pressed={side.pressed} onClick={() => showSide(git, selected, side.side)}>
                  {side.text}
                </button>
              </Tooltip>
            ))}
          </div>
        ) : (
          <Tooltip key={item.key} label={item.tooltip}>
            <button
              ref={item.key === 'outline' ? outlineButton : undefined}
              type="button"
              className={`file-tool file-tool-${item.key}`}
              aria-label={item.tooltip}
              aria-pressed={item.pressed}
              disabled={item.disabled}
              onClick={() => act(item.key, selected, core, ops, git)}
            >
              {item.text ?? (item.key === 'preview' ? (item.pressed ? <EyeOff size={13} aria-hidden /> : <Eye size={13} aria-hidden />) : ICONS[item.key])}
            </button>
          </Tooltip>
        ),
      )}
      {outlineOpen && headings.length > 0 ? (
        <OutlineList listRef={outlineList} anchor={outlineButton.current} entries={headings} onPick={(entry) => {
          core.overlays.outlineOpen.set(false);
          gotoShownLine(core, entry.line);
        }} />
      ) : null}
    </div>
  );
}
