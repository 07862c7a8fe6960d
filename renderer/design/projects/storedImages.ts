// What the store holds of one project's images, page, versions and modules, so a save sends
// only new or changed ones whole and the rest as the SHA-256 of their text, which the store
// fills from its file. Only an answered save (or a load) says what the store holds; until
// then everything goes whole.
import { storedCode, storedHtml } from '../../../shared/design/projectRecords';
import type { DesignProject, ImageEdit, ProjectToSave, TextToSave } from '../../../shared/types/design';
import { sha256InWorker } from './workerHash';

export interface StoredImages {
  /** The record to send; the same record when no image of it is known to the store. */
  outgoing(record: DesignProject): ProjectToSave;
  /** The store now holds exactly these images of this project. */
  remember(record: DesignProject): Promise<void>;
  /** Nothing is known to the store any more: the next save sends every image as data. */
  forget(): void;
}

/**
 * The texts of a record that may go as references (its images, page, versions and modules),
 * each beside the text the store keeps of it, whose hash names it.
 */
function pieces(record: DesignProject): [string, string][] {
  return [
    ...(record.imageEdits ?? []).map((image): [string, string] => [image.dataUrl, image.dataUrl]),
    [record.html, storedHtml(record.html)],
    ...record.versions.map((version): [string, string] => [version.html, storedHtml(version.html)]),
    ...(record.customSystem?.modules ?? []).map((module): [string, string] => [module.code, storedCode(module.code)]),
  ];
}

export function createStoredImages(hash: (text: string) => Promise<string> = sha256InWorker): StoredImages {
  let projectId: string | null = null;
  /** Text (a data URL, a page, a module) to its hash: the same string held by the studio's state is cheap to look up. */
  let known = new Map<string, string>();
  let generation = 0;
  const forget = () => {
    generation += 1;
    projectId = null;
    known = new Map();
  };
  return {
    outgoing(record) {
      if (record.id !== projectId || !pieces(record).some(([text]) => known.has(text))) return record;
      const ref = (text: string): TextToSave => {
        const sha256 = known.get(text);
        return sha256 === undefined ? text : { sha256 };
      };
      const imageEdits = record.imageEdits?.map((image: ImageEdit) => {
        const sha256 = known.get(image.dataUrl);
        return sha256 === undefined ? image : { selector: image.selector, sha256 };
      });
      const system = record.customSystem;
      return {
        ...record,
        html: ref(record.html),
        versions: record.versions.map((version) => ({ ...version, html: ref(version.html) })),
        ...(system ? { customSystem: { ...system, ...(system.modules ? { modules: system.modules.map((module) => ({ ...module, code: ref(module.code) })) } : {}) } } : {}),
        ...(imageEdits ? { imageEdits } : {}),
      };
    },
    async remember(record) {
      const mine = (generation += 1);
      const next = new Map<string, string>();
      for (const [text, kept] of pieces(record)) {
        if (next.has(text)) continue;
        next.set(text, (record.id === projectId ? known.get(text) : undefined) ?? (await hash(kept)));
      }
      // A later remember or forget started meanwhile knows better.
      if (mine !== generation) return;
      projectId = record.id;
      known = next;
    },
    forget,
  };
}
