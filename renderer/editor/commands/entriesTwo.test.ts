// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import { TEXT_COMMAND_ENTRIES_TWO } from './entriesTwo';

describe('handle entries', () => {
  it('have unique ids and a toast each', () => {
    const ids = TEXT_COMMAND_ENTRIES_TWO.map((e) => e.id);
    // A duplicate id would collapse in the set and make it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    for (const entry of TEXT_COMMAND_ENTRIES_TWO) expect(entry.toast).not.toBe('');
  });

  // `toggle-nbsp` is excluded; the other commands must refuse when there is no text, and the id
  // serves as the test title.
  it.each(TEXT_COMMAND_ENTRIES_TWO.filter((e) => e.id !== 'toggle-nbsp').map((e) => [e.id, e] as const))(
    '%s does nothing on an empty document',
    (_id, entry) => {
      expect(runOn('▮', entry.run)).toMatchObject({ result: false, dispatched: 0, after: '▮' });
    },
  );
});
