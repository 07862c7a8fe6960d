// The whole application as the start-up and memory benchmarks use it: the built main process
// against the stand-in, signed in, with the agent mode offered, a generated project of real
// size opened from the start page and ten of its files shown in tabs.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openSignedInDesignApp, type AppStage } from '../test/e2e/app-fixture';
import { generateRealProjectTree, type BenchTree } from './workspace-tree';

/** Files at the project's top, shown in tabs: sources of a few hundred lines and one long one. */
export const SHOWN_FILES = Array.from({ length: 10 }, (_, index) => `shown${index}.ts`);

export interface AgentSwitch {
  tree: number;
  editor: number;
  pressToTree: number;
  pressToEditor: number;
}

export interface ProjectApp {
  stage: AppStage;
  tree: BenchTree;
  /**
   * Clicks "Агент" and waits for the project's tree, then for a drawn editor: the milliseconds to
   * each from the call of the click, and from the press reaching the page (the click first finds
   * the tab and waits until it holds still and takes events, which the page's own work delays too).
   */
  enterAgent(): Promise<AgentSwitch>;
  close(): Promise<void>;
}

export async function openProjectApp(name: string): Promise<ProjectApp> {
  const tree = generateRealProjectTree();
  const source = (index: number): string => {
    const dir = path.join(tree.root, 'app/src/lib/part0');
    const file = readdirSync(dir).filter((entry) => entry.startsWith('module'))[index] ?? '';
    return readFileSync(path.join(dir, file), 'utf8');
  };
  SHOWN_FILES.forEach((file, index) => writeFileSync(path.join(tree.root, file), index === 0 ? readFileSync(path.join(tree.root, 'app/src/lib/part0/generated0.ts')) : source(index)));
  const stage = await openSignedInDesignApp(name, { folderDialog: true });
  const page = () => stage.page;
  const treeRow = (rel: string) => page().locator(`.tree-row[data-tree-path="${rel}"]`);
  const enterAgent = async (): Promise<AgentSwitch> => {
    await page().evaluate(
      `void (window.orvaneBenchPress = new Promise((done) => document.addEventListener('pointerdown', (event) => done(performance.timeOrigin + event.timeStamp), { capture: true, once: true })))`,
    );
    const started = Date.now();
    await page().getByRole('tab', { name: 'Агент' }).click();
    await treeRow('app').waitFor({ timeout: 30_000 });
    const treeAt = Date.now();
    await page().locator('.cm-editor .cm-line').first().waitFor({ timeout: 30_000 });
    const editorAt = Date.now();
    const pressed = await page().evaluate<number>('window.orvaneBenchPress');
    return { tree: treeAt - started, editor: editorAt - started, pressToTree: treeAt - pressed, pressToEditor: editorAt - pressed };
  };
  await page().getByRole('tab', { name: 'Агент' }).click();
  await page().locator('.shell[data-mode="agent"]').waitFor();
  stage.chooseFolder(tree.root);
  await page().locator('.welcome-start').getByRole('button', { name: /Открыть папку/ }).click();
  for (const file of SHOWN_FILES) {
    await treeRow(file).dblclick();
    await page().locator('.file-tab', { hasText: file }).waitFor();
  }
  return {
    stage,
    tree,
    enterAgent,
    async close() {
      await stage.close();
      tree.remove();
    },
  };
}
