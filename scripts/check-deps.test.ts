/*
 * Runs the dependency checker as a separate Node process against small source trees written to a
 * temporary folder, and judges it by exit status and printed text alone. One baseline tree must
 * pass; each failing case is that baseline with a few files added, replaced or left out. A case
 * flows from the table into the tree builder, whose returned path goes to the runner, whose result
 * the assertions read. The trees share one parent folder, removed after the last test, and a
 * counter keeps them apart. Because the baseline passes unchanged, a failure in a case can be put
 * down to its change.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own location, so the script is found whatever folder the test run
 * starts in. It has to be absolute, because the child process is given a different working
 * directory.
 */
const CHECK = resolve(dirname(fileURLToPath(import.meta.url)), 'check-deps.mjs');
// Every tree sits at a path a Russian user could well have, so a check that reads nothing there shows.
const parent = mkdtempSync(join(tmpdir(), 'orvane-deps-'));
// Trees are not removed one by one, so they all stay on disk until the whole file is done. With
// force set, a folder that is already gone raises no error.
afterAll(() => rmSync(parent, { recursive: true, force: true }));

/** A small tree where every layer imports what it may, tests included. */
const CLEAN: Record<string, string> = {
  'platform/api.ts': 'export interface Platform { name: string }\n',
  'platform/chromium/platform.ts': "import type { Platform } from '../api';\nimport { spawn } from 'node:child_process';\nexport const make = (): Platform => ({ name: String(spawn) });\n",
  'platform/memory/platform.ts': "import type { Platform } from '../api';\nexport const fake: Platform = { name: 'memory' };\n",
  'shared/channels.ts': "export const CHANNEL = 'workspace:list';\n",
  'shared/types/record.ts': "import { CHANNEL } from '../channels';\nexport type Channel = typeof CHANNEL;\n",
  'main/index.ts': "import { make } from '../platform/chromium/platform';\nimport { CHANNEL } from '../shared/channels';\nmake(); void CHANNEL;\n",
  'main/shell/window/frame.ts': "import type { Platform } from '../../../platform/api';\nimport { readFile } from 'node:fs/promises';\nconst watcher = await import('@parcel/watcher');\nexport const use = (p: Platform) => [p, readFile, watcher];\n",
  'main/agent/loop.test.ts': "import { fake } from '../../platform/memory/platform';\nimport { it } from 'vitest';\nit('runs', () => void fake);\n",
  'bridge/agent.ts': "import { CHANNEL } from '../shared/channels';\nvoid CHANNEL;\n",
  'renderer/main.tsx': "import { createRoot } from 'react-dom/client';\nimport { EditorView } from '@codemirror/view';\nimport { CHANNEL } from '../shared/channels';\nexport const view = <div title={CHANNEL}>{String(createRoot)}{String(EditorView)}</div>;\n",
  'renderer/chat/log.test.tsx': "import { readFileSync } from 'node:fs';\nimport { render } from '@testing-library/react';\nvoid readFileSync; void render;\n",
  'renderer/store.ts': 'export const cell = 1;\n',
  'renderer/ui/toast.ts': "import { cell } from '../store';\nexport const toast = cell;\n",
  'renderer/workbench/pane.ts': "import { toast } from '../ui/toast';\nimport { cell } from '../store';\nexport const pane = toast + cell;\n",
  'renderer/Shell.tsx': "import { pane } from './workbench/pane';\nexport const shell = <div>{pane}</div>;\n",
  'renderer/workbench/state/core.ts': 'export interface Core { root: string }\n',
  'renderer/workbench/state/ops.ts': "import type { FileOps } from '../files/fileOps';\nexport type Ops = FileOps;\n",
  'renderer/workbench/files/fileOps.ts': "import type { Core } from '../state/core';\nexport interface FileNeeds { open(path: string): void }\nexport interface FileOps { save(core: Core, ops: FileNeeds): void }\n",
  'renderer/workbench/files/fileOps.test.ts': "import type { Ops } from '../state/ops';\nexport type Whole = Ops;\n",
  'renderer/ui/toast.test.ts': "import { shell } from '../Shell';\nvoid shell;\n",
  'test/integration/app.test.ts': "import '../../main/index';\nimport { view } from '../../renderer/main';\nconst page = await import(`../../renderer/${'main'}`);\nvoid view; void page;\n",
  'dev/service/server.ts': "import { createServer } from 'node:http';\nimport { CHANNEL } from '../../shared/channels';\nvoid createServer; void CHANNEL;\n",
  'resources/design-md/kit.md': '# kit\n',
  'vite.config.ts': "import { defineConfig } from 'vite';\nexport default defineConfig({});\n",
};

/**
 * The keys of change are paths relative to the tree's root, with forward slashes. A string adds a
 * file or replaces the baseline's file at that path, and null leaves that file out. The expected
 * pattern is searched for anywhere in the combined output, so a case may cause further messages
 * without failing.
 */
type Case = [name: string, change: Record<string, string | null>, expected: RegExp];
const CASES: Case[] = [
  ['renderer/ takes a Node module', { 'renderer/run.ts': "import { spawn } from 'node:child_process';\nvoid spawn;\n" }, /renderer\/run\.ts: imports node:child_process/],
  ['shared/ takes a Node module', { 'shared/disk.ts': "import fs from 'fs';\nvoid fs;\n" }, /shared\/disk\.ts: imports fs/],
  ['bridge/ takes a package', { 'bridge/view.ts': "export { useState } from 'react';\n" }, /bridge\/view\.ts: imports react/],
  ['a type from the main process in the page', { 'renderer/chat/ask.ts': "import type { use } from '../../main/shell/window/frame';\nexport type T = typeof use;\n" }, /renderer\/chat\/ask\.ts: imports \.\.\/\.\.\/main/],
  ['a dynamic import built from a template', { 'renderer/lazy.ts': 'export const load = (name: string) => import(`./${name}`);\n' }, /renderer\/lazy\.ts: a dynamic import or require whose target is not a plain string/],
  ['a require of a variable in a .cjs file', { 'main/old.cjs': "const name = 'x';\nmodule.exports = require(name);\n" }, /main\/old\.cjs: a dynamic import or require/],
  ['a .jsx file reaching into main/', { 'renderer/ui/menu.jsx': "import { make } from '../../main/index';\nexport const m = <b>{make}</b>;\n" }, /renderer\/ui\/menu\.jsx: imports \.\.\/\.\.\/main\/index/],
  ['a .cts file taking the page', { 'main/legacy.cts': "import page = require('../renderer/main');\nexport = page;\n" }, /main\/legacy\.cts: imports \.\.\/renderer\/main/],
  ['platform/memory takes platform/chromium', { 'platform/memory/launch.ts': "export * from '../chromium/platform';\n" }, /platform\/memory\/launch\.ts: imports \.\.\/chromium\/platform/],
  ['main/ picks the browser layer outside index.ts', { 'main/shell/sites/pick.ts': "export { make } from '../../../platform/chromium/platform';\n" }, /only main\/index\.ts picks platform\/chromium/],
  ['main/ takes the test double in product code', { 'main/agent/loop.ts': "export { fake } from '../../platform/memory/platform';\n" }, /platform\/memory is for tests only/],
  ['a package no list names', { 'main/git/pad.ts': "import pad from 'left-pad';\nvoid pad;\n" }, /"left-pad" is on no list/],
  ['a source file outside every known folder', { 'lib/util.ts': 'export const one = 1;\n' }, /lib\/util\.ts: sits in no known folder/],
  ['code among the data', { 'resources/design-md/build.mjs': 'export {};\n' }, /resources\/design-md\/build\.mjs: resources\/ holds data/],
  ['a missing layer folder', { 'bridge/agent.ts': null }, /bridge\/: the layer's folder is missing/],
  ['a layer without any source file', { 'shared/channels.ts': null, 'shared/types/record.ts': null, 'shared/README.md': 'nothing\n', 'main/index.ts': "import { make } from '../platform/chromium/platform';\nmake();\n", 'bridge/agent.ts': 'export {};\n', 'renderer/main.tsx': 'export const view = <div />;\n', 'dev/service/server.ts': 'export {};\n' }, /shared\/: no source file found/],
  ['a forbidden import in a layer folder named like the build output', { 'renderer/editor/dist/old.ts': "import 'node:fs';\n" }, /renderer\/editor\/dist\/old\.ts: imports node:fs/],
  ['a page room taking a room above it, with the line', { 'renderer/ui/menu.ts': "import { cell } from '../store';\nimport { pane } from '../workbench/pane';\nvoid cell; void pane;\n" }, /renderer\/ui\/menu\.ts:2: imports \.\.\/workbench\/pane — workbench\/ stands above ui\/ \(a page room imports only itself and the rooms below it: .*ui\/ < .*workbench\/ < design\/\)/],
  ['a page room re-exporting a room above it', { 'renderer/ui/again.ts': "export * from '../workbench/pane';\n" }, /renderer\/ui\/again\.ts:1: imports \.\.\/workbench\/pane — workbench\/ stands above ui\//],
  ['a page room taking the root component', { 'renderer/workbench/up.ts': "import { shell } from '../Shell';\nvoid shell;\n" }, /renderer\/workbench\/up\.ts:1: imports \.\.\/Shell — renderer\/Shell stands above workbench\//],
  ['the plumbing at the root taking a room', { 'renderer/bridge.ts': "import { toast } from './ui/toast';\nvoid toast;\n" }, /renderer\/bridge\.ts:1: imports \.\/ui\/toast — ui\/ stands above renderer\/bridge/],
  ['an area importing the bundle of operations back', { 'renderer/workbench/files/fileOps.ts': "import type { Ops } from '../state/ops';\nexport type FileOps = { save(ops: Ops): void };\n" }, /renderer\/workbench\/state\/ops: an import circle leads back to it: renderer\/workbench\/state\/ops → renderer\/workbench\/files\/fileOps → renderer\/workbench\/state\/ops/],
  ['the cells importing an area that imports them, two steps round', { 'renderer/workbench/state/core.ts': "import type { Pane } from '../frame/pane';\nexport interface Core { pane: Pane }\n", 'renderer/workbench/frame/pane.ts': "import type { FileOps } from '../files/fileOps';\nexport type Pane = FileOps;\n" }, /renderer\/workbench\/state\/core: an import circle leads back to it: renderer\/workbench\/state\/core → renderer\/workbench\/frame\/pane → renderer\/workbench\/files\/fileOps → renderer\/workbench\/state\/core/],
  ['two files of the stand-in importing each other', { 'dev/service/agent.ts': "import type { Step } from './agentModel';\nexport type Turn = { steps: Step[] };\n", 'dev/service/agentModel.ts': "import type { Turn } from './agent';\nexport type Step = { turn?: Turn };\n" }, /dev\/service\/agent: an import circle: dev\/service\/agent → dev\/service\/agentModel → dev\/service\/agent/],
  ['a circle of three in the memory platform', { 'platform/memory/page.ts': "import type { Win } from './window';\nexport type Page = { win: Win | null };\n", 'platform/memory/window.ts': "import type { View } from './siteView';\nexport type Win = { views: View[] };\n", 'platform/memory/siteView.ts': "import type { Page } from './page';\nexport type View = { page: Page };\n" }, /platform\/memory\/page: an import circle: platform\/memory\/page → platform\/memory\/window → platform\/memory\/siteView → platform\/memory\/page/],
  ['the settings at the root telling through the toasts of the room above', { 'renderer/ui/toasts.ts': 'export const toast = 1;\n', 'renderer/settings.ts': "import { toast } from './ui/toasts';\nvoid toast;\n" }, /renderer\/settings\.ts:1: imports \.\/ui\/toasts — ui\/ stands above renderer\/settings/],
  ['an import of a file that does not exist', { 'renderer/gone.ts': "export * from './nowhere';\n" }, /renderer\/gone\.ts: imports \.\/nowhere — no such file/],
];

/**
 * Shared by all tests in this file and never reset, so no two trees get the same folder. In a
 * reused folder, files from an earlier case would remain, and a null entry would no longer mean
 * that the file is absent.
 */
let count = 0;
/**
 * Lays the change over the baseline, writes the result to a new folder and returns that folder's
 * absolute path. An empty change gives the baseline itself.
 */
function tree(change: Record<string, string | null>): string {
  // The assignment yields the value after adding, so the first tree ends in 1 and the second in 2.
  // The space and the Cyrillic letters are part of what is tested and should stay in the name.
  const root = join(parent, `мой проект ${(count += 1)}`);
  // The change is spread last, so its entry wins where both name the same path. CLEAN itself is
  // not modified, and every case starts from the same baseline.
  for (const [path, text] of Object.entries({ ...CLEAN, ...change })) {
    // This has to come before the folder is made: otherwise leaving out bridge/agent.ts would
    // still create an empty bridge/, and the missing folder case would not test what it says. The
    // comparison is with null alone, so an empty string would still produce an empty file.
    if (text === null) continue;
    // Creates the missing parents, including the tree's root on the first file, and does not
    // complain when a sibling has already made the folder.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

/**
 * Blocks until the checker has ended, then hands back its exit status and everything it printed. A
 * process ended by a signal has a null status, which matches neither the 0 nor the 1 the tests ask
 * for.
 */
function check(root: string) {
  // Started from elsewhere, as a script run by its path is.
  const run = spawnSync(process.execPath, [CHECK, '--root', root], { cwd: tmpdir(), encoding: 'utf8' });
  // Standard output comes first and errors after it, so the order in which the two were
  // interleaved is lost. Joining them lets the tests look for a message without depending on the
  // stream it was written to.
  return { status: run.status, output: run.stdout + run.stderr };
}

describe('the layer check', () => {
  it('passes a clean tree at a path with a space and Cyrillic letters, having read every file', () => {
    const result = check(tree({}));
    // The one entry subtracted is resources/design-md/kit.md, which is not a source file: 24
    // entries give an expected count of 23. Any further non-source file in CLEAN has to be
    // subtracted here too. The exact count matters because a checker that found nothing to read
    // could also report no violations.
    expect(result.output).toContain(`dependency check: ${Object.keys(CLEAN).length - 1} files, no violations`);
    expect(result.status).toBe(0);
  });

  // Each tuple is spread over the three parameters, and its first element fills the %s in the
  // test's title. The callback has no other use for the name.
  it.each(CASES)('fails on %s', (_name, change, expected) => {
    const result = check(tree(change));
    // The status alone proves little, since Node also exits with 1 on an uncaught exception or
    // when the script cannot be found.
    expect(result.status).toBe(1);
    // This ties the failure to the intended rule and file: a crash gives the same status but not
    // this message.
    expect(result.output).toMatch(expected);
  });
});
