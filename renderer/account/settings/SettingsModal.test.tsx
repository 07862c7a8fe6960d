// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBridgeDouble, type BridgeDouble } from '../../bridgeDouble';
import { getSettings, KEY as SETTINGS_KEY, type UiSettings } from '../../settings';
import { clearToastsForTests, getToastsSnapshot } from '../../ui/toasts';
import { SettingsModal, type SettingsModalProps } from './SettingsModal';
import { TAB_STORAGE_KEY } from './settingsTabs';

/**
 * Drives the whole settings dialog through the DOM against a bridge double. Answers are scripted
 * with answer before the dialog opens, what the dialog asks is read back from double.calls, and
 * messages from the main process are imitated with emit. Every test starts from empty storage, a
 * signed-in profile and a known version. The groups go through tabs, search with the account page
 * slot, the general blocks, and the rows that write editor and file settings.
 */
let double: BridgeDouble;
let uninstall: () => void;
// Storage goes first, as the picked tab and the settings live there and would leak between tests.
// The answers are defaults: a test replaces one by calling answer again before it opens the
// dialog.
beforeEach(() => {
  localStorage.clear();
  double = createBridgeDouble();
  uninstall = double.install();
  double.answer('getVersion', () => '1.2.3');
  double.answer('getUpdateSource', () => 'updates.orvane.example');
  double.answer('getProfile', () => ({ loggedIn: true, email: 'demo@orvane.test' }));
});
// Unmounting comes before uninstall, so effects that clean up still find the bridge. Toasts live
// outside the rendered tree and have to be cleared separately.
afterEach(() => {
  cleanup();
  uninstall();
  clearToastsForTests();
});

/**
 * An empty async act lets answered promises settle and their state updates render. Without it the
 * profile, version and update source are not on screen yet.
 */
const flush = () => act(async () => {});
const onClose = vi.fn();
/**
 * The close mock is shared by all tests, so its count is reset on each opening. The props come
 * last and override the defaults, among them the models tab being off.
 */
function open(props: Partial<SettingsModalProps> = {}) {
  onClose.mockReset();
  return render(<SettingsModal onClose={onClose} onOpenLogin={() => {}} showAgentDesign={false} {...props} />);
}
const search = () => screen.getByLabelText('Найти настройку') as HTMLInputElement;
const type = (text: string) => fireEvent.change(search(), { target: { value: text } });
/**
 * Null when no tab is marked, which is the case during a search.
 */
const currentTab = () => document.querySelector('[aria-current="page"]')?.textContent?.trim() ?? null;
const headings = () => [...document.querySelectorAll('.settings-heading')].map((h) => h.textContent?.trim());
/**
 * Reads only the first child of a title, because the version row's title also contains the button
 * with the number; its full text would end in 1.2.3.
 */
const rows = () => [...document.querySelectorAll('.settings-row-title')].map((r) => r.firstChild?.textContent?.trim());
/**
 * One argument list per call, so a single call with true reads as [[true]].
 */
const calls = (method: string) => double.calls.filter((call) => call.method === method).map((call) => call.args);

describe('settings dialog: tabs', () => {
  // The columns are the stored tab, the requested tab, whether the agent and design modes are on,
  // and the tab expected to open.
  it.each([
    ['nothing stored', null, undefined, false, 'Общие'],
    ['another text stored', 'zzz', undefined, false, 'Общие'],
    ['"models" stored with the switch off', 'models', undefined, false, 'Общие'],
    ['"models" requested with the switch off', 'editor', 'models', false, 'Редактор'],
    ['"models" stored with the switch on', 'models', undefined, true, 'Модели'],
    ['"charge" requested', 'files', 'charge', false, 'Заряд'],
  ])('%s opens %s', async (_case, stored, requested, showAgentDesign, label) => {
    if (stored !== null) localStorage.setItem(TAB_STORAGE_KEY, stored);
    // The prop is left out entirely when nothing is requested.
    open({ showAgentDesign, ...(requested === undefined ? {} : { initialTab: requested }) });
    await flush();
    expect(currentTab()).toBe(label);
    expect(document.activeElement).toBe(search());
    // Opening stores a tab only when a valid one was requested. A fallback writes nothing: "zzz"
    // and a "models" that cannot be shown stay in storage, and the refused request for "models"
    // leaves "editor" there.
    expect(localStorage.getItem(TAB_STORAGE_KEY)).toBe(requested === 'charge' ? 'charge' : stored);
  });

  it('first opening shows the account, interface and updates sections; a picked tab is kept for the next opening', async () => {
    open();
    await flush();
    expect(headings()).toEqual(['Аккаунт', 'Интерфейс', 'Обновления']);
    expect(rows()).toEqual(['demo@orvane.test', 'Тема', 'Сбросить раскладку', 'Версия приложения']);
    fireEvent.click(screen.getByRole('button', { name: 'Редактор' }));
    // Unmounts the first dialog but leaves storage alone, so the second opening can pick up the
    // tab.
    cleanup();
    open();
    expect(currentTab()).toBe('Редактор');
  });

  it('a tab requested while open is taken and stored; one that is no tab is ignored', () => {
    const view = open();
    type('тема');
    // Rerendering changes the prop of the same mounted dialog, unlike a second open, which would
    // mount a new one.
    view.rerender(<SettingsModal initialTab="files" onClose={onClose} onOpenLogin={() => {}} showAgentDesign={false} />);
    view.rerender(<SettingsModal initialTab="models" onClose={onClose} onOpenLogin={() => {}} showAgentDesign={false} />);
    // A requested tab does not disturb a search in progress; the new tab shows up once the query
    // is emptied.
    expect(search().value).toBe('тема');
    type('');
    expect(currentTab()).toBe('Файлы');
    expect(localStorage.getItem(TAB_STORAGE_KEY)).toBe('files');
  });
});

describe('settings dialog: search', () => {
  // The columns are the query, the headings expected and the rows expected; null means the rows
  // are not checked, while an empty list means a heading with no matching row. The query is
  // trimmed and case is ignored, but it is matched as one piece of text: "тема тёмная" is found
  // and "тёмная тема" is not.
  it.each<[string, string[], string[] | null]>([
    ['  ТЕМА ', ['Интерфейс'], ['Тема']],
    ['интерфейс', ['Интерфейс'], []],
    ['тёмная тема', [], null],
    ['тема тёмная', ['Интерфейс'], []],
    ['пробел', ['Редактор'], ['Ширина табуляции', 'Чистить при сохранении', 'Определять отступ', 'Показывать пробелы']],
    ['терминал', ['Проводник', 'Терминал'], []],
    ['версия', ['Обновления'], ['Версия приложения']],
    ['проверить', ['Обновления'], []],
    ['токены', ['Заряд', 'Использование'], null],
    ['Orvane', ['Заряд'], null],
    ['node', ['Проводник', 'Терминал'], null],
    ['щщщ', [], null],
  ])('%j shows the headings %j and the rows %j', async (query, shownHeadings, shownRows) => {
    // A query can bring up the usage section, so its request gets an answer here, one that holds
    // no data.
    double.answer('fetchUsage', () => undefined);
    open();
    await flush();
    type(query);
    await flush();
    expect(screen.getByText('Поиск по всем разделам')).toBeTruthy();
    expect(headings()).toEqual(shownHeadings);
    if (shownRows) expect(rows()).toEqual(shownRows);
    // The nothing-found sentence must show exactly when no heading does.
    expect(screen.queryByText('Ничего не нашлось') !== null).toBe(shownHeadings.length === 0);
    expect(currentTab()).toBeNull();
  });

  it('the account slot sends its rectangle and right behind it the showing, not waiting for the first answer; the loading mark while it loads', async () => {
    // Keeps the promise's resolver, so the answer to the bounds call stays pending until the test
    // calls placed.
    let placed: () => void = () => {};
    double.answer('setAccountBounds', () => new Promise<void>((done) => (placed = done)));
    open({ initialTab: 'subscription' });
    // Read with no flush and with the first answer still pending, so both calls must have been
    // made straight on opening, the rectangle first.
    const sent = double.calls.filter((call) => call.method.startsWith('setAccount')).map((call) => call.method);
    expect(sent).toEqual(['setAccountBounds', 'setAccountVisible']);
    expect(calls('setAccountBounds')[0]?.[0]).toMatchObject({ x: expect.any(Number), width: expect.any(Number) });
    expect(calls('setAccountVisible')).toEqual([[true]]);
    placed();
    await flush();
    expect(document.querySelector('.account-web-loading')).not.toBeNull();
    // The mark outlives the answer to the bounds call; only the loading event with false takes it
    // away.
    act(() => double.emit('onAccountLoading', false));
    expect(document.querySelector('.account-web-loading')).toBeNull();
    // A window resize sends the rectangle again, which makes the second call.
    act(() => void window.dispatchEvent(new Event('resize')));
    expect(calls('setAccountBounds')).toHaveLength(2);
  });

  it('a typed query hides the account page and emptying it shows it again; a tab press empties the query', async () => {
    double.answer('setAccountBounds', () => undefined);
    open({ initialTab: 'subscription' });
    await flush();
    // The list of calls only grows, so each later check repeats the earlier entries and adds the
    // newest one.
    expect(calls('setAccountVisible')).toEqual([[true]]);
    type('тема');
    expect(calls('setAccountVisible')).toEqual([[true], [false]]);
    type('');
    await flush();
    expect(calls('setAccountVisible')).toEqual([[true], [false], [true]]);
    type('тема');
    fireEvent.click(screen.getByRole('button', { name: 'Файлы' }));
    expect(search().value).toBe('');
    expect(headings()).toEqual(['Проводник', 'Терминал']);
  });

  it('Escape empties a typed query first, then closes; the cross, "Готово" and the backdrop close', () => {
    open();
    type('тема');
    fireEvent.keyDown(search(), { key: 'Escape' });
    // The field's value and the number of closings are compared together: the first Escape empties
    // the query and must not close.
    expect([search().value, onClose.mock.calls.length]).toEqual(['', 0]);
    type('тема');
    // Sent to the body rather than the field, so the key has to work wherever the focus is.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect([search().value, onClose.mock.calls.length]).toEqual(['', 0]);
    fireEvent.keyDown(search(), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    // A press inside the panel must not count as one on the backdrop.
    fireEvent.mouseDown(document.querySelector('.account-panel')!);
    fireEvent.mouseDown(document.querySelector('.account-backdrop')!);
    // Escape on the empty field, the cross, "Готово" and the backdrop make four. The mock does not
    // unmount the dialog, so all of them can be tried on one opening.
    expect(onClose).toHaveBeenCalledTimes(4);
  });
});

describe('settings dialog: general blocks', () => {
  // The columns are the statuses in order of arrival, the text expected, whether the check button
  // is disabled and whether the install button is there. A silent check leaves the source text in
  // place, and a download frees the check button again.
  it.each<[string, Record<string, unknown>[], string, boolean, boolean]>([
    ['a silent check', [{ state: 'checking', silent: true }], 'Обновления приходят автоматически с updates.orvane.example', false, false],
    ['a check', [{ state: 'checking' }], 'Проверяю…', true, false],
    ['a download with a percent', [{ state: 'checking' }, { state: 'downloading', percent: 40 }], 'Загрузка 40%', false, false],
    ['a download without one', [{ state: 'downloading' }], 'Загрузка', false, false],
    ['a finished download', [{ state: 'downloaded', version: '9.9.9' }], 'Готово 9.9.9 — можно установить', false, true],
    ['an unnamed download', [{ state: 'downloaded' }], 'Обновление скачано — можно установить', false, true],
    ['nothing new', [{ state: 'checking' }, { state: 'not-available' }], 'Уже последняя версия', false, false],
    ['an error', [{ state: 'error' }], 'Не удалось проверить обновления. Попробуйте ещё раз.', false, false],
    ['an error with its sentence', [{ state: 'error', message: 'Нет сети' }], 'Нет сети', false, false],
  ])('updates block after %s', async (_case, statuses, text, busy, ready) => {
    open();
    await flush();
    // One act per status, so each is rendered before the next arrives, as with separate messages.
    for (const status of statuses) act(() => double.emit('onUpdateStatus', status));
    expect(document.querySelector('[data-update-status]')?.textContent).toContain(text);
    expect((screen.getByRole('button', { name: /Проверить/ }) as HTMLButtonElement).disabled).toBe(busy);
    expect(screen.queryByRole('button', { name: /Обновить и перезапустить/ }) !== null).toBe(ready);
  });

  it('names no source of updates when the build has no feed, and never the service host', async () => {
    double.answer('getUpdateSource', () => null);
    open();
    await flush();
    expect(document.querySelector('[data-update-status]')?.textContent).toBe('Автоматических обновлений у этой сборки нет');
    // Looks through the text of the whole document, so an address printed in any other row fails
    // as well.
    expect(document.body.textContent).not.toMatch(/127\.0\.0\.1|orvane\.example|https?:/);
  });

  it('"Проверить" asks at once; an error text with the word is found by "проверить"; the version copies', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    // Puts a recording clipboard in place of the environment's; configurable lets the property be
    // defined again later.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    open();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Проверить/ }));
    // Checked without a flush, so the request must leave within the click itself.
    expect(calls('checkForUpdates')).toHaveLength(1);
    // The default error sentence contains "проверить", so the row now matches. In the search table
    // above the same query finds the heading but no row, as no check has run there.
    act(() => double.emit('onUpdateStatus', { state: 'error' }));
    type('проверить');
    expect(rows()).toEqual(['Версия приложения']);
    fireEvent.click(screen.getByRole('button', { name: '1.2.3' }));
    await flush();
    expect(writeText).toHaveBeenCalledWith('1.2.3');
    // Exactly one toast, the success one.
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Версия скопирована']);
  });

  it('the account row follows sign-out; "Светлая" writes the theme at once', async () => {
    open();
    await flush();
    fireEvent.click(screen.getByRole('button', { name: /Выйти/ }));
    expect(calls('logout')).toHaveLength(1);
    // The row changes on this event; pressing the button only sends the request.
    act(() => double.emit('onAuthChanged', { loggedIn: false }));
    expect(rows()[0]).toBe('Не выполнен вход');
    fireEvent.click(screen.getByRole('button', { name: 'Светлая' }));
    expect(getSettings().appearance).toBe('light');
    // The pressed mark comes from the settings, so it shows that the write came back to the pane.
    expect(screen.getByRole('button', { name: 'Светлая' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('settings dialog: editor and files rows', () => {
  // Pairs the row title, which is also the switch's accessible name, with the one key it may
  // change.
  const toggles: [string, keyof UiSettings][] = [
    ['Перенос строк', 'editorWordWrap'],
    ['Относительные номера строк', 'editorRelativeLineNumbers'],
    ['Git blame в поле строк', 'editorGitBlame'],
    ['Чистить при сохранении', 'editorTrimOnSave'],
    ['Форматировать при сохранении', 'editorFormatOnSave'],
    ['Автосохранение', 'editorAutoSave'],
    ['Определять отступ', 'editorDetectIndent'],
    ['Липкие заголовки', 'editorStickyScroll'],
    ['Показывать пробелы', 'editorHighlightWhitespace'],
    ['Служебные папки', 'explorerShowIgnored'],
    ['Скрытые файлы', 'explorerShowDotfiles'],
    ['Следить за файлом', 'explorerAutoReveal'],
    ['Подтверждать команды', 'terminalConfirmCommands'],
  ];

  it.each(toggles)('"%s" flips %s alone', (title, key) => {
    // The key's prefix picks the tab: "editor" keys are on the editor tab, the explorer and
    // terminal ones on the files tab.
    open({ initialTab: key.startsWith('editor') ? 'editor' : 'files' });
    const before = getSettings();
    fireEvent.click(screen.getByRole('switch', { name: title }));
    // Comparing the whole settings object also catches a switch that touches a second key.
    expect(getSettings()).toEqual({ ...before, [key]: !before[key] });
  });

  it.each<[string, string, Partial<UiSettings>]>([
    ['Ширина табуляции', '4', { editorTabSize: 4 }],
    ['Линейка', 'Выкл', { editorRuler: 0 }],
    ['Линейка', '120', { editorRuler: 120 }],
  ])('"%s" → %s writes the number', (title, label, patch) => {
    open({ initialTab: 'editor' });
    const before = getSettings();
    // The row is found by its exact title and the button only inside it, so equal labels elsewhere
    // cannot be pressed by mistake.
    const row = [...document.querySelectorAll('.settings-row')].find((r) => r.querySelector('.settings-row-title')?.textContent === title)!;
    fireEvent.click([...row.querySelectorAll('button')].find((b) => b.textContent === label)!);
    expect(getSettings()).toEqual({ ...before, ...patch });
  });

  it('the font slider writes every value and shows it; a stored ruler of 100 shows 80', () => {
    // Stored before the dialog opens. 100 is not one of the ruler's options, and the settings must
    // turn it into 80 for a button to appear pressed.
    localStorage.setItem(SETTINGS_KEY, JSON.stringify({ schema: 3, editorRuler: 100 }));
    open({ initialTab: 'editor' });
    const ruler = [...document.querySelectorAll('.settings-row')].find((r) => r.textContent?.startsWith('Линейка'))!;
    expect(ruler.querySelector('[aria-pressed="true"]')?.textContent).toBe('80');
    // Two changes in a row with no other step between them: the last value, 15, is both stored and
    // shown.
    for (const size of ['14', '15']) fireEvent.change(screen.getByLabelText('Размер шрифта'), { target: { value: size } });
    expect(getSettings().editorFontSize).toBe(15);
    expect(screen.getByText('15px')).toBeTruthy();
  });
});
