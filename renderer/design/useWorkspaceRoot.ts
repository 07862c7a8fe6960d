// The main window's open project folder, asked at mount and again on every change; the
// design-system import offers it as a source.
import { useEffect, useState } from 'react';
import { isRecord } from '../../shared/guards';
import { getBridge } from '../bridge';

export function useWorkspaceRoot(): string | null {
  const [root, setRoot] = useState<string | null>(null);
  useEffect(() => {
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
  }, []);
  return root;
}
