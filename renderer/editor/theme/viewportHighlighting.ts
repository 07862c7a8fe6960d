// Syntax highlighting of the lines in view, as CodeMirror's own highlighter draws it, without its
// walk over every top-level node before the view: on a large file that walk ran on each key
// (tens of thousands of statements above the cursor) while the view shows a few hundred.

import { syntaxTree } from '@codemirror/language';
import { Prec, RangeSetBuilder, type Extension } from '@codemirror/state';
import { Decoration, ViewPlugin, type DecorationSet, type EditorView, type ViewUpdate } from '@codemirror/view';
import { NodeProp, Tree } from '@lezer/common';
import { getStyleTags, highlightTree, type Highlighter } from '@lezer/highlight';

type PutStyle = (from: number, to: number, classes: string) => void;

/**
 * The top node with only its children that reach [from, to), each at its own place: highlighting
 * it gives what highlighting the whole tree over the range gives. Null where the top node itself
 * is styled or a language is mounted at the top, whose effects a cut tree would not carry.
 */
function cutToRange(tree: Tree, from: number, to: number): Tree | null {
  const cursor = tree.cursor();
  if (getStyleTags(cursor) || tree.prop(NodeProp.mounted)) return null;
  const children: Tree[] = [];
  const positions: number[] = [];
  // The first child ending after `from`, found through the balancing nodes rather than by stepping.
  if (cursor.childAfter(from)) {
    do {
      if (cursor.from >= to) break;
      const child = cursor.tree ?? cursor.node.toTree();
      if (child.type.isTop || child.prop(NodeProp.mounted)) return null;
      children.push(child);
      positions.push(cursor.from);
    } while (cursor.nextSibling());
  }
  return new Tree(tree.type, children, positions, tree.length);
}

/** Calls `put` for the styled spans of [from, to), exactly as `highlightTree` over the whole tree would. */
export function highlightViewRange(tree: Tree, highlighter: Highlighter, from: number, to: number, put: PutStyle): void {
  highlightTree(cutToRange(tree, from, to) ?? tree, highlighter, put, from, to);
}

/**
 * Hands `put` the spans it is given with fewer elements to draw: a span of a class in `plain`
 * (one whose look is the text's own) is left out, and spans of one class that touch are joined
 * (a call's ")" and ";"). Each element costs every frame that draws its line; the look is the same.
 */
export function fewerSpans(put: PutStyle, plain: ReadonlySet<string>): { put: PutStyle; flush(): void } {
  let from = -1;
  let to = -1;
  let held = '';
  const flush = (): void => {
    if (from >= 0) put(from, to, held);
    from = -1;
  };
  return {
    put(start, end, classes) {
      if (plain.has(classes)) return;
      if (from >= 0 && start === to && classes === held) {
        to = end;
        return;
      }
      flush();
      from = start;
      to = end;
      held = classes;
    },
    flush,
  };
}

/** `plain`: classes whose tokens look like the text around them and so are drawn as plain text. */
export function viewportHighlighting(highlighter: Highlighter, plain: ReadonlySet<string> = new Set()): Extension {
  const marks: Record<string, Decoration> = Object.create(null) as Record<string, Decoration>;
  const build = (view: EditorView, tree: Tree): DecorationSet => {
    if (!tree.length) return Decoration.none;
    const builder = new RangeSetBuilder<Decoration>();
    const spans = fewerSpans((start, end, classes) => {
      builder.add(start, end, (marks[classes] ??= Decoration.mark({ class: classes })));
    }, plain);
    for (const { from, to } of view.visibleRanges) highlightViewRange(tree, highlighter, from, to, spans.put);
    spans.flush();
    return builder.finish();
  };

  // Above other marks, as CodeMirror's highlighter stands, so the spans nest the same way.
  return Prec.high(ViewPlugin.fromClass(
    class {
      tree: Tree;
      decorations: DecorationSet;
      decoratedTo: number;
      constructor(view: EditorView) {
        this.tree = syntaxTree(view.state);
        this.decorations = build(view, this.tree);
        this.decoratedTo = view.viewport.to;
      }
      update(update: ViewUpdate): void {
        const tree = syntaxTree(update.state);
        const { viewport } = update.view;
        const decoratedTo = update.changes.mapPos(this.decoratedTo, 1);
        // While the parser has not reached the end of the view, the marks drawn so far move with
        // the text instead of flickering away: CodeMirror's own highlighter does the same.
        if (tree.length < viewport.to && tree.type === this.tree.type && decoratedTo >= viewport.to) {
          this.decorations = this.decorations.map(update.changes);
          this.decoratedTo = decoratedTo;
        } else if (tree !== this.tree || update.viewportChanged) {
          this.tree = tree;
          this.decorations = build(update.view, tree);
          this.decoratedTo = viewport.to;
        }
      }
    },
    { decorations: (plugin) => plugin.decorations },
  ));
}
