// The page's interface preferences: one record under page storage "settings", validated
// field by field on every read and announced on every change.

import { useEffect, useState } from 'react';
import { isAppearance, type Appearance } from '../shared/codes';
import { commandEventName, onWorkspaceCommand, runWorkspaceCommand } from './commandBus';
import { isRecord } from '../shared/guards';
import { parseStoredJson, readStorage, writeStorage } from './pageStorage';

export interface UiSettings {
  appearance: Appearance;
  editorFontSize: number;
  editorWordWrap: boolean;
  editorTabSize: 2 | 4;
  editorRuler: 0 | 80 | 120;
  editorTrimOnSave: boolean;
  editorFormatOnSave: boolean;
  editorAutoSave: boolean;
  editorDetectIndent: boolean;
  editorStickyScroll: boolean;
  editorHighlightWhitespace: boolean;
  editorRelativeLineNumbers: boolean;
  editorGitBlame: boolean;
  explorerShowIgnored: boolean;
  explorerShowDotfiles: boolean;
  explorerAutoReveal: boolean;
  terminalConfirmCommands: boolean;
  agentHiddenModelIds: string[];
  designHiddenModelIds: string[];
  schema: number;
}

export const KEY = 'settings';
export const EVENT = commandEventName('settings-changed');
export const SETTINGS_SAVE_FAILED = 'Не удалось сохранить настройки';

/** The layout version this page writes. */
const SCHEMA = 3;
export const MIN_EDITOR_FONT_SIZE = 10;
export const MAX_EDITOR_FONT_SIZE = 20;

export const DEFAULTS: Readonly<UiSettings> = Object.freeze({
  appearance: 'dark',
  editorFontSize: 13,
  editorWordWrap: false,
  editorTabSize: 2,
  editorRuler: 80,
  editorTrimOnSave: true,
  editorFormatOnSave: false,
  editorAutoSave: true,
  editorDetectIndent: true,
  editorStickyScroll: true,
  editorHighlightWhitespace: false,
  editorRelativeLineNumbers: false,
  editorGitBlame: false,
  explorerShowIgnored: false,
  explorerShowDotfiles: false,
  explorerAutoReveal: true,
  terminalConfirmCommands: false,
  agentHiddenModelIds: Object.freeze([]) as unknown as string[],
  designHiddenModelIds: Object.freeze([]) as unknown as string[],
  schema: SCHEMA,
});

type BooleanField = {
  [K in keyof UiSettings]: UiSettings[K] extends boolean ? K : never;
}[keyof UiSettings];

const BOOLEAN_FIELDS: readonly BooleanField[] = [
  'editorWordWrap',
  'editorTrimOnSave',
  'editorFormatOnSave',
  'editorAutoSave',
  'editorDetectIndent',
  'editorStickyScroll',
  'editorHighlightWhitespace',
  'editorRelativeLineNumbers',
  'editorGitBlame',
  'explorerShowIgnored',
  'explorerShowDotfiles',
  'explorerAutoReveal',
  'terminalConfirmCommands',
];

export function freshDefaults(): UiSettings {
  return { ...DEFAULTS, agentHiddenModelIds: [], designHiddenModelIds: [] };
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

function isFontSize(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= MIN_EDITOR_FONT_SIZE && (value as number) <= MAX_EDITOR_FONT_SIZE;
}

/** A stored object made into a valid record; `migrated` when an older layout was brought up to date. */
export function readSettingsRecord(stored: Record<string, unknown>): { record: UiSettings; migrated: boolean } {
  const merged: Record<string, unknown> = { ...freshDefaults(), ...stored };
  const record = merged as unknown as UiSettings;
  if (!isAppearance(merged.appearance)) record.appearance = DEFAULTS.appearance;
  if (!isFontSize(merged.editorFontSize)) record.editorFontSize = DEFAULTS.editorFontSize;
  if (merged.editorTabSize !== 2 && merged.editorTabSize !== 4) record.editorTabSize = DEFAULTS.editorTabSize;
  if (merged.editorRuler !== 0 && merged.editorRuler !== 80 && merged.editorRuler !== 120) {
    record.editorRuler = DEFAULTS.editorRuler;
  }
  for (const field of BOOLEAN_FIELDS) {
    if (typeof merged[field] !== 'boolean') record[field] = DEFAULTS[field];
  }
  record.agentHiddenModelIds = isTextList(merged.agentHiddenModelIds) ? [...merged.agentHiddenModelIds] : [];
  record.designHiddenModelIds = isTextList(merged.designHiddenModelIds) ? [...merged.designHiddenModelIds] : [];

  const storedSchema = typeof stored.schema === 'number' ? stored.schema : 1;
  record.schema = storedSchema;
  if (storedSchema < 2) {
    record.explorerShowDotfiles = false;
    record.schema = 2;
  }
  if (storedSchema < 3) {
    record.agentHiddenModelIds = [];
    record.designHiddenModelIds = [];
    record.schema = 3;
  }
  return { record, migrated: storedSchema < SCHEMA };
}

// A change that storage refused (full, or refused outright) stays here, so the page keeps
// working with what the user chose; the next successful write clears it.
let unsavedRecord: UiSettings | null = null;

export function getSettings(): UiSettings {
  try {
    if (unsavedRecord) return readSettingsRecord({ ...unsavedRecord }).record;
    const read = parseStoredJson(readStorage(KEY));
    if (read.kind === 'malformed') return freshDefaults();
    const stored = read.kind === 'missing' ? {} : read.value;
    if (!isRecord(stored)) return freshDefaults();
    const { record, migrated } = readSettingsRecord(stored);
    if (migrated) writeStorage(KEY, JSON.stringify(record));
    return record;
  } catch {
    return freshDefaults();
  }
}

/**
 * Lays the patch over the current record, stores it and announces it. Storage that refuses
 * the write does not break the caller (often an event handler): the change lives on in
 * memory for this session and the user is told it could not be saved.
 */
export function setSettings(patch: Partial<UiSettings>): void {
  const next: UiSettings = { ...getSettings(), ...patch };
  if (writeStorage(KEY, JSON.stringify(next))) {
    unsavedRecord = null;
  } else {
    unsavedRecord = next;
    // Told by whoever shows messages (the page's toasts), which stand above these settings.
    runWorkspaceCommand('settings-unsaved', next);
  }
  runWorkspaceCommand('settings-changed', next);
}

export function useSettings(): [UiSettings, (patch: Partial<UiSettings>) => void] {
  const [record, setRecord] = useState(getSettings);
  useEffect(() => {
    const stop = onWorkspaceCommand('settings-changed', () => setRecord(getSettings()));
    // A change between the first render and this listener must not be missed.
    const now = getSettings();
    setRecord((shown) => (JSON.stringify(shown) === JSON.stringify(now) ? shown : now));
    return stop;
  }, []);
  return [record, setSettings];
}

export function forgetUnsavedSettingsForTests(): void {
  unsavedRecord = null;
}
