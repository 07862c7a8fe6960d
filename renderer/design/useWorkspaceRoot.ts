// The main window's open project folder, asked at mount, whenever the studio is shown and on
// every change the watcher reports; the design-system import offers it as a source and the
// hand-off writes into it. The studio stays mounted while hidden, and opening a folder in the
// workbench sends no change of its own: without the ask on showing, a folder opened after the
// start stayed unknown here until a file in it changed.
import { useEffect, useState } from 'react';
import { isRecord } from '../../shared/guards';
import { getBridge } from '../bridge';

export function useWorkspaceRoot(shown: boolean): string | null {
  const [root, setRoot] = useState<string | null>(null);
  useEffect(() => {
    if (!shown) return;
    const bridge = getBridge();
    if (!bridge) return;
    let alive = true;
    const ask = (): void => {
      bridge.getWorkspace().then(
        (info: unknown) => {
          if (!alive || !isRecord(info)) return;
          setRoot(typeof info.root === 'string' && info.root !== '' ? info.root : null);
        },
        () => {},
      );
    };
    ask();
    const stop = bridge.onWorkspaceChanged(ask);
    return () => {
      alive = false;
      stop();
    };
  }, [shown]);
  return root;
}
