// A chat panel on a bridge double for page tests: sends are held until the test ends their
// turn, files answer from a table, and events are fed as the main process would send them.

import { act, render, type RenderResult } from '@testing-library/react';
import { resetActivityForTests } from '../activityStore';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { getDialogSnapshot, resolveDialog } from '../ui/dialogs';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';
import { ChatPanel, type ChatPanelProps } from './ChatPanel';
import { flushStoredChats } from './chatLog';

/**
 * One metered and one unmetered model, so a test can switch between the two cases of the budget
 * check.
 */
export const MODELS = [
  { id: 'gpt-5', label: 'GPT-5', provider: 'openai', requiresAuth: false, requiresActiveTextLimits: false, isMetered: true },
  { id: 'mini', label: 'Mini', provider: 'openai', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false },
];

export interface HeldSend {
  text: string;
  model: string;
  mode: string;
  root: string | null;
  /**
   * finish resolves the held sendMessage call, while fail rejects it and so leads dispatchSend
   * into its catch branch.
   */
  finish(): void;
  fail(message: string): void;
}

export interface PanelStage {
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

export interface StageOptions {
  files?: Record<string, string>;
  loggedIn?: boolean;
  budget?: Record<string, unknown>;
  props?: Partial<ChatPanelProps>;
  safetyAccepted?: boolean;
}

/**
 * Both roots contain a space and Cyrillic letters, so path handling is exercised beyond plain
 * ASCII.
 */
export const ROOT_A = '/tmp/проект A';
export const ROOT_B = '/tmp/проект B';

export function defaultProps(overrides: Partial<ChatPanelProps> = {}): ChatPanelProps {
  return {
    enabled: true,
    workspaceKey: ROOT_A,
    onOpenFile: () => {},
    resetSignal: 0,
    focusSignal: 0,
    copyLastSignal: 0,
    retrySignal: 0,
    copyTranscriptSignal: 0,
    insertSnippet: null,
    currentFile: null,
    getEditorSelection: () => '',
    getUnsavedDiff: () => null,
    getTermOutput: () => '',
    getTermSelection: () => '',
    getEditorWord: () => '',
    getEditorLine: () => null,
    cursorLine: 1,
    getEditorLineRange: () => null,
    ...overrides,
  };
}

/**
 * Five timer rounds inside act let chains of promises and the renders they cause settle. A longer
 * chain needs another flush.
 */
export const flush = (): Promise<void> => act(async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((done) => setTimeout(done, 0));
});

/**
 * The order matters: storage and bridge answers are prepared and the double installed before the
 * panel renders, because its effects may call the bridge as soon as it mounts.
 */
export async function openPanel(options: StageOptions = {}): Promise<PanelStage> {
  const double = createBridgeDouble();
  const files = options.files ?? {};
  const sends: HeldSend[] = [];
  // Accepted by default, so sends in file-changing modes do not stop at the notice. A test of the
  // notice passes false.
  if (options.safetyAccepted !== false) localStorage.setItem('agent-safety-ack', '1');
  double.answer('getProfile', () => ({ loggedIn: options.loggedIn ?? true }));
  double.answer('fetchAgentModels', () => MODELS);
  double.answer('fetchTextBudget', () => options.budget ?? { active: true });
  double.answer('listFiles', () => Object.keys(files));
  double.answer('read', (path) => {
    const content = files[String(path)];
    if (content === undefined) throw new Error('нет файла');
    // Content that starts with a NUL character is reported as binary, which lets the file table
    // describe such files without another option.
    return { path, content, truncated: false, ...(content.startsWith('\u0000') ? { binary: true } : {}) };
  });
  double.answer(
    'sendMessage',
    (text, model, mode, root) =>
      new Promise<void>((resolve, reject) =>
        sends.push({ text: String(text), model: String(model), mode: String(mode), root: typeof root === 'string' ? root : null, finish: resolve, fail: (message) => reject(new Error(message)) }),
      ),
  );
  const undo = double.install();
  let props = defaultProps(options.props);
  const view = render(<ChatPanel {...props} />);
  const stage: PanelStage = {
    double,
    sends,
    view,
    // A getter, because rerender replaces the variable; a plain property would keep showing the
    // first props.
    get props() {
      return props;
    },
    rerender(next) {
      props = { ...props, ...next };
      view.rerender(<ChatPanel {...props} />);
    },
    emit(event) {
      // The event is spread last, so its own root wins over the shown project's and a test can
      // feed events of another project.
      act(() => double.emit('onChatEvent', { root: props.workspaceKey, ...event }));
    },
    async endTurn(event = { type: 'done' }) {
      const send = sends.at(-1);
      // The root comes from the send, so the right turn is closed even after the panel moved to
      // another project. With no send held, the event goes out for the shown project and nothing
      // is resolved.
      stage.emit({ ...(send?.root ? { root: send.root } : {}), ...event });
      await act(async () => send?.finish());
      await flush();
    },
    approval(request) {
      act(() => double.emit('onApprovalRequest', { workspace: '', root: props.workspaceKey, ...request }));
    },
    field: () => view.container.querySelector('textarea')!,
    type(text) {
      const field = stage.field();
      act(() => {
        // React tracks the value through a setter of its own on the element. The prototype's
        // setter goes past it, so the input event is seen as a real change.
        const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
        setter.call(field, text);
        // The caret is moved before the event, so that handlers reading it find it at the end of
        // the text.
        field.setSelectionRange(text.length, text.length);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    toasts: () => getToastsSnapshot().map((toast) => toast.message),
    settle: flush,
    dispose() {
      view.unmount();
      undo();
      // Pending chat writes are flushed before storage is cleared; the other way round they would
      // leave logs behind for the next test.
      flushStoredChats();
      localStorage.clear();
      resetActivityForTests();
      clearToastsForTests();
      // A dialog left open is answered with no, so code awaiting it finishes and the next test
      // starts without one.
      if (getDialogSnapshot()) resolveDialog(false);
    },
  };
  // The start-up requests are answered before the test gets the stage.
  await flush();
  return stage;
}

/** Answers the open confirmation dialog; fails the test when none is open. */
export async function answerDialog(accept: boolean): Promise<string> {
  // Taken before answering, since its title is returned for the test to check which question was
  // asked.
  const dialog = getDialogSnapshot();
  if (!dialog) throw new Error('no dialog is open');
  await act(async () => resolveDialog(accept));
  await flush();
  return dialog.title;
}
