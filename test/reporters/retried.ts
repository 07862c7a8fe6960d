// Names, in the run's last lines, every test that needed its retry: one that passed only on its
// second try is a fault to find (a race, a wait too short), not a pass to forget.
import type { Reporter, TestCase, TestModule } from 'vitest/node';

export interface RetriedTest {
  readonly name: string;
  readonly passed: boolean;
  readonly retries: number;
}

/** The tests of the modules that were tried more than once, in the run's order. */
export function retriedTests(modules: ReadonlyArray<TestModule>): RetriedTest[] {
  const found: RetriedTest[] = [];
  for (const module of modules) {
    for (const test of module.children.allTests() as Iterable<TestCase>) {
      const retries = test.diagnostic()?.retryCount ?? 0;
      if (retries === 0) continue;
      found.push({ name: `${module.relativeModuleId} > ${test.fullName}`, passed: test.result().state === 'passed', retries });
    }
  }
  return found;
}

/** The closing lines for the tests that were retried; none when no test was. */
export function retriedReport(tests: readonly RetriedTest[]): string[] {
  if (tests.length === 0) return ['retried tests: none'];
  return [
    `retried tests: ${tests.length} (each a fault to fix: a test must pass on its first try)`,
    ...tests.map((test) => `  ${test.passed ? 'passed on retry' : 'failed after retry'} (${test.retries}×): ${test.name}`),
  ];
}

export default class RetriedReporter implements Reporter {
  onTestRunEnd(modules: ReadonlyArray<TestModule>): void {
    process.stdout.write(`\n${retriedReport(retriedTests(modules)).join('\n')}\n`);
  }
}
