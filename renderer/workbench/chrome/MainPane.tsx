// What the main pane shows: the bar and the editor while a file is shown, else a start page.

import { memo } from 'react';
import type { EditorAreaActions } from '../editorArea/areaActions';
import { EditorArea } from '../view/EditorArea';
import { useHasFile } from '../view/useSelectedFileValues';
import { Welcome } from '../welcome/Welcome';
import { EditorBar } from './EditorBar';
import { TruncatedBanner } from './TruncatedBanner';

// Drawn again when whether a file is shown changes, not with every render of the workbench nor
// with the cursor (the status bar reads that).
export const MainPane = memo(function MainPane({ editorActions }: { editorActions: EditorAreaActions }) {
  const hasFile = useHasFile();
  if (!hasFile) return <Welcome />;
  return (
    <>
      <EditorBar />
      <TruncatedBanner />
      <EditorArea actions={editorActions} />
    </>
  );
});
