// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { getSettings, setSettings } from '../../settings';
import { createPlainCore } from '../state/plainCore';
import { DEFAULTS } from '../../settings';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { applyIndent } from './applyIndent';
import { convertIndent, detectIndent } from './indentation';

/**
 * Rows are joined by a bare line feed, so a row ending in a carriage return yields a CRLF line.
 */
const lines = (...rows: string[]): string => rows.join('\n');

describe('detectIndent', () => {
  // Fewer than three counted lines give null, and tabs must strictly outnumber spaces. Among space
  // lines, 4 wins only when multiples of four outnumber the other even widths: 4, 8, 2 count two
  // against one, while 2, 4, 6, 8 count two each and fall to 2. Odd widths add to the line count
  // but to neither side, so 1, 3, 5 also end at 2.
  it.each([
    ['two indented lines say nothing', lines('a', '  b', '  c'), null],
    ['a tie of tab and space lines gives spaces', lines('\ta', '\tb', '\tc', '  d', '  e', '  f'), { tabSize: 2, useTabs: false }],
    ['more tab lines give tabs of 4', lines('\ta', '\tb', '  c'), { tabSize: 4, useTabs: true }],
    ['widths 2, 4, 6, 8 are a tie and give 2', lines(' '.repeat(2) + 'a', ' '.repeat(4) + 'b', ' '.repeat(6) + 'c', ' '.repeat(8) + 'd'), { tabSize: 2, useTabs: false }],
    ['widths 4, 8, 2 give 4', lines('    a', '        b', '  c'), { tabSize: 4, useTabs: false }],
    ['odd widths alone give 2', lines(' a', '   b', '     c'), { tabSize: 2, useTabs: false }],
    ['blank and whitespace-only lines do not count', lines('  a', '', '    ', '\t', '  b'), null],
    ['a tab line counts whatever follows the tab', lines('\t  a', '\t b', '\tc'), { tabSize: 4, useTabs: true }],
    ['only the first 250 lines count', [...Array.from({ length: 250 }, () => 'x'), '    a', '    b', '    c'].join('\n'), null],
    ['carriage returns stay out of the widths', lines('    a\r', '    b\r', '    c\r'), { tabSize: 4, useTabs: false }],
  ])('%s', (_name, text, found) => expect(detectIndent(text)).toEqual(found));
});

describe('convertIndent', () => {
  // The leading run is measured in columns and a tab advances to the next stop: with size 4, two
  // spaces and a tab make 2 + 2 = 4 columns, not 6. In tabs, six columns become one tab and two
  // spaces. A size of 0 is raised to 1, so a tab turns into one space.
  it.each([
    ['\t  x', false, 4, '      x'],
    ['\t  x', true, 4, '\t  x'],
    ['      x', true, 4, '\t  x'],
    ['   x', true, 4, '   x'],
    ['\tx\r\n  \ty\r\nz', false, 4, '    x\r\n    y\r\nz'],
    ['  \t', false, 2, '    '],
    ['\tx', false, 0, ' x'],
  ])('%j to tabs %s with size %i', (text, useTabs, size, converted) => expect(convertIndent(text, useTabs, size)).toBe(converted));
});

describe('applyIndent', () => {
  let undo: () => void = () => {};
  // The toast checks compare the whole list, so a message left by an earlier test would break
  // them.
  beforeEach(() => {
    undo = installStorage(createMemoryStorage());
    clearToastsForTests();
  });
  // The arrow reads undo when it runs; passing undo itself would register the empty initial
  // function.
  afterEach(() => undo());

  function fileOpen(text: string, truncated = false) {
    const core = createPlainCore(DEFAULTS);
    core.tabs.selected.set('a.py');
    core.buffers.drafts.set(new Map([['a.py', text]]));
    core.buffers.meta.set(new Map([['a.py', { truncated }]]));
    return core;
  }
  const toasts = (): string[] => getToastsSnapshot().map((item) => item.message);

  it('converts the buffer, remembers the indentation and sets the tab size for spaces', () => {
    // Starting from 2 makes the 4 expected below proof that the call changed the setting.
    setSettings({ editorTabSize: 2 });
    const core = fileOpen('\tx\n\t\ty');
    applyIndent(core, false, 4);
    expect(core.buffers.drafts.get().get('a.py')).toBe('    x\n        y');
    expect(core.buffers.fileIndent.get()).toEqual({ tabSize: 4, useTabs: false });
    expect(core.buffers.indentByFile.current.get('a.py')).toEqual({ tabSize: 4, useTabs: false });
    expect(getSettings().editorTabSize).toBe(4);
    // Leads of 4 and 8 columns at size 2 become two and four tabs, while the editor's tab size
    // keeps the 4 set by the spaces call.
    applyIndent(core, true, 2);
    expect(core.buffers.drafts.get().get('a.py')).toBe('\t\tx\n\t\t\t\ty');
    expect(getSettings().editorTabSize).toBe(4);
  });

  it('says the indentation is already so and leaves the buffer as it was', () => {
    const core = fileOpen('    x');
    const before = core.buffers.drafts.get();
    applyIndent(core, false, 4);
    // Identity is compared, so even a new map holding the same text would fail.
    expect(core.buffers.drafts.get()).toBe(before);
    expect(toasts()).toEqual(['Отступ уже такой']);
  });

  it('changes nothing in a file shown cut short, and says why', () => {
    const core = fileOpen('\tx', true);
    applyIndent(core, false, 4);
    expect(core.buffers.drafts.get().get('a.py')).toBe('\tx');
    expect(core.buffers.fileIndent.get()).toBeNull();
    expect(toasts()).toEqual(['Файл слишком большой — правки в приложении отключены']);
  });

  it('does nothing without a selected file or its buffer', () => {
    const core = createPlainCore(DEFAULTS);
    applyIndent(core, false, 4);
    // Now a path is selected but drafts has no entry for it.
    core.tabs.selected.set('gone.py');
    applyIndent(core, false, 4);
    expect(toasts()).toEqual([]);
  });
});
