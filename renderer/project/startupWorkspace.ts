// The folder the main process has open, asked for as the page starts. The workbench that
// restores it comes in a bundle of its own and mounts a few hundred milliseconds later; its
// first question waited behind that, and every later step of the restore behind the answer.

import { getBridge } from '../bridge';

let early: Promise<unknown> | null = null;

/** Asks now, once per page; without a bridge nothing is asked. */
export function askStartupWorkspace(): void {
  const bridge = getBridge();
  if (early || !bridge) return;
  early = bridge.getWorkspace();
  // Whoever takes the answer reads its failure; until then it is not an unhandled one.
  early.catch(() => {});
}

/** The early answer for the first restore, once: null when none was asked or it was taken. */
export function takeStartupWorkspace(): Promise<unknown> | null {
  const answer = early;
  early = null;
  return answer;
}
