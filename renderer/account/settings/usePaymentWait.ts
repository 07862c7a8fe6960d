// The wait for a payment made in the system browser: the budget is asked again every
// 2.5 s until the pack balance grows past where it began or the pack is reported covering;
// it gives up 120 s after the last change of what it watches, and ends with the pane.

import { useEffect, useState } from 'react';
import type { TextBudget } from '../../../shared/types/account';
import { toast } from '../../ui/toasts';

export const PAY_POLL_MS = 2500;
export const PAY_WAIT_MS = 120_000;

export interface PaymentWait {
  waiting: boolean;
  /** Begins (or restarts) the wait from the balance shown when the purchase was pressed. */
  begin: (fromRub: number) => void;
}

export function usePaymentWait(budget: TextBudget | undefined, refresh: () => void): PaymentWait {
  const [from, setFrom] = useState<number | null>(null);
  const balance = budget?.onDemandPaidRub ?? 0;
  const covering = budget?.onDemandCovering === true;

  useEffect(() => {
    if (from === null) return;
    if (balance > from || covering) {
      setFrom(null);
      toast.success('Пакет зачислен');
      return;
    }
    const poll = setInterval(refresh, PAY_POLL_MS);
    const giveUp = setTimeout(() => setFrom(null), PAY_WAIT_MS);
    return () => {
      clearInterval(poll);
      clearTimeout(giveUp);
    };
  }, [from, balance, covering, refresh]);

  return { waiting: from !== null, begin: setFrom };
}
