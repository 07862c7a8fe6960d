/*
 * Checks the byte layout of the message that starts a window move.
 */
import { expect, it } from 'vitest';
import { moveResizeMessage, MOVERESIZE_DIRECTIONS } from './x11';

it('lays out a _NET_WM_MOVERESIZE client message for a move with the first button', () => {
  const message = moveResizeMessage(0x200011, 301, 640, -5, MOVERESIZE_DIRECTIONS.move!);
  expect([message.length, message[0], message[1], message.readUInt32LE(4), message.readUInt32LE(8)]).toEqual([32, 33, 32, 0x200011, 301]);
  // The five data values start at byte 12, four bytes each; -5 must survive as signed.
  expect([0, 1, 2, 3, 4].map((at) => message.readInt32LE(12 + at * 4))).toEqual([640, -5, 8, 1, 1]);
});
