/*
 * Checks the wording of file failures by wrapping raw error texts in an Error, passing them
 * through fsOpError and comparing the whole returned line. The cases cover known system codes, the
 * app's own refusal codes and texts that match no row.
 */
import { describe, expect, it } from 'vitest';
import { fsOpError } from './fsOpError';

describe('fsOpError', () => {
  // Matching ignores case, so "(eperm)" counts as EPERM, while "not_found" lacks the space of "not
  // found" and comes back unchanged. The last case skips two blank lines and cuts 200 letters to
  // 160.
  it.each([
    ["Error invoking remote method 'agent:createFile': Error: EEXIST: file already exists, open '/p/a'", 'Файл или папка с таким именем уже есть'],
    ["EACCES: permission denied, open '/p/a'", 'Нет прав на эту операцию'],
    ['operation not permitted (eperm)', 'Нет прав на эту операцию'],
    ["ENOENT: no such file or directory, stat '/p/gone'", 'Файл или папка уже не существует'],
    ['not_found', 'not_found'],
    ['ENOSPC: no space left on device', 'На диске нет места'],
    ['EXDEV: cross-device link not permitted', 'Нельзя перенести между дисками'],
    ['EISDIR: illegal operation on a directory', 'Это папка, а не файл'],
    ['ENOTDIR: not a directory', 'Это файл, а не папка'],
    ["Error invoking remote method 'agent:copy': Error: cannot_copy_into_self", 'Нельзя скопировать папку внутрь неё самой'],
    ["Error invoking remote method 'agent:rename': Error: name_too_long", 'Слишком длинное имя: не больше 255 байт'],
    ["ENAMETOOLONG: name too long, open '/p/aaa'", 'Слишком длинное имя: не больше 255 байт'],
    ['path_escape', 'path_escape'],
    ['no_workspace', 'no_workspace'],
    ['\n\n' + 'q'.repeat(200) + '\nsecond', 'q'.repeat(160)],
  ])('%s', (failure, message) => {
    expect(fsOpError(new Error(failure))).toBe(message);
  });
});
