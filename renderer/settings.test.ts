// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onWorkspaceCommand } from './commandBus';
import { createMemoryStorage, installStorage, type MemoryStorage } from './memoryStorage';
import { DEFAULTS, forgetUnsavedSettingsForTests, getSettings, setSettings, useSettings, type UiSettings } from './settings';
import { clearToastsForTests, getToastsSnapshot } from './ui/toasts';
import { useSettingsSaveToast } from './ui/useSettingsSaveToast';

/**
 * Checks how the settings record is validated, migrated, stored and announced, with a fresh
 * in-memory storage for each test. The record is written to storage directly to set up a case,
 * then read through `getSettings` or changed through `setSettings`. The last tests mount small
 * components to follow a change to its listeners.
 */
let storage: MemoryStorage;
let restore: () => void;
beforeEach(() => {
  storage = createMemoryStorage();
  restore = installStorage(storage);
});
afterEach(() => {
  restore();
  // A refused change stays in module memory and takes precedence over storage, so without this it
  // would leak into the next test.
  forgetUnsavedSettingsForTests();
  clearToastsForTests();
});

const store = (record: unknown): void => storage.setItem('settings', JSON.stringify(record));
const storedRecord = (): unknown => JSON.parse(storage.getItem('settings') ?? 'null');

describe('getSettings', () => {
  it('gives the defaults on an empty storage and stores them', () => {
    expect(getSettings()).toEqual(DEFAULTS);
    // An absent record counts as schema 1, so the first read takes the migration path and writes
    // the defaults.
    expect(storedRecord()).toEqual(DEFAULTS);
  });

  // The font sizes fail in three ways: not an integer, above the maximum of 20, and a string. One
  // entry that is not a string discards a whole model list.
  const malformed: [keyof UiSettings, unknown][] = [
    ['appearance', 'sepia'],
    ['editorFontSize', 13.5],
    ['editorFontSize', 40],
    ['editorFontSize', '14'],
    ['editorWordWrap', 'yes'],
    ['editorTabSize', 3],
    ['editorRuler', 100],
    ['editorTrimOnSave', 0],
    ['editorFormatOnSave', 'true'],
    ['editorAutoSave', null],
    ['editorDetectIndent', 1],
    ['editorStickyScroll', {}],
    ['editorHighlightWhitespace', 'x'],
    ['editorRelativeLineNumbers', []],
    ['editorGitBlame', 'no'],
    ['explorerShowIgnored', 1],
    ['explorerShowDotfiles', 'true'],
    ['explorerAutoReveal', 0],
    ['terminalConfirmCommands', 'x'],
    ['agentHiddenModelIds', ['gpt-5', 3]],
    ['designHiddenModelIds', 'gpt-5'],
  ];
  it.each(malformed)('a stored %s of %j reads as its default', (field, value) => {
    // Schema 3 keeps migration out of the way; otherwise it would reset some of these fields
    // itself and hide a missing check.
    store({ schema: 3, [field]: value });
    expect(getSettings()[field]).toEqual(DEFAULTS[field]);
  });

  it('keeps valid values and unknown keys', () => {
    store({ schema: 3, appearance: 'system', editorFontSize: 18, editorRuler: 0, agentHiddenModelIds: ['grok-4'], extra: 'kept' });
    expect(getSettings()).toMatchObject({ appearance: 'system', editorFontSize: 18, editorRuler: 0, agentHiddenModelIds: ['grok-4'], extra: 'kept' });
  });

  it('migrates a record without a schema once, and stores it', () => {
    // Without a schema both steps run: the one below 2 turns dotfiles off, the one below 3 empties
    // the model lists.
    store({ explorerShowDotfiles: true, agentHiddenModelIds: ['gpt-5'] });
    expect(getSettings()).toMatchObject({ explorerShowDotfiles: false, agentHiddenModelIds: [], designHiddenModelIds: [], schema: 3 });
    expect(storedRecord()).toMatchObject({ explorerShowDotfiles: false, schema: 3 });
    store({ schema: 3, explorerShowDotfiles: true });
    expect(getSettings().explorerShowDotfiles).toBe(true);
    // A schema above the current one skips both steps and keeps its number.
    store({ schema: 7, explorerShowDotfiles: true });
    expect(getSettings()).toMatchObject({ schema: 7, explorerShowDotfiles: true });
  });

  it.each(['{broken', '[1,2]', '"text"', '42'])('gives the defaults for %j and writes nothing', (text) => {
    storage.setItem('settings', text);
    expect(getSettings()).toEqual(DEFAULTS);
    // Unreadable text stays as it was, because these paths return before the write that migration
    // makes.
    expect(storage.getItem('settings')).toBe(text);
  });
});

describe('setSettings', () => {
  it('keeps the other fields and announces the whole record', () => {
    store({ ...DEFAULTS, editorFontSize: 16 });
    const heard = vi.fn();
    const stop = onWorkspaceCommand('settings-changed', heard);
    setSettings({ appearance: 'light' });
    stop();
    expect(getSettings()).toMatchObject({ appearance: 'light', editorFontSize: 16 });
    expect(heard).toHaveBeenCalledWith({ ...DEFAULTS, editorFontSize: 16, appearance: 'light' });
  });

  it('keeps a change that storage refuses in memory and says it was not saved', () => {
    // The record goes in before the limit drops to zero, or this setup write would be refused too.
    store(DEFAULTS);
    storage.limit = 0;
    function Toasts() {
      useSettingsSaveToast();
      return null;
    }
    // Mounted before the change, since `setSettings` only announces the failure and the hook must
    // already be listening to show it.
    render(createElement(Toasts));
    expect(() => setSettings({ editorFontSize: 15 })).not.toThrow();
    expect(getSettings().editorFontSize).toBe(15);
    expect(getToastsSnapshot().map((item) => [item.kind, item.message])).toEqual([['error', 'Не удалось сохранить настройки']]);
    storage.limit = Number.POSITIVE_INFINITY;
    setSettings({ appearance: 'light' });
    // The second patch is laid over the unsaved record, so the font size refused earlier reaches
    // storage together with the new appearance.
    expect(storedRecord()).toMatchObject({ editorFontSize: 15, appearance: 'light' });
  });

  it('reaches every mounted useSettings before it returns', () => {
    function Size() {
      const [settings] = useSettings();
      return createElement('span', null, `size ${settings.editorFontSize}`);
    }
    render(createElement(Size));
    // The change is announced after it is stored, so the listener's fresh `getSettings` already
    // returns 19; `act` lets the re-render finish before the check.
    act(() => setSettings({ editorFontSize: 19 }));
    expect(screen.getByText('size 19')).toBeTruthy();
  });
});
