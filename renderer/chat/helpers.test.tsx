// @vitest-environment happy-dom
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, installStorage } from '../memoryStorage';
import { loadAgentModeFor, loadAgentModel } from './agentChoices';
import { codeLang } from './codeLang';
import { detectSlash } from './detectSlash';
import { escapeRegExp } from './escapeRegExp';
import { formatElapsed } from './formatElapsed';
import { longestMentionPath } from './mentions';
import { modeLabel, preview } from './queueText';
import { ruCount } from './ruCount';
import { toolNotRun, toolStatus } from './toolStatus';
import { INTERRUPTED_FOR_MODEL } from '../../shared/agentTexts';
import { loadViewMode } from './viewModes';

/**
 * Clears first, so that the given keys are the only ones stored and a leftover choice can't decide
 * the result.
 */
function agentChoicesStorage(stored: Record<string, string>): void {
  localStorage.clear();
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
}

describe('formatElapsed', () => {
  // The unit is chosen by the unrounded value: 59.96 is below 60, so it stays in seconds and
  // rounds to "60.0 с" instead of "1:00". From a minute on, fractions are cut off: 125.9 becomes
  // 125, or 2:05.
  it.each([
    [0, '0.0 с'],
    [59.94, '59.9 с'],
    [59.96, '60.0 с'],
    [60, '1:00'],
    [125.9, '2:05'],
    [4500, '75:00'],
    [Number.NaN, '0.0 с'],
  ])('%s s reads %j', (seconds, text) => expect(formatElapsed(seconds)).toBe(text));
});

describe('ruCount', () => {
  // The last digit picks the form, except that 11 and 12 take the third one. The exception looks
  // at the last two digits, so it holds for 111 and 112 too, while 21 and 22 follow their last
  // digit.
  it.each([
    [1, '1 файл'],
    [2, '2 файла'],
    [5, '5 файлов'],
    [11, '11 файлов'],
    [12, '12 файлов'],
    [21, '21 файл'],
    [22, '22 файла'],
    [111, '111 файлов'],
    [112, '112 файлов'],
    [0, '0 файлов'],
  ])('%s', (n, text) => expect(ruCount(n, 'файл', 'файла', 'файлов')).toBe(text));
});

describe('preview and modeLabel', () => {
  // Ninety characters fit as they are. A longer line keeps its first 89 and gains an ellipsis, so
  // the result is again 90 long.
  it.each([
    ['blank first lines', '\n\n  hello\nworld', 'hello'],
    ['89 characters', 'я'.repeat(89), 'я'.repeat(89)],
    ['90 characters', 'я'.repeat(90), 'я'.repeat(90)],
    ['91 characters', 'я'.repeat(91), `${'я'.repeat(89)}…`],
    ['200 characters', 'a'.repeat(200), `${'a'.repeat(89)}…`],
    ['blank text', '  \n ', ''],
    ['windows line breaks', 'one\r\ntwo', 'one'],
  ])('%s', (_name, text, shown) => expect(preview(text)).toBe(shown));

  it('names listed modes and passes others through', () => {
    expect([modeLabel('plan'), modeLabel('debug'), modeLabel('turbo')]).toEqual(['План', 'Отладка', 'turbo']);
  });
});

describe('detectSlash', () => {
  // Just the text before the caret counts. With the caret at 3, "/fix\nmore" is still a query,
  // "fi"; at 9 the line break lies before the caret and there is none.
  it.each([
    ['/fix this', 9, { query: 'fix this' }],
    ['/fix\nmore', 9, null],
    ['/fix\nmore', 3, { query: 'fi' }],
    ['a/b', 3, null],
    ['/', 1, { query: '' }],
    ['/x', 0, { query: '' }],
    ['', 0, null],
  ])('%j at %s', (text, caret, result) => expect(detectSlash(text, caret)).toEqual(result));
});

describe('longestMentionPath', () => {
  // "src/a" begins "src/a.py", so a shorter hit must not win, nor may it stand in when the longer
  // one fails: "src/a.pyc" gives null, not "src/a".
  const index = ['src/a', 'src/a.py', 'lib/b'];
  it.each([
    ['src/a.py, then more', 'src/a.py'],
    ['src/a.pyc', null],
    ['src/a.py!', null],
    ['src/a.py). Done', 'src/a.py'],
    ['src/a', 'src/a'],
    ['src/a b', 'src/a'],
    ['src/ab', null],
  ])('%j gives %j', (rest, path) => expect(longestMentionPath(rest, index)).toBe(path));

  it('takes the first of equally long paths', () => {
    expect(longestMentionPath('x.ts', ['x.ts', 'x.ts'])).toBe('x.ts');
  });

  it('escapes every pattern character', () => {
    // The anchors demand a match of the whole text, so a single special character left unescaped
    // would make the test fail or the pattern invalid.
    const text = 'a.b*c+d?e^f$g{h}i(j)k|l[m]n\\o';
    expect(new RegExp(`^${escapeRegExp(text)}$`).test(text)).toBe(true);
  });
});

describe('toolStatus', () => {
  // The last two columns are toolStatus and toolNotRun. They are independent: a blocked or
  // interrupted call has the status "done" and is told apart by the second value alone, while a
  // refusal is an error.
  it.each([
    ['no result', undefined, 'running', false],
    ['an empty result (an empty file)', '', 'done', false],
    ['refused', 'ОТКЛОНЕНО пользователем', 'error', false],
    ['failed', 'ошибка инструмента: EACCES', 'error', false],
    ['unknown tool', 'неизвестный инструмент: x', 'error', false],
    ['blocked', 'ЗАБЛОКИРОВАНО: rm -rf /', 'done', true],
    ['stopped', 'остановлено пользователем', 'done', true],
    ['cut short by a crash, as the page marks it', '(прервано)', 'done', true],
    ['cut short by a crash, as the model reads it', INTERRUPTED_FOR_MODEL, 'done', true],
    ['written', 'OK: записан a (+1 −0)', 'done', false],
  ])('%s', (_name, result, status, notRun) => {
    // A running call is an item without a `result`. An empty string is a real result, so testing
    // for truthiness would show a finished read of an empty file as still running.
    const item = result === undefined ? {} : { result };
    expect([toolStatus(item), toolNotRun(item)]).toEqual([status, notRun]);
  });
});

describe('stored choices', () => {
  beforeEach(() => localStorage.clear());

  // A key ending in the project root beats the plain one. An outdated model id is translated to
  // its present name on loading, and with nothing stored a built-in default applies.
  it.each([
    ['project model wins', { 'agent-model:/p': 'sonnet-4', 'agent-model': 'grok-4' }, '/p', 'sonnet-4'],
    ['global model', { 'agent-model': 'grok-4' }, '/p', 'grok-4'],
    ['renamed model', { 'agent-model': 'gemini-pro' }, '/p', 'gemini-3-pro'],
    ['nothing stored', {}, null, 'gpt-5'],
  ])('loadAgentModel: %s', (_name, stored, root, model) => {
    agentChoicesStorage(stored);
    expect(loadAgentModel(root)).toBe(model);
  });

  // A stored project mode settles the matter even when it is invalid: "turbo" falls to the default
  // "agent" and the global "ask" isn't consulted.
  it.each([
    ['project mode wins', { 'agent-mode:/p': 'plan', 'agent-mode': 'ask' }, '/p', 'plan'],
    ['global mode', { 'agent-mode': 'ask' }, '/p', 'ask'],
    ['invalid project mode gives agent, not the global one', { 'agent-mode:/p': 'turbo', 'agent-mode': 'ask' }, '/p', 'agent'],
    ['nothing stored', {}, undefined, 'agent'],
  ])('loadAgentModeFor: %s', (_name, stored, root, mode) => {
    agentChoicesStorage(stored);
    expect(loadAgentModeFor(root)).toBe(mode);
  });

  it('falls back when storage cannot be read', () => {
    const failing = createMemoryStorage();
    // Reading throws, as browsers do when a page is denied storage; the loaders must then give
    // their defaults instead of passing the error on.
    failing.getItem = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const undo = installStorage(failing);
    try {
      expect([loadAgentModel('/p'), loadAgentModeFor('/p'), loadViewMode()]).toEqual(['gpt-5', 'agent', 'normal']);
    } finally {
      // Restored in `finally`, so that a failed expectation doesn't leave the throwing storage in
      // place for the tests after it.
      undo();
    }
  });

  it.each([
    ['summary', 'summary'],
    ['verbose', 'verbose'],
    ['normal', 'normal'],
    ['other', 'normal'],
  ])('loadViewMode of %j', (stored, mode) => {
    // The key is spelled out here, so renaming it in the code, which would lose users' saved
    // choice, fails this test.
    localStorage.setItem('chatViewMode', stored);
    expect(loadViewMode()).toBe(mode);
  });
});

describe('codeLang', () => {
  // The language is found among other classes and may contain hyphens and plus signs. An element
  // without a class and a bare string both give an empty language.
  it.each([
    ['hljs and language-plain-text', createElement('code', { className: 'hljs language-plain-text' }), 'plain-text'],
    ['c++', createElement('code', { className: 'language-c++' }), 'c++'],
    ['no class', createElement('code'), ''],
    ['plain text first', 'text', ''],
  ])('%s', (_name, child, lang) => expect(codeLang(child)).toBe(lang));
});
