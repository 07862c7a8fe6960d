// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mapAuthError } from './authMessages';
import { LoginModal } from './LoginModal';
import { createBridgeDouble, type BridgeDouble } from '../bridgeDouble';
import { clearToastsForTests, getToastsSnapshot } from '../ui/toasts';

/**
 * Drives the sign-in dialog through its labels and buttons over a bridge double, then checks the
 * requests it sends, the messages it shows and when it closes. Each test sets the double's answers
 * before the step that needs them. Answers kept pending let a test look at the dialog while a
 * request runs. Time is faked because the wait before a new code is counted in seconds. The last
 * table checks mapAuthError by itself, without the dialog.
 */
let double: BridgeDouble;
let uninstall: () => void;
let onClose: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  double = createBridgeDouble();
  uninstall = double.install();
  // A new mock for each test, so the counts of close calls start from zero.
  onClose = vi.fn<() => void>();
});
afterEach(() => {
  // The dialog is unmounted while the double and the fake timers are still in place, so its
  // cleanup does not meet the real ones.
  cleanup();
  uninstall();
  clearToastsForTests();
  vi.useRealTimers();
});

/**
 * Lets promise callbacks finish and their state be drawn without moving the clock, so the resend
 * count does not change.
 */
const flush = () => act(async () => {});
/** Second by second, so each tick of the count is drawn and arms the next. */
async function seconds(count: number) {
  for (let left = count; left > 0; left -= 1) await act(() => vi.advanceTimersByTimeAsync(1000));
}
const calls = (method: string) => double.calls.filter((call) => call.method === method);
const emailField = () => screen.getByLabelText('Адрес электронной почты');
const button = (name: string) => screen.getByRole('button', { name });
const codeField = () => screen.getByLabelText('Код из письма');
const PROFILE = { ok: true, profile: { loggedIn: true, email: 'demo@orvane.test' } };

/**
 * Brings the dialog to the code step. It renders by itself, so a caller with a dialog already on
 * the page must clean up first. The default address carries spaces and capitals, so each test that
 * uses it also passes through the clean-up of the address.
 */
async function toCodeStep(address = ' Demo@Orvane.TEST ') {
  double.answer('requestLoginCode', () => ({ ok: true }));
  render(<LoginModal onClose={onClose} />);
  fireEvent.change(emailField(), { target: { value: address } });
  fireEvent.click(button('Получить код'));
  await flush();
}

describe('sign-in dialog', () => {
  it('sends the address trimmed and lower-cased and names it so; an address without @ asks nothing', async () => {
    render(<LoginModal onClose={onClose} />);
    expect(document.activeElement).toBe(emailField());
    fireEvent.change(emailField(), { target: { value: 'demo.orvane.test' } });
    expect(button('Получить код')).toHaveProperty('disabled', true);
    // The disabled button does not stop a submit event sent straight to the form, so the handler
    // itself has to refuse the address.
    fireEvent.submit(emailField().closest('form')!);
    expect(calls('requestLoginCode')).toHaveLength(0);
    // Without this, two dialogs would be on the page and each label would match twice.
    cleanup();
    await toCodeStep();
    expect(calls('requestLoginCode')[0]?.args).toEqual(['demo@orvane.test', 'login']);
    expect(screen.getByText('Мы отправили код на demo@orvane.test')).toBeTruthy();
    expect(document.activeElement).toBe(codeField());
  });

  it('verifies a pasted code with dashes once, even with Enter in the same moment, and drops a seventh digit', async () => {
    await toCodeStep();
    let answer: (value: unknown) => void = () => {};
    double.answer('verifyLoginCode', () => new Promise((done) => (answer = done)));
    // Both events share one act, so React does not redraw between them. The second must be stopped
    // by something already known at that moment, not by a button that the next render disables.
    act(() => {
      // Separators are stripped, so '12-34 56' becomes 123456. Six digits are enough to send the
      // code without a press on a button.
      fireEvent.change(codeField(), { target: { value: '12-34 56' } });
      fireEvent.submit(codeField().closest('form')!);
    });
    expect(calls('verifyLoginCode').map((call) => call.args)).toEqual([['demo@orvane.test', '123456']]);
    // While it runs nothing closes the dialog.
    fireEvent.keyDown(window, { key: 'Escape' });
    fireEvent.mouseDown(document.querySelector('.account-backdrop')!);
    expect(screen.getByRole('button', { name: 'Закрыть' })).toHaveProperty('disabled', true);
    answer({ ok: false, error: 'invalid_code' });
    await flush();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Неверный код')).toBeTruthy();
    // A refused code stays in the field, so the user can correct a digit without typing it all
    // again.
    expect(codeField()).toHaveProperty('value', '123456');
    double.answer('verifyLoginCode', () => PROFILE);
    // Cut to six digits this is 123456 again, the same code that was just refused. It must still
    // be sent, so the dialog may not skip a code because it equals the last one.
    fireEvent.change(codeField(), { target: { value: '1234567' } });
    await flush();
    expect(calls('verifyLoginCode').at(-1)?.args).toEqual(['demo@orvane.test', '123456']);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(getToastsSnapshot().map((item) => item.message)).toEqual(['Вы вошли']);
  });

  it('keeps counting through "Назад": no new code until the count runs out, then the link returns', async () => {
    await toCodeStep();
    expect(screen.getByText('Отправить ещё раз через 60с')).toBeTruthy();
    // Ten of the sixty seconds pass here, which leaves fifty for the wait further down.
    await seconds(10);
    fireEvent.click(button('Назад'));
    fireEvent.change(emailField(), { target: { value: 'other@orvane.test' } });
    fireEvent.click(button('Получить код'));
    await flush();
    // Still the first request only. The count belongs to the dialog and not to the address, so a
    // different address does not get round it.
    expect(calls('requestLoginCode')).toHaveLength(1);
    // 10 + 50 = 60 seconds since the first code, so the next press may send a request again.
    await seconds(50);
    fireEvent.click(button('Получить код'));
    await flush();
    expect(calls('requestLoginCode').at(-1)?.args).toEqual(['other@orvane.test', 'login']);
    // The second request started a new count of sixty, and only at its end does the link take the
    // place of the text.
    await seconds(60);
    expect(button('Отправить код ещё раз')).toBeTruthy();
  });

  it.each([
    ['the bridge refuses the code request', 'requestLoginCode', 'Получить код'],
    ['the main process fails the password sign-in', 'loginWithPassword', 'Войти'],
    ['the social sign-in fails', 'loginWithSocial', 'Яндекс'],
  ])('a request that fails without a result reads as no connection: %s', async (_case, method, press) => {
    // The promise rejects instead of giving a result with ok: false, so there is no error code to
    // translate and the dialog has to choose the message itself. The cast is needed because the
    // table gives the method as a plain string.
    double.answer(method as 'requestLoginCode', () => Promise.reject(new Error('down')));
    render(<LoginModal onClose={onClose} />);
    if (method === 'loginWithPassword') fireEvent.click(button('Войти по паролю'));
    fireEvent.change(emailField(), { target: { value: 'demo@orvane.test' } });
    if (method === 'loginWithPassword') fireEvent.change(screen.getByLabelText('Пароль'), { target: { value: 'секрет' } });
    fireEvent.click(button(press));
    await flush();
    expect(screen.getByText('Нет соединения с сервером')).toBeTruthy();
    // Escape works again after the failure, which shows that the busy state was lifted on this
    // path too.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('gives the focus to the password field on switching to it, and to the address on switching back', () => {
    render(<LoginModal onClose={onClose} />);
    expect(document.activeElement).toBe(emailField());
    fireEvent.click(button('Войти по паролю'));
    // The address field is on the page in both forms, so the focus has to be moved on purpose when
    // the form changes.
    expect(document.activeElement).toBe(screen.getByLabelText('Пароль'));
    fireEvent.click(button('Войти по коду'));
    expect(document.activeElement).toBe(emailField());
  });

  it('the password field is masked and offered as the current password; the password goes only into its request', async () => {
    double.answer('loginWithPassword', () => ({ ok: false, error: 'invalid_credentials' }));
    render(<LoginModal onClose={onClose} />);
    fireEvent.click(button('Войти по паролю'));
    const field = screen.getByLabelText('Пароль');
    expect([field.getAttribute('type'), field.getAttribute('autocomplete')]).toEqual(['password', 'current-password']);
    fireEvent.change(emailField(), { target: { value: 'demo@orvane.test' } });
    // The spaces must arrive unchanged: the address is trimmed, but in a password they count.
    fireEvent.change(field, { target: { value: ' pass word ' } });
    // Enter and the submit event are both fired, and still just one request may go out.
    fireEvent.keyDown(field, { key: 'Enter' });
    fireEvent.submit(field.closest('form')!);
    await flush();
    expect(calls('loginWithPassword').map((call) => call.args)).toEqual([['demo@orvane.test', ' pass word ']]);
    expect(screen.getByText('Неверный email или пароль')).toBeTruthy();
    // What was typed must not turn up in any stored value either.
    expect(JSON.stringify({ ...localStorage })).not.toContain('pass word');
  });

  it('switches between password, code and registration, keeping what was typed', () => {
    render(<LoginModal onClose={onClose} />);
    fireEvent.change(emailField(), { target: { value: 'a@b.c' } });
    fireEvent.click(button('Войти по паролю'));
    fireEvent.click(screen.getByRole('button', { name: /Зарегистрироваться/ }));
    expect(screen.getByText('Регистрация')).toBeTruthy();
    // Registration asks for no password, so the field must go when the form changes. The address
    // is kept across all the forms.
    expect(screen.queryByLabelText('Пароль')).toBeNull();
    fireEvent.click(button('Войти по паролю'));
    expect(screen.getByText('Авторизация')).toBeTruthy();
    expect(screen.getByLabelText('Пароль')).toBeTruthy();
    expect(emailField()).toHaveProperty('value', 'a@b.c');
  });

  it('stays busy through a social sign-in until it answers; an abandoned one frees it without a message', async () => {
    let answer: (value: unknown) => void = () => {};
    double.answer('loginWithSocial', () => new Promise((done) => (answer = done)));
    render(<LoginModal onClose={onClose} />);
    fireEvent.click(button('ВКонтакте'));
    // The provider's short name is the only argument; no address is needed for this way in.
    expect(calls('loginWithSocial')[0]?.args).toEqual(['vk']);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(button('Яндекс')).toHaveProperty('disabled', true);
    answer({ ok: false, error: 'cancelled' });
    await flush();
    // 'cancelled' translates to an empty text, and for that the error element is left out
    // altogether, not drawn empty.
    expect(document.querySelector('.account-error')).toBeNull();
    expect(button('Яндекс')).toHaveProperty('disabled', false);
  });

  // Several codes share one text, such as invalid and invalid_code. An unknown code gets the
  // general failure text. The toString row covers a name that plain objects inherit: a lookup that
  // did not check for own keys would return a function there instead of a message.
  it.each([
    ['invalid_credentials', 'Неверный email или пароль'],
    ['user_not_found', 'Аккаунт с такой почтой не найден. Проверьте адрес или зарегистрируйтесь.'],
    ['too_many_attempts', 'Слишком много попыток. Попробуйте позже'],
    ['throttled', 'Слишком много попыток. Попробуйте позже'],
    ['invalid', 'Неверный код'],
    ['invalid_code', 'Неверный код'],
    ['expired', 'Код истёк. Запросите новый'],
    ['code_expired', 'Код истёк. Запросите новый'],
    ['cancelled', ''],
    ['network', 'Нет соединения с сервером'],
    ['failed', 'Не удалось войти. Попробуйте ещё раз'],
    ['toString', 'Не удалось войти. Попробуйте ещё раз'],
  ])('mapAuthError(%s)', (code, text) => {
    expect(mapAuthError(code)).toBe(text);
  });
});
