// Free names for copies: "name copy", "name copy 2", … with a file's extension kept last.

import { stripIpcError } from '../../ipcError';

/** A file's stem and extension split at its last dot, unless that dot starts the name. */
export function splitName(name: string, folder: boolean): { stem: string; ext: string } {
  const dot = name.lastIndexOf('.');
  if (folder || dot <= 0) return { stem: name, ext: '' };
  return { stem: name.slice(0, dot), ext: name.slice(dot) };
}

export function copyName(name: string, folder: boolean, n: number): string {
  const { stem, ext } = splitName(name, folder);
  return n === 1 ? `${stem} copy${ext}` : `${stem} copy ${n}${ext}`;
}

export const joinPath = (folder: string, name: string): string => (folder === '' ? name : `${folder}/${name}`);

/** Whether a failed request failed only because the name was already taken. */
export const isNameTaken = (failure: unknown): boolean => stripIpcError(failure).includes('EEXIST');
