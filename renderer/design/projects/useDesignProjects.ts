// The studio's projects: the library list, the shown project's versions, the start that
// reopens (or migrates) a design, the autosave, the library's operations, and the ties that
// bring a long request's answer to the project it started in.
import { useCallback, useEffect, useRef, useState } from 'react';
import { isDesignMedium } from '../../../shared/design/mediums';
import type { CustomSystem, DesignProject, DesignVersion, ImageEdit, ProjectMeta } from '../../../shared/types/design';
import { getBridge } from '../../bridge';
import { confirmDialog, promptDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { readStorage, writeStorage } from '../../pageStorage';
import { stripIpcError } from '../../ipcError';
import { artifactTitle } from '../../workbench/preview/designMarks';
import { loadKit } from '../studioStorage';
import type { StudioMedium } from '../studioTexts';
import type { RunRestore, StudioMessage, StudioProject } from '../useDesignRun';
import { useLatest } from '../useLatest';
import { ACTIVE_KEY, dropLegacyState, MAX_PROJECT_MESSAGES, pushVersions, readLegacyState } from './projectTexts';
import { deleteProject as storeDelete, listProjects, loadProject, saveProject } from './projectStore';
import { stillShown, type Delivered, type RequestAnswer, type RequestTie, type TieStart } from './requestTie';
import { createStoredImages } from './storedImages';

export const AUTOSAVE_MS = 500;
export const WAIT_FOR_RUN = 'Дождитесь окончания генерации';

export interface ProjectsInputs {
  html: string;
  messages: readonly StudioMessage[];
  project: StudioProject | null;
  generating: boolean;
  medium: StudioMedium;
  kit: string;
  customSystem: CustomSystem | null;
  imageEdits: readonly ImageEdit[];
  restore: (state: RunRestore) => void;
  setHtml: (html: string) => void;
  setProject: (project: StudioProject | null) => void;
  restoreChoices: (state: { medium: StudioMedium; kit: string; customSystem: CustomSystem | null }) => void;
  /** The other parts of the studio a loaded project (its image edits) or a cleared studio resets. */
  resetSurface: (imageEdits: readonly ImageEdit[]) => void;
  /** Opening a project also empties the queue and the composer. */
  resetComposer: () => void;
  /** The studio forgets the running mark and its queue controls when cleared. */
  clearRunMarks: () => void;
}

export interface DesignProjects {
  projects: readonly ProjectMeta[];
  versions: readonly DesignVersion[];
  versionIndex: number;
  hydrated: boolean;
  save: () => Promise<void>;
  addVersions: (htmls: readonly string[]) => void;
  showVersion: (index: number) => boolean;
  beginProject: (project: StudioProject) => void;
  newProject: () => Promise<void>;
  openProject: (id: string) => Promise<void>;
  renameProject: () => Promise<void>;
  deleteProject: (id: string) => Promise<void>;
  exportProjects: (ids: readonly string[]) => Promise<void>;
  /** Ties a long request starting now to the shown project: its answer goes there, shown or not. */
  tieRequest: () => RequestTie;
}

const rememberActive = (id: string): void => void writeStorage(ACTIVE_KEY, id);

function busyForSwitch(generating: boolean): boolean {
  if (generating) toast.info(WAIT_FOR_RUN);
  return generating;
}

export function useDesignProjects(inputs: ProjectsInputs): DesignProjects {
  const [projects, setProjects] = useState<readonly ProjectMeta[]>([]);
  const [versions, setVersions] = useState<readonly DesignVersion[]>([]);
  const [versionIndex, setVersionIndex] = useState(-1);
  const [hydrated, setHydrated] = useState(false);
  const latest = useLatest({ ...inputs, versions, projects, hydrated });
  const saving = useRef<Promise<void> | null>(null);
  const again = useRef(false);
  const failureTold = useRef(false);
  const deleted = useRef(new Set<string>());
  /** A migrated project whose first answered save lets the older keys go. */
  const migrating = useRef<string | null>(null);
  const [storedImages] = useState(createStoredImages);
  /** The shown project's id, set at once with every change (the render's value comes later). */
  const shownId = useRef<string | null>(null);
  /** Raised whenever the studio's contents are replaced by the user: a project opened, the studio cleared. */
  const surface = useRef(0);
  /** The project a first brief began, and on which contents: what they became. */
  const begun = useRef<{ surface: number; id: string } | null>(null);
  /** Opening a project and writing an answer into a stored one go one at a time, in order. */
  const queue = useRef<Promise<unknown>>(Promise.resolve());
  const serial = <T,>(task: () => Promise<T>): Promise<T> => {
    const next = queue.current.then(task);
    queue.current = next.catch(() => {});
    return next;
  };

  const buildRecord = (): DesignProject | null => {
    const now = latest.current;
    if (!now.project) return null;
    const record: DesignProject = {
      id: now.project.id,
      title: now.project.title || artifactTitle(now.html) || 'Без названия',
      medium: now.medium,
      kit: now.kit,
      titleCustom: now.project.titleCustom,
      createdAt: now.project.createdAt,
      updatedAt: Date.now(),
      versionCount: now.versions.length,
      html: now.html,
      messages: now.messages.slice(-MAX_PROJECT_MESSAGES).map(({ role, content }) => ({ role, content })),
      versions: [...now.versions],
    };
    if (now.customSystem) record.customSystem = now.customSystem;
    if (now.imageEdits.length > 0) record.imageEdits = [...now.imageEdits];
    return record;
  };

  const acceptMeta = (meta: ProjectMeta): void => {
    failureTold.current = false;
    if (migrating.current === meta.id) {
      migrating.current = null;
      dropLegacyState();
      rememberActive(meta.id);
    }
    // The answer for a project deleted meanwhile must not bring it back.
    if (deleted.current.has(meta.id)) return;
    setProjects((list) => [meta, ...list.filter((entry) => entry.id !== meta.id)]);
  };

  const saveOnce = async (record: DesignProject | null): Promise<void> => {
    if (!record || deleted.current.has(record.id)) return;
    try {
      const meta = await saveProject(record, storedImages, () => !deleted.current.has(record.id));
      if (meta) acceptMeta(meta);
    } catch (failure) {
      if (!failureTold.current) toast.error(`Не удалось сохранить проект: ${stripIpcError(failure)}`);
      failureTold.current = true;
    }
  };

  // One save out at a time; a change meanwhile gives one more save with the newest record.
  const save = useCallback((): Promise<void> => {
    if (saving.current) {
      again.current = true;
      return saving.current;
    }
    const loop = async (): Promise<void> => {
      do {
        again.current = false;
        await saveOnce(buildRecord());
      } while (again.current);
    };
    const running = loop().finally(() => {
      saving.current = null;
    });
    saving.current = running;
    return running;
  }, []);

  const applyProject = useCallback((record: DesignProject, remember = true) => {
    const now = latest.current;
    const medium: StudioMedium = isDesignMedium(record.medium) ? record.medium : 'auto';
    now.restore({
      messages: record.messages,
      html: record.html,
      project: { id: record.id, title: record.title, titleCustom: record.titleCustom === true, createdAt: record.createdAt },
    });
    setVersions(record.versions);
    setVersionIndex(record.versions.length - 1);
    now.restoreChoices({ medium, kit: record.kit || 'auto', customSystem: record.customSystem ?? null });
    now.resetSurface(record.imageEdits ?? []);
    shownId.current = record.id;
    // A loaded project's images are the store's; a migrated one's only once its save was answered.
    if (migrating.current !== record.id) void storedImages.remember(record);
    if (remember) rememberActive(record.id);
  }, []);

  const clearSurface = useCallback(() => {
    const now = latest.current;
    sendReset();
    // An empty studio cleared is the same empty studio: a request begun there still belongs to it.
    if (shownId.current !== null || now.html !== '' || now.messages.length > 0) surface.current += 1;
    shownId.current = null;
    now.restore({ messages: [], html: '', project: null });
    setVersions([]);
    setVersionIndex(-1);
    now.restoreChoices({ medium: 'auto', kit: 'auto', customSystem: null });
    now.resetSurface([]);
    now.resetComposer();
    now.clearRunMarks();
  }, []);

  // The start: reopen the remembered project, else migrate the older single design, else
  // open the newest project; applied only while the user has not begun something else.
  useEffect(() => {
    let mounted = true;
    void (async () => {
      let list = (await listProjects()) ?? [];
      const active = readStorage(ACTIVE_KEY);
      let found: DesignProject | null = active ? await loadProject(active) : null;
      let remember = true;
      if (!found && active === null) {
        const legacy = readLegacyState();
        if (legacy) {
          found = migratedProject(legacy);
          migrating.current = found.id;
          remember = false;
          await saveOnce(found);
          list = (await listProjects()) ?? list;
        } else if (list.length > 0) found = await loadProject(list[0]!.id);
      }
      if (!mounted) return;
      setProjects(list.filter((entry) => !deleted.current.has(entry.id)));
      const now = latest.current;
      const untouched = now.html === '' && now.messages.length === 0 && now.medium === 'auto' && !now.generating;
      if (found && untouched) applyProject(found, remember && migrating.current !== found.id);
      setHydrated(true);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  const project = inputs.project;
  useEffect(() => {
    if (!hydrated || !project) return;
    const timer = setTimeout(() => void save(), AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [
    hydrated,
    project?.id,
    project?.title,
    project?.titleCustom,
    inputs.html,
    inputs.messages,
    versions,
    inputs.medium,
    inputs.kit,
    inputs.customSystem,
    inputs.imageEdits,
  ]);

  useEffect(
    () => () => {
      if (latest.current.hydrated) void save();
    },
    [],
  );

  const addVersions = useCallback((htmls: readonly string[]) => {
    const next = pushVersions(latest.current.versions, htmls);
    setVersions(next);
    setVersionIndex(next.length - 1);
  }, []);

  const showVersion = useCallback((index: number): boolean => {
    const now = latest.current;
    const version = now.versions[index];
    if (!version || now.generating) return false;
    setVersionIndex(index);
    now.setHtml(version.html);
    return true;
  }, []);

  const beginProject = useCallback((project: StudioProject) => {
    shownId.current = project.id;
    begun.current = { surface: surface.current, id: project.id };
    rememberActive(project.id);
  }, []);

  const newProject = useCallback(async () => {
    if (busyForSwitch(latest.current.generating)) return;
    await save();
    clearSurface();
    rememberActive('');
  }, []);

  const openProject = useCallback(async (id: string) => {
    const now = latest.current;
    if (now.project?.id === id || busyForSwitch(now.generating)) return;
    await save();
    // After an answer being written into this project's stored record, never beside it.
    const record = await serial(async () => {
      const found = await loadProject(id);
      if (!found) return null;
      sendReset();
      latest.current.resetComposer();
      surface.current += 1;
      applyProject(found);
      return found;
    });
    if (!record) {
      toast.error('Проект не найден');
      setProjects((await listProjects()) ?? []);
    }
  }, []);

  const renameProject = useCallback(async () => {
    const current = latest.current.project;
    if (!current) return;
    const answer = await promptDialog({
      title: 'Название проекта',
      defaultValue: current.title,
      placeholder: 'Например: Приложение для бега',
      confirmLabel: 'Сохранить',
    });
    const title = answer?.trim() ?? '';
    const shown = latest.current.project;
    if (title === '' || !shown || shown.id !== current.id) return;
    latest.current.setProject({ ...shown, title, titleCustom: true });
  }, []);

  const deleteProject = useCallback(async (id: string) => {
    if (busyForSwitch(latest.current.generating)) return;
    const title = latest.current.projects.find((entry) => entry.id === id)?.title || 'Без названия';
    const yes = await confirmDialog({
      title: 'Удалить проект?',
      message: `«${title}» — дизайн, версии и переписка будут удалены.`,
      confirmLabel: 'Удалить',
      danger: true,
    });
    if (!yes || busyForSwitch(latest.current.generating)) return;
    deleted.current.add(id);
    // An answer being written into it finishes first; the deletion then takes it too.
    await serial(() => storeDelete(id));
    setProjects((list) => list.filter((entry) => entry.id !== id));
    if (latest.current.project?.id === id) {
      clearSurface();
      rememberActive('');
    }
  }, []);

  const exportProjects = useCallback(async (ids: readonly string[]) => {
    if (busyForSwitch(latest.current.generating)) return;
    await save();
    try {
      const path = await getBridge()?.designExportProjects([...ids]);
      if (path) toast.success(`Экспортировано: ${path}`);
    } catch (failure) {
      toast.error(stripIpcError(failure) || 'Не удалось экспортировать');
    }
  }, []);

  /** The answer of a request whose project is not shown: into its stored record, if it still has one. */
  const deliverStored = (id: string, answer: RequestAnswer): Promise<Delivered> =>
    serial(async (): Promise<Delivered> => {
      // Opened again before this turn came: the shown studio takes the answer and saves it.
      if (shownId.current === id) {
        answer.shown();
        return 'shown';
      }
      const record = deleted.current.has(id) ? null : await loadProject(id);
      if (!record || deleted.current.has(id)) {
        toast.info(answer.gone('deleted'));
        return 'gone';
      }
      try {
        // Images go as data: what the store is known to hold is the shown project's.
        const meta = await saveProject({ ...answer.stored(record), updatedAt: Date.now() }, createStoredImages(), () => !deleted.current.has(id));
        if (meta) acceptMeta(meta);
        toast.success(answer.storedNote(record.title));
        return 'stored';
      } catch (failure) {
        toast.error(`Не удалось сохранить проект: ${stripIpcError(failure)}`);
        return 'gone';
      }
    });

  const tieRequest = useCallback((): RequestTie => {
    const start: TieStart = { id: shownId.current, surface: surface.current };
    // Begun without a project: the one a first brief began on the same contents, if any.
    const projectOf = (): string | null => start.id ?? (begun.current?.surface === start.surface ? begun.current.id : null);
    return {
      deliver: async (answer) => {
        if (stillShown(start, shownId.current, surface.current)) {
          answer.shown();
          return 'shown';
        }
        const id = projectOf();
        if (id === null) {
          toast.info(answer.gone('closed'));
          return 'gone';
        }
        return deliverStored(id, answer);
      },
    };
  }, []);

  return {
    projects,
    versions,
    versionIndex,
    hydrated,
    save,
    addVersions,
    showVersion,
    beginProject,
    newProject,
    openProject,
    renameProject,
    deleteProject,
    exportProjects,
    tieRequest,
  };
}

function sendReset(): void {
  getBridge()
    ?.designReset()
    .catch(() => {});
}

function migratedProject(legacy: NonNullable<ReturnType<typeof readLegacyState>>): DesignProject {
  const now = Date.now();
  const versions: DesignVersion[] =
    legacy.versions.length > 0 ? legacy.versions : legacy.html !== '' ? [{ html: legacy.html, title: artifactTitle(legacy.html) ?? 'Артефакт', at: now }] : [];
  return {
    id: crypto.randomUUID(),
    title: artifactTitle(legacy.html) ?? 'Без названия',
    medium: legacy.medium,
    kit: loadKit(),
    titleCustom: false,
    createdAt: now,
    updatedAt: now,
    versionCount: versions.length,
    html: legacy.html,
    messages: legacy.messages,
    versions,
  };
}
