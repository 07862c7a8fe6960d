// The colour of a file's icon in the tree, by extension.

/** The light grey of normal text. */
export const TEXT_COLOR = 'var(--text, #e6e6e6)';
/** The dim grey of secondary text. */
export const DIM_COLOR = 'var(--text-dim, #8b8b94)';

const BY_EXTENSION: ReadonlyMap<string, string> = new Map([
  ...['ts', 'tsx', 'py'].map((ext): [string, string] => [ext, '#8fb8c9']),
  ...['js', 'jsx', 'mjs', 'cjs'].map((ext): [string, string] => [ext, '#c9b896']),
  ...['json', 'html'].map((ext): [string, string] => [ext, '#c4a882']),
  ...['css', 'scss'].map((ext): [string, string] => [ext, '#b4a7ff']),
  ...['md', 'markdown'].map((ext): [string, string] => [ext, TEXT_COLOR]),
]);

export function fileColor(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return BY_EXTENSION.get(extension) ?? DIM_COLOR;
}
