// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble } from '../bridgeDouble';
import { onAgentChatEvent, type AgentChatEvent } from './chatEvents';
import {
  appendStoredUserMessage,
  applyChatEvent,
  flushStoredChats,
  persistBackgroundChatEvent,
  replayTurn,
  serializeChatItems,
  storeShownChat,
  type ChatItem,
} from './chatLog';
import { onWorkspaceCommand } from '../commandBus';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../memoryStorage';
import { loadWorkspaceLocal, saveWorkspaceLocal } from '../project/projectStorage';

/**
 * A fixed clock handed to the reducer, so startedAt and endedAt can be compared exactly.
 */
const NOW = 1_000;
const run = (events: AgentChatEvent[], start: ChatItem[] = []): ChatItem[] =>
  events.reduce<ChatItem[]>((items, event) => applyChatEvent(items, event, NOW), start);

/**
 * Events come in two forms: a piece alone, which is appended, or a piece with the whole text so
 * far, which replaces what the entry holds.
 */
const delta = (piece: string, text?: string): AgentChatEvent =>
  text === undefined ? { type: 'assistant-delta', delta: piece } : { type: 'assistant-delta', delta: piece, text };
const toolStart: AgentChatEvent = { type: 'tool-start', name: 'readFile', args: { path: 'a.ts' } };
const toolEnd = (result: string): AgentChatEvent => ({ type: 'tool-end', name: 'readFile', result });
/**
 * Without extras this is a call still in progress: it has no result and no endedAt.
 */
const tool = (extra: Partial<ChatItem & { kind: 'tool' }> = {}): ChatItem => ({
  kind: 'tool',
  name: 'readFile',
  args: { path: 'a.ts' },
  output: '',
  startedAt: NOW,
  ...extra,
});

describe('applyChatEvent', () => {
  // When an event carries the whole text or output, that wins over the pieces: chunks x and y
  // followed by z with output "XYZ" give "XYZ", not "xyz". Output and end events act only on the
  // last entry and only if it is a tool call; a closing "done" adds nothing.
  it.each<[string, AgentChatEvent[], ChatItem[]]>([
    ['deltas without text grow one entry', [delta('He'), delta('llo')], [{ kind: 'assistant', text: 'Hello' }]],
    ['deltas with text take it', [delta('He', 'He'), delta('llo', 'Hello')], [{ kind: 'assistant', text: 'Hello' }]],
    ['a text unlike the pieces so far replaces them', [delta('He'), delta('llo', 'Привет')], [{ kind: 'assistant', text: 'Привет' }]],
    [
      'a delta after a tool starts a new entry',
      [delta('a'), toolStart, toolEnd('ok'), delta('b')],
      [{ kind: 'assistant', text: 'a' }, tool({ result: 'ok', endedAt: NOW }), { kind: 'assistant', text: 'b' }],
    ],
    [
      'tool output grows by chunks or takes the whole output',
      [toolStart, { type: 'tool-output', chunk: 'x' }, { type: 'tool-output', chunk: 'y' }, { type: 'tool-output', chunk: 'z', output: 'XYZ' }],
      [tool({ output: 'XYZ' })],
    ],
    ['output and end without a tool change nothing', [delta('a'), { type: 'tool-output', chunk: 'x' }, toolEnd('r')], [{ kind: 'assistant', text: 'a' }]],
    ['a second end replaces the result', [toolStart, toolEnd('first'), toolEnd('second')], [tool({ result: 'second', endedAt: NOW })]],
    [
      'a stopped turn ends with an error entry',
      [delta('partial'), { type: 'error', message: 'остановлено' }, { type: 'done' }],
      [{ kind: 'assistant', text: 'partial' }, { kind: 'error', text: 'остановлено' }],
    ],
  ])('%s', (_name, events, expected) => {
    expect(run(events)).toEqual(expected);
  });

  it('returns a new list and leaves the input alone', () => {
    const items: ChatItem[] = [{ kind: 'assistant', text: 'a' }];
    // Modules run in strict mode, so any write to the frozen list or its entries would throw. The
    // map returns the same entry objects, which means those in items are frozen too.
    const frozen = Object.freeze(items.map((item) => Object.freeze(item)));
    const next = applyChatEvent(frozen, { type: 'done' });
    // Even an event that changes nothing returns a fresh copy, so identity can't be used to tell
    // whether the log changed.
    expect(next).not.toBe(frozen);
    expect(next).toEqual(items);
    expect(applyChatEvent(frozen, delta('b'))).toEqual([{ kind: 'assistant', text: 'ab' }]);
  });

  it('stores the last 300 entries and the first 4,000 characters of a tool output', () => {
    // That makes 301 entries, with the tool call oldest, so it is the one cut off.
    const items: ChatItem[] = [tool({ output: 'o'.repeat(5000) }), ...Array.from({ length: 300 }, (): ChatItem => ({ kind: 'user', text: 'u' }))];
    expect(serializeChatItems(items)).toHaveLength(300);
    // Numbered entries show which end is cut: u0 goes, u1 to u300 stay.
    const distinct = Array.from({ length: 301 }, (_, index): ChatItem => ({ kind: 'user', text: `u${index}` }));
    const kept = serializeChatItems(distinct);
    expect([kept.length, kept[0], kept.at(-1)]).toEqual([300, { kind: 'user', text: 'u1' }, { kind: 'user', text: 'u300' }]);
    const stored = serializeChatItems([tool({ output: 'o'.repeat(5000) })])[0];
    expect(stored?.kind === 'tool' && stored.output.length).toBe(4000);
    // The cut is made on a copy; the log on screen keeps its full 5,000 characters.
    expect(items[0]?.kind === 'tool' && items[0].output.length).toBe(5000);
  });
});

describe('stored chats of hidden projects', () => {
  let storage: MemoryStorage;
  let restore: () => void;
  beforeEach(() => {
    // The held-back write waits on a 16 ms timer, which the tests move by hand.
    vi.useFakeTimers();
    storage = createMemoryStorage();
    restore = installStorage(storage);
  });
  afterEach(() => {
    // Held chats and their timer live in the module, not in a test. They are flushed first, while
    // the fake timers and this test's storage are still in place; otherwise the next test would
    // inherit them.
    flushStoredChats();
    vi.useRealTimers();
    restore();
  });

  // A missing key reads as null, through the JSON text "null".
  const stored = (root: string): unknown => JSON.parse(storage.getItem(`chat:${root}`) ?? 'null');

  it('holds the shown chat back to one write per frame, writes it at once when asked, and a read never sees an older one', () => {
    const writes = (): number => storage.writes;
    const before = writes();
    // Each call replaces the held list, and no time passes in the loop, so nothing is written yet.
    for (let index = 1; index <= 20; index += 1) storeShownChat('/shown', [{ kind: 'assistant', text: 'x'.repeat(index) }], false);
    expect(writes()).toBe(before);
    // The read uses another form of the root and still gets the twentieth list, because reading a
    // chat first writes out what is held for that folder. That is the single write counted next.
    expect(loadWorkspaceLocal('chat', '/shown/')).toBe(JSON.stringify([{ kind: 'assistant', text: 'x'.repeat(20) }]));
    expect(writes()).toBe(before + 1);
    storeShownChat('/shown', [{ kind: 'user', text: 'конец' }], false);
    // 20 ms is past the 16 ms delay, so the timer has fired once.
    vi.advanceTimersByTime(20);
    expect(writes()).toBe(before + 2);
    // An empty chat is stored as no key at all, not as "[]".
    storeShownChat('/shown', [], true);
    expect(storage.getItem('chat:/shown')).toBeNull();
  });

  it('gives exactly what per-event writes would, writing once per frame and at the turn end', () => {
    // The old chat lies under another form of the root. The turn has to continue it under "/p",
    // and the old key must be gone at the end.
    storage.setItem('chat:/p/', JSON.stringify([{ kind: 'user', text: 'go' }]));
    const turn: AgentChatEvent[] = [
      ...Array.from({ length: 50 }, (_, index) => delta(String(index % 10))),
      toolStart,
      { type: 'tool-output', chunk: 'out' },
      toolEnd('OK'),
      delta('fin'),
      { type: 'error', message: 'остановлено' },
    ];
    const before = storage.writes;
    turn.forEach((event) => persistBackgroundChatEvent('/p', event));
    // The loop runs without letting time pass, so the timer never fires and the closing error
    // event causes the flush. 55 events may cost two writes at most.
    expect(storage.writes - before).toBeLessThanOrEqual(2);
    // The expected log comes from the plain reducer and the stored form, without any holding back.
    const expected = serializeChatItems(run(turn, [{ kind: 'user', text: 'go' }]));
    const onDisk = stored('/p') as ChatItem[];
    // The background path stamps tool calls with the current time, so the times are replaced by
    // NOW before comparing.
    expect(onDisk.map((item) => (item.kind === 'tool' ? { ...item, startedAt: NOW, endedAt: NOW } : item))).toEqual(expected);
    expect(storage.getItem('chat:/p/')).toBeNull();
  });

  it('writes held-back events within a frame, and before anyone reads the chat', () => {
    persistBackgroundChatEvent('/p', delta('a'));
    expect(storage.getItem('chat:/p')).toBeNull();
    vi.advanceTimersByTime(20);
    expect(stored('/p')).toEqual([{ kind: 'assistant', text: 'a' }]);
    // The first flush dropped the chat from memory, so this event reads it back from storage and
    // extends the stored "a" to "ab".
    persistBackgroundChatEvent('/p', delta('b'));
    expect(loadWorkspaceLocal('chat', '/p')).toBe(JSON.stringify([{ kind: 'assistant', text: 'ab' }]));
  });

  it('does not let a held-back chat overwrite a newer write of the chat panel', () => {
    persistBackgroundChatEvent('/p', delta('old'));
    saveWorkspaceLocal('chat', '/p', JSON.stringify([{ kind: 'user', text: 'panel' }]));
    // Time enough for a leftover timer to fire; if the old delta were still held, it would now
    // replace the panel's text.
    vi.advanceTimersByTime(20);
    expect(stored('/p')).toEqual([{ kind: 'user', text: 'panel' }]);
  });

  it('opens the sign-in dialog on a sign-in error and still records it', () => {
    const opened = vi.fn();
    const stop = onWorkspaceCommand('open-login', opened);
    // The sign-in check looks for a phrase inside the message, so the longer sentence matches too.
    persistBackgroundChatEvent('/p', { type: 'error', message: 'Требуется вход в аккаунт.' });
    stop();
    expect(opened).toHaveBeenCalledTimes(1);
    // No timer is moved here: an error ends the turn and is written at once.
    expect(stored('/p')).toEqual([{ kind: 'error', text: 'Требуется вход в аккаунт.' }]);
  });

  it('leaves a malformed stored chat untouched', () => {
    // Text that is not JSON can't be read, so neither call may change it: both stop before
    // anything is held or written, and the event and the prompt are not recorded.
    storage.setItem('chat:/p', '{not json');
    persistBackgroundChatEvent('/p', { type: 'error', message: 'x' });
    appendStoredUserMessage('/p', 'next');
    expect(storage.getItem('chat:/p')).toBe('{not json');
  });

  it('appends a queued prompt after the turn that just ended', () => {
    // Unlike the malformed text above, this is valid JSON of the wrong shape. It counts as an
    // empty chat and is overwritten.
    storage.setItem('chat:/p', JSON.stringify({ not: 'a list' }));
    persistBackgroundChatEvent('/p', delta('answer'));
    // "done" adds no entry but writes out the held answer, so the prompt appended next lands after
    // it.
    persistBackgroundChatEvent('/p', { type: 'done' });
    appendStoredUserMessage('/p', 'next prompt');
    expect(stored('/p')).toEqual([
      { kind: 'assistant', text: 'answer' },
      { kind: 'user', text: 'next prompt' },
    ]);
  });
});

describe('onAgentChatEvent', () => {
  it('opens the bridge subscription for the first handler and closes it with the last', () => {
    const double = createBridgeDouble();
    const uninstall = double.install();
    const seen: string[] = [];
    const stopA = onAgentChatEvent((event) => seen.push(`a:${event.type}`));
    let stopC: (() => void) | undefined;
    // During the first event this handler removes A and adds C, to check that changing the
    // handlers in the middle of a delivery is handled. The ??= keeps later events from adding C
    // again.
    const stopB = onAgentChatEvent((event) => {
      seen.push(`b:${event.type}`);
      stopA();
      stopC ??= onAgentChatEvent((later) => seen.push(`c:${later.type}`));
    });
    double.emit('onChatEvent', { type: 'done', root: '/p' });
    // An event of unknown type is dropped before it reaches any handler, so it leaves no trace in
    // seen.
    double.emit('onChatEvent', { type: 'bogus' });
    double.emit('onChatEvent', { type: 'done' });
    // C was added while the first event was being delivered and gets only the next valid one; A
    // gets nothing after its removal.
    expect(seen).toEqual(['a:done', 'b:done', 'b:done', 'c:done']);
    stopB();
    stopC?.();
    expect(double.listeners('onChatEvent')).toBe(0);
    const stopD = onAgentChatEvent(() => {});
    // The count covers every opening so far: one for A, and a second for D after the last handler
    // had left.
    expect(double.opened('onChatEvent')).toBe(2);
    stopD();
    uninstall();
  });
});

describe('a turn taken up again by a reloaded page', () => {
  // The times 100 and 200 are ones a replay would not produce, since it stamps the current time.
  // Finding them in the result shows that the original entry was kept. The logs are compared as
  // JSON text, so the order of the fields here matters as well.
  const timed = { kind: 'tool' as const, name: 'readFile', args: {}, output: 'x', startedAt: 100, result: 'x', endedAt: 200 };
  const events: AgentChatEvent[] = [
    { type: 'tool-start', name: 'readFile', args: {} },
    { type: 'tool-output', chunk: 'x' },
    { type: 'tool-end', name: 'readFile', result: 'x' },
  ];
  // In the first row the replay equals the log apart from its times, so the log stays. In the
  // second the sent prompt "q" does not end with the log's last prompt, so the events are not
  // applied at all.
  it.each([
    ['a log that holds it all keeps its own times', [{ kind: 'user' as const, text: 'q' }, timed], 'q', [{ kind: 'user', text: 'q' }, timed]],
    ['a log whose last prompt is another turn\'s is left alone', [{ kind: 'user' as const, text: 'другой' }], 'q', [{ kind: 'user', text: 'другой' }]],
  ])('%s', (_name, items, prompt, expected) => {
    expect(replayTurn(items, { prompt, events })).toEqual(expected);
  });
});
