/*
 * Checks the text of the retry report from hand-made records, without a test run. An empty list
 * still yields one line, and a test that failed after its retry gets no first-try line even though
 * its record carries an error.
 */
import { expect, it } from 'vitest';
import { retriedReport } from './retried';

it('names every test that needed its retry, passed or not, with the first try\'s error of one that passed, and says so when none did', () => {
  expect(retriedReport([])).toEqual(['retried tests: none']);
  expect(
    retriedReport([
      { name: 'test/e2e/app-chat.test.ts > chat > queues', passed: true, retries: 1, firstError: 'Error: timed out waiting for the link' },
      { name: 'test/e2e/editor.test.ts > editor > saves', passed: false, retries: 1, firstError: 'Error: shown twice' },
    ]),
  ).toEqual([
    'retried tests: 2 (each a fault to fix: a test must pass on its first try)',
    '  passed on retry (1×): test/e2e/app-chat.test.ts > chat > queues',
    '    first try: Error: timed out waiting for the link',
    '  failed after retry (1×): test/e2e/editor.test.ts > editor > saves',
  ]);
});
