/*
 * Checks the deterministic model by calling it directly, with no server. Small builders make the
 * conversation a client would send; a test plays the application by appending tool results to it
 * and asking for the next turn. The model keeps nothing between calls, so the progress of a file
 * or command prompt lies entirely in the messages passed in. Replies are compared through two
 * readers, one for joined text and one for tool calls.
 */
import { describe, expect, it } from 'vitest';
import type { AgentTurnScript } from './agent';
import { EDIT_MARK, HELP_ANSWER, mentionedPaths, promptText, requestedCommand, standInAgentTurn, standInEdit } from './agentModel';

type Msg = Record<string, unknown>;
const user = (content: string): Msg => ({ role: 'user', content });
const assistantCall = (id: string, name: string, args: Record<string, unknown>): Msg => ({ role: 'assistant', content: '', toolCalls: [{ id, name, args }] });
const tool = (id: string, name: string, result: string): Msg => ({ role: 'tool', toolCallId: id, name, result });
/**
 * Defaults to the agent mode with tools allowed; `extra` is spread last so that a test can
 * override the mode or `answerOnly`.
 */
const body = (messages: Msg[], extra: Record<string, unknown> = {}) => ({ messages, model: 'm', context: '', mode: 'agent', answerOnly: false, countUsage: false, summarizedCount: 0, ...extra });

const texts = (turn: AgentTurnScript) => (turn.steps ?? []).flatMap((step) => ('text' in step ? [step.text] : [])).join('');
const calls = (turn: AgentTurnScript) => (turn.steps ?? []).flatMap((step) => ('tool' in step ? [step.tool] : []));

const WITH_CONTEXT = 'Контекст из упомянутых файлов:\n\n--- папка/мои заметки.txt ---\nа\nб\n\n---\n\n@папка/мои поправь первую строку';

describe("the stand-in's own model", () => {
  it('reads the prompt past the mentioned files the page put before it', () => {
    expect(promptText(WITH_CONTEXT)).toBe('@папка/мои поправь первую строку');
    expect(mentionedPaths(WITH_CONTEXT)).toEqual(['папка/мои заметки.txt']);
    expect(mentionedPaths('@notes.txt, поправь и @b.md.')).toEqual(['notes.txt', 'b.md']);
    // An @ counts only at the start or after whitespace, which keeps mail addresses from being
    // read as files.
    expect(mentionedPaths('пиши на me@example.com')).toEqual([]);
  });

  it('knows a request to run a command', () => {
    expect(requestedCommand('запусти npm test')).toBe('npm test');
    expect(requestedCommand('Выполни `ls -la`')).toBe('ls -la');
    expect(requestedCommand('выполни команду «git status»')).toBe('git status');
    expect(requestedCommand('запусти')).toBeNull();
    // The verb must open the prompt, so a question that merely mentions running something is no
    // command.
    expect(requestedCommand('что запустить?')).toBeNull();
  });

  it('changes the first and last lines of a long enough file, the first alone of a short one, and keeps line ends', () => {
    expect(standInEdit('первая строка\nвторая\nтретья\n')).toEqual({ content: `Первая строка${EDIT_MARK}\nвторая\nТретья${EDIT_MARK}\n`, lines: [1, 3] });
    expect(standInEdit('a\r\nb\r\n')).toEqual({ content: `A${EDIT_MARK}\r\nb\r\n`, lines: [1] });
    // A line that already has the mark loses it and is otherwise left alone: `x` is not
    // capitalised on the way back.
    expect(standInEdit(`\n  x${EDIT_MARK}\n`).content).toBe('\n  x\n');
    expect(standInEdit('').content).toBe(`Первая строка${EDIT_MARK}\n`);
  });

  it('walks a file prompt: read, then a write of the changed text, then a closing answer by the result', () => {
    const prompt = user('@notes.txt поправь первую строку');
    const first = standInAgentTurn(body([prompt]));
    expect(calls(first)).toEqual([{ id: 'stand-in-read-1', name: 'readFile', args: { path: 'notes.txt' } }]);
    const read = [prompt, assistantCall('stand-in-read-1', 'readFile', { path: 'notes.txt' }), tool('stand-in-read-1', 'readFile', 'один\nдва\nтри\nчетыре\n')];
    const second = standInAgentTurn(body(read));
    // The number in the id is the count of tool results after the prompt plus one: none gave
    // `read-1`, and one gives `write-2`.
    expect(calls(second)).toEqual([
      { id: 'stand-in-write-2', name: 'writeFile', args: { path: 'notes.txt', content: `Один${EDIT_MARK}\nдва\nтри\nЧетыре${EDIT_MARK}\n` } },
    ]);
    expect(texts(second)).toContain('строки 1 и 4');
    const written = [...read, assistantCall('stand-in-write-2', 'writeFile', {}), tool('stand-in-write-2', 'writeFile', 'OK: записан notes.txt (+2 −2)')];
    expect(calls(standInAgentTurn(body(written)))).toEqual([]);
    expect(texts(standInAgentTurn(body(written)))).toMatch(/^Готово/);
    // The model finds results by tool name, not by call id, so the short id `w` works as well.
    const refused = [...read, assistantCall('w', 'writeFile', {}), tool('w', 'writeFile', 'ОТКЛОНЕНО пользователем')];
    expect(texts(standInAgentTurn(body(refused)))).toContain('остаётся как был');
  });

  it('never rewrites a file it saw cut, nor one it could not read, and proposes the change as text in a read-only mode', () => {
    const prompt = user('@big.txt поправь');
    // Writing needs the whole text: a result ending in the cut marker would make the write drop
    // the rest of the file.
    const cut = standInAgentTurn(body([prompt, tool('r', 'readFile', 'x\n…[обрезано]')]));
    expect(calls(cut)).toEqual([]);
    expect(calls(standInAgentTurn(body([prompt, tool('r', 'readFile', 'ошибка инструмента: ENOENT')])))).toEqual([]);
    const ask = standInAgentTurn(body([prompt, tool('r', 'readFile', 'a\nb\nc\n')], { mode: 'ask' }));
    expect(calls(ask)).toEqual([]);
    // The fence takes its language from the extension, here `txt`.
    expect(texts(ask)).toContain('```txt');
  });

  it('walks a command prompt: the command proposed, then its exit code and output', () => {
    const prompt = user('запусти npm test');
    expect(calls(standInAgentTurn(body([prompt])))).toEqual([{ id: 'stand-in-run-1', name: 'runCommand', args: { command: 'npm test' } }]);
    // The exit line is taken off the output and trailing blanks are trimmed, so the fenced block
    // ends at `ok 2`.
    const ran = standInAgentTurn(body([prompt, tool('c', 'runCommand', 'ok 1\nok 2\n\n[код выхода: 1]')]));
    expect(texts(ran)).toContain('завершилась с кодом 1');
    expect(texts(ran)).toContain('```text\nok 1\nok 2\n```');
    expect(texts(standInAgentTurn(body([prompt, tool('c', 'runCommand', 'ОТКЛОНЕНО пользователем')])))).toContain('не запускаю');
  });

  it('answers a question in Markdown with a code block, anything else with what it can do', () => {
    expect(texts(standInAgentTurn(body([user('Как написать функцию?')])))).toMatch(/```ts\n[\s\S]+\n```/);
    expect(texts(standInAgentTurn(body([user('привет')])))).toBe(HELP_ANSWER);
    // A body without messages has no user prompt to answer, which leads to the help text.
    expect(texts(standInAgentTurn(null))).toBe(HELP_ANSWER);
  });

  it('calls no tool when only an answer is asked for', () => {
    // With `answerOnly` the closing user message is skipped, so the prompt answered is `запусти
    // ls`, in words instead of a tool call.
    const forced = standInAgentTurn(body([user('запусти ls'), user('Не вызывай инструменты.')], { answerOnly: true }));
    expect(calls(forced)).toEqual([]);
    expect(texts(forced)).not.toBe('');
  });
});

describe("the stand-in's model behind the service's own chat page", () => {
  it('answers with text alone: the chat page has no project to read or run in', () => {
    const chat = (text: string) => standInAgentTurn(body([user(text)], { mode: 'chat' }));
    expect(calls(chat('@notes.txt поправь'))).toEqual([]);
    expect(texts(chat('@notes.txt поправь'))).toContain('«Агент»');
    expect(calls(chat('запусти npm test'))).toEqual([]);
    // Questions need no tools, so the chat mode answers them just as the agent modes do.
    expect(texts(chat('Что ты умеешь?'))).toContain('```ts');
  });
});
