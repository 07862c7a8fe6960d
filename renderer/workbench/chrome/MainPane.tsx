// What the main pane shows: the bar and the editor while a file is shown, else a start page.

import { EditorArea } from '../view/EditorArea';
import { useSelectedFileValues } from '../view/useSelectedFileValues';
import { Welcome } from '../welcome/Welcome';
import { EditorBar } from './EditorBar';
import { TruncatedBanner } from './TruncatedBanner';

export function MainPane() {
  const { hasFile } = useSelectedFileValues();
  if (!hasFile) return <Welcome />;
  return (
    <>
      <EditorBar />
      <TruncatedBanner />
      <EditorArea />
    </>
  );
}
