import { describe, expect, it } from 'vitest';
import type { OrvAgentMethod } from '../../../shared/orvAgentApi';
import type { ChatPanelProps } from '../panel/chatPanelTypes';
import { gitBodies, type GitCommandId } from './gitCommands';
import { OTHER_ROOT, ROOT, slashStage, type SlashStage } from './slashTestKit';

type Answers = Partial<Record<OrvAgentMethod, (...args: unknown[]) => unknown>>;

const sides = (oldContent: string, newContent: string, flags: Record<string, boolean> = {}) => ({
  oldContent,
  newContent,
  untracked: false,
  deleted: false,
  truncated: false,
  binary: false,
  ...flags,
});
const LEAD = 'Кратко объясни и предложи, что ещё поправить:';
const IPC_FAILURE = new Error("Error invoking remote method 'agent:gitStatus': Error: Папка проекта недоступна");

function stageWith(answers: Answers, props: Partial<ChatPanelProps> = {}, before = ''): SlashStage {
  const stage = slashStage({ getUnsavedDiff: () => null, ...props }, before);
  for (const [method, handler] of Object.entries(answers)) stage.double.answer(method as OrvAgentMethod, handler);
  return stage;
}

interface Case {
  name: string;
  id: GitCommandId;
  answers: Answers;
  props?: Partial<ChatPanelProps>;
  before?: string;
  clipboard?: string;
  text: string;
  toasts?: string[];
}

const status = { 'src/a.ts': ' M', 'new.txt': '??' };
const manyPaths = Array.from({ length: 300 }, (_, at) => `f${String(at).padStart(3, '0')}.txt`);
const remoteAt = (url: string): Answers => ({ gitRemoteUrl: () => url, gitBranch: () => 'main' });
const range = (from: number, to: number) => ({ currentFile: 'src/a b.ts', getEditorLineRange: () => ({ from, to }) });

const CASES: Case[] = [
  {
    name: '"/diff" of an unsaved draft never asks git',
    id: 'diff',
    answers: {},
    props: { currentFile: 'a.txt', getUnsavedDiff: () => ({ path: 'a.txt', oldContent: 'a\nb\n', newContent: 'a\nc\n' }) },
    text: `Вот дифф несохранённых правок @a.txt.\n${LEAD}\n\n\`\`\`diff\n@@ -1,2 +1,2 @@\n a\n-b\n+c\n\`\`\`\n`,
  },
  {
    name: '"/diff" of a new file',
    id: 'diff',
    answers: { gitFileDiff: () => sides('', 'x\ny\n', { untracked: true }) },
    props: { currentFile: 'new.txt' },
    text: `Вот дифф новый файл (не в git) @new.txt.\n${LEAD}\n\n\`\`\`diff\n@@ -0,0 +1,2 @@\n+x\n+y\n\`\`\`\n`,
  },
  {
    name: '"/diff" of a deleted file',
    id: 'diff',
    answers: { gitFileDiff: () => sides('x\n', '', { deleted: true }) },
    props: { currentFile: 'old.txt' },
    text: `Вот дифф удалённый файл @old.txt.\n${LEAD}\n\n\`\`\`diff\n@@ -1,1 +0,0 @@\n-x\n\`\`\`\n`,
  },
  {
    name: '"/diff" of a side cut by the read limit',
    id: 'diff',
    answers: { gitFileDiff: () => sides('a\n', 'b\n', { truncated: true }) },
    props: { currentFile: 'a.txt' },
    text: `Вот дифф относительно HEAD @a.txt. (обрезано)\n${LEAD}\n\n\`\`\`diff\n@@ -1,1 +1,1 @@\n-a\n+b\n\`\`\`\n`,
  },
  { name: '"/diff" of a binary file', id: 'diff', answers: { gitFileDiff: () => sides('', '', { binary: true }) }, props: { currentFile: 'p.png' }, text: '', toasts: ['info: Бинарный файл — дифф недоступен'] },
  {
    name: '"/diff" of a draft equal to its file goes on to git',
    id: 'diff',
    answers: { gitFileDiff: () => sides('same\n', 'same\n') },
    props: { currentFile: 'a.txt', getUnsavedDiff: () => ({ path: 'a.txt', oldContent: 'a', newContent: 'a' }) },
    text: '',
    toasts: ['info: Нет несохранённых отличий', 'info: Нет отличий от HEAD'],
  },
  {
    name: '"/diff" says the draft is unseen when the workbench gives no reader',
    id: 'diff',
    answers: { gitFileDiff: () => sides('a\n', 'a\n') },
    props: { currentFile: 'a.txt', getUnsavedDiff: undefined },
    text: '',
    toasts: ['info: Несохранённые правки чату не видны: дифф сохранённого файла', 'info: Нет отличий от HEAD'],
  },
  {
    name: '"/diff" fails with the whole bridge text',
    id: 'diff',
    answers: { gitFileDiff: () => Promise.reject(IPC_FAILURE) },
    props: { currentFile: 'a.txt' },
    text: '',
    toasts: [`error: Не удалось получить дифф: ${IPC_FAILURE.message}`],
  },
  { name: '"/commit" lists every entry', id: 'commit', answers: { gitStatus: () => status }, text: 'Напиши сообщение коммита по этим изменениям:\n\n-  M src/a.ts\n- ?? new.txt\n' },
  {
    name: '"/pr" lists every entry',
    id: 'pr',
    answers: { gitStatus: () => status },
    text: 'Напиши описание pull request по этим изменениям: заголовок, кратко что сделано, как проверить.\n\n-  M src/a.ts\n- ?? new.txt\n',
  },
  { name: '"/commit" on a clean tree', id: 'commit', answers: { gitStatus: () => ({}) }, text: '', toasts: ['info: Нет изменений git'] },
  { name: '"/commit" fails with the whole bridge text', id: 'commit', answers: { gitStatus: () => Promise.reject(IPC_FAILURE) }, text: '', toasts: [`error: Не удалось прочитать git: ${IPC_FAILURE.message}`] },
  {
    name: '"/changelog" writes the log',
    id: 'changelog',
    answers: { gitLog: () => 'abc1234 2026-12-01 Первый\n' },
    text: 'Напиши changelog по этим коммитам: кратко для пользователей, без служебного шума.\n\nabc1234 2026-12-01 Первый\n',
  },
  { name: '"/hash" outside a repository', id: 'hash', answers: { gitLog: () => '' }, text: '', toasts: ['info: Нет коммитов или это не git-репозиторий'] },
  {
    name: '"/history" of the current file',
    id: 'history',
    answers: { gitLog: (limit, path) => `${String(limit)} ${String(path)}` },
    props: { currentFile: 'a.ts' },
    text: 'Разбери историю @a.ts по этим коммитам: что менялось и зачем.\n\n20 a.ts\n',
  },
  {
    name: '"/blame" of lines 10 to 500 asks for 10–209',
    id: 'blame',
    answers: { gitBlame: (path, from, to) => `${String(path)} ${String(from)}-${String(to)}` },
    props: range(10, 500),
    text: 'Разбери git blame этих строк в @src/a b.ts: кто менял и зачем.\n\nsrc/a b.ts 10-209\n',
  },
  {
    name: '"/branch" lists 30 pending entries',
    id: 'branch',
    answers: { gitBranch: () => 'feature', gitStatus: () => Object.fromEntries(manyPaths.map((path) => [path, '??'])) },
    text: `Что сейчас в ветке feature? Кратко: куда она идёт и что логично коммитить.\n\n${manyPaths.slice(0, 30).map((path) => `?? ${path}`).join('\n')}\n`,
  },
  {
    name: '"/branch" with a failed status',
    id: 'branch',
    answers: { gitBranch: () => 'main', gitStatus: () => Promise.reject(IPC_FAILURE) },
    text: 'Что сейчас в ветке main? Кратко: куда она идёт и что логично делать дальше.\n',
  },
  { name: '"/branch" without a branch', id: 'branch', answers: { gitBranch: () => undefined }, text: '', toasts: ['info: Нет ветки git'] },
  {
    name: '"/remote" never writes a token',
    id: 'remote',
    answers: { gitRemoteUrl: () => 'http://user:ghp_secret@git.example.com/team/app.git', gitBranch: () => 'main' },
    text: 'Что за репозиторий http://git.example.com/team/app? Ветка main. Кратко: что это и как с ним работать.\n',
  },
  {
    name: '"/remote" of an scp address without a branch',
    id: 'remote',
    answers: { gitRemoteUrl: () => 'git@github.com:team/app.git\n', gitBranch: () => Promise.reject(IPC_FAILURE) },
    text: 'Что за репозиторий https://github.com/team/app? Кратко: что это и как с ним работать.\n',
  },
  { name: '"/remote" without origin', id: 'remote', answers: { gitRemoteUrl: () => '' }, text: '', toasts: ['info: Нет git origin'] },
  {
    name: '"/link" on a detached HEAD, GitHub lines',
    id: 'link',
    answers: { gitRemoteUrl: () => 'git@github.com:team/app.git', gitBranch: () => 'abc1234' },
    props: range(12, 14),
    before: 'см.',
    text: ' https://github.com/team/app/blob/abc1234/src/a%20b.ts#L12-L14 ',
  },
  { name: '"/link" on GitLab', id: 'link', answers: remoteAt('https://gitlab.example.com/t/app.git'), props: range(12, 14), text: 'https://gitlab.example.com/t/app/-/blob/main/src/a%20b.ts#L12-14 ' },
  { name: '"/link" on Bitbucket', id: 'link', answers: remoteAt('https://bitbucket.org/t/app'), props: range(12, 14), text: 'https://bitbucket.org/t/app/src/main/src/a%20b.ts#lines-12:14 ' },
  { name: '"/link" without origin', id: 'link', answers: { gitRemoteUrl: () => '', gitBranch: () => 'main' }, props: range(1, 1), text: '', toasts: ['info: Нет origin или ветки git'] },
  { name: '"/link" without a file', id: 'link', answers: remoteAt('https://bitbucket.org/t/app'), text: '' },
  {
    name: '"/tree" on 300 paths',
    id: 'tree',
    answers: { listFiles: () => manyPaths },
    text: `Структура репозитория (300 файлов):\n\n${manyPaths.slice(0, 250).join('\n')}\n… ещё 50 файлов\n`,
  },
  { name: '"/tree" of one file', id: 'tree', answers: { listFiles: () => ['a.txt'] }, text: 'Структура репозитория (1 файл):\n\na.txt\n' },
  { name: '"/tree" of an empty folder', id: 'tree', answers: { listFiles: () => [] }, text: '', toasts: ['info: Нет файлов в рабочей папке'] },
  { name: '"/open" without a copied link', id: 'open', answers: {}, clipboard: 'src/a.ts', text: '', toasts: ['info: Скопируйте permalink файла'] },
  { name: '"/open" of a link to no project file', id: 'open', answers: { listFiles: () => ['a.ts'] }, clipboard: 'https://github.com/t/app/blob/main/b.ts', text: '', toasts: ['info: Не удалось сопоставить ссылку с файлом проекта'] },
];

describe('git and project commands', () => {
  it.each(CASES)('$name', async ({ id, answers, props, before = '', clipboard = '', text, toasts = [] }) => {
    const stage = stageWith(answers, props, before);
    stage.clipboard = clipboard;
    await stage.run(gitBodies[id]);
    expect(stage.text).toBe(before + text);
    expect(stage.toasts()).toEqual(toasts);
    for (const call of stage.double.calls) expect(call.args).toContain(ROOT);
  });

  it('asks for a file before any request', async () => {
    for (const id of ['history', 'blame', 'link', 'diff'] as const) {
      const stage = stageWith({});
      await stage.run(gitBodies[id]);
      expect(stage.needFile, id).toBe(1);
      expect(stage.double.calls, id).toEqual([]);
    }
  });

  it('"/diff" sends a change that lies beyond the first 12,000 characters', async () => {
    const lines = Array.from({ length: 2000 }, (_, at) => `строка номер ${at + 1}`);
    const changed = [...lines];
    changed[1899] = 'изменённая строка';
    const stage = stageWith({ gitFileDiff: () => sides(`${lines.join('\n')}\n`, `${changed.join('\n')}\n`) }, { currentFile: 'long.txt' });
    await stage.run(gitBodies.diff);
    expect(stage.text).toContain('@@ -1897,7 +1897,7 @@\n строка номер 1897\n');
    expect(stage.text).toContain('-строка номер 1900\n+изменённая строка\n');
    expect(stage.text).not.toContain('(обрезано)');
  });

  it('"/diff" cuts a large change at 12,000 characters and says so', async () => {
    const stage = stageWith({ gitFileDiff: () => sides('', `${'z'.repeat(13_000)}\n`) }, { currentFile: 'big.txt' });
    await stage.run(gitBodies.diff);
    expect(stage.text.startsWith('Вот дифф относительно HEAD @big.txt. (обрезано)\n')).toBe(true);
    expect(stage.text.endsWith('\n…\n```\n')).toBe(true);
  });

  it('"/open" opens the linked file at its lines, or at its top without a fragment', async () => {
    const stage = stageWith({ listFiles: () => ['src/a.ts', 'b.ts'] });
    stage.clipboard = '  HTTPS://gitlab.com/t/app/-/blob/main/src/a.ts#L3-7\n';
    await stage.run(gitBodies.open);
    stage.clipboard = 'https://github.com/t/app/blob/main/b.ts';
    await stage.run(gitBodies.open);
    expect(stage.opened).toEqual([{ path: 'src/a.ts', lines: { line: 3, lineTo: 7 } }, { path: 'b.ts' }]);
    expect(stage.text).toBe('');
  });

  it.each(['gitBranch', 'gitStatus'] as const)('"/branch" drops its answer when the project changes while %s is asked', async (switchOn) => {
    const stage = stageWith({});
    const switching = (method: OrvAgentMethod, value: unknown) => () => {
      if (method === switchOn) stage.root = OTHER_ROOT;
      return value;
    };
    stage.double.answer('gitBranch', switching('gitBranch', 'main'));
    stage.double.answer('gitStatus', switching('gitStatus', { 'a.txt': ' M' }));
    await stage.run(gitBodies.branch);
    expect(stage.text).toBe('');
    expect(stage.toasts()).toEqual([]);
    expect(stage.double.calls.map((call) => call.method)).toEqual(switchOn === 'gitBranch' ? ['gitBranch'] : ['gitBranch', 'gitStatus']);
  });
});
