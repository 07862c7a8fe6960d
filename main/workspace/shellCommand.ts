// How one command line is handed to the user's shell. PowerShell takes it encoded (UTF-16LE
// in base64), so quotes inside the line reach it as typed, behind a prefix that makes the
// console speak UTF-8, so Russian output is not garbled on its way to us.

export interface ShellInvocation {
  readonly file: string;
  readonly args: string[];
}

export const POWERSHELL_UTF8_PREFIX =
  '[Console]::OutputEncoding = [System.Text.Encoding]::UTF8; $OutputEncoding = [System.Text.Encoding]::UTF8; ';

export function powershellEncoded(script: string): string {
  return Buffer.from(script, 'utf16le').toString('base64');
}

export function shellInvocation(command: string, platform: NodeJS.Platform = process.platform): ShellInvocation {
  if (platform === 'win32') {
    return { file: 'powershell.exe', args: ['-NoProfile', '-EncodedCommand', powershellEncoded(POWERSHELL_UTF8_PREFIX + command)] };
  }
  return { file: '/bin/bash', args: ['-lc', command] };
}
