// The overlays of the workbench's commands that are built in their own areas: quick open,
// the command palette, the symbol picker and the keyboard help. Each plugs its component in
// once at start-up, from the page's entry before the first drawing, e.g.
// `plugOverlays({ QuickOpen })`; the workbench draws what is plugged and leaves out the rest.

import type { ComponentType } from 'react';
import type { OutlineEntry } from '../files/derived';
import type { AppCommand } from '../state/core';

export interface QuickOpenProps {
  files: readonly string[];
  recent: readonly string[];
  currentPath: string | null;
  gitStatus: Readonly<Record<string, string>>;
  /** Opens the path as a preview tab, at the line when one is given. */
  onOpen: (path: string, line?: number) => void;
  onCreate: (path: string) => void;
  onClose: () => void;
}

export interface CommandPaletteProps {
  commands: readonly AppCommand[];
  onClose: () => void;
}

export interface SymbolPickerProps {
  items: readonly OutlineEntry[];
  /** The picker closes itself before it reports the pick. */
  onPick: (line: number) => void;
  onClose: () => void;
}

export interface KeyboardHelpProps {
  onClose: () => void;
}

export interface OverlaySlot {
  QuickOpen?: ComponentType<QuickOpenProps>;
  CommandPalette?: ComponentType<CommandPaletteProps>;
  SymbolPicker?: ComponentType<SymbolPickerProps>;
  KeyboardHelp?: ComponentType<KeyboardHelpProps>;
}

let plugged: Readonly<OverlaySlot> = Object.freeze({});

/**
 * Plugs overlays in (beside any plugged before; a later one of the same name wins) and
 * gives the step that takes exactly these out again, for tests.
 */
export function plugOverlays(parts: OverlaySlot): () => void {
  plugged = Object.freeze({ ...plugged, ...parts });
  return () => {
    const kept: OverlaySlot = { ...plugged };
    for (const name of Object.keys(parts) as (keyof OverlaySlot)[]) if (kept[name] === parts[name]) delete kept[name];
    plugged = Object.freeze(kept);
  };
}

export function pluggedOverlays(): Readonly<OverlaySlot> {
  return plugged;
}
