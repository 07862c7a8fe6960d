// Design-system import from a file, a folder, the open project, GitHub or Figma, into one
// Markdown text and the component modules found. Failures become results; the Figma token is
// used only as one header and never stored, logged or returned here.
import { basename } from 'node:path';
import type { Dialogs, PageContents } from '../../../platform/api';
import { escapeRe, hostPart, type DesignHosts } from '../../../shared/design/hosts';
import type { ImportResult, SyncModule, SystemSource } from '../../../shared/types/design';
import type { KitTextLoader } from '../kitTexts';
import { figmaVarsToMd, fileToMarkdown } from './convert';
import { readTextFile, scanFolder } from './folderScan';
import { decodeOnce, fetchGithubModules, fetchText, githubRawUrl, githubRepo } from './github';

/**
 * Counted in UTF-16 units, without the marker that `clip` appends.
 */
export const MAX_MD = 16_000;
const MIN_MD = 20;

export interface ImportDeps {
  dialogs: Dialogs;
  hosts: DesignHosts;
  loadKitText: KitTextLoader;
  workspaceRoot: () => string | null;
  /** Hard limit of every outside request. */
  timeLimitMs?: number;
}

/**
 * `cancelled` is true just for a dismissed dialog, so a caller can tell it from a real failure
 * without comparing messages.
 */
const fail = (error: string, cancelled = false): ImportResult => ({ ok: false, error, cancelled });

/**
 * NUL characters and outer whitespace go before the length is measured, so they use up none of the
 * limit. A text of 30,000 characters becomes 16,000 plus a 20-character ending, 16,020 in all.
 */
export function clip(markdown: string): string {
  const text = markdown.replace(/\0/g, '').trim();
  return text.length > MAX_MD ? `${text.slice(0, MAX_MD)}\n\n<!-- truncated -->` : text;
}

/**
 * The common end of every successful source. The minimum is checked on the clipped text, so a file
 * of blanks counts as empty. An empty module list leaves the key out of the result.
 */
function finish(source: SystemSource, label: string, markdown: string, modules: SyncModule[]): ImportResult {
  const clipped = clip(markdown);
  if (clipped.length < MIN_MD) return fail('В файле слишком мало данных для системы');
  return { ok: true, system: { source, label, markdown: clipped, ...(modules.length ? { modules } : {}) } };
}

async function fromGithub(deps: ImportDeps, link: string | undefined): Promise<ImportResult> {
  const url = link?.trim() ?? '';
  if (!url) return fail('Вставьте ссылку на GitHub или raw DESIGN.md');
  const targets = githubRawUrl(url, deps.hosts);
  if (!targets) return fail(`Нужна ссылка ${hostPart(deps.hosts.github)}/… или ${hostPart(deps.hosts.githubRaw)}/…`);
  // `githubRawUrl` gives either a kit name or addresses to try. A kit is read through
  // `loadKitText` and brings no modules.
  if ('kit' in targets) {
    const text = await deps.loadKitText(targets.kit);
    if (!text) return fail('Этого кита нет в локальной коллекции');
    return finish('github', `${hostPart(deps.hosts.kitSite)}/${targets.kit}`, text, []);
  }
  // Addresses are tried in order and the first text wins, so for a repository link `main` comes
  // before `master`, and `DESIGN.md` before `tokens.json` within a branch. Null moves on to the
  // next address; an empty text counts as found.
  for (const address of targets.urls) {
    const text = await fetchText(address, deps.timeLimitMs, deps.hosts);
    if (text === null) continue;
    // The file's own name: a query or fragment (a token, say) reaches neither the label nor the record.
    const name = decodeOnce(new URL(address).pathname.split('/').pop() ?? '');
    // Searched for after a text is found, so a link without one costs no tree request. The
    // repository comes from the link, but its branch does not: modules are read from `main` or
    // `master` even for a blob link to another branch. Finding none does not fail the import.
    const repo = githubRepo(url, deps.hosts);
    const modules = repo ? await fetchGithubModules(repo, deps.hosts, deps.timeLimitMs) : [];
    return finish('github', name, fileToMarkdown(name, text), modules);
  }
  return fail('В репозитории нет публичного DESIGN.md / tokens.json');
}

/**
 * Accepts a link anywhere in the input or a bare key of 10 to 30 letters and digits. The length is
 * checked for the bare form alone, where no surrounding link confirms that it is a key.
 */
export function figmaFileKey(input: string, hosts: DesignHosts): string | null {
  const link = new RegExp(`${escapeRe(hostPart(hosts.figma))}\\/(?:design|file|board|proto)\\/([A-Za-z0-9]+)`, 'i').exec(input);
  if (link?.[1]) return link[1];
  const bare = input.trim();
  return /^[A-Za-z0-9]{10,30}$/.test(bare) ? bare : null;
}

/**
 * A redirect rejects the request instead of being followed, so the token header goes to no other
 * address.
 */
async function figmaGet(url: string, token: string, timeLimitMs: number): Promise<Response> {
  return fetch(url, { headers: { 'X-Figma-Token': token }, redirect: 'error', signal: AbortSignal.timeout(timeLimitMs) });
}

async function fromFigma(deps: ImportDeps, link: string | undefined, token: string | undefined): Promise<ImportResult> {
  const key = figmaFileKey(link ?? '', deps.hosts);
  if (!key) return fail(`Нужна ссылка на файл Figma (${hostPart(deps.hosts.figma)}/design/…)`);
  const secret = token?.trim() ?? '';
  if (!secret) return fail('Нужен персональный токен Figma (Settings → Security → Generate token)');
  const api = deps.hosts.figmaApi.replace(/\/+$/, '');
  // Applies to each request separately, so the two below may take up to a minute together by
  // default.
  const limit = deps.timeLimitMs ?? 30_000;
  try {
    // Comes first because it gives the name for the label and reports a refused token before the
    // variables are asked for.
    const file = await figmaGet(`${api}/v1/files/${encodeURIComponent(key)}?depth=1`, secret, limit);
    if (file.status === 401 || file.status === 403) return fail('Figma не пустила: проверьте токен и доступ к файлу');
    if (!file.ok) return fail(`Figma ответила ${file.status}`);
    const fileJson = (await file.json()) as { name?: unknown };
    const name = typeof fileJson.name === 'string' && fileJson.name ? fileJson.name : '';
    const vars = await figmaGet(`${api}/v1/files/${encodeURIComponent(key)}/variables/local`, secret, limit);
    const noVariables = 'В файле нет Variables. Экспортируйте tokens JSON или DESIGN.md';
    if (vars.status === 404) return fail(noVariables);
    if (!vars.ok) return fail(`Не удалось прочитать variables (${vars.status})`);
    // A file without a name is headed by its key, while its label below becomes plain `Figma`. No
    // variables at all give an empty text, reported like the 404 above.
    const markdown = figmaVarsToMd(((await vars.json()) as { meta?: unknown }).meta, name || key);
    if (!markdown) return fail(noVariables);
    return finish('figma', name ? `Figma · ${name}` : 'Figma', markdown, []);
  } catch (error) {
    // Timeouts, network errors, refused redirects and invalid JSON all end here, so the caller
    // gets a result and not a rejection.
    return fail(error instanceof Error && error.message ? error.message : 'Не удалось связаться с Figma');
  }
}

/**
 * `kind` is unknown because it is checked here at run time: a value matching no case ends in the
 * default failure.
 */
export async function importDesignSystem(deps: ImportDeps, sender: PageContents, kind: unknown, url: string | undefined, token: string | undefined): Promise<ImportResult> {
  const parent = sender.window ?? null;
  switch (kind) {
    case 'file': {
      const answer = await deps.dialogs.showOpenDialog(parent, {
        title: 'Дизайн-система',
        properties: ['openFile'],
        filters: [
          { name: 'Design system', extensions: ['md', 'json', 'css'] },
          { name: 'Все файлы', extensions: ['*'] },
        ],
      });
      // A dismissed dialog and an empty selection are treated alike, as cancelled.
      const path = answer.canceled ? undefined : answer.filePaths[0];
      if (!path) return fail('cancelled', true);
      const text = await readTextFile(path);
      // An empty file gives an empty string, which is refused here together with null.
      if (!text) return fail('Не удалось прочитать файл');
      return finish('file', basename(path), fileToMarkdown(basename(path), text), []);
    }
    case 'folder': {
      const answer = await deps.dialogs.showOpenDialog(parent, { title: 'Папка с дизайн-системой', properties: ['openDirectory'] });
      const path = answer.canceled ? undefined : answer.filePaths[0];
      if (!path) return fail('cancelled', true);
      // Null means no path gate: the folder was picked in the dialog and need not lie in the open
      // project.
      const scan = await scanFolder(path, null);
      return finish('folder', basename(path), scan.markdown, scan.modules);
    }
    case 'workspace': {
      const root = deps.workspaceRoot();
      if (!root) return fail('Сначала откройте папку в режиме Агент');
      const scan = await scanFolder(root, root);
      return finish('workspace', basename(root), scan.markdown, scan.modules);
    }
    case 'github':
      return fromGithub(deps, url);
    case 'figma':
      return fromFigma(deps, url, token);
    default:
      return fail('Неизвестный источник');
  }
}
