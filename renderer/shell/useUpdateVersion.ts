// The version of a downloaded update that waits to be installed; once known it stays.

import { useEffect, useState } from 'react';
import { onUpdateStatus } from '../ui/updates';

/** Shown for a downloaded update whose feed named no version. */
export const UNNAMED_UPDATE = 'новая';

export function useUpdateVersion(): string | undefined {
  const [version, setVersion] = useState<string | undefined>(undefined);
  useEffect(
    () =>
      onUpdateStatus((status) => {
        if (status.state !== 'downloaded') return;
        setVersion(status.version && status.version !== '' ? status.version : UNNAMED_UPDATE);
      }),
    [],
  );
  return version;
}
