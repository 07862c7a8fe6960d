// Steps around the code highlighter: a code block whose fence named no language keeps none
// even after the highlighter guessed one, so its copy button reads "Копировать"; a block too
// long to highlight, too long to guess at (the guess runs every language over the whole
// block), or past what the text may have guessed, is left plain. A block with its language
// named costs its length once, so each is highlighted however many the text holds.

import { GUESS_BUDGET, GUESS_MAX_CHARS, HIGHLIGHT_MAX_CHARS, treeTextLength } from './markdownLimits';

interface TreeNode {
  type: string;
  tagName?: string;
  value?: string;
  properties?: Record<string, unknown>;
  children?: TreeNode[];
}

const FENCELESS = 'dataFenceless';
const LEFT_PLAIN = 'dataLeftPlain';
/** The highlighter's own class for a block it must leave alone. */
const NO_HIGHLIGHT = 'no-highlight';

const classList = (node: TreeNode): string[] => {
  const value = node.properties?.className;
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
};

function eachCodeBlock(node: TreeNode, visit: (code: TreeNode) => void): void {
  for (const child of node.children ?? []) {
    if (node.type === 'element' && node.tagName === 'pre' && child.type === 'element' && child.tagName === 'code') visit(child);
    eachCodeBlock(child, visit);
  }
}

/** Before highlighting: marks the code blocks whose fence named no language, and leaves those past the limits plain. */
export function rehypeMarkFenceless() {
  return (tree: TreeNode): void => {
    let guesses = GUESS_BUDGET;
    eachCodeBlock(tree, (code) => {
      const classes = classList(code);
      const fenceless = !classes.some((name) => name.startsWith('language-'));
      const length = treeTextLength(code);
      const plain = length > HIGHLIGHT_MAX_CHARS || (fenceless && (length > GUESS_MAX_CHARS || length > guesses));
      if (fenceless && !plain) guesses -= length;
      code.properties = {
        ...code.properties,
        ...(fenceless ? { [FENCELESS]: true } : {}),
        ...(plain ? { [LEFT_PLAIN]: true, className: [...classes, NO_HIGHLIGHT] } : {}),
      };
    });
  };
}

/** After highlighting: drops the guessed language of the marked blocks, the plain blocks' class and the marks themselves. */
export function rehypeDropGuessedLanguage() {
  return (tree: TreeNode): void =>
    eachCodeBlock(tree, (code) => {
      const properties = code.properties;
      if (!properties) return;
      const fenceless = properties[FENCELESS] === true;
      const plain = properties[LEFT_PLAIN] === true;
      if (!fenceless && !plain) return;
      delete properties[FENCELESS];
      delete properties[LEFT_PLAIN];
      properties.className = classList(code).filter((name) => !(fenceless && name.startsWith('language-')) && !(plain && name === NO_HIGHLIGHT));
    });
}

/** Draws the items of a list at the text's top level without the list around them, for a list drawn from several texts into one element. */
export function rehypeUnwrapList() {
  return (tree: TreeNode): void => {
    tree.children = (tree.children ?? []).flatMap((child) => (child.type === 'element' && (child.tagName === 'ul' || child.tagName === 'ol') ? (child.children ?? []) : [child]));
  };
}
