// Readable Russian messages for whatever went wrong while updating. Rows are tried in
// order; the first whose pattern the lower-cased error text contains wins.

interface ErrorRow {
  readonly test: (text: string) => boolean;
  readonly message: string;
}

/**
 * The needles are compared as plain substrings with text that is already lower-cased, so a needle
 * holding a capital letter could never match. One hit is enough, also inside a longer word.
 */
const containsAny =
  (...needles: string[]) =>
  (text: string): boolean =>
    needles.some((needle) => text.includes(needle));

/**
 * Order settles a text that fits several rows: one with both ENOTFOUND and 404 is reported as a
 * lost connection, because the network row stands above the status rows. Some needles answer
 * wording in updateFeed.ts ('untrusted', 'checksum', 'size limit'), so rewording those errors
 * there changes the message chosen here.
 */
const ROWS: readonly ErrorRow[] = [
  {
    test: containsAny('err_name_not_resolved', 'err_name_resolution', 'enotfound', 'getaddrinfo', 'err_internet_disconnected', 'err_network_changed', 'enetunreach', 'enetdown', 'offline', 'err_address_unreachable'),
    message: 'Нет связи с сервером обновлений. Проверьте интернет и попробуйте ещё раз.',
  },
  {
    test: containsAny('timed_out', 'etimedout', 'timeout', 'err_connection_timed_out'),
    message: 'Сервер обновлений не ответил. Попробуйте ещё раз через минуту.',
  },
  {
    test: containsAny('econnrefused', 'err_connection_refused', 'econnreset', 'err_connection_reset'),
    message: 'Сервер обновлений сейчас недоступен. Попробуйте позже.',
  },
  { test: containsAny('err_cert', 'err_ssl', 'certificate', 'untrusted'), message: 'Не удалось безопасно подключиться к серверу обновлений.' },
  { test: containsAny('enospc', 'not enough space', 'no space'), message: 'Не хватает места на диске, чтобы скачать обновление.' },
  {
    test: containsAny('sha512', 'checksum', 'size limit', 'signature', 'code signature', 'published as'),
    message: 'Файл обновления повреждён. Попробуйте ещё раз.',
  },
  {
    test: containsAny('eacces', 'eperm', 'operation not permitted'),
    message: 'Нет доступа к папке обновлений. Запустите приложение от своего пользователя.',
  },
  { test: (text) => /\b404\b/.test(text) || text.includes('not found'), message: 'Файл обновления не найден на сервере. Попробуйте позже.' },
  { test: (text) => /\b5\d\d\b/.test(text), message: 'Сервер обновлений временно недоступен. Попробуйте позже.' },
];

export const GENERAL_UPDATE_ERROR = 'Не удалось проверить обновления. Попробуйте ещё раз.';

export function humanizeUpdateError(raw: string): string {
  const text = raw.toLowerCase();
  // A text that fits no row, such as "update feed is not valid JSON", ends in the general message,
  // so the raw English never comes back from here.
  return ROWS.find((row) => row.test(text))?.message ?? GENERAL_UPDATE_ERROR;
}
