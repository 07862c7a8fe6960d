// The bar over the editor: the open tabs, the review of the agent's changes in the active
// file, and at the right end the file's own tools.

import { FileTabStrip } from '../view/FileTabStrip';
import { FileToolbar } from './FileToolbar';
import { ReviewBar } from './ReviewBar';

export function EditorBar() {
  return (
    <div className="editor-bar">
      <FileTabStrip />
      <ReviewBar />
      <FileToolbar />
    </div>
  );
}
