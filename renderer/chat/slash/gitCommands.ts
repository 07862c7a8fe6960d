// Questions to the main process about the shown project's repository and files, turned into
// requests in the composer. Each notes the project when it starts, asks in that project and
// drops an answer that comes when another project is shown.

import { textList } from '../../../shared/guards';
import { parseFileDiff, parseStatusMap } from '../../../shared/parsers/git';
import { toast } from '../../ui/toasts';
import { blobPermalink, stripUserInfo, toHttpsRemote } from '../../hostingLinks/hostingLinks';
import { parsePermalink } from '../../hostingLinks/permalink';
import { ruCount } from '../ruCount';
import { changeBody, type ChangeBody } from './changeBody';
import type { SlashBodies, SlashBody } from './slashBody';
import type { SlashContext } from './slashContext';
import { appendBySpace, bridgeOf, currentFileOf, failureToast, fenced, lineRangeOf, replaceWith, stillShown } from './slashMechanics';

/**
 * These ids are the keys of `gitBodies`, whose type demands a body for each, so a new id compiles
 * only once the table has an entry for it.
 */
export type GitCommandId = 'diff' | 'commit' | 'pr' | 'changelog' | 'history' | 'blame' | 'branch' | 'hash' | 'remote' | 'link' | 'open' | 'tree';

/** Lines git blames from the first selected one; the main process holds to the same count. */
export const BLAME_MAX_LINES = 200;
const LOG_LINES = 20;
/**
 * `branch` cuts its list at this count without saying so, while `tree` adds a line with the number
 * of paths left out.
 */
const BRANCH_LIST_MAX = 30;
const TREE_MAX = 250;

const LEAD_GIT = 'Не удалось прочитать git';
const LEAD_LOG = 'Не удалось прочитать git log';
const LEAD_ORIGIN = 'Не удалось прочитать origin';

const files = (n: number): string => ruCount(n, 'файл', 'файла', 'файлов');
const textOf = (raw: unknown): string => (typeof raw === 'string' ? raw : '');
/**
 * A blank or non-string answer becomes null, so callers test one value for "no branch"; "main\n"
 * gives "main".
 */
const branchOf = (raw: unknown): string | null => (typeof raw === 'string' && raw.trim() !== '' ? raw.trim() : null);
/** Text from git ends in exactly one line break in the composer. */
const withoutTrailingBreaks = (text: string): string => text.replace(/[\r\n]+$/, '');

/**
 * Runs a body that waits: `work` gets the noted root and a check that says whether that
 * project is still shown; a failure is reported with the lead unless the project changed.
 */
function waiting(lead: string, work: (ctx: SlashContext, root: string | null, shown: () => boolean) => Promise<void>): SlashBody {
  return async (ctx) => {
    // Read before the first await: `shown` compares this noted root with the one on screen at each
    // call, so a root read later would make the check pass after a project switch.
    const root = ctx.root();
    const shown = (): boolean => stillShown(ctx, root);
    try {
      // The await keeps a rejected `work` inside this try. `bridgeOf` throws within `work` too, so
      // a missing bridge ends in the same toast as a failed call.
      await work(ctx, root, shown);
    } catch (failure) {
      if (shown()) failureToast(lead, failure);
    }
  };
}

/**
 * Either flag adds the "(обрезано)" note: `change.clipped` comes from building the body,
 * `truncated` from the main process's answer about the file's sides.
 */
const diffRequest = (subject: string, change: ChangeBody, truncated = false): string =>
  `Вот дифф ${subject}.${change.clipped || truncated ? ' (обрезано)\n' : '\n'}Кратко объясни и предложи, что ещё поправить:\n\n${fenced(change.body, 'diff')}\n`;

/**
 * Tries the editor's unsaved edits first and returns once they give a request. With no reader, no
 * unsaved state or no difference in it, control falls through to the saved file's comparison with
 * HEAD.
 */
const diff: SlashBody = async (ctx) => {
  const read = ctx.props().getUnsavedDiff;
  if (!read) toast.info('Несохранённые правки чату не видны: дифф сохранённого файла');
  const unsaved = read ? read() : null;
  if (unsaved) {
    const change = changeBody(unsaved.oldContent, unsaved.newContent);
    if (change.changed) {
      replaceWith(ctx, diffRequest(`несохранённых правок @${unsaved.path}`, change));
      return;
    }
    toast.info('Нет несохранённых отличий');
  }
  const file = currentFileOf(ctx);
  if (file === null) {
    ctx.needFile();
    return;
  }
  // The body is built and called at once, so the root is noted here, next to the file taken just
  // above; the prompt then names the file that was asked about even if another is opened
  // meanwhile.
  await waiting('Не удалось получить дифф', async (_, root, shown) => {
    const answer = await bridgeOf(ctx).gitFileDiff(file, root);
    if (!shown()) return;
    const sides = parseFileDiff(answer);
    // Thrown rather than shown as a toast here, so the catch in `waiting` reports it with the lead
    // and stays silent after a project switch.
    if (!sides) throw new Error('git не вернул дифф');
    // Checked before the sides are compared, so a binary file gets its own message and never
    // reaches the composer as text.
    if (sides.binary) {
      toast.info('Бинарный файл — дифф недоступен');
      return;
    }
    const change = changeBody(sides.oldContent, sides.newContent);
    if (!change.changed) {
      toast.info('Нет отличий от HEAD');
      return;
    }
    // Untracked is tested first and wins if both flags are set; "относительно HEAD" is left for a
    // tracked file that still exists.
    const kind = sides.untracked ? 'новый файл (не в git)' : sides.deleted ? 'удалённый файл' : 'относительно HEAD';
    replaceWith(ctx, diffRequest(`${kind} @${file}`, change, sides.truncated));
  })(ctx);
};

/** Every entry as "- XY path". */
const changeList = (status: Record<string, string>): string =>
  Object.entries(status)
    .map(([path, code]) => `- ${code} ${path}`)
    .join('\n');

function statusRequest(lead: string): SlashBody {
  return waiting(LEAD_GIT, async (ctx, root, shown) => {
    const status = parseStatusMap(await bridgeOf(ctx).gitStatus(root));
    if (!shown()) return;
    if (Object.keys(status).length === 0) {
      toast.info('Нет изменений git');
      return;
    }
    replaceWith(ctx, `${lead}\n\n${changeList(status)}\n`);
  });
}

/**
 * Shared by `changelog`, `history` and `hash`. With `perFile` the current file is required and
 * narrows the log; otherwise `file` stays null and goes to the bridge as undefined, asking for the
 * whole repository. `none` is the toast for an empty log.
 */
function logRequest(limit: number, lead: (file: string | null) => string, none: string, perFile: boolean): SlashBody {
  return (ctx) => {
    const file = perFile ? currentFileOf(ctx) : null;
    if (perFile && file === null) {
      ctx.needFile();
      return;
    }
    return waiting(LEAD_LOG, async (_, root, shown) => {
      const log = withoutTrailingBreaks(textOf(await bridgeOf(ctx).gitLog(limit, file ?? undefined, root)));
      if (!shown()) return;
      if (log.trim() === '') {
        toast.info(none);
        return;
      }
      replaceWith(ctx, `${lead(file)}\n\n${log}\n`);
    })(ctx);
  };
}

const blame: SlashBody = (ctx) => {
  const file = currentFileOf(ctx);
  if (file === null) {
    ctx.needFile();
    return;
  }
  // File and range are both read before the request, so moving the selection while git runs
  // doesn't change what is asked.
  const range = lineRangeOf(ctx);
  // Both ends are inclusive, hence the -1: a selection of 10 to 500 is cut to 10 to 209, which is
  // 200 lines, while 10 to 15 stays as it is.
  const to = Math.min(range.to, range.from + BLAME_MAX_LINES - 1);
  return waiting('Не удалось прочитать git blame', async (_, root, shown) => {
    const text = withoutTrailingBreaks(textOf(await bridgeOf(ctx).gitBlame(file, range.from, to, root)));
    if (!shown()) return;
    if (text.trim() === '') {
      toast.info('Нет blame — файл не в git?');
      return;
    }
    replaceWith(ctx, `Разбери git blame этих строк в @${file}: кто менял и зачем.\n\n${text}\n`);
  })(ctx);
};

/**
 * `waiting` runs once at load and only returns the body; the root is noted anew each time the
 * command runs.
 */
const branch = waiting('Не удалось прочитать ветку', async (ctx, root, shown) => {
  const bridge = bridgeOf(ctx);
  const name = branchOf(await bridge.gitBranch(root));
  if (!shown()) return;
  if (name === null) {
    toast.info('Нет ветки git');
    return;
  }
  // The branch name alone is enough for a request, so a failed status call counts as no changes
  // and leads to the shorter prompt instead of an error toast.
  const status = parseStatusMap(await bridge.gitStatus(root).catch(() => ({})));
  // Checked again because the second await gives the user another chance to switch projects.
  if (!shown()) return;
  const pending = Object.entries(status)
    .slice(0, BRANCH_LIST_MAX)
    .map(([path, code]) => `${code} ${path}`);
  replaceWith(
    ctx,
    pending.length > 0
      ? `Что сейчас в ветке ${name}? Кратко: куда она идёт и что логично коммитить.\n\n${pending.join('\n')}\n`
      : `Что сейчас в ветке ${name}? Кратко: куда она идёт и что логично делать дальше.\n`,
  );
});

const remote = waiting(LEAD_ORIGIN, async (ctx, root, shown) => {
  const bridge = bridgeOf(ctx);
  const raw = textOf(await bridge.gitRemoteUrl(root)).trim();
  if (!shown()) return;
  // A prompt bound for the remote service never carries the remote's credentials.
  const url = toHttpsRemote(raw) ?? stripUserInfo(raw);
  if (url === '') {
    toast.info('Нет git origin');
    return;
  }
  // The branch is optional here: a failed call becomes undefined, then null, and the prompt is
  // written without it.
  const name = branchOf(await bridge.gitBranch(root).catch(() => undefined));
  if (!shown()) return;
  replaceWith(
    ctx,
    name !== null
      ? `Что за репозиторий ${url}? Ветка ${name}. Кратко: что это и как с ним работать.\n`
      : `Что за репозиторий ${url}? Кратко: что это и как с ним работать.\n`,
  );
});

const link: SlashBody = (ctx) => {
  const file = currentFileOf(ctx);
  if (file === null) {
    ctx.needFile();
    return;
  }
  return waiting(LEAD_ORIGIN, async (_, root, shown) => {
    const bridge = bridgeOf(ctx);
    // Neither call depends on the other, so they run together; if one rejects, the whole request
    // fails with the origin lead, since a link needs both answers.
    const [origin, head] = await Promise.all([bridge.gitRemoteUrl(root), bridge.gitBranch(root)]);
    if (!shown()) return;
    const web = toHttpsRemote(textOf(origin));
    const name = branchOf(head);
    if (web === null || name === null) {
      toast.info('Нет origin или ветки git');
      return;
    }
    const range = lineRangeOf(ctx);
    const address = blobPermalink(web, name, file, range.from, range.to);
    if (address === null) {
      toast.info('Не удалось собрать ссылку origin');
      return;
    }
    // Added to the text instead of replacing it, so a link can be put into a half-written message;
    // the trailing space separates it from what is typed next.
    appendBySpace(ctx, `${address} `);
  })(ctx);
};

const open: SlashBody = async (ctx) => {
  const copied = (await ctx.clipboard.read()).trim();
  // An unreadable clipboard reads as "" and fails this test too, so it ends in the same hint as
  // text that is no web address.
  if (!/^https?:\/\//i.test(copied)) {
    toast.info('Скопируйте permalink файла');
    return;
  }
  await waiting('Не удалось открыть', async (_, root, shown) => {
    // The project's file list is fetched first because the permalink is matched against these
    // paths.
    const paths = textList(await bridgeOf(ctx).listFiles(root));
    if (!shown()) return;
    const target = parsePermalink(copied, paths);
    if (target === null) {
      toast.info('Не удалось сопоставить ссылку с файлом проекта');
      return;
    }
    const props = ctx.props();
    // A link without a line opens the file with no position; one with a single line gives `lineTo`
    // the same value as `line`.
    if (target.from === undefined) props.onOpenFile(target.path);
    else props.onOpenFile(target.path, { line: target.from, lineTo: target.to ?? target.from });
  })(ctx);
};

const tree = waiting('Не удалось прочитать файлы', async (ctx, root, shown) => {
  const paths = textList(await bridgeOf(ctx).listFiles(root));
  if (!shown()) return;
  if (paths.length === 0) {
    toast.info('Нет файлов в рабочей папке');
    return;
  }
  // With 262 paths, 250 are listed and the tail counts the other 12; at 250 or fewer `left` is not
  // positive and there is no tail. The heading counts them all.
  const left = paths.length - TREE_MAX;
  const tail = left > 0 ? `\n… ещё ${files(left)}` : '';
  replaceWith(ctx, `Структура репозитория (${files(paths.length)}):\n\n${paths.slice(0, TREE_MAX).join('\n')}${tail}\n`);
});

export const gitBodies: SlashBodies<GitCommandId> = {
  diff,
  commit: statusRequest('Напиши сообщение коммита по этим изменениям:'),
  pr: statusRequest('Напиши описание pull request по этим изменениям: заголовок, кратко что сделано, как проверить.'),
  changelog: logRequest(LOG_LINES, () => 'Напиши changelog по этим коммитам: кратко для пользователей, без служебного шума.', 'Нет коммитов или это не git-репозиторий', false),
  history: logRequest(LOG_LINES, (file) => `Разбери историю @${file ?? ''} по этим коммитам: что менялось и зачем.`, 'Нет коммитов для этого файла', true),
  blame,
  branch,
  hash: logRequest(1, () => 'Разбери этот коммит: что изменилось и зачем.', 'Нет коммитов или это не git-репозиторий', false),
  remote,
  link,
  open,
  tree,
};
