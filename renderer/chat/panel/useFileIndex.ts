// The shown project's file paths, for mentions.

import { useEffect, useState } from 'react';
import { getBridge } from '../../bridge';

export function useFileIndex(enabled: boolean, workspaceKey: string | null): string[] {
  const [fileIndex, setFileIndex] = useState<string[]>([]);
  useEffect(() => {
    if (!enabled) {
      setFileIndex([]);
      return;
    }
    let current = true;
    const request = getBridge()?.listFiles(workspaceKey);
    if (!request) return;
    request.then(
      (paths) => {
        if (current) setFileIndex(Array.isArray(paths) ? paths.filter((path): path is string => typeof path === 'string') : []);
      },
      () => {
        if (current) setFileIndex([]);
      },
    );
    // An answer for an older project or switch is dropped.
    return () => {
      current = false;
    };
  }, [enabled, workspaceKey]);
  return fileIndex;
}
