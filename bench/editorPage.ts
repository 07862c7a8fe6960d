// The benchmarks' view of the editor test page: the same page the end-to-end tests drive.
import type { EditorPageApi } from '../test/e2e/pages/editor';

import { openEditorPage, type EditorStage } from '../test/e2e/editor-fixture';
import { isOver } from './overLimit';

export type { EditorPageApi };

/** The page, able to run the functions tsx compiled here: it names them with a helper the page lacks. */
export async function openBenchPage(name: string): Promise<EditorStage> {
  const stage = await openEditorPage(name);
  await stage.page.evaluate('globalThis.__name = (fn) => fn');
  return stage;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

/** A figure beside its reference in the same run, as the ratio and its target. */
export const ratio = (ours: number, reference: number, target: number): string => {
  const r = ours / reference;
  return `ratio ${r.toFixed(2)}× (target ≤ ${target}×, ${isOver(r, target) ? 'OVER' : 'ok'})`;
};

export const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};
