// Names, in the run's last lines, every test that needed its retry: one that passed only on its
// second try is a fault to find (a race, a wait too short), not a pass to forget.
import type { Reporter, TestCase, TestModule } from 'vitest/node';

export interface RetriedTest {
  readonly name: string;
  readonly passed: boolean;
  readonly retries: number;
  /** The first line of the first failed try's error: a test that passed on its retry prints none of its own. */
  readonly firstError: string | null;
}

/** The tests of the modules that were tried more than once, in the run's order. */
export function retriedTests(modules: ReadonlyArray<TestModule>): RetriedTest[] {
  const found: RetriedTest[] = [];
  for (const module of modules) {
    for (const test of module.children.allTests() as Iterable<TestCase>) {
      const retries = test.diagnostic()?.retryCount ?? 0;
      if (retries === 0) continue;
      const result = test.result();
      const first = result.errors?.[0];
      const firstError = first ? `${first.name ?? 'Error'}: ${(first.message ?? '').split('\n')[0]}` : null;
      found.push({ name: `${module.relativeModuleId} > ${test.fullName}`, passed: result.state === 'passed', retries, firstError });
    }
  }
  return found;
}

/** The closing lines for the tests that were retried; none when no test was. */
export function retriedReport(tests: readonly RetriedTest[]): string[] {
  if (tests.length === 0) return ['retried tests: none'];
  return [
    `retried tests: ${tests.length} (each a fault to fix: a test must pass on its first try)`,
    ...tests.flatMap((test) => [
      `  ${test.passed ? 'passed on retry' : 'failed after retry'} (${test.retries}×): ${test.name}`,
      ...(test.passed && test.firstError ? [`    first try: ${test.firstError}`] : []),
    ]),
  ];
}

export default class RetriedReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    process.stdout.write(`\n${retriedReport(retriedTests(modules)).join('\n')}\n`);
  }
}
