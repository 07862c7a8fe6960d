// Texts and lists of the studio's projects: the library's row line, the stored versions, and
// the single design that earlier releases kept in page storage.
import { ruPlural } from '../../../shared/codes';
import { isDesignMedium, readDesignMediumFromHtml } from '../../../shared/design/mediums';
import { MAX_VERSIONS, sanitizeMessages } from '../../../shared/design/projectRecords';
import type { DesignMessage, DesignVersion } from '../../../shared/types/design';
import { readStorage, removeStorage } from '../../pageStorage';
import { artifactTitle } from '../../workbench/preview/designMarks';
import type { StudioMedium } from '../studioTexts';

/**
 * An empty string stored here differs from no value: the start in useDesignProjects migrates the
 * older design or opens the newest project only when the key is absent, so clearing the studio
 * writes '' to stay empty.
 */
export const ACTIVE_KEY = 'design.activeId';
export const LEGACY_KEYS = Object.freeze({ html: 'design.html', messages: 'design.messages', versions: 'design.versions', medium: 'design.medium' });
export const MAX_PROJECT_MESSAGES = 40;

const STAMP = new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });

export const projectStamp = (time: number): string => STAMP.format(new Date(time));

/**
 * A single version adds nothing to the row; from two on, the plural form follows the number, so 21
 * takes the singular word.
 */
export const versionsCount = (count: number): string => (count > 1 ? ` · ${ruPlural(count, 'версия', 'версии', 'версий')}` : '');

/**
 * Returns a new array and leaves the given list as it was, which lets it be called on React state.
 */
export function pushVersions(list: readonly DesignVersion[], htmls: readonly string[], now = Date.now()): DesignVersion[] {
  const next = [...list];
  // The Set keeps first-seen order, so A, '', A, B becomes A, B.
  for (const html of new Set(htmls.filter((page) => page !== ''))) {
    // Only the newest version is compared: pushing A onto A, B gives A, B, A, while pushing B
    // changes nothing.
    if (next.at(-1)?.html === html) continue;
    next.push({ html, title: artifactTitle(html) ?? `Вариант ${next.length + 1}`, at: now });
  }
  // Trimming comes after the loop, so the oldest versions fall off the front.
  return next.slice(-MAX_VERSIONS);
}

export interface LegacyState {
  html: string;
  messages: DesignMessage[];
  versions: DesignVersion[];
  medium: StudioMedium;
}

/**
 * Absent, malformed and non-array values all become an empty list, so damaged storage cannot stop
 * the studio's start.
 */
function parseList(text: string | null): unknown[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Reads the older single-design keys; they go only once the migrated project is saved. */
export function readLegacyState(): LegacyState | null {
  const html = readStorage(LEGACY_KEYS.html) ?? '';
  const rawMessages = readStorage(LEGACY_KEYS.messages);
  // Stored versions alone do not count as a design: without a page or message text there is
  // nothing to migrate.
  if (html === '' && (rawMessages === null || rawMessages === '')) return null;
  const messages = sanitizeMessages(parseList(rawMessages)).slice(-MAX_PROJECT_MESSAGES);
  const versions: DesignVersion[] = [];
  for (const entry of parseList(readStorage(LEGACY_KEYS.versions))) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { html: page, title, at } = entry as Record<string, unknown>;
    // An entry needs a string page and title to be kept; a missing or non-finite time is replaced
    // by the current one.
    if (typeof page === 'string' && typeof title === 'string') versions.push({ html: page, title, at: typeof at === 'number' && Number.isFinite(at) ? at : Date.now() });
  }
  const stored = readStorage(LEGACY_KEYS.medium);
  // The medium read from the page itself wins over the stored choice, and an unrecognised stored
  // value falls back to 'auto'.
  const medium: StudioMedium = readDesignMediumFromHtml(html) ?? (isDesignMedium(stored) ? stored : 'auto');
  return { html, messages, versions: versions.slice(-MAX_VERSIONS), medium };
}

/**
 * Called once the migrated project's save is answered, so after a failed save the older design is
 * still there to read.
 */
export function dropLegacyState(): void {
  removeStorage(LEGACY_KEYS.html);
  removeStorage(LEGACY_KEYS.messages);
  removeStorage(LEGACY_KEYS.versions);
}
