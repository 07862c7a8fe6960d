// The stand-in's own model: what /api/agent answers when no test has scripted the request, so
// that `npm start` walks the main road. It reads the request as the service's model would
// (the conversation, the mode, whether tools are allowed) and answers deterministically:
// - a prompt that names a file ("@notes.txt поправь первую строку") reads it with readFile,
//   then proposes a writeFile that changes its first line and, when at least one line stands
//   between them, its last line too (two regions, reviewed one by one);
// - a prompt that asks to run something ("запусти npm test", "выполни ls") proposes runCommand;
// - a question gets a Markdown answer with a code block;
// - anything else gets a short answer that says what the stand-in can do.
// Each next step reads the tool results the application sent back, as a model would.
import { BLOCKED_PREFIX, FAILURE_PREFIX, REFUSED_PREFIX, UNKNOWN_PREFIX, USER_REFUSED } from '../../shared/agentTexts';
import type { AgentScriptStep, AgentTurnScript } from './agentScript';

/** The mark the stand-in puts on each line it changes (taken off again when the line has it). */
export const EDIT_MARK = ' — поправлено';
/** What the application adds after a tool result it cut; such a file is not rewritten from its head. */
const CUT_MARKER = '…[обрезано]';
/** The application puts the mentioned files before the prompt under this line. */
const MENTION_CONTEXT_HEAD = 'Контекст из упомянутых файлов:';
const MENTION_CONTEXT_END = '\n\n---\n\n';

export const HELP_ANSWER = [
  'Это локальная заглушка сервиса Orvane: настоящей модели за ней нет, и отвечает она по нескольким правилам.',
  '',
  '- `@файл поправь первую строку` — прочитает файл и предложит правку первой и последней строки;',
  '- `запусти npm test` или `выполни ls` — предложит выполнить команду в папке проекта;',
  '- вопрос со знаком «?» — ответит примером в Markdown с блоком кода.',
].join('\n');

const FINISH: AgentScriptStep = { finish: { summary: null, summarizedCount: 0 } };

interface Message {
  role: string;
  content: string;
  name: string;
  result: string;
}

function messagesOf(body: unknown): Message[] {
  const raw = body && typeof body === 'object' ? (body as { messages?: unknown }).messages : undefined;
  if (!Array.isArray(raw)) return [];
  return raw.map((item: unknown) => {
    const record = item && typeof item === 'object' ? (item as Record<string, unknown>) : {};
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return { role: text(record.role), content: text(record.content), name: text(record.name), result: text(record.result) };
  });
}

const field = (body: unknown, name: string): unknown => (body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined);

/** The prompt as the user typed it, without the mentioned files the application put before it. */
export function promptText(content: string): string {
  if (!content.startsWith(MENTION_CONTEXT_HEAD)) return content.trim();
  const end = content.lastIndexOf(MENTION_CONTEXT_END);
  return (end < 0 ? content : content.slice(end + MENTION_CONTEXT_END.length)).trim();
}

/** The files a prompt names: those the application attached, else every "@path" in its text. */
export function mentionedPaths(content: string): string[] {
  const paths: string[] = [];
  if (content.startsWith(MENTION_CONTEXT_HEAD)) {
    const end = content.lastIndexOf(MENTION_CONTEXT_END);
    for (const match of content.slice(0, end < 0 ? content.length : end).matchAll(/^--- (.+) ---$/gm)) paths.push(match[1]!);
  }
  if (paths.length === 0) {
    for (const match of promptText(content).matchAll(/(?:^|\s)@([^\s]+)/g)) {
      const path = match[1]!.replace(/[.,;:!?)»"']+$/, '');
      if (path !== '') paths.push(path);
    }
  }
  return [...new Set(paths)];
}

/** The command a prompt asks to run ("запусти npm test", "выполни `ls -la`"), or null. */
export function requestedCommand(prompt: string): string | null {
  const match = /^(?:пожалуйста,?\s+)?(?:запусти(?:ть)?|выполни(?:ть)?|run)\s+(?:команду\s+)?([\s\S]+)$/iu.exec(prompt.trim());
  if (!match) return null;
  let command = match[1]!.trim();
  const quoted = /^(`+|"|'|«)([\s\S]+?)(\1|»)$/.exec(command);
  if (quoted) command = quoted[2]!.trim();
  return command === '' ? null : command;
}

const QUESTION_WORDS = /^(?:как|что|чем|почему|зачем|где|когда|какой|какая|какие|каким|кто|сколько|можно ли|нужно ли|есть ли|how|what|why|where|when|which|who|can|is|are|do|does)\b/iu;

export function isQuestion(prompt: string): boolean {
  return prompt.includes('?') || QUESTION_WORDS.test(prompt.trim());
}

function editLine(line: string): string {
  const cr = line.endsWith('\r') ? '\r' : '';
  const body = cr ? line.slice(0, -1) : line;
  if (body.endsWith(EDIT_MARK)) return body.slice(0, -EDIT_MARK.length) + cr;
  const start = body.search(/\S/);
  const head = body.slice(0, start);
  const first = body.charAt(start);
  return `${head}${first.toLocaleUpperCase('ru')}${body.slice(start + 1).trimEnd()}${EDIT_MARK}${cr}`;
}

/**
 * The stand-in's change of a file's text: its first non-blank line, and its last one when at
 * least one line stands between them (so the two changes are two regions). An empty file gets
 * a first line.
 */
export function standInEdit(text: string): { content: string; lines: number[] } {
  const lines = text.split('\n');
  const filled = lines.flatMap((line, index) => (line.trim() === '' ? [] : [index]));
  if (filled.length === 0) return { content: `Первая строка${EDIT_MARK}\n${text}`, lines: [1] };
  const first = filled[0]!;
  const last = filled[filled.length - 1]!;
  const changed = last - first >= 2 ? [first, last] : [first];
  for (const index of changed) lines[index] = editLine(lines[index]!);
  return { content: lines.join('\n'), lines: changed.map((index) => index + 1) };
}

const failed = (result: string) => [REFUSED_PREFIX, FAILURE_PREFIX, UNKNOWN_PREFIX, BLOCKED_PREFIX.trim()].some((prefix) => result.startsWith(prefix));

/** A fence longer than any run of backticks in the text. */
function fenced(text: string, lang = ''): string {
  const longest = Math.max(2, ...[...text.matchAll(/`+/g)].map((run) => run[0].length));
  const fence = '`'.repeat(longest + 1);
  return `${fence}${lang}\n${text.replace(/\n$/, '')}\n${fence}`;
}

const answer = (text: string): AgentTurnScript => ({ steps: [{ text }, FINISH] });
const call = (text: string, id: string, name: string, args: Record<string, unknown>): AgentTurnScript => ({
  steps: [{ text }, { tool: { id, name, args } }, FINISH],
});

function linesWord(lines: readonly number[]): string {
  return lines.length === 1 ? `строку ${lines[0]}` : `строки ${lines.join(' и ')}`;
}

function fileTurn(path: string, after: readonly Message[], toolsAllowed: boolean, readOnly: boolean, step: number): AgentTurnScript {
  const read = after.find((message) => message.role === 'tool' && message.name === 'readFile');
  const written = after.find((message) => message.role === 'tool' && message.name === 'writeFile');
  if (written) {
    if (written.result.startsWith('OK')) {
      return answer(`Готово: правка \`${path}\` записана. Каждое изменение можно принять или отклонить по отдельности в редакторе.`);
    }
    if (written.result.startsWith(USER_REFUSED)) return answer(`Хорошо, \`${path}\` остаётся как был.`);
    return answer(`Записать \`${path}\` не вышло: ${written.result}`);
  }
  if (!read) {
    if (!toolsAllowed) return answer(`Чтобы поправить \`${path}\`, его нужно прочитать, а здесь инструментов нет: откройте папку в режиме «Агент» приложения.`);
    return call(`Читаю \`${path}\`.`, `stand-in-read-${step}`, 'readFile', { path });
  }
  if (failed(read.result)) return answer(`Прочитать \`${path}\` не получилось: ${read.result}`);
  if (read.result.endsWith(CUT_MARKER)) {
    return answer(`\`${path}\` слишком длинный: я вижу только его начало, поэтому переписывать файл целиком не стану.`);
  }
  const edit = standInEdit(read.result);
  if (readOnly || !toolsAllowed) {
    return answer(`В этом режиме я не меняю файлы. Предлагаю такую правку \`${path}\` (${linesWord(edit.lines)}):\n\n${fenced(edit.content, path.includes('.') ? path.slice(path.lastIndexOf('.') + 1) : '')}`);
  }
  return call(`Предлагаю поправить ${linesWord(edit.lines)} в \`${path}\`.`, `stand-in-write-${step}`, 'writeFile', { path, content: edit.content });
}

const EXIT_LINE = /\n?\[код выхода: (-?\d+|null)\]$/;

function commandTurn(command: string, after: readonly Message[], toolsAllowed: boolean, step: number): AgentTurnScript {
  const ran = after.find((message) => message.role === 'tool' && message.name === 'runCommand');
  if (!ran) {
    if (!toolsAllowed) return answer(`Здесь \`${command}\` не запустить: команды выполняются в режиме «Агент» приложения, в папке проекта.`);
    return call(`Предлагаю выполнить \`${command}\` в папке проекта.`, `stand-in-run-${step}`, 'runCommand', { command });
  }
  if (ran.result.startsWith(USER_REFUSED)) return answer(`Хорошо, \`${command}\` не запускаю.`);
  if (failed(ran.result)) return answer(`\`${command}\` не выполнена: ${ran.result}`);
  const exit = EXIT_LINE.exec(ran.result);
  const output = (exit ? ran.result.slice(0, exit.index) : ran.result).replace(/\s+$/, '');
  const code = exit?.[1] ?? 'null';
  const head = code === '0' ? `\`${command}\` выполнена успешно.` : `\`${command}\` завершилась с кодом ${code}.`;
  if (output === '') return answer(`${head} Вывода нет.`);
  const tail = output.split('\n').slice(-20).join('\n');
  return answer(`${head} ${tail === output ? 'Вывод' : 'Конец вывода'}:\n\n${fenced(tail.slice(-4000), 'text')}`);
}

function questionAnswer(prompt: string): AgentTurnScript {
  const quoted = prompt.length > 120 ? `${prompt.slice(0, 120)}…` : prompt;
  return answer(
    [
      '## Ответ заглушки',
      '',
      `На вопрос «${quoted}» локальная заглушка отвечает одним и тем же примером: настоящей модели за ней нет.`,
      '',
      'Так выглядит **блок кода** в ответе:',
      '',
      '```ts',
      'function greet(name: string): string {',
      '  return `Привет, ${name}!`;',
      '}',
      '```',
      '',
      'Что заглушка умеет на самом деле:',
      '',
      '- `@файл поправь первую строку` — правка файла с подтверждением;',
      '- `запусти npm test` — команда в папке проекта.',
    ].join('\n'),
  );
}

/** The stand-in's answer to one /api/agent request of the agent modes. */
export function standInAgentTurn(body: unknown): AgentTurnScript {
  const messages = messagesOf(body);
  const answerOnly = field(body, 'answerOnly') === true;
  const mode = field(body, 'mode');
  const readOnly = mode === 'ask' || mode === 'plan';
  // A forced answer closes with a nudge of its own: the user's prompt is the one before it.
  const considered = answerOnly && messages.at(-1)?.role === 'user' ? messages.slice(0, -1) : messages;
  let at = -1;
  for (let index = considered.length - 1; index >= 0; index -= 1) {
    if (considered[index]!.role === 'user') {
      at = index;
      break;
    }
  }
  if (at < 0) return answer(HELP_ANSWER);
  const content = considered[at]!.content;
  const prompt = promptText(content);
  const after = considered.slice(at + 1);
  const step = after.filter((message) => message.role === 'tool').length + 1;
  // The service's own chat page has no project to work in: only the agent modes get tools.
  const toolsAllowed = !answerOnly && mode !== 'chat';

  const command = requestedCommand(prompt);
  if (command !== null) return commandTurn(command, after, toolsAllowed, step);
  const path = mentionedPaths(content)[0];
  if (path !== undefined) return fileTurn(path, after, toolsAllowed, readOnly, step);
  if (isQuestion(prompt)) return questionAnswer(prompt);
  return answer(HELP_ANSWER);
}
