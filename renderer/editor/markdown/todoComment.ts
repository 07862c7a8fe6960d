// The task comment of a file type, with the place of the cursor inside it.

export interface TodoComment {
  readonly text: string;
  readonly cursor: number;
}

const HASH = new Set(['py', 'sh', 'bash', 'zsh', 'yml', 'yaml', 'toml', 'rb', 'r', 'pl', 'ps1']);
const MARKUP = new Set(['html', 'htm', 'xml', 'svg', 'md', 'markdown', 'mdx', 'vue', 'svelte']);
const STYLE = new Set(['css', 'scss', 'sass', 'less']);

export function todoCommentFor(path: string | null | undefined): TodoComment {
  const dot = path ? path.lastIndexOf('.') : -1;
  // The extension is compared in lower case, so `run.PS1` gives `ps1`. A missing path or one
  // without a dot gives an empty extension, which ends at the `//` template.
  const ext = path && dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  if (HASH.has(ext)) return { text: '# TODO: ', cursor: 8 };
  if (MARKUP.has(ext)) return { text: '<!-- TODO:  -->', cursor: 11 };
  if (STYLE.has(ext)) return { text: '/* TODO:  */', cursor: 9 };
  if (ext === 'sql') return { text: '-- TODO: ', cursor: 9 };
  return { text: '// TODO: ', cursor: 9 };
}
