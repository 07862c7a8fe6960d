// Steps around the code highlighter: a code block whose fence named no language keeps none
// even after the highlighter guessed one, so its copy button reads "Копировать".

interface TreeNode {
  type: string;
  tagName?: string;
  properties?: Record<string, unknown>;
  children?: TreeNode[];
}

const FENCELESS = 'dataFenceless';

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

/** Before highlighting: marks the code blocks whose fence named no language. */
export function rehypeMarkFenceless() {
  return (tree: TreeNode): void =>
    eachCodeBlock(tree, (code) => {
      if (!classList(code).some((name) => name.startsWith('language-'))) code.properties = { ...code.properties, [FENCELESS]: true };
    });
}

/** After highlighting: drops the guessed language of the marked blocks and the mark itself. */
export function rehypeDropGuessedLanguage() {
  return (tree: TreeNode): void =>
    eachCodeBlock(tree, (code) => {
      const properties = code.properties;
      if (!properties || properties[FENCELESS] !== true) return;
      delete properties[FENCELESS];
      properties.className = classList(code).filter((name) => !name.startsWith('language-'));
    });
}
