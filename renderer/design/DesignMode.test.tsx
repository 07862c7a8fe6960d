// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getActivitySnapshot, resetActivityForTests } from '../activityStore';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { createMemoryStorage, installStorage, type MemoryStorage } from '../memoryStorage';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';
import { DesignMode } from './DesignMode';
import { onAgentDesignEvent } from './designEventHub';

/**
 * The first model is the one a brief goes out with when the test has chosen none. The second marks
 * queued briefs, to show that they keep their own model.
 */
const MODELS = [
  { id: 'claude-opus-4.7', label: 'Opus 4.7', provider: 'anthropic' },
  { id: 'gpt-5-mini', label: 'GPT-5 mini', provider: 'openai' },
];

/**
 * The title is what tells the tests which variant a frame holds, so each call gets a distinct one
 * within its test.
 */
const pageOf = (title: string, body = 'x'.repeat(120)) => `<!doctype html><html><head><title>${title}</title></head><body><main>${body}</main></body></html>`;

let double: BridgeDouble;
let undoBridge: () => void;
let undoStorage: () => void;
let storage: MemoryStorage;

// Everything here has to be in place before a render. These answers are defaults: a test that
// needs another one calls answer() again before it mounts the studio, and saved settings are
// written to the storage at the same point.
beforeEach(() => {
  double = createBridgeDouble();
  double.answer('getProfile', () => ({ loggedIn: true }));
  double.answer('fetchAgentModels', () => MODELS);
  double.answer('fetchTextBudget', () => ({ active: true }));
  undoBridge = double.install();
  storage = createMemoryStorage();
  undoStorage = installStorage(storage);
  // Activity and toasts live outside the component, so unmounting does not clear them. Without
  // these resets a test's designDoneSeq or toast list would include what earlier tests left.
  resetActivityForTests();
  clearToastsForTests();
});

afterEach(() => {
  // Unmounting comes first, while the bridge double and the storage are still installed, so
  // effects that clean up can still reach them.
  cleanup();
  // The test that switches to fake timers does not switch back itself; this keeps them from
  // leaking into the next test, where waitFor would hang.
  vi.useRealTimers();
  undoBridge();
  undoStorage();
});

/**
 * Filters the call log afresh on every use, so the result reflects the calls made up to that
 * moment.
 */
const generates = () => double.calls.filter((call) => call.method === 'designGenerate');
const cancels = () => double.calls.filter((call) => call.method === 'designCancel').length;
/**
 * Wrapped in act so that the state changes caused by the event are rendered before the next expect
 * reads the page.
 */
const emit = (event: object) => act(() => double.emit('onDesignEvent', event));
const field = () => screen.getByRole('textbox') as HTMLTextAreaElement;
/**
 * The preview uses two frames. The marked one is visible; the other is a buffer into which a new
 * page is loaded before the two change places.
 */
const frontFrame = () => document.querySelector('iframe[data-preview-front]') as HTMLIFrameElement | null;
const bufferFrame = () => document.querySelector('iframe:not([data-preview-front])') as HTMLIFrameElement | null;

/**
 * Returns once the models have been requested and the answers have settled. A test that typed
 * earlier could send its brief before the studio knew its model or whether the user is signed in.
 */
async function mount() {
  render(<DesignMode active />);
  await waitFor(() => expect(double.calls.some((call) => call.method === 'fetchAgentModels')).toBe(true));
  // An empty async act lets pending promises resolve and React render their results.
  await act(async () => {});
}

/**
 * The two events cannot be merged: Enter sends the text held in state, so the change has to be
 * rendered first. fireEvent does that before it returns.
 */
function typeAndSend(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.keyDown(field(), { key: 'Enter' });
}

// The run layer over the canvas repeats the status line; the chat column's is the one meant.
const inChat = () => within(document.querySelector<HTMLElement>('.design-chat')!);

describe('the design studio', () => {
  it('opens one bridge subscription for every handler and closes it with the last', () => {
    const first = onAgentDesignEvent(() => {});
    const second = onAgentDesignEvent(() => {});
    // Opened counts the subscriptions made so far and listeners those still open. Two handlers
    // share one subscription, which survives the first removal and closes with the second.
    expect(double.opened('onDesignEvent')).toBe(1);
    first();
    expect(double.listeners('onDesignEvent')).toBe(1);
    second();
    expect(double.listeners('onDesignEvent')).toBe(0);
  });

  it('goes from the empty screen to two variants: stamps, busy mark, titles, artboard B before A', async () => {
    await mount();
    expect(screen.getByText('Что делаем?')).toBeTruthy();
    fireEvent.click(screen.getByText('Приложение'));
    fireEvent.click(screen.getByText('ИИ-персонажи'));
    // Read straight after the click, with no waiting: choosing an example starts the generation in
    // the same turn.
    const [call] = generates();
    // The medium stamp takes the first line of the prompt and the brief starts on the second.
    expect(call!.args[0]).toMatch(/^\[Medium: ios\]\nМобильное приложение/);
    expect(call!.args[1]).toBe('claude-opus-4.7');
    expect(getActivitySnapshot().designBusy).toBe(true);
    await waitFor(() => expect(double.calls.some((entry) => entry.method === 'setWindowTitle' && entry.args[0] === 'Дизайн · генерация — Orvane')).toBe(true));
    expect(inChat().getByText('Собираю макет…')).toBeTruthy();
    emit({ type: 'status', message: 'Строю вариант B' });
    expect(inChat().getByText('Строю вариант B')).toBeTruthy();

    // Variant B, index 1, arrives first. Nothing is shown yet, so it goes to the front frame at
    // once and needs no load event.
    emit({ type: 'artboard', index: 1, total: 2, html: pageOf('B') });
    expect(frontFrame()!.getAttribute('srcdoc')).toContain('<title>B</title>');
    emit({ type: 'artboard', index: 0, total: 2, html: pageOf('A') });
    // A goes into the buffer while B stays visible. The swap waits for the buffer's load event,
    // which the test fires by hand.
    fireEvent.load(bufferFrame()!);
    expect(frontFrame()!.getAttribute('srcdoc')).toContain('<title>A</title>');

    // The final event carries both variants in index order, although they were streamed as B and
    // then A. Its own html is A, the one the chat then names as open.
    emit({ type: 'done', html: pageOf('A'), artboards: [{ html: pageOf('A') }, { html: pageOf('B') }] });
    expect(screen.getByText('Готово — два варианта. Сейчас открыт «A».')).toBeTruthy();
    expect(getToastsSnapshot().map((item) => item.message)).toContain('Два варианта — выберите артборд');
    expect(getActivitySnapshot().designDoneSeq).toBe(1);
    expect(getActivitySnapshot().designBusy).toBe(false);
    // Comparing the last call in the log shows that the plain title was set after the one that
    // mentions generation.
    await waitFor(() => expect(double.calls.at(-1)).toEqual({ method: 'setWindowTitle', args: ['Дизайн — Orvane'] }));
    expect(screen.getByText('Разбор')).toBeTruthy();
  });

  it('rebuilds the live page at most once per 400 ms, and only when it changed', async () => {
    await mount();
    // Fake timers come after mounting, because mount() itself waits with waitFor on real ones.
    vi.useFakeTimers();
    typeAndSend('Лендинг кофейни');
    // A brief typed without choosing a tile is stamped as medium "custom" with no design system.
    expect(generates()[0]!.args[0]).toBe('[Medium: custom]\n[Design: none]\nЛендинг кофейни');
    const head = '```html\n<!doctype html><html><body>';
    // A filled text replaces what was gathered so far: the 90 letters are in this text but not in
    // the delta, and they do reach the page. The next event has an empty text, so its delta "b" is
    // appended.
    emit({ type: 'delta', delta: head, text: head + 'a'.repeat(90) });
    emit({ type: 'delta', delta: 'b', text: '' });
    expect(document.querySelector('iframe')).toBeNull();
    // Both events fall into one 400 ms window. At 399 ms there is still no frame, and one
    // millisecond later a single build shows the 90 letters together with the "b".
    act(() => vi.advanceTimersByTime(399));
    expect(document.querySelector('iframe')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const first = frontFrame()!.getAttribute('srcdoc')!;
    // The closing tags have not arrived yet, so the studio's own bridge script comes straight
    // after the streamed text.
    expect(first).toContain(`${'a'.repeat(90)}b<script data-orvane-design-bridge>`);
    expect(screen.getByText('Пишу код…')).toBeTruthy();
    // The same text again changes nothing: no load is started in the buffer.
    emit({ type: 'delta', delta: '', text: head + 'a'.repeat(90) + 'b' });
    act(() => vi.advanceTimersByTime(400));
    // The missing attribute shows that no page was put into the buffer; comparing the front frame
    // alone would not reveal a load that had started but not finished.
    expect(bufferFrame()!.hasAttribute('srcdoc')).toBe(false);
    expect(frontFrame()!.getAttribute('srcdoc')).toBe(first);
  });

  // The columns are the error message, the chat line, the value of designDoneSeq and the toasts.
  // The message "остановлено" means that the run was stopped: it gets a neutral line, no toast and
  // no count, while another message is reported as a failure and counted.
  it.each([
    ['остановлено', 'Остановлено.', 0, []],
    ['Сервис недоступен', 'Ошибка: Сервис недоступен', 1, ['Сервис недоступен']],
  ])('an error %j ends the run with %j', async (message, line, doneSeq, toasts) => {
    await mount();
    typeAndSend('Постер');
    emit({ type: 'error', message });
    expect(screen.getByText(line)).toBeTruthy();
    expect(getActivitySnapshot().designBusy).toBe(false);
    expect(getActivitySnapshot().designDoneSeq).toBe(doneSeq);
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(toasts);
  });

  it('a generation call that fails without an event ends the run with its error text; the next brief goes', async () => {
    // The answer reads this flag on each call, so flipping it later lets the second brief through
    // without a new answer.
    let refuse = true;
    double.answer('designGenerate', () =>
      refuse ? Promise.reject(new Error("Error invoking remote method 'design:generate': Error: unauthorized: agent IPC is restricted to the agent window")) : undefined,
    );
    await mount();
    typeAndSend('Постер');
    // Electron puts its own text around an error thrown in the main process. The chat and the
    // toast show what follows "Error: " at the end of that wrapper.
    await waitFor(() => expect(screen.getByText('Ошибка: unauthorized: agent IPC is restricted to the agent window')).toBeTruthy());
    // The stop button exists only during a run, so its absence shows that the rejected call ended
    // the run though no event came.
    expect(screen.queryByLabelText('Остановить (Esc)')).toBeNull();
    expect(getActivitySnapshot().designBusy).toBe(false);
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['unauthorized: agent IPC is restricted to the agent window']);
    refuse = false;
    typeAndSend('Афиша');
    expect(generates()).toHaveLength(2);
    expect(screen.getByLabelText('Остановить (Esc)')).toBeTruthy();
  });

  it('a late failure of a call whose run already ended says nothing more', async () => {
    let reject: (failure: Error) => void = () => {};
    // Keeps the promise's reject function, so the call stays pending until the test fails it by
    // hand.
    double.answer('designGenerate', () => new Promise((_done, fail) => (reject = fail)));
    await mount();
    typeAndSend('Постер');
    // The event ends the run while its call is still open. The rejection that follows belongs to a
    // finished run and must add neither a second error line nor its own text.
    emit({ type: 'error', message: 'Сервис недоступен' });
    await act(async () => reject(new Error('поздно')));
    expect(screen.queryByText('Ошибка: поздно')).toBeNull();
    expect(screen.getAllByText(/^Ошибка:/)).toHaveLength(1);
  });

  it('queues during a run; the stop button makes the queue wait, Escape lets it go on', async () => {
    await mount();
    // The first brief starts at once. The other two find a run in progress and go to the queue,
    // which is why one generation and two stored tasks follow.
    typeAndSend('Первый');
    typeAndSend('Второй');
    typeAndSend('Третий');
    expect(field().value).toBe('');
    expect(generates()).toHaveLength(1);
    expect(JSON.parse(storage.getItem('chat-queue:design')!).map((task: { text: string }) => task.text)).toEqual(['Второй', 'Третий']);

    fireEvent.click(screen.getByLabelText('Остановить (Esc)'));
    expect(cancels()).toBe(1);
    emit({ type: 'error', message: 'остановлено' });
    // Stopping by the button holds the queue back: the run has ended, yet the second brief has not
    // gone out.
    expect(generates()).toHaveLength(1);

    // Submitting an empty composer releases the held queue and sends its head, "Второй".
    fireEvent.submit(field().closest('form')!);
    expect(generates().map((call) => call.args[0])).toEqual(['[Medium: custom]\n[Design: none]\nПервый', '[Medium: custom]\n[Design: none]\nВторой']);
    // Escape is heard on the window, so no element needs the focus. Unlike the button it does not
    // hold the queue, and "Третий" starts when the cancelled run ends.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(cancels()).toBe(2);
    emit({ type: 'error', message: 'остановлено' });
    await waitFor(() => expect(generates()).toHaveLength(3));
    expect(generates()[2]!.args[0]).toContain('Третий');
    // An emptied queue removes its storage key; it does not leave an empty list there.
    expect(storage.getItem('chat-queue:design')).toBeNull();
  });

  it('send now during a run cancels it and starts that brief at its end; a second one keeps the first queued', async () => {
    const queued = (id: string, text: string) => ({ id, text, model: 'gpt-5-mini', mode: 'agent' });
    // The queue is read from storage when the studio mounts, so it has to be written before that.
    // Both tasks carry a model other than the composer's.
    storage.setItem('chat-queue:design', JSON.stringify([queued('q1', 'Ещё экран'), queued('q2', 'Тёмная тема')]));
    await mount();
    // Queued tasks do not hold a typed brief back here: nothing is running and queueing is off, so
    // it goes out directly.
    typeAndSend('Кабинет');
    expect(generates()).toHaveLength(1);
    const sendNow = () => screen.getAllByLabelText('Прервать текущий ход и отправить эту');
    // The first click picks q2 and the second picks q1 before the run has ended. The later choice
    // wins, and q2 returns to the stored queue. Both clicks send a cancel.
    fireEvent.click(sendNow()[1]!);
    fireEvent.click(sendNow()[0]!);
    expect(cancels()).toBe(2);
    expect(JSON.parse(storage.getItem('chat-queue:design')!).map((task: { id: string }) => task.id)).toEqual(['q2']);
    emit({ type: 'error', message: 'остановлено' });
    // The end of the run starts q1 in the same turn, with the task's own model, gpt-5-mini. After
    // that run q2 follows as an ordinary queued brief.
    expect(generates().map((call) => [call.args[0], call.args[1]]).at(-1)).toEqual(['[Medium: custom]\n[Design: none]\nЕщё экран', 'gpt-5-mini']);
    emit({ type: 'done', html: pageOf('C') });
    await waitFor(() => expect(generates()).toHaveLength(3));
    expect(generates()[2]!.args[0]).toBe('[Medium: custom]\n[Design: none]\nТёмная тема');
  });

  it('an empty composer sends the head of the queue and switches queueing off', async () => {
    storage.setItem('chat-queue:design', JSON.stringify([{ id: 'q1', text: 'Из очереди', model: 'claude-opus-4.7', mode: 'agent' }]));
    // The setting is stored as "1" or "0". Sending the queue by hand turns it off, which the last
    // expect reads back from storage.
    storage.setItem('design.keepQueuing', '1');
    await mount();
    fireEvent.click(screen.getByLabelText('Отправить очередь (Enter)'));
    expect(generates()[0]!.args[0]).toBe('[Medium: custom]\n[Design: none]\nИз очереди');
    expect(storage.getItem('design.keepQueuing')).toBe('0');
  });

  it('a queued brief refused for lack of charge waits at the head and starts by itself when the charge returns', async () => {
    // The answer below returns this variable on each call, so assigning a new object later is what
    // gives the charge back.
    let budget: object = { active: true, exhausted: true, chargeShare: 0 };
    double.answer('fetchAgentModels', () => [{ id: 'claude-opus-4.7', label: 'Opus 4.7', provider: 'anthropic', isMetered: true }]);
    double.answer('fetchTextBudget', () => budget);
    storage.setItem('chat-queue:design', JSON.stringify([{ id: 'q1', text: 'Из очереди', model: 'claude-opus-4.7', mode: 'agent' }]));
    await mount();
    // The refusal depends on the budget, so the click has to wait until the budget was requested
    // and its answer has been rendered.
    await waitFor(() => expect(double.calls.filter((call) => call.method === 'fetchTextBudget').length).toBeGreaterThan(0));
    await act(async () => {});
    fireEvent.click(screen.getByLabelText('Отправить очередь (Enter)'));
    expect(generates()).toHaveLength(0);
    // A refused first brief still leaves the medium on "custom".
    expect(screen.getByText('Своё')).toBeTruthy();
    // The refused brief was not consumed: it is still the one task in the stored queue.
    expect(JSON.parse(storage.getItem('chat-queue:design')!)).toHaveLength(1);
    budget = { active: true, exhausted: false, chargeShare: 0.5 };
    // The sign-in event makes the studio ask for the budget again. The new answer alone starts the
    // waiting brief, with no click.
    await act(async () => double.emit('onAuthChanged', { loggedIn: true }));
    await waitFor(() => expect(generates()).toHaveLength(1));
    expect(generates()[0]!.args[0]).toBe('[Medium: custom]\n[Design: none]\nИз очереди');
    expect(storage.getItem('chat-queue:design')).toBeNull();
  });

  it('the splitter stops at 640 and 260, a double click gives 380, and every width is kept', async () => {
    // A stored width outside 260 to 640 is dropped, not clamped: 900 gives the default 380 and not
    // 640.
    storage.setItem('design.chatWidth', '900');
    await mount();
    const column = () => (document.querySelector('.design-chat') as HTMLElement).style.width;
    expect(column()).toBe('380px');
    const splitter = screen.getByRole('separator');
    fireEvent.pointerDown(splitter, { clientX: 380 });
    // Dragging from 380 to 1400 asks for 1020 px more and stops at 640. Moving on to 0 asks for
    // less than the minimum and stops at 260.
    fireEvent.pointerMove(window, { clientX: 1400 });
    expect(column()).toBe('640px');
    fireEvent.pointerMove(window, { clientX: 0 });
    fireEvent.pointerUp(window);
    expect(column()).toBe('260px');
    expect(storage.getItem('design.chatWidth')).toBe('260');
    // The pointer is already up, so this move must not change the width.
    fireEvent.pointerMove(window, { clientX: 300 });
    expect(column()).toBe('260px');
    fireEvent.doubleClick(splitter);
    expect(column()).toBe('380px');
  });

  it('"Своё" shows no kit chips, kit select or example; "Изменить" goes back to the tiles', async () => {
    await mount();
    fireEvent.click(screen.getByText('Сайт'));
    expect(screen.getByText('Дизайн-система — по желанию')).toBeTruthy();
    expect(screen.getByTitle('Дизайн-система')).toBeTruthy();
    expect(screen.getByText('Лендинг')).toBeTruthy();
    fireEvent.click(screen.getByText('Изменить'));
    fireEvent.click(screen.getByText('Своё'));
    expect(screen.getByText('Без шаблона. Опишите, что собрать — или подключите свою систему.')).toBeTruthy();
    expect(screen.queryByText('Дизайн-система — по желанию')).toBeNull();
    // The select is found by its title, the same query that found it under "Сайт" above.
    expect(screen.queryByTitle('Дизайн-система')).toBeNull();
    expect(document.querySelectorAll('.design-example')).toHaveLength(0);
    expect(field().placeholder).toBe('Опишите, что собрать — без шаблона');
    fireEvent.click(screen.getByText('Изменить'));
    expect(screen.getByText('Что делаем?')).toBeTruthy();
    // The stored kit still reads "auto" after "Своё" hid the select, although briefs of that
    // medium are stamped with no design system.
    expect(storage.getItem('design.kit')).toBe('auto');
  });

  it('follows the main window\'s project folder', async () => {
    let root: string | null = null;
    double.answer('getWorkspace', () => ({ root }));
    await mount();
    const studio = () => document.querySelector('[data-design-studio]')!;
    // With no folder open the attribute is absent altogether, not empty.
    expect(studio().hasAttribute('data-workspace')).toBe(false);
    root = '/home/me/site';
    // The event brings no path, so the studio has to ask getWorkspace again to learn the new
    // folder.
    await act(async () => double.emit('onWorkspaceChanged'));
    await waitFor(() => expect(studio().getAttribute('data-workspace')).toBe('/home/me/site'));
  });

  it('knows a folder opened in the workbench while the studio was hidden once it is shown again', async () => {
    let root: string | null = null;
    double.answer('getWorkspace', () => ({ root }));
    // Rendered directly because mount() shows the studio at once, and here it has to start hidden.
    // The rerender keeps the same instance, so becoming active is the only thing that can make it
    // ask for the folder again.
    const { rerender } = render(<DesignMode active={false} />);
    await waitFor(() => expect(double.calls.some((call) => call.method === 'fetchAgentModels')).toBe(true));
    // Opening a folder sends no change of its own: only the files' watcher does, later.
    root = '/home/me/shop';
    rerender(<DesignMode active />);
    await waitFor(() => expect(document.querySelector('[data-design-studio]')!.getAttribute('data-workspace')).toBe('/home/me/shop'));
  });

  it('refuses the 31st queued brief and leaves it in the composer', async () => {
    const thirty = Array.from({ length: 30 }, (_, index) => ({ id: `t${index}`, text: `Бриф ${index}`, model: 'claude-opus-4.7', mode: 'agent' }));
    storage.setItem('chat-queue:design', JSON.stringify(thirty));
    // With queueing on, a brief is queued even while nothing runs. Without this setting it would
    // start at once and the limit of 30 would not be reached.
    storage.setItem('design.keepQueuing', '1');
    await mount();
    typeAndSend('Тридцать первый');
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Очередь заполнена']);
    expect(JSON.parse(storage.getItem('chat-queue:design')!)).toHaveLength(30);
    // The text is cleared only when the queue accepts it, so the refused brief is not lost.
    expect(field().value).toBe('Тридцать первый');
  });

  it('after the studio is cleared during a run, the end of that run starts no queued brief', async () => {
    await mount();
    typeAndSend('Первый');
    emit({ type: 'done', html: pageOf('A') });
    // The shown project's save holds "Новый проект" back while a second run begins; an
    // automatic save may come due meanwhile on a slow machine, so every held save is let go.
    const held: Array<() => void> = [];
    // Each save stays pending until its entry in the list is called, and then it answers with the
    // id it was given.
    double.answer('designSaveProject', (record: unknown) => new Promise((resolve) => held.push(() => resolve({ ok: true, id: (record as { id: string }).id }))));
    fireEvent.click(screen.getByLabelText('Новый проект'));
    typeAndSend('Второй');
    // The new project is still waiting for its save, so this brief starts as a second run in the
    // old one.
    expect(generates()).toHaveLength(2);
    // The second run is under way, as the studio shows it, when the clearing comes.
    await waitFor(() => expect(screen.getByLabelText('Остановить (Esc)')).toBeTruthy());
    expect(screen.queryAllByText('Первый').length).toBeGreaterThan(0);
    // Releasing the saves lets the clearing go through while the second run is still under way.
    await act(async () => {
      for (const release of held.splice(0)) release();
    });
    // The studio is cleared once its save is through: the first project's brief is gone from it.
    await waitFor(() => expect(screen.queryAllByText('Первый')).toHaveLength(0));
    expect(storage.getItem('chat-queue:design')).toBeNull();
    typeAndSend('Третий');
    // The second run goes on after the clearing, so this brief is queued and not sent.
    expect(JSON.parse(storage.getItem('chat-queue:design')!).map((task: { text: string }) => task.text)).toEqual(['Третий']);
    emit({ type: 'done', html: pageOf('B') });
    // Gives a wrongly started brief time to appear; without it the next expect could pass too
    // early.
    await act(async () => {});
    expect(generates()).toHaveLength(2);

    // Cleared while idle, the studio's next run goes on to its queue as ever.
    double.answer('designSaveProject', (record: unknown) => ({ ok: true, id: (record as { id: string }).id }));
    fireEvent.click(screen.getByLabelText('Новый проект'));
    await act(async () => {});
    typeAndSend('Пятый');
    typeAndSend('Шестой');
    emit({ type: 'done', html: pageOf('C') });
    // The last line of each prompt is the brief without its stamps. "Третий" is missing because
    // the second clearing emptied the queue, while "Шестой" follows "Пятый" as usual.
    await waitFor(() => expect(generates().map((call) => String(call.args[0]).split('\n').at(-1))).toEqual(['Первый', 'Второй', 'Пятый', 'Шестой']));
  });

  it('a signed-out brief opens the plan gate and stays in the composer', async () => {
    double.answer('getProfile', () => ({ loggedIn: false }));
    await mount();
    const gate = vi.fn();
    // The gate is asked for by a window event, so a listener is enough to see it. It is removed
    // before the expects, so a failing one cannot leave it behind for other tests.
    window.addEventListener('orvane:open-plan-gate', gate);
    typeAndSend('Лендинг');
    window.removeEventListener('orvane:open-plan-gate', gate);
    expect(gate).toHaveBeenCalledTimes(1);
    expect(generates()).toHaveLength(0);
    expect(field().value).toBe('Лендинг');
  });
});
