// Failures of git operations: an Error whose message is a snake_case code or git's own text.

export function fail(code: string): never {
  throw new Error(code);
}

/** git's text when it said anything, else the code. */
export function failWith(text: string, code: string): never {
  throw new Error(text.trim() ? text : code);
}

/** True when the lower-cased text holds any of the phrases (compared in lower case too). */
export function saysAny(text: string, phrases: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return phrases.some((phrase) => lower.includes(phrase.toLowerCase()));
}
