// The words by which the settings search finds each section, and the one matching rule:
// the whole query, trimmed and lower-cased, as one piece of the lower-cased text.

export const ACCOUNT_HAY = 'аккаунт войти выйти почта не выполнен вход вы вошли один аккаунт';
export const CHARGE_HAY =
  'заряд пакет тарифа сверх лимита мощных моделей orvane купить процент пополнение статистика использование токены';
export const USAGE_HAY = 'использование статистика токены модели период неделя месяц пакет тарифа';
export const INTERFACE_HAY = 'тема тёмная светлая система раскладку сбросить палитра окна чата интерфейс';
export const UPDATES_HAY = 'версия приложения обновления проверить скопировать';
export const EDITOR_HAY =
  'размер шрифта перенос строк относительные номера ширина табуляции линейка чистить форматировать автосохранение определять отступ липкие заголовки показывать пробелы редактор';
export const FILES_HAY =
  'служебные папки скрытые файлы следить за файлом проводник терминал подтверждать команды node_modules dist git';
export const MODELS_HAY = 'модели выбор моделей агент дизайн скрыть показать';

export function normalizeQuery(query: string): string {
  return query.trim().toLowerCase();
}

export function hayHits(query: string, hay: string): boolean {
  const needle = normalizeQuery(query);
  return needle === '' || hay.toLowerCase().includes(needle);
}
