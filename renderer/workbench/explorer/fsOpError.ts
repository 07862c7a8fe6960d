// The short Russian line for a failed file operation: the tree's own actions and the
// workbench's open, save and reload all word file failures here.

import { CANNOT_COPY_INTO_SELF, MAX_NAME_BYTES, NAME_TOO_LONG } from '../../../shared/types/workspace';
import { firstNonBlankLine, stripIpcError } from '../../ipcError';

const FS_ERROR_ROWS: readonly { readonly match: readonly string[]; readonly message: string }[] = [
  { match: ['EEXIST', 'already exists', 'file already exists'], message: 'Файл или папка с таким именем уже есть' },
  { match: ['EACCES', 'EPERM', 'permission denied'], message: 'Нет прав на эту операцию' },
  { match: ['ENOENT', 'no such file', 'not found'], message: 'Файл или папка уже не существует' },
  { match: ['ENOSPC'], message: 'На диске нет места' },
  { match: ['EXDEV', 'cross-device'], message: 'Нельзя перенести между дисками' },
  { match: ['EISDIR'], message: 'Это папка, а не файл' },
  { match: ['ENOTDIR'], message: 'Это файл, а не папка' },
  // The main process refuses these before writing anything, so nothing needs cleaning up.
  { match: [CANNOT_COPY_INTO_SELF], message: 'Нельзя скопировать папку внутрь неё самой' },
  { match: [NAME_TOO_LONG, 'ENAMETOOLONG'], message: `Слишком длинное имя: не больше ${MAX_NAME_BYTES} байт` },
];

const FALLBACK_MAX = 160;

export function fsOpError(failure: unknown): string {
  const text = stripIpcError(failure);
  const lower = text.toLowerCase();
  const hit = FS_ERROR_ROWS.find((row) => row.match.some((part) => lower.includes(part.toLowerCase())));
  return hit ? hit.message : firstNonBlankLine(text).slice(0, FALLBACK_MAX);
}
