// Script names typed into the user's shell. A name is always quoted whole, so no character
// of it reaches the shell as syntax; a name that cannot be typed on one line gets no chip.

export type ShellKind = 'bash' | 'powershell';

/** Control characters (line breaks among them) cannot stand inside a one-line command. */
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

export const isTypableName = (name: string): boolean => name !== '' && !CONTROL.test(name);

/** PowerShell closes a single-quoted text at the typographic single quotes too. */
const POWERSHELL_QUOTES = /['\u2018\u2019\u201a\u201b]/g;

/** The name as one argument: bash writes a quote as '\'' , PowerShell doubles it. */
export function quoteShellArg(name: string, shell: ShellKind = 'bash'): string {
  if (shell === 'powershell') return `'${name.replace(POWERSHELL_QUOTES, '$&$&')}'`;
  return `'${name.replace(/'/g, "'\\''")}'`;
}
