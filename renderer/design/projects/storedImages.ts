// What the store holds of one project's images, so a save sends only new or changed images as
// data and the rest as the SHA-256 of their data URL, which the store fills from its file. Only
// an answered save (or a load) says what the store holds; until then images go as data.
import type { DesignProject, ImageEdit, ProjectToSave } from '../../../shared/types/design';

export interface StoredImages {
  /** The record to send; the same record when no image of it is known to the store. */
  outgoing(record: DesignProject): ProjectToSave;
  /** The store now holds exactly these images of this project. */
  remember(record: DesignProject): Promise<void>;
  /** Nothing is known to the store any more: the next save sends every image as data. */
  forget(): void;
}

export async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createStoredImages(hash: (text: string) => Promise<string> = sha256Hex): StoredImages {
  let projectId: string | null = null;
  /** Data URL to its hash: comparing the same string held by the studio's state is cheap. */
  let known = new Map<string, string>();
  let generation = 0;
  const forget = () => {
    generation += 1;
    projectId = null;
    known = new Map();
  };
  return {
    outgoing(record) {
      if (record.id !== projectId || !record.imageEdits?.some((image) => known.has(image.dataUrl))) return record;
      const imageEdits = record.imageEdits.map((image: ImageEdit) => {
        const sha256 = known.get(image.dataUrl);
        return sha256 === undefined ? image : { selector: image.selector, sha256 };
      });
      return { ...record, imageEdits };
    },
    async remember(record) {
      const mine = (generation += 1);
      const next = new Map<string, string>();
      for (const { dataUrl } of record.imageEdits ?? []) {
        if (next.has(dataUrl)) continue;
        next.set(dataUrl, (record.id === projectId ? known.get(dataUrl) : undefined) ?? (await hash(dataUrl)));
      }
      // A later remember or forget started meanwhile knows better.
      if (mine !== generation) return;
      projectId = record.id;
      known = next;
    },
    forget,
  };
}
