/*
 * Pins down, as tables, which action a key press gives from each place of the window, and what
 * text the panel actions build from a selection. A row's chord is written as a string, turned into
 * a key event's fields by press and handed to keyAction with the flags of its place and two facts:
 * whether an overlay is open and whether a chord is armed. The verdict's action is compared, and
 * where the row says so its alwaysPrevent flag too. The second part checks chatHandoff,
 * fenceLanguage and searchSeed at their limits.
 */
import { describe, expect, it } from 'vitest';
import { chatHandoff, fenceLanguage, searchSeed } from './panelActions';
import { keyAction, type KeyAction, type KeyPlace, type KeyPress } from './keyMap';

/**
 * The flags can overlap: the find panel is also a text field, and the terminal appears twice, once
 * with its input focused and once with only its output. The satisfies check keeps the exact names,
 * so a row with a misspelt place does not compile.
 */
const PLACES = {
  body: { textField: false, codeEditor: false, findPanel: false, explorer: false, terminal: false },
  editor: { textField: false, codeEditor: true, findPanel: false, explorer: false, terminal: false },
  field: { textField: true, codeEditor: false, findPanel: false, explorer: false, terminal: false },
  find: { textField: true, codeEditor: false, findPanel: true, explorer: false, terminal: false },
  explorer: { textField: false, codeEditor: false, findPanel: false, explorer: true, terminal: false },
  terminal: { textField: true, codeEditor: false, findPanel: false, explorer: false, terminal: true },
  terminalOutput: { textField: false, codeEditor: false, findPanel: false, explorer: false, terminal: true },
} satisfies Record<string, KeyPlace>;

/** "Ctrl+Shift+F" and the like; a code in brackets names the physical key: "Ctrl+[Equal]". */
function press(chord: string): KeyPress {
  // "Ctrl+Shift+F" splits into Ctrl, Shift and F; the last part is the key and the rest are
  // modifiers. A literal plus cannot be written this way, which is one use of the bracket form.
  const parts = chord.split('+');
  const last = parts.pop()!;
  const physical = /^\[(\w+)\]$/.exec(last);
  // "F" becomes KeyF, a longer name such as Escape or F12 stands as it is, and "[Equal]" gives
  // Equal. A lone digit or "?" gets a code that no keyboard sends, such as Key3, so its row rests
  // on the character.
  const code = physical ? physical[1]! : last.length === 1 ? `Key${last.toUpperCase()}` : last;
  // Brackets need an entry in this table; a physical name missing from it would leave the key
  // undefined.
  const key = physical ? ({ Equal: '=', Minus: '-', Backquote: '`', Digit0: '0', NumpadAdd: '+', NumpadSubtract: '-' } as Record<string, string>)[physical[1]!]! : last;
  return { key, code, ctrlKey: parts.includes('Ctrl'), metaKey: parts.includes('Cmd'), altKey: parts.includes('Alt'), shiftKey: parts.includes('Shift') };
}

/**
 * Leaving out the last element means the flag is not checked, which is different from expecting
 * false.
 */
type Row = [chord: string, place: keyof typeof PLACES, action: KeyAction | null, always?: boolean];

describe('the window key map', () => {
  // The same chord is repeated from several places where the place decides: Ctrl+K arms the chord
  // from the body but is left alone in the editor and in fields, and F2 differs only in
  // fromExplorer. Indexes count from zero, so "3" opens the recent entry 2. A null action means
  // the map leaves the key to whatever has the focus.
  it.each<Row>([
    ['?', 'body', { kind: 'help' }],
    ['?', 'field', null],
    ['?', 'editor', null],
    ['?', 'explorer', { kind: 'help' }],
    ['F2', 'explorer', { kind: 'rename', fromExplorer: true }],
    ['F2', 'editor', { kind: 'rename', fromExplorer: false }],
    ['F2', 'field', null],
    ['Shift+F4', 'editor', { kind: 'todo', direction: -1 }],
    ['3', 'body', { kind: 'recent', index: 2 }],
    ['3', 'field', null],
    ['Ctrl+3', 'body', null],
    ['Shift+F12', 'editor', { kind: 'references' }],
    ['F12', 'editor', { kind: 'localDef' }],
    ['Escape', 'field', { kind: 'escape' }],
    ['Ctrl+Escape', 'body', null],
    ['Alt+Shift+F', 'editor', { kind: 'formatJson' }],
    ['Ctrl+Alt+ArrowRight', 'editor', { kind: 'project', direction: 1 }],
    ['Cmd+Alt+ArrowLeft', 'body', { kind: 'project', direction: -1 }],
    ['Ctrl+Alt+ArrowLeft', 'field', null],
    ['Alt+ArrowLeft', 'editor', { kind: 'history', direction: -1 }],
    ['Alt+ArrowRight', 'field', null],
    ['Ctrl+K', 'body', { kind: 'armChord' }],
    ['Ctrl+K', 'editor', null],
    ['Ctrl+K', 'field', null],
    // Text fields: only P, B, J, L, Shift+F/H/T, Tab, the page keys and the physical keys go on.
    ['Ctrl+W', 'editor', { kind: 'closeTab' }, true],
    ['Ctrl+W', 'field', null],
    ['Ctrl+P', 'field', { kind: 'quickOpen' }, true],
    ['Ctrl+Shift+P', 'field', { kind: 'palette' }, true],
    ['Ctrl+B', 'field', { kind: 'sidebar' }, true],
    ['Ctrl+J', 'field', { kind: 'terminal' }, true],
    ['Ctrl+L', 'field', { kind: 'toChat' }, false],
    ['Ctrl+Shift+F', 'field', { kind: 'searchFiles', replace: false }, true],
    ['Ctrl+Shift+H', 'editor', { kind: 'searchFiles', replace: true }, true],
    ['Ctrl+Shift+T', 'field', { kind: 'reopenTab' }, true],
    ['Ctrl+Tab', 'field', { kind: 'cycleTab', direction: 1 }, true],
    ['Ctrl+Shift+Tab', 'editor', { kind: 'cycleTab', direction: -1 }, true],
    ['Ctrl+PageUp', 'field', { kind: 'cycleTabSequential', direction: -1 }, true],
    ['Ctrl+[Equal]', 'field', { kind: 'font', delta: 1 }, true],
    ['Ctrl+[NumpadSubtract]', 'editor', { kind: 'font', delta: -1 }, true],
    ['Ctrl+[Digit0]', 'editor', { kind: 'font', delta: 0 }, true],
    ['Ctrl+F', 'field', null],
    ['Ctrl+G', 'field', null],
    // Nothing with Ctrl from the editor's find panel.
    ['Ctrl+P', 'find', null],
    ['Ctrl+Shift+F', 'find', null],
    ['?', 'find', null],
    // The explorer's keys and the rest of the Ctrl table.
    ['Ctrl+F', 'explorer', { kind: 'find', fromExplorer: true }, false],
    ['Ctrl+F', 'editor', { kind: 'find', fromExplorer: false }, false],
    ['Ctrl+Alt+F', 'editor', null],
    ['Ctrl+H', 'editor', { kind: 'replace' }, false],
    ['Ctrl+Shift+G', 'editor', { kind: 'gitDiff' }, false],
    ['Ctrl+G', 'editor', { kind: 'goToLine' }, false],
    ['Ctrl+Shift+D', 'editor', { kind: 'unsavedDiff' }, true],
    ['Ctrl+Shift+C', 'editor', { kind: 'copyPathLine' }, true],
    ['Ctrl+L', 'terminalOutput', null],
    ['Ctrl+Shift+O', 'editor', { kind: 'symbols' }, true],
    ['Ctrl+Alt+Enter', 'editor', { kind: 'runSelection' }, true],
    ['Ctrl+N', 'explorer', { kind: 'newFile', fromExplorer: true }, true],
    ['Ctrl+N', 'editor', { kind: 'newFile', fromExplorer: false }, true],
    ['Ctrl+Shift+N', 'explorer', { kind: 'newFolder' }, false],
    ['Ctrl+Shift+N', 'editor', null],
    ['Ctrl+Shift+E', 'editor', { kind: 'reveal' }, true],
    ['Ctrl+Shift+V', 'editor', { kind: 'preview' }, false],
    ['Ctrl+Shift+[Backquote]', 'editor', { kind: 'nextSession' }, true],
    ['Ctrl+[Backquote]', 'terminal', { kind: 'terminal' }, true],
    ['Ctrl+Alt+[Backquote]', 'editor', null],
  ])('%s from %s', (chord, place, action, always) => {
    const verdict = keyAction(press(chord), PLACES[place], { overlayOpen: false, chordArmed: false });
    // No verdict at all and a null action both read as null here, so a null row expects that the
    // key does nothing.
    expect(verdict?.action ?? null).toEqual(action);
    // When a row gives the flag and there is no verdict, the comparison meets undefined and fails.
    if (always !== undefined) expect(verdict?.alwaysPrevent).toBe(always);
  });

  it('reads letters by the character in either case', () => {
    // The code stays KeyW in both cases and only the character changes: "W" still closes the tab,
    // while the Cyrillic letter on that key gives nothing. Letters are therefore matched by what
    // they type, unlike the bracketed keys.
    expect(keyAction({ ...press('Ctrl+W'), key: 'W' }, PLACES.body, { overlayOpen: false, chordArmed: false })?.action).toEqual({ kind: 'closeTab' });
    // Another layout's letter on the same key is another letter.
    expect(keyAction({ ...press('Ctrl+W'), key: 'ц' }, PLACES.body, { overlayOpen: false, chordArmed: false })).toBeNull();
  });

  it('leaves every key but Escape to an open overlay', () => {
    // The chords below, apart from Ctrl+K, give an action somewhere in the table above with no
    // overlay open, so the nulls come from this flag.
    const facts = { overlayOpen: true, chordArmed: false };
    expect(['Ctrl+W', 'Ctrl+P', '?', 'F2', 'Ctrl+K'].map((chord) => keyAction(press(chord), PLACES.editor, facts))).toEqual([null, null, null, null, null]);
    expect(keyAction(press('Escape'), PLACES.editor, facts)?.action).toEqual({ kind: 'escape' });
  });

  // Case and modifiers do not matter once the chord is armed: "Z" gives z, and Ctrl+P gives the
  // letter p instead of opening the quick search. In a text field the press still yields a chord
  // action, but with a null letter.
  it.each<[string, keyof typeof PLACES, 'z' | 'p' | 'o' | null]>([
    ['Z', 'editor', 'z'],
    ['Ctrl+P', 'body', 'p'],
    ['Shift+O', 'explorer', 'o'],
    ['z', 'field', null],
  ])('with the chord armed %s from %s is the chord letter %s', (chord, place, letter) => {
    const verdict = keyAction({ ...press(chord), key: chord.slice(-1) }, PLACES[place], { overlayOpen: false, chordArmed: true });
    expect(verdict?.action).toEqual({ kind: 'chord', letter });
  });
});

describe('what the keys hand on', () => {
  // The first column only names the case. The extension is taken in lower case from the file name
  // alone, so the dot in "v1.2/README" does not count, and one with a dash gives no language at
  // all.
  it.each<[string, string | null, string]>([
    ['Makefile', 'Makefile', ''],
    ['src/App.TS', 'src/App.TS', 'ts'],
    ['a dotted folder without an extension', 'v1.2/README', ''],
    ['an extension with a dash', 'x.c-b', ''],
    ['no file', null, ''],
  ])('the fence language of %s', (_case, path, language) => {
    expect(fenceLanguage(path)).toBe(language);
  });

  it('builds the chat snippet from the selection without its trailing blanks', () => {
    // The path goes on a line of its own above the fence, and the language follows the opening
    // marks. The trailing line breaks and blanks are cut, so the closing fence comes right after
    // the code.
    expect(chatHandoff('let a = 1;\n  \n', 'src/a.TS')).toEqual({ kind: 'snippet', text: 'src/a.TS\n```ts\nlet a = 1;\n```\n' });
    expect(chatHandoff('all: build', 'Makefile')).toEqual({ kind: 'snippet', text: 'Makefile\n```\nall: build\n```\n' });
    // A selection of nothing but blanks makes no snippet.
    expect(chatHandoff(' \n\t', 'a.ts')).toEqual({ kind: 'show' });
    // The limit applies after the cut: 12000 characters and three blanks make 12003, yet they
    // pass, while 12001 without blanks are refused. With no path the snippet starts at the fence.
    expect(chatHandoff('x'.repeat(12000) + '   ', null)).toMatchObject({ kind: 'snippet', text: '```\n' + 'x'.repeat(12000) + '\n```\n' });
    expect(chatHandoff('x'.repeat(12001), null)).toEqual({ kind: 'tooLarge' });
  });

  // Outer blanks are trimmed first. A line break inside, nothing left after trimming, or more than
  // 200 characters gives undefined; exactly 200 still pass.
  it.each<[string, string | undefined]>([
    ['  needle  ', 'needle'],
    ['two\nlines', undefined],
    ['   ', undefined],
    ['y'.repeat(200), 'y'.repeat(200)],
    ['y'.repeat(201), undefined],
  ])('the search seed of %j is %j', (selection, seed) => {
    expect(searchSeed(selection)).toBe(seed);
  });
});
