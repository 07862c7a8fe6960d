// The list every extractor builds: items in the order they first occur, each once.

export class ItemList {
  private readonly seen = new Set<string>();
  readonly items: string[] = [];

  /** Adds a non-empty item not seen before. */
  add(item: string): void {
    if (item === '' || this.seen.has(item)) return;
    this.seen.add(item);
    this.items.push(item);
  }
}

/** Items of every match of a global pattern, through an optional clean-up that may drop one (null). */
export function collectMatches(text: string, pattern: RegExp, item: (m: RegExpExecArray) => string | null = (m) => m[0]): string[] {
  const list = new ItemList();
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[0] === '') {
      pattern.lastIndex++;
      continue;
    }
    const value = item(m);
    if (value !== null) list.add(value);
  }
  return list.items;
}
