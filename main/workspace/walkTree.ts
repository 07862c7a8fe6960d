// The results of a walk that many workers do at once, put back into the order of a plain
// depth-first walk: each folder's result is kept in its place in the tree, and everything up to
// the first folder still being worked on is handed out in order. So the first `max` results
// are exactly those a single reader would have found, whatever order the workers finish in.
import type { WalkNode } from './grepWorker';

export interface TreeFolder<T> {
  state: 'waiting' | 'done' | 'failed';
  /** Filled when done: the folder's pieces in its own order. */
  children: Array<TreeChild<T>>;
  error?: string;
}

export type TreeChild<T> = { kind: 'items'; items: T[] } | { kind: 'folder'; folder: TreeFolder<T> };

export const waitingFolder = <T>(): TreeFolder<T> => ({ state: 'waiting', children: [] });

/** Hands out results in walk order as far as the finished part of the tree allows. */
export class OrderedResults<T> {
  readonly root: TreeFolder<T> = waitingFolder<T>();
  readonly out: T[] = [];
  private readonly stack: Array<{ folder: TreeFolder<T>; next: number }> = [{ folder: this.root, next: 0 }];

  constructor(private readonly max: number) {}

  /**
   * Advances past every finished folder. Answers "complete" when all results or `max` of them
   * are out, "failed" with the folder's error when the walk reached a folder that failed,
   * and "waiting" otherwise.
   */
  advance(): { state: 'complete' } | { state: 'waiting' } | { state: 'failed'; error: string } {
    while (this.out.length < this.max) {
      const top = this.stack.at(-1);
      if (top === undefined) return { state: 'complete' };
      if (top.folder.state === 'waiting') return { state: 'waiting' };
      if (top.folder.state === 'failed') return { state: 'failed', error: top.folder.error ?? '' };
      const child = top.folder.children[top.next];
      if (child === undefined) {
        this.stack.pop();
        continue;
      }
      top.next += 1;
      if (child.kind === 'folder') this.stack.push({ folder: child.folder, next: 0 });
      else for (const item of child.items) if (this.out.length < this.max) this.out.push(item);
    }
    return { state: 'complete' };
  }
}

/** Fills a folder from a worker's pieces; answers the subfolders and file runs still to be walked. */
export function fillFolder<T>(folder: TreeFolder<T>, nodes: ReadonlyArray<WalkNode<T>>): Array<{ node: WalkNode<T>; folder: TreeFolder<T>; index: number }> {
  const pending: Array<{ node: WalkNode<T>; folder: TreeFolder<T>; index: number }> = [];
  nodes.forEach((node, index) => {
    if (node.kind === 'items') folder.children.push({ kind: 'items', items: node.items });
    else {
      const child = waitingFolder<T>();
      folder.children.push({ kind: 'folder', folder: child });
      pending.push({ node, folder: child, index });
    }
  });
  folder.state = 'done';
  return pending;
}
