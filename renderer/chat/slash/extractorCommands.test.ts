import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { ChatPanelProps } from '../panel/chatPanelTypes';
import { extractorBodies, type ExtractorId } from './extractorCommands';
import { OTHER_ROOT, slashStage } from './slashTestKit';

const sel = (text: string) => ({ getEditorSelection: () => text });

interface ListCase {
  id: Exclude<ExtractorId, 'jwt' | 'sha'>;
  source: string;
  lines: string[];
  none: string;
}

// Each member twice: a source with values (a value written twice among them), and one without.
const LISTS: ListCase[] = [
  { id: 'urls', source: 'см. https://a.example/x, и https://a.example/x.', lines: ['- https://a.example/x'], none: 'В выделении нет http(s) ссылок' },
  { id: 'email', source: 'a@b.ru и a@b.ru, c@d.org', lines: ['- a@b.ru', '- c@d.org'], none: 'В выделении нет email' },
  { id: 'ip', source: '10.0.0.1 и 999.1.1.1 и 10.0.0.1', lines: ['- 10.0.0.1'], none: 'В выделении нет IPv4' },
  { id: 'color', source: 'color: #a1b2c3; bad: #a1b2c', lines: ['- `#a1b2c3`'], none: 'В выделении нет #hex цветов' },
  { id: 'domain', source: 'http://a.example/1 https://a.example/2', lines: ['- a.example'], none: 'В выделении нет http(s) ссылок' },
  { id: 'date', source: '2024-02-30 2024-13-01 2024-05-06', lines: ['- 2024-02-30', '- 2024-05-06'], none: 'В выделении нет дат ISO' },
  { id: 'num', source: 'было -12 стало 3.5', lines: ['- -12', '- 3.5'], none: 'В выделении нет чисел' },
  { id: 'href', source: '<a href="/x">a</a><img src="p.png">', lines: ['- /x', '- p.png'], none: 'В выделении нет href/src' },
  { id: 'class', source: '<div class="a b" className="b c">', lines: ['- `a`', '- `b`', '- `c`'], none: 'В выделении нет class / className' },
  { id: 'mac', source: '00:1A:2B:3C:4D:5E 00:1A:2B:3C:4D:5E', lines: ['- `00:1A:2B:3C:4D:5E`'], none: 'В выделении нет MAC-адресов' },
];

const LEADS: Record<ListCase['id'], string> = {
  urls: 'Разбери эти URL: куда ведут и нет ли рисков.',
  email: 'Разбери эти адреса: нет ли опечаток и куда писать.',
  ip: 'Разбери эти адреса: чьи сети и нет ли внутренних IP снаружи.',
  color: 'Разбери эти цвета: контраст, доступность и где лучше применить.',
  domain: 'Разбери эти домены: куда ведут и нет ли рисков.',
  date: 'Разбери эти даты: формат, часовой пояс и нет ли ошибок.',
  num: 'Разбери эти числа: единицы, порядок и нет ли опечаток.',
  href: 'Разбери эти ссылки href/src: куда ведут и нет ли битых путей.',
  class: 'Разбери эти CSS-классы: имена, БЭМ и нет ли лишних.',
  mac: 'Разбери эти MAC-адреса: вендор, формат и нет ли дублей.',
};

const b64url = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
const TOKEN = `${b64url({ alg: 'HS256' })}.${b64url({ sub: '42' })}.c2ln`;
const sha = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

describe('selection extractors', () => {
  it.each(LISTS)('"/$id" lists each value once, and says when there is none', async ({ id, source, lines, none }) => {
    const found = slashStage(sel(source));
    await found.run(extractorBodies[id]);
    expect(found.text).toBe(`${LEADS[id]}\n\n${lines.join('\n')}\n`);
    const empty = slashStage(sel('   '), 'набранное');
    await empty.run(extractorBodies[id]);
    expect(empty.text).toBe('набранное');
    expect(empty.toasts()).toEqual([`info: ${none}`]);
  });

  it('reads the cursor line without a selection, and finds no number in a dotted version', async () => {
    const stage = slashStage({ getEditorLine: () => 'пишите на x@y.ru' });
    await stage.run(extractorBodies.email);
    expect(stage.text).toBe(`${LEADS.email}\n\n- x@y.ru\n`);
    const version = slashStage(sel('версия 1.2.3'));
    await version.run(extractorBodies.num);
    expect(version.toasts()).toEqual(['info: В выделении нет чисел']);
  });

  type Jwt = { name: string; props: Partial<ChatPanelProps>; decoded: boolean };
  it.each<Jwt>([
    { name: 'a token after "Bearer"', props: sel(`  Bearer ${TOKEN}\n`), decoded: true },
    { name: 'no selection, even with a token on the line', props: { getEditorLine: () => TOKEN }, decoded: false },
    { name: 'text that is no token', props: sel('not.a token'), decoded: false },
  ])('"/jwt" on $name', async ({ props, decoded }) => {
    const stage = slashStage(props);
    await stage.run(extractorBodies.jwt);
    if (decoded) {
      expect(stage.text).toBe(
        'Разбери этот JWT: кто выпустил, кому, сроки и риски.\n\n```json\n{\n  "header": {\n    "alg": "HS256"\n  },\n  "payload": {\n    "sub": "42"\n  }\n}\n```\n',
      );
    } else {
      expect(stage.text).toBe('');
      expect(stage.toasts()).toEqual(['info: Выделите JWT']);
    }
  });

  type Sha = { name: string; props: Partial<ChatPanelProps>; text: string | null; toasts: string[]; needFile?: number };
  it.each<Sha>([
    { name: 'blanks, hashed as they are', props: sel('   '), text: `SHA-256 (3 символа):\n\`${sha('   ')}\`\n`, toasts: [] },
    { name: 'a line of 21 characters', props: { getEditorLine: () => 'двадцать один символ!' }, text: `SHA-256 (21 символ):\n\`${sha('двадцать один символ!')}\`\n`, toasts: [] },
    { name: 'an empty line with a file open', props: { currentFile: 'a.ts', getEditorLine: () => '' }, text: null, toasts: ['info: Нет выделения'] },
    { name: 'nothing and no file', props: {}, text: null, toasts: [], needFile: 1 },
  ])('"/sha" on $name', async ({ props, text, toasts, needFile = 0 }) => {
    const stage = slashStage(props);
    await stage.run(extractorBodies.sha);
    expect(stage.text).toBe(text ?? '');
    expect(stage.toasts()).toEqual(toasts);
    expect(stage.needFile).toBe(needFile);
  });

  it('"/sha" drops its digest when another project is shown by then', async () => {
    const stage = slashStage(sel('x'));
    const running = stage.run(extractorBodies.sha);
    stage.root = OTHER_ROOT;
    await running;
    expect(stage.text).toBe('');
    expect(stage.toasts()).toEqual([]);
  });
});
