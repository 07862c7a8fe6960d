// The text area says it is edited as plain text, which CodeMirror's stylesheet makes of it anyway
// (-webkit-user-modify: read-write-plaintext-only). Said with "true", React counts it among the
// fields whose selection it keeps: before each commit anywhere on the page while the editor has
// the focus (the owner storing each key's text, the status bar's cursor) it read the selection
// and walked every node of the drawn text to turn it into offsets, inside the key's own task.

import { EditorView } from '@codemirror/view';

type Attrs = Record<string, string>;

const PLAIN: Attrs = { contenteditable: 'plaintext-only' };
const NONE: Attrs = {};

export const plainTextContent = EditorView.contentAttributes.compute([EditorView.editable], (state) =>
  state.facet(EditorView.editable) ? PLAIN : NONE,
);
