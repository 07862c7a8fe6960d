// The search in files of the open project: running it with its generation guard, the
// references of the word under the cursor, and replacing the results' matches file by file.

import { inFiles } from '../inFiles';
import { parseReadResult } from '../../../shared/parsers/workspace';
import { compileSearchPattern } from '../../../shared/searchPattern';
import type { GrepOptions } from '../../../shared/types/workspace';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { stripIpcError } from '../../ipcError';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import { isTabDirty } from '../state/useBuffers';
import { hitPaths, parseGrepHits } from './grepHits';
import { rememberGrepQuery } from './grepStorage';
import { createReplaceRunner } from './replaceRunner';
import { requestSearchFocus } from './searchFields';

export const GREP_MAX = 200;
export const INVALID_REGEX_TEXT = 'Некорректное регулярное выражение';
const REPLACEMENT_SHOWN_CHARS = 40;

export interface GrepRunOverride {
  query?: string;
  caseSensitive?: boolean;
  regex?: boolean;
  wholeWord?: boolean;
  include?: string;
  exclude?: string;
}

export interface SearchOps {
  runGrep(override?: GrepRunOverride): Promise<void>;
  findReferences(): void;
  openWorkspaceSearch(seed?: string, replace?: boolean): void;
  replaceInFiles(): Promise<void>;
}


export function replaceQuestion(query: string, replacement: string, files: number, capped: boolean): string {
  const shown = replacement.length > REPLACEMENT_SHOWN_CHARS ? `${replacement.slice(0, REPLACEMENT_SHOWN_CHARS)}…` : replacement;
  const question =
    replacement === ''
      ? `Удалить все вхождения «${query}» в ${inFiles(files)} из результатов поиска?`
      : `Заменить все вхождения «${query}» на «${shown}» в ${inFiles(files)} из результатов поиска? Несохранённые буферы изменятся в редакторе, остальные запишутся на диск.`;
  return capped ? `${question} Список обрезан на ${GREP_MAX} совпадениях — файлы вне списка не изменятся.` : question;
}

/** The operations search and replace call through the bundle, declared here so the area reads alone. */
export interface SearchNeeds {
  persistContent(path: string, text: string, folder?: string | null, reloadGit?: boolean): Promise<void>;
  refreshGit(): void;
}

export function createSearchOps(core: WorkbenchCore, ops: SearchNeeds): SearchOps {
  const { search, project, gens, buffers, layout, fs } = core;

  const runGrep = async (override: GrepRunOverride = {}): Promise<void> => {
    const query = (override.query ?? search.query.get()).trim();
    if (query === '') return;
    const caseSensitive = override.caseSensitive ?? search.grepCase.get();
    const regex = override.regex ?? search.grepRegex.get();
    const wholeWord = override.wholeWord ?? search.grepWord.get();
    if (regex && compileSearchPattern({ query, regex, caseSensitive, wholeWord }) === null) {
      toast.error(INVALID_REGEX_TEXT);
      return;
    }
    search.searching.set(true);
    const folder = project.rootRef.current;
    const run = gens.next('grep');
    // The field's presence counts, so an override can clear a filter.
    const filter = (key: 'include' | 'exclude', state: string): string | undefined =>
      (key in override ? (override[key] ?? '') : state).trim() || undefined;
    const include = filter('include', search.grepInclude.get());
    const exclude = filter('exclude', search.grepExclude.get());
    const options: GrepOptions = { max: GREP_MAX, regex, caseSensitive, wholeWord, ...(include ? { include } : {}), ...(exclude ? { exclude } : {}) };
    const current = (): boolean => gens.isCurrent('grep', run) && (folder === null ? project.rootRef.current === null : stillOnFolder(core, folder));
    try {
      const hits = parseGrepHits(await ask((bridge) => bridge.grep(query, options, folder)));
      if (!current()) return;
      search.results.set(hits);
      search.collapsedGrep.set(new Set());
      if (folder !== null) search.grepHistory.set(rememberGrepQuery(folder, query));
    } catch (error) {
      if (!current()) return;
      const message = stripIpcError(error);
      toast.error(message.includes('invalid_regex') ? INVALID_REGEX_TEXT : `Поиск не удался: ${message}`);
    } finally {
      if (current()) search.searching.set(false);
    }
  };

  const openWorkspaceSearch = (seed?: string, replace = false): void => {
    layout.sidebarView.set('search');
    if (replace) search.showReplace.set(true);
    if (seed) search.query.set(seed);
    requestSearchFocus(core, replace ? 'replace' : 'query');
  };

  const findReferences = (): void => {
    const word = core.editorRef.current?.getWord() ?? '';
    if (word === '') {
      toast.info('Поставьте курсор на слово');
      return;
    }
    search.grepRegex.set(false);
    search.grepWord.set(true);
    openWorkspaceSearch(word);
    setTimeout(() => void runGrep({ query: word, regex: false, wholeWord: true }), 0);
  };

  const replaceInFiles = async (): Promise<void> => {
    const results = search.results.get();
    if (!results || results.length === 0 || search.replacing.get()) return;
    const query = search.query.get().trim();
    if (query === '') return;
    const spec = {
      query,
      replacement: search.replaceQuery.get(),
      regex: search.grepRegex.get(),
      caseSensitive: search.grepCase.get(),
      wholeWord: search.grepWord.get(),
    };
    if (spec.regex && compileSearchPattern(spec) === null) {
      toast.error(INVALID_REGEX_TEXT);
      return;
    }
    const targets = hitPaths(results);
    const folder = project.rootRef.current;
    if (folder === null) return;
    search.replacing.set(true);
    const settle = (): void => {
      if (project.rootRef.current === null || stillOnFolder(core, folder)) search.replacing.set(false);
    };
    const yes = await confirmDialog({
      title: 'Заменить в проекте?',
      message: replaceQuestion(query, spec.replacement, targets.length, results.length >= GREP_MAX),
      confirmLabel: 'Заменить',
      danger: true,
    });
    if (!yes || !stillOnFolder(core, folder)) {
      search.replacing.set(false);
      return;
    }
    const runner = createReplaceRunner();
    let files = 0;
    let matches = 0;
    let skipped = 0;
    try {
      await fs.withFsLock(async () => {
        for (const path of targets) {
          if (!stillOnFolder(core, folder)) return;
          if (buffers.meta.get().get(path)?.truncated) {
            skipped += 1;
            continue;
          }
          let source = buffers.drafts.get().get(path);
          if (source === undefined) {
            const read = await ask((bridge) => bridge.read(path, folder)).then(parseReadResult, () => null);
            if (!read || read.truncated || read.binary) {
              skipped += 1;
              continue;
            }
            source = read.content;
          }
          const outcome = await runner.replace(source, spec);
          if (outcome.count === 0 || outcome.text === source) continue;
          if (!stillOnFolder(core, folder)) return;
          if (isTabDirty(path, buffers.drafts.get(), buffers.contentCache.current)) {
            buffers.drafts.set((drafts) => new Map(drafts).set(path, outcome.text));
          } else {
            await ops.persistContent(path, outcome.text, folder, false);
          }
          files += 1;
          matches += outcome.count;
        }
      });
      if (files === 0) toast.info('Совпадений для замены не осталось');
      else toast.success(`Заменено ${matches} в ${inFiles(files)}${skipped > 0 ? ` · пропущено ${skipped}` : ''}`);
      if (stillOnFolder(core, folder)) {
        void runGrep();
        ops.refreshGit();
      }
    } catch (error) {
      toast.error(`Замена не удалась: ${stripIpcError(error)}`);
    } finally {
      runner.close();
      settle();
    }
  };

  return { runGrep, findReferences, openWorkspaceSearch, replaceInFiles };
}
