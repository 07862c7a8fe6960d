// The agent engine's fixed texts that the page reads back: tool results are texts for the
// model, and their first words are also a contract with the page's tool cards ("ОТКЛОНЕНО…"
// is a refusal, "ошибка…" and "неизвестный…" are failures); the turn's "error" events name
// a stop and the two refusals before a turn starts.

/** First word of a tool result that the user or the chat mode refused. */
export const REFUSED = 'ОТКЛОНЕНО';
export const USER_REFUSED = `${REFUSED} пользователем`;
/** First word of a tool result that failed. */
export const FAILED = 'ошибка';
/** First word of a tool result for a tool the engine does not have. */
export const UNKNOWN = 'неизвестный';
export const UNKNOWN_TOOL_PREFIX = `${UNKNOWN} инструмент: `;
export const TOOL_FAILURE_PREFIX = `${FAILED} инструмента: `;
/** A command the command check refused; the reason follows. */
export const BLOCKED_PREFIX = 'ЗАБЛОКИРОВАНО: ';

/** The "error" event of a stopped turn. */
export const STOPPED = 'остановлено';
/** The result of a tool call that a stop ended. */
export const STOPPED_BY_USER = `${STOPPED} пользователем`;
/** The "error" event of a turn asked for while one runs in the same window and folder. */
export const FOLDER_BUSY = 'агент уже работает в этой папке';
/** The "error" event of a turn without a project folder (the one event without a root). */
export const NO_PROJECT = 'нет открытой папки проекта';
export const NO_PROJECT_RESULT = `${FAILED}: ${NO_PROJECT}`;

/** Whether a tool's result tells a refusal or a failure, by its first word. */
export function isFailedToolResult(result: string): boolean {
  return [REFUSED, FAILED, UNKNOWN].some((word) => result.startsWith(word));
}
