import { describe, expect, it } from 'vitest';
import type { ChatPanelProps } from '../panel/chatPanelTypes';
import { codeRequestBodies, type CodeRequestId } from './codeRequests';
import { slashStage } from './slashTestKit';

interface Case {
  name: string;
  id: CodeRequestId;
  props: Partial<ChatPanelProps>;
  /** The composer afterwards, or null when the command asks for a file. */
  text: string | null;
}

const sel = (text: string) => ({ getEditorSelection: () => text });

const CASES: Case[] = [
  { name: 'rule R keeps the extension', id: 'fix', props: { currentFile: 'build.py', ...sel('  x = 1\n') }, text: 'Исправь этот код:\n\n```py\nx = 1\n```\n' },
  { name: 'rule F names the language', id: 'test', props: { currentFile: 'build.py', ...sel('x') }, text: 'Напиши тесты для этого фрагмента из @build.py:\n\n```python\nx\n```\n' },
  { name: 'rule R keeps upper case', id: 'explain', props: { currentFile: 'NOTES.MD', ...sel('x') }, text: 'Объясни этот код:\n\n```MD\nx\n```\n' },
  { name: 'rule F lowers it', id: 'review', props: { currentFile: 'NOTES.MD', ...sel('x') }, text: 'Сделай код-ревью этого фрагмента из @NOTES.MD. Укажи баги, запахи и что упростить:\n\n```md\nx\n```\n' },
  { name: 'a top-level name without a dot under R', id: 'todo', props: { currentFile: 'Makefile', ...sel('all:') }, text: 'Расставь TODO в местах, которые стоит доработать:\n\n```Makefile\nall:\n```\n' },
  { name: 'a top-level name without a dot under F', id: 'doc', props: { currentFile: 'Makefile', ...sel('all:') }, text: 'Добавь понятные комментарии и краткую документацию к этому фрагменту из @Makefile:\n\n```makefile\nall:\n```\n' },
  { name: 'a name without a dot in a folder under R', id: 'fix', props: { currentFile: 'src/README', ...sel('x') }, text: 'Исправь этот код:\n\n```\nx\n```\n' },
  { name: 'a name without a dot in a folder under F', id: 'plan', props: { currentFile: 'src/README', ...sel('x') }, text: 'Составь пошаговый план доработки этого фрагмента из @src/README: шаги, риски и что не трогать.\n\n```\nx\n```\n' },
  { name: '"/why" names the file with "в"', id: 'why', props: { currentFile: 'a.ts', ...sel('x') }, text: 'Зачем этот фрагмент написан так в @a.ts? Объясни намерение и что будет, если упростить:\n\n```ts\nx\n```\n' },
  { name: 'a blank selection asks about the file', id: 'review', props: { currentFile: 'a.ts', ...sel(' \n\t ') }, text: 'Сделай код-ревью @a.ts. Укажи баги, запахи и что упростить.\n' },
  { name: 'the file request of "/edge"', id: 'edge', props: { currentFile: 'a.ts' }, text: 'Какие граничные случаи и ошибки обработки пропущены в @a.ts? Что добавить в первую очередь?\n' },
  { name: 'a selection without a file', id: 'security', props: sel('eval(x)'), text: 'Проверь этот фрагмент на уязвимости и опасные места. Что исправить в первую очередь?\n\n```\neval(x)\n```\n' },
  { name: 'inner lines stay whole', id: 'perf', props: { currentFile: 'a.js', ...sel('\n  if (a) {\n    b();\n  }\n') }, text: 'Найди узкие места и лишнюю работу в этом фрагменте из @a.js. Что ускорить в первую очередь?\n\n```js\nif (a) {\n    b();\n  }\n```\n' },
  { name: 'a selection holding a fence gets a longer one', id: 'fix', props: { currentFile: 'README.md', ...sel('Пример:\n```js\nx\n```') }, text: 'Исправь этот код:\n\n````md\nПример:\n```js\nx\n```\n````\n' },
  { name: 'nothing at all asks for a file', id: 'deps', props: {}, text: null },
  { name: '"/rename" proposes the first selected word', id: 'rename', props: { currentFile: 'a.ts', ...sel('  oldName other words') }, text: 'Предложи безопасное переименование «oldName» в @a.ts: новое имя и список мест, которые затронутся.\n' },
  { name: '"/rename" takes the word under the cursor', id: 'rename', props: { currentFile: 'a.ts', getEditorWord: () => ' $value ' }, text: 'Предложи безопасное переименование «$value» в @a.ts: новое имя и список мест, которые затронутся.\n' },
  { name: '"/rename" on a blank line', id: 'rename', props: { currentFile: 'a.ts' }, text: 'Какой символ в @a.ts переименовать? Предложи имя и покажи затронутые места.\n' },
  { name: '"/rename" of a selection without a file', id: 'rename', props: sel('name'), text: null },
];

describe('code requests', () => {
  it.each(CASES)('$name', async ({ id, props, text }) => {
    const stage = slashStage(props, 'набранное раньше');
    await stage.run(codeRequestBodies[id]);
    if (text === null) {
      expect(stage.needFile).toBe(1);
      expect(stage.text).toBe('набранное раньше');
    } else {
      expect(stage.text).toBe(text);
      expect(stage.needFile).toBe(0);
    }
    expect(stage.toasts()).toEqual([]);
  });

  it('reads the editor when it runs, not when the body was made', async () => {
    const stage = slashStage({ currentFile: 'a.ts' });
    const body = codeRequestBodies.fix;
    stage.props = { ...stage.props, currentFile: 'b.ts' };
    await stage.run(body);
    expect(stage.text).toBe('Найди и исправь проблемы в @b.ts\n');
  });
});
