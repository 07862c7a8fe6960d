// The status bar's words for the shown file: the blame hint of the cursor line, the rows of
// the file properties menu with their values, and the indentation cycle.

import type { BlameRow } from '../../../shared/types/git';
import type { Eol } from '../disk/lineEnds';
import { basename } from '../../paths/pathNames';
import { formatSize, isJsonFile, isXmlFile, languageLabel } from '../../paths/fileTypes';
import type { FileIndent } from '../state/useBuffers';

export function blameTooltip(row: BlameRow): string {
  if (row.hash === '') return 'Строка ещё не в коммите. Shift+клик — история файла';
  return `${row.author} · ${row.hash}\n${row.summary === '' ? 'без сообщения' : row.summary}\nКлик — коммит, Shift+клик — история файла`;
}

/** The indentation in force: the file's own, else spaces of the editor's tab size. */
const currentIndent = (indent: FileIndent | null, tabSize: number): FileIndent => indent ?? { tabSize, useTabs: false };

/** Tabs, then 2 spaces, then 4 spaces; any other width of spaces goes to tabs of 4. */
export function nextIndent(indent: FileIndent | null, tabSize: number): FileIndent {
  const now = currentIndent(indent, tabSize);
  if (now.useTabs) return { tabSize: 2, useTabs: false };
  if (now.tabSize === 2) return { tabSize: 4, useTabs: false };
  return { tabSize: 4, useTabs: true };
}

export function indentLabel(indent: FileIndent | null, tabSize: number): string {
  const now = currentIndent(indent, tabSize);
  return now.useTabs ? 'Табы' : `${now.tabSize} пробела`;
}

export interface FileMenuFacts {
  path: string;
  fileBytes: number;
  fileEol: Eol;
  fileIndent: FileIndent | null;
  editorTabSize: number;
  editorFontSize: number;
  jsonPath: string;
  cursorHex: string;
}

export type FileMenuKey = 'copy-path' | 'reveal' | 'history' | 'format' | 'language' | 'size' | 'eol' | 'indent' | 'font' | 'json-path' | 'char';

export interface FileMenuRow {
  key: FileMenuKey;
  label: string;
  value: string;
  /** Choosing the row closes the menu. */
  closes: boolean;
  separatorBefore?: boolean;
}

export function fileMenuRows(facts: FileMenuFacts): FileMenuRow[] {
  const structured = isJsonFile(facts.path) || isXmlFile(facts.path);
  const rows: FileMenuRow[] = [
    { key: 'copy-path', label: 'Копировать путь', value: basename(facts.path), closes: true },
    { key: 'reveal', label: 'Показать в Проводнике', value: '', closes: true },
    { key: 'history', label: 'История файла…', value: '', closes: true, separatorBefore: true },
    { key: structured ? 'format' : 'language', label: structured ? 'Форматировать' : 'Язык', value: languageLabel(facts.path), closes: true, separatorBefore: true },
    { key: 'size', label: 'Размер', value: formatSize(facts.fileBytes), closes: true },
    { key: 'eol', label: 'Конец строк', value: facts.fileEol === 'MIXED' ? 'смешанные' : facts.fileEol, closes: true },
    { key: 'indent', label: 'Отступ', value: indentLabel(facts.fileIndent, facts.editorTabSize), closes: false },
    { key: 'font', label: 'Шрифт', value: `${facts.editorFontSize}px`, closes: false },
  ];
  if (facts.jsonPath !== '') rows.push({ key: 'json-path', label: 'JSON-путь', value: facts.jsonPath, closes: true });
  if (facts.cursorHex !== '') rows.push({ key: 'char', label: 'Символ', value: `U+${facts.cursorHex}`, closes: true });
  return rows;
}
