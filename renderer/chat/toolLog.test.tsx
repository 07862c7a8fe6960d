// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatItem, ToolChatItem } from './chatLog';
import { ToolCard } from './ToolCard';
import { ToolGroup } from './ToolGroup';
import { groupLogItems, lineCounts, toolGroupTitle } from './toolLog';
import type { ViewMode } from './viewModes';

// `screen` searches the whole document body, so a tree left mounted by one test would make a
// `getByText` in the next one find two matches and throw.
afterEach(cleanup);

/**
 * Leaving out `result` drops both `result` and `endedAt`, which is how a running call looks to
 * `toolStatus`. An empty string still counts as a result, so `read('a', '')` has ended. The
 * default 1000 ms puts `endedAt` at 11_000, a duration of one second.
 */
const call = (name: string, args: Record<string, unknown>, result?: string, ms = 1000, output = ''): ToolChatItem => ({
  kind: 'tool',
  name,
  args,
  output,
  startedAt: 10_000,
  ...(result === undefined ? {} : { result, endedAt: 10_000 + ms }),
});
const read = (path: string, result?: string) => call('readFile', { path }, result);
/**
 * Values come in document order, so index 0 is the first mark in the rendered tree.
 */
const marks = (container: HTMLElement) => [...container.querySelectorAll('[data-mark]')].map((mark) => mark.getAttribute('data-mark'));

describe('folding and titles', () => {
  it('folds a log into single entries and runs of tool calls', () => {
    // The assistant entry splits the reads into two runs. `start` and `index` are positions in the
    // whole log, not among the blocks, hence 1 and 4 for the runs and 3 for the entry between
    // them.
    const items: ChatItem[] = [{ kind: 'user', text: 'q' }, read('a', 'x'), read('b', 'y'), { kind: 'assistant', text: 'a' }, read('c', 'z')];
    expect(groupLogItems(items).map((block) => (block.kind === 'tools' ? ['tools', block.start, block.items.length] : [block.kind, block.index]))).toEqual([
      ['user', 0],
      ['tools', 1, 2],
      ['assistant', 3],
      ['tools', 4, 1],
    ]);
  });

  // With the flag false, ended calls are counted in the order of `COUNTED`, not of the calls,
  // which is why the mixed case lists its tools out of title order. 21 takes the Russian singular
  // form. Failed and not-run calls are left out of the tool counts: the refused write gives "не
  // удалось: 1", the blocked command and the interrupted read "не выполнено: 2". With the flag
  // true, the first running call names the title and the position is ended calls plus one, so one
  // ended of three gives 2/3.
  it.each<[string, ToolChatItem[], boolean, string]>([
    ['two reads and a command', [read('a', ''), read('b', ''), call('runCommand', { command: 'ls' }, 'ok')], false, '2 файла прочитано · 1 команда'],
    ['21 searches', Array.from({ length: 21 }, () => call('grep', { query: 'x' }, '[]')), false, '21 поиск'],
    ['an unlisted tool', [call('browse', {}, 'ok')], false, '1 действие'],
    ['every tool in its order', [call('runCommand', {}, ''), call('writeFile', {}, ''), call('grep', {}, ''), call('listDir', {}, ''), read('a', ''), call('x', {}, '')], false, '1 файл прочитан · 1 папка · 1 поиск · 1 файл записан · 1 команда · 1 действие'],
    ['a failed write beside a written one', [call('writeFile', {}, 'OK: записан a (+1 \u22120)'), call('writeFile', {}, 'ошибка инструмента: ENOSPC: no space left on device')], false, '1 файл записан · не удалось: 1'],
    ['a refused write, a blocked command and an interrupted read', [call('writeFile', {}, 'ОТКЛОНЕНО пользователем'), call('runCommand', {}, 'ЗАБЛОКИРОВАНО: rm'), read('a', '(прервано)')], false, 'не удалось: 1 · не выполнено: 2'],
    ['the second of three running', [read('a', 'x'), call('grep', { query: 'needle' }), read('c')], true, 'Поиск needle · 2/3'],
    ['a single running listing of the top', [call('listDir', {})], true, 'Список папки /'],
    ['a running unlisted tool', [read('a', 'x'), call('browse', {})], true, 'browse · 2/2'],
  ])('%s', (_name, items, live, title) => expect(toolGroupTitle(items, live)).toBe(title));

  // The pattern wants U+2212 before the removed count, so an ASCII hyphen gives null. It is not
  // anchored and the space between the counts is optional, so the group is found in the middle of
  // a text, and a zero stays a number.
  it.each([
    ['OK: записан a.ts (+12 \u22123)', { added: 12, removed: 3 }],
    ['grep: (+4\u22120) seen', { added: 4, removed: 0 }],
    ['OK: записан a.ts (+12 -3)', null],
    ['no counts', null],
  ])('line counts of %j', (result, counts) => expect(lineCounts(result)).toEqual(counts));
});

describe('ToolCard', () => {
  it('shows counts, the file button, the duration and the body at the verbose level', () => {
    const onOpenFile = vi.fn();
    const item = call('writeFile', { path: 'src/a.ts' }, 'OK: записан src/a.ts (+12 \u22123)', 200, 'готовлю');
    const { container } = render(<ToolCard item={item} onOpenFile={onOpenFile} viewMode="verbose" />);
    expect(container.querySelector('.tool-counts')?.textContent).toBe('+12 \u22123');
    screen.getByText('0.2 с');
    // Streamed output comes first; the result follows on its own line after an arrow.
    expect(container.querySelector('.tool-body')?.textContent).toBe('готовлю\n→ OK: записан src/a.ts (+12 \u22123)');
    fireEvent.click(screen.getByText('src/a.ts'));
    expect(onOpenFile).toHaveBeenCalledWith('src/a.ts');
  });

  // An empty result must read as done, because only an absent one means running. A refusal by the
  // user is marked as an error, while a blocked or stopped command gets its own mark, matching
  // `toolNotRun`.
  it.each<[string, ToolChatItem, string]>([
    ['an empty file read', read('empty.txt', ''), 'done'],
    ['a refusal', call('writeFile', { path: 'a' }, 'ОТКЛОНЕНО пользователем'), 'error'],
    ['a blocked command', call('runCommand', { command: 'rm -rf /' }, 'ЗАБЛОКИРОВАНО: опасно'), 'not-run'],
    ['a stopped command', call('runCommand', { command: 'sleep 9' }, 'остановлено пользователем'), 'not-run'],
    ['a call without a result', read('a'), 'running'],
  ])('marks %s', (_name, item, mark) => {
    const { container } = render(<ToolCard item={item} viewMode="summary" />);
    expect(marks(container)).toEqual([mark]);
  });

  it('shows a listing of the top as "/" and a short call without a duration', () => {
    render(<ToolCard item={call('listDir', { path: '' }, '[]', 100)} />);
    screen.getByText('/');
    // `queryByText` returns null where `getByText` would throw, so it can prove that no text ends
    // in the seconds unit after a 100 ms call.
    expect(screen.queryByText(/ с$/)).toBeNull();
  });
});

describe('ToolGroup', () => {
  const draw = (items: ToolChatItem[], viewMode: ViewMode) => <ToolGroup items={items} viewMode={viewMode} />;
  // The full class string is compared, so an extra class on an open group or card would change the
  // expected lists too.
  const openBlocks = (container: HTMLElement) => [...container.querySelectorAll('[data-open]')].map((node) => node.className);

  it('follows the detail levels: one line, a closed run, everything open, and back', () => {
    // Both calls have ended without an error, so nothing but the level or a click can open this
    // run.
    const items = [read('a', 'alpha'), call('runCommand', { command: 'ls' }, 'listing')];
    const { container, rerender } = render(draw(items, 'summary'));
    expect(container.textContent).toBe('1 файл прочитан · 1 команда');
    rerender(draw(items, 'normal'));
    expect(openBlocks(container)).toEqual([]);
    fireEvent.click(screen.getByRole('button', { expanded: false }));
    expect(container.querySelectorAll('.tool-line')).toHaveLength(2);
    rerender(draw(items, 'verbose'));
    expect(openBlocks(container)).toEqual(['tool-group', 'tool-card', 'tool-card']);
    expect([...container.querySelectorAll('.tool-body')].map((body) => body.textContent)).toEqual(['→ alpha', '→ listing']);
    // The click at the normal level opened the run, yet after a pass through verbose it is closed
    // again: the manual choice does not outlive the change of level.
    rerender(draw(items, 'normal'));
    expect(openBlocks(container)).toEqual([]);
  });

  it('stays open while a call runs and when one failed; the user may close it in between', () => {
    const first = read('a', 'x');
    const { container, rerender } = render(draw([first, call('grep', { query: 'q' })], 'normal'));
    expect(openBlocks(container)).toEqual(['tool-group']);
    expect(marks(container)[0]).toBe('running');
    fireEvent.click(screen.getByRole('button', { expanded: true }));
    expect(openBlocks(container)).toEqual([]);
    // Same component, same level: the user has closed the run, and the call going from running to
    // failed must open it again.
    rerender(draw([first, call('grep', { query: 'q' }, 'ошибка инструмента: EACCES')], 'normal'));
    expect(openBlocks(container)).toEqual(['tool-group']);
    expect(marks(container)[0]).toBe('error');
  });

  it('shows the run duration from 0.3 s, and a blocked-only run as not done', () => {
    const { container, rerender } = render(draw([read('a', 'x')], 'normal'));
    expect(container.querySelector('.tool-duration')?.textContent).toBe('1.0 с');
    // 200 ms is under the 0.3 s limit, so the duration element is absent altogether rather than
    // empty.
    rerender(draw([call('runCommand', { command: 'x' }, 'ЗАБЛОКИРОВАНО: нет', 200)], 'normal'));
    expect(container.querySelector('.tool-duration')).toBeNull();
    expect(marks(container)).toEqual(['not-run']);
  });
});
