// The page worker that runs a user's pattern over one file's text, so a runaway expression
// can be stopped without stopping the page.

import { applyReplacements, type ReplaceSpec } from './applyReplacements';

interface Job {
  id: number;
  text: string;
  spec: ReplaceSpec;
}

const scope = globalThis as unknown as { onmessage: ((event: MessageEvent<Job>) => void) | null; postMessage(message: unknown): void };

scope.onmessage = (event) => {
  const { id, text, spec } = event.data;
  scope.postMessage({ id, ...applyReplacements(text, spec) });
};
