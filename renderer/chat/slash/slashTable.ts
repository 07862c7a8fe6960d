// The slash popup's table in its order: a new dialog, the agent modes, the fixed commands,
// a retry, a stop while a turn runs, and one entry per model of the picker.

import { AGENT_MODES } from '../../../shared/codes';
import type { AgentModelInfo } from '../../../shared/types/account';
import { toast } from '../../ui/toasts';
import type { SlashCommand } from '../slashCommands';
import { codeRequestBodies } from './codeRequests';
import { editorReferenceBodies } from './editorReferences';
import { extractorBodies } from './extractorCommands';
import { gitBodies } from './gitCommands';
import type { SlashBody } from './slashBody';
import type { SlashContext } from './slashContext';
import { lineOrOne } from './slashMechanics';
import { terminalBodies } from './terminalCommands';

/** What the table's shape depends on; the bodies read everything else when they run. */
export interface SlashTableInputs {
  /**
   * Decides whether "/stop" is in the table at all, not whether it is enabled.
   */
  running: boolean;
  /**
   * Null, undefined and an empty string all count as no file, and give the general hints.
   */
  currentFile: string | null | undefined;
  /**
   * Shown in the hint of "/cite" by way of lineOrOne, so a cursor without a usable line, such as
   * NaN, shows as 1.
   */
  cursorLine: number;
  /**
   * One entry each, in the order given here.
   */
  models: readonly AgentModelInfo[];
}

/**
 * One lookup for the fixed commands' bodies. Ids must be unique across the families: a later
 * spread silently replaces an earlier body of the same id. The string key type also hides a
 * missing id from the compiler, which is why the build checks for it.
 */
const BODIES: Readonly<Record<string, SlashBody>> = {
  ...codeRequestBodies,
  ...editorReferenceBodies,
  ...gitBodies,
  ...extractorBodies,
  ...terminalBodies,
};

/**
 * A function is called while the table is built, so its text is as fresh as the last build. A hint
 * that needs another value needs that value in SlashTableInputs.
 */
type Hint = string | ((inputs: SlashTableInputs) => string);

/**
 * Also narrows the type, so the hints can put the path in their text without a null check.
 */
const hasFile = (inputs: SlashTableInputs): inputs is SlashTableInputs & { currentFile: string } =>
  typeof inputs.currentFile === 'string' && inputs.currentFile !== '';

/** The fixed commands in the popup's order. */
const FIXED: readonly (readonly [string, Hint])[] = [
  ['copy', 'Копировать последний ответ'],
  ['log', 'Копировать весь диалог'],
  ['code', 'Копировать последний блок кода'],
  ['prompt', 'Копировать последний запрос'],
  ['file', (inputs) => (hasFile(inputs) ? `Вставить @${inputs.currentFile}` : 'Текущий файл в сообщение')],
  ['sel', 'Вставить выделение из редактора'],
  ['term', 'Вставить вывод терминала'],
  ['fail', 'Вставить последнюю упавшую команду'],
  ['cite', (inputs) => (hasFile(inputs) ? `Вставить @${inputs.currentFile}:${lineOrOne(inputs.cursorLine)}` : 'Ссылка на строку файла')],
  ['fix', 'Попросить исправить выделение или файл'],
  ['explain', 'Попросить объяснить выделение или файл'],
  ['quote', 'Вставить выделение как цитату'],
  ['todo', 'Попросить расставить TODO'],
  ['diff', 'Вставить дифф файла в чат'],
  ['test', 'Попросить написать тесты'],
  ['review', 'Попросить ревью выделения или файла'],
  ['doc', 'Попросить комментарии и документацию'],
  ['commit', 'Попросить сообщение коммита'],
  ['pr', 'Попросить описание pull request'],
  ['plan', 'Попросить пошаговый план доработки'],
  ['changelog', 'Попросить changelog по последним коммитам'],
  ['history', 'Попросить разобрать историю коммитов файла'],
  ['blame', 'Попросить разобрать git blame текущих строк'],
  ['branch', 'Попросить разобрать текущую git-ветку'],
  ['hash', 'Попросить разобрать текущий коммит HEAD'],
  ['remote', 'Попросить разобрать git origin'],
  ['jwt', 'Попросить разобрать JWT из выделения'],
  ['tree', 'Вставить список файлов репозитория в запрос'],
  ['sha', 'Вставить SHA-256 выделения в запрос'],
  ['urls', 'Вставить URL из выделения в запрос'],
  ['email', 'Вставить email из выделения в запрос'],
  ['ip', 'Вставить IPv4 из выделения в запрос'],
  ['color', 'Вставить #hex цвета из выделения в запрос'],
  ['domain', 'Вставить домены из URL выделения в запрос'],
  ['date', 'Вставить даты ISO из выделения в запрос'],
  ['num', 'Вставить числа из выделения в запрос'],
  ['href', 'Вставить href/src из HTML выделения в запрос'],
  ['class', 'Вставить CSS-классы из выделения в запрос'],
  ['mac', 'Вставить MAC-адреса из выделения в запрос'],
  ['link', 'Вставить permalink origin на текущую строку'],
  ['open', 'Открыть файл по permalink из буфера'],
  ['clip', 'Вставить текст из буфера в сообщение'],
  ['rename', 'Попросить переименовать символ'],
  ['refactor', 'Попросить упростить или разбить код'],
  ['line', 'Вставить текущую строку редактора'],
  ['stat', 'Вставить размер выделения и файла в запрос'],
  ['security', 'Попросить проверить код на уязвимости'],
  ['types', 'Попросить добавить типы'],
  ['perf', 'Попросить найти узкие места'],
  ['why', 'Попросить объяснить, зачем этот код'],
  ['edge', 'Попросить проверить граничные случаи'],
  ['dead', 'Попросить найти мёртвый и неиспользуемый код'],
  ['names', 'Попросить улучшить имена'],
  ['a11y', 'Попросить проверить доступность'],
  ['i18n', 'Попросить вынести строки в переводы'],
  ['api', 'Попросить проверить контракт API'],
  ['deps', 'Попросить найти лишние зависимости и импорты'],
];

/** A body's promise is its own business: it reports its failures itself. */
const runOf = (body: SlashBody, ctx: SlashContext) => (): void => {
  // The promise is dropped, so run returns at once and nobody waits for an asynchronous body. A
  // body that rejects has no handler here and must catch its own errors.
  void body(ctx);
};

/**
 * Nothing is read from ctx while building: it is kept for the run functions, and the hints depend
 * on the inputs alone. The order of the pushes is part of the result, since the filter keeps table
 * order and stops at 8 entries. A bare "/" therefore shows the entries pushed first.
 */
export function buildSlashTable(ctx: SlashContext, inputs: SlashTableInputs): SlashCommand[] {
  const table: SlashCommand[] = [{ id: 'clear', label: '/clear', hint: 'Новый чат', run: () => ctx.panel.reset() }];
  // The modes go before the fixed commands, so that "/plan" offers the mode ahead of the request
  // with the same label.
  for (const mode of AGENT_MODES) {
    table.push({
      id: `mode-${mode.id}`,
      label: `/${mode.id}`,
      hint: mode.hint,
      run: () => {
        ctx.panel.setAgentMode(mode.id);
        toast.info(`Режим ${mode.label}`);
      },
    });
  }
  for (const [id, hint] of FIXED) {
    const body = BODIES[id];
    // Thrown while building, so an id listed in FIXED without a body shows up with the first table
    // and not when somebody picks the command.
    if (!body) throw new Error(`slash command without a body: ${id}`);
    table.push({ id, label: `/${id}`, hint: typeof hint === 'string' ? hint : hint(inputs), run: runOf(body, ctx) });
  }
  table.push({ id: 'retry', label: '/retry', hint: 'Повторить последний запрос', run: () => ctx.panel.retryLast() });
  // Left out while idle, so the filter finds no row for "/stop" and Enter sends the typed text as
  // a message.
  if (inputs.running) table.push({ id: 'stop', label: '/stop', hint: 'Остановить агента', run: () => ctx.panel.stop() });
  for (const model of inputs.models) {
    // The label holds a space, so the query "model m-9" still matches by its start. The "model-"
    // prefix keeps a model's id apart from a fixed command's, as a model named "copy" would show.
    // Two models with one id would give two entries with one id.
    table.push({ id: `model-${model.id}`, label: `/model ${model.id}`, hint: `Модель: ${model.label}`, run: () => ctx.panel.setModel(model.id) });
  }
  return table;
}
