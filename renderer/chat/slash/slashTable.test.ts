/*
 * Checks the table that buildSlashTable makes, both as a list and through filterSlashCommands,
 * since the rows a user sees depend on the table's order and the filter's limit together. Each
 * table comes with a new stage from slashStage, whose context records panel calls and whose
 * creation clears earlier toasts. The first tests look at entries, filtered rows and hints without
 * running anything; the last one runs entries and reads the stage's records.
 */
import { describe, expect, it } from 'vitest';
import type { AgentModelInfo } from '../../../shared/types/account';
import { filterSlashCommands } from '../slashCommands';
import { buildSlashTable, type SlashTableInputs } from './slashTable';
import { slashStage } from './slashTestKit';

/**
 * The label is the id in capitals, so "m-0" and "M-0" show which of the two an entry used.
 */
const model = (id: string): AgentModelInfo => ({ id, label: id.toUpperCase(), provider: 'p', requiresAuth: true, requiresActiveTextLimits: true, isMetered: true });
const MODELS = Array.from({ length: 10 }, (_, at) => model(`m-${at}`));

function table(inputs: Partial<SlashTableInputs> = {}) {
  const stage = slashStage();
  const built = buildSlashTable(stage.ctx, { running: false, currentFile: 'src/app.ts', cursorLine: 12, models: [], ...inputs });
  return { stage, built, labels: (query: string) => filterSlashCommands(query, built).map((entry) => `${entry.id} ${entry.label}`) };
}

describe('the slash table', () => {
  it('holds 63 entries idle, "/stop" only while a turn runs, and one per model at the end', () => {
    // 63 is "/clear", 4 modes, 57 fixed commands and "/retry". A new fixed command or mode changes
    // this number and the index checked below.
    expect(table().built).toHaveLength(63);
    const busy = table({ running: true, models: MODELS.slice(0, 2) }).built;
    expect(busy.slice(-4).map((entry) => [entry.id, entry.label, entry.hint])).toEqual([
      ['retry', '/retry', 'Повторить последний запрос'],
      ['stop', '/stop', 'Остановить агента'],
      ['model-m-0', '/model m-0', 'Модель: M-0'],
      ['model-m-1', '/model m-1', 'Модель: M-1'],
    ]);
    // Labels may repeat, ids may not: the mode has the id "mode-plan", the request "plan".
    expect(new Set(busy.map((entry) => entry.id)).size).toBe(busy.length);
    // "deps" is the last fixed command: one entry for "/clear", 4 modes and 56 fixed commands come
    // before it, which gives index 61.
    expect(busy.at(61)?.id).toBe('deps');
  });

  type Match = { name: string; query: string; inputs?: Partial<SlashTableInputs>; rows: string[] };
  // The rows are compared in order and after the limit of 8. For "c", "/clip" matches as well, but
  // it is the ninth in table order and is cut off.
  it.each<Match>([
    { name: '"/" gives the first 8', query: '', rows: ['clear /clear', 'mode-ask /ask', 'mode-plan /plan', 'mode-agent /agent', 'mode-debug /debug', 'copy /copy', 'log /log', 'code /code'] },
    { name: '"/plan" gives the mode first', query: 'plan', rows: ['mode-plan /plan', 'plan /plan'] },
    { name: '"/stop" while idle gives nothing', query: 'stop', rows: [] },
    { name: '"/stop" while a turn runs', query: 'stop', inputs: { running: true }, rows: ['stop /stop'] },
    { name: '"/fix" and words gives nothing', query: 'fix это место', rows: [] },
    { name: 'one character matches labels only', query: 'c', rows: ['clear /clear', 'copy /copy', 'code /code', 'cite /cite', 'commit /commit', 'changelog /changelog', 'color /color', 'class /class'] },
    { name: '"git blame" finds it by its hint', query: 'git blame', rows: ['blame /blame'] },
    { name: '"коммит" finds four by their hints', query: 'коммит', rows: ['commit /commit', 'changelog /changelog', 'history /history', 'hash /hash'] },
    { name: 'two characters of the path find "/file" and "/cite"', query: 'app', rows: ['file /file', 'cite /cite'] },
    { name: 'the cursor line is in the hint of "/cite"', query: 'app.ts:12', rows: ['cite /cite'] },
    { name: '"/model " lists the first 8 models', query: 'model ', inputs: { models: MODELS }, rows: MODELS.slice(0, 8).map((entry) => `model-${entry.id} /model ${entry.id}`) },
    { name: 'more of the id narrows the models', query: 'model m-9', inputs: { models: MODELS }, rows: ['model-m-9 /model m-9'] },
  ])('$name', ({ query, inputs, rows }) => {
    expect(table(inputs).labels(query)).toEqual(rows);
  });

  it('gives "/file" and "/cite" hints of the moment, with line 1 when the cursor has none', () => {
    // Both hints come out in table order, "/file" before "/cite", whatever the inputs are.
    const hints = (inputs: Partial<SlashTableInputs>) => table(inputs).built.filter((entry) => entry.id === 'file' || entry.id === 'cite').map((entry) => entry.hint);
    expect(hints({})).toEqual(['Вставить @src/app.ts', 'Вставить @src/app.ts:12']);
    expect(hints({ cursorLine: Number.NaN })).toEqual(['Вставить @src/app.ts', 'Вставить @src/app.ts:1']);
    expect(hints({ currentFile: null })).toEqual(['Текущий файл в сообщение', 'Ссылка на строку файла']);
  });

  it('runs the panel\'s own operations: mode with its toast, model without a gate, retry, stop, new dialog', () => {
    const { stage, built } = table({ running: true, models: [model('pro')] });
    // The table is built with running set and one model; without these "stop" and "model-pro"
    // would not exist and the lookup would fail. The recorded calls must follow the order of this
    // list.
    for (const id of ['mode-plan', 'model-pro', 'retry', 'stop', 'clear']) built.find((entry) => entry.id === id)!.run();
    expect(stage.panelCalls).toEqual(['mode plan', 'model pro', 'retryLast', 'stop', 'reset']);
    // One toast for five runs: of these entries, just the mode reports its change.
    expect(stage.toasts()).toEqual(['info: Режим План']);
  });
});
