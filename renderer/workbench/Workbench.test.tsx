// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FOLDER_BUSY } from '../../shared/agentTexts';
import { getActivitySnapshot, resetActivityForTests } from '../activityStore';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { loadQueue, saveQueue } from '../chat/agentQueue';
import { flushStoredChats } from '../chat/chatLog';
import { MENTION_CONTEXT_HEAD } from '../chat/mentionContext';
import { SAFETY_ACK_KEY } from '../chat/panel/useTurnActions';
import { runWorkspaceCommand } from '../commandBus';
import { Workbench } from './Workbench';

/**
 * The bridge answers `getWorkspace` with this folder, so it is the project shown at the start. The
 * other one is reached through `openWorkspace`, or only named as the root of an event.
 */
const SHOWN = '/tmp/показан';
const HIDDEN = '/tmp/скрыт';
let undo: (() => void) | null = null;

// The view is unmounted while the bridge double is still installed, and only then is the double
// taken away. The chats are flushed before storage is cleared, so anything the flush stores goes
// with the rest and does not reach the next test.
afterEach(() => {
  cleanup();
  undo?.();
  undo = null;
  flushStoredChats();
  localStorage.clear();
  resetActivityForTests();
});

/**
 * Five zero-delay timers in a row, inside act: each round lets the promises and timers started by
 * the previous one run, so a chain of several bridge answers is finished and drawn before the test
 * looks.
 */
const settle = () => act(async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((done) => setTimeout(done, 0));
});

/**
 * The answers are registered and the double installed before the render, because the workbench may
 * call the bridge as soon as it mounts.
 */
async function openWorkbench(): Promise<BridgeDouble> {
  const double = createBridgeDouble();
  double.answer('getWorkspace', () => ({ root: SHOWN }));
  double.answer('openWorkspacePath', (root) => ({ root }));
  double.answer('openWorkspace', () => ({ root: HIDDEN }));
  double.answer('getProfile', () => ({ loggedIn: true }));
  double.answer('listFiles', () => []);
  // A send that never settles leaves the turn running, so here a turn ends only through the events
  // a test emits.
  double.answer('sendMessage', () => new Promise(() => {}));
  undo = double.install();
  render(<Workbench active onOpenChat={() => {}} />);
  await settle();
  return double;
}

const emit = (double: BridgeDouble, event: Record<string, unknown>) => act(() => double.emit('onChatEvent', event));
/**
 * Reduces each send to its text (argument 0) and its project root (argument 3), in the order of
 * the calls.
 */
const sent = (double: BridgeDouble) => double.calls.filter((call) => call.method === 'sendMessage').map((call) => [call.args[0], call.args[3]]);

describe('the first agent pane', () => {
  it('shows the main process\'s folder and follows "open-workspace" and "switch-project"', async () => {
    await openWorkbench();
    expect(document.querySelector('.chat-title')?.textContent).toBe('показан');
    act(() => runWorkspaceCommand('open-workspace'));
    await settle();
    expect(document.querySelector('.chat-title')?.textContent).toBe('скрыт');
    act(() => runWorkspaceCommand('switch-project', SHOWN));
    await settle();
    expect(screen.getByText('Чем помочь с проектом?')).toBeDefined();
    expect(document.querySelector('.chat-title')?.textContent).toBe('показан');
  });

  // The steps build on one another: a busy refusal leaves the running turn alone, "done" sends the
  // head of the queue, and the refusal of that prompt ends the chain.
  it('marks a hidden project busy while its turn runs, and drains its queue only after an ordinary end', async () => {
    saveQueue(HIDDEN, [
      { id: '1', text: 'один', model: 'gpt-5', mode: 'agent' },
      { id: '2', text: 'два', model: 'gpt-5', mode: 'agent' },
    ]);
    // Writing modes were confirmed once in the chat; before that a queued one waits.
    localStorage.setItem(SAFETY_ACK_KEY, '1');
    const double = await openWorkbench();
    emit(double, { type: 'tool-start', name: 'readFile', args: {}, root: HIDDEN });
    expect(getActivitySnapshot().busyProjects).toEqual([HIDDEN]);
    emit(double, { type: 'error', message: FOLDER_BUSY, root: HIDDEN });
    expect(getActivitySnapshot().busyProjects).toEqual([HIDDEN]);
    expect(sent(double)).toEqual([]);
    emit(double, { type: 'done', root: HIDDEN });
    await settle();
    expect(sent(double)).toEqual([['один', HIDDEN]]);
    // Still busy, although the first turn is over: the drained prompt has started the next one.
    expect(getActivitySnapshot().busyProjects).toEqual([HIDDEN]);
    // The drained prompt is refused: back to the head, and nothing follows it.
    emit(double, { type: 'error', message: 'Заряд на мощные модели закончился', root: HIDDEN });
    await settle();
    expect(sent(double)).toEqual([['один', HIDDEN]]);
    // The refused prompt stands before "два" again, so the order the user queued them in survives
    // the failed attempt.
    expect(loadQueue(HIDDEN).map((task) => task.text)).toEqual(['один', 'два']);
    expect(getActivitySnapshot().busyProjects).toEqual([]);
  });

  it('a hidden project\'s drained prompt goes with the files it mentions, as the shown project\'s send does', async () => {
    // Each file exists in one project only. A mention looked up under the wrong root makes `read`
    // throw, and the expected text would then be missing.
    const files: Record<string, Record<string, string>> = { [SHOWN]: { 'b.md': 'показанный файл' }, [HIDDEN]: { 'a.md': 'скрытый файл' } };
    const prompt = (name: string) => `смотри @${name} и поправь`;
    saveQueue(HIDDEN, [{ id: '1', text: prompt('a.md'), model: 'gpt-5', mode: 'ask' }]);
    localStorage.setItem(SAFETY_ACK_KEY, '1');
    const double = createBridgeDouble();
    double.answer('getWorkspace', () => ({ root: SHOWN }));
    double.answer('getProfile', () => ({ loggedIn: true }));
    double.answer('fetchAgentModels', () => [{ id: 'gpt-5', label: 'GPT-5', provider: 'openai', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false }]);
    double.answer('fetchTextBudget', () => ({ active: true }));
    double.answer('listFiles', (root) => Object.keys(files[String(root)] ?? {}));
    double.answer('read', (path, root) => {
      const content = files[String(root)]?.[String(path)];
      if (content === undefined) throw new Error('ENOENT');
      return { path, content, truncated: false };
    });
    double.answer('sendMessage', () => new Promise(() => {}));
    undo = double.install();
    render(<Workbench active onOpenChat={() => {}} />);
    await settle();
    const field = document.querySelector<HTMLTextAreaElement>('[data-chat-dock] textarea')!;
    act(() => {
      // React tracks the value assigned on the element itself and would ignore an input event that
      // brings no change. The prototype's setter goes round that tracking, so the event below
      // counts as typing.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field, prompt('b.md'));
      field.setSelectionRange(field.value.length, field.value.length);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    fireEvent.keyDown(field, { key: 'Enter' });
    await settle();
    emit(double, { type: 'done', root: HIDDEN });
    await settle();
    // The mentioned file comes first, under its name, and the prompt as typed comes last, after
    // the separator.
    const message = (text: string, name: string, content: string) => `${MENTION_CONTEXT_HEAD}\n\n--- ${name} ---\n${content}\n\n---\n\n${text}`;
    // The shown project's prompt is first because Enter was pressed before the hidden project's
    // "done" arrived.
    expect(sent(double)).toEqual([
      [message(prompt('b.md'), 'b.md', 'показанный файл'), SHOWN],
      [message(prompt('a.md'), 'a.md', 'скрытый файл'), HIDDEN],
    ]);
  });
});
