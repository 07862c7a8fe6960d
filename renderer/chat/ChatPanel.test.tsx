// @vitest-environment happy-dom
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FOLDER_BUSY } from '../../shared/agentTexts';
import { getActivitySnapshot, resetActivityForTests } from '../activityStore';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { ChatPanel, type ChatPanelProps } from './ChatPanel';
import { flushStoredChats } from './chatLog';
import { restingPanelProps } from './panel/restingPanelProps';
import { commandEventName } from '../commandBus';
import { getDialogSnapshot, resolveDialog } from '../ui/dialogs';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';
import { loadQueue, saveQueue, type QueuedTask } from './agentQueue';
import { MENTION_CUT_MARK } from './mentionContext';
import { installClipboard } from './testClipboard';

// A chat panel on a bridge double: sends are held until the test ends their turn, files
// answer from a table, and events are fed as the main process would send them.

const MODELS = [
  { id: 'gpt-5', label: 'GPT-5', provider: 'openai', requiresAuth: false, requiresActiveTextLimits: false, isMetered: true },
  { id: 'mini', label: 'Mini', provider: 'openai', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false },
];

/**
 * Holds the arguments of one sendMessage call next to the two functions that settle its promise.
 * Settling the request and feeding turn events are separate steps, so a test can put an error
 * event, a resolved request or a rejected one in the order it needs.
 */
interface HeldSend {
  text: string;
  model: string;
  mode: string;
  /**
   * Null when the call passed anything but a string as the root.
   */
  root: string | null;
  finish(): void;
  fail(message: string): void;
}

/**
 * What a test holds after opening a panel. The actions share one set of current props, so an event
 * emitted after a project switch goes to the newly shown project unless the event names its own
 * root.
 */
interface PanelStage {
  double: BridgeDouble;
  sends: HeldSend[];
  view: RenderResult;
  props: ChatPanelProps;
  rerender(next: Partial<ChatPanelProps>): void;
  emit(event: Record<string, unknown>): void;
  /** Ends the newest held turn with its closing event, then answers its request. */
  endTurn(event?: Record<string, unknown>): Promise<void>;
  approval(request: Record<string, unknown>): void;
  field(): HTMLTextAreaElement;
  type(text: string): void;
  toasts(): string[];
  settle(): Promise<void>;
  dispose(): void;
}

/**
 * The state before the panel mounts. Left out, it means a signed-in user with an active budget, no
 * files, nothing running and the safety notice already accepted. Anything a test wants in
 * localStorage has to be written before the panel opens.
 */
interface StageOptions {
  files?: Record<string, string>;
  loggedIn?: boolean;
  budget?: Record<string, unknown>;
  props?: Partial<ChatPanelProps>;
  safetyAccepted?: boolean;
  /** What the engine says still runs for this page, as after a reload of the page. */
  activity?: unknown;
}

const ROOT_A = '/tmp/проект A';
const ROOT_B = '/tmp/проект B';

function defaultProps(overrides: Partial<ChatPanelProps> = {}): ChatPanelProps {
  return restingPanelProps(ROOT_A, overrides);
}

/**
 * Waits five zero-delay timer turns inside act, so chains of promises and the renders they cause
 * can finish before the next assertion. It needs real timers: under fake ones the timeout would
 * not fire and the wait would hang. Work that takes more than five turns may still be pending when
 * this returns.
 */
const flush = (): Promise<void> => act(async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((done) => setTimeout(done, 0));
});

/**
 * Builds the stage in a fixed order: answers first, then the bridge is installed, then the panel
 * renders and its start-up requests settle. A test that replaces an answer after this changes only
 * later calls, because those made on mount have already been answered.
 */
async function openPanel(options: StageOptions = {}): Promise<PanelStage> {
  const double = createBridgeDouble();
  const files = options.files ?? {};
  const sends: HeldSend[] = [];
  // Without this key the first submit would open the safety dialog instead of sending, so only a
  // test about the notice itself passes safetyAccepted as false.
  if (options.safetyAccepted !== false) localStorage.setItem('agent-safety-ack', '1');
  double.answer('getProfile', () => ({ loggedIn: options.loggedIn ?? true }));
  double.answer('fetchAgentModels', () => MODELS);
  double.answer('fetchTextBudget', () => options.budget ?? { active: true });
  double.answer('listFiles', () => Object.keys(files));
  double.answer('agentActivity', () => options.activity ?? { running: [], approvals: [] });
  double.answer('read', (path) => {
    const content = files[String(path)];
    if (content === undefined) throw new Error('нет файла');
    return { path, content, truncated: false, ...(content.startsWith('\u0000') ? { binary: true } : {}) };
  });
  // The returned promise has no way to settle on its own: resolve and reject are handed out as
  // finish and fail. Until a test calls one of them, the request stays open.
  double.answer(
    'sendMessage',
    (text, model, mode, root) =>
      new Promise<void>((resolve, reject) =>
        sends.push({ text: String(text), model: String(model), mode: String(mode), root: typeof root === 'string' ? root : null, finish: resolve, fail: (message) => reject(new Error(message)) }),
      ),
  );
  const undo = double.install();
  // Reassigned by rerender and read by emit and approval, so all three work on the same current
  // props.
  let props = defaultProps(options.props);
  const view = render(<ChatPanel {...props} />);
  const stage: PanelStage = {
    double,
    sends,
    view,
    // A getter, because a plain property would keep the props of the first render and go stale
    // after a rerender.
    get props() {
      return props;
    },
    // Merges into the previous props, so a signal or snippet passed once is still there in later
    // renders. Several tests depend on that: after copyLastSignal is set to 1, a rerender with
    // only retrySignal still carries the 1.
    rerender(next) {
      props = { ...props, ...next };
      view.rerender(<ChatPanel {...props} />);
    },
    // The event is spread after the default root, so its own root wins. That holds for an explicit
    // undefined too: passing root as undefined produces an event without a usable root instead of
    // one for the shown project.
    emit(event) {
      act(() => double.emit('onChatEvent', { root: props.workspaceKey, ...event }));
    },
    // Emits the closing event before the request resolves. The root comes from the newest send, so
    // a turn of project A ends as A's even while B is shown, and a root in the event overrides
    // both. With no send recorded, only the event goes out, for the shown project.
    async endTurn(event = { type: 'done' }) {
      const send = sends.at(-1);
      stage.emit({ ...(send?.root ? { root: send.root } : {}), ...event });
      await act(async () => send?.finish());
      await flush();
    },
    // Fills in an empty workspace name and the shown project's root. A request for another project
    // overrides the root in the same way as in emit.
    approval(request) {
      act(() => double.emit('onApprovalRequest', { workspace: '', root: props.workspaceKey, ...request }));
    },
    field: () => view.container.querySelector('textarea')!,
    // Sets the value through the prototype's setter because React tracks the value on the element
    // itself: a plain assignment would update that tracker too, and React would then take the
    // input event for no change. The caret goes to the end before the event, so a handler that
    // reads it sees where typing would have left it.
    type(text) {
      const field = stage.field();
      act(() => {
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
        setter.call(field, text);
        field.setSelectionRange(text.length, text.length);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    toasts: () => getToastsSnapshot().map((toast) => toast.message),
    settle: flush,
    // Unmounts first, while the bridge is still installed, so cleanup effects can still reach it.
    // Stored chats are flushed before localStorage is cleared, so that their late writes are wiped
    // as well and don't turn up in the next test. A dialog left open is answered with a refusal.
    dispose() {
      view.unmount();
      undo();
      flushStoredChats();
      localStorage.clear();
      resetActivityForTests();
      clearToastsForTests();
      if (getDialogSnapshot()) resolveDialog(false);
    },
  };
  await flush();
  return stage;
}

/** Answers the open confirmation dialog; fails the test when none is open. */
async function answerDialog(accept: boolean): Promise<string> {
  const dialog = getDialogSnapshot();
  if (!dialog) throw new Error('no dialog is open');
  // The answer runs inside act, and the flush after it lets whatever was waiting for the dialog
  // carry on. The returned title comes from the snapshot taken before the answer, so callers can
  // check which question was asked.
  await act(async () => resolveDialog(accept));
  await flush();
  return dialog.title;
}

/**
 * Kept outside the tests so that afterEach can dispose of the panel even when an assertion throws
 * midway.
 */
let stage: PanelStage | undefined;
afterEach(() => {
  stage?.dispose();
  stage = undefined;
});

async function open(options: StageOptions = {}): Promise<PanelStage> {
  stage = await openPanel(options);
  return stage;
}

/**
 * Only types and presses Enter; whether that sends, queues, opens a dialog or is refused depends
 * on the state the test has set up. A send it causes stays open, so a second submit right after it
 * meets a running turn.
 */
async function submit(panel: PanelStage, text: string): Promise<void> {
  panel.type(text);
  fireEvent.keyDown(panel.field(), { key: 'Enter' });
  await panel.settle();
}

/**
 * The mode is fixed, while the model can be given, so a test can tell a task sent with its own
 * model from one sent with the composer's pick.
 */
const task = (id: string, text: string, model = 'gpt-5'): QueuedTask => ({ id, text, model, mode: 'agent' });
/**
 * Returns a live array that fills with the detail of each such event from now on, so it has to be
 * called before the action under test.
 */
const listen = (command: Parameters<typeof commandEventName>[0]) => {
  const seen: unknown[] = [];
  window.addEventListener(commandEventName(command), (event) => seen.push((event as CustomEvent).detail));
  return seen;
};
/**
 * Reads the user bubbles in document order, which shows both what was logged and that nothing was
 * logged twice.
 */
const userEntries = () => [...document.querySelectorAll('[data-entry="user"] .chat-user-bubble')].map((entry) => entry.textContent);

describe('a submit', () => {
  it('sends, logs the prompt alone and clears the composer; the next one waits in the queue', async () => {
    const panel = await open();
    // The blanks around the text are there to be trimmed: '  первый  ' has to reach the bridge and
    // the log as 'первый'.
    await submit(panel, '  первый  ');
    expect(panel.sends.map((send) => [send.text, send.model, send.mode, send.root])).toEqual([['первый', 'gpt-5', 'agent', ROOT_A]]);
    expect(userEntries()).toEqual(['первый']);
    expect(panel.field().value).toBe('');
    expect(getActivitySnapshot().busyProjects).toEqual([ROOT_A]);
    // The first request is still held, so this prompt meets a busy project. It has to land in the
    // stored queue, leaving the count of sends at one.
    await submit(panel, 'второй');
    expect(panel.sends).toHaveLength(1);
    expect(loadQueue(ROOT_A).map((entry) => entry.text)).toEqual(['второй']);
    expect(panel.field().value).toBe('');
  });

  it('keeps the text when the queue is full', async () => {
    // Thirty stored tasks fill the queue, so the one submitted below would be number thirty-one.
    saveQueue(ROOT_A, Array.from({ length: 30 }, (_, index) => task(`t${index}`, `задача ${index}`)));
    const panel = await open();
    // No turn is running, so without this switch Enter would send the prompt and not try to queue
    // it.
    await act(async () => screen.getByRole('button', { name: 'В очередь' }).click());
    await submit(panel, 'тридцать первая');
    expect(panel.toasts()).toContain('Очередь заполнена');
    expect(panel.field().value).toBe('тридцать первая');
  });

  it('signed out: the plan gate opens and the text stays', async () => {
    const gate = listen('open-plan-gate');
    const panel = await open({ loggedIn: false });
    await submit(panel, 'вопрос');
    expect(gate).toHaveLength(1);
    expect(panel.sends).toHaveLength(0);
    expect(panel.field().value).toBe('вопрос');
    expect(document.querySelector('[data-bar="login"]')?.textContent).toContain('Войти');
  });

  it('asks the safety notice once; a storage that cannot be read asks again rather than skip it', async () => {
    const panel = await open({ safetyAccepted: false });
    await submit(panel, 'правь');
    expect(await answerDialog(false)).toBe('Агент будет менять файлы');
    expect(panel.sends).toHaveLength(0);
    expect(panel.field().value).toBe('правь');
    // Enter is pressed again without typing, which works only because the refusal left the text in
    // the field.
    fireEvent.keyDown(panel.field(), { key: 'Enter' });
    await panel.settle();
    await answerDialog(true);
    expect(panel.sends).toHaveLength(1);
    expect(localStorage.getItem('agent-safety-ack')).toBe('1');
    await panel.endTurn();
    // From here on writing to storage throws while reading still works. With the key removed
    // below, the next submit finds no acceptance and has to ask again, and answerDialog would
    // throw if it didn't. The accepted prompt must still be sent although the acceptance can't be
    // saved, which gives the second send.
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    localStorage.removeItem('agent-safety-ack');
    await submit(panel, 'ещё');
    await answerDialog(true);
    setItem.mockRestore();
    expect(panel.sends).toHaveLength(2);
  });

  it('puts the mentioned files before the prompt: each once, cut with a mark, binary left out', async () => {
    const panel = await open({ files: { 'a.txt': 'AAA', 'big.txt': 'b'.repeat(25_000), 'pic.png': '\u0000PNG' } });
    // The text ends in ' ?' so that the caret is not at a mention when Enter is pressed; there
    // Enter would pick a file from the popup instead of submitting.
    await submit(panel, 'смотри @a.txt, @big.txt и @pic.png и снова @a.txt ?');
    const [send] = panel.sends;
    expect(panel.toasts()).toEqual([]);
    expect(send!.text.match(/--- a\.txt ---/g)).toHaveLength(1);
    // The 25,000 letters of big.txt are cut to the first 20,000, followed by a line break and the
    // mark that tells the model the text is incomplete.
    expect(send!.text).toContain(`${'b'.repeat(20_000)}\n${MENTION_CUT_MARK}`);
    expect(send!.text).not.toContain('pic.png ---');
    // The prompt comes last, behind a separator, exactly as it was typed. The log below shows that
    // prompt alone, without the file contents.
    expect(send!.text.endsWith('\n\n---\n\nсмотри @a.txt, @big.txt и @pic.png и снова @a.txt ?')).toBe(true);
    expect(userEntries()).toEqual(['смотри @a.txt, @big.txt и @pic.png и снова @a.txt ?']);
  });

  it('reads the mentioned files from the project it was written in when the user switches meanwhile', async () => {
    const panel = await open({ files: { 'a.txt': 'AAA' } });
    let release: () => void = () => {};
    // Holds the read open: release does nothing until the panel asks for the file, and then
    // becomes the function that answers it. The content names the root passed to the read, so the
    // sent text shows which project the file was read from.
    panel.double.answer('read', (path, root) => new Promise((done) => (release = () => done({ path, content: `из ${String(root)}`, truncated: false }))));
    panel.type('про @a.txt ?');
    fireEvent.keyDown(panel.field(), { key: 'Enter' });
    await panel.settle();
    // The switch happens while the read is pending, so a root looked up only after the read would
    // be B. Both the read and the send have to keep A.
    panel.rerender({ workspaceKey: ROOT_B });
    await panel.settle();
    await act(async () => release());
    await panel.settle();
    expect(panel.sends[0]!.root).toBe(ROOT_A);
    expect(panel.sends[0]!.text).toContain(`из ${ROOT_A}`);
  });

  it('Enter while an input method composes does not submit', async () => {
    const panel = await open();
    panel.type('にほ');
    // Two ways a browser reports a key that an input method is handling: the isComposing flag and
    // the key code 229. Either one alone has to keep Enter from submitting.
    fireEvent.keyDown(panel.field(), { key: 'Enter', isComposing: true });
    fireEvent.keyDown(panel.field(), { key: 'Enter', keyCode: 229 });
    await panel.settle();
    expect(panel.sends).toHaveLength(0);
  });
});

describe('the queue after a turn', () => {
  it('drains one task per ended turn with its own model; stop waits, a workbench cancel drains', async () => {
    saveQueue(ROOT_A, [task('1', 'один', 'mini'), task('2', 'два'), task('3', 'три')]);
    const panel = await open();
    await submit(panel, 'старт');
    // A normal end sends exactly one queued task. 'один' goes out on 'mini', the model stored with
    // it, although the composer's pick is 'gpt-5'.
    await panel.endTurn();
    expect(panel.sends.map((send) => [send.text, send.model])).toEqual([['старт', 'gpt-5'], ['один', 'mini']]);
    // Stopping by the button holds the queue back: the turn ends with an error and the count of
    // sends stays at two. The two remaining tasks wait until the user sends the queue by hand.
    await act(async () => screen.getByRole('button', { name: 'Остановить (Esc)' }).click());
    await panel.endTurn({ type: 'error', message: 'остановлено' });
    expect(panel.sends).toHaveLength(2);
    expect(panel.double.calls.filter((call) => call.method === 'cancelTurn').map((call) => call.args[0])).toEqual([ROOT_A]);
    await act(async () => screen.getByRole('button', { name: 'Отправить очередь (Enter)' }).click());
    await panel.settle();
    expect(panel.sends.at(-1)!.text).toBe('два');
    // The same error message as after the button, but this time the button was not pressed, and
    // the next task does go out. What holds the queue is the user's click, not the text of the
    // event.
    await panel.endTurn({ type: 'error', message: 'остановлено' });
    expect(panel.sends.at(-1)!.text).toBe('три');
  });

  // Both refusals have to put the task back; they differ in whether a turn is still running
  // afterwards. After the charge refusal nothing runs and the stop button goes, while a busy
  // folder means another turn is still at work, so the button stays.
  it.each([
    ['a charge refusal', 'Заряд на мощные модели закончился', false],
    ['the busy refusal', FOLDER_BUSY, true],
  ])('%s of a drained task puts it back at the head and sends nothing more', async (_name, message, staysRunning) => {
    saveQueue(ROOT_A, [task('1', 'один'), task('2', 'два')]);
    const panel = await open();
    await submit(panel, 'старт');
    await panel.endTurn();
    expect(panel.sends.at(-1)!.text).toBe('один');
    // The refusal comes as an error event, and the request then resolves normally, so the panel
    // has to recognise it from the event. 'один' returns ahead of 'два', and the two sends are
    // 'старт' and the refused 'один'.
    panel.emit({ type: 'error', message });
    await act(async () => panel.sends.at(-1)!.finish());
    await panel.settle();
    expect(loadQueue(ROOT_A).map((entry) => entry.text)).toEqual(['один', 'два']);
    expect(panel.sends).toHaveLength(2);
    // The folder's own turn still runs: it stays marked busy (the workbench clears the others).
    if (staysRunning) expect(getActivitySnapshot().busyProjects).toEqual([ROOT_A]);
    expect(screen.queryByRole('button', { name: 'Остановить (Esc)' }) !== null).toBe(staysRunning);
  });

  it('a refused task is retried once the user picks another model, with that model', async () => {
    saveQueue(ROOT_A, [task('1', 'один')]);
    // The budget is used up and the task's model, 'gpt-5', is metered, so the task is held back
    // before the bridge is called: no send is recorded and the queue keeps it.
    const panel = await open({ budget: { active: true, exhausted: true } });
    await act(async () => screen.getByRole('button', { name: 'Отправить очередь (Enter)' }).click());
    await panel.settle();
    expect(panel.sends).toHaveLength(0);
    expect(loadQueue(ROOT_A).map((entry) => entry.text)).toEqual(['один']);
    const offer = getToastsSnapshot().find((toast) => toast.message.startsWith('Нет заряда'));
    expect(offer?.action?.label).toBe('На Mini');
    // The toast offers 'mini', which is not metered. Taking the offer has to send the waiting task
    // with that model instead of the 'gpt-5' stored with it, and empty the queue.
    await act(async () => offer!.action!.onClick());
    await panel.settle();
    expect(panel.sends.map((send) => [send.text, send.model])).toEqual([['один', 'mini']]);
    expect(loadQueue(ROOT_A)).toEqual([]);
  });

  it('send now during a turn cancels it and sends that task, even with queuing on', async () => {
    saveQueue(ROOT_A, [task('1', 'один'), task('2', 'два')]);
    // The stored switch tells the panel to keep queuing, which would normally hold the queue after
    // a turn. Sending one task now has to override both that switch and the hold that follows a
    // cancel.
    localStorage.setItem(`agent.keepQueuing:${ROOT_A}`, '1');
    const panel = await open();
    await act(async () => screen.getByRole('button', { name: 'Отправить очередь (Enter)' }).click());
    await panel.settle();
    expect(panel.sends.at(-1)!.text).toBe('один');
    const rowTwo = document.querySelector('[data-queue-id="2"]')!;
    // The click only cancels the running turn. The chosen task goes out once that turn has
    // reported its end, so no second send can be expected before endTurn.
    await act(async () => (rowTwo.querySelector('button[aria-label="Прервать текущий ход и отправить эту"]') as HTMLButtonElement).click());
    expect(panel.double.calls.some((call) => call.method === 'cancelTurn')).toBe(true);
    await panel.endTurn({ type: 'error', message: 'остановлено' });
    expect(panel.sends.at(-1)!.text).toBe('два');
  });
});

describe('queue and busy marks through failed sends and the queuing switch', () => {
  // The busy mark lives in a store shared beyond the panel, the stop button in the panel itself.
  // Checking them together catches one being cleared without the other.
  const busy = () => getActivitySnapshot().busyProjects;
  const stopShown = () => screen.queryByRole('button', { name: 'Остановить (Esc)' }) !== null;

  it('a failed send clears the busy mark and the running turn, and tells why', async () => {
    const panel = await open();
    await submit(panel, 'первый');
    expect([busy(), stopShown()]).toEqual([[ROOT_A], true]);
    // The request is rejected and no closing event is emitted, so the rejection alone has to end
    // the turn and clear both marks.
    await act(async () => panel.sends[0]!.fail('нет сети'));
    await panel.settle();
    expect([busy(), stopShown()]).toEqual([[], false]);
    expect(panel.toasts()).toContain('Не удалось отправить: нет сети');
  });

  it('a failed send of a drained prompt puts it back at the head, clears the busy mark and sends nothing more', async () => {
    saveQueue(ROOT_A, [task('1', 'один'), task('2', 'два')]);
    const panel = await open();
    await submit(panel, 'старт');
    await panel.endTurn();
    expect(panel.sends.map((send) => send.text)).toEqual(['старт', 'один']);
    // The second send is the drained 'один'. It has to go back in front of 'два', and its failure
    // must not count as a turn end that drains the queue, or the same error would run through the
    // tasks one after another.
    await act(async () => panel.sends[1]!.fail('нет сети'));
    await panel.settle();
    expect(loadQueue(ROOT_A).map((entry) => entry.text)).toEqual(['один', 'два']);
    expect(panel.sends).toHaveLength(2);
    expect([busy(), stopShown()]).toEqual([[], false]);
  });

  it('with the queuing switch turned on during a turn, its end sends nothing queued', async () => {
    const panel = await open();
    await submit(panel, 'старт');
    // Turned on while 'старт' runs, so it has to take effect at that turn's end and not only from
    // the next one.
    await act(async () => screen.getByRole('button', { name: 'В очередь' }).click());
    await submit(panel, 'потом');
    expect(loadQueue(ROOT_A).map((entry) => entry.text)).toEqual(['потом']);
    await panel.endTurn();
    expect(panel.sends.map((send) => send.text)).toEqual(['старт']);
    expect(loadQueue(ROOT_A).map((entry) => entry.text)).toEqual(['потом']);
    expect(stopShown()).toBe(false);
    // With the switch on, Enter queues even with no turn running.
    await submit(panel, 'ещё');
    expect(panel.sends).toHaveLength(1);
    expect(loadQueue(ROOT_A).map((entry) => entry.text)).toEqual(['потом', 'ещё']);
  });
});

describe('project switch', () => {
  it('keeps each project its log, draft and picks; a stale tool run reads "(прервано)"', async () => {
    // The stored tool entry of B has no result, as when a page goes away during a run. Nothing is
    // reported as running, so opening B has to close the entry with '(прервано)' and store it that
    // way.
    localStorage.setItem(`chat:${ROOT_B}`, JSON.stringify([{ kind: 'user', text: 'в B' }, { kind: 'tool', name: 'readFile', args: {}, output: '' }]));
    localStorage.setItem('agent-model', 'mini');
    const panel = await open();
    await submit(panel, 'в A');
    // A draft longer than the stored limit: of 25,000 characters 20,000 are kept at the switch,
    // and the same 20,000 come back with the project.
    panel.type('x'.repeat(25_000));
    panel.rerender({ workspaceKey: ROOT_B });
    await panel.settle();
    expect(localStorage.getItem(`chat-draft:${ROOT_A}`)).toHaveLength(20_000);
    expect(userEntries()).toEqual(['в B']);
    expect(JSON.parse(localStorage.getItem(`chat:${ROOT_B}`)!)[1].result).toBe('(прервано)');
    expect(panel.field().value).toBe('');
    // The turn of A ends while B is shown: into A's stored log, and nothing is sent.
    panel.emit({ type: 'assistant-delta', delta: 'ответ A', root: ROOT_A });
    panel.emit({ type: 'done', root: ROOT_A });
    await panel.settle();
    expect(panel.sends).toHaveLength(1);
    // The trailing slash makes a different string for the same folder. Log and draft have to be
    // found under it as well.
    panel.rerender({ workspaceKey: `${ROOT_A}/` });
    await panel.settle();
    expect(userEntries()).toEqual(['в A']);
    expect(document.body.textContent).toContain('ответ A');
    expect(panel.field().value).toHaveLength(20_000);
  });

  it('a switch from a running project to an idle one with a queue sends nothing; back to it shows it running', async () => {
    // B is idle and has a queued task. Going from a busy project to an idle one looks like the end
    // of a turn if only the busy state is compared, and that must not send B's task.
    saveQueue(ROOT_B, [task('b1', 'из очереди B')]);
    const panel = await open();
    await submit(panel, 'долгий');
    panel.rerender({ workspaceKey: ROOT_B });
    await panel.settle();
    expect(panel.sends).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Остановить (Esc)' })).toBeNull();
    panel.rerender({ workspaceKey: ROOT_A });
    await panel.settle();
    expect(screen.getByRole('button', { name: 'Остановить (Esc)' })).toBeDefined();
    // With no folder open the panel shows a hint, and this too must not pass for the end of A's
    // turn.
    panel.rerender({ workspaceKey: null, enabled: false });
    await panel.settle();
    expect(screen.getByText('Сначала откройте папку')).toBeDefined();
    expect(panel.sends).toHaveLength(1);
  });

  it('a page loaded again takes up the turn that runs on and the approval it waits for', async () => {
    // The call has no result yet. Since the engine reports A as running, it has to be shown as
    // still in progress, without the 'not-run' mark an abandoned call would get.
    const call = { kind: 'tool', name: 'writeFile', args: { path: 'a.txt' }, output: '' };
    localStorage.setItem(`chat:${ROOT_A}`, JSON.stringify([{ kind: 'user', text: 'пиши' }, call]));
    const write = { id: 'w1', kind: 'write', path: 'a.txt', oldContent: 'a\n', newContent: 'b\n', isNewFile: false, workspace: '', root: ROOT_A };
    const panel = await open({ activity: { running: [ROOT_A], approvals: [write] } });
    expect(screen.getByRole('button', { name: 'Остановить (Esc)' })).toBeDefined();
    expect(document.querySelector('.approval-card')).not.toBeNull();
    expect(document.querySelector('[data-mark="not-run"]')).toBeNull();
    panel.emit({ type: 'tool-end', name: 'writeFile', result: 'OK: записан a.txt (+1 \u22121)' });
    panel.emit({ type: 'done' });
    await panel.settle();
    expect(screen.queryByRole('button', { name: 'Остановить (Esc)' })).toBeNull();
    expect(document.querySelector('[data-mark="not-run"]')).toBeNull();
  });

  it('a page loaded again gets back the end of a turn it missed, and a log that has it all stays as it was', async () => {
    const call = { kind: 'tool', name: 'writeFile', args: { path: 'a.txt' }, output: '', startedAt: 5 };
    // The log stops at an unfinished call, while the engine's record of that turn goes on to its
    // end. The earlier question and answer belong to an older turn and have to survive the
    // catch-up.
    localStorage.setItem(`chat:${ROOT_A}`, JSON.stringify([{ kind: 'user', text: 'первый' }, { kind: 'assistant', text: 'давно' }, { kind: 'user', text: 'пиши' }, call]));
    const events = [
      { type: 'tool-start', name: 'writeFile', args: { path: 'a.txt' }, root: ROOT_A },
      { type: 'tool-end', name: 'writeFile', result: 'OK: записан a.txt (+1 \u22121)', root: ROOT_A },
      { type: 'assistant-delta', delta: 'Записал.', text: 'Записал.', root: ROOT_A },
      { type: 'done', root: ROOT_A },
    ];
    // The engine's prompt carries file text in front, while the log holds only 'пиши', so the two
    // can't be compared for equality. The replay has to add the missing answer and result without
    // repeating the prompt: getByText throws on a second match, and the user entries stay at two.
    await open({ activity: { running: [], approvals: [], turns: [{ root: ROOT_A, prompt: 'файлы…\n\nпиши', events, ended: true }] } });
    expect(screen.getByText('Записал.')).toBeDefined();
    expect(screen.getByText('давно')).toBeDefined();
    expect(document.querySelector('[data-mark="not-run"]')).toBeNull();
    expect(userEntries()).toEqual(['первый', 'пиши']);
  });

  it('tells a notice of the engine as a toast, adding nothing to the log and running nothing', async () => {
    const panel = await open();
    panel.emit({ type: 'notice', message: 'Не удалось сохранить диалог агента' });
    await panel.settle();
    expect(panel.toasts()).toContain('Не удалось сохранить диалог агента');
    expect(document.querySelector('[data-entry]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Остановить (Esc)' })).toBeNull();
  });

  it('takes the last global pick for a new project, and its own once chosen', async () => {
    // The global pick applies to A, which has no choice of its own. B has one stored under its own
    // key, and that has to win after the switch.
    localStorage.setItem('agent-mode', 'ask');
    localStorage.setItem(`agent-mode:${ROOT_B}`, 'plan');
    await open();
    expect(screen.getByText('Спросить: только чтение, без правок и команд.')).toBeDefined();
    stage!.rerender({ workspaceKey: ROOT_B });
    await stage!.settle();
    expect(screen.getByText('План: файлы не меняются, только план.')).toBeDefined();
  });
});

describe('approvals', () => {
  // Shared base of the requests below. Tests that need several at once spread it and change the id
  // or the root.
  const write = { id: 'w1', kind: 'write', path: 'a.txt', oldContent: 'a\n', newContent: 'b\n', isNewFile: false };

  it('Ctrl+Enter in the composer allows, Escape denies; never with a popup, a dialog or the panel hidden', async () => {
    const panel = await open();
    panel.approval(write);
    panel.approval({ ...write, id: 'w2' });
    // The '@' opens the mention popup, so the Escape below belongs to the popup and must not deny
    // the waiting write.
    panel.type('@');
    fireEvent.keyDown(panel.field(), { key: 'Escape' });
    expect(panel.double.calls.filter((call) => call.method === 'respondApproval')).toHaveLength(0);
    panel.type('текст');
    // Requests are answered oldest first: this allows w1, and the Escape after it denies w2. The
    // typed text must not be sent, because Ctrl+Enter goes to the approval while one is waiting.
    fireEvent.keyDown(panel.field(), { key: 'Enter', ctrlKey: true });
    await panel.settle();
    expect(panel.sends).toHaveLength(0);
    fireEvent.keyDown(panel.field(), { key: 'Escape' });
    await panel.settle();
    expect(panel.double.calls.filter((call) => call.method === 'respondApproval').map((call) => call.args)).toEqual([
      ['w1', true],
      ['w2', false],
    ]);
    panel.approval({ ...write, id: 'w3' });
    // An element with this class stands in for an open dialog. It is removed before the container
    // is hidden, so the two conditions are tried one at a time, and w3 has to stay unanswered in
    // both.
    const overlay = document.body.appendChild(Object.assign(document.createElement('div'), { className: 'overlay-in' }));
    fireEvent.keyDown(panel.field(), { key: 'Enter', ctrlKey: true });
    overlay.remove();
    panel.view.container.setAttribute('hidden', '');
    fireEvent.keyDown(panel.field(), { key: 'Enter', ctrlKey: true });
    await panel.settle();
    expect(panel.double.calls.filter((call) => call.method === 'respondApproval')).toHaveLength(2);
  });

  it('another project\'s request: one toast and a bar that opens it; its turn\'s end drops it', async () => {
    const switches = listen('switch-project');
    const shown = listen('agent-approval');
    const panel = await open();
    // Three requests arrive but the first and last share an id and a root. The repeat gives no
    // second toast and is not counted in the bar, which reads 'ещё 1' for the third project only,
    // while the window event fires for all three.
    panel.approval({ ...write, root: ROOT_B });
    panel.approval({ ...write, id: 'w2', root: '/tmp/третий' });
    panel.approval({ ...write, root: ROOT_B });
    expect(panel.toasts().filter((text) => text === 'Нужно подтверждение в «проект B»')).toHaveLength(1);
    expect(shown).toHaveLength(3);
    const bar = screen.getByRole('button', { name: /Нужно подтверждение в «проект B» · ещё 1/ });
    await act(async () => bar.click());
    expect(switches).toEqual([ROOT_B]);
    // The end of B's turn makes its request pointless, so it is dropped without an answer and the
    // bar moves on to the other project.
    panel.emit({ type: 'done', root: ROOT_B });
    expect(screen.getByRole('button', { name: /Нужно подтверждение в «третий»/ })).toBeDefined();
  });

  it('"allow all" asks first only for a destructive command', async () => {
    const panel = await open();
    // One destructive command among the two is enough for the question to appear. Once accepted,
    // both are answered in the order they came.
    panel.approval({ id: 'c1', kind: 'command', command: 'rm -rf build', destructive: true });
    panel.approval({ id: 'c2', kind: 'command', command: 'ls', destructive: false });
    await act(async () => screen.getByRole('button', { name: /Разрешить все/ }).click());
    expect(getDialogSnapshot()?.title).toBe('Разрешить все операции?');
    // "Отмена" answers nothing: both commands still wait.
    await answerDialog(false);
    expect(panel.double.calls.filter((call) => call.method === 'respondApproval')).toEqual([]);
    expect(screen.getByRole('button', { name: /Разрешить все/ })).toBeDefined();
    await act(async () => screen.getByRole('button', { name: /Разрешить все/ }).click());
    await answerDialog(true);
    expect(panel.double.calls.filter((call) => call.method === 'respondApproval').map((call) => call.args)).toEqual([
      ['c1', true],
      ['c2', true],
    ]);
  });
});

describe('signals, snippets and copies', () => {
  it('acts on counters that move after mount, once per value', async () => {
    const clipboard = installClipboard();
    try {
      localStorage.setItem(`chat:${ROOT_A}`, JSON.stringify([{ kind: 'user', text: 'вопрос' }, { kind: 'assistant', text: 'ответ\n```sh\nls -la\n```' }]));
      // Mounting with the counter already at 3 must not open the reset dialog; only the later step
      // to 4 is a request.
      const panel = await open({ props: { resetSignal: 3 } });
      expect(getDialogSnapshot()).toBeNull();
      panel.rerender({ copyLastSignal: 1 });
      await panel.settle();
      // copyLastSignal is passed again with the same value, so only the transcript may be copied.
      // The clipboard ends up with two writes, not three.
      panel.rerender({ copyLastSignal: 1, copyTranscriptSignal: 1 });
      await panel.settle();
      expect(clipboard.writes).toEqual(['ответ\n```sh\nls -la\n```', 'Вы:\nвопрос\n\nАгент:\nответ\n```sh\nls -la\n```']);
      // Sends the last prompt of the log again. The turn is ended below, before the reset is
      // tried, so the dialog there is about a conversation at rest.
      panel.rerender({ retrySignal: 1 });
      await panel.settle();
      expect(panel.sends.map((send) => send.text)).toEqual(['вопрос']);
      await panel.endTurn();
      // Makes the next copy fail, which has to reach the user as a toast.
      clipboard.refuse = true;
      panel.rerender({ copyLastSignal: 2 });
      await panel.settle();
      expect(panel.toasts()).toContain('Не удалось скопировать в буфер обмена');
      panel.rerender({ resetSignal: 4 });
      await panel.settle();
      // "Отмена" keeps the conversation as it was.
      expect(await answerDialog(false)).toBe('Начать новый диалог?');
      // The retried prompt is there twice: asked, and asked again.
      expect(userEntries()).toEqual(['вопрос', 'вопрос']);
      expect(panel.double.calls.filter((call) => call.method === 'resetConversation')).toEqual([]);
      panel.rerender({ resetSignal: 5 });
      await panel.settle();
      expect(await answerDialog(true)).toBe('Начать новый диалог?');
      expect(userEntries()).toEqual([]);
      expect(panel.double.calls.filter((call) => call.method === 'resetConversation').map((call) => call.args[0])).toEqual([ROOT_A]);
    } finally {
      clipboard.restore();
    }
  });

  it('appends a snippet of the shown project only, never one taken before a switch', async () => {
    const panel = await open();
    panel.type('строка');
    // Appended after the existing draft with a blank line between, not put in its place.
    panel.rerender({ insertSnippet: { id: 1, text: 'S1', root: ROOT_A } });
    await panel.settle();
    expect(panel.field().value).toBe('строка\n\nS1');
    // The snippet belongs to B while A is shown, so the draft has to stay as it is.
    panel.rerender({ insertSnippet: { id: 2, text: 'для B', root: ROOT_B } });
    await panel.settle();
    expect(panel.field().value).toBe('строка\n\nS1');
    // The switch to B and a snippet meant for A arrive in the same render. On the way back to A
    // the snippet is still in the props and its root matches again, so it has to count as already
    // dealt with or it would be appended late.
    panel.rerender({ workspaceKey: ROOT_B, insertSnippet: { id: 3, text: 'старый', root: ROOT_A } });
    await panel.settle();
    panel.rerender({ workspaceKey: ROOT_A });
    await panel.settle();
    expect(panel.field().value).not.toContain('старый');
  });
});

describe('composer inputs', () => {
  it('offers files for "@", picks with Enter, removes a chip and its blank', async () => {
    const panel = await open({ files: { 'src/app.py': '', 'app.yaml': '', 'docs/mapper.md': '' } });
    panel.type('про @ap');
    const rows = () => [...document.querySelectorAll('[data-popup="mention"] [role="option"]')].map((row) => row.textContent);
    // File names that start with 'ap' come before 'mapper.md', which only contains it. The rows
    // read oddly because textContent joins the name and its folder: 'app.py' and 'src' give
    // 'app.pysrc'.
    expect(rows()).toEqual(['app.yaml', 'app.pysrc', 'mapper.mddocs']);
    // Moves from the first row to the second, so the pick is src/app.py. Enter has to take the row
    // and not submit the text.
    fireEvent.keyDown(panel.field(), { key: 'ArrowDown' });
    fireEvent.keyDown(panel.field(), { key: 'Enter' });
    await panel.settle();
    expect(panel.field().value).toBe('про @src/app.py ');
    expect(panel.sends).toHaveLength(0);
    panel.type('про @src/app.py и дальше');
    await act(async () => screen.getByRole('button', { name: 'Убрать src/app.py' }).click());
    // One of the two blanks around the mention goes with it, leaving a single blank between the
    // words.
    expect(panel.field().value).toBe('про и дальше');
  });

  it('"@" button after a word adds a blank and opens the popup; "/" finds no command', async () => {
    const panel = await open({ files: { 'a.txt': '' } });
    panel.type('слово');
    await act(async () => screen.getByRole('button', { name: 'Добавить файл в контекст (@)' }).click());
    // The blank is added because an '@' joined to a word would not start a mention.
    expect(panel.field().value).toBe('слово @');
    expect(document.querySelector('[data-popup="mention"]')?.textContent).toContain('a.txt');
    panel.type('/нет');
    expect(screen.getByText('Нет такой команды · Esc')).toBeDefined();
    fireEvent.keyDown(panel.field(), { key: 'Escape' });
    await panel.settle();
    expect(screen.queryByText('Нет такой команды · Esc')).toBeNull();
  });

  it('drops: files go through their desktop paths; a dropped path of the project is a mention, other text stays text', async () => {
    const panel = await open({ files: { 'in.txt': '' } });
    const paths = new Map<unknown, string>();
    const inside = new File(['x'], 'in.txt');
    const outside = new File(['y'], 'out.txt');
    const shot = new File(['z'], 'screen.png');
    paths.set(inside, `${ROOT_A}/in.txt`);
    paths.set(outside, '/elsewhere/out.txt');
    // A file without a known desktop path answers with an empty string, as screen.png does here.
    panel.double.pathForFile((file) => paths.get(file) ?? '');
    // Gives the path relative to the project, or undefined for anything outside it.
    panel.double.answer('toWorkspacePath', (path) => (String(path).startsWith(`${ROOT_A}/`) ? String(path).slice(ROOT_A.length + 1) : undefined));
    const form = panel.field().closest('form')!;
    const drop = (data: { files?: File[]; text?: string }) =>
      fireEvent.drop(form, { dataTransfer: { types: data.files ? ['Files'] : ['text/plain'], files: data.files ?? [], getData: () => data.text ?? '' } });
    // Only in.txt lies in the project. out.txt is outside and screen.png has no path, which makes
    // one added and two skipped.
    drop({ files: [inside, outside, shot] });
    await panel.settle();
    expect(panel.field().value).toBe('@in.txt ');
    expect(panel.toasts()).toContain('Добавлено: 1. Вне проекта пропущено: 2');
    drop({ files: [outside] });
    await panel.settle();
    expect(panel.toasts()).toContain('Можно прикрепить только файлы из папки проекта');
    // The dropped text is a path of the project that is already mentioned, so it adds nothing. The
    // next two are no such paths and go in as plain text, one after the other.
    drop({ text: 'in.txt' });
    drop({ text: 'слово' });
    drop({ text: 'две\nстроки' });
    await panel.settle();
    expect(panel.field().value).toBe('@in.txt слово' + 'две\nстроки');
    // A pasted file that is already mentioned leaves the field as it was.
    fireEvent.paste(panel.field(), { clipboardData: { files: [inside], getData: () => '' } });
    await panel.settle();
    expect(panel.field().value).toBe('@in.txt слово' + 'две\nстроки');
  });

  it('ArrowUp walks back through the prompts of the log', async () => {
    localStorage.setItem(`chat:${ROOT_A}`, JSON.stringify(['A', 'B', 'C'].map((text) => ({ kind: 'user', text }))));
    const panel = await open();
    // Newest first, and a further press at the oldest prompt stays on 'A' instead of wrapping
    // round or clearing the field.
    for (const expected of ['C', 'B', 'A', 'A']) {
      fireEvent.keyDown(panel.field(), { key: 'ArrowUp' });
      expect(panel.field().value).toBe(expected);
    }
  });
});

describe('the log and a new dialog', () => {
  it('a new dialog asks only with something to lose, and stops a running turn without draining', async () => {
    const panel = await open();
    // Nothing is logged, queued or running, so the button has to act without a question.
    await act(async () => screen.getByRole('button', { name: 'Новый диалог' }).click());
    expect(getDialogSnapshot()).toBeNull();
    saveQueue(ROOT_A, []);
    await submit(panel, 'долгий');
    await submit(panel, 'в очереди');
    await act(async () => screen.getByRole('button', { name: 'Новый диалог' }).click());
    // The message names everything that will be lost here: the running request, the queue and the
    // conversation.
    expect(getDialogSnapshot()?.message).toBe('Текущий запрос остановится, очередь и переписка сбросятся.');
    await answerDialog(true);
    // The stopped turn reports its end only after the reset. That must neither send 'в очереди'
    // nor bring an entry back into the empty log.
    await panel.endTurn({ type: 'error', message: 'остановлено' });
    expect(panel.sends).toHaveLength(1);
    expect(loadQueue(ROOT_A)).toEqual([]);
    expect(userEntries()).toEqual([]);
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(0);
    expect(screen.getByText('Чем помочь с проектом?')).toBeDefined();
  });

  it('what the stopped turn still sends never reaches the new dialog; the next turn\'s events do', async () => {
    const panel = await open();
    await submit(panel, 'долгий');
    await act(async () => screen.getByRole('button', { name: 'Новый диалог' }).click());
    await answerDialog(true);
    // These events come from the stopped turn but carry the same root as the new dialog, so the
    // root alone can't keep them out. The stored log is checked as well, since a late write could
    // restore them on the next load.
    panel.emit({ type: 'assistant-delta', delta: 'старый ответ' });
    panel.emit({ type: 'tool-start', name: 'readFile', args: { path: 'a.txt' } });
    await panel.endTurn({ type: 'error', message: 'остановлено' });
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(0);
    expect(screen.getByText('Чем помочь с проектом?')).toBeDefined();
    expect(JSON.parse(localStorage.getItem(`chat:${ROOT_A}`) ?? '[]')).toEqual([]);
    await submit(panel, 'новый');
    panel.emit({ type: 'assistant-delta', delta: 'новый ответ' });
    await panel.endTurn({ type: 'error', message: 'остановлено' });
    expect(userEntries()).toEqual(['новый']);
    expect(document.body.textContent).toContain('новый ответ');
    expect(document.body.textContent).not.toContain('старый ответ');
    // Both turns ended with the same error text. Exactly one alert means the first was dropped and
    // the second shown, so the choice can't rest on the message.
    expect(screen.getAllByRole('alert').map((entry) => entry.textContent)).toEqual([expect.stringContaining('остановлено')]);
  });

  it('a stopped turn that ends after a switch away leaves the new dialog of its project empty', async () => {
    const panel = await open();
    await submit(panel, 'долгий');
    await act(async () => screen.getByRole('button', { name: 'Новый диалог' }).click());
    await answerDialog(true);
    panel.rerender({ workspaceKey: ROOT_B });
    await panel.settle();
    // A's late end arrives while B is shown, so it takes the path that writes to a stored log
    // rather than to the visible one. The reset has to hold there too.
    await panel.endTurn({ type: 'error', message: 'остановлено', root: ROOT_A });
    panel.rerender({ workspaceKey: ROOT_A });
    await panel.settle();
    expect(document.querySelectorAll('[data-entry]')).toHaveLength(0);
    expect(screen.getByText('Чем помочь с проектом?')).toBeDefined();
  });

  it('a prompt sent while the stopped turn winds down gets its refusal; the old turn\'s end only ends the wait', async () => {
    const panel = await open();
    await submit(panel, 'долгий');
    await act(async () => screen.getByRole('button', { name: 'Новый диалог' }).click());
    await answerDialog(true);
    await submit(panel, 'сразу');
    // Two errors for the same root follow each other: this one answers the new prompt and belongs
    // in its log, the later one closes the old turn. In between the stop button stays, because the
    // old turn is still running.
    panel.emit({ type: 'error', message: FOLDER_BUSY });
    await act(async () => panel.sends.at(-1)?.finish());
    await panel.settle();
    expect(screen.getByRole('button', { name: 'Остановить (Esc)' })).toBeDefined();
    panel.emit({ type: 'error', message: 'остановлено' });
    await panel.settle();
    expect(screen.queryByRole('button', { name: 'Остановить (Esc)' })).toBeNull();
    expect(userEntries()).toEqual(['сразу']);
    expect(screen.getAllByRole('alert').map((entry) => entry.textContent)).toEqual([expect.stringContaining(FOLDER_BUSY)]);
  });

  it('a new dialog while the mentioned files are read: the prompt is not sent', async () => {
    const panel = await open({ files: { 'a.txt': 'AAA' } });
    let release: () => void = () => {};
    // Holds the read so that the reset falls between submitting the prompt and sending it.
    panel.double.answer('read', (path) => new Promise((done) => (release = () => done({ path, content: 'AAA', truncated: false }))));
    await submit(panel, 'про @a.txt ?');
    await act(async () => screen.getByRole('button', { name: 'Новый диалог' }).click());
    await answerDialog(true);
    await act(async () => release());
    await panel.settle();
    expect(panel.sends).toHaveLength(0);
    expect(screen.getByText('Чем помочь с проектом?')).toBeDefined();
    // The dropped prompt started no turn, so there is no old turn whose events need to be kept
    // out. The next prompt has to send at once, and its answer has to show.
    await submit(panel, 'теперь');
    expect(panel.sends.map((send) => send.text)).toEqual(['теперь']);
    panel.emit({ type: 'assistant-delta', delta: 'ответ' });
    expect(document.body.textContent).toContain('ответ');
  });

  it('an error without a root lands in the shown log and ends the turn; its action follows the message', async () => {
    const panel = await open();
    // The explicit undefined overrides the root that emit would add. With no turn running, the
    // error still has to appear, along with the action that fits its message.
    panel.emit({ type: 'error', message: 'Требуется вход', root: undefined });
    expect(screen.getByRole('button', { name: 'Оформить' })).toBeDefined();
    await submit(panel, 'вопрос');
    // Goes to the bridge directly, so the event has no root field at all. It has to end the turn
    // of the shown project, or the stop button would stay for good.
    act(() => panel.double.emit('onChatEvent', { type: 'error', message: 'нет открытой папки проекта' }));
    await panel.settle();
    expect(screen.queryByRole('button', { name: 'Остановить (Esc)' })).toBeNull();
    expect(screen.getAllByRole('button', { name: /Повторить/ }).length).toBeGreaterThan(0);
  });

  it('follows the end of the log only while the user is within 60 px of it', async () => {
    const panel = await open();
    const list = document.querySelector('[data-chat-log]') as HTMLDivElement;
    let scrolledTo = -1;
    // The test DOM does no layout, so the sizes are set by hand. With a content height of 1000 and
    // a visible height of 400, the end of the log is at scrollTop 600. scrollTo only records its
    // target.
    Object.defineProperties(list, {
      scrollHeight: { configurable: true, get: () => 1000 },
      clientHeight: { configurable: true, get: () => 400 },
      scrollTo: { configurable: true, value: (options: { top: number }) => (scrolledTo = options.top) },
    });
    for (const [above, follows] of [
      [59, true],
      [60, false],
    ] as const) {
      scrolledTo = -1;
      // Puts the view the given distance above the end: 59 px gives 541 and still follows, 60 px
      // gives 540 and no longer does. The limit itself is therefore outside the range.
      list.scrollTop = 600 - above;
      fireEvent.scroll(list);
      panel.emit({ type: 'assistant-delta', delta: `строка ${above}` });
      await panel.settle();
      // Following means scrolling to the full height of 1000. Otherwise the value stays at -1 and
      // the button that leads back down has to be there instead.
      expect(scrolledTo === 1000).toBe(follows);
      expect(screen.queryByRole('button', { name: 'Прокрутить вниз' }) === null).toBe(follows);
    }
  });
});
