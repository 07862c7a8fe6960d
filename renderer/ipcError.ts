// The text of a failed bridge request, as the page matches and shows it. The bridge wraps
// every main-process failure as "Error invoking remote method '{channel}': Error: {message}";
// the wrapper's words mean nothing to the user, so both its prefix and the re-thrown
// error's own "Error:" go.

const IPC_PREFIX = /^\s*Error invoking remote method '[^']*':\s*(?:Error:\s*)?/i;

/** An error's message, a text as it is, anything else by its text form. */
export function errorText(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  if (failure === null || failure === undefined) return '';
  try {
    return String(failure);
  } catch {
    return '';
  }
}

export function stripIpcError(failure: unknown): string {
  return errorText(failure).replace(IPC_PREFIX, '').trim();
}

/** The first line holding a non-blank character (untrimmed), or the whole text when none does. */
export function firstNonBlankLine(text: string): string {
  const line = text.split(/\r\n|\r|\n/).find((candidate) => candidate.trim() !== '');
  return line ?? text;
}
