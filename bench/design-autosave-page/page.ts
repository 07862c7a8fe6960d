// The studio's save of a project, as its autosave calls it, for the autosave benchmark.
import type { DesignProject } from '../../shared/types/design';
import { saveProject } from '../../renderer/design/projects/projectStore';
import { createStoredImages } from '../../renderer/design/projects/storedImages';

const images = createStoredImages();
(globalThis as { studioSave?: (record: DesignProject) => Promise<unknown> }).studioSave = (record) => saveProject(record, images);
