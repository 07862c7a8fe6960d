// The images and texts of a save filled from the stored project: the page sends an image, a
// page or a module the store already holds as the hash of its text, so an autosave does not
// carry megabytes of unchanged content over the bridge. Files keep everything whole, as they
// always have.
import { createHash } from 'node:crypto';
import { isRecord } from '../../shared/guards';
import { isImageRef, textRefHash } from '../../shared/design/projectRecords';
import type { DesignProject, ImageEdit, ImageToSave } from '../../shared/types/design';

export const UNKNOWN_IMAGE = 'Изображение не найдено в сохранённом проекте, его нужно отправить заново';
export const UNKNOWN_TEXT = 'Страница или модуль не найдены в сохранённом проекте, их нужно отправить заново';

export const imageHash = (dataUrl: string): string => createHash('sha256').update(dataUrl, 'utf8').digest('hex');

/**
 * The images to write: data as sent, references replaced by the stored image they name (the
 * stored project is read only when there is one); refuses a reference to an unknown image.
 */
export async function fillImages(sent: readonly ImageToSave[], stored: () => Promise<readonly ImageEdit[]>): Promise<ImageEdit[]> {
  if (!sent.some(isImageRef)) return sent.filter((image): image is ImageEdit => !isImageRef(image));
  const byHash = new Map((await stored()).map((image) => [imageHash(image.dataUrl), image.dataUrl]));
  return sent.map((image) => {
    if (!isImageRef(image)) return image;
    const dataUrl = byHash.get(image.sha256);
    if (dataUrl === undefined) throw new Error(UNKNOWN_IMAGE);
    return { selector: image.selector, dataUrl };
  });
}

/** The texts of a stored project that a save may name by hash: the page, versions, modules. */
function storedTexts(project: DesignProject | null): Map<string, string> {
  const texts = [project?.html ?? '', ...(project?.versions ?? []).map((version) => version.html), ...(project?.customSystem?.modules ?? []).map((module) => module.code)];
  return new Map(texts.map((text) => [imageHash(text), text]));
}

/**
 * The save as sent with its text references replaced by the stored texts they name (the stored
 * project is read only when there is one), to be read field by field after; refuses a
 * reference to an unknown text.
 */
export async function fillTexts(sent: unknown, stored: () => Promise<DesignProject | null>): Promise<unknown> {
  if (!isRecord(sent)) return sent;
  const versions = Array.isArray(sent.versions) ? sent.versions : null;
  const system = isRecord(sent.customSystem) ? sent.customSystem : null;
  const modules = system && Array.isArray(system.modules) ? system.modules : null;
  const named = [sent.html, ...(versions ?? []).map((version) => (isRecord(version) ? version.html : null)), ...(modules ?? []).map((module) => (isRecord(module) ? module.code : null))];
  if (!named.some((value) => textRefHash(value) !== null)) return sent;
  const byHash = storedTexts(await stored());
  const fill = (value: unknown): unknown => {
    const hash = textRefHash(value);
    if (hash === null) return value;
    const text = byHash.get(hash);
    if (text === undefined) throw new Error(UNKNOWN_TEXT);
    return text;
  };
  const withHtml = (entry: unknown): unknown => (isRecord(entry) ? { ...entry, html: fill(entry.html) } : entry);
  const withCode = (entry: unknown): unknown => (isRecord(entry) ? { ...entry, code: fill(entry.code) } : entry);
  return {
    ...sent,
    html: fill(sent.html),
    ...(versions ? { versions: versions.map(withHtml) } : {}),
    ...(system && modules ? { customSystem: { ...system, modules: modules.map(withCode) } } : {}),
  };
}
