/** The slash query being typed at the start of the composer, or null when there is none. */
export function detectSlash(text: string, caret: number): { query: string } | null {
  if (!text.startsWith('/')) return null;
  const before = text.slice(0, Math.max(0, caret));
  if (before.includes('\n')) return null;
  return { query: before.slice(1) };
}
