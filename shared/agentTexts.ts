// The words with which the engine ends a tool call or refuses a turn. The page tells a
// failed call from a finished one by how its result begins, so both sides read the same
// constants from here and a rewording cannot split them.

/** A refused call: by the user, or by the read-only mode. */
export const REFUSED_PREFIX = 'ОТКЛОНЕНО';
export const USER_REFUSED = 'ОТКЛОНЕНО пользователем';
/** A failed call: the tool threw, or the project is missing. */
export const FAILURE_PREFIX = 'ошибка';
export const TOOL_FAILURE_PREFIX = 'ошибка инструмента: ';
/** A call of a tool the engine does not have. */
export const UNKNOWN_PREFIX = 'неизвестный';
export const UNKNOWN_TOOL_PREFIX = 'неизвестный инструмент: ';
/** A command the command checks refused to start. */
export const BLOCKED_PREFIX = 'ЗАБЛОКИРОВАНО: ';
/** An approved write whose file was changed on disk while the card waited: nothing is written. */
export function fileChangedRefusal(path: string): string {
  return `${REFUSED_PREFIX}: файл ${path} изменился на диске, пока ждал одобрения; ничего не записано. Прочитай файл снова и предложи запись заново`;
}
/** Told once when the project's conversation cannot be saved; the save is tried again. */
export const CONVERSATION_NOT_SAVED = 'Не удалось сохранить диалог агента на диск (нет места или нет доступа). Сохранение будет повторено; пока окно открыто, диалог не потерян.';
export const STOPPED = 'остановлено';
export const STOPPED_BY_USER = 'остановлено пользователем';
export const NO_PROJECT = 'нет открытой папки проекта';
export const NO_PROJECT_RESULT = `${FAILURE_PREFIX}: ${NO_PROJECT}`;
export const FOLDER_BUSY = 'агент уже работает в этой папке';
/** A call that never ended: the app or the page went away while it ran or waited for approval. */
export const INTERRUPTED_RESULT = '(прервано)';
/** What the model reads for such a call in a conversation loaded again. */
export const INTERRUPTED_FOR_MODEL = `${INTERRUPTED_RESULT} вызов не выполнен: приложение закрылось, пока он шёл или ждал одобрения`;

/** The beginnings that mark a call as failed; nothing else does. */
export const FAILED_RESULT_PREFIXES: readonly string[] = Object.freeze([REFUSED_PREFIX, FAILURE_PREFIX, UNKNOWN_PREFIX]);

/** Results of calls that ended without doing their work, though the run goes on. */
export const NOT_RUN_RESULT_PREFIXES: readonly string[] = Object.freeze([BLOCKED_PREFIX.trim(), STOPPED_BY_USER, INTERRUPTED_RESULT]);
