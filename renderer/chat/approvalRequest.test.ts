/*
 * Checks how a raw approval request is turned into a typed one or refused. Well-formed write and
 * command requests come back equal to their input, while a wrong id, kind or required field gives
 * null. Optional parts are treated more gently: they are dropped or replaced by an empty string.
 */
import { describe, expect, it } from 'vitest';
import { parseApprovalRequest } from './chatEvents';

const write = { id: 'w1', kind: 'write', path: 'a.ts', oldContent: 'a', newContent: 'b', isNewFile: false, root: '/p', workspace: 'p' };
const command = { id: 'c1', kind: 'command', command: 'ls', destructive: false, workspace: '' };

describe('parseApprovalRequest', () => {
  it('keeps well-formed requests with only the flags that are set', () => {
    expect(parseApprovalRequest(write)).toEqual(write);
    expect(parseApprovalRequest(command)).toEqual(command);
    // Only a flag that is exactly true survives; false, the string "yes" and the unknown field all
    // disappear.
    expect(parseApprovalRequest({ ...write, newContentCut: true, oldContentPartial: false, oldIsBinary: 'yes', extra: 1 })).toEqual({
      ...write,
      newContentCut: true,
    });
    // A missing old text becomes an empty string, but one of the wrong type, like the array in the
    // table below, refuses the whole request.
    expect(parseApprovalRequest({ ...write, oldContent: undefined, workspace: 7 })).toEqual({ ...write, oldContent: '', workspace: '' });
  });

  it.each([
    ['no record', null],
    ['no id', { ...command, id: '' }],
    ['unknown kind', { ...command, kind: 'delete' }],
    ['command without text', { ...command, command: 42 }],
    ['destructive not a flag', { ...command, destructive: 'true' }],
    ['write without path', { ...write, path: undefined }],
    ['new-file mark missing', { ...write, isNewFile: undefined }],
    ['old side not text', { ...write, oldContent: ['a'] }],
  ])('drops a malformed request: %s', (_name, raw) => {
    expect(parseApprovalRequest(raw)).toBeNull();
  });
});
