// The words the account screens show for the codes of refused requests.

const AUTH_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  invalid_credentials: 'Неверный email или пароль',
  user_not_found: 'Аккаунт с такой почтой не найден. Проверьте адрес или зарегистрируйтесь.',
  too_many_attempts: 'Слишком много попыток. Попробуйте позже',
  throttled: 'Слишком много попыток. Попробуйте позже',
  invalid: 'Неверный код',
  invalid_code: 'Неверный код',
  expired: 'Код истёк. Запросите новый',
  code_expired: 'Код истёк. Запросите новый',
  cancelled: '',
  network: 'Нет соединения с сервером',
});

export function mapAuthError(code: string): string {
  return Object.hasOwn(AUTH_MESSAGES, code) ? (AUTH_MESSAGES[code] as string) : 'Не удалось войти. Попробуйте ещё раз';
}

/** Network failures of the charge requests read as words, never as the bare code. */
export function chargeErrorText(error: string, fallback: string): string {
  if (error === '' || error === 'failed') return fallback;
  if (error === 'network') return 'Нет соединения с сервером';
  return error;
}
