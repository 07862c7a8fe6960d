// The editor's font size, stepped within the sizes the settings allow.

import { getSettings, MAX_EDITOR_FONT_SIZE, MIN_EDITOR_FONT_SIZE, setSettings } from '../../settings';

export const DEFAULT_EDITOR_FONT_SIZE = 13;

export function bumpFont(step: number): void {
  const size = Math.min(MAX_EDITOR_FONT_SIZE, Math.max(MIN_EDITOR_FONT_SIZE, getSettings().editorFontSize + step));
  if (size !== getSettings().editorFontSize) setSettings({ editorFontSize: size });
}
