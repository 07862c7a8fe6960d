// What one tab reads: the file's name, and its folder's name only where another open file
// shares that name, so two "index.ts" tabs can be told apart without long captions.

export interface TabCaption {
  name: string;
  extra: string | null;
}

function lastSegment(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? path : path.slice(cut + 1);
}

export function tabCaption(path: string, tabs: readonly string[]): TabCaption {
  const name = lastSegment(path);
  const shared = tabs.some((other) => other !== path && lastSegment(other) === name);
  if (!shared) return { name, extra: null };
  const cut = path.lastIndexOf('/');
  return { name, extra: cut < 0 ? null : lastSegment(path.slice(0, cut)) };
}
