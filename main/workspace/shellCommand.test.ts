/*
 * Checks the exact program and arguments shellInvocation returns for win32 and linux without
 * starting a shell; the platform is passed in, so both branches run on any system.
 */
import { describe, expect, it } from 'vitest';
import { POWERSHELL_UTF8_PREFIX, shellInvocation } from './shellCommand';

describe('shellInvocation', () => {
  it('hands PowerShell the line encoded, behind the UTF-8 prefix, so quotes and Russian text survive', () => {
    const line = `echo "привет" 'мир' ; Write-Output "a""b"`;
    const { file, args } = shellInvocation(line, 'win32');
    expect(file).toBe('powershell.exe');
    expect(args.slice(0, 2)).toEqual(['-NoProfile', '-EncodedCommand']);
    // Decoding reverses powershellEncoded, so a missing prefix or a wrong byte order shows up
    // here.
    expect(Buffer.from(args[2]!, 'base64').toString('utf16le')).toBe(POWERSHELL_UTF8_PREFIX + line);
    expect(args).toHaveLength(3);
  });

  it('hands bash the line as it is elsewhere', () => {
    expect(shellInvocation('ls -la', 'linux')).toEqual({ file: '/bin/bash', args: ['-lc', 'ls -la'] });
  });
});
