// The studio's save of a project through the real bridge, for the save test: the same save
// and the same knowledge of what the store holds that the autosave uses, and a count of the
// workers the page started.
import type { DesignProject } from '../../../shared/types/design';
import { saveProject } from '../../../renderer/design/projects/projectStore';
import { createStoredImages } from '../../../renderer/design/projects/storedImages';

export interface DesignSaveTest {
  save(record: DesignProject): Promise<unknown>;
  workersStarted(): number;
}

let started = 0;
const PageWorker = globalThis.Worker;
globalThis.Worker = class extends PageWorker {
  constructor(...args: ConstructorParameters<typeof Worker>) {
    super(...args);
    started += 1;
  }
};

const images = createStoredImages();
const test: DesignSaveTest = { save: (record) => saveProject(record, images), workersStarted: () => started };
(globalThis as { designSave?: DesignSaveTest }).designSave = test;
