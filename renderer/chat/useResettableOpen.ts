// An open/closed state the user may flip, set back to what the owner wants whenever the
// owner's reasons change (a call starts or fails, the detail level changes).

import { useState } from 'react';

export function useResettableOpen(wanted: boolean, reasons: string): [boolean, (open: boolean) => void] {
  const [state, setState] = useState({ reasons, open: wanted });
  if (state.reasons !== reasons) {
    const next = { reasons, open: wanted };
    setState(next);
    return [next.open, (open) => setState({ reasons, open })];
  }
  return [state.open, (open) => setState({ reasons, open })];
}
