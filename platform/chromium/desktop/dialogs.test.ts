/*
 * Pins the exact argument lists built for zenity and kdialog, the way zenity's printed label
 * becomes a button index, and the fallback drawn in a window. The argument builders are pure, so
 * they are compared without starting a program. The fallback tests pass a helper finder that
 * returns null, which sends each request to the modal function given as first argument.
 */
import { describe, expect, it } from 'vitest';
import { createDesktopDialogs, kdialogFileArgs, kdialogMessageArgs, zenityFileArgs, zenityMessageAnswer, zenityMessageArgs } from './dialogs';

/**
 * Cancel is the third button, so an answer of 2 in these tests means the dialog was dismissed or
 * not shown.
 */
const box = { type: 'question' as const, title: 'Orvane', message: 'Сохранить?', detail: 'a.txt', buttons: ['Сохранить', 'Не сохранять', 'Отмена'], defaultId: 0, cancelId: 2 };

describe('zenity', () => {
  it('shows each button as one of its own, and the texts as plain text', () => {
    expect(zenityMessageArgs(box)).toEqual([
      '--question',
      '--switch',
      '--no-markup',
      '--modal',
      '--icon-name=dialog-question',
      '--title=Orvane',
      '--text=Сохранить?\n\na.txt',
      '--extra-button=Сохранить',
      '--extra-button=Не сохранять',
      '--extra-button=Отмена',
    ]);
  });

  // The printed label is matched against the button list after its line break is removed. Empty
  // output and an unknown label both fall back to cancelId, here 2.
  it.each([
    ['a button', 'Не сохранять\n', 1],
    ['nothing (closed)', '', 2],
    ['a label that is no button', 'Что-то\n', 2],
  ])('answers %s', (_label, stdout, expected) => {
    expect(zenityMessageAnswer(box, stdout)).toBe(expected);
  });

  // An extension may be given with or without its dot: "txt" and ".md" become *.txt and *.md.
  it.each([
    ['open several files', 'open' as const, { properties: ['openFile', 'multiSelections'] as const, filters: [{ name: 'Тексты', extensions: ['txt', '.md'] }] }, ['--file-selection', '--modal', '--title=', '--multiple', '--separator=\u001f', '--file-filter=Тексты | *.txt *.md']],
    ['a folder', 'open' as const, { title: 'Папка', defaultPath: '/home/u/', properties: ['openDirectory'] as const }, ['--file-selection', '--modal', '--title=Папка', '--directory', '--filename=/home/u/']],
    ['save', 'save' as const, { defaultPath: '/tmp/a.txt' }, ['--file-selection', '--modal', '--title=', '--save', '--confirm-overwrite', '--filename=/tmp/a.txt']],
  ])('asks for %s', (_label, kind, options, expected) => {
    // The spread copies the readonly tuple into a mutable array, and gives the save case an empty
    // list.
    expect(zenityFileArgs(kind, { ...options, properties: [...('properties' in options ? options.properties : [])] })).toEqual(expected);
  });
});

describe('kdialog', () => {
  it.each([
    [['OK'], ['--title', 'Orvane', '--msgbox', 'Сохранить?\n\na.txt']],
    [['Да', 'Нет'], ['--title', 'Orvane', '--yesno', 'Сохранить?\n\na.txt', '--yes-label', 'Да', '--no-label', 'Нет']],
  ])('shows %j', (buttons, expected) => {
    expect(kdialogMessageArgs({ ...box, type: 'info', buttons })).toEqual(expected);
  });

  it('asks for several files with its filter form', () => {
    expect(kdialogFileArgs('open', { properties: ['multiSelections'], filters: [{ name: 'Тексты', extensions: ['txt'] }] })).toEqual([
      '--title', '', '--getopenfilename', '.', '*.txt|Тексты', '--multiple', '--separate-output',
    ]);
  });
});

describe('without a dialog program', () => {
  it('draws the dialog in the window, and takes the typed path for a file dialog', async () => {
    const asked: unknown[] = [];
    const dialogs = createDesktopDialogs(
      async (_parent, request) => {
        // The host records each request and confirms with button 0; the spaces around its path
        // show that the answer is trimmed.
        asked.push(request);
        return { button: 0, text: ' /tmp/выбор.txt ' };
      },
      () => null,
    );
    expect(await dialogs.showMessageBox(null, box)).toEqual({ response: 0 });
    expect(await dialogs.showSaveDialog(null, { defaultPath: '/tmp/a.txt' })).toEqual({ canceled: false, filePath: '/tmp/выбор.txt' });
    // Index 1 is the file dialog's request, since the message box was asked first. The default
    // path prefills the text field.
    expect(asked[1]).toMatchObject({ buttons: ['Сохранить', 'Отмена'], input: '/tmp/a.txt', cancelId: 1 });
  });

  it('answers the cancel id when no window can show it', async () => {
    const dialogs = createDesktopDialogs(async () => null, () => null);
    expect(await dialogs.showMessageBox(null, box)).toEqual({ response: 2 });
    expect(await dialogs.showOpenDialog(null, { properties: ['openFile'] })).toEqual({ canceled: true, filePaths: [] });
  });
});
