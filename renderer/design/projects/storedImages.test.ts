/*
 * Drives saveProject together with createStoredImages against a bridge double and checks what each
 * save actually sent. The double records its calls, and the tests read the saved records back from
 * that list. Each test creates its own memory of what the store holds and passes it to successive
 * saves, so the expected references depend on the saves before them. Refusals and failures are
 * simulated by the double's answer, which shows when a save is repeated with whole data and when
 * the memory is dropped.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DesignProject, ImageEdit } from '../../../shared/types/design';
import { createBridgeDouble, type BridgeDouble } from '../../bridgeDouble';
import { saveProject } from './projectStore';
import { createStoredImages } from './storedImages';

/**
 * Each number gives a distinct text, and so a distinct hash; the content need not be a real
 * picture, as it is only hashed and compared.
 */
const photo = (n: number) => `data:image/png;base64,${String(n).repeat(40)}`;
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
const record = (id: string, imageEdits: ImageEdit[]): DesignProject => ({
  id, title: 'P', medium: 'auto', kit: 'auto', titleCustom: false, createdAt: 1, updatedAt: 2, versionCount: 0, html: '', messages: [], versions: [], imageEdits,
});

let double: BridgeDouble;
let undo: () => void;
let refuseReferences: boolean;
beforeEach(() => {
  double = createBridgeDouble();
  refuseReferences = false;
  // Throws only when references are being refused and some image carries a hash, so the repeated
  // save with data goes through. The returned fields must satisfy metaFrom: a null meta would make
  // saveProject forget what was sent.
  double.answer('designSaveProject', (sent) => {
    const { id, imageEdits } = sent as { id: string; imageEdits?: object[] };
    if (refuseReferences && imageEdits?.some((image) => 'sha256' in image)) throw new Error('unknown image');
    return { id, title: 'P', updatedAt: 2 };
  });
  undo = double.install();
});
afterEach(() => undo());

const sentImages = () => double.calls.filter((call) => call.method === 'designSaveProject').map((call) => (call.args[0] as { imageEdits?: unknown }).imageEdits);

describe('saving a project with its images', () => {
  it('sends an answered image as its hash, a new or changed one as data, and a switched project all as data', async () => {
    const images = createStoredImages();
    await saveProject(record('project-1', [{ selector: '#a', dataUrl: photo(1) }, { selector: '#b', dataUrl: photo(2) }]), images);
    // Image #b changes from photo 2 to photo 3, so it goes whole here and as a hash in the
    // identical save that follows.
    await saveProject(record('project-1', [{ selector: '#a', dataUrl: photo(1) }, { selector: '#b', dataUrl: photo(3) }]), images);
    await saveProject(record('project-1', [{ selector: '#a', dataUrl: photo(1) }, { selector: '#b', dataUrl: photo(3) }]), images);
    // Photo 1 is known, but for project-1; the project id must match too, so project-2 sends it
    // whole.
    await saveProject(record('project-2', [{ selector: '#a', dataUrl: photo(1) }]), images);
    expect(sentImages()).toEqual([
      [{ selector: '#a', dataUrl: photo(1) }, { selector: '#b', dataUrl: photo(2) }],
      [{ selector: '#a', sha256: sha(photo(1)) }, { selector: '#b', dataUrl: photo(3) }],
      [{ selector: '#a', sha256: sha(photo(1)) }, { selector: '#b', sha256: sha(photo(3)) }],
      [{ selector: '#a', dataUrl: photo(1) }],
    ]);
  });

  it('sends everything as data once more when the store refuses a reference, and after a failed save', async () => {
    const images = createStoredImages();
    const edits = [{ selector: '#a', dataUrl: photo(1) }];
    await saveProject(record('project-1', edits), images);
    refuseReferences = true;
    expect(await saveProject(record('project-1', edits), images)).toMatchObject({ id: 'project-1' });
    // One saveProject call made both of these sends: the refused reference, then the full record.
    // The second was answered, so the image is known again afterwards.
    expect(sentImages().slice(1)).toEqual([[{ selector: '#a', sha256: sha(photo(1)) }], edits]);

    double.answer('designSaveProject', () => {
      throw new Error('disk full');
    });
    // Both sends fail now, the reference and then the data, and the second failure is the one that
    // reaches the caller.
    await expect(saveProject(record('project-1', edits), images)).rejects.toThrow('disk full');
    expect(sentImages().slice(3)).toEqual([[{ selector: '#a', sha256: sha(photo(1)) }], edits]);
    // The failure before this emptied the memory, so the record already goes whole. There is
    // nothing different to send again, and the single attempt rejects at once.
    await expect(saveProject(record('project-1', edits), images)).rejects.toThrow('disk full');
    expect(sentImages().slice(5)).toEqual([edits]);
  });

  it('does not send a deleted project again when the store refused its references', async () => {
    const images = createStoredImages();
    const edits = [{ selector: '#a', dataUrl: photo(1) }];
    await saveProject(record('project-1', edits), images);
    refuseReferences = true;
    // With wanted answering false, the refusal ends in null instead of a rejection, leaving two
    // sends in all: the first full save and the refused one.
    expect(await saveProject(record('project-1', edits), images, () => false)).toBeNull();
    expect(sentImages()).toHaveLength(2);
  });
});

describe('saving a project with its page, versions and modules', () => {
  // The tags bring this to 400,007 characters, so a cut at 400,000 loses the closing tag and three
  // letters. That makes the hash of the kept part differ from the hash of the whole page.
  const long = `<p>${'x'.repeat(400_000)}</p>`;
  // The record has no image edits, so any reference seen in these saves comes from the page, a
  // version or a module.
  const withTexts = (html: string, versions: string[], codes: string[]): DesignProject => ({
    ...record('project-1', []),
    html,
    versions: versions.map((page, at) => ({ html: page, title: `v${at}`, at })),
    versionCount: versions.length,
    customSystem: { source: 'folder', label: 'Kit', markdown: '# Kit', modules: codes.map((code, at) => ({ path: `m${at}.tsx`, code })) },
  });
  const sent = (index: number) => double.calls.filter((call) => call.method === 'designSaveProject')[index]!.args[0] as { html: unknown; versions: { html: unknown }[]; customSystem: { modules: { code: unknown }[] } };

  it('sends what the store holds by the hash of what it keeps, and new or changed texts whole', async () => {
    const images = createStoredImages();
    await saveProject(withTexts(long, ['<p>1</p>', long], ['const a = 1;', 'const b = 2;']), images);
    // Compared with the first save, one version is added and the second module's code changes; the
    // rest should go as references. The long page is looked up by its full text, although its hash
    // is of the shortened one.
    await saveProject(withTexts(long, ['<p>1</p>', long, '<p>3</p>'], ['const a = 1;', 'const b = 20;']), images);
    expect(sent(0).html).toBe(long);
    const second = sent(1);
    // A page over the store's limit is named by the part the store keeps of it.
    expect(second.html).toEqual({ sha256: sha(long.slice(0, 400_000)) });
    expect(second.versions.map((version) => version.html)).toEqual([{ sha256: sha('<p>1</p>') }, { sha256: sha(long.slice(0, 400_000)) }, '<p>3</p>']);
    expect(second.customSystem.modules.map((module) => module.code)).toEqual([{ sha256: sha('const a = 1;') }, 'const b = 20;']);
  });
});
