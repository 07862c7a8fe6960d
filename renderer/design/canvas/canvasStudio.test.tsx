// @vitest-environment happy-dom
import { createHash } from 'node:crypto';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesignProject, ProjectMeta } from '../../../shared/types/design';
import { resetActivityForTests } from '../../activityStore';
import { createBridgeDouble, type BridgeDouble } from '../../bridgeDouble';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../../memoryStorage';
import { getDialogSnapshot, resolveDialog } from '../../ui/dialogs';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { DesignMode } from '../DesignMode';
import { AUTOSAVE_MS } from '../projects/useDesignProjects';

const MODELS = [{ id: 'claude-opus-4.7', label: 'Opus 4.7', provider: 'anthropic' }];
const ID = 'project-1';
/**
 * The title tells pages apart in the assertions. The h1 class contains a colon, which has to be
 * escaped in a CSS selector, and the img gives the image tests something to pick.
 */
const pageOf = (title: string) => `<!doctype html><html><head><title>${title}</title></head><body><h1 class="md:text-5xl">Hi</h1><img alt="cup" src="a.png"></body></html>`;
const metaOf = (id: string, patch: Partial<ProjectMeta> = {}): ProjectMeta => ({
  id, title: id, medium: 'marketing', kit: 'auto', titleCustom: false, createdAt: 1, updatedAt: 2, versionCount: 1, ...patch,
});
/**
 * The page equals the newest version, so the project opens on its last step: with 3 versions, html
 * is v3, the history is v1 to v3 with times 0 to 2, and the toolbar reads 3/3.
 */
const projectOf = (id: string, versions = 1): DesignProject => ({
  ...metaOf(id, { versionCount: versions }),
  html: pageOf(`v${versions}`),
  messages: [{ role: 'user', content: 'Лендинг' }],
  versions: Array.from({ length: versions }, (_, i) => ({ html: pageOf(`v${i + 1}`), title: `v${i + 1}`, at: i })),
});

let double: BridgeDouble;
let undoBridge: () => void;
let undoStorage: () => void;
let storage: MemoryStorage;

/**
 * Texts the store has held in this file's tests, handed out by a load or sent whole by a save: a
 * save may name them by hash. Kept from test to test, as the store keeps its files: a studio
 * unmounted with a save under way may send its last one while the next test runs.
 */
const heldTexts = new Map<string, string>();
/**
 * Collects the page, the version pages and the module sources of a record, keyed by hash, into the
 * given map, which it also returns. The typeof test skips absent fields and texts that were
 * themselves sent as hash objects. A null project, as a failed load answers, adds nothing.
 */
function textsOf(project: unknown, into: Map<string, string> = new Map()): Map<string, string> {
  const record = project as Partial<DesignProject> | null | undefined;
  for (const text of [record?.html, ...(record?.versions ?? []).map((version) => version.html), ...(record?.customSystem?.modules ?? []).map((module) => module.code)])
    if (typeof text === 'string') into.set(sha(text), text);
  return into;
}
const noteHeld = (project: unknown): void => void textsOf(project, heldTexts);

/** What the store answers a save: the record's index entry. */
function storeAnswer(record: unknown): ProjectMeta {
  // The destructuring drops the heavy fields, so the rest is the index entry. The count is taken
  // from the versions themselves instead of trusting the one in the record.
  const { html: _h, messages: _m, versions, customSystem: _c, imageEdits: _i, ...meta } = record as DesignProject;
  return { ...meta, versionCount: versions.length };
}

// Replaces double.answer with a wrapper before any default is registered, so the defaults and the
// handlers that tests set later pass through it. Load and save handlers then record the texts they
// carry; other methods are registered unchanged. A test overrides a default by answering the same
// method again.
beforeEach(() => {
  double = createBridgeDouble();
  // Bound before the replacement below: the wrapper calls this original, and looking it up on the
  // double at that point would recurse.
  const answer = double.answer.bind(double);
  double.answer = (method, handler) =>
    answer(
      method,
      method === 'designLoadProject'
        ? async (...args: unknown[]) => {
            // Awaiting lets a test answer with a plain value or a promise. The texts are noted
            // before the studio receives the project, so even its first save may refer to them by
            // hash.
            const project = await handler(...args);
            noteHeld(project);
            return project;
          }
        : method === 'designSaveProject'
          ? (...args: unknown[]) => {
              // Noted before the handler runs, so the texts count as held even when the handler
              // throws or leaves its answer pending. A test that makes a save fail can therefore
              // still read that save back.
              noteHeld(args[0]);
              return handler(...args);
            }
          : handler,
    );
  double.answer('getProfile', () => ({ loggedIn: true }));
  double.answer('fetchAgentModels', () => MODELS);
  double.answer('fetchTextBudget', () => ({ active: true }));
  double.answer('designSaveProject', storeAnswer);
  undoBridge = double.install();
  storage = createMemoryStorage();
  undoStorage = installStorage(storage);
  // Activity and toasts live in modules and outlast an unmount. Without these resets a check such
  // as "no toasts at all" could see what an earlier test left.
  resetActivityForTests();
  clearToastsForTests();
});

afterEach(() => {
  // Unmounting comes first, while the bridge and storage doubles are still installed, so whatever
  // the studio does on its way out reaches them and not the restored globals.
  cleanup();
  vi.useRealTimers();
  undoBridge();
  undoStorage();
});

/**
 * Filters afresh at each call and returns a snapshot. Tests take its length before an action and
 * slice from there to look at the later calls alone.
 */
const callsOf = (method: string) => double.calls.filter((call) => call.method === method);
/**
 * Has to agree with the hash the studio puts into its saves, SHA-256 of the UTF-8 text in hex; any
 * other form would make the lookup in filledSave fail.
 */
const sha = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/** A save with its texts sent by hash filled from `byHash`, which learns the texts sent whole. */
function filledSave(sent: DesignProject, byHash: Map<string, string>): DesignProject {
  // A string is learned and passed through; an object is looked up by its sha256. The page is
  // filled before the versions and these before the modules, so a version may name by hash the
  // page sent whole in the same save.
  const fill = (value: unknown): string => {
    if (typeof value === 'string') {
      byHash.set(sha(value), value);
      return value;
    }
    const text = byHash.get((value as { sha256: string }).sha256);
    // A hash nobody can resolve would mean lost text in a real store, so it fails the test loudly
    // instead of leaving a gap in the record.
    if (text === undefined) throw new Error('a text sent by hash that the store never held');
    return text;
  };
  const system = sent.customSystem;
  return {
    ...sent,
    html: fill(sent.html),
    versions: sent.versions.map((version) => ({ ...version, html: fill(version.html) })),
    ...(system?.modules ? { customSystem: { ...system, modules: system.modules.map((module) => ({ ...module, code: fill(module.code) })) } } : {}),
  };
}

/** The saves as the store writes them: texts sent by hash filled from what the store held. */
function savedRecords(): DesignProject[] {
  // A copy, since filledSave adds to the map it is given and heldTexts should grow through the
  // bridge alone. One map serves all the calls in order, so a later save can refer to a text from
  // an earlier one.
  const byHash = new Map(heldTexts);
  return callsOf('designSaveProject').map((call) => filledSave(call.args[0] as DesignProject, byHash));
}
const toasts = () => getToastsSnapshot().map((item) => item.message);
/**
 * Gives null when no button has that exact accessible name, so tests can tell a hidden tool from a
 * disabled one.
 */
const tool = (label: string) => screen.queryByRole('button', { name: label }) as HTMLButtonElement | null;
/**
 * The cast hides a null: before a preview is rendered there is no such frame, and the tests wait
 * for this to become truthy before they send messages from it.
 */
const frontFrame = () => document.querySelector('iframe[data-preview-front]') as HTMLIFrameElement;

/**
 * Waits until the studio has asked for the project list, then flushes pending promises twice, so
 * that follow-up work such as loading the remembered project can settle before the test goes on.
 */
async function mount() {
  render(<DesignMode active />);
  await waitFor(() => expect(callsOf('designListProjects').length).toBeGreaterThan(0));
  await act(async () => {});
  await act(async () => {});
}

/**
 * Imitates a postMessage from the preview by naming the front frame's window as the source. The
 * frame is looked up at the moment of sending, because a new page may have changed which one is in
 * front. It needs a rendered preview.
 */
function fromFrame(data: object) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source: frontFrame().contentWindow }));
  });
}

/**
 * The message for a clicked heading; the patch is spread last and wins. The selector carries the
 * escaped colon of the md:text-5xl class, so tests that use it also cover escaping on the way to
 * CSS and prompts.
 */
const pick = (patch: object) => ({
  type: 'design-pick', tag: 'h1', text: 'Hi', id: '', className: 'md:text-5xl', selector: 'h1.md\\:text-5xl', role: '',
  width: 300, height: 60, font: 'Inter 48px/52px', color: 'rgb(17, 17, 17)', background: 'rgba(0, 0, 0, 0)', src: '', alt: '', ...patch,
});

describe('studio start', () => {
  it('reopens the remembered project, and "" starts empty', async () => {
    double.answer('designListProjects', () => [metaOf(ID), metaOf('project-2')]);
    double.answer('designLoadProject', (id) => projectOf(id as string, 3));
    // An empty string is a remembered choice of no project, different from a missing key. The
    // first mount loads nothing although two projects are listed; once the key is removed, the
    // first listed one opens.
    storage.setItem('design.activeId', '');
    await mount();
    expect(callsOf('designLoadProject')).toHaveLength(0);
    // Unmounts in the middle of the test but keeps the same bridge, so the call log goes on
    // growing. That is why the load is read with at(-1) below.
    cleanup();
    storage.removeItem('design.activeId');
    await mount();
    expect(callsOf('designLoadProject').at(-1)?.args[0]).toBe(ID);
    expect(screen.getByText('3/3')).toBeTruthy();
  });

  it('migrates the older keys only once a save of them answered', async () => {
    double.answer('designListProjects', () => []);
    storage.setItem('design.html', pageOf('Старый'));
    // The second message has a role the studio doesn't keep; the assertion below expects the
    // user's message alone in the migrated record.
    storage.setItem('design.messages', JSON.stringify([{ role: 'user', content: 'a' }, { role: 'bot', content: 'b' }]));
    // The first migration save fails. The old page must then stay in storage and no active project
    // may be remembered, or a full disk would cost the user the only copy.
    double.answer('designSaveProject', () => {
      throw new Error('disk full');
    });
    await mount();
    const [first] = callsOf('designSaveProject');
    expect((first!.args[0] as DesignProject).messages).toEqual([{ role: 'user', content: 'a' }]);
    expect((first!.args[0] as DesignProject).versions).toHaveLength(1);
    expect(storage.getItem('design.html')).not.toBeNull();
    expect(storage.getItem('design.activeId')).toBeNull();
    expect(toasts()).toContain('Не удалось сохранить проект: disk full');
    cleanup();
    // The second mount finds the old keys still there and tries again. This time the save answers,
    // and only then may the keys go.
    double.answer('designSaveProject', (record) => ({ ...metaOf((record as DesignProject).id) }));
    await mount();
    await waitFor(() => expect(storage.getItem('design.html')).toBeNull());
    expect(storage.getItem('design.messages')).toBeNull();
    // The id is made during migration and can't be known beforehand, so the remembered one is
    // compared with the id in the last saved record.
    expect(storage.getItem('design.activeId')).toBe(savedRecords().at(-1)!.id);
  });
});

describe('the canvas with a project', () => {
  // Opens a remembered project and waits for both its preview and its opening save. Tests that
  // count saves from here on don't mistake the opening one for the result of their own action.
  async function mountProject(versions = 2) {
    double.answer('designListProjects', () => [metaOf(ID, { versionCount: versions })]);
    double.answer('designLoadProject', () => projectOf(ID, versions));
    storage.setItem('design.activeId', ID);
    await mount();
    await waitFor(() => expect(frontFrame()).toBeTruthy());
    // The save that follows every opening, however late a loaded machine brings it: what a test
    // changes next is saved after it, never raced by it.
    await waitFor(() => expect(callsOf('designSaveProject').length).toBeGreaterThan(0));
  }

  it('shows and enables the toolbar by state, steps versions and saves the change', async () => {
    await mountProject(2);
    expect(screen.getByText('2/2')).toBeTruthy();
    expect(tool('Следующая версия')!.disabled).toBe(true);
    expect(tool('Предыдущая версия')!.disabled).toBe(false);
    expect(tool('Сравнить A и B')).toBeNull();
    for (const label of ['Экспорт в .html', 'Экспорт в PDF', 'Открыть в Агенте — перенести макет в код', 'Экспорт проекта — все версии, переписка, JSON', 'Комментарий к элементу'])
      expect(tool(label)!.disabled).toBe(false);
    // Baseline taken before the step back, so the page checked below comes from a save made after
    // it and not from the one at opening.
    const saves = callsOf('designSaveProject').length;
    fireEvent.click(tool('Предыдущая версия')!);
    expect(screen.getByText('1/2')).toBeTruthy();
    expect(tool('Следующая версия')!.disabled).toBe(false);
    // A save that was under way meanwhile may come first: the change arrives with the one after it.
    await waitFor(() => expect(savedRecords().slice(saves).at(-1)?.html).toContain('<title>v1</title>'));
    fireEvent.click(tool('Код')!);
    // Switching to code takes the frame-width buttons away, since they have no preview to act on
    // there.
    expect(tool('Десктоп')).toBeNull();
  });

  it('hides the version group with one version and disables the page tools on an empty studio', async () => {
    await mountProject(1);
    // With a single version there is nothing to step to, so the buttons are absent and not merely
    // disabled.
    expect(tool('Предыдущая версия')).toBeNull();
    cleanup();
    double.answer('designListProjects', () => []);
    storage.setItem('design.activeId', '');
    await mount();
    expect(tool('Комментарий к элементу')!.disabled).toBe(true);
    expect(tool('Экспорт в .html')!.disabled).toBe(true);
    expect(tool('Экспорт проекта — все версии, переписка, JSON')!.disabled).toBe(true);
    // The look settings stay usable without a page, unlike the comment and export tools checked
    // above.
    expect(tool('Вид — шрифт, плотность, скругление, трекинг')!.disabled).toBe(false);
  });

  it('opens the comment card on a pick: "—" colour, "Кегль" alone, image box only for img', async () => {
    await mountProject(1);
    // A transparent colour becomes an empty draft colour. The card prints a dash for it, while the
    // colour input falls back to #111111, because such an input can't be empty.
    fromFrame(pick({ color: 'transparent' }));
    expect(screen.getByText('—')).toBeTruthy();
    expect((screen.getByLabelText('Цвет') as HTMLInputElement).value).toBe('#111111');
    expect(screen.queryByText('Сгенерировать изображение')).toBeNull();
    // Changes the size and leaves the colour alone. The export must then hold a rule with
    // font-size: 40px and no colour declaration: the #111111 shown by the input is a display
    // fallback and mustn't leak into the page.
    fireEvent.change(screen.getByLabelText('Кегль'), { target: { value: '40' } });
    double.answer('designExportHtml', () => '/tmp/a.html');
    fireEvent.click(tool('Экспорт в .html')!);
    await waitFor(() => expect(callsOf('designExportHtml')).toHaveLength(1));
    const page = callsOf('designExportHtml')[0]!.args[0] as string;
    expect(page).toContain('h1.md\\:text-5xl { font-size: 40px !important; }');
    expect(page).not.toMatch(/color:/);
    await waitFor(() => expect(toasts()).toContain('Сохранено: /tmp/a.html'));
    // A pick made while the card is open replaces the earlier one. The image prompt starts from
    // the alt text, so the user can generate straight away.
    fromFrame(pick({ tag: 'img', selector: 'img', text: '', alt: 'cup' }));
    expect(screen.getByText('Сгенерировать изображение')).toBeTruthy();
    expect((screen.getByPlaceholderText('Опишите картинку…') as HTMLTextAreaElement).value).toBe('cup');
  });

  it('generates an image for a picked img, saves the swap alone, and routes a charge refusal', async () => {
    await mountProject(1);
    double.answer('fetchMediaCredits', () => ({ balance: 7 }));
    // 1200 by 675 is exactly 16 to 9, and the request below is expected to carry that aspect,
    // worked out from the size of the picked element.
    fromFrame(pick({ tag: 'img', selector: 'img', text: '', alt: 'cup', width: 1200, height: 675 }));
    double.answer('designGenerateImage', () => ({ dataUrl: 'data:image/png;base64,AAAA' }));
    const saves = callsOf('designSaveProject').length;
    fireEvent.click(screen.getByRole('button', { name: 'Сгенерировать' }));
    await waitFor(() => expect(toasts()).toContain('Изображение сгенерировано'));
    expect(callsOf('designGenerateImage')[0]!.args).toEqual(['cup', { aspect: '16:9' }]);
    // Success closes the card, so its image box is gone; the refusals further down leave it open.
    expect(screen.queryByText('Сгенерировать изображение')).toBeNull();
    // The swap is stored as its own entry of selector and data URL. The saved page isn't rewritten
    // with the image inside.
    await waitFor(() => expect(savedRecords().slice(saves).at(-1)?.imageEdits).toEqual([{ selector: 'img', dataUrl: 'data:image/png;base64,AAAA' }]));
    // Searches all the frames rather than the front one, since the new page may still be loading
    // in a frame that isn't in front yet.
    const docs = [...document.querySelectorAll('iframe')].map((frame) => frame.getAttribute('srcdoc') ?? '');
    expect(docs.some((doc) => doc.includes('data-orvane-image-edits') && doc.includes('data:image/png;base64,AAAA'))).toBe(true);
    fromFrame(pick({ tag: 'img', selector: 'img', text: '', alt: 'cup' }));
    // Running out of credits is told by a toast with a button to the settings, whereas the sign-in
    // refusal further down is routed by a window event.
    double.answer('designGenerateImage', () => ({ error: 'Закончились заряды на изображения' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сгенерировать' }));
    await waitFor(() => expect(getToastsSnapshot().at(-1)).toMatchObject({ message: 'Закончились заряды на изображения', action: { label: 'Настройки' } }));
    const gates: number[] = [];
    const onGate = () => gates.push(1);
    window.addEventListener('orvane:open-plan-gate', onGate);
    double.answer('designGenerateImage', () => ({ error: 'Требуется вход' }));
    // Works without a new pick, because the refusal before it left the card and its prompt in
    // place.
    fireEvent.click(screen.getByRole('button', { name: 'Сгенерировать' }));
    await waitFor(() => expect(gates).toHaveLength(1));
    window.removeEventListener('orvane:open-plan-gate', onGate);
  });

  it('sends a comment with the pick prefix and note, and "Текст на канвасе" needs a selector', async () => {
    await mountProject(1);
    // Without a selector the element can't be addressed for a text edit. The click must then leave
    // the card open, which the cancel button still being there shows.
    fromFrame(pick({ selector: '' }));
    fireEvent.click(screen.getByText('Текст на канвасе'));
    expect(screen.getByText('Отмена')).toBeTruthy();
    fromFrame(pick({}));
    fireEvent.change(screen.getByPlaceholderText('Что изменить в этом месте?'), { target: { value: 'крупнее' } });
    fireEvent.click(screen.getByText('Отправить'));
    const [call] = callsOf('designGenerate');
    // Anchored at the end alone: the message closes with the selector, the quoted text and the
    // comment, and whatever the studio puts before them is left open.
    expect(call!.args[0]).toMatch(/В h1\.md\\:text-5xl «Hi»: крупнее$/);
    // The pick also travels as a separate note among the options, so the element's details reach
    // the model without crowding the chat message.
    expect((call!.args[5] as { pick?: string }).pick).toContain('selector: h1.md\\:text-5xl');
    expect(screen.queryByText('Отмена')).toBeNull();
  });

  it('keeps a text edit in the page and tells an export failure', async () => {
    await mountProject(1);
    fromFrame({ type: 'design-text-edit', selector: 'h1', text: 'Привет' });
    expect(toasts()).toContain('Текст на канвасе сохранён');
    double.answer('designExportPdf', () => {
      // Electron wraps an error from the main process in its own prefix. The toast below must show
      // just the last part, EACCES.
      throw new Error("Error invoking remote method 'design:exportPdf': Error: EACCES");
    });
    fireEvent.click(tool('Экспорт в PDF')!);
    await waitFor(() => expect(toasts()).toContain('Не удалось сохранить файл: EACCES'));
    // The edit reaches the exported page as data, a JSON pair of selector and text, so the test
    // looks for that pair and not for a changed heading.
    expect(callsOf('designExportPdf')[0]!.args[0]).toContain('"text":"Привет"');
  });

  it('deletes the shown project, and its late save answer does not bring it back', async () => {
    await mountProject(1);
    // Starts as a no-op so it can be called at any time. When the renamed record is saved, the
    // promise executor puts the real resolver here, and the test decides when that save gets its
    // answer.
    let answerSave: (value: unknown) => void = () => {};
    // The renamed record's save is answered late; a save still under way from the opening is not held.
    double.answer('designSaveProject', (record) =>
      (record as DesignProject).title === 'Кофейня' ? new Promise((resolve) => (answerSave = resolve)) : storeAnswer(record));
    const saves = callsOf('designSaveProject').length;
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    fireEvent.click(screen.getByText('Переименовать'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Название проекта'));
    // The surrounding spaces check trimming: the saved title is expected without them, along with
    // the mark that the user chose it.
    act(() => resolveDialog('  Кофейня  '));
    await waitFor(() => expect(savedRecords().slice(saves).at(-1)).toMatchObject({ title: 'Кофейня', titleCustom: true }));
    // "Отмена" keeps the project and its store.
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    fireEvent.click(screen.getByText('Удалить'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Удалить проект?'));
    // Answering no must leave the project, the remembered id and the store untouched before the
    // same question is answered yes.
    await act(async () => resolveDialog(false));
    expect(callsOf('designDeleteProject')).toEqual([]);
    expect(storage.getItem('design.activeId')).toBe(ID);
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    fireEvent.click(screen.getByText('Удалить'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Удалить проект?'));
    await act(async () => resolveDialog(true));
    expect(callsOf('designDeleteProject')).toHaveLength(1);
    // Deleting writes an empty string instead of removing the key, so the next start opens an
    // empty studio and not the first project in the list.
    expect(storage.getItem('design.activeId')).toBe('');
    // The held rename save answers after the deletion. Putting its index entry back would show a
    // deleted project, so the library has to stay empty.
    await act(async () => answerSave(metaOf(ID)));
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    expect(screen.getByText('Пока пусто — первый макет появится здесь.')).toBeTruthy();
  });
});

describe('hand-off and refusals', () => {
  // The listed title is the bare id while the page carries its own title, so the hand-off test can
  // tell that the name it receives was taken from the page.
  async function mountProject() {
    double.answer('designListProjects', () => [metaOf(ID)]);
    double.answer('designLoadProject', () => ({ ...projectOf(ID), html: pageOf('Лендинг кофейни') }));
    storage.setItem('design.activeId', ID);
    await mount();
    await waitFor(() => expect(frontFrame()).toBeTruthy());
  }

  it('asks for a folder without one, else hands the baked page over', async () => {
    await mountProject();
    const events: string[] = [];
    const handed: unknown[] = [];
    const onFolder = () => events.push('open-workspace');
    const onHandoff = (event: Event) => handed.push((event as CustomEvent).detail);
    window.addEventListener('orvane:open-workspace', onFolder);
    window.addEventListener('orvane:design-handoff', onHandoff);
    // No folder is open yet, so the click asks for one and explains why; nothing has been handed
    // over at this point.
    fireEvent.click(tool('Открыть в Агенте — перенести макет в код')!);
    expect(events).toEqual(['open-workspace']);
    expect(toasts()).toContain('Откройте папку проекта, чтобы перенести макет в код');
    // Changing the answer isn't enough, as the studio learns about a new folder from the event
    // emitted next. Without the event the second click would ask for a folder again.
    double.answer('getWorkspace', () => ({ root: '/home/user/site' }));
    await act(async () => double.emit('onWorkspaceChanged'));
    // An edit made just before the hand-off shows that the page handed over includes canvas
    // changes and isn't the stored html as it was.
    fromFrame({ type: 'design-text-edit', selector: 'h1', text: 'Кофе' });
    fireEvent.click(tool('Открыть в Агенте — перенести макет в код')!);
    expect(handed).toHaveLength(1);
    const detail = handed[0] as { html: string; title: string; medium: string };
    expect(detail).toMatchObject({ title: 'Лендинг кофейни', medium: 'marketing' });
    expect(detail.html).toContain('"text":"Кофе"');
    window.removeEventListener('orvane:open-workspace', onFolder);
    window.removeEventListener('orvane:design-handoff', onHandoff);
  });

  it('neither opens another project nor deletes the shown one while a run goes, and says why', async () => {
    double.answer('designListProjects', () => [metaOf(ID), metaOf('project-2', { title: 'Второй' })]);
    double.answer('designLoadProject', (id) => ({ ...projectOf(id as string), html: pageOf(id === ID ? 'Лендинг кофейни' : 'Второй') }));
    storage.setItem('design.activeId', ID);
    await mount();
    await waitFor(() => expect(frontFrame()).toBeTruthy());
    const loads = () => callsOf('designLoadProject').map((call) => call.args[0]);
    // Counts the load from opening, so that the check below sees just the loads that the refused
    // click would have caused.
    const loadsBefore = loads().length;
    fireEvent.change(document.querySelector('.design-field')!, { target: { value: 'Правка' } });
    fireEvent.keyDown(document.querySelector('.design-field')!, { key: 'Enter' });
    // The run stays under way from here, because the bridge has sent no closing event. Both
    // refusals below depend on that.
    expect(callsOf('designGenerate')).toHaveLength(1);
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    await act(async () => {});
    fireEvent.click(document.querySelector('[data-project-id="project-2"]')!);
    await act(async () => {});
    expect(loads().slice(loadsBefore)).toEqual([]);
    expect(storage.getItem('design.activeId')).toBe(ID);
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    await act(async () => {});
    fireEvent.click(screen.getByText('Удалить'));
    await act(async () => {});
    // The refusal comes before the question: no dialog opens, so there is nothing for the user to
    // confirm.
    expect(getDialogSnapshot()).toBeNull();
    expect(callsOf('designDeleteProject')).toEqual([]);
    // One toast for the attempt to open another project and one for the attempt to delete, so
    // neither click is ignored in silence.
    expect(toasts().filter((text) => text === 'Дождитесь окончания генерации')).toHaveLength(2);
    // Once the run is over, the same clicks go through.
    act(() => double.emit('onDesignEvent', { type: 'done', html: pageOf('После') }));
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    await act(async () => {});
    fireEvent.click(document.querySelector('[data-project-id="project-2"]')!);
    await waitFor(() => expect(storage.getItem('design.activeId')).toBe('project-2'));
    // A run that starts while the delete question is open stops the delete the user then confirms.
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    await act(async () => {});
    fireEvent.click(screen.getByText('Удалить'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Удалить проект?'));
    // The brief goes out while the question is still open. The run check made before the dialog is
    // therefore stale by the time the user confirms, and it has to be made again afterwards.
    fireEvent.change(document.querySelector('.design-field')!, { target: { value: 'Ещё правка' } });
    fireEvent.keyDown(document.querySelector('.design-field')!, { key: 'Enter' });
    expect(callsOf('designGenerate')).toHaveLength(2);
    await act(async () => resolveDialog(true));
    expect(callsOf('designDeleteProject')).toEqual([]);
    expect(storage.getItem('design.activeId')).toBe('project-2');
  });

  it('refuses to switch, start anew or export the project while a run goes, and saves before opening', async () => {
    await mountProject();
    fireEvent.change(document.querySelector('.design-field')!, { target: { value: 'Правка' } });
    fireEvent.keyDown(document.querySelector('.design-field')!, { key: 'Enter' });
    expect(callsOf('designGenerate')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Новый проект' }));
    fireEvent.click(tool('Экспорт проекта — все версии, переписка, JSON')!);
    await act(async () => {});
    // The new project and the export are each refused with their own toast, and no export call
    // goes out.
    expect(toasts().filter((text) => text === 'Дождитесь окончания генерации')).toHaveLength(2);
    expect(callsOf('designExportProjects')).toHaveLength(0);
    // Ends the run with a fresh page that hasn't been saved yet. The steps below check that this
    // page isn't lost when the studio is emptied.
    act(() => double.emit('onDesignEvent', { type: 'done', html: pageOf('После') }));
    double.answer('designLoadProject', () => null);
    double.answer('designListProjects', () => []);
    const saves = callsOf('designSaveProject').length;
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    await act(async () => {});
    fireEvent.click(screen.getByText('Новый'));
    await waitFor(() => expect(storage.getItem('design.activeId')).toBe(''));
    const saved = savedRecords().slice(saves).map((record) => record.html);
    // The last save before the studio emptied holds the page from the finished run, so the pending
    // work was written first.
    expect(saved.at(-1)).toContain('<title>После</title>');
    expect(screen.getByText('Что делаем?')).toBeTruthy();
  });
});

describe('design-system import', () => {
  async function mountEmpty() {
    double.answer('designListProjects', () => []);
    storage.setItem('design.activeId', '');
    await mount();
  }
  // Three modules make the counts checked below: "3 компонента" in the toast and "Kit · 3" on the
  // chip.
  const system = { source: 'figma', label: 'Kit', markdown: '# Kit\n'.repeat(10), modules: [{ path: 'a.tsx', code: 'x' }, { path: 'b.tsx', code: 'y' }, { path: 'c.tsx', code: 'z' }] };

  it('asks for the Figma token only without a stored one, masked, and forgets it after a refusal', async () => {
    await mountEmpty();
    double.answer('designHasFigmaToken', () => false);
    double.answer('designImportSystem', () => ({ ok: false, error: 'Figma не пустила: проверьте токен и доступ к файлу', cancelled: false }));
    fireEvent.click(screen.getByText('Figma'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Figma'));
    act(() => resolveDialog('https://www.figma.com/design/abc/x'));
    // With no stored token a second question follows the link, and its secret flag makes the
    // dialog mask what is typed.
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Токен Figma'));
    expect(getDialogSnapshot()?.secret).toBe(true);
    act(() => resolveDialog(' figd_secret '));
    await waitFor(() => expect(callsOf('designImportSystem')).toHaveLength(1));
    // The token was typed with spaces around it and must be trimmed both in what is stored and in
    // what the import receives.
    expect(callsOf('designSetFigmaToken')[0]!.args[0]).toBe('figd_secret');
    expect(callsOf('designImportSystem')[0]!.args).toEqual(['figma', 'https://www.figma.com/design/abc/x', 'figd_secret']);
    // An access refusal may mean a bad token, so the stored one is dropped; otherwise each later
    // import would reuse it without asking.
    await waitFor(() => expect(callsOf('designForgetFigmaToken')).toHaveLength(1));
    expect(toasts()).toContain('Figma не пустила: проверьте токен и доступ к файлу');

    double.answer('designHasFigmaToken', () => true);
    double.answer('designImportSystem', () => ({ ok: false, error: 'Figma ответила 500', cancelled: false }));
    fireEvent.click(screen.getByText('Figma'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Figma'));
    act(() => resolveDialog('https://www.figma.com/design/abc/x'));
    await waitFor(() => expect(callsOf('designImportSystem')).toHaveLength(2));
    // With a stored token the renderer asks no second question and passes none along, hence the
    // undefined third argument.
    expect(callsOf('designImportSystem')[1]!.args[2]).toBeUndefined();
    await waitFor(() => expect(toasts()).toContain('Figma ответила 500'));
    // Still one call, the one from the first refusal: a server failure such as 500 says nothing
    // about the token, so it is kept.
    expect(callsOf('designForgetFigmaToken')).toHaveLength(1);
  });

  it('sends nothing for a blank GitHub link or a dismissed file, attaches and removes a kit', async () => {
    await mountEmpty();
    fireEvent.click(screen.getByText('GitHub'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('GitHub'));
    // Dismissing the link question must end the import there. The count of exactly one call below
    // belongs to the file import alone and so proves it.
    act(() => resolveDialog(null));
    double.answer('designImportSystem', () => ({ ok: false, error: '', cancelled: true }));
    fireEvent.click(screen.getByText('Файл'));
    await waitFor(() => expect(callsOf('designImportSystem')).toHaveLength(1));
    // A cancelled file choice was the user's own doing and isn't reported as an error, even though
    // ok is false.
    expect(toasts()).toEqual([]);
    double.answer('designImportSystem', () => ({ ok: true, system }));
    fireEvent.click(screen.getByText('Папка'));
    await waitFor(() => expect(toasts()).toContain('Готово · Kit · 3 компонента'));
    expect(screen.getAllByText('Kit · 3').length).toBeGreaterThan(0);
    // An attached kit hides the import buttons, and detaching it brings them back.
    expect(screen.queryByText('Файл')).toBeNull();
    fireEvent.click(screen.getAllByRole('button', { name: 'Открепить систему' })[0]!);
    expect(screen.getByText('Файл')).toBeTruthy();
  });
});

describe('a long request belongs to the project it started in', () => {
  const A = 'project-a';
  const B = 'project-b';
  // A small working store for this group. Saves change what later loads return, so the tests can
  // check where a late answer ended up and not just which calls were made.
  let stored: Map<string, DesignProject>;
  // Has no modules, so saves have no module code to fill in and the record can be compared with
  // this object as it is.
  const system = { source: 'github', label: 'Kit', markdown: '# Kit tokens\n'.repeat(10) };
  // A promise that the test settles by hand. The executor runs at once, so release is already the
  // real resolver when the pair is returned. It lets a test open or delete projects while a
  // request is still waiting.
  const held = <T,>() => {
    let release: (value: T) => void = () => {};
    const promise = new Promise<T>((done) => (release = done));
    return { promise, release };
  };

  beforeEach(() => {
    stored = new Map([A, B].map((id) => [id, { ...projectOf(id), title: id === A ? 'Кофейня' : 'Пекарня', html: pageOf(id === A ? 'Кофейня' : 'Пекарня') }]));
    double.answer('designListProjects', () => [...stored.values()].map(({ html: _h, messages: _m, versions, customSystem: _c, imageEdits: _i, ...meta }) => ({ ...meta, versionCount: versions.length })));
    // Cloned on the way out, and again on the way in, so the studio and the store share no
    // objects; otherwise a change in memory would look like a saved one. An unknown id loads as
    // null.
    double.answer('designLoadProject', (id) => structuredClone(stored.get(id as string) ?? null));
    double.answer('designSaveProject', (record) => {
      // Hashes are resolved against the stored copy of the same record, not against all the texts
      // ever held. This is stricter: a save naming a text that its project doesn't contain throws.
      const project = filledSave(record as DesignProject, textsOf(stored.get((record as DesignProject).id)));
      stored.set(project.id, structuredClone(project));
      return { ...metaOf(project.id), title: project.title, versionCount: project.versions.length };
    });
    double.answer('designDeleteProject', (id) => void stored.delete(id as string));
    double.answer('fetchMediaCredits', () => ({ balance: 7 }));
  });

  // Waits for the project's own title in the front frame, because an existing frame may still be
  // showing an earlier page.
  async function mountOn(id: string) {
    storage.setItem('design.activeId', id);
    await mount();
    await waitFor(() => expect(frontFrame()?.getAttribute('srcdoc') ?? '').toContain(`<title>${stored.get(id)!.title}</title>`));
  }
  // Narrowed to the name element in the library, since the title may also appear elsewhere in the
  // studio. It returns once the front frame shows the chosen project.
  const openFromLibrary = async (title: string) => {
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    fireEvent.click(screen.getByText(title, { selector: '.design-library-name' }));
    await waitFor(() => expect(frontFrame()?.getAttribute('srcdoc') ?? '').toContain(`<title>${title}</title>`));
  };
  const shownDocs = () => [...document.querySelectorAll('iframe')].map((frame) => frame.getAttribute('srcdoc') ?? '').join('\n');
  const savesOf = (id: string) => savedRecords().filter((record) => record.id === id);
  // Returns once the request has gone out, with the answer still held by the caller. The exact
  // count of one makes it fit for a single use per test.
  const generateFor = async () => {
    fromFrame(pick({ tag: 'img', selector: 'img', text: '', alt: 'cup' }));
    fireEvent.click(screen.getByRole('button', { name: 'Сгенерировать' }));
    await waitFor(() => expect(callsOf('designGenerateImage')).toHaveLength(1));
  };

  it('an image asked for in A and answered after B was opened goes into A\'s stored record, not into B', async () => {
    const image = held<unknown>();
    double.answer('designGenerateImage', () => image.promise);
    await mountOn(A);
    await generateFor();
    await openFromLibrary('Пекарня');
    await act(async () => image.release({ dataUrl: 'data:image/png;base64,QUFB' }));
    // The toast names the project the image went to, as the user is now looking at another one;
    // the plain success message would suggest that the image is in the page on screen.
    await waitFor(() => expect(toasts()).toContain('Изображение сохранено в проекте «Кофейня»'));
    expect(toasts()).not.toContain('Изображение сгенерировано');
    expect(stored.get(A)!.imageEdits).toEqual([{ selector: 'img', dataUrl: 'data:image/png;base64,QUFB' }]);
    // B shows no image and keeps none, through its autosave too.
    expect(shownDocs()).not.toContain('QUFB');
    await waitFor(() => expect(savesOf(B).length).toBeGreaterThan(0));
    // Waits in real time past the autosave delay, so a swap that had leaked into B's state would
    // have been written by now.
    await act(async () => new Promise((done) => setTimeout(done, AUTOSAVE_MS + 200)));
    expect(savesOf(B).every((record) => record.imageEdits === undefined)).toBe(true);
    expect(stored.get(B)!.imageEdits).toBeUndefined();
    // Reopening shows that the stored swap is used and not merely kept: the image has to appear in
    // a frame.
    await openFromLibrary('Кофейня');
    await waitFor(() => expect(shownDocs()).toContain('QUFB'));
  });

  it('an image answered after its project was deleted is dropped with a toast', async () => {
    const image = held<unknown>();
    double.answer('designGenerateImage', () => image.promise);
    await mountOn(A);
    await generateFor();
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    fireEvent.click(screen.getByText('Удалить'));
    await waitFor(() => expect(getDialogSnapshot()?.title).toBe('Удалить проект?'));
    await act(async () => resolveDialog(true));
    await openFromLibrary('Пекарня');
    // Taken after the deletion and the switch, so the check below is about saves made once the
    // late image arrives. One for A would bring the deleted project back.
    const saves = callsOf('designSaveProject').length;
    await act(async () => image.release({ dataUrl: 'data:image/png;base64,QUFB' }));
    await waitFor(() => expect(toasts()).toContain('Изображение не сохранено: его проект удалён'));
    expect(stored.has(A)).toBe(false);
    expect(callsOf('designSaveProject').slice(saves).some((call) => (call.args[0] as DesignProject).id === A)).toBe(false);
    expect(shownDocs()).not.toContain('QUFB');
  });

  it('opening A while an answer is written into its stored record loads A after the write', async () => {
    const image = held<unknown>();
    double.answer('designGenerateImage', () => image.promise);
    await mountOn(A);
    await generateFor();
    await openFromLibrary('Пекарня');
    const write = held<void>();
    // Holds A's write and lets the others through, so B can go on saving while the image is being
    // stored in A.
    double.answer('designSaveProject', async (record) => {
      const project = filledSave(record as DesignProject, textsOf(stored.get((record as DesignProject).id)));
      if (project.id === A) await write.promise;
      stored.set(project.id, structuredClone(project));
      return { ...metaOf(project.id), title: project.title, versionCount: project.versions.length };
    });
    await act(async () => image.release({ dataUrl: 'data:image/png;base64,QUFB' }));
    await waitFor(() => expect(savesOf(A).length).toBeGreaterThan(0));
    fireEvent.click(screen.getByTitle('Проекты — открыть, продолжить, экспортировать'));
    fireEvent.click(screen.getByText('Кофейня', { selector: '.design-library-name' }));
    await act(async () => {});
    const loadsOfA = () => callsOf('designLoadProject').filter((call) => call.args[0] === A).length;
    // Counted after the click on A and before the write is released. A load that hadn't waited
    // would already be in this number, and the count of one more below would fail.
    const before = loadsOfA();
    await act(async () => write.release());
    await waitFor(() => expect(loadsOfA()).toBe(before + 1));
    await waitFor(() => expect(shownDocs()).toContain('QUFB'));
  });

  it('a design system read after another project was opened is not attached to it; one read while a first brief began a project goes to that project', async () => {
    storage.setItem('design.activeId', '');
    await mount();
    const read = held<unknown>();
    double.answer('designImportSystem', () => read.promise);
    fireEvent.click(screen.getByText('Папка'));
    await waitFor(() => expect(callsOf('designImportSystem')).toHaveLength(1));
    // The studio moves to B while the folder is still being read. The request began on an empty
    // studio with no project, so its result belongs to none and is dropped with a message.
    await openFromLibrary('Пекарня');
    await act(async () => read.release({ ok: true, system }));
    await waitFor(() => expect(toasts()).toContain('Дизайн-система не подключена: в студии уже другой макет'));
    expect(toasts().some((text) => text.startsWith('Готово · Kit'))).toBe(false);
    expect(screen.queryByText('Kit')).toBeNull();
    fireEvent.change(document.querySelector('.design-field')!, { target: { value: 'Правка' } });
    fireEvent.keyDown(document.querySelector('.design-field')!, { key: 'Enter' });
    // Looks at the next request as well as the screen: neither the prompt nor the fourth argument
    // may show a trace of the dropped system.
    expect(callsOf('designGenerate').at(-1)!.args[0]).not.toContain('[Design: none]');
    expect(callsOf('designGenerate').at(-1)!.args[3]).toBeUndefined();
    act(() => double.emit('onDesignEvent', { type: 'done', html: pageOf('Пекарня') }));
    await act(async () => new Promise((done) => setTimeout(done, AUTOSAVE_MS + 200)));
    expect(stored.get(B)!.customSystem).toBeUndefined();

    // A first brief on the empty studio begins a project: the system read meanwhile is that project's.
    fireEvent.click(screen.getByRole('button', { name: 'Новый проект' }));
    await waitFor(() => expect(screen.getByText('Что делаем?')).toBeTruthy());
    // The second half starts from an empty studio again, but this time the user's first brief
    // creates a project before the read finishes.
    const second = held<unknown>();
    double.answer('designImportSystem', () => second.promise);
    fireEvent.click(screen.getByText('Папка'));
    await waitFor(() => expect(callsOf('designImportSystem')).toHaveLength(2));
    fireEvent.click(screen.getByText('Своё'));
    fireEvent.change(document.querySelector('.design-field')!, { target: { value: 'Лендинг чайной' } });
    fireEvent.keyDown(document.querySelector('.design-field')!, { key: 'Enter' });
    act(() => double.emit('onDesignEvent', { type: 'done', html: pageOf('Чайная') }));
    // The id is made when the brief starts the project, so it is read from storage and used to
    // find the record.
    const begun = storage.getItem('design.activeId')!;
    await waitFor(() => expect(stored.has(begun)).toBe(true));
    await openFromLibrary('Пекарня');
    // B is open again when the system arrives, yet it goes into the stored record of the project
    // begun meanwhile, with its kit set to "none", and B stays as it was.
    await act(async () => second.release({ ok: true, system }));
    await waitFor(() => expect(toasts()).toContain('Готово · Kit · в проекте «Чайная»'));
    expect(stored.get(begun)).toMatchObject({ customSystem: system, kit: 'none' });
    expect(stored.get(B)!.customSystem).toBeUndefined();
    expect(screen.queryByText('Kit')).toBeNull();
  });
});
