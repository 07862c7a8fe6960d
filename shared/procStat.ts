// A line of Linux's /proc/<pid>/stat read apart: the command name in parentheses may hold
// blanks and parentheses, the fields after its closing one are plain.

/** The fields after the command name: the first is the state, the 20th the start time in clock ticks. */
export function procStatFields(stat: string): string[] {
  return stat.slice(stat.lastIndexOf(')') + 2).trim().split(' ');
}

/** When the process started, in clock ticks since boot; null for a text that is no stat line. */
export function procStartTime(stat: string): string | null {
  if (!stat.includes(')')) return null;
  return procStatFields(stat)[19] ?? null;
}
