// The agent engine's report of a write it made; anything else (a refusal, a failure) names
// no file to take in.

const WRITE_REPORT = /^OK: записан (.+) \(\+\d+\s*\u2212\s*\d+\)$/su;

/** The written path, or null when the result is not a write report. */
export function writtenPath(result: string): string | null {
  return WRITE_REPORT.exec(result)?.[1] ?? null;
}
