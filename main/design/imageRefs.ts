// The images of a save filled from the stored project: the page sends an image the store
// already holds as the hash of its data URL, so an autosave does not carry megabytes of
// unchanged images over the bridge. Files keep every image as data, as they always have.
import { createHash } from 'node:crypto';
import { isImageRef } from '../../shared/design/projectRecords';
import type { ImageEdit, ImageToSave } from '../../shared/types/design';

export const UNKNOWN_IMAGE = 'Изображение не найдено в сохранённом проекте, его нужно отправить заново';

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
