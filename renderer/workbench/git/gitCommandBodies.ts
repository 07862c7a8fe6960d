// The nine git entries of the workbench's command table: their ids, titles and what they do.
// The command table's builder takes them as they stand.

import { isUnstagedGit } from '../../../shared/codes';
import { toast } from '../../ui/toasts';
import { errorText } from '../../ipcError';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import type { BranchActions } from './branchActions';
import type { IndexActions } from './indexActions';
import { stripUserInfo, toHttpsRemote } from '../../hostingLinks/hostingLinks';

export interface GitCommandBody {
  id: string;
  title: string;
  icon: string;
  action: () => void;
}

export const GIT_COMMAND_IDS = [
  'git-stage',
  'git-take-ours',
  'git-take-theirs',
  'insert-git-log',
  'insert-git-file-log',
  'insert-git-blame',
  'insert-git-branch',
  'insert-git-hash',
  'insert-git-remote',
] as const;
export type GitCommandId = (typeof GIT_COMMAND_IDS)[number];

const TITLES: Readonly<Record<GitCommandId, string>> = {
  'git-stage': 'Добавить текущий файл в индекс git',
  'git-take-ours': 'Конфликт: оставить нашу версию файла',
  'git-take-theirs': 'Конфликт: взять входящую версию файла',
  'insert-git-log': 'Вставить последние коммиты git',
  'insert-git-file-log': 'Вставить историю коммитов текущего файла',
  'insert-git-blame': 'Вставить git blame текущих строк',
  'insert-git-branch': 'Вставить имя ветки git',
  'insert-git-hash': 'Вставить короткий hash HEAD',
  'insert-git-remote': 'Вставить URL origin',
};

const ICONS: Readonly<Record<GitCommandId, string>> = {
  'git-stage': 'plus',
  'git-take-ours': 'git-merge',
  'git-take-theirs': 'git-merge',
  'insert-git-log': 'history',
  'insert-git-file-log': 'history',
  'insert-git-blame': 'user',
  'insert-git-branch': 'git-branch',
  'insert-git-hash': 'hash',
  'insert-git-remote': 'link',
};

const withLineEnd = (text: string): string => (text.endsWith('\n') ? text : `${text}\n`);

/** The first run of non-blank characters of the trimmed log line. */
export const headHash = (log: string): string => log.trim().split(/\s+/)[0] ?? '';

/** The operations the git commands call through the bundle, declared here so the area reads alone. */
export interface GitCommandNeeds {
  insertOrCopy(text: string, label: string, folder?: string | null, path?: string | null): void;
  needOpenFile(): void;
}

export function gitCommandBodies(core: WorkbenchCore, ops: GitCommandNeeds, actions: BranchActions & IndexActions): GitCommandBody[] {
  const { project, tabs, git } = core;

  /** Notes the project and the file, asks, then delivers the text while both still hold. */
  const insert = async (
    request: (folder: string | null, path: string | null) => Promise<string>,
    label: string,
    empty: string,
    failure: string,
  ): Promise<void> => {
    const folder = project.rootRef.current;
    const path = tabs.selected.get();
    let text: string;
    try {
      text = await request(folder, path);
    } catch (error) {
      toast.error(`${failure}: ${errorText(error)}`);
      return;
    }
    if (text === '') {
      if (folder !== null && !stillOnFolder(core, folder)) return;
      toast.info(empty);
      return;
    }
    ops.insertOrCopy(text, label, folder, path);
  };
  const asText = (value: unknown): string => (typeof value === 'string' ? value : '');

  const withFile = (run: (path: string) => void) => (): void => {
    const path = tabs.selected.get();
    if (path === null) ops.needOpenFile();
    else run(path);
  };

  const takeSide = (side: 'ours' | 'theirs') =>
    withFile((path) => {
      if (!git.gitMerging.get() && !git.gitCherryPicking.get()) toast.info('Сейчас нет слияния или cherry-pick');
      else void actions.takeSideGit(path, side);
    });

  const run: Record<GitCommandId, () => void> = {
    'git-stage': withFile((path) => {
      if (!isUnstagedGit(git.gitStatus.get()[path])) toast.info('Файл уже в индексе или без правок');
      else void actions.stageGit([path]);
    }),
    'git-take-ours': takeSide('ours'),
    'git-take-theirs': takeSide('theirs'),
    'insert-git-log': () =>
      void insert(
        async (folder) => withLineEndIf(asText(await ask((bridge) => bridge.gitLog(20, undefined, folder ?? undefined)))),
        'Git log',
        'Нет коммитов или это не git-репозиторий',
        'Не удалось прочитать git log',
      ),
    'insert-git-file-log': withFile(
      () =>
        void insert(
          async (folder, path) => withLineEndIf(asText(await ask((bridge) => bridge.gitLog(20, path ?? undefined, folder ?? undefined)))),
          'Git log',
          'Нет коммитов для этого файла',
          'Не удалось прочитать git log',
        ),
    ),
    'insert-git-blame': withFile(() => {
      const { from, to } = core.editorRef.current?.getLineRange() ?? { from: 1, to: 1 };
      void insert(
        async (folder, path) => withLineEndIf(asText(await ask((bridge) => bridge.gitBlame(path ?? '', from, to, folder)))),
        'Blame',
        'Нет blame — файл не в git?',
        'Не удалось прочитать git blame',
      );
    }),
    'insert-git-branch': () =>
      void insert(async (folder) => asText(await ask((bridge) => bridge.gitBranch(folder))), 'Ветка', 'Нет ветки git', 'Не удалось прочитать ветку'),
    'insert-git-hash': () =>
      void insert(
        async (folder) => headHash(asText(await ask((bridge) => bridge.gitLog(1, undefined, folder ?? undefined)))),
        'Hash',
        'Нет коммитов или это не git-репозиторий',
        'Не удалось прочитать git log',
      ),
    'insert-git-remote': () =>
      void insert(
        async (folder) => {
          const raw = asText(await ask((bridge) => bridge.gitRemoteUrl(folder)));
          // An address of no known form is given as written, but never with its user name or token.
          return toHttpsRemote(raw) ?? stripUserInfo(raw.trim());
        },
        'Origin',
        'Нет git origin',
        'Не удалось прочитать origin',
      ),
  };

  return GIT_COMMAND_IDS.map((id) => ({ id, title: TITLES[id], icon: ICONS[id], action: run[id] }));
}

const withLineEndIf = (text: string): string => (text.trim() === '' ? '' : withLineEnd(text));
