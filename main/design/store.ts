// The design project store: one JSON file per project in the user data folder beside an index
// for the library, the 40 most recently updated kept. Every field from the page or the disk is
// clamped here. Operations run one at a time, so overlapping saves never lose an index entry;
// files are replaced atomically, so a save killed midway keeps the old file.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Dialogs, PageContents } from '../../platform/api';
import { isProjectId, metaFrom, sanitizeImagesToSave, sanitizeProject, toMeta } from '../../shared/design/projectRecords';
import type { DesignProject, ProjectMeta } from '../../shared/types/design';
import { writeFileAtomic } from '../workspace/atomicWrite';
import { fillImages, fillTexts } from './imageRefs';
import { isRecord } from '../../shared/guards';

export const STORE_FOLDER = 'design-projects';
/**
 * Applied when a project is saved, which also deletes the files past the limit. A rebuild lists
 * whatever project files it finds.
 */
export const MAX_PROJECTS = 40;
export const EXPORT_FAILED = 'Не удалось создать папку экспорта';

export { isProjectId, sanitizeCustomSystem, sanitizeImageEdits, sanitizeMessages, sanitizeProject, sanitizeVersions, toMeta } from '../../shared/design/projectRecords';

/**
 * Sorts the given array in place and returns the same one; rebuild relies on that and ignores the
 * result.
 */
const newestFirst = (list: ProjectMeta[]) => list.sort((a, b) => b.updatedAt - a.updatedAt);

/**
 * Makes a folder name from a title: characters that Windows forbids and control characters become
 * spaces, and runs of spaces shrink to one, so a/b\c gives "a b c".
 */
export function safeName(title: string, id: string): string {
  // eslint-disable-next-line no-control-regex
  let name = title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, ' ').replace(/\s+/g, ' ').trim();
  // The second trim is needed because cutting at 48 can leave a space at the end.
  name = name.replace(/[. ]+$/, '').slice(0, 48).trim();
  return name || id;
}

/**
 * The empty strings become the blank lines of the Markdown, and the last one ends the text with a
 * newline. Any role other than user goes under the answer heading.
 */
export function chatMarkdown(project: DesignProject): string {
  const lines = [`# ${project.title}`, ''];
  for (const message of project.messages) lines.push(message.role === 'user' ? '## Запрос' : '## Ответ', '', message.content, '');
  return lines.join('\n');
}

const two = (n: number) => String(n).padStart(2, '0');

export interface DesignStore {
  listProjects(): Promise<ProjectMeta[]>;
  loadProject(id: unknown): Promise<DesignProject | undefined>;
  saveProject(project: unknown): Promise<ProjectMeta | undefined>;
  deleteProject(id: unknown): Promise<void>;
  /**
   * Gives undefined when no project matches or the dialog is cancelled, and rejects when no new
   * folder can be made.
   */
  exportProjects(sender: PageContents, ids: unknown[]): Promise<string | undefined>;
  /** Rebuilds the index from the project files (also when listing finds none). */
  rebuildIndex(): Promise<ProjectMeta[]>;
}

export interface DesignStoreDeps {
  userDataDir: string;
  dialogs: Dialogs;
  now?: () => number;
}

export function createDesignStore(deps: DesignStoreDeps): DesignStore {
  const dir = join(deps.userDataDir, STORE_FOLDER);
  const indexFile = join(dir, 'index.json');
  const now = deps.now ?? Date.now;
  let chain: Promise<unknown> = Promise.resolve();
  // Starts each job once the previous one has settled. A job must not await another serial call,
  // since that one would wait for the job itself; jobs therefore use load, current and rebuild
  // directly.
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = chain.then(job);
    // The queue swallows the failure so that later jobs still run, while the caller gets the
    // rejection through run.
    chain = run.catch(() => undefined);
    return run;
  };

  // Null means missing or unreadable and leads to a rebuild. An empty array is a valid index and
  // does not.
  const readIndex = async (): Promise<ProjectMeta[] | null> => {
    try {
      const parsed: unknown = JSON.parse(await readFile(indexFile, 'utf8'));
      if (!Array.isArray(parsed)) return null;
      const at = now();
      return newestFirst(parsed.map((entry) => metaFrom(entry, at)).filter((entry): entry is ProjectMeta => entry !== null));
    } catch {
      return null;
    }
  };
  const writeIndex = async (list: ProjectMeta[]) => {
    try {
      await mkdir(dir, { recursive: true });
      await writeFileAtomic(indexFile, JSON.stringify(list));
    } catch {
      // the index is rebuilt from the project files when it is missing or unreadable
    }
  };
  // The id is checked before it becomes part of a path. A missing file, broken JSON and a refused
  // record all give undefined.
  const load = async (id: unknown): Promise<DesignProject | undefined> => {
    if (!isProjectId(id)) return undefined;
    try {
      return sanitizeProject(JSON.parse(await readFile(join(dir, `${id}.json`), 'utf8')), now()) ?? undefined;
    } catch {
      return undefined;
    }
  };
  const rebuild = async (): Promise<ProjectMeta[]> => {
    let names: string[];
    try {
      names = await readdir(dir);
    } catch {
      return [];
    }
    const metas: ProjectMeta[] = [];
    for (const name of names) {
      // The index lies in the same folder and is not a project. Other stray names drop out in
      // load, which refuses malformed ids.
      if (!name.endsWith('.json') || name === 'index.json') continue;
      const project = await load(name.slice(0, -'.json'.length));
      if (project) metas.push(toMeta(project));
    }
    newestFirst(metas);
    await writeIndex(metas);
    return metas;
  };
  const current = async () => (await readIndex()) ?? (await rebuild());

  const uniqueDir = async (base: string): Promise<string> => {
    for (let n = 1; n <= 100; n += 1) {
      const candidate = n === 1 ? base : `${base} (${n})`;
      try {
        // Without the recursive option mkdir fails on an existing folder, so creating it is also
        // the test that the name is free.
        await mkdir(candidate);
        return candidate;
      } catch {
        // taken (or not creatable): the next number
      }
    }
    // Never into an existing folder: a name with the time, else a clear failure.
    const stamped = `${base} ${new Date(now()).toISOString().slice(11, 19).replace(/:/g, '-')}`;
    try {
      await mkdir(stamped);
      return stamped;
    } catch {
      throw new Error(EXPORT_FAILED);
    }
  };

  return {
    listProjects: () => serial(current),
    loadProject: (id) => serial(() => load(id)),
    saveProject: (value) =>
      serial(async () => {
        // The stored project is read once, and only when the save names some of it by hash.
        let stored: Promise<DesignProject | null> | null = null;
        // Keeps the promise itself, so texts and images share one read of the old file, made
        // before it is overwritten.
        const storedOnce = (): Promise<DesignProject | null> => (stored ??= isRecord(value) && isProjectId(value.id) ? load(value.id).then((found) => found ?? null) : Promise.resolve(null));
        const project = sanitizeProject(await fillTexts(value, storedOnce), now());
        if (!project) return undefined;
        const sent = sanitizeImagesToSave((value as { imageEdits?: unknown }).imageEdits);
        const imageEdits = await fillImages(sent, async () => (await storedOnce())?.imageEdits ?? []);
        // The filled list replaces whatever sanitizeProject made of the images; with an empty list
        // the key is removed, so the file has none.
        if (imageEdits.length) project.imageEdits = imageEdits;
        else delete project.imageEdits;
        await mkdir(dir, { recursive: true });
        // The project file goes first: if the index is then lost or not written, a rebuild can
        // still find the project.
        await writeFileAtomic(join(dir, `${project.id}.json`), JSON.stringify(project));
        // The previous entry of this project is taken out before the new one is added, so an id
        // appears once even after a rebuild that already read the new file.
        const list = (await current()).filter((entry) => entry.id !== project.id);
        const meta = toMeta(project);
        const sorted = newestFirst([meta, ...list]);
        for (const dropped of sorted.slice(MAX_PROJECTS)) await rm(join(dir, `${dropped.id}.json`), { force: true }).catch(() => undefined);
        await writeIndex(sorted.slice(0, MAX_PROJECTS));
        return meta;
      }),
    deleteProject: (id) =>
      serial(async () => {
        if (!isProjectId(id)) return;
        // The file goes before the index is read, otherwise a rebuild at this point would list the
        // project again.
        await rm(join(dir, `${id}.json`), { force: true }).catch(() => undefined);
        await writeIndex((await current()).filter((entry) => entry.id !== id));
      }),
    exportProjects: (sender, ids) =>
      serial(async () => {
        // No ids means every project; ids of which none is known mean none, never every one.
        const wanted = new Set(ids.filter(isProjectId));
        // The order is that of the index, newest first, and not the order of the ids passed in.
        const entries = (await current()).filter((entry) => ids.length === 0 || wanted.has(entry.id));
        if (!entries.length) return undefined;
        // The dialog is awaited inside the queue, so no save or deletion through this store can
        // change the chosen entries before the export ends.
        const answer = await deps.dialogs.showOpenDialog(sender.window ?? null, {
          title: 'Куда сохранить экспорт',
          buttonLabel: 'Экспортировать',
          properties: ['openDirectory', 'createDirectory'],
        });
        const folder = answer.canceled ? undefined : answer.filePaths[0];
        if (!folder) return undefined;
        const root = await uniqueDir(join(folder, `Orvane Design ${new Date(now()).toISOString().slice(0, 10)}`));
        let number = 0;
        for (const entry of entries) {
          const project = await load(entry.id);
          // An entry whose file cannot be loaded is skipped before the number grows, so the
          // numbering has no gaps. The number also keeps projects with equal titles in separate
          // folders.
          if (!project) continue;
          number += 1;
          const own = join(root, `${two(number)} ${safeName(project.title, project.id)}`);
          await mkdir(own);
          if (project.html) await writeFile(join(own, 'index.html'), project.html, 'utf8');
          if (project.versions.length > 1) {
            await mkdir(join(own, 'versions'));
            // Positions start at 0 and file names at 1, so the oldest kept version is v01.html.
            for (const [at, version] of project.versions.entries()) await writeFile(join(own, 'versions', `v${two(at + 1)}.html`), version.html, 'utf8');
          }
          if (project.messages.length) await writeFile(join(own, 'chat.md'), chatMarkdown(project), 'utf8');
          if (project.customSystem?.markdown) await writeFile(join(own, 'design-system.md'), project.customSystem.markdown, 'utf8');
          await writeFile(join(own, 'project.json'), JSON.stringify(project, null, '\t'), 'utf8');
        }
        return root;
      }),
    rebuildIndex: () => serial(rebuild),
  };
}
