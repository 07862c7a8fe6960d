// The writeFile tool: the user sees the file's old and new text and approves that very write
// before it happens. Its result is read by the page, so its shape is fixed:
// "OK: записан {path} (+{added} −{removed})" with the minus sign U+2212.

import { randomUUID } from 'node:crypto';
import { diffLines } from 'diff';
import { fileChangedRefusal, USER_REFUSED } from '../../shared/agentTexts';
import { read } from '../workspace/fileRead';
import { write } from '../workspace/fileWrite';
import { getToolRoot } from '../workspace/root';
import { folderLabel } from './keys';
import { writeRefusal } from './modes';
import { textArg, type ToolDeps, type ToolRun } from './toolArgs';
import { CUT_MARKER } from './toolResults';

export { USER_REFUSED };
/** Longest text of either side that the approval card receives. */
export const MAX_APPROVAL_TEXT = 40_000;
/** Longest old text that "tool-end" carries for the editor's review. */
export const MAX_PRIOR_CONTENT = 200_000;

const cutForCard = (text: string): string =>
  text.length > MAX_APPROVAL_TEXT ? `${text.slice(0, MAX_APPROVAL_TEXT)}\n${CUT_MARKER}` : text;

/** Lines in the inserted runs and lines in the deleted runs of a line diff. */
export function countChangedLines(oldText: string, newText: string): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const part of diffLines(oldText, newText)) {
    if (part.added) added += part.count;
    else if (part.removed) removed += part.count;
  }
  return { added, removed };
}

export function writeResult(path: string, added: number, removed: number): string {
  return `OK: записан ${path} (+${added} \u2212${removed})`;
}

function isMissingFile(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return code === 'ENOENT' || (error instanceof Error && error.message.startsWith('ENOENT'));
}

interface OldSide {
  text: string;
  isNewFile: boolean;
  /** Only the head of the file was read. */
  headOnly: boolean;
  /** The file is binary: its text stands for nothing. */
  binary: boolean;
}

/**
 * The file's current text. Only a file that does not exist makes the write a new file; any
 * other failure (no rights, a folder in its place, a path outside the project) fails the
 * tool here, so the card never shows an empty old side for a file that has content.
 */
async function readOldSide(path: string): Promise<OldSide> {
  try {
    const current = await read(path);
    return { text: current.content, isNewFile: false, headOnly: current.truncated, binary: current.binary === true };
  } catch (error) {
    if (isMissingFile(error)) return { text: '', isNewFile: true, headOnly: false, binary: false };
    throw error;
  }
}

function sameSide(a: OldSide, b: OldSide): boolean {
  return a.text === b.text && a.isNewFile === b.isNewFile && a.headOnly === b.headOnly && a.binary === b.binary;
}

export async function writeFileTool(deps: ToolDeps, args: Readonly<Record<string, unknown>>, run: ToolRun): Promise<string> {
  const refusal = writeRefusal(run.mode);
  if (refusal) return refusal;
  const path = textArg(args, 'path');
  const content = textArg(args, 'content');
  const old = await readOldSide(path);

  const root = getToolRoot();
  const approved = await deps.approvals.requestApproval(run.page, {
    id: randomUUID(),
    kind: 'write',
    path,
    oldContent: cutForCard(old.text),
    newContent: cutForCard(content),
    isNewFile: old.isNewFile,
    // The card says what it does not show: "Разрешить" writes the whole new text over the whole file.
    ...(content.length > MAX_APPROVAL_TEXT ? { newContentCut: true } : {}),
    ...(old.headOnly || old.text.length > MAX_APPROVAL_TEXT ? { oldContentPartial: true } : {}),
    ...(old.binary ? { oldIsBinary: true } : {}),
    ...(root ? { root } : {}),
    workspace: root ? folderLabel(root) : '',
  });
  if (!approved) return USER_REFUSED;
  // The user may have saved the file while the card waited: the approval was for the text it
  // showed, and a write over another would lose what they saved.
  if (!sameSide(old, await readOldSide(path))) return fileChangedRefusal(path);

  if (old.isNewFile) run.extra.priorContent = '';
  else if (!old.headOnly && !old.binary && old.text.length <= MAX_PRIOR_CONTENT) run.extra.priorContent = old.text;

  await write(path, content, { makeFolders: true });
  const { added, removed } = countChangedLines(old.text, content);
  return writeResult(path, added, removed);
}
