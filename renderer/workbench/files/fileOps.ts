// Opening files into tabs, the buffers' edits, and the checks of unsaved work.

import { parseBinaryResult, parseReadResult } from '../../../shared/parsers/workspace';
import { readStorage, writeStorage } from '../../pageStorage';
import { confirmDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { formatForSave } from '../disk/savePrep';
import { formatXml, formatXmlForSave } from '../preview/formatXml';
import { basename } from '../../paths/pathNames';
import { fsOpError } from '../explorer/fsOpError';
import { isJsonFile, isMediaFile, isXmlFile } from '../../paths/fileTypes';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import { isTabDirty } from '../state/useBuffers';
import { isAtOrUnder, RECENT_FILES_LIMIT, toFront, withPinsFirst } from '../tabs/tabRules';
import { forgetFiles, onePath } from './forget';
import { mediaFromBinary, UNREADABLE_MEDIA } from './media';
import { shownName } from '../../chat/visibleEscapes';

/**
 * promote wins over preview when both are set. lineTo and select have an effect only together with
 * line, because the reveal request is made when line is given.
 */
export interface OpenFileOptions {
  preview?: boolean;
  promote?: boolean;
  line?: number;
  lineTo?: number;
  select?: string;
}

export interface FileOps {
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
  updateDraft(text: string): void;
  hasUnsavedWork(): boolean;
  hasPendingWork(target: string): boolean;
  revertUnsaved(path?: string): Promise<void>;
  formatJson(): void;
}

export const PREVIEW_TAB_HINT_KEY = 'previewTabHint';
const PREVIEW_HINT = 'Предпросмотр: клик по другому файлу заменит вкладку. Двойной клик или «предпр.» — закрепить.';

/**
 * The mark is written before the toast is shown, so the hint appears once per storage: with '1'
 * stored, the next call returns at its first line.
 */
function showPreviewHintOnce(): void {
  if (readStorage(PREVIEW_TAB_HINT_KEY) === '1') return;
  writeStorage(PREVIEW_TAB_HINT_KEY, '1');
  toast.info(PREVIEW_HINT, { ttl: 9000 });
}

/** The operations the file operations call through the bundle, declared here so the area reads alone. */
export interface FileNeeds {
  needOpenFile(): void;
  openFile(path: string, options?: OpenFileOptions): Promise<void>;
}

/**
 * The operations keep no file state of their own but the map of reads underway; the rest is read
 * from core when they run. A second bundle over the same core would have its own map and could
 * read a file twice at once.
 */
export function createFileOps(core: WorkbenchCore, ops: FileNeeds): FileOps {
  const { project, buffers, tabs, review, tree } = core;

  const isClean = (path: string): boolean => !isTabDirty(path, buffers.drafts.get(), buffers.contentCache.current);

  const select = (path: string): void => {
    tabs.selected.set(path);
    tree.treeFocus.set(path);
    review.navIdx.set(0);
  };

  // Undoes the tab an open has put in the strip. With moveSelection true the last remaining tab is
  // selected, or null when none is left; with false nothing is. If another tab has been selected
  // meanwhile, the selection stays.
  const removeAddedTab = (path: string, moveSelection: boolean): void => {
    const remaining = tabs.tabs.get().filter((tab) => tab !== path);
    tabs.tabs.set(remaining);
    if (tabs.previewPath.get() === path) tabs.previewPath.set(null);
    if (tabs.selected.get() === path) tabs.selected.set(moveSelection ? (remaining.at(-1) ?? null) : null);
  };

  const openBinaryOutside = (path: string, folder: string): void => {
    // The file is not handed to the system on its own: the user chooses to, and the system
    // reveals an executable rather than run it.
    toast.info(`«${shownName(basename(path))}» — двоичный файл`, {
      action: {
        label: 'Открыть в системе',
        onClick: () => {
          ask((bridge) => bridge.openPath(path, folder)).catch(() => toast.error('Не удалось открыть файл'));
        },
      },
    });
  };

  // A click opens a file and the double click after it opens it again while the first read is
  // on its way: the second waits for that read, so the file crosses the bridge once and its
  // buffer and saved text are one string, not two copies of a text that may be megabytes long.
  const readsUnderway = new Map<string, Promise<unknown>>();
  const readOnce = (path: string, folder: string | null): Promise<unknown> => {
    // The NUL keeps folder and path apart: without it folder 'a' with path 'bc' would share a key
    // with folder 'ab' and path 'c'.
    const key = `${folder ?? ''}\0${path}`;
    let reading = readsUnderway.get(key);
    if (reading === undefined) {
      // The entry goes when the read settles, whether it succeeded or failed, so a later open or a
      // retry asks the disk anew instead of getting an old answer.
      reading = ask((bridge) => bridge.read(path, folder)).finally(() => readsUnderway.delete(key));
      readsUnderway.set(key, reading);
    }
    return reading;
  };

  // Adds and selects the tab before any read, then fills the buffer; a failed or binary read takes
  // the tab away again if this call added it. A file whose draft is already loaded is not read
  // again, which keeps its unsaved edits.
  const openFile = async (path: string, options: OpenFileOptions = {}): Promise<void> => {
    const folder = project.rootRef.current;
    const preview = options.preview === true && options.promote !== true;
    const wasTab = tabs.tabs.get().includes(path);
    // Set before select() runs, while the test still sees the tab that was selected before;
    // afterwards selected would equal path and the flag would never be set.
    if (options.line !== undefined && tabs.selected.get() !== path) tabs.skipCursorRestore.current = true;
    if (wasTab) {
      select(path);
      if (options.promote && tabs.previewPath.get() === path) tabs.previewPath.set(null);
    } else {
      const current = tabs.previewPath.get();
      // A clean, unpinned preview tab without a review baseline gives up its place; otherwise the
      // new tab is added beside it. With a.ts as a clean preview, previewing b.ts turns [a.ts]
      // into [b.ts]; with a.ts edited, into [a.ts, b.ts].
      const replaced =
        preview &&
        current !== null &&
        current !== path &&
        tabs.tabs.get().includes(current) &&
        !tabs.pinned.get().includes(current) &&
        isClean(current) &&
        !review.baselines.get().has(current)
          ? current
          : null;
      tabs.tabs.set(withPinsFirst([...tabs.tabs.get().filter((tab) => tab !== replaced), path], tabs.pinned.get()));
      if (replaced !== null) {
        forgetFiles(core, onePath(replaced));
        tabs.mruRef.current = tabs.mruRef.current.filter((entry) => entry !== replaced);
      }
      select(path);
      if (preview) {
        tabs.previewPath.set(path);
        showPreviewHintOnce();
      }
    }
    // A different root means another folder was opened during a read: the tabs and buffers then
    // belong to it, and storing this result would put a file of the old folder among them.
    const gone = (): boolean => folder !== project.rootRef.current;
    if (isMediaFile(path)) {
      if (buffers.drafts.get().has(path)) {
        buffers.contentCache.current.delete(path);
        buffers.drafts.set((drafts) => new Map([...drafts].filter(([key]) => key !== path)));
      }
      if (!buffers.media.get().has(path)) {
        const read = await ask((bridge) => bridge.readBinary(path, folder)).then(parseBinaryResult, () => null);
        if (gone()) return;
        // A rejected or unparsable read is stored as UNREADABLE_MEDIA, so the path has an entry
        // and opening it again does not read while that entry stays.
        buffers.media.set((media) => new Map(media).set(path, read ? mediaFromBinary(read) : UNREADABLE_MEDIA));
      }
    } else if (!buffers.drafts.get().has(path)) {
      let read;
      try {
        read = parseReadResult(await readOnce(path, folder));
        // An answer that does not parse is thrown so that it goes the same way as a failed read:
        // tab removed, toast with a retry.
        if (!read) throw new Error('Некорректный ответ');
      } catch (error) {
        if (gone()) return;
        if (!wasTab) removeAddedTab(path, true);
        toast.error(`Не удалось открыть ${basename(path)}: ${fsOpError(error)}`, {
          action: { label: 'Повторить', onClick: () => void ops.openFile(path, options) },
        });
        return;
      }
      if (gone()) return;
      if (read.binary) {
        if (!wasTab) removeAddedTab(path, false);
        if (folder !== null) openBinaryOutside(path, folder);
        return;
      }
      // The open that waited on the same read finds the buffer already in place.
      if (!buffers.drafts.get().has(path)) {
        buffers.contentCache.current.set(path, read.content);
        buffers.drafts.set((drafts) => new Map(drafts).set(path, read.content));
        buffers.meta.set((meta) => new Map(meta).set(path, { truncated: read.truncated }));
      }
    }
    if (gone()) return;
    // Failed and binary opens have returned above, so they do not enter the recent files; a media
    // file does, even an unreadable one.
    tabs.recentFiles.set((recent) => toFront(recent, path, RECENT_FILES_LIMIT));
    if (options.line !== undefined) {
      // The growing token makes each request a new value, so asking twice for the same line can be
      // told from asking once.
      buffers.revealToken.current += 1;
      buffers.editorReveal.set({
        path,
        line: options.line,
        ...(options.lineTo === undefined ? {} : { lineTo: options.lineTo }),
        ...(options.select === undefined ? {} : { select: options.select }),
        token: buffers.revealToken.current,
      });
    }
  };

  const updateDraft = (text: string): void => {
    const path = tabs.selected.get();
    if (path === null) return;
    if (buffers.drafts.get().get(path) === text) return;
    buffers.drafts.set((drafts) => new Map(drafts).set(path, text));
  };

  const hasUnsavedWork = (): boolean => {
    // A file with a review baseline counts as unsaved work even when its draft equals the saved
    // text.
    if (review.baselines.get().size > 0) return true;
    for (const path of buffers.drafts.get().keys()) if (!isClean(path)) return true;
    return false;
  };

  const hasPendingWork = (target: string): boolean => {
    const under = (path: string): boolean => isAtOrUnder(path, target);
    if ([...review.baselines.get().keys()].some(under)) return true;
    return [...buffers.drafts.get().keys()].some((path) => under(path) && !isClean(path));
  };

  const revertUnsaved = async (given?: string): Promise<void> => {
    const path = given ?? tabs.selected.get();
    if (path === null) return;
    const saved = buffers.contentCache.current.get(path);
    if (saved === undefined) {
      toast.info('Файл ещё не загружен');
      return;
    }
    if (buffers.drafts.get().get(path) === saved) {
      toast.info('Нет несохранённых правок');
      return;
    }
    const folder = project.rootRef.current;
    const yes = await confirmDialog({
      title: 'Отменить правки?',
      message: `Вернуть «${shownName(basename(path))}» к последней сохранённой версии?`,
      confirmLabel: 'Отменить правки',
      danger: true,
    });
    if (!yes || !stillOnFolder(core, folder)) return;
    // Read again, as the saved text may have been replaced while the dialog was open; the one
    // taken before it would bring back an outdated version.
    const current = buffers.contentCache.current.get(path);
    if (current === undefined) return;
    buffers.drafts.set((drafts) => new Map(drafts).set(path, current));
    buffers.savedDiffOn.set(false);
    toast.success(`Откат: ${basename(path)}`);
  };

  const formatJson = (): void => {
    const path = tabs.selected.get();
    if (path === null) {
      ops.needOpenFile();
      return;
    }
    const draft = buffers.drafts.get().get(path);
    if (draft === undefined) return;
    if (!isJsonFile(path) && !isXmlFile(path)) {
      toast.info('Форматирование есть для .json и .xml');
      return;
    }
    const tabSize = core.settingsRef.current.editorTabSize;
    if (isJsonFile(path)) {
      try {
        // Parsed just to check it; the value is thrown away, because writing it back with
        // JSON.stringify would turn 1.50 into 1.5. The text itself goes to formatForSave.
        JSON.parse(draft);
      } catch (error) {
        toast.error(error instanceof Error && error.message ? `Невалидный файл: ${error.message}` : 'Невалидный файл');
        return;
      }
    }
    if (isXmlFile(path)) {
      // Here formatXml decides whether formatting may go ahead; the text put in the draft comes
      // from formatForSave below.
      const result = formatXml(draft, tabSize, 'rewrite');
      if (!result.ok) {
        // A document that would lose content is valid: saying so names the real reason.
        toast.error(result.lossy ? result.message : `Невалидный файл: ${result.message}`);
        return;
      }
    }
    const formatted = formatForSave(path, draft, tabSize, formatXmlForSave);
    updateDraftFor(path, formatted);
    toast.success(isJsonFile(path) ? 'JSON отформатирован' : 'XML отформатирован');
  };

  const updateDraftFor = (path: string, text: string): void => {
    buffers.drafts.set((drafts) => (drafts.get(path) === text ? drafts : new Map(drafts).set(path, text)));
  };

  return { openFile, updateDraft, hasUnsavedWork, hasPendingWork, revertUnsaved, formatJson };
}
