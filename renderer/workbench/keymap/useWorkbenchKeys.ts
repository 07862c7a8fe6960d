// The workbench's one window-wide key listener. It acts only while the workbench is shown,
// and reads the current state on every key, so it never needs renewing.

import { useEffect, useRef, type MutableRefObject } from 'react';
import { isAppOverlayOpen, isEditableTarget } from '../../ui/overlays';
import type { GitActions } from '../git/useGitActions';
import type { WorkbenchCore } from '../state/core';
import type { WorkbenchOps } from '../state/ops';
import type { TerminalPanelHandle } from '../terminal/TerminalPanel';
import { CHORD_MS, keyAction, keyPlace } from './keyMap';
import { escapeIsTaken, runKeyAction, type KeyRunnerParts } from './keyRunner';

export function useWorkbenchKeys(
  core: WorkbenchCore,
  ops: WorkbenchOps,
  git: Pick<GitActions, 'showGitDiff'>,
  termRef: MutableRefObject<TerminalPanelHandle | null>,
): void {
  const gitRef = useRef(git);
  gitRef.current = git;
  useEffect(() => {
    let chordAt: number | null = null;
    const parts: KeyRunnerParts = {
      core,
      ops,
      get git() {
        return gitRef.current;
      },
      termRef,
      setChord: (armed) => {
        chordAt = armed ? Date.now() : null;
      },
    };
    const onKeyDown = (event: KeyboardEvent): void => {
      if (!core.activeRef.current) return;
      const chordArmed = chordAt !== null && Date.now() - chordAt < CHORD_MS;
      if (!chordArmed) chordAt = null;
      const place = keyPlace(event.target, isEditableTarget(event));
      // An open overlay only silences keys: one that means nothing without it means nothing
      // with it, and most keys typed are such, so the document is searched only for the others.
      const unblocked = keyAction(event, place, { overlayOpen: false, chordArmed });
      const verdict = unblocked === null ? null : keyAction(event, place, { overlayOpen: isAppOverlayOpen(), chordArmed });
      if (verdict === null) return;
      if (verdict.action.kind === 'escape' && escapeIsTaken(event)) return;
      // A key the code editor took (one of its bindings ran: a join, a chord's second key)
      // does that one thing; the window's map only disarms its own chord.
      if (place.codeEditor && event.defaultPrevented) return parts.setChord(false);
      // The code editor ran its own Ctrl+K chord for this letter: the window's only disarms.
      if (verdict.action.kind === 'chord' && event.defaultPrevented) return parts.setChord(false);
      const acted = runKeyAction(verdict.action, parts);
      if (acted || verdict.alwaysPrevent) event.preventDefault();
    };
    const onKeyUp = (event: KeyboardEvent): void => {
      if (core.activeRef.current && (event.key === 'Control' || event.key === 'Meta')) ops.endTabSwitch();
    };
    window.addEventListener('keydown', onKeyDown);
    window.addEventListener('keyup', onKeyUp);
    return () => {
      window.removeEventListener('keydown', onKeyDown);
      window.removeEventListener('keyup', onKeyUp);
    };
  }, [core, ops, termRef]);
}
