// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_TERM_SESSION } from '../../terminalRecords/termLimits';
import { saveTermOutput } from '../../terminalRecords/termStorage';
import { readClipboardText } from '../../clipboard/clipboard';
import type { ChatPanelProps } from '../panel/chatPanelTypes';
import { OTHER_ROOT, ROOT, slashStage } from './slashTestKit';
import { terminalBodies, type TerminalCommandId } from './terminalCommands';

/**
 * Held in a constant because backticks inside a template literal would have to be escaped.
 */
const FENCE = '```';
/**
 * Props with terminal output and no terminal selection, so "/term" goes on to look at the output.
 */
const output = (text: string) => ({ getTermOutput: () => text });

interface Case {
  name: string;
  id: TerminalCommandId;
  props: Partial<ChatPanelProps>;
  /**
   * The whole composer after the run, which starts empty; an empty string means the body put
   * nothing in.
   */
  text: string;
  /**
   * Left out when no toast may appear: the test then compares with an empty list.
   */
  toasts?: string[];
}

/**
 * 500 characters over the 12,000 that are kept. With "начало" and its line break the output has
 * 12,507, so the cut drops that first line and 500 of the x's, and "…" marks the gap.
 */
const LONG = 'x'.repeat(12_500);

/**
 * The cases follow the order in which "/term" tries its sources: a selection, the last finished
 * command, the raw output, then the toast. For "/fail", the finished commands after "a" have codes
 * 0 and −1 and the last is still running, so the search must go back to "a" with code 2.
 */
const CASES: Case[] = [
  {
    name: '"/term" takes the terminal selection over the blocks',
    id: 'term',
    props: { getTermSelection: () => '  ошибка  ', ...output('$ ls\na\n[завершено, код 0]') },
    text: `Разбери этот фрагмент вывода терминала:\n\n${FENCE}\nошибка\n${FENCE}\n`,
  },
  {
    name: '"/term" describes the last finished command while a later one runs',
    id: 'term',
    props: output('$ make\nok\n[завершено, код 0]\n$ npm start\nслушаю порт'),
    text: `Разбери вывод команды \`make\`:\n\n${FENCE}\n$ make\nok\n[завершено, код 0]\n${FENCE}\n`,
  },
  {
    name: '"/term" without a finished command keeps the last 12,000 characters',
    id: 'term',
    props: output(`начало\n${LONG}`),
    text: `Разбери вывод терминала:\n\n${FENCE}\n…\n${'x'.repeat(12_000)}\n${FENCE}\n`,
  },
  { name: '"/term" on blank output', id: 'term', props: output(' \n '), text: '', toasts: ['info: Терминал пуст'] },
  {
    name: '"/fail" skips codes 0 and −1',
    id: 'fail',
    props: output('$ a\n[завершено, код 2]\n$ b\n[завершено, код 0]\n$ c\n[завершено, код -1]\n$ d\nидёт'),
    text: `Команда \`a\` завершилась с кодом 2. Почему упала и как исправить?\n\n${FENCE}\n$ a\n[завершено, код 2]\n${FENCE}\n`,
  },
  {
    name: '"/fail" with nothing failed',
    id: 'fail',
    props: output('$ b\n[завершено, код 0]\n$ c\n[завершено, код -1]'),
    text: '',
    toasts: ['info: Нет упавшей команды в терминале'],
  },
];

describe('terminal, clipboard and chat commands', () => {
  // One test stores terminal output for ROOT, which a later stage without its own output would
  // otherwise read.
  afterEach(() => localStorage.clear());

  it.each(CASES)('$name', async ({ id, props, text, toasts = [] }) => {
    const stage = slashStage(props);
    await stage.run(terminalBodies[id]);
    expect(stage.text).toBe(text);
    expect(stage.toasts()).toEqual(toasts);
  });

  it('reads the project\'s stored output when no terminal panel gives one', async () => {
    // Stored under the root the stage shows and the default session, the place "/fail" reads when
    // the props have no getTermOutput.
    saveTermOutput(ROOT, DEFAULT_TERM_SESSION, '$ git push\nотказ\n[завершено, код 1]\n');
    const stage = slashStage();
    await stage.run(terminalBodies.fail);
    expect(stage.text).toContain('Команда `git push` завершилась с кодом 1.');
  });

  // `before` is what the composer holds when the command runs, `text` what it holds afterwards.
  type Clip = { name: string; clipboard: string; before?: string; text: string; toasts?: string[] };
  // The long case has 25,000 letters of one UTF-16 unit each, so 20,000 units are 20,000 letters.
  // In the blank case the typed "a" must stay as it was.
  it.each<Clip>([
    { name: 'keeps the clipboard\'s own white space', clipboard: '\n  a\n', text: '\n  a\n' },
    { name: 'goes on a new line after typed text', clipboard: 'b', before: 'a', text: 'a\nb' },
    { name: 'inserts the first 20,000 of 25,000 characters', clipboard: 'я'.repeat(25_000), text: 'я'.repeat(20_000), toasts: ['info: Вставлено первые 20 000 символов'] },
    { name: 'says when the clipboard is blank or unreadable', clipboard: ' \n', before: 'a', text: 'a', toasts: ['info: Буфер пуст'] },
  ])('"/clip" $name', async ({ clipboard, before = '', text, toasts = [] }) => {
    const stage = slashStage({}, before);
    stage.clipboard = clipboard;
    await stage.run(terminalBodies.clip);
    expect(stage.text).toBe(text);
    expect(stage.toasts()).toEqual(toasts);
  });

  it('"/clip" drops the text when another project is shown once the read is done', async () => {
    const stage = slashStage();
    stage.clipboard = 'текст';
    // Not awaited yet: the body runs up to its clipboard read and has already noted ROOT. Changing
    // the root on the next line therefore falls between the read's start and its end.
    const running = stage.run(terminalBodies.clip);
    stage.root = OTHER_ROOT;
    await running;
    expect(stage.text).toBe('');
  });

  it('a clipboard read that fails counts as empty', async () => {
    // The descriptor is undefined when `clipboard` is inherited and not the navigator's own
    // property. Deleting the override then brings the inherited one back.
    const before = Object.getOwnPropertyDescriptor(navigator, 'clipboard');
    // It must be configurable, or the property could be neither redefined nor deleted afterwards.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async () => {}, readText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } });
    try {
      expect(await readClipboardText()).toBe('');
    } finally {
      if (before) Object.defineProperty(navigator, 'clipboard', before);
      else delete (navigator as { clipboard?: unknown }).clipboard;
    }
  });

  it('"/prompt" copies the last prompt, and says when there is none or the copy fails', async () => {
    const stage = slashStage();
    await stage.run(terminalBodies.prompt);
    expect(stage.toasts()).toEqual(['info: Нет запроса']);
    // The last user item is blank, so the expected "второй" shows that blank prompts are passed
    // over, and so are the assistant's answers.
    stage.items = [{ kind: 'user', text: 'первый' }, { kind: 'assistant', text: 'ответ' }, { kind: 'user', text: 'второй' }, { kind: 'user', text: '  ' }];
    await stage.run(terminalBodies.prompt);
    expect(stage.copied).toEqual(['второй']);
    // From here a write returns false and records nothing. The toasts add up over the three runs,
    // so the list below holds one for each outcome in turn.
    stage.refuseCopy = true;
    await stage.run(terminalBodies.prompt);
    expect(stage.toasts()).toEqual(['info: Нет запроса', 'success: Запрос скопирован', 'error: Не удалось скопировать в буфер обмена']);
    expect(stage.text).toBe('');
  });

  it('"/copy", "/log" and "/code" call the panel\'s copy actions', async () => {
    const stage = slashStage();
    // Awaited one after another, so the recorded calls have the order of the ids.
    for (const id of ['copy', 'log', 'code'] as const) await stage.run(terminalBodies[id]);
    expect(stage.panelCalls).toEqual(['copyLastAssistant', 'copyTranscript', 'copyLastCode']);
  });
});
