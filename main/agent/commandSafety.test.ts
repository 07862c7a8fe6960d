/*
 * Pins the command jail's verdicts and the parsers beneath them. Most cases feed a command line
 * through the whole inspection and compare the exact refusal text, so they also fix which check
 * answers first when several would refuse. The remaining tables call the parsing helpers directly,
 * where a changed regular expression shows up most precisely.
 */
import nodePath from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  OUTSIDE_PATH,
  inspectAgentCommand,
  looksDestructiveCommand,
  looksLikePath,
  parseLocationSpec,
  pathTokens,
} from './commandSafety';

const ROOT = '/home/user/projects/app';
/**
 * Flattens the verdict to 'ok' or the reason so a table row can hold it; posix rules keep the
 * results independent of the host.
 */
const inspect = (command: string) => {
  const result = inspectAgentCommand(command, ROOT, nodePath.posix);
  return result.ok ? 'ok' : result.reason;
};

describe('inspectAgentCommand', () => {
  // Order decides the reason: `cd ~/x` trips the home pattern before its change of folder is
  // examined, and `cd /etc` is refused as a folder change before its path is checked. `HEAD..main`
  // counts as a path but resolves to a name inside the root, so it passes.
  it.each([
    ['', 'Пустая команда'],
    ['   \t ', 'Пустая команда'],
    ['cd .. && make test', 'Переход за пределы папки проекта агенту запрещён.'],
    ['cd src && make test', 'ok'],
    ['cd', 'Переход в домашний каталог агенту запрещён.'],
    ['cd ~', 'Переход в домашний каталог агенту запрещён.'],
    ['cd ~/x', 'Команда ссылается на домашний каталог или системные пути — агенту это запрещено.'],
    ['Set-Location', 'Переход в домашний каталог агенту запрещён.'],
    ['Set-Location -Path ../other', 'Переход за пределы папки проекта агенту запрещён.'],
    ["cd 'my folder'", 'ok'],
    [`cd ${ROOT}/src`, 'ok'],
    ['cd /etc', 'Переход за пределы папки проекта агенту запрещён.'],
    ['pushd x; Push-Location ..', 'Переход за пределы папки проекта агенту запрещён.'],
    ['echo $HOME', 'Команда ссылается на домашний каталог или системные пути — агенту это запрещено.'],
    ['type %USERPROFILE%\\x', 'Команда ссылается на домашний каталог или системные пути — агенту это запрещено.'],
    ['echo $HOMEDIR', 'ok'],
    ['ls ~', 'ok'],
    ['git log HEAD..main', 'ok'],
    ['shutdown /r', 'Эта команда затрагивает систему и заблокирована.'],
    ['reg add HKCU\\x', 'Эта команда затрагивает систему и заблокирована.'],
    ['net user bob', 'Эта команда затрагивает систему и заблокирована.'],
    ['Start-Process calc', 'Эта команда затрагивает систему и заблокирована.'],
    ['iex $x', 'Эта команда затрагивает систему и заблокирована.'],
    ['FORMAT  c:', 'Эта команда затрагивает систему и заблокирована.'],
    ['regedit', 'ok'],
    ['network', 'ok'],
    ['cat ../secret.txt', `${OUTSIDE_PATH}../secret.txt`],
    ['cat "../a b.txt"', `${OUTSIDE_PATH}../a b.txt`],
    ['cat notes.cd', 'Переход в домашний каталог агенту запрещён.'],
    ['cdk deploy', 'ok'],
    ['  npm test  ', 'ok'],
  ])('%j → %s', (command, expected) => {
    expect(inspect(command)).toBe(expected);
  });

  it('on Windows a slash switch resolves to the drive root and is refused', () => {
    // `/s` starts with a slash, so it resolves to `C:\s`, and its path relative to `C:\proj`
    // begins with `..`.
    const result = inspectAgentCommand('dir /s', 'C:\\proj', nodePath.win32);
    expect(result).toEqual({ ok: false, reason: `${OUTSIDE_PATH}/s` });
    expect(inspectAgentCommand('Set-Location -Path ..\\other', 'C:\\proj', nodePath.win32)).toEqual({ ok: false, reason: 'Переход за пределы папки проекта агенту запрещён.' });
    expect(inspectAgentCommand('type C:\\proj\\a.txt', 'C:\\proj', nodePath.win32)).toEqual({ ok: true });
  });
});

describe('command parts', () => {
  // Switches are stripped wherever they occur, so `my-dir` loses `-dir` and leaves `my`. A quote
  // with no closing partner is kept as part of the word.
  it.each([
    ['', { home: true, spec: '' }],
    ['  -Path  ', { home: true, spec: '' }],
    ['-LiteralPath "a b" extra', { home: false, spec: 'a b' }],
    ['my-dir', { home: false, spec: 'my' }],
    ['-Force:yes  src/x y', { home: false, spec: 'src/x' }],
    ["'unclosed", { home: false, spec: "'unclosed" }],
  ])('parseLocationSpec(%j)', (argument, expected) => {
    expect(parseLocationSpec(argument)).toEqual(expected);
  });

  it('takes quoted pieces first, then bare words', () => {
    // Quoted text appears twice, whole and then split, so a path with spaces is checked entire
    // before its fragments.
    expect(pathTokens(`cat 'a b' "c" x|y>(z)`)).toEqual(['a b', 'c', 'cat', 'a', 'b', 'c', 'x', 'y', 'z']);
  });

  it.each([
    ['-rf', false],
    ['..', true],
    ['a..b', true],
    ['C:x', true],
    ['/etc', true],
    ['\\\\server\\share', true],
    ['src/a.ts', false],
  ])('looksLikePath(%j) is %s', (word, expected) => {
    expect(looksLikePath(word)).toBe(expected);
  });

  // `rm` needs whitespace after it, so the bare word is not flagged; `driver` contains `ri` but
  // not as a separate word.
  it.each([
    ['rm -rf build', true],
    ['del x.txt', true],
    ['Remove-Item x', true],
    ['ri x', true],
    ['rmdir out', true],
    ['echo a && RD /s x', true],
    ['rmx', false],
    ['driver', false],
    ['rm', false],
  ])('looksDestructiveCommand(%j) is %s', (command, expected) => {
    expect(looksDestructiveCommand(command)).toBe(expected);
  });
});
