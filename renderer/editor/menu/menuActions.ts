// What the editor's right-click menu does beyond the component's own commands.

import type { EditorView } from '@codemirror/view';
import { copyWithToast } from '../clipboardToast';
import { fenceLang } from '../../paths/fileTypes';
import { selectionOrLine, textOf } from '../commands/framework';
import { todoCommentFor } from '../markdown/todoComment';

export function codeBlockOf(text: string, path: string | undefined): string {
  return `\`\`\`${fenceLang(path)}\n${text}\n\`\`\``;
}

export function copyAsCodeBlock(view: EditorView, path: string | undefined): void {
  copyWithToast(codeBlockOf(textOf(view, selectionOrLine(view)), path), 'Блок скопирован');
}

/** The template replaces the selection; no input tag, so it counts as no user edit. */
export function insertTodoComment(view: EditorView, path: string | undefined): void {
  const { text, cursor } = todoCommentFor(path);
  const { from, to } = view.state.selection.main;
  view.dispatch({ changes: { from, to, insert: text }, selection: { anchor: from + cursor } });
  view.focus();
}
