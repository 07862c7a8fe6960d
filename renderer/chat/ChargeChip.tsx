// The composer's note on the charge for the powerful models, shown only when it matters: a
// package pays for them, the charge is used up, or it runs low. A click opens the charge
// settings.

import { BatteryLow } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { TextBudget } from '../../shared/types/account';
import { openChargeSettings } from '../account/planGates';
import { formatRefillCountdown, formatRefillCountdownCompact } from '../account/refillCountdown';
import { Tooltip } from '../ui/Tooltip';
import './chat.css';

/** At or below this share of the charge the chip warns. */
export const LOW_CHARGE_SHARE = 0.3;
/** The countdown is redrawn this often while the charge is used up. */
export const CHARGE_REDRAW_MS = 60_000;

export interface ChargeChipView {
  label: string;
  tooltip: string;
}

/** What the chip says for a budget at a moment, or null when it stays hidden. */
export function chargeChipView(budget: TextBudget | null | undefined, now: number = Date.now()): ChargeChipView | null {
  if (!budget?.active) return null;
  const covering = budget.onDemandCovering === true;
  const exhausted = budget.exhausted === true;
  const share = budget.chargeShare ?? 1;
  if (!covering && !exhausted && share > LOW_CHARGE_SHARE) return null;

  const compact = formatRefillCountdownCompact(budget.topUpAt, now);
  const label = covering ? `Пакет ${budget.onDemandPaidRub ?? 0} ₽` : exhausted ? (compact ?? 'Нет заряда') : `${Math.round(share * 100)}%`;
  let tooltip: string;
  if (exhausted) {
    const refill = formatRefillCountdown(budget.topUpAt, now);
    tooltip = refill ? `Пополнение ${refill}. Открыть настройки заряда` : 'Нет заряда. Открыть настройки заряда';
  } else if (covering) tooltip = 'Мощные модели работают за счёт пакета. Открыть настройки заряда';
  else tooltip = 'Заряд на исходе. Открыть настройки заряда';
  return { label, tooltip };
}

/** Draws the owner again every interval while a countdown runs; a new one starts its own timer. */
function useRedraw(countdown: string | null, intervalMs: number): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    if (countdown === null) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), intervalMs);
    return () => clearInterval(timer);
  }, [countdown, intervalMs]);
}

export function ChargeChip({ budget }: { budget: TextBudget | null | undefined }) {
  useRedraw(budget?.exhausted === true && budget.topUpAt ? budget.topUpAt : null, CHARGE_REDRAW_MS);
  const view = chargeChipView(budget);
  if (!view) return null;
  return (
    <Tooltip label={view.tooltip} side="top">
      <button type="button" className="charge-chip" onClick={openChargeSettings}>
        <BatteryLow size={12} aria-hidden />
        <span className="charge-chip-label">{view.label}</span>
      </button>
    </Tooltip>
  );
}
