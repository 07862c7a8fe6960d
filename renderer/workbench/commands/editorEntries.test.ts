// @vitest-environment happy-dom
import { javascript } from '@codemirror/lang-javascript';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEXT_COMMAND_ENTRIES_TWO } from '../../editor/commands/entriesTwo';
import { handleOn, type HandleStage } from '../../editor/handle/handleTestKit';
import { createMemoryStorage, installStorage } from '../../memoryStorage';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { clearToastsForTests, getToastsSnapshot, subscribeToasts, type ToastItem } from '../../ui/toasts';
import type { AppCommand } from './appCommand';
import { COMMAND_AREAS } from './areas';
import { buildCommandTable } from './buildTable';
import { plainCommands, type PlainCommands } from './commandTestKit';
import { EDITOR_ROWS } from './editorEntries';
import { readColumnAnswer, readLinkAddress, readWrapWidth } from './promptAnswers';

/**
 * Identifiers of the entries that ask for a text before they edit. The first test expects one
 * message per identifier, so a prompted entry added here is covered there at once.
 */
const PROMPTED = ['keep-lines', 'drop-lines', 'align-lines', 'extract-column', 'hard-wrap', 'prefix-lines', 'suffix-lines', 'strip-prefix', 'strip-suffix', 'wrap-html-tag', 'wrap-md-link', 'wrap-md-image', 'split-on', 'join-with'];

/**
 * Holds what installStorage returned for the running test; the empty function only makes it
 * callable before the first set-up.
 */
let undo: () => void = () => {};
// Each test starts with its own memory storage and an empty toast list, as the assertions compare
// the whole list.
beforeEach(() => {
  undo = installStorage(createMemoryStorage());
  clearToastsForTests();
});
afterEach(() => {
  // The dialog is shared module state. A test may end with one still open, as the one checking the
  // dialog defaults does, and it would otherwise be found by the next test.
  if (getDialogSnapshot()) resolveDialog(null);
  undo();
});

const toasts = (): string[] => getToastsSnapshot().map((item) => item.message);
/**
 * Builds the table anew on each call, so the entry comes from the present state of the cells. An
 * unknown identifier gives undefined, and the test fails on the run call.
 */
const entry = (kit: PlainCommands, id: string): AppCommand => buildCommandTable(kit.context(), COMMAND_AREAS).find((command) => command.id === id)!;
/**
 * A zero timer fires after the promise callbacks already queued, which lets a command continue
 * past its awaits.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A project open at /p with a real editor handle over the marked text as a.txt. */
function withEditor(marked: string, extensions = [] as Parameters<typeof handleOn>[1]): { kit: PlainCommands; stage: HandleStage } {
  // The marks are not part of the document: ⟨ and ⟩ enclose the selection and ▮ stands at the
  // cursor.
  const kit = plainCommands();
  const stage = handleOn(marked, extensions);
  // The root is held twice, in a cell for the view and in a ref for operations, so both are set to
  // agree.
  kit.core.project.root.set('/p');
  kit.core.project.rootRef.current = '/p';
  kit.core.tabs.selected.set('a.txt');
  kit.core.editorRef.current = stage.handle;
  return { kit, stage };
}

/**
 * Plays a whole prompted command: run it, answer its dialog, then wait until the answer has been
 * applied. A null text stands for a cancelled dialog.
 */
async function answer(kit: PlainCommands, id: string, text: string | null): Promise<void> {
  entry(kit, id).run();
  await settle();
  resolveDialog(text);
  await settle();
}

describe('editor entries', () => {
  // Covers two kinds of entry without an editor: the rows of EDITOR_ROWS do nothing at all, while
  // the prompted ones post a toast with an action.
  it('are silent while no editor is shown, and the prompted ones say what to open first, asking nothing', () => {
    const kit = plainCommands();
    for (const row of EDITOR_ROWS) entry(kit, row.id).run();
    expect(toasts()).toEqual([]);
    // Every toast as it is posted: the corner keeps only the newest few of those with an action.
    const posted = new Map<number, ToastItem>();
    // Keyed by toast id, so a toast present in several snapshots is kept once, and the map
    // preserves the order in which they first appeared.
    const stop = subscribeToasts(() => getToastsSnapshot().forEach((item) => posted.set(item.id, item)));
    for (const id of PROMPTED) entry(kit, id).run();
    // Only the ref is set, which is enough to move the prompted entries from asking for a folder
    // to asking for a file.
    kit.core.project.rootRef.current = '/p';
    for (const id of PROMPTED) entry(kit, id).run();
    stop();
    expect([...posted.values()].map((item) => item.message)).toEqual([...PROMPTED.map(() => 'Сначала откройте папку'), ...PROMPTED.map(() => 'Сначала откройте файл')]);
    expect([...posted.values()].map((item) => item.action?.label)).toEqual([...PROMPTED.map(() => 'Открыть'), ...PROMPTED.map(() => 'Найти')]);
    expect(getDialogSnapshot()).toBeNull();
  });

  // Compares in one direction: each text command must have a row with the same id and method,
  // while rows without a text command are not looked at. A missing row shows up as undefined in
  // the comparison.
  it('call the handle method the text commands name for their ids', () => {
    const byId = new Map(EDITOR_ROWS.map((row) => [row.id, row.method]));
    const named = TEXT_COMMAND_ENTRIES_TWO.map((command) => [command.id, command.method]);
    expect(named.map(([id]) => [id, byId.get(id!)])).toEqual(named);
  });

  it('run one handle call each, through the handle shown when they run', () => {
    const { kit, stage } = withEditor('⟨abc дом⟩');
    entry(kit, 'case-upper').run();
    expect(stage.view.state.doc.toString()).toBe('ABC ДОМ');
    // With the handle gone from the ref, case-lower must leave the text in capitals even though
    // the stage's view still exists.
    kit.core.editorRef.current = null;
    entry(kit, 'case-lower').run();
    expect(stage.view.state.doc.toString()).toBe('ABC ДОМ');
  });

  // The cursor starts inside the $el of the second line and must land at offset 6, right after
  // "const ", where the name is declared.
  it('go to the local definition of a name that holds "$"', () => {
    const { kit, stage } = withEditor('const $el = find();\nuse($e▮l);', [javascript()]);
    entry(kit, 'goto-local-def').run();
    expect(stage.view.state.selection.main.head).toBe('const '.length);
    expect(toasts()).toEqual([]);
  });
});

describe('prompted entries', () => {
  // A number alone takes the comma as separator, while a leading space or tab is itself the
  // separator: " 3" means column 3 between spaces. Spaces after the number are ignored.
  it.each([
    [', 2', { separator: ',', column: 2 }],
    ['| 1', { separator: '|', column: 1 }],
    ['3', { separator: ',', column: 3 }],
    [' 3', { separator: ' ', column: 3 }],
    ['\t2', { separator: '\t', column: 2 }],
    [', 12', { separator: ',', column: 12 }],
    [', 2  ', { separator: ',', column: 2 }],
  ])('reads the column answer %j', (text, value) => expect(readColumnAnswer(text)).toEqual({ ok: true, value }));

  // Zero in either spelling is refused as a column number; an answer without a number gets the
  // message about the expected form.
  it.each([
    [', 0', 'Номер колонки с 1'],
    ['00', 'Номер колонки с 1'],
    [', x', 'Укажите разделитель и номер, например: , 2'],
  ])('refuses the column answer %j', (text, message) => expect(readColumnAnswer(text)).toEqual({ ok: false, message }));

  // A null width stands for a refusal. Both bounds are included, so 16 and 240 pass while 15 and
  // 241 do not, and words after the number are ignored.
  it.each([
    ['15', null],
    ['16', 16],
    ['240', 240],
    ['241', null],
    ['80 слов', 80],
    ['8.5', null],
    ['  100  ', 100],
    ['ширина', null],
  ])('reads the wrap width %j', (text, width) =>
    expect(readWrapWidth(text)).toEqual(width === null ? { ok: false, message: 'Ширина от 16 до 240' } : { ok: true, value: width }),
  );

  // A bare scheme in either letter case counts as no address, since the user has only left the
  // prefix in place; a relative path is accepted.
  it.each([
    ['https://', false],
    ['HTTP://', false],
    ['  ', false],
    ['https://a.b/c', true],
    ['docs/x.md', true],
  ])('reads the link address %j', (text, taken) => expect(readLinkAddress(text).ok).toBe(taken));

  // One message per refused answer, and the document stays as it was.
  it.each([
    ['keep-lines', '(', 'a\nb', 'Некорректное регулярное выражение'],
    ['keep-lines', '', 'a\nb', 'Введите шаблон'],
    ['prefix-lines', '', 'a\nb', 'Введите префикс'],
    ['strip-suffix', '', 'a\nb', 'Введите суффикс'],
    ['align-lines', '', 'a\nb', 'Введите разделитель'],
    ['hard-wrap', '241', 'a\nb', 'Ширина от 16 до 240'],
    ['wrap-md-image', 'HTTP://', 'a\nb', 'Введите URL'],
    ['extract-column', ', 0', 'a\nb', 'Номер колонки с 1'],
  ])('%s refuses %j with its message and changes nothing', async (id, text, doc, message) => {
    const { kit, stage } = withEditor(`⟨${doc}⟩`);
    await answer(kit, id, text);
    expect(toasts()).toEqual([message]);
    expect(stage.view.state.doc.toString()).toBe(doc);
  });

  // Blank lines get no prefix, and a prefix of two spaces is kept untrimmed. In the wrap case
  // "aaaa bbbb cccc" takes 14 characters and " dddd" would make 19, over the width of 16.
  it.each([
    ['prefix-lines', '// ', 'a\n\nb', '// a\n\n// b'],
    ['prefix-lines', '  ', 'a\nb', '  a\n  b'],
    ['join-with', ', ', 'a\nb', 'a, b'],
    ['keep-lines', 'TODO|FIXME', 'TODO a\nb\nFIXME c', 'TODO a\nFIXME c'],
    ['drop-lines', '^b', 'a\nb\nc', 'a\nc'],
    ['extract-column', ', 2', 'x,y,z\np,q,r', 'y\nq'],
    ['hard-wrap', '16', 'aaaa bbbb cccc dddd eeee', 'aaaa bbbb cccc\ndddd eeee'],
  ])('%s with %j edits the text', async (id, text, doc, result) => {
    const { kit, stage } = withEditor(`⟨${doc}⟩`);
    await answer(kit, id, text);
    expect(stage.view.state.doc.toString()).toBe(result);
  });

  // The snapshot is read with no wait after run, so the dialog has to open synchronously.
  // Whitespace is kept for the column because a space or tab may be the separator; the width has
  // no use for it.
  it('opens each dialog with its default in the field and the texts of its command', async () => {
    const { kit } = withEditor('⟨a⟩');
    entry(kit, 'extract-column').run();
    expect(getDialogSnapshot()).toMatchObject({
      title: 'Колонка',
      message: 'Разделитель и номер колонки с 1. Например: , 2  или  | 1',
      placeholder: ', 1',
      defaultValue: ', 1',
      confirmLabel: 'Вырезать',
      cancelLabel: 'Отмена',
      keepWhitespace: true,
    });
    resolveDialog(null);
    entry(kit, 'hard-wrap').run();
    expect(getDialogSnapshot()).toMatchObject({ title: 'Перенос строк', defaultValue: '80', keepWhitespace: false });
  });

  // The same entry asks for an address elsewhere; inside an existing link it removes the markup at
  // once and keeps the label.
  it('unwraps a Markdown link at the cursor without a dialog', () => {
    const { kit, stage } = withEditor('see [do▮cs](https://a.b) now');
    entry(kit, 'wrap-md-link').run();
    expect(getDialogSnapshot()).toBeNull();
    expect(stage.view.state.doc.toString()).toBe('see docs now');
  });

  // Nested repetition such as (a+)+ can take exponential time to match, so the filter refuses it
  // with its own message. The pattern zzz is harmless but matches no line, which gives the other
  // message.
  it('tells a line filter refused as too costly apart from one that changed nothing', async () => {
    const long = 'a'.repeat(40);
    const { kit, stage } = withEditor(`⟨${long}\nb⟩`);
    await answer(kit, 'keep-lines', '(a+)+$');
    expect(toasts()).toEqual(['Шаблон слишком сложный для этих строк — сузьте выделение или упростите шаблон']);
    // Emptied so that the next assertion sees only the toast of the second command.
    clearToastsForTests();
    await answer(kit, 'drop-lines', 'zzz');
    expect(toasts()).toEqual(['Ничего не изменилось']);
    expect(stage.view.state.doc.toString()).toBe(`${long}\nb`);
  });

  // Each case changes one part of the state the question was asked for: root, selected file or
  // editor. An answer for a state that has since changed must be dropped without a toast.
  it.each([
    ['another folder is shown', (kit: PlainCommands) => (kit.core.project.rootRef.current = '/q')],
    ['another file is selected', (kit: PlainCommands) => kit.core.tabs.selected.set('b.txt')],
    ['the editor is gone', (kit: PlainCommands) => (kit.core.editorRef.current = null)],
  ])('drops an answer that arrives after %s', async (_name, move) => {
    const { kit, stage } = withEditor('⟨a\nb⟩');
    entry(kit, 'prefix-lines').run();
    await settle();
    // Happens while the dialog is still open, between the question and the answer.
    move(kit);
    resolveDialog('// ');
    await settle();
    expect(stage.view.state.doc.toString()).toBe('a\nb');
    expect(toasts()).toEqual([]);
  });
});
