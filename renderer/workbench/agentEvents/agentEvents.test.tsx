// @vitest-environment happy-dom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { getActivitySnapshot, setProjectBusy } from '../../activityStore';
import { loadQueue, saveQueue, type QueuedTask } from '../../chat/agentQueue';
import { SAFETY_ACK_KEY } from '../../chat/panel/useTurnActions';
import { FOLDER_BUSY } from '../../../shared/agentTexts';
import { openStage, withOpenFolder, type Stage } from '../testing/hookStage';
import { termHandleOf } from './chatBridges';
import { designFileName, DESIGN_HANDOFF_EVENT, freeDesignPath } from './designHandoff';
import { eventEffects } from './eventEffects';
import { writtenPath } from './writeReport';
import { DONE_TOAST_DELAY_MS } from './useAgentEvents';
import { recheckToasts } from '../../ui/toasts';

const lib = { renderHook, act, waitFor };
let stage: Stage | undefined;
// The busy marks live in a module-wide store that outlasts a stage, so both roots used here are
// cleared by hand. The table tests open no stage, hence the optional close.
afterEach(() => {
  stage?.close();
  stage = undefined;
  for (const root of ['/p', '/q']) setProjectBusy(root, false);
  cleanup();
});

/**
 * The surroundings an event is judged in: a fixed clock, the root of the shown project (null for
 * none) and whether the chat can be seen. A hidden project is simply an event whose root differs
 * from `shown`.
 */
const scene = (shown: string | null, chatVisible = true) => ({ now: 1000, shown, chatVisible });
/**
 * Keeps the order, so the table below checks the sequence of the effects as well as their
 * presence.
 */
const kinds = (effects: { kind: string }[]) => effects.map((effect) => effect.kind);

// The path may contain spaces, and the space between the two counts may be missing. The minus must
// be the typographic one: "(+3 −1)" is a report, "(+3 -1)" with a plain hyphen is not. Text before
// the report or after it, even on another line, also gives null.
describe('the write report', () => {
  it.each([
    ['OK: записан src/a b.ts (+3 −1)', 'src/a b.ts'],
    ['OK: записан a.ts (+3−1)', 'a.ts'],
    ['OK: записан a.ts (+3 -1)', null],
    ['ОТКЛОНЕНО пользователем', null],
    // Only the whole result is a report: one quoted inside another text names no write.
    ['Ошибка: OK: записан a.ts (+1 −1)', null],
    ['OK: записан a.ts (+1 −1), но файл потом откатили', null],
    ['вывод команды\nOK: записан a.ts (+1 −1)', null],
    ['OK: записан a.ts (+1 −1)\nи ещё строка', null],
  ])('%j', (result, path) => expect(writtenPath(result)).toBe(path));
});

// A "busy" effect appears when the event says something about the project's turn. The folder-busy
// refusal has none, because the turn that occupies the folder goes on; it only asks for a drained
// prompt to be put back. "drain" appears for the ordinary end alone, not for a stop or a refusal.
describe('what an event asks for', () => {
  it.each<[string, Parameters<typeof eventEffects>[0], string | null, string[]]>([
    ['a stop of the shown project records nothing and drains nothing', { type: 'error', message: 'остановлено', root: '/p' }, '/p', ['busy']],
    ['a stop of a hidden project still tells it', { type: 'error', message: 'остановлено', root: '/q' }, '/p', ['busy', 'project-toast']],
    ['a hidden project’s end drains its queue', { type: 'done', root: '/q' }, '/p', ['busy', 'record-turn', 'last-turn', 'drain']],
    ['the folder-busy refusal is no end', { type: 'error', message: `Ошибка: ${FOLDER_BUSY}`, root: '/q' }, '/p', ['requeue-drained']],
    [
      'a sign-in refusal ends the turn but drains nothing',
      { type: 'error', message: 'Требуется вход', root: '/q' },
      '/p',
      ['busy', 'record-turn', 'last-turn', 'requeue-drained', 'project-toast'],
    ],
    ['an event without a root and no project is visible and marks nothing', { type: 'assistant-delta', delta: 'x' }, null, []],
    ['a refused write takes nothing in', { type: 'tool-end', name: 'writeFile', result: 'ОТКЛОНЕНО пользователем', root: '/p' }, '/p', ['busy']],
  ])('%s', (_name, event, shown, expected) => {
    expect(kinds(eventEffects(event, scene(shown)))).toEqual(expected);
  });

  it('words the stopped toast of a hidden project and cuts a shown error to 80 characters', () => {
    const hidden = eventEffects({ type: 'error', message: 'Требуется вход', root: '/q' }, scene('/p'));
    expect(hidden.find((effect) => effect.kind === 'project-toast')).toMatchObject({ text: 'Агент в q остановился' });
    // The text is trimmed before it is cut. The message has two spaces, 100 letters and one more
    // space; cutting first would leave only 78 letters, not the expected 80. The chat is hidden in
    // this scene.
    const shown = eventEffects({ type: 'error', message: `  ${'я'.repeat(100)} `, root: '/p' }, scene('/p', false));
    expect(shown.find((effect) => effect.kind === 'error-toast')).toEqual({ kind: 'error-toast', text: `Агент остановился: ${'я'.repeat(80)}` });
  });
});

// Letters outside the Latin alphabet are not kept, so "Лендинг" leaves nothing and falls back to
// "design", as an empty title does. "  My Shop: Home!! " is lowered, each run of other characters
// becomes one hyphen, and none remains at the ends. Fifty letters are cut to forty.
describe('design hand-off names', () => {
  it.each([
    ['Лендинг', 'design'],
    ['', 'design'],
    ['  My Shop: Home!! ', 'my-shop-home'],
    ['x'.repeat(50), 'x'.repeat(40)],
  ])('%s', (title, name) => expect(designFileName(title)).toBe(name));

  // The plain name is tried first and the numbering starts at 2, so with "design.html" and
  // "design-2.html" taken the answer is "design-3.html".
  it('never takes a name that exists', () => {
    const taken = new Set(['design/design.html', 'design/design-2.html']);
    expect(freeDesignPath('design', (path) => taken.has(path))).toBe('design/design-3.html');
  });
});

describe('the events through the bridge', () => {
  // The default mode is "ask", which is sent without the confirmation that writing modes need, so
  // most tests do not have to store it.
  const task = (id: string, mode: QueuedTask['mode'] = 'ask'): QueuedTask => ({ id, text: `task ${id}`, model: 'm', mode });
  // Opens "/p" as the shown project, with "/q" as an empty hidden one. The queue is saved after
  // the stage is open, so the prompts must be found when a turn ends, not when the hooks mount.
  async function openWithHidden(queue: QueuedTask[]) {
    stage = await openStage(lib, { '/p': { 'a.ts': 'a\n' }, '/q': {} }, withOpenFolder('/p'));
    saveQueue('/q', queue);
    return stage;
  }
  // The async act also waits for the promise work the event sets off, so a send made by a drain is
  // usually visible right after the await.
  const emit = (event: Record<string, unknown>) => act(async () => void stage!.disk.double.emit('onChatEvent', event));
  // Each entry is the full argument list of a send: text, model, mode and root.
  const sends = () => stage!.disk.calls('sendMessage');

  it('starts a hidden project’s next prompt at once, keeps it busy and shows no "закончил"', async () => {
    await openWithHidden([task('1'), task('2')]);
    await emit({ type: 'assistant-delta', delta: 'x', root: '/q' });
    await emit({ type: 'done', root: '/q' });
    expect(sends()).toEqual([['task 1', 'm', 'ask', '/q']]);
    // The mark stays because the drained prompt follows the finished turn without a gap. For the
    // same reason no toast says the project has finished.
    expect(getActivitySnapshot().busyProjects).toContain('/q');
    expect(stage!.toasts().some((text) => text.includes('закончил'))).toBe(false);
    expect(loadQueue('/q').map((queued) => queued.id)).toEqual(['2']);
  });

  // A send that fails brings no event that could end the turn, so the failure itself has to clear
  // the mark and return the prompt.
  it('a failed send of a hidden project’s drained prompt clears its busy mark and puts the prompt back at the head', async () => {
    await openWithHidden([task('1'), task('2')]);
    stage!.disk.answer('sendMessage', () => {
      throw new Error('нет связи');
    });
    await emit({ type: 'done', root: '/q' });
    // The failure is handled after the send has been made, so the stage settles before the mark
    // and the queue are read.
    await stage!.settle();
    expect(sends()).toHaveLength(1);
    expect(getActivitySnapshot().busyProjects).not.toContain('/q');
    expect(loadQueue('/q').map((queued) => queued.id)).toEqual(['1', '2']);
  });

  // No event of a turn comes between "done" and the error, so the refusal belongs to the prompt
  // just sent. That prompt returns to the head, and the count of one send shows that neither it
  // nor the second prompt is tried again.
  it('puts a drained prompt refused before its turn back at the head, and sends nothing after a refusal', async () => {
    await openWithHidden([task('1'), task('2')]);
    await emit({ type: 'done', root: '/q' });
    await emit({ type: 'error', message: 'Требуется вход', root: '/q' });
    expect(sends()).toHaveLength(1);
    expect(loadQueue('/q').map((queued) => queued.id)).toEqual(['1', '2']);
    expect(stage!.toasts()).toContain('Агент в q остановился');
    expect(getActivitySnapshot().busyProjects).not.toContain('/q');
  });

  // One queued prompt goes through three ends of a turn: unconfirmed it waits, confirmed but with
  // keep-queuing on it still waits, and with keep-queuing off it is sent. It has to survive the
  // first two ends in the queue.
  it('keeps a writing-mode prompt queued until writing modes were confirmed, and with keep-queuing on', async () => {
    await openWithHidden([task('1', 'agent')]);
    await emit({ type: 'done', root: '/q' });
    expect(sends()).toHaveLength(0);
    expect(stage!.toasts()).toContain('Агент в q закончил');
    stage!.storage.setItem(SAFETY_ACK_KEY, '1');
    stage!.storage.setItem('agent.keepQueuing', '1');
    await emit({ type: 'done', root: '/q' });
    expect(sends()).toHaveLength(0);
    stage!.storage.setItem('agent.keepQueuing', '0');
    await emit({ type: 'done', root: '/q' });
    expect(sends()).toHaveLength(1);
  });

  it('takes the shown project’s write into review and, after a turn that wrote, counts every file under review', async () => {
    await openWithHidden([]);
    // The folder holds the new text before the event is emitted, as it would after a real write;
    // `priorContent` carries the old one. "b.ts" is on the disk from the start too, but is not
    // counted until a write of it is reported.
    stage!.disk.folders.get('/p')!.set('a.ts', 'b\n');
    stage!.disk.folders.get('/p')!.set('b.ts', 'c\n');
    await emit({ type: 'tool-end', name: 'writeFile', result: 'OK: записан a.ts (+1 −1)', priorContent: 'a\n', root: '/p' });
    await stage!.settle();
    await emit({ type: 'done', root: '/p' });
    // The toast comes a fixed delay after "done"; the extra 50 ms let its timer fire first.
    await stage!.settle(DONE_TOAST_DELAY_MS + 50);
    expect(stage!.toasts()).toEqual(['Агент изменил 1 файл']);
    // A turn that changed nothing says nothing of the file still under review.
    await emit({ type: 'text', text: 'ответ', root: '/p' });
    await emit({ type: 'done', root: '/p' });
    await stage!.settle(DONE_TOAST_DELAY_MS + 50);
    expect(stage!.toasts()).toEqual(['Агент изменил 1 файл']);
    // One that wrote counts its file with the earlier one.
    await emit({ type: 'tool-end', name: 'writeFile', result: 'OK: записан b.ts (+1 −1)', priorContent: 'b\n', root: '/p' });
    await stage!.settle();
    await emit({ type: 'done', root: '/p' });
    await stage!.settle(DONE_TOAST_DELAY_MS + 50);
    expect(stage!.toasts()).toEqual(['Агент изменил 1 файл', 'Агент изменил 2 файла']);
  });

  it('withdraws "Агент изменил" once the change is committed or settled in the review, not while it waits', async () => {
    await openWithHidden([]);
    // A function, so each use reads the latest render's result and not the one from the start.
    const core = () => stage!.result.current.core;
    const changed = () => stage!.toasts().filter((text) => text.startsWith('Агент изменил'));
    // One whole turn that writes "a.ts" and ends in the ordinary way. It runs twice: once for the
    // commit, once for the review.
    const written = async (): Promise<void> => {
      await emit({ type: 'tool-end', name: 'writeFile', result: 'OK: записан a.ts (+1 −1)', priorContent: 'a\n', root: '/p' });
      await stage!.settle();
      await emit({ type: 'done', root: '/p' });
      await stage!.settle(DONE_TOAST_DELAY_MS + 50);
    };
    stage!.disk.folders.get('/p')!.set('a.ts', 'b\n');
    await written();
    // A repository whose status has not listed the written file yet: the toast waits for it.
    act(() => core().git.branch.set('main'));
    act(() => recheckToasts());
    expect(changed()).toEqual(['Агент изменил 1 файл']);
    // Once listed as modified, the file is known to git and its change still waits, so the toast
    // stays.
    act(() => core().git.gitStatus.set({ 'a.ts': ' M' }));
    act(() => recheckToasts());
    expect(changed()).toEqual(['Агент изменил 1 файл']);
    // The commit that took the change.
    act(() => core().git.gitStatus.set({}));
    // The status is as empty as at the first recheck, yet now the toast goes: the file was listed
    // in between. Not listed yet and no longer listed have to be told apart.
    act(() => recheckToasts());
    expect(changed()).toEqual([]);
    // Outside git, the review settling every file.
    act(() => core().git.branch.set(null));
    await written();
    expect(changed()).toEqual(['Агент изменил 1 файл']);
    // With no baselines left nothing is under review, which is what ends the toast where there is
    // no commit to go by.
    act(() => core().review.baselines.set(new Map()));
    act(() => recheckToasts());
    expect(changed()).toEqual([]);
  });

  // The stop ends the turn that wrote. The note that something was written must end with it, or
  // the next "done" would announce a change its own turn did not make.
  it('says nothing of changed files after a turn that wrote and was stopped, nor after the next one that wrote nothing', async () => {
    await openWithHidden([]);
    stage!.disk.folders.get('/p')!.set('a.ts', 'b\n');
    await emit({ type: 'tool-end', name: 'writeFile', result: 'OK: записан a.ts (+1 −1)', priorContent: 'a\n', root: '/p' });
    await stage!.settle();
    await emit({ type: 'error', message: 'остановлено', root: '/p' });
    await emit({ type: 'text', text: 'ответ', root: '/p' });
    await emit({ type: 'done', root: '/p' });
    await stage!.settle(DONE_TOAST_DELAY_MS + 50);
    expect(stage!.toasts().filter((text) => text.startsWith('Агент изменил'))).toEqual([]);
  });

  // The write is stored under the hidden project's own key, as path to earlier text; the empty
  // string is the `priorContent` of the event. The epoch grows by one, so a view that depends on
  // it can tell that a stored session changed.
  it('records a hidden project’s write in its stored session', async () => {
    await openWithHidden([]);
    const epoch = stage!.result.current.view.review.sessionEpoch;
    await emit({ type: 'tool-end', name: 'writeFile', result: 'OK: записан n.ts (+1 −0)', priorContent: '', root: '/q' });
    expect(stage!.result.current.view.review.sessionEpoch).toBe(epoch + 1);
    expect(JSON.parse(stage!.storage.getItem('baselines:/q') ?? '{}')).toEqual({ 'n.ts': '' });
  });

  it('saves two hand-offs of one title side by side and names the path in the composer', async () => {
    await openWithHidden([]);
    const files = stage!.disk.folders.get('/p')!;
    // Answers from the files the stage holds at that moment, so the second hand-off sees the first
    // one's file. Cutting seven characters turns "design/design.html" into "design.html".
    stage!.disk.answer('list', (folder) =>
      folder === 'design' ? [...files.keys()].filter((path) => path.startsWith('design/')).map((path) => ({ name: path.slice(7), type: 'file' })) : [],
    );
    stage!.disk.answer('createDir', () => ({ path: 'design' }));
    for (let n = 0; n < 2; n += 1) {
      await act(async () => void window.dispatchEvent(new CustomEvent(DESIGN_HANDOFF_EVENT, { detail: { html: `<p>${n}</p>`, title: 'Лендинг' } })));
      // The first file must be saved before the second hand-off looks for a free name; sent
      // together, both could find "design.html" free.
      await stage!.settle();
    }
    expect(files.get('design/design.html')).toBe('<p>0</p>');
    expect(files.get('design/design-2.html')).toBe('<p>1</p>');
    // The snippet holds the latest request only, so it names the second file.
    const snippet = stage!.result.current.view.signals.chatSnippet;
    expect(snippet?.text).toContain('@design/design-2.html');
    expect(stage!.toasts()).toContain('Макет сохранён в design/design-2.html');
  });

  // Both the output and the selection contain "a.ts", so that text alone proves little; the
  // heading about a fragment is what shows the selection was preferred. Asking for a failed
  // command when there is none gives a toast instead.
  it('asks the chat about the terminal selection first, and tells an empty terminal', async () => {
    await openWithHidden([]);
    const { ops, core } = stage!.result.current;
    act(() => ops.sendTermToChat('auto'));
    expect(stage!.toasts()).toContain('Терминал пуст');
    // Fills the same holder the workbench fills with its terminal ref, with just the two methods
    // needed here.
    termHandleOf(core).ref = { current: { getOutput: () => '$ ls\na.ts\n', getSelection: () => '  a.ts  ' } };
    act(() => ops.sendTermToChat('auto'));
    expect(core.signals.chatSnippet.get()?.text).toContain('Разбери этот фрагмент вывода терминала:');
    expect(core.signals.chatSnippet.get()?.text).toContain('a.ts');
    act(() => ops.sendTermToChat('fail'));
    expect(stage!.toasts()).toContain('Нет упавшей команды в терминале');
  });

  // All four requests are made within one act, so the ids must grow without a render in between.
  // Snippets and run requests are compared separately; nothing is expected of the order between
  // the two kinds.
  it('gives snippets and run requests ids that always grow', async () => {
    await openWithHidden([]);
    const ids: number[] = [];
    act(() => {
      stage!.result.current.ops.focusChat('a');
      ids.push(stage!.result.current.core.signals.chatSnippet.get()!.id);
      stage!.result.current.ops.focusChat('b');
      ids.push(stage!.result.current.core.signals.chatSnippet.get()!.id);
      stage!.result.current.ops.runInTerminal('ls');
      ids.push(stage!.result.current.core.signals.termRun.get()!.id);
      stage!.result.current.ops.runInTerminal('pwd');
      ids.push(stage!.result.current.core.signals.termRun.get()!.id);
    });
    expect(ids[1]).toBeGreaterThan(ids[0]!);
    expect(ids[3]).toBeGreaterThan(ids[2]!);
  });
});
