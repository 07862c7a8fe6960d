// The page side of the chat panel benchmark: the real panel on a bridge of the page's own
// making, measured on a project switch, a streamed answer and keystrokes with a large index.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setProjectBusy } from '../../renderer/activityStore';
import { ChatPanel, type ChatPanelProps } from '../../renderer/chat/ChatPanel';
import { restingPanelProps } from '../../renderer/chat/panel/restingPanelProps';
import type { ChatItem } from '../../renderer/chat/chatLog';
import { painted } from '../painted';

/**
 * Renders the chat panel over a stubbed bridge and gathers its timings into one result, left on
 * the window as a promise. The phases share one mounted panel and run in a fixed order: storage is
 * seeded, plain text is drawn as a floor, the projects are switched, an answer is streamed into
 * the project left open, and keys are typed there. Stream events reach the panel through the
 * listener set that the stub fills when the panel subscribes. Frames are awaited between steps so
 * that one step's leftover work does not land in the next one's time.
 */
export interface PanelFigures {
  switchMs: number;
  switchRenderMs: number;
  coldSwitchMs: number;
  plainMs: number;
  burstP95Ms: number;
  burstMaxMs: number;
  bursts: number;
  storageWrites: number;
  keyP95Ms: number;
  keyMaxMs: number;
  shownLength: number;
  done: boolean;
}

const ROOT_A = '/bench/пустой';
const ROOT_B = '/bench/журнал';
const FILES = Array.from({ length: 5000 }, (_, index) => `src/part${index % 40}/module${index}.ts`);
const DELTAS = 5000;
const BURSTS = 100;

type Listener = (payload: unknown) => void;
const chatListeners = new Set<Listener>();
/**
 * Never settles, so a message sent through the stub would stay pending instead of ending a turn by
 * itself.
 */
const never = new Promise<never>(() => {});
(window as unknown as { orvAgent: unknown }).orvAgent = Object.freeze({
  isDesktop: true,
  platform: 'linux',
  getPathForFile: () => '',
  getProfile: async () => ({ loggedIn: true }),
  fetchAgentModels: async () => [{ id: 'gpt-5', label: 'GPT-5', requiresAuth: false, isMetered: false }],
  fetchTextBudget: async () => ({ active: true }),
  listFiles: async () => FILES,
  read: async (path: string) => ({ path, content: '', truncated: false }),
  sendMessage: () => never,
  cancelTurn: async () => {},
  resetConversation: async () => {},
  respondApproval: async () => {},
  onChatEvent: (listener: Listener) => {
    chatListeners.add(listener);
    return () => chatListeners.delete(listener);
  },
  onApprovalRequest: () => () => {},
  onAuthChanged: () => () => {},
});

/**
 * Each pass adds a question, an answer and a tool call, so 100 passes make exactly 300 entries.
 * The slice keeps that total if the entries per pass change to a number that does not divide 300.
 */
function storedLog(): ChatItem[] {
  const items: ChatItem[] = [];
  for (let index = 0; items.length < 300; index += 1) {
    items.push({ kind: 'user', text: `Вопрос ${index}: что делает модуль ${index}?` });
    items.push({ kind: 'assistant', text: `## Ответ ${index}\n\nМодуль **${index}** читает *настройки* и:\n\n- пишет журнал\n- отвечает\n\n\`\`\`ts\nexport function run${index}(x: number): number {\n  return x * ${index};\n}\n\`\`\`\n` });
    items.push({ kind: 'tool', name: 'readFile', args: { path: `src/module${index}.ts` }, output: '', startedAt: 1, endedAt: 2, result: 'export const a = 1;\n'.repeat(20) });
  }
  return items.slice(0, 300);
}

/**
 * The timeout is queued from inside the frame callback, so waiting code resumes in a later task
 * and not in the middle of the frame's own work.
 */
const nextFrame = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
/**
 * Sorts a copy, leaving the samples in order. For 100 bursts it picks index 95, the fifth largest;
 * for 32 keystrokes floor(30.4) gives index 30, the second largest. An empty list gives 0.
 */
const p95 = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)] ?? 0;

const props = (workspaceKey: string): ChatPanelProps => restingPanelProps(workspaceKey);

async function measure(): Promise<PanelFigures> {
  localStorage.clear();
  const log = storedLog();
  // Stored before the panel first renders, and under ROOT_B alone, so the panel starts on a
  // project with no log and the switch has 300 entries to bring in.
  localStorage.setItem(`chat:${ROOT_B}`, JSON.stringify(log));
  localStorage.setItem('agent-safety-ack', '1');
  const host = document.createElement('div');
  host.style.cssText = 'width:420px;height:900px;display:flex;flex-direction:column';
  document.body.append(host);
  const root = createRoot(host);
  root.render(<ChatPanel {...props(ROOT_A)} />);
  await nextFrame();
  await nextFrame();

  // The same entries as plain text, for the floor of drawing 300 entries at all.
  const plainHost = document.createElement('div');
  document.body.append(plainHost);
  const plainRoot = createRoot(plainHost);
  let started = performance.now();
  const plainFrame = painted();
  flushSync(() => plainRoot.render(<div>{log.map((item, index) => <p key={index}>{item.kind === 'tool' ? item.name : item.text}</p>)}</div>));
  await plainFrame;
  const plainMs = performance.now() - started;
  plainRoot.unmount();
  plainHost.remove();

  // The project's turn still runs, so the streamed answer below lands in a running panel.
  setProjectBusy(ROOT_B, true);
  const switchTo = async (key: string): Promise<{ renderMs: number; paintMs: number }> => {
    // Asked for before the switch, so it is told the first frame, before later batches of the log.
    const frame = painted();
    const at = performance.now();
    flushSync(() => root.render(<ChatPanel {...props(key)} />));
    const renderMs = performance.now() - at;
    await frame;
    const paintMs = performance.now() - at;
    // Ten frames let the later batches of the log finish before the next switch or the stream is
    // timed.
    for (let settle = 0; settle < 10; settle += 1) await nextFrame();
    return { renderMs, paintMs };
  };
  // The first visit pays the one-time costs and is reported apart. Going back to ROOT_A makes the
  // second visit a real switch again, and that one is held to the limit.
  const cold = await switchTo(ROOT_B);
  await switchTo(ROOT_A);
  const warm = await switchTo(ROOT_B);
  const switchMs = warm.paintMs;
  const switchRenderMs = warm.renderMs;
  const coldSwitchMs = cold.paintMs;

  let writes = 0;
  const setItem = Storage.prototype.setItem;
  // Patched on the prototype so that calls made on localStorage itself are counted, and put in
  // place after the switches so their writes stay out. The original runs with the same receiver,
  // so values are still stored.
  Storage.prototype.setItem = function (key: string, value: string) {
    if (key.startsWith('chat:')) writes += 1;
    return setItem.call(this, key, value);
  };
  const emit = (event: object): void => {
    // Walks a copy, since a listener may subscribe or unsubscribe while it handles the event. The
    // root comes before the spread, so an event carrying its own root would override ROOT_B.
    for (const listener of [...chatListeners]) listener({ root: ROOT_B, ...event });
  };
  const burstTimes: number[] = [];
  const perBurst = DELTAS / BURSTS;
  let text = '';
  for (let burst = 0; burst < BURSTS; burst += 1) {
    started = performance.now();
    // Each burst emits 5000 / 100 = 50 deltas. flushSync applies the React updates they cause
    // before it returns, so that rendering falls inside the burst's time.
    flushSync(() => {
      for (let index = 0; index < perBurst; index += 1) {
        // A paragraph ends with every burst, as a model's answer runs in paragraphs.
        const delta = `слово${burst * perBurst + index}${index === perBurst - 1 ? '\n\n' : ' '}`;
        text += delta;
        emit({ type: 'assistant-delta', delta });
      }
    });
    burstTimes.push(performance.now() - started);
    await nextFrame();
  }
  emit({ type: 'done' });
  await nextFrame();
  await nextFrame();
  Storage.prototype.setItem = setItem;
  const shown = [...host.querySelectorAll('[data-entry="assistant"]')].at(-1)?.textContent ?? '';

  const field = host.querySelector('textarea')!;
  // React remembers the last value set through the element's own property and ignores an input
  // event that shows no change. The prototype's setter goes round that record, so the event below
  // counts as typing.
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
  const type = (value: string): number => {
    const at = performance.now();
    setValue.call(field, value);
    // The caret goes to the end before the event fires, so a handler reading the selection finds
    // it right after the typed mention.
    field.setSelectionRange(value.length, value.length);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    return performance.now() - at;
  };
  field.focus();
  type('смотри @');
  await nextFrame();
  const keyTimes: number[] = [];
  let typed = 'смотри @';
  for (const char of 'module12'.repeat(4)) {
    typed = char === 'm' ? 'смотри @m' : typed + char;
    keyTimes.push(type(typed));
    await nextFrame();
  }
  // Whitespace is stripped from both sides of the comparison because rendered paragraphs do not
  // keep the blank lines of the source text. A shown length of 0 means the full answer was not
  // found in the last assistant entry, and the benchmark then fails.
  return {
    switchMs,
    switchRenderMs,
    coldSwitchMs,
    plainMs,
    burstP95Ms: p95(burstTimes),
    burstMaxMs: Math.max(...burstTimes),
    bursts: BURSTS,
    storageWrites: writes,
    keyP95Ms: p95(keyTimes),
    keyMaxMs: Math.max(...keyTimes),
    shownLength: shown.replace(/\s+/g, '').includes(text.replace(/\s+/g, '')) ? text.length : 0,
    done: true,
  };
}

// Holds the promise itself, so the benchmark can evaluate this name at once and wait for the
// figures.
(window as unknown as { panelFigures: Promise<PanelFigures> }).panelFigures = measure();
