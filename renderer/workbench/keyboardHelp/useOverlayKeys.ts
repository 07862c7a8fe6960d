// The two window keys that open the workbench's reference overlays: Ctrl+Shift+O (or
// Cmd+Shift+O) the symbol picker, also from the code editor, and "?" the keyboard help,
// which stays a typed character in the code editor and in every text field.

import { useEffect } from 'react';
import { isAppOverlayOpen, isEditableTarget } from '../../ui/overlays';
import type { WorkbenchCore } from '../state/core';

const CODE_EDITOR = '.cm-editor';

type KeyLike = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey' | 'target'>;

const inCodeEditor = (event: KeyLike): boolean => event.target instanceof Element && event.target.closest(CODE_EDITOR) !== null;

export type OverlayKey = 'symbols' | 'help' | null;

export function overlayKey(event: KeyLike, overlayOpen: boolean): OverlayKey {
  if (overlayOpen) return null;
  if ((event.ctrlKey || event.metaKey) && event.shiftKey && !event.altKey && event.code === 'KeyO') return isEditableTarget(event) ? null : 'symbols';
  if (event.key === '?' && !event.ctrlKey && !event.metaKey && !event.altKey) return isEditableTarget(event) || inCodeEditor(event) ? null : 'help';
  return null;
}

export function useOverlayKeys(core: WorkbenchCore, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent): void => {
      const key = overlayKey(event, isAppOverlayOpen());
      if (key === null) return;
      event.preventDefault();
      if (key === 'symbols') core.overlays.symbolOpen.set(true);
      else core.overlays.helpOpen.set(true);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [core, active]);
}
