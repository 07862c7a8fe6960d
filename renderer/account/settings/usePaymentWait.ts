// The wait for a payment made in the system browser: the budget is asked again every
// 2.5 s until it shows what only a payment made since the purchase began can give (the pack's
// balance past where it stood then, or a pack that was empty then now covering); it gives up
// 120 s after the last change of what it watches, and ends with the pane.

import { useEffect, useState } from 'react';
import type { TextBudget } from '../../../shared/types/account';
import { toast } from '../../ui/toasts';

export const PAY_POLL_MS = 2500;
export const PAY_WAIT_MS = 120_000;

/** What the budget says of the pack: its balance in roubles and whether it covers usage now. */
export interface PackState {
  balance: number;
  covering: boolean;
}

export function packState(budget: TextBudget | undefined): PackState {
  return { balance: budget?.onDemandPaidRub ?? 0, covering: budget?.onDemandCovering === true };
}

/**
 * Whether the pack as it is now can only follow a payment made since `before` was taken. A pack
 * already covering says nothing, and neither does one that starts covering while it still held
 * money (the plan's charge ran out meanwhile); an empty pack cannot cover without a payment.
 */
export function packArrived(before: PackState, now: PackState): boolean {
  if (now.balance > before.balance) return true;
  return !before.covering && before.balance <= 0 && now.covering;
}

export interface PaymentWait {
  waiting: boolean;
  /** Begins (or restarts) the wait from the pack as it stood when the purchase was pressed. */
  begin: (before: PackState) => void;
}

export function usePaymentWait(budget: TextBudget | undefined, refresh: () => void): PaymentWait {
  const [before, setBefore] = useState<PackState | null>(null);
  const { balance, covering } = packState(budget);

  useEffect(() => {
    if (before === null) return;
    if (packArrived(before, { balance, covering })) {
      setBefore(null);
      toast.success('Пакет зачислен');
      return;
    }
    const poll = setInterval(refresh, PAY_POLL_MS);
    const giveUp = setTimeout(() => setBefore(null), PAY_WAIT_MS);
    return () => {
      clearInterval(poll);
      clearTimeout(giveUp);
    };
  }, [before, balance, covering, refresh]);

  return { waiting: before !== null, begin: setBefore };
}
