// The stored session of one project folder: its file tabs, its unsaved buffers and the
// baselines of the agent's unreviewed edits, each under the alias keys of the root.

import { isRecord, textList } from '../../shared/guards';
import { parseStoredJson } from '../pageStorage';
import { readRootStorage, writeRootStorage } from './projectStorage';

export interface FileTabsState {
  tabs: string[];
  active: string | null;
  pinned: string[];
  recentFiles: string[];
  previewPath: string | null;
}

/** Unsaved buffers that differ from their disk text; `original` is null when that text is unknown. */
export type DraftSnapshot = Record<string, { draft: string; original: string | null }>;

/** Each file's text before the agent's first unreviewed write. */
export type BaselineRecord = Record<string, string>;

/** A path-to-text map as the workbench holds it. */
export type TextMap = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

function entriesOf(map: TextMap): [string, string][] {
  return map instanceof Map ? [...map.entries()] : Object.entries(map as Readonly<Record<string, string>>);
}

function readRootJson(prefix: string, root: string): unknown {
  const read = parseStoredJson(readRootStorage(prefix, root));
  return read.kind === 'value' ? read.value : undefined;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

// ---- File tabs -----------------------------------------------------------------------------

export function loadFileTabs(root: string): FileTabsState | null {
  const stored = readRootJson('tabs', root);
  if (!isRecord(stored)) return null;
  const tabs = textList(stored.tabs);
  if (tabs.length === 0) return null;
  return {
    tabs,
    active: textOrNull(stored.active),
    pinned: textList(stored.pinned),
    recentFiles: textList(stored.recentFiles),
    previewPath: textOrNull(stored.previewPath),
  };
}

export function persistFileTabs(root: string, state: FileTabsState): boolean {
  return writeRootStorage('tabs', root, JSON.stringify(state));
}

// ---- Drafts --------------------------------------------------------------------------------

/** A text as a JSON string, as `JSON.stringify` makes it. */
export type QuoteText = (text: string) => string;

interface QuotedDraft {
  readonly draft: string;
  readonly draftJson: string;
  readonly original: string | null;
  readonly originalJson: string;
}

/**
 * The JSON of each draft and saved text the last write of a folder stored: typing changes one
 * draft a write, so the next write serialises that draft alone, not its saved text and the other
 * drafts again (a megabyte each second on a large file).
 */
let quotedDrafts: { root: string; byPath: Map<string, QuotedDraft> } | null = null;

function quoteDraft(known: QuotedDraft | undefined, draft: string, original: string | null, quote: QuoteText): QuotedDraft {
  if (known && known.draft === draft && known.original === original) return known;
  return {
    draft,
    draftJson: known?.draft === draft ? known.draftJson : quote(draft),
    original,
    originalJson: original === null ? 'null' : known?.original === original ? known.originalJson : JSON.stringify(original),
  };
}

/**
 * Stores the buffers that differ from their disk text as a `DraftSnapshot`, its text the same as
 * `JSON.stringify` of the snapshot makes; `quote` may know a faster way to a draft's JSON.
 */
export function persistDraftSnapshot(root: string, drafts: TextMap, originals: TextMap, quote: QuoteText = JSON.stringify): boolean {
  const disk = new Map(entriesOf(originals));
  const changed = entriesOf(drafts).filter(([path, draft]) => disk.get(path) !== draft);
  if (changed.length === 0) {
    quotedDrafts = null;
    return writeRootStorage('drafts', root, null);
  }
  const known = quotedDrafts?.root === root ? quotedDrafts.byPath : new Map<string, QuotedDraft>();
  const byPath = new Map<string, QuotedDraft>();
  for (const [path, draft] of changed) byPath.set(path, quoteDraft(known.get(path), draft, disk.get(path) ?? null, quote));
  quotedDrafts = { root, byPath };
  // The object's own order of its keys (a path that reads as a number goes first), as the
  // serialiser writes them.
  const order = Object.keys(Object.fromEntries(changed.map(([path]) => [path, 0] as const)));
  const members = order.map((path) => {
    const entry = byPath.get(path)!;
    return `${JSON.stringify(path)}:{"draft":${entry.draftJson},"original":${entry.originalJson}}`;
  });
  return writeRootStorage('drafts', root, `{${members.join(',')}}`);
}

export function loadDraftSnapshot(root: string): DraftSnapshot {
  const stored = readRootJson('drafts', root);
  if (!isRecord(stored)) return {};
  // Built with fromEntries so that a path such as "__proto__" stays an ordinary entry.
  return Object.fromEntries(
    Object.entries(stored).flatMap(([path, entry]) =>
      isRecord(entry) && typeof entry.draft === 'string'
        ? [[path, { draft: entry.draft, original: textOrNull(entry.original) }] as const]
        : [],
    ),
  );
}

// ---- Baselines -----------------------------------------------------------------------------

export function persistBaselines(root: string, baselines: TextMap): boolean {
  return persistBaselineRecord(root, Object.fromEntries(entriesOf(baselines)));
}

export function persistBaselineRecord(root: string, record: BaselineRecord): boolean {
  return writeRootStorage('baselines', root, Object.keys(record).length === 0 ? null : JSON.stringify(record));
}

export function loadBaselines(root: string): BaselineRecord {
  const stored = readRootJson('baselines', root);
  if (!isRecord(stored)) return {};
  return Object.fromEntries(
    Object.entries(stored).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

// ---- Background writes ---------------------------------------------------------------------

/** Takes an agent's file write in a project that is not on screen into its stored session. */
export function recordBackgroundAgentWrite(root: string, path: string, prior?: string | null): void {
  const state = loadFileTabs(root);
  const tabs = state ? [...state.tabs] : [];
  if (!tabs.includes(path)) tabs.push(path);
  persistFileTabs(root, {
    tabs,
    active: path,
    pinned: state?.pinned ?? [],
    recentFiles: state?.recentFiles ?? [],
    previewPath: state?.previewPath ?? null,
  });
  if (typeof prior !== 'string') return;
  const baselines = loadBaselines(root);
  // The baseline is the text before the first unreviewed write; later writes never move it.
  if (Object.hasOwn(baselines, path)) return;
  persistBaselineRecord(root, { ...baselines, [path]: prior });
}

export function projectHasStoredWork(root: string): boolean {
  return Object.keys(loadDraftSnapshot(root)).length > 0 || Object.keys(loadBaselines(root)).length > 0;
}
