// The path a write or a creation reports back.

export function parsePathResult(raw: unknown, fallback: string): string {
  if (typeof raw === 'object' && raw !== null) {
    const { path } = raw as Record<string, unknown>;
    if (typeof path === 'string' && path !== '') return path;
  }
  return fallback;
}
