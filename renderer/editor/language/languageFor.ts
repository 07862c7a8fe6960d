// The language mode of a file, chosen by its extension alone.

import { css } from '@codemirror/lang-css';
import { html } from '@codemirror/lang-html';
import { javascript } from '@codemirror/lang-javascript';
import { json } from '@codemirror/lang-json';
import { markdown } from '@codemirror/lang-markdown';
import { python } from '@codemirror/lang-python';
import type { Extension } from '@codemirror/state';

/**
 * Turns a path into a CodeMirror language in two steps, from extension to mode and from mode to a
 * builder. The built extension is kept in a map shared by the whole module, so `.css` and `.less`
 * files get the same object. An unknown extension ends as an empty list.
 */
type Mode = 'ts' | 'tsx' | 'js' | 'jsx' | 'json' | 'python' | 'css' | 'html' | 'markdown';

const MODE_OF_EXT: Readonly<Record<string, Mode>> = {
  ts: 'ts', tsx: 'tsx', js: 'js', mjs: 'js', cjs: 'js', jsx: 'jsx', json: 'json', py: 'python',
  css: 'css', scss: 'css', less: 'css', html: 'html', htm: 'html', vue: 'html', svelte: 'html',
  md: 'markdown', markdown: 'markdown', mdx: 'markdown',
};

const BUILD: Readonly<Record<Mode, () => Extension>> = {
  ts: () => javascript({ typescript: true }),
  tsx: () => javascript({ typescript: true, jsx: true }),
  js: () => javascript(),
  jsx: () => javascript({ jsx: true }),
  json: () => json(),
  python: () => python(),
  css: () => css(),
  html: () => html({ autoCloseTags: true }),
  markdown: () => markdown({ codeLanguages: [] }),
};

// One instance per mode: a file shown again reconfigures with the same extension, which keeps
// its parse instead of starting over.
const built = new Map<Mode, Extension>();

export function languageModeOf(path: string): Mode | null {
  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so `Makefile` is looked up as
  // `makefile`. `App.TSX` gives `tsx`.
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  // The own-property check keeps an extension such as `constructor` from finding a member
  // inherited from Object.prototype.
  return Object.hasOwn(MODE_OF_EXT, ext) ? MODE_OF_EXT[ext]! : null;
}

export function languageFor(path: string): Extension[] {
  const mode = languageModeOf(path);
  if (!mode) return [];
  let ext = built.get(mode);
  if (!ext) {
    ext = BUILD[mode]();
    built.set(mode, ext);
  }
  return [ext];
}
