// @vitest-environment happy-dom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetActivityForTests } from '../../activityStore';
import { createBridgeDouble } from '../../bridgeDouble';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { ChatPanel } from '../ChatPanel';
import { flushStoredChats } from '../chatLog';
import type { ChatPanelProps } from '../panel/chatPanelTypes';
import { restingPanelProps } from '../panel/restingPanelProps';

// The real panel over a bridge double: what the popup offers, and what picking does to the
// composer and to the next message.

const ROOT = '/tmp/проект';
/**
 * Five zero-delay timer rounds inside act, so that a promise chain that starts new timers or state
 * updates several steps deep settles before a test looks at the DOM.
 */
const flush = () => act(async () => {
  for (let round = 0; round < 5; round += 1) await new Promise((done) => setTimeout(done, 0));
});

/**
 * Set by panel() and run after the test even when an assertion threw, so a failed test does not
 * leave its panel mounted for the next one.
 */
let cleanup: (() => void) | null = null;
afterEach(() => {
  cleanup?.();
  cleanup = null;
});

/**
 * Mounts the panel with the bridge answers registered and the double installed before the render,
 * since calls made while mounting would otherwise find no answers. Expects one call a test: a
 * second would overwrite the first one's cleanup.
 */
async function panel(overrides: Partial<ChatPanelProps> = {}) {
  const double = createBridgeDouble();
  const sends: { text: string; mode: string }[] = [];
  localStorage.setItem('agent-safety-ack', '1');
  double.answer('getProfile', () => ({ loggedIn: true }));
  double.answer('fetchAgentModels', () => [{ id: 'gpt-5', label: 'GPT-5', provider: 'openai', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false }]);
  double.answer('fetchTextBudget', () => ({ active: true }));
  double.answer('listFiles', () => []);
  // Records the send and returns a promise that never settles, so the turn stays running after a
  // message. The "/stop" test depends on this.
  double.answer('sendMessage', (text, _model, mode) => {
    sends.push({ text: String(text), mode: String(mode) });
    return new Promise(() => {});
  });
  const undo = double.install();
  let props = restingPanelProps(ROOT, overrides);
  const view = render(<ChatPanel {...props} />);
  // The stored chats are flushed before localStorage is cleared, so anything the flush writes is
  // wiped too.
  cleanup = () => {
    view.unmount();
    undo();
    flushStoredChats();
    localStorage.clear();
    resetActivityForTests();
    clearToastsForTests();
  };
  await flush();
  const field = () => view.container.querySelector('textarea')!;
  return {
    sends,
    field,
    // Merges over the props of the last render, so overrides from earlier calls stay in force.
    rerender(next: Partial<ChatPanelProps>) {
      props = { ...props, ...next };
      view.rerender(<ChatPanel {...props} />);
    },
    rows: () => [...view.container.querySelectorAll('[data-popup="slash"] [role="option"] .chat-popup-label')].map((row) => row.textContent),
    note: () => view.container.querySelector('[data-popup="slash"] .chat-popup-note')?.textContent ?? null,
    // React remembers the last value through a setter it puts on the element itself. The
    // prototype's setter goes past it, so the input event counts as a change. The caret moves to
    // the end first, for handlers that read it.
    type(text: string) {
      act(() => {
        Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(field(), text);
        field().setSelectionRange(text.length, text.length);
        field().dispatchEvent(new Event('input', { bubbles: true }));
      });
    },
    async key(key: string) {
      fireEvent.keyDown(field(), { key });
      await flush();
    },
  };
}

describe('the slash popup of the real panel', () => {
  it('"/plan" and Enter switch the mode, which the next message takes', async () => {
    const chat = await panel();
    chat.type('/plan');
    // Both rows read "/plan": the mode comes first and the request for a plan second. Enter takes
    // the first, hence the mode toast and the empty composer.
    expect(chat.rows()).toEqual(['/plan', '/plan']);
    await chat.key('Enter');
    expect(chat.field().value).toBe('');
    expect(getToastsSnapshot().map((toast) => toast.message)).toEqual(['Режим План']);
    chat.type('вопрос');
    await chat.key('Enter');
    expect(chat.sends).toEqual([{ text: 'вопрос', mode: 'plan' }]);
  });

  it('"/stop" while idle lists nothing, and Enter sends it as a message; while a turn runs it is offered', async () => {
    const chat = await panel();
    chat.type('/stop');
    expect(chat.note()).toBe('Нет такой команды · Esc');
    await chat.key('Enter');
    // That message started a turn which never ends, so typing "/stop" again now finds the command.
    expect(chat.sends.map((send) => send.text)).toEqual(['/stop']);
    chat.type('/stop');
    expect(chat.rows()).toEqual(['/stop']);
  });

  it('a picked command reads the editor as it is at that moment', async () => {
    const chat = await panel({ currentFile: 'a.ts', getEditorSelection: () => 'old()' });
    // The file and selection change after mounting. The results must show "py" as the fence
    // language and "new()" trimmed; "old()" or "a.ts" would mean a picked command kept the props
    // of an earlier render.
    chat.rerender({ currentFile: 'src/b.py', getEditorSelection: () => '  new()  ' });
    chat.type('/fix');
    await chat.key('Enter');
    expect(chat.field().value).toBe('Исправь этот код:\n\n```py\nnew()\n```\n');
    chat.type('/file');
    await chat.key('Enter');
    expect(chat.field().value).toBe('@src/b.py ');
  });
});
