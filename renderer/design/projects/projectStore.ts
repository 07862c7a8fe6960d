// The studio's calls to the design project store, each answer read field by field. A failed
// list is empty and a failed load is none; saves report their failure to the caller.
import { metaFrom, sanitizeProject } from '../../../shared/design/projectRecords';
import type { DesignProject, ProjectMeta } from '../../../shared/types/design';
import { getBridge } from '../../bridge';
import type { StoredImages } from './storedImages';

export async function listProjects(): Promise<ProjectMeta[] | null> {
  try {
    const raw = await getBridge()?.designListProjects();
    if (!Array.isArray(raw)) return null;
    const now = Date.now();
    return raw.map((entry) => metaFrom(entry, now)).filter((entry): entry is ProjectMeta => entry !== null);
  } catch {
    return null;
  }
}

export async function loadProject(id: string): Promise<DesignProject | null> {
  try {
    return sanitizeProject(await getBridge()?.designLoadProject(id));
  } catch {
    return null;
  }
}

/**
 * The stored project's meta, or null when the store answered none; rejects when the save failed.
 * Images the store holds go as references; when the store refuses a save that had some (its file
 * was replaced meanwhile, say), the save goes once more with every image as data, unless the
 * project was let go (deleted) meanwhile: a second save would write it back.
 */
export async function saveProject(record: DesignProject, images: StoredImages, wanted: () => boolean = () => true): Promise<ProjectMeta | null> {
  const bridge = getBridge();
  if (!bridge) return null;
  const outgoing = images.outgoing(record);
  let answer: unknown;
  try {
    answer = await bridge.designSaveProject(outgoing);
  } catch (failure) {
    images.forget();
    if (outgoing === record) throw failure;
    if (!wanted()) return null;
    answer = await bridge.designSaveProject(record);
  }
  const meta = metaFrom(answer, Date.now());
  if (meta) await images.remember(record);
  else images.forget();
  return meta;
}

export async function deleteProject(id: string): Promise<void> {
  try {
    await getBridge()?.designDeleteProject(id);
  } catch {
    // A failed delete still leaves the list: the store drops what it cannot read.
  }
}
