// A finished design from the design studio, saved into the project and offered to the chat
// as the next task. A file of the same name is never overwritten.

import { parsePathResult } from './pathAnswer';

export const DESIGN_HANDOFF_EVENT = 'orvane:design-handoff';
export const AGENT_APPROVAL_EVENT = 'orvane:agent-approval';
const NAME_LIMIT = 40;
const FALLBACK_NAME = 'design';

export interface DesignHandoff {
  html: string;
  title: string;
}

/** The detail of a hand-off event, read field by field; null without a page. */
export function readDesignHandoff(detail: unknown): DesignHandoff | null {
  if (typeof detail !== 'object' || detail === null) return null;
  const { html, title } = detail as Record<string, unknown>;
  if (typeof html !== 'string' || html === '') return null;
  return { html, title: typeof title === 'string' ? title : '' };
}

/** The file name of a design: Latin letters and digits, runs of anything else one "-". */
export function designFileName(title: string): string {
  const name = (title || FALLBACK_NAME)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, NAME_LIMIT);
  return name || FALLBACK_NAME;
}

/** The first of design/{name}.html, design/{name}-2.html, … that `exists` does not claim. */
export function freeDesignPath(name: string, exists: (path: string) => boolean): string {
  for (let n = 1; ; n += 1) {
    const path = `design/${name}${n === 1 ? '' : `-${n}`}.html`;
    if (!exists(path)) return path;
  }
}

export function designTaskText(path: string): string {
  return (
    `Я собрал макет в режиме Дизайна и сохранил его в @${path}\n\n` +
    'Перенеси эту вёрстку в проект: разбери на компоненты в стеке проекта, вынеси стили и подставь реальные данные. Сначала предложи план, потом реализуй.'
  );
}

export { parsePathResult };
