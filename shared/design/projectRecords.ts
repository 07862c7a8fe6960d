// Design project records as the store keeps them, read field by field: the store clamps what
// the page sends and what the disk holds, the page reads the store's answers the same way.
import { isRecord } from '../guards';
import { SYSTEM_SOURCES, type CustomSystem, type DesignMessage, type DesignProject, type DesignVersion, type ImageEdit, type ImageRef, type ImageToSave, type ProjectMeta, type SyncModule } from '../types/design';

const ID_RE = /^[A-Za-z0-9_-]{6,64}$/;
const MAX_TITLE = 120;
const MAX_MEDIUM = 40;
const MAX_KIT = 80;
const MAX_HTML = 400_000;
const MAX_MESSAGE = 20_000;
const MAX_MESSAGES = 60;
export const MAX_VERSIONS = 8;
const MAX_LABEL = 120;
const MAX_MARKDOWN = 20_000;
const MIN_MARKDOWN = 20;
export const MAX_MODULES = 24;
export const MAX_MODULE_PATH = 180;
export const MAX_MODULE_CODE = 80_000;
const MAX_SELECTOR = 180;
const MAX_IMAGE_URL = 12_000_000;
export const MAX_IMAGE_EDITS = 12;

/** A page (the project's or a version's) as the store keeps it. */
export const storedHtml = (html: string): string => html.slice(0, MAX_HTML);
/** A module's code as the store keeps it. */
export const storedCode = (code: string): string => code.slice(0, MAX_MODULE_CODE);

type Rec = Record<string, unknown>;
const text = (value: unknown, limit: number, fallback: string) => (typeof value === 'string' && value !== '' ? value.slice(0, limit) : fallback);
const time = (value: unknown, now: number) => (typeof value === 'number' && Number.isFinite(value) ? value : now);

export const isProjectId = (id: unknown): id is string => typeof id === 'string' && ID_RE.test(id);

export function sanitizeMessages(value: unknown): DesignMessage[] {
  if (!Array.isArray(value)) return [];
  const kept: DesignMessage[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || (entry.role !== 'user' && entry.role !== 'assistant') || typeof entry.content !== 'string') continue;
    kept.push({ role: entry.role, content: entry.content.slice(0, MAX_MESSAGE) });
  }
  return kept.slice(-MAX_MESSAGES);
}

export function sanitizeVersions(value: unknown, now = Date.now()): DesignVersion[] {
  if (!Array.isArray(value)) return [];
  const kept: DesignVersion[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.html !== 'string') continue;
    kept.push({ html: storedHtml(entry.html), title: text(entry.title, MAX_TITLE, 'Артефакт'), at: time(entry.at, now) });
  }
  return kept.slice(-MAX_VERSIONS);
}

function sanitizeModules(value: unknown): SyncModule[] {
  if (!Array.isArray(value)) return [];
  const kept: SyncModule[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.path !== 'string' || typeof entry.code !== 'string') continue;
    kept.push({ path: entry.path.slice(0, MAX_MODULE_PATH), code: storedCode(entry.code) });
    if (kept.length >= MAX_MODULES) break;
  }
  return kept;
}

export function sanitizeCustomSystem(value: unknown): CustomSystem | undefined {
  if (!isRecord(value) || !(SYSTEM_SOURCES as readonly unknown[]).includes(value.source)) return undefined;
  const label = typeof value.label === 'string' ? value.label.slice(0, MAX_LABEL) : '';
  const markdown = typeof value.markdown === 'string' ? value.markdown.slice(0, MAX_MARKDOWN) : '';
  if (!label || markdown.length < MIN_MARKDOWN) return undefined;
  const modules = sanitizeModules(value.modules);
  return { source: value.source as CustomSystem['source'], label, markdown, ...(modules.length ? { modules } : {}) };
}

const SHA256_RE = /^[0-9a-f]{64}$/;

const imageEditFrom = (entry: Rec): ImageEdit | null =>
  typeof entry.selector === 'string' && typeof entry.dataUrl === 'string' && entry.dataUrl.startsWith('data:image/') && entry.dataUrl.length <= MAX_IMAGE_URL
    ? { selector: entry.selector.slice(0, MAX_SELECTOR), dataUrl: entry.dataUrl }
    : null;

const imageRefFrom = (entry: Rec): ImageRef | null =>
  typeof entry.selector === 'string' && typeof entry.sha256 === 'string' && SHA256_RE.test(entry.sha256)
    ? { selector: entry.selector.slice(0, MAX_SELECTOR), sha256: entry.sha256 }
    : null;

function keptImages<T>(value: unknown, read: (entry: Rec) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const kept: T[] = [];
  for (const entry of value) {
    const image = isRecord(entry) ? read(entry) : null;
    if (!image) continue;
    kept.push(image);
    if (kept.length >= MAX_IMAGE_EDITS) break;
  }
  return kept;
}

export const sanitizeImageEdits = (value: unknown): ImageEdit[] => keptImages(value, imageEditFrom);

/**
 * The image edits of a save as the page sent them: data as on disk, or a reference by content
 * hash to an image the stored project holds. Never read from disk: files keep data only.
 */
export const sanitizeImagesToSave = (value: unknown): ImageToSave[] =>
  keptImages<ImageToSave>(value, (entry) => (entry.dataUrl === undefined ? imageRefFrom(entry) : imageEditFrom(entry)));

export const isImageRef = (image: ImageToSave): image is ImageRef => 'sha256' in image;

/** The hash a text reference of a save names, or null when the value is not one. */
export const textRefHash = (value: unknown): string | null =>
  isRecord(value) && typeof value.sha256 === 'string' && SHA256_RE.test(value.sha256) ? value.sha256 : null;

/** The fields a project and its index entry share, clamped alike. */
function metaFields(value: Rec & { id: string }, versionCount: number, now: number): ProjectMeta {
  return {
    id: value.id,
    title: text(value.title, MAX_TITLE, 'Без названия'),
    medium: text(value.medium, MAX_MEDIUM, 'auto'),
    kit: text(value.kit, MAX_KIT, 'auto'),
    titleCustom: value.titleCustom === true,
    createdAt: time(value.createdAt, now),
    updatedAt: time(value.updatedAt, now),
    versionCount,
  };
}

export function sanitizeProject(value: unknown, now = Date.now()): DesignProject | null {
  if (!isRecord(value) || !isProjectId(value.id)) return null;
  const versions = sanitizeVersions(value.versions, now);
  const customSystem = sanitizeCustomSystem(value.customSystem);
  const imageEdits = sanitizeImageEdits(value.imageEdits);
  return {
    ...metaFields(value as Rec & { id: string }, versions.length, now),
    html: typeof value.html === 'string' ? storedHtml(value.html) : '',
    messages: sanitizeMessages(value.messages),
    versions,
    ...(customSystem ? { customSystem } : {}),
    ...(imageEdits.length ? { imageEdits } : {}),
  };
}

export function toMeta(project: DesignProject): ProjectMeta {
  const { id, title, medium, kit, titleCustom, createdAt, updatedAt } = project;
  return { id, title, medium, kit, titleCustom, createdAt, updatedAt, versionCount: project.versions.length };
}

/** An index entry read from disk, clamped like a fresh one; null when its id is malformed. */
export function metaFrom(value: unknown, now: number): ProjectMeta | null {
  if (!isRecord(value) || !isProjectId(value.id)) return null;
  const count = typeof value.versionCount === 'number' && Number.isInteger(value.versionCount) ? Math.max(0, Math.min(MAX_VERSIONS, value.versionCount)) : 0;
  return metaFields(value as Rec & { id: string }, count, now);
}
