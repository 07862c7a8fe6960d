/*
 * Drives one in-memory journal through two pages and two folders, then reads back what page 1
 * would get.
 */
import { expect, it } from 'vitest';
import { createTurnJournals, ENDED_TURN_KEPT_MS, MAX_JOURNAL_EVENTS } from './turnJournal';

it('keeps each page its latest turn per folder, a command output once, and no turn past its bound or its minute', () => {
  const journals = createTurnJournals();
  journals.start('1::/a', 1, '/a', 'пиши');
  journals.record('1::/a', { type: 'tool-start', name: 'runCommand', args: {}, root: '/a' });
  journals.record('1::/a', { type: 'tool-output', chunk: 'a', output: 'a', root: '/a' });
  // Replaces the previous event, because both are tool outputs and this one carries the whole
  // output so far.
  journals.record('1::/a', { type: 'tool-output', chunk: 'b', output: 'ab', root: '/a' });
  journals.start('2::/a', 2, '/a', 'другая страница');
  journals.start('1::/b', 1, '/b', 'длинный');
  // Sends 5001 events: the last finds the journal full and marks it cut, so "/b" is missing from
  // the result below.
  for (let n = 0; n <= MAX_JOURNAL_EVENTS; n++) journals.record('1::/b', { type: 'assistant-delta', delta: 'x', root: '/b' });
  expect(journals.forPage(1)).toEqual([
    {
      root: '/a',
      prompt: 'пиши',
      ended: false,
      events: [
        { type: 'tool-start', name: 'runCommand', args: {}, root: '/a' },
        { type: 'tool-output', chunk: 'b', output: 'ab', root: '/a' },
      ],
    },
  ]);
  journals.record('1::/a', { type: 'done', root: '/a' });
  expect(journals.forPage(1)[0]?.ended).toBe(true);
  // Passing a later time avoids waiting; the extra millisecond matters because a turn exactly
  // 60000 ms old is still kept.
  expect(journals.forPage(1, Date.now() + ENDED_TURN_KEPT_MS + 1)).toEqual([]);
});
