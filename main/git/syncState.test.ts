/*
 * Compares parseBranchLine with hand-written header lines, without running git; text after the
 * closing bracket makes the whole line unreadable, so even its "ahead 1" comes back as 0.
 */
import { expect, it } from 'vitest';
import { parseBranchLine } from './syncState';

it.each([
  ['## main...origin/main [ahead 2, behind 1]', { upstream: 'origin/main', ahead: 2, behind: 1 }],
  ['## main...origin/main [behind 3]', { upstream: 'origin/main', ahead: 0, behind: 3 }],
  ['## main...origin/main [gone]', { upstream: 'origin/main', ahead: 0, behind: 0 }],
  ['## фича/x...origin/фича/x', { upstream: 'origin/фича/x', ahead: 0, behind: 0 }],
  ['## main', { ahead: 0, behind: 0 }],
  ['## No commits yet on main', { ahead: 0, behind: 0 }],
  ['## HEAD (no branch)', { ahead: 0, behind: 0 }],
  ['## main...origin/main [ahead 1] trailing', { ahead: 0, behind: 0 }],
])('parseBranchLine(%j)', (line, expected) => {
  expect(parseBranchLine(line)).toEqual(expected);
});
