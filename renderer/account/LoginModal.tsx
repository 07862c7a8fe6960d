// The sign-in dialog: an e-mail code (the default), e-mail and password, registration by
// code, or the Yandex and VK sign-in of the service.

import { useEffect, useRef } from 'react';
import { CloseCross, ModalFrame } from './ModalFrame';
import { VkMark, YandexMark } from './ProviderMarks';
import { Spinner } from './settings/icons';
import { useSignIn } from './useSignIn';

/**
 * Renders one dialog over the state that useSignIn keeps; the component itself holds only refs to
 * three inputs. form.codeSent chooses between the code entry and the address entry, and in the
 * latter form.mode adds the password field and switches what submitting does. While form.loading
 * is true the buttons are disabled and neither Escape nor the backdrop closes the dialog, though
 * the inputs stay editable. The error line sits below either form and is not rendered for an empty
 * text.
 */
const PROVIDERS = [
  { id: 'yandex', label: 'Яндекс', Mark: YandexMark },
  { id: 'vk', label: 'ВКонтакте', Mark: VkMark },
] as const;

export function LoginModal({ onClose }: { onClose: () => void }) {
  const form = useSignIn(onClose);
  const emailRef = useRef<HTMLInputElement>(null);
  const codeRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  // Effects run after the new step is in the DOM, so the ref of an input that has just appeared is
  // already set. With only these two dependencies, typing, an error or the resend countdown
  // re-renders the dialog without moving the focus.
  useEffect(() => {
    // The sent code is tested first because the address form, with its e-mail and password inputs,
    // is unmounted by then and their refs are null.
    if (form.codeSent) codeRef.current?.focus();
    else if (form.mode === 'password') passwordRef.current?.focus();
    else emailRef.current?.focus();
  }, [form.codeSent, form.mode]);

  // Registration has no branch here: in code mode both signing in and registering go through
  // sendCode, which the resend button calls as well.
  const mainAction = form.mode === 'password' ? form.submitPassword : form.sendCode;
  // Uses the same mode test as mainAction, so the two must change together, or the button would be
  // enabled by the conditions of the other action.
  const mainEnabled = !form.loading && (form.mode === 'password' ? form.canPassword : form.canRequestCode);
  // The code step outranks registration, so a user who is registering sees "Введите код" once the
  // code is sent. The title also serves as the dialog's accessible label.
  const title = form.codeSent ? 'Введите код' : form.isRegister ? 'Регистрация' : 'Авторизация';
  // Tested in the order of the title with one more branch: the password hint appears only when no
  // code is sent and the user is not registering.
  const subtitle = form.codeSent
    ? `Мы отправили код на ${form.address}`
    : form.isRegister
      ? 'Укажите email — мы отправим код подтверждения и создадим аккаунт'
      : form.mode === 'password'
        ? 'Войдите по email и паролю'
        : 'Войдите по коду из письма или через соцсети';

  // closable covers Escape and the backdrop inside the frame; the cross calls onClose directly, so
  // it needs its own disabled flag.
  return (
    <ModalFrame label={title} closable={!form.loading} onClose={onClose} className="login-panel">
      <div className="account-header">
        <div className="account-title">{title}</div>
        <CloseCross onClick={onClose} disabled={form.loading} />
      </div>
      <div className="account-subtitle">{subtitle}</div>
      {form.codeSent ? (
        <form
          className="login-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // Reached by the button or by Enter, and only with six characters entered: at "12345"
            // the submit button is disabled, which also stops Enter from submitting.
            void form.submitCode();
          }}
        >
          <input
            ref={codeRef}
            className="login-code"
            aria-label="Код из письма"
            placeholder="000000"
            inputMode="numeric"
            autoComplete="one-time-code"
            value={form.code}
            onChange={(event) => form.changeCode(event.target.value)}
          />
          <button type="submit" className="account-primary" disabled={form.loading || form.code.length !== 6}>
            {form.loading ? <Spinner /> : null}Войти
          </button>
          <div className="login-links">
            {form.resendIn > 0 ? (
              <span className="account-muted">
                Отправить ещё раз через {form.resendIn}с
              </span>
            ) : (
              <button type="button" className="account-link" disabled={form.loading} onClick={() => void form.sendCode()}>
                Отправить код ещё раз
              </button>
            )}
            <button type="button" className="account-link" disabled={form.loading} onClick={form.back}>
              Назад
            </button>
          </div>
        </form>
      ) : (
        <form
          className="login-form"
          onSubmit={(event) => {
            event.preventDefault();
            // Enter in the e-mail or password field lands here. The provider buttons stand earlier
            // in the form, so their type="button" matters: without it the first of them would
            // become the default button, and Enter would start a provider sign-in.
            void mainAction();
          }}
        >
          <div className="login-social">
            {PROVIDERS.map(({ id, label, Mark }) => (
              <button key={id} type="button" className="account-secondary" disabled={form.loading} onClick={() => void form.social(id)}>
                <Mark /> {label}
              </button>
            ))}
          </div>
          <div className="login-divider">или войти через email</div>
          <label className="login-field">
            <span>Адрес электронной почты</span>
            <input
              ref={emailRef}
              type="email"
              name="email"
              autoComplete="email"
              placeholder="name@example.com"
              value={form.email}
              onChange={(event) => form.setEmail(event.target.value)}
            />
          </label>
          {form.mode === 'password' ? (
            <label className="login-field">
              <span>Пароль</span>
              <input
                ref={passwordRef}
                type="password"
                name="password"
                autoComplete="current-password"
                value={form.password}
                onChange={(event) => form.setPassword(event.target.value)}
              />
            </label>
          ) : null}
          <button type="submit" className="account-primary" disabled={!mainEnabled}>
            {form.loading ? <Spinner /> : null}
            {form.mode === 'password' ? 'Войти' : 'Получить код'}
          </button>
          <div className="login-links">
            <button type="button" className="account-link" disabled={form.loading} onClick={form.flipMode}>
              {form.mode === 'code' ? 'Войти по паролю' : 'Войти по коду'}
            </button>
            <button type="button" className="account-link" disabled={form.loading} onClick={form.flipRegister}>
              {form.isRegister ? 'Уже есть аккаунт?' : 'Нет аккаунта?'}{' '}
              <span className="account-highlight">{form.isRegister ? 'Войти' : 'Зарегистрироваться'}</span>
            </button>
          </div>
        </form>
      )}
      {form.error === '' ? null : <div className="account-error">{form.error}</div>}
    </ModalFrame>
  );
}
