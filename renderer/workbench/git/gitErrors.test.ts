import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { GIT_ERROR_MESSAGES, gitCloneError, gitCommitError, gitToastAction, matchesGitErrorRow, toastGitError } from './gitErrors';

const bridged = (message: string): Error => new Error(`Error invoking remote method 'agent:gitPush': Error: ${message}`);

// ---- Real git output -------------------------------------------------------------------

let scratch = '';
/** git with no user configuration at all, so it cannot guess an author. */
function git(cwd: string, ...args: string[]): string {
  const env: NodeJS.ProcessEnv = {
    PATH: process.env.PATH ?? '',
    HOME: scratch,
    GIT_CONFIG_NOSYSTEM: '1',
    GIT_CONFIG_GLOBAL: join(scratch, 'no-config'),
    GIT_TERMINAL_PROMPT: '0',
    LANG: 'C',
    LC_ALL: 'C',
  };
  const run = spawnSync('git', ['-c', 'user.useConfigOnly=true', '-c', 'init.defaultBranch=main', ...args], { cwd, env, encoding: 'utf8' });
  return `${run.stderr}${run.stdout}`;
}

beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'orv-git-errors-'));
  mkdirSync(join(scratch, 'repo'));
  git(join(scratch, 'repo'), 'init', '-q');
  writeFileSync(join(scratch, 'repo', 'a.txt'), 'a\n');
  git(join(scratch, 'repo'), 'add', 'a.txt');
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));
afterEach(() => clearToastsForTests());

describe('gitCommitError with real git output', () => {
  it('an unknown author asks for user.name and user.email and offers the terminal', () => {
    const output = git(join(scratch, 'repo'), 'commit', '-m', 'first');
    expect(output.toLowerCase()).toContain('tell me who you are');
    expect(gitCommitError(new Error(output))).toBe('Git не знает автора. Задайте user.name и user.email.');
    expect(gitToastAction(output)).toEqual({ label: 'Терминал', kind: 'terminal' });
  });

  it('unrecognised several-line output shows its first non-blank line', () => {
    const output = git(join(scratch, 'repo'), 'push');
    const first = output.split('\n').find((line) => line.trim() !== '') ?? '';
    expect(first).toMatch(/^fatal: /);
    expect(gitCommitError(`\n  \n${output}`)).toBe(first);
  });
});

describe('GIT_ERROR_MESSAGES', () => {
  it('has 53 rows, each found by its own first code', () => {
    expect(GIT_ERROR_MESSAGES).toHaveLength(53);
    GIT_ERROR_MESSAGES.forEach((row, index) => {
      const code = row.match[0] ?? '';
      const first = GIT_ERROR_MESSAGES.findIndex((candidate) => matchesGitErrorRow(candidate, code));
      // Only an earlier row may shadow a later one, and none does for these codes.
      expect(first, code).toBe(index);
      expect(gitCommitError(bridged(code))).toBe(row.message);
    });
  });

  it.each([
    ['not_merging', 'Сейчас нет незавершённого слияния'],
    ['not_merged', 'Ветка не влита — удаление затрёт коммиты'],
    ['hash_object_failed', 'Не удалось обновить индекс git'],
    ['TELL ME WHO YOU ARE', 'Git не знает автора. Задайте user.name и user.email.'],
    // The first matching row wins, whichever code comes first in the text.
    ['merge_conflict after checkout_dirty', 'Непереключённые правки мешают сменить ветку'],
    ['bridge words before it: behind_remote', 'Ветка отстаёт от remote. Сначала подтяните, потом отправьте.'],
    ['NO_UPSTREAM', 'NO_UPSTREAM'],
    ['path_escape', 'path_escape'],
    ['Папка вне проекта', 'Папка вне проекта'],
  ])('%s → %s', (text, message) => {
    expect(gitCommitError(bridged(text))).toBe(message);
  });

  it('cuts the fallback line to 180 characters and keeps it untrimmed', () => {
    expect(gitCommitError('x'.repeat(300))).toBe('x'.repeat(180));
    expect(gitCommitError('error: first line  \nhint: second')).toBe('error: first line  ');
    expect(gitCommitError('')).toBe('');
    expect(gitCommitError({ toString: () => 'odd value' })).toBe('odd value');
  });
});

describe('gitToastAction', () => {
  it.each([
    ['behind_remote', { label: 'Подтянуть', kind: 'pull' }],
    ['BEHIND_REMOTE', null],
    ['NO_UPSTREAM', { label: 'Терминал', kind: 'terminal' }],
    ['pull_diverged', { label: 'Терминал', kind: 'terminal' }],
    ['detached_head', { label: 'Терминал', kind: 'terminal' }],
    ['please set User.Email', { label: 'Терминал', kind: 'terminal' }],
    ['push_auth', null],
  ])('%s', (text, choice) => {
    expect(gitToastAction(bridged(text))).toEqual(choice);
  });
});

describe('toastGitError', () => {
  it('shows the message and runs the latest action on the click', () => {
    const actions = { pull: vi.fn(), openTerminal: vi.fn() };
    toastGitError(bridged('behind_remote'), actions);
    toastGitError(bridged('no_upstream'), actions);
    toastGitError(bridged('push_auth'), actions);
    const [pull, terminal, plain] = getToastsSnapshot();
    expect(pull).toMatchObject({ kind: 'error', message: 'Ветка отстаёт от remote. Сначала подтяните, потом отправьте.' });
    expect(plain).toMatchObject({ kind: 'error', message: 'Git не смог войти на remote. Проверьте доступ.' });
    expect(plain?.action).toBeUndefined();
    pull?.action?.onClick();
    terminal?.action?.onClick();
    expect(actions.pull).toHaveBeenCalledTimes(1);
    expect(actions.openTerminal).toHaveBeenCalledTimes(1);
    expect(terminal?.action?.label).toBe('Терминал');
  });
});

describe('gitCloneError', () => {
  it('reads real clone failures', () => {
    mkdirSync(join(scratch, 'busy'));
    writeFileSync(join(scratch, 'busy', 'x'), '');
    const exists = git(scratch, 'clone', join(scratch, 'repo'), 'busy');
    expect(exists).toContain('already exists');
    expect(gitCloneError(exists)).toBe('Папка с таким именем уже есть в выбранном каталоге');

    const unreachable = git(scratch, 'clone', 'http://127.0.0.1:9/none.git', 'net');
    expect(gitCloneError(unreachable)).toBe('Не удалось достучаться до Git-сервера.');

    const missing = git(scratch, 'clone', join(scratch, 'nope'), 'gone');
    expect(gitCloneError(missing)).toBe(`Не удалось клонировать: ${missing.split('\n')[0]}`);
  });

  it.each([
    ['Папка уже существует: /home/u/' + 'd'.repeat(200) + '\nmore', 'Папка уже существует: /home/u/' + 'd'.repeat(200)],
    ['remote: Repository not found.', 'Репозиторий не найден или нет доступа. Проверьте URL.'],
    ['fatal: repository "acme/app" not found', 'Репозиторий не найден или нет доступа. Проверьте URL.'],
    ["fatal: could not read Username for 'https://x': terminal prompts disabled", 'Нет доступа к репозиторию. Проверьте URL, права и SSH-ключи.'],
    ["fatal: unable to access 'https://git.example/x/': SSL certificate problem: self-signed certificate", 'Проблема с сертификатом Git-сервера.'],
    ["fatal: unable to access 'https://git.example/x/': Could not resolve host: git.example", 'Не удалось достучаться до Git-сервера.'],
    ['server certificate verification failed: certificate problem', 'Проблема с сертификатом Git-сервера.'],
    ['git недоступен: spawn git ENOENT', 'Git не найден. Установите Git и повторите.'],
    ['Укажите URL репозитория.', 'Укажите URL репозитория'],
    ['\n\n' + 'y'.repeat(200), 'Не удалось клонировать: ' + 'y'.repeat(160)],
  ])('%#: %s', (text, message) => {
    expect(gitCloneError(bridged(text))).toBe(message);
  });
});
