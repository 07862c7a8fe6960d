/*
 * Runs the agent's tools through executeTool on real files in a fresh temporary folder, with an
 * in-memory window as the page and a fake user for approvals. A tool that needs consent sends a
 * request to the page; the patched send passes it on, then answers it through the same approvals
 * object with what `answer` returns. Tests therefore set `answer` before they make the call, and
 * some use it to change the disk while the request waits. What the user was shown is read back
 * with approvalsAsked.
 */
import { rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, realpath, rm, writeFile } from 'node:fs/promises';
import { fileChangedRefusal } from '../../shared/agentTexts';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, type MemoryWindow } from '../../platform/memory';
import { AGENT_CHANNELS } from '../../shared/channels';
import type { AgentMode } from '../../shared/codes';
import { runWithWorkspaceRoot } from '../workspace/root';
import { createAgentMemory } from './agentMemory';
import { createApprovals } from './approvals';
import type { ApprovalRequest, TurnEvent } from '../../shared/types/agent';
import { createOutputCollector, MAX_TOOL_OUTPUT } from './commandTool';
import type { ToolDeps } from './toolArgs';
import { executeTool } from './tools';

let root: string;
let win: MemoryWindow;
let deps: ToolDeps;
let events: TurnEvent[];
/** How the fake user answers each approval: by default, yes. */
let answer: (request: ApprovalRequest) => boolean;

beforeEach(async () => {
  // The temporary folder can itself lie behind a symbolic link, as on macOS; realpath makes `root`
  // the resolved path, so comparisons with it do not depend on that link.
  root = await realpath(await mkdtemp(join(tmpdir(), 'orvane-tools-')));
  win = await createMemoryPlatform().createWindow({ url: 'http://127.0.0.1:1/app' });
  const approvals = createApprovals();
  deps = { memory: createAgentMemory(), approvals };
  events = [];
  answer = () => true;
  // The page answers on the next tick, as a real page would.
  const send = win.page.send.bind(win.page);
  // The original send runs first, so sentOn still finds the message, and only approval requests
  // get an answer. `answer` is called inside the timer, so a disk change it makes comes after the
  // tool has read the old file and sent the card.
  win.page.send = (channel, ...args) => {
    send(channel, ...args);
    if (channel !== AGENT_CHANNELS.approvalRequest) return;
    const request = args[0] as ApprovalRequest;
    setTimeout(() => approvals.resolveApproval(request.id, answer(request)), 0);
  };
});
afterEach(() => rm(root, { recursive: true, force: true }));

const approvalsAsked = () => win.page.sentOn(AGENT_CHANNELS.approvalRequest).map((args) => args[0] as ApprovalRequest);

/**
 * Starts the call and returns its promise unawaited, together with the `extra` record that the
 * write tool fills in; read `extra` only after `result` has settled. The wrapper makes this test's
 * folder the project root for the call.
 */
function call(name: string, args: Record<string, unknown>, mode: AgentMode = 'agent') {
  const extra: { priorContent?: string } = {};
  const result = runWithWorkspaceRoot(root, () =>
    executeTool(deps, { id: 'c1', name, args }, {
      page: win.page,
      emit: (event) => events.push(event),
      mode,
      extra,
      turnKey: `${win.page.id}::${root}`,
      isCancelled: () => false,
    }),
  );
  return { result, extra };
}

describe('writeFile', () => {
  it('asks with both sides, writes after approval and reports the line counts with U+2212', async () => {
    await mkdir(join(root, '_notes'));
    const created = call('writeFile', { path: '_notes/new.md', content: 'a\nb\nc\n' });
    expect(await created.result).toBe('OK: записан _notes/new.md (+3 −0)');
    // A new file has a known, empty prior text, so this is "" and not undefined; a refused or
    // oversized write leaves the field unset.
    expect(created.extra.priorContent).toBe('');
    expect(approvalsAsked()[0]).toMatchObject({ kind: 'write', path: '_notes/new.md', oldContent: '', newContent: 'a\nb\nc\n', isNewFile: true, root });

    const unchanged = call('writeFile', { path: '_notes/new.md', content: 'a\nb\nc\n' });
    expect(await unchanged.result).toBe('OK: записан _notes/new.md (+0 \u22120)');
    expect(unchanged.extra.priorContent).toBe('a\nb\nc\n');
    expect(approvalsAsked()[1]).toMatchObject({ kind: 'write', isNewFile: false });

    // Against a, b, c the new text turns b into B and appends d: B and d count as two added lines,
    // b as one removed.
    expect(await call('writeFile', { path: '_notes/new.md', content: 'a\nB\nc\nd\n' }).result).toBe('OK: записан _notes/new.md (+2 −1)');
    expect(await readFile(join(root, '_notes/new.md'), 'utf8')).toBe('a\nB\nc\nd\n');
  });

  it('leaves the file as it was when the user refuses', async () => {
    await writeFile(join(root, 'a.txt'), 'old');
    answer = () => false;
    const { result, extra } = call('writeFile', { path: 'a.txt', content: 'new' });
    expect(await result).toBe('ОТКЛОНЕНО пользователем');
    expect(extra.priorContent).toBeUndefined();
    expect(await readFile(join(root, 'a.txt'), 'utf8')).toBe('old');
  });

  it('cuts both sides of a big file for the card and carries no prior text', async () => {
    await writeFile(join(root, 'big.txt'), 'x'.repeat(300_000));
    const { result, extra } = call('writeFile', { path: 'big.txt', content: 'y'.repeat(300_000) });
    await result;
    const [request] = approvalsAsked();
    expect(request?.kind === 'write' && [request.oldContent, request.newContent]).toEqual([
      `${'x'.repeat(40_000)}\n…[обрезано]`,
      `${'y'.repeat(40_000)}\n…[обрезано]`,
    ]);
    expect(extra.priorContent).toBeUndefined();
  });

  // The card shows 40,000 characters a side, so a 50,000-character rewrite is partial on both. In
  // the second row the old file has 120,000 lines of five characters, 600,000 in all, and is read
  // only in part, while the short new text fits and gets no flag.
  it.each([
    ['a 50,000-character file rewritten whole', 'x'.repeat(50_000), 'y'.repeat(50_000), { newContentCut: true, oldContentPartial: true }],
    ['a file over the read limit, of which only the head was read', 'line\n'.repeat(120_000), 'short\n', { oldContentPartial: true }],
    ['a binary file replaced by text', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 0x0d, 1, 2, 3]), 'text\n', { oldIsBinary: true }],
    ['a small text file', 'a\n', 'b\n', {}],
  ] as const)('tells the card what it cannot show: %s', async (_name, before, content, flags) => {
    await writeFile(join(root, 'f.dat'), before);
    await call('writeFile', { path: 'f.dat', content }).result;
    const [request] = approvalsAsked();
    const shown = request?.kind === 'write' ? { newContentCut: request.newContentCut, oldContentPartial: request.oldContentPartial, oldIsBinary: request.oldIsBinary } : null;
    // Listing the three flags as undefined first lets a row name only those it expects, and makes
    // a flag set without being named fail the row.
    expect(shown).toEqual({ newContentCut: undefined, oldContentPartial: undefined, oldIsBinary: undefined, ...flags });
    expect(await readFile(join(root, 'f.dat'), 'utf8')).toBe(content);
  });

  it('fails without asking when an existing path cannot be read, instead of showing an empty old side', async () => {
    await mkdir(join(root, 'folder'));
    // A folder exists but cannot be read as a file. That error has to be told apart from a missing
    // file, which is a normal case and would be shown as a new one.
    await expect(call('writeFile', { path: 'folder', content: 'x' }).result).rejects.toThrow(/^EISDIR/);
    await expect(call('writeFile', { path: '../outside.txt', content: 'x' }).result).rejects.toThrow('path_escape');
    expect(approvalsAsked()).toEqual([]);
  });

  it('makes the missing folders of a new file inside the project, and none through a link put out of it while the card waits', async () => {
    expect(await call('writeFile', { path: 'notes/deep/new.md', content: 'a\nb\nc\n' }).result).toBe('OK: записан notes/deep/new.md (+3 \u22120)');
    expect(await readFile(join(root, 'notes/deep/new.md'), 'utf8')).toBe('a\nb\nc\n');

    const outside = await mkdtemp(join(tmpdir(), 'orvane-outside-'));
    // The link does not exist when the call starts; it appears while the card waits. Only a check
    // made after the approval can notice that away/sub now leads out of the project, and the empty
    // outside folder shows that not even `sub` was made there.
    answer = () => {
      symlinkSync(outside, join(root, 'away'));
      return true;
    };
    await expect(call('writeFile', { path: 'away/sub/x.md', content: 'x' }).result).rejects.toThrow('path_escape');
    expect(await readdir(outside)).toEqual([]);
    await rm(outside, { recursive: true, force: true });
  });

  // Each row's change runs inside `answer`, between the sending of the card and the approval. The
  // changes use synchronous file calls because `answer` returns its boolean at once, and the disk
  // must differ by then.
  it.each([
    ['the user saves the file', 'edit.txt', () => writeFileSync(join(root, 'edit.txt'), 'user edit\n')],
    ['the file is made where the card showed a new one', 'new.txt', () => writeFileSync(join(root, 'new.txt'), 'user text\n')],
    ['the file is deleted', 'edit.txt', () => rmSync(join(root, 'edit.txt'))],
  ])('writes nothing over what changed on disk while the card waited: %s', async (_name, path, change) => {
    await writeFile(join(root, 'edit.txt'), 'old\n');
    // Gives null for a missing file instead of rejecting, so the row that deletes the file can
    // share the same check.
    const onDisk = () => readFile(join(root, path), 'utf8').catch(() => null);
    answer = () => {
      change();
      return true;
    };
    const { result, extra } = call('writeFile', { path, content: 'agent\n' });
    const changed = await result.then(async (text) => ({ text, disk: await onDisk() }));
    expect(changed.text).toBe(fileChangedRefusal(path));
    expect(changed.disk).not.toBe('agent\n');
    expect(extra.priorContent).toBeUndefined();
  });
});

describe('reading tools', () => {
  it('lists, reads with the 8000-character cut, searches, and names unknown tools', async () => {
    await mkdir(join(root, 'src'));
    await writeFile(join(root, 'src/long.txt'), `${'я'.repeat(20_000)}`);
    await writeFile(join(root, 'src/a.ts'), 'const Needle = 1;\n');
    expect(JSON.parse(await call('listDir', {}).result)).toEqual([{ name: 'src', type: 'dir' }]);
    // The cut counts characters, not bytes: я takes two bytes in UTF-8, and 8000 of them are still
    // kept.
    expect(await call('readFile', { path: 'src/long.txt' }).result).toBe(`${'я'.repeat(8000)}\n…[обрезано]`);
    expect(JSON.parse(await call('grep', { query: 'needle' }).result)).toEqual([{ path: 'src/a.ts', line: 1, text: 'const Needle = 1;' }]);
    // The number 1 counts as true here, and `need.e` can match only as a pattern. Both searches
    // find `Needle`, so case is ignored.
    expect(JSON.parse(await call('grep', { query: 'need.e', regex: 1 }).result)).toHaveLength(1);
    await expect(call('grep', { query: '(', regex: true }).result).rejects.toThrow('invalid_regex');
    expect(await call('deleteFile', { path: 'src/a.ts' }).result).toBe('неизвестный инструмент: deleteFile');
  });
});

describe('runCommand', () => {
  it('never runs a command without the user seeing it whole, even one the jail lets through', async () => {
    answer = () => false;
    // The first half of the chain would leave marker.txt behind, so the ENOENT below shows that
    // the refused command was not started even in part.
    const command = 'echo "ok" > marker.txt && rm -rf build';
    expect(await call('runCommand', { command }).result).toBe('ОТКЛОНЕНО пользователем');
    expect(approvalsAsked()).toEqual([expect.objectContaining({ kind: 'command', command, destructive: true, root })]);
    await expect(readFile(join(root, 'marker.txt'))).rejects.toThrow(/ENOENT/);
  });

  it('refuses by the jail without asking', async () => {
    expect(await call('runCommand', { command: 'cat ../secret.txt' }).result).toBe('ЗАБЛОКИРОВАНО: Путь вне папки проекта: ../secret.txt');
    expect(approvalsAsked()).toEqual([]);
  });

  it('streams the output and ends with the exit code line, kept even when the output is cut', async () => {
    // The output ends with its own line feed and withExitLine adds another, hence the blank line
    // before the exit code.
    expect(await call('runCommand', { command: 'printf "раз\\n"; exit 3' }).result).toBe('раз\n\n[код выхода: 3]');
    expect(events.filter((event) => event.type === 'tool-output').map((event) => event.type === 'tool-output' && event.output).at(-1)).toBe('раз\n');

    // The shell's printf repeats its format for each argument, and %.0s prints nothing of the
    // argument, so 20,000 numbers give 20,000 times x. The result keeps 8000 of them and still
    // closes with the exit code.
    const long = await call('runCommand', { command: "printf 'x%.0s' $(seq 20000); exit 4" }).result;
    expect(long).toBe(`${'x'.repeat(8000)}\n…[обрезано]\n[код выхода: 4]`);
  });

  it.each([
    ['ask', 'Ask'],
    ['plan', 'Plan'],
  ] as const)('is refused in the %s mode, as writes are', async (mode, name) => {
    expect(await call('runCommand', { command: 'echo hi' }, mode).result).toBe(`ОТКЛОНЕНО: режим ${name} — команды выключены.`);
    expect(await call('writeFile', { path: 'a.txt', content: 'x' }, mode).result).toBe(
      `ОТКЛОНЕНО: режим ${name} — запись файлов выключена. Предложи правки текстом.`,
    );
    expect(approvalsAsked()).toEqual([]);
  });
});

describe('createOutputCollector', () => {
  it('caps the collected output once and still reports every piece', () => {
    const seen: Array<[number, number]> = [];
    const collector = createOutputCollector((chunk, output) => seen.push([chunk.length, output.length]));
    // Pieces of 1,048,576 characters: two together are still reported whole, and the third passes
    // the cap, which leaves MAX_TOOL_OUTPUT characters and the marker.
    const piece = 'z'.repeat(1024 * 1024);
    for (let i = 0; i < 3; i += 1) collector.add(piece);
    const capped = MAX_TOOL_OUTPUT + '\n…[вывод обрезан]'.length;
    expect(seen).toEqual([
      [piece.length, piece.length],
      [piece.length, 2 * piece.length],
      [piece.length, capped],
    ]);
    // A piece after the cap is reported with its own length of 4, but the collected text no longer
    // grows and gets no second marker.
    collector.add('more');
    expect(seen.at(-1)).toEqual([4, capped]);
    expect(collector.text().endsWith('z\n…[вывод обрезан]')).toBe(true);
  });
});
