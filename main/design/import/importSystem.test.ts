/*
 * Drives the design-system import with real files in a temporary directory, a local HTTP service
 * in place of GitHub and Figma, and an in-memory platform whose dialogs give prepared answers. A
 * test sets the scene first (files written, service maps filled, a dialog answer queued), then
 * calls `run` and compares the result object, or its text through `markdown`. The converters and
 * link parsers are also called directly. The shared variables are rebuilt before each test, so a
 * test may change `deps` or the service maps without touching the next one.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../../platform/memory';
import { installAgentRoutes } from '../../../dev/service/agent';
import { installDesignRoutes, type DesignRoutesController } from '../../../dev/service/design';
import { startStandIn, type StandIn } from '../../../dev/service/server';
import type { ImportResult } from '../../../shared/types/design';
import { designHostsFromEnv, standInHostEnv } from '../../../shared/design/hostSettings';
import { createKitTextLoader, SOURCE_KIT_ROOT } from '../kitTexts';
import { cssVarsToMd, figmaVarsToMd, jsonTokensToMd, kitAlias } from './convert';
import { githubRawUrl, githubRepo } from './github';
import { importDesignSystem, type ImportDeps } from './importSystem';

/**
 * Filled in `beforeEach`, so they are still undefined while the `it.each` tables are being
 * collected. That is why the link table below holds host keys and path parts, joined to the real
 * address inside the test.
 */
let temp: string;
let standIn: StandIn;
let service: DesignRoutesController;
let platform: MemoryPlatform;
let win: MemoryWindow;
let deps: ImportDeps;

// The service has to be running before the rest: the routes are installed on it, and the hosts in
// `deps` are built from its URL.
beforeEach(async () => {
  temp = await mkdtemp(join(tmpdir(), 'orvane-import-'));
  standIn = await startStandIn();
  service = installDesignRoutes(standIn, installAgentRoutes(standIn));
  platform = createMemoryPlatform();
  win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
  // With `workspaceRoot` answering null, the `workspace` kind fails until a test supplies a
  // folder. No `timeLimitMs` is set, so the default limits of the requests apply.
  deps = { dialogs: platform.dialogs, hosts: designHostsFromEnv(standInHostEnv(standIn.url)), loadKitText: createKitTextLoader(SOURCE_KIT_ROOT), workspaceRoot: () => null };
});
afterEach(async () => {
  await standIn.close();
  await rm(temp, { recursive: true, force: true });
});

/**
 * Reads `deps` and `win` at call time, so a test that replaces `deps` before calling it gets the
 * new value.
 */
const run = (kind: string, url?: string, token?: string) => importDesignSystem(deps, win.page, kind, url, token);
/**
 * A failed import becomes a readable string, so a text assertion shows the error message instead
 * of breaking on a missing `system`.
 */
const markdown = (result: ImportResult) => (result.ok ? result.system.markdown : `FAILED ${result.error}`);

describe('converting files', () => {
  it('lists tokens, CSS variables and Figma variables', () => {
    // JavaScript lists integer-like keys first and in ascending order, so `1` precedes `2`
    // although it is written after it. The `$type` and `$description` of the group must not turn
    // into tokens, and a plain `value` counts like `$value`.
    const tokens = jsonTokensToMd(JSON.stringify({ color: { $type: 'color', brand: { $value: '#f00', $type: 'color' }, $description: 'x' }, 2: 'two', 1: { value: 4 } }), 'tokens.json');
    expect(tokens).toBe('### Tokens (tokens.json)\n\n- `1`: 4\n- `2`: two\n- `color.brand` (color): #f00\n');
    const many = jsonTokensToMd(JSON.stringify(Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`t${i}`, i]))), 't.json');
    // Of the 200 tokens the text keeps 82 lines: the heading, a blank line and 80 more.
    expect(many.trim().split('\n')).toHaveLength(82);
    expect(cssVarsToMd('a{color:red}', 'a.css')).toBe('');
    expect(cssVarsToMd(':root{--ink: #111 ;}', 'a.css')).toBe('### CSS tokens (a.css)\n\n- `--ink`: #111\n');
    const figma = figmaVarsToMd({ variableCollections: { c1: { name: 'Цвета', modes: [{ modeId: 'm' }] } }, variables: { v: { name: 'brand', resolvedType: 'COLOR', variableCollectionId: 'c1', valuesByMode: { m: { r: 1, g: 0.5, b: 0, a: 1 } } } } }, 'Файл');
    // Channels run from 0 to 1 and are scaled to bytes: 0.5 × 255 = 127.5, rounded to 128, which
    // is `80` in hex. An alpha of 1 adds no digits.
    expect(figma).toContain('- `brand` (COLOR): #ff8000');
  });

  it('reads Figma\'s variables as the maps by id the service answers: a list in their place is no map, as everywhere the record guard reads', () => {
    const variable = { name: 'brand', resolvedType: 'COLOR', variableCollectionId: 'c1', valuesByMode: { m: { r: 1, g: 0, b: 0 } } };
    const collection = { id: 'c1', name: 'Цвета', modes: [{ modeId: 'm' }] };
    // The control case: the same variable and collection give a line when both come as maps, so
    // the empty results below are due to the lists alone. It also shows that a colour without
    // alpha is accepted.
    expect(figmaVarsToMd({ variableCollections: { c1: collection }, variables: { v: variable } }, 'Файл')).toContain('- `brand` (COLOR): #ff0000');
    expect(figmaVarsToMd({ variableCollections: [collection], variables: { v: variable } }, 'Файл')).toBe('');
    expect(figmaVarsToMd({ variableCollections: { c1: collection }, variables: [variable] }, 'Файл')).toBe('');
    expect(figmaVarsToMd([{ variableCollections: { c1: collection } }], 'Файл')).toBe('');
  });

  // Three rules in turn: everything before `ui/` is dropped, a path without such a folder loses
  // just its leading `src/`, and backslashes become slashes while the case of `UI` is kept.
  it.each([
    ['src/components/ui/button.tsx', 'ui/button.tsx'],
    ['src/widgets/Card.tsx', 'widgets/Card.tsx'],
    ['.\\src\\UI\\tabs.jsx', 'UI/tabs.jsx'],
  ])('kit path of %s is %s', (path, alias) => {
    expect(kitAlias(path)).toBe(alias);
  });
});

describe('local sources', () => {
  it('imports a file, refuses a big or thin one, and reports a dismissed dialog', async () => {
    const file = join(temp, 'tokens.json');
    await writeFile(file, JSON.stringify({ color: { brand: { $value: '#123456', $type: 'color' } } }));
    platform.dialogs.answer({ kind: 'open', filePaths: [file] });
    expect(await run('file')).toMatchObject({ ok: true, system: { source: 'file', label: 'tokens.json', markdown: expect.stringContaining('`color.brand` (color): #123456') } });
    // One byte over the 200,000 that `readTextFile` accepts, so the refusal is the same as for an
    // unreadable file.
    await writeFile(join(temp, 'big.md'), 'x'.repeat(200_001));
    platform.dialogs.answer({ kind: 'open', filePaths: [join(temp, 'big.md')] });
    expect(await run('file')).toEqual({ ok: false, error: 'Не удалось прочитать файл', cancelled: false });
    // Three characters can be read but fall below the 20 that `finish` asks for, hence a different
    // message from the one above.
    await writeFile(join(temp, 'thin.md'), 'abc');
    platform.dialogs.answer({ kind: 'open', filePaths: [join(temp, 'thin.md')] });
    expect(await run('file')).toEqual({ ok: false, error: 'В файле слишком мало данных для системы', cancelled: false });
    await writeFile(join(temp, 'long.md'), 'y'.repeat(30_000));
    platform.dialogs.answer({ kind: 'open', filePaths: [join(temp, 'long.md')] });
    // The cut falls at 16,000 characters and the marker is added after it, so the result is
    // slightly longer than the limit.
    expect(markdown(await run('file'))).toBe(`${'y'.repeat(16_000)}\n\n<!-- truncated -->`);
    platform.dialogs.answer({ kind: 'open', filePaths: null });
    expect(await run('folder')).toEqual({ ok: false, error: 'cancelled', cancelled: true });
    // No dialog answer is queued here: this kind takes its folder from `workspaceRoot`, which is
    // null.
    expect(await run('workspace')).toEqual({ ok: false, error: 'Сначала откройте папку в режиме Агент', cancelled: false });
  });

  it('scans a folder: root files once, links skipped, modules under ui, service folders never read', async () => {
    const dir = join(temp, 'system');
    await mkdir(join(dir, 'src/components/ui'), { recursive: true });
    await mkdir(join(dir, 'node_modules/ui'), { recursive: true });
    await writeFile(join(dir, 'DESIGN.md'), '# Наша система\nЦвета и шрифты.');
    // `design.md` is a root candidate too. It resolves to the real path of `DESIGN.md`, already
    // read by then, so the text may appear just once.
    await symlink(join(dir, 'DESIGN.md'), join(dir, 'design.md'));
    await writeFile(join(temp, 'outside.json'), '{"secret": 1}');
    // The name fits the token-file pattern of the walk, so what keeps the outside content away is
    // that a link is not a regular file.
    await symlink(join(temp, 'outside.json'), join(dir, 'theme-tokens.json'));
    await writeFile(join(dir, 'src/components/ui/button.tsx'), 'export const Button = () => null;');
    // The path would qualify as a component through its `ui/` folder; the skipped folder name has
    // to win.
    await writeFile(join(dir, 'node_modules/ui/evil.tsx'), 'evil');
    platform.dialogs.answer({ kind: 'open', filePaths: [dir] });
    const result = await run('folder');
    expect(result.ok && result.system.modules).toEqual([{ path: 'ui/button.tsx', code: 'export const Button = () => null;' }]);
    const text = markdown(result);
    expect(text.match(/Наша система/g)).toHaveLength(1);
    expect(text).not.toContain('secret');
    expect(text.startsWith('# Design system from system')).toBe(true);

    const many = join(temp, 'many');
    await mkdir(join(many, 'a'), { recursive: true });
    await mkdir(join(many, 'z/ui'), { recursive: true });
    // Twelve matching files against a limit of ten. The tenth ends the whole walk, so
    // `z/ui/card.tsx` is not reached as long as `a` is walked before `z`.
    for (let i = 0; i < 12; i += 1) await writeFile(join(many, 'a', `t${i}-tokens.json`), `{"c${i}": ${i}}`);
    await writeFile(join(many, 'z/ui/card.tsx'), 'x');
    platform.dialogs.answer({ kind: 'open', filePaths: [many] });
    const bounded = await run('folder');
    expect(markdown(bounded).match(/^## a\//gm)).toHaveLength(10);
    // `finish` leaves the `modules` key out when there are none, so the value is undefined and not
    // an empty list.
    expect(bounded.ok && bounded.system.modules).toBeFalsy();
  });
});

describe('the open project', () => {
  it('scans the project folder through its path gate', async () => {
    const project = join(temp, 'проект');
    await mkdir(join(project, 'src/ui'), { recursive: true });
    await writeFile(join(project, 'DESIGN.md'), '# Система проекта\nТокены и компоненты.');
    await writeFile(join(project, 'src/ui/tabs.tsx'), 'export const Tabs = () => null;');
    // A copy with the project as root; `scanFolder` then receives it both as the folder to walk
    // and as the root of the path gate.
    deps = { ...deps, workspaceRoot: () => project };
    const result = await run('workspace');
    expect(result).toMatchObject({ ok: true, system: { source: 'workspace', label: 'проект', modules: [{ path: 'ui/tabs.tsx' }] } });
    expect(markdown(result)).toContain('## DESIGN.md');
  });
});

describe('GitHub and Figma', () => {
  // The empty link stops before any parsing. The second one fits none of the configured hosts, and
  // the message names the host that is expected.
  it.each([
    ['', 'Вставьте ссылку на GitHub или raw DESIGN.md'],
    ['ftp://x', `Нужна ссылка 127.0.0.1`],
  ])('link %j fails with %s', async (link, error) => {
    const result = await run('github', link);
    expect(!result.ok && result.error).toContain(error);
  });

  it('imports a repository from its candidates with its modules, a blob link, and a kit link', async () => {
    const base = standIn.url;
    // Nothing is published yet, so all ten candidates fail: five file names on `main`, then the
    // same five on `master`.
    expect(await run('github', `${base}/github/acme/kit`)).toMatchObject({ ok: false, error: 'В репозитории нет публичного DESIGN.md / tokens.json' });
    // The last candidate of the ten, so the import has to go through the whole list to find it.
    service.githubFiles.set('acme/kit/master/tokens.json', JSON.stringify({ radius: { $value: '8px' } }));
    // The tree sits on `main` while the text came from `master`: modules are searched for
    // separately, starting again from `main`. The README entry must be filtered out.
    service.githubTrees.set('acme/kit/main', [{ path: 'src/components/ui/button.tsx', type: 'blob' }, { path: 'README.md', type: 'blob' }]);
    service.githubFiles.set('acme/kit/main/src/components/ui/button.tsx', 'export const Button = () => null;');
    const repo = await run('github', `${base}/github/acme/kit.git`);
    expect(repo).toMatchObject({ ok: true, system: { source: 'github', label: 'tokens.json', modules: [{ path: 'ui/button.tsx' }] } });
    const blob = await run('github', `${base}/github/acme/kit/blob/master/tokens.json`);
    expect(blob).toMatchObject({ ok: true, system: { label: 'tokens.json' } });
    expect(await run('github', `${base}/github/../x/kit`)).toMatchObject({ ok: false });
    // A kit link is answered from the local kit texts, so nothing is registered in the service for
    // it.
    const kit = await run('github', `https://designkits.example/flowframe/design-md`);
    expect(kit).toMatchObject({ ok: true, system: { source: 'github', label: 'designkits.example/flowframe' } });
    expect(await run('github', 'https://designkits.example/no-such-kit/design-md')).toMatchObject({ ok: false, error: 'Этого кита нет в локальной коллекции' });
  });

  it('decodes a copied link once and keeps a query or fragment out of the label and the record', async () => {
    const file = 'docs/Дизайн система.md';
    service.githubFiles.set(`acme/kit/main/${file}`, '# Дизайн система\n\nЦвета, отступы и шрифты команды.');
    const github = deps.hosts.github.replace(/\/+$/, '');
    const copied = `${github}/acme/kit/blob/main/${file.split('/').map(encodeURIComponent).join('/')}`;
    // Both spellings must lead to one address. Were the copied link not decoded first, its `%D0`
    // would be encoded again to `%25D0` and the file would not be found.
    for (const link of [copied, `${github}/acme/kit/blob/main/${file}`]) {
      expect(await run('github', link)).toMatchObject({ ok: true, system: { label: 'Дизайн система.md' } });
    }

    service.githubFiles.set('acme/kit/main/tokens.json', JSON.stringify({ radius: { $value: '8px' } }));
    const plain = await run('github', `${github}/acme/kit/blob/main/tokens.json`);
    const raw = `${deps.hosts.githubRaw.replace(/\/+$/, '')}/acme/kit/main/tokens.json`;
    for (const link of [`${raw}?token=SECRET-123`, `${raw}#SECRET-123`]) {
      const result = await run('github', link);
      // The Markdown has to equal that of the plain link, because the file name goes into the
      // converted text as well as into the label.
      expect(result).toMatchObject({ ok: true, system: { label: 'tokens.json', markdown: markdown(plain) } });
      expect(JSON.stringify(result)).not.toContain('SECRET-123');
    }
  });

  // The last column tells whether `githubRepo` refuses the link too. It does when the owner or
  // repository is bad, also after the suffix is removed: `..git` without `.git` leaves `.`, and
  // `...git` leaves `..`. A bad branch or file path leaves the repository readable.
  it.each([
    ['github', '../x/kit', true],
    ['github', './x/kit', true],
    ['github', 'acme/..', true],
    ['github', 'acme/.', true],
    ['github', 'acme/..git', true],
    ['github', 'acme/...git', true],
    ['github', '../../repos/acme/kit', true],
    ['github', '../x/kit/blob/main/DESIGN.md', true],
    ['github', 'acme/../blob/main/DESIGN.md', true],
    ['github', 'acme/kit/blob/../DESIGN.md', false],
    ['github', 'acme/kit/blob/./DESIGN.md', false],
    ['github', 'acme/kit/blob/main/../../other/kit/main/DESIGN.md', false],
    ['github', 'acme/kit/blob/main/docs//DESIGN.md', false],
    ['github', 'acme/kit/blob/main/%2e%2E/%2E%2E/other/kit/main/DESIGN.md', false],
    ['github', 'acme/kit/blob/%2e%2e/DESIGN.md', false],
    ['githubRaw', '../x/kit/main/DESIGN.md', true],
    ['githubRaw', 'acme/kit/main/%2e%2e/%2E%2e/other/x/main/DESIGN.md', false],
    ['githubRaw', 'acme/kit/main/.%2e/DESIGN.md', false],
    ['githubRaw', 'acme/kit/main\\..\\..\\DESIGN.md', false],
  ] as const)('refuses "." and ".." in a %s link: %s', async (host, rest, namesBad) => {
    const link = `${deps.hosts[host].replace(/\/+$/, '')}/${rest}`;
    // A blob link with a bad part must give null outright, not fall back to the candidate files of
    // its repository.
    expect(githubRawUrl(link, deps.hosts)).toBeNull();
    // The owner and repository of a link whose path alone climbs are good names.
    expect(githubRepo(link, deps.hosts) === null).toBe(namesBad);
    expect(await run('github', link)).toMatchObject({ ok: false, error: expect.stringContaining('Нужна ссылка') });
  });

  it('reads Figma variables with the token as one header, and names each refusal', async () => {
    const meta = { variableCollections: { c: { name: 'Brand', modes: [{ modeId: 'm' }] } }, variables: { v: { name: 'accent', resolvedType: 'COLOR', variableCollectionId: 'c', valuesByMode: { m: { r: 0, g: 0, b: 1 } } } } };
    service.figmaFiles.set('Abcdefghij1234567890AB', { token: 't0k', name: 'Кит', meta });
    // Four characters are too few for a bare key, which needs 10 to 30; the 22-character key below
    // passes.
    expect(await run('figma', 'nope', 't0k')).toMatchObject({ ok: false, error: expect.stringContaining('Нужна ссылка на файл Figma') });
    // A token of blanks is trimmed to nothing and refused before any request is sent.
    expect(await run('figma', 'Abcdefghij1234567890AB', ' ')).toMatchObject({ ok: false, error: 'Нужен персональный токен Figma (Settings → Security → Generate token)' });
    expect(await run('figma', 'Abcdefghij1234567890AB', 'wrong')).toMatchObject({ ok: false, error: 'Figma не пустила: проверьте токен и доступ к файлу' });
    // The key is taken from the middle of a full link, and the token is trimmed before it is sent,
    // so the padded one matches.
    const ok = await run('figma', `${standIn.url}/figma/design/Abcdefghij1234567890AB/x`, ' t0k ');
    expect(ok).toMatchObject({ ok: true, system: { source: 'figma', label: 'Figma · Кит', markdown: expect.stringContaining('`accent` (COLOR): #0000ff') } });
  });
});
