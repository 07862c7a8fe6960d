// Every git failure of the page becomes one Russian line. The main process refuses with a
// snake-case code, with git's own output, or with a Russian sentence; the table below is
// tried in order and the first row that matches gives the message.

import { toast } from '../../ui/toasts';
import { firstNonBlankLine, stripIpcError } from '../../ipcError';

export interface GitErrorRow {
  /** Any of these, found anywhere in the error text. */
  readonly match: readonly string[];
  /** Compare without regard to case (only git's own author-identity wording needs it). */
  readonly anyCase?: boolean;
  readonly message: string;
}

const row = (match: string | readonly string[], message: string, anyCase = false): GitErrorRow =>
  Object.freeze({ match: typeof match === 'string' ? [match] : match, message, ...(anyCase ? { anyCase } : {}) });

const AUTHOR_PHRASES = ['user.name', 'user.email', 'tell me who you are'] as const;

export const GIT_ERROR_MESSAGES: readonly GitErrorRow[] = Object.freeze([
  row('empty_message', 'Напишите сообщение коммита'),
  row('nothing_to_commit', 'Нечего коммитить'),
  row('already_pushed', 'Коммит уже на remote — отмена через reset опасна'),
  row('first_commit', 'Это первый коммит — отменить нельзя'),
  row('no_commits', 'Пока нет коммитов'),
  row('nothing_to_push', 'Нечего отправлять — ветка совпадает с remote'),
  row('nothing_to_pull', 'Уже на одной линии с remote'),
  row('no_upstream', 'У ветки нет upstream — задайте tracking в терминале'),
  row('pull_diverged', 'Истории разошлись. Подтяните вручную — fast-forward невозможен.'),
  row('behind_remote', 'Ветка отстаёт от remote. Сначала подтяните, потом отправьте.'),
  row('no_remote', 'Нет remote origin — некуда отправлять'),
  row('detached_head', 'Сейчас не на ветке — push недоступен'),
  row('push_auth', 'Git не смог войти на remote. Проверьте доступ.'),
  row('push_rejected', 'Remote отклонил push (не fast-forward). Подтяните историю.'),
  row('push_network', 'Не удалось достучаться до remote'),
  row('git_timeout', 'Git не ответил — попробуйте ещё раз'),
  row(AUTHOR_PHRASES, 'Git не знает автора. Задайте user.name и user.email.', true),
  row('checkout_dirty', 'Непереключённые правки мешают сменить ветку'),
  row('checkout_missing', 'Такой ветки нет'),
  row('bad_branch', 'Некорректное имя ветки'),
  row('branch_exists', 'Ветка с таким именем уже есть'),
  row('stash_empty', 'Stash пуст'),
  row('stash_failed', 'Не удалось спрятать изменения'),
  row('same_branch', 'Это уже текущая ветка'),
  row('merge_in_progress', 'Сначала завершите или отмените слияние'),
  row('already_merged', 'Эта ветка уже влита'),
  row('merge_conflict', 'Конфликт слияния — разберите файлы с «!» и закоммитьте'),
  row('not_merging', 'Сейчас нет незавершённого слияния'),
  row('branch_checked_out', 'Нельзя удалить текущую ветку'),
  row('not_merged', 'Ветка не влита — удаление затрёт коммиты'),
  row('nothing_to_amend', 'Нечего дописывать — добавьте файлы в индекс или напишите сообщение'),
  row('nothing_to_stage', 'Нечего добавлять в индекс'),
  row('nothing_to_unstage', 'В индексе нет этих файлов'),
  row('hunk_mismatch', 'Кусок уже не применяется — файл изменился, обновите дифф'),
  row('hunk_binary', 'Бинарный файл — куски недоступны'),
  row('hunk_truncated', 'Файл слишком большой для кусков'),
  row('hunk_conflict', 'Сначала разберите конфликт, куски недоступны'),
  row('bad_hunk', 'Некорректный кусок диффа'),
  row(['index_update_failed', 'hash_object_failed'], 'Не удалось обновить индекс git'),
  row('cherry_conflict', 'Конфликт cherry-pick — разберите файлы с «!» и закоммитьте'),
  row('cherry_in_progress', 'Сначала завершите или отмените cherry-pick'),
  row('not_cherry', 'Сейчас нет незавершённого cherry-pick'),
  row('cherry_empty', 'Этот коммит уже влит или пустой'),
  row('bad_stash', 'Некорректная ссылка stash'),
  row('bad_hash', 'Некорректный хеш коммита'),
  row('stash_conflict', 'Конфликт stash — разберите файлы с «!»'),
  row('conflicts_remain', 'Сначала разберите маркеры <<<<<<< в файлах с «!»'),
  row('nothing_to_continue', 'Сейчас нет слияния или cherry-pick'),
  row('not_in_conflict', 'Сейчас нет незавершённого слияния или cherry-pick'),
  row('take_failed', 'Не удалось взять эту сторону конфликта'),
  row('not_in_rev', 'Этого файла нет в выбранной ревизии'),
  row('restore_failed', 'Не удалось взять файл из ревизии'),
  row('continue_failed', 'Не удалось завершить слияние'),
]);

/** How much of an unrecognised git output fits in a toast. */
const FALLBACK_MAX = 180;

export function matchesGitErrorRow(entry: GitErrorRow, text: string): boolean {
  if (entry.anyCase) {
    const lower = text.toLowerCase();
    return entry.match.some((part) => lower.includes(part.toLowerCase()));
  }
  return entry.match.some((part) => text.includes(part));
}

export function gitCommitError(error: unknown): string {
  const text = stripIpcError(error);
  const hit = GIT_ERROR_MESSAGES.find((entry) => matchesGitErrorRow(entry, text));
  if (hit) return hit.message;
  return firstNonBlankLine(text).slice(0, FALLBACK_MAX);
}

export type GitToastActionKind = 'pull' | 'terminal';

export interface GitToastAction {
  readonly label: string;
  readonly kind: GitToastActionKind;
}

const TERMINAL_HINTS = ['no_upstream', 'pull_diverged', 'detached_head', ...AUTHOR_PHRASES] as const;

export function gitToastAction(error: unknown): GitToastAction | null {
  const text = stripIpcError(error);
  if (text.includes('behind_remote')) return { label: 'Подтянуть', kind: 'pull' };
  const lower = text.toLowerCase();
  if (TERMINAL_HINTS.some((hint) => lower.includes(hint))) return { label: 'Терминал', kind: 'terminal' };
  return null;
}

/** What the toast's button reaches in the workbench; read at the moment of the click. */
export interface GitErrorActions {
  /** The workbench's pull, in its latest form (it asks its own confirmation). */
  pull: () => void;
  /** Shows the terminal dock and gives the terminal the keyboard focus. */
  openTerminal: () => void;
}

export function toastGitError(error: unknown, actions: GitErrorActions): void {
  const message = gitCommitError(error);
  const choice = gitToastAction(error);
  if (!choice) {
    toast.error(message);
    return;
  }
  const onClick = choice.kind === 'pull' ? () => actions.pull() : () => actions.openTerminal();
  toast.error(message, { action: { label: choice.label, onClick } });
}

// ---- Clone -----------------------------------------------------------------------------

const CLONE_FALLBACK_MAX = 160;

interface CloneRule {
  readonly test: (lower: string) => boolean;
  readonly message: (text: string) => string;
}

const hasAny =
  (...parts: string[]) =>
  (lower: string): boolean =>
    parts.some((part) => lower.includes(part.toLowerCase()));

const fixed = (message: string) => (): string => message;

/** git's "repository 'x' not found" on one line, with either kind of quotes. */
const NAMED_REPO_NOT_FOUND = /repository (?:'[^'\r\n]*'|"[^"\r\n]*") not found/;

const CLONE_RULES: readonly CloneRule[] = [
  // The main process's own sentence already names the folder; keep it whole.
  { test: hasAny('Папка уже существует'), message: (text) => firstNonBlankLine(text) },
  { test: hasAny('already exists', 'destination path'), message: fixed('Папка с таким именем уже есть в выбранном каталоге') },
  {
    test: hasAny('Authentication failed', 'could not read Username', 'Permission denied', 'terminal prompts disabled'),
    message: fixed('Нет доступа к репозиторию. Проверьте URL, права и SSH-ключи.'),
  },
  {
    test: (lower) => lower.includes('repository not found') || NAMED_REPO_NOT_FOUND.test(lower),
    message: fixed('Репозиторий не найден или нет доступа. Проверьте URL.'),
  },
  // git words a certificate refusal as "unable to access '…': SSL certificate problem", so the
  // certificate is asked before the network words, or it would read as an unreachable server.
  { test: hasAny('SSL certificate', 'certificate problem'), message: fixed('Проблема с сертификатом Git-сервера.') },
  {
    test: hasAny('Could not resolve host', 'unable to access', 'Failed to connect', 'Could not connect', 'Network is unreachable', 'timed out'),
    message: fixed('Не удалось достучаться до Git-сервера.'),
  },
  {
    test: hasAny('git недоступен', 'git: not found', 'not recognized as an internal'),
    message: fixed('Git не найден. Установите Git и повторите.'),
  },
  { test: hasAny('Укажите URL'), message: fixed('Укажите URL репозитория') },
];

export function gitCloneError(error: unknown): string {
  const text = stripIpcError(error);
  const lower = text.toLowerCase();
  const rule = CLONE_RULES.find((candidate) => candidate.test(lower));
  if (rule) return rule.message(text);
  return `Не удалось клонировать: ${firstNonBlankLine(text).slice(0, CLONE_FALLBACK_MAX)}`;
}
