// The design project store: one JSON file per project in the user data folder beside an index
// for the library, the 40 most recently updated kept. Every field from the page or the disk is
// clamped here. Operations run one at a time, so overlapping saves never lose an index entry;
// files are replaced atomically, so a save killed midway keeps the old file.
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Dialogs, PageContents } from '../../platform/api';
import { SYSTEM_SOURCES, type CustomSystem, type DesignMessage, type DesignProject, type DesignVersion, type ImageEdit, type ProjectMeta, type SyncModule } from '../../shared/types/design';
import { writeFileAtomic } from '../workspace/atomicWrite';

export const STORE_FOLDER = 'design-projects';
export const MAX_PROJECTS = 40;
const ID_RE = /^[A-Za-z0-9_-]{6,64}$/;
const MAX_TITLE = 120;
const MAX_MEDIUM = 40;
const MAX_KIT = 80;
const MAX_HTML = 400_000;
const MAX_MESSAGE = 20_000;
const MAX_MESSAGES = 60;
const MAX_VERSIONS = 8;
const MAX_LABEL = 120;
const MAX_MARKDOWN = 20_000;
const MIN_MARKDOWN = 20;
const MAX_MODULES = 24;
const MAX_MODULE_PATH = 180;
const MAX_MODULE_CODE = 80_000;
const MAX_SELECTOR = 180;
const MAX_IMAGE_URL = 12_000_000;
const MAX_IMAGE_EDITS = 12;
export const EXPORT_FAILED = 'Не удалось создать папку экспорта';

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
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
    kept.push({ html: entry.html.slice(0, MAX_HTML), title: text(entry.title, MAX_TITLE, 'Артефакт'), at: time(entry.at, now) });
  }
  return kept.slice(-MAX_VERSIONS);
}

function sanitizeModules(value: unknown): SyncModule[] {
  if (!Array.isArray(value)) return [];
  const kept: SyncModule[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.path !== 'string' || typeof entry.code !== 'string') continue;
    kept.push({ path: entry.path.slice(0, MAX_MODULE_PATH), code: entry.code.slice(0, MAX_MODULE_CODE) });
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

export function sanitizeImageEdits(value: unknown): ImageEdit[] {
  if (!Array.isArray(value)) return [];
  const kept: ImageEdit[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.selector !== 'string' || typeof entry.dataUrl !== 'string') continue;
    if (!entry.dataUrl.startsWith('data:image/') || entry.dataUrl.length > MAX_IMAGE_URL) continue;
    kept.push({ selector: entry.selector.slice(0, MAX_SELECTOR), dataUrl: entry.dataUrl });
    if (kept.length >= MAX_IMAGE_EDITS) break;
  }
  return kept;
}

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
    html: typeof value.html === 'string' ? value.html.slice(0, MAX_HTML) : '',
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
function metaFrom(value: unknown, now: number): ProjectMeta | null {
  if (!isRecord(value) || !isProjectId(value.id)) return null;
  const count = typeof value.versionCount === 'number' && Number.isInteger(value.versionCount) ? Math.max(0, Math.min(MAX_VERSIONS, value.versionCount)) : 0;
  return metaFields(value as Rec & { id: string }, count, now);
}

const newestFirst = (list: ProjectMeta[]) => list.sort((a, b) => b.updatedAt - a.updatedAt);

export function safeName(title: string, id: string): string {
  // eslint-disable-next-line no-control-regex
  let name = title.replace(/[\\/:*?"<>|\u0000-\u001f]/g, ' ').replace(/\s+/g, ' ').trim();
  name = name.replace(/[. ]+$/, '').slice(0, 48).trim();
  return name || id;
}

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
  const serial = <T>(job: () => Promise<T>): Promise<T> => {
    const run = chain.then(job);
    chain = run.catch(() => undefined);
    return run;
  };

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
        const project = sanitizeProject(value, now());
        if (!project) return undefined;
        await mkdir(dir, { recursive: true });
        await writeFileAtomic(join(dir, `${project.id}.json`), JSON.stringify(project));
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
        await rm(join(dir, `${id}.json`), { force: true }).catch(() => undefined);
        await writeIndex((await current()).filter((entry) => entry.id !== id));
      }),
    exportProjects: (sender, ids) =>
      serial(async () => {
        const wanted = new Set(ids.filter(isProjectId));
        const entries = (await current()).filter((entry) => wanted.size === 0 || wanted.has(entry.id));
        if (!entries.length) return undefined;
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
          if (!project) continue;
          number += 1;
          const own = join(root, `${two(number)} ${safeName(project.title, project.id)}`);
          await mkdir(own);
          if (project.html) await writeFile(join(own, 'index.html'), project.html, 'utf8');
          if (project.versions.length > 1) {
            await mkdir(join(own, 'versions'));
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
