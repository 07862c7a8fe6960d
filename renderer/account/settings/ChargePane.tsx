// The charge tab: what is left of the plan's charge and when it refills, the prepaid pack's
// balance and whether it is spent, and the purchase of a pack.

import { useState } from 'react';
import type { TextBudget } from '../../../shared/types/account';
import { parseOnDemandResult, parsePurchaseResult } from '../../../shared/parsers/account';
import { chargeErrorText } from '../authMessages';
import { OFFER_URL, PRIVACY_URL } from '../planGates';
import { formatRefillCountdown } from '../refillCountdown';
import { getBridge } from '../../bridge';
import { toast } from '../../ui/toasts';
import { Row, SignInRow, Toggle } from './controls';
import { packState, usePaymentWait } from './usePaymentWait';

/**
 * Draws the charge tab from a budget its parent passes in. The pane never edits the figures
 * itself: after a change it calls refresh and waits for a new budget to arrive. The signed-out and
 * no-limit cases return early, so the code after them reads budget without a guard. Switching and
 * buying go through the bridge, their answers are parsed before use, and a refusal or a thrown
 * error ends in a toast. A purchase that has to be paid in the browser is handed to usePaymentWait
 * together with the pack's state from before the purchase.
 */
export const TEXT_PACKS: readonly { id: string; title: string; description: string }[] = Object.freeze([
  { id: 'text-1000', title: 'Пакет 1 000 ₽', description: 'Предоплата заряда. Не сгорает в конце периода' },
  { id: 'text-3000', title: 'Пакет 3 000 ₽', description: 'Тот же пакет, большего объёма' },
]);

const SWITCH_FAILED = 'Не удалось переключить пакет';
const PURCHASE_FAILED = 'Не удалось купить пакет';

/**
 * Turns a fraction into whole percent: 0.256 gives 26, a missing or negative share gives 0. There
 * is no upper cap here, so 1.2 gives 120 in the text while chargeFill holds the bar at 100.
 */
export function chargePercent(share: number | undefined): number {
  return Math.max(0, Math.round((share ?? 0) * 100));
}

/** The bar's fill in percent of its width: at least 2 when anything is left, never past full. */
export function chargeFill(percent: number): number {
  // Zero has to leave before the clamp, whose lower bound of 2 would draw a sliver for an empty
  // charge.
  if (percent <= 0) return 0;
  // 1 becomes 2, 45 stays 45 and 120 becomes 100.
  return Math.min(100, Math.max(2, percent));
}

/**
 * A null refill means there is no countdown to name, so both sentences have a form without it.
 */
function chargeDescription(exhausted: boolean, refill: string | null): string {
  if (exhausted) return refill ? `Мощные модели ждут пополнения ${refill}` : 'Мощные модели ждут пополнения или пакет';
  return refill ? `GPT-5, Claude, Gemini Pro, Grok · пополнение ${refill}` : 'GPT-5, Claude, Gemini Pro, Grok';
}

/**
 * Without a bridge this does nothing, and a rejected call is swallowed, so a link press cannot
 * leave an unhandled rejection.
 */
function openDocument(address: string): void {
  getBridge()
    ?.openExternal(address)
    .catch(() => {});
}

export interface ChargePaneProps {
  budget: TextBudget | undefined;
  refresh: () => void;
  loggedIn: boolean;
  onOpenLogin: () => void;
}

export function ChargePane({ budget, refresh, loggedIn, onOpenLogin }: ChargePaneProps) {
  // Holds the pack's id rather than a flag: any id disables all purchase buttons, but only the
  // button of that pack reads "Оплата…".
  const [buying, setBuying] = useState<string | null>(null);
  const [toggling, setToggling] = useState(false);
  const [termsOk, setTermsOk] = useState(true);
  // Must stay above the early returns, since React needs the same hooks in the same order on every
  // render, signed in or not.
  const wait = usePaymentWait(budget, refresh);

  if (!loggedIn) {
    return <SignInRow title="Заряд" description="Войдите, чтобы видеть лимит мощных моделей и докупать пакеты." onOpenLogin={onOpenLogin} />;
  }
  // A budget that has not arrived yet gets the same row as an inactive one.
  if (!budget || budget.active !== true) {
    return (
      <Row
        title="Заряд"
        description="Лимит мощных моделей появится, когда он начнёт действовать на подписке. DeepSeek и быстрые модели работают без заряда."
      >
        <span className="account-muted">Нет лимита</span>
      </Row>
    );
  }

  const percent = chargePercent(budget.chargeShare);
  const balance = budget.onDemandPaidRub ?? 0;
  // Only an explicit false counts as off; a budget without the field shows the switch on.
  const spending = budget.onDemandEnabled !== false;

  const toggleOnDemand = async (next: boolean): Promise<void> => {
    // The switch is not disabled while a request runs, so this line is what drops a second press.
    if (toggling) return;
    setToggling(true);
    try {
      const answer = parseOnDemandResult(await getBridge()?.setOnDemandEnabled(next));
      // The switch is drawn from budget, so it moves when refresh brings the new value and keeps
      // its old position after a failure.
      if (answer.ok) refresh();
      else toast.error(chargeErrorText(answer.error, SWITCH_FAILED));
    } catch {
      toast.error(SWITCH_FAILED);
    } finally {
      setToggling(false);
    }
  };

  const buy = async (packId: string): Promise<void> => {
    if (!termsOk) {
      toast.error('Согласитесь с офертой и политикой конфиденциальности');
      return;
    }
    if (buying !== null) return;
    // The pack as it stands before the purchase: only a change from this ends the wait as paid.
    const before = packState(budget);
    setBuying(packId);
    try {
      const bridge = getBridge();
      // Thrown into the catch below, so a missing bridge gives the same toast as a rejected call
      // and buying is still reset.
      if (!bridge) throw new Error('no bridge');
      const answer = parsePurchaseResult(await bridge.purchaseTextPack(packId));
      if (!answer.ok) toast.error(chargeErrorText(answer.error, PURCHASE_FAILED));
      else if ('redirectUrl' in answer) {
        // Begun before the browser opens, with the state captured before the purchase call, so a
        // balance that changes early still differs from it.
        wait.begin(before);
        await bridge.openExternal(answer.redirectUrl);
        toast.info('Оплата откроется в браузере. Этот экран обновится сам.');
      } else {
        // An accepted answer without a redirect means the pack is already credited; one refresh is
        // enough and no wait begins.
        toast.success('Пакет зачислен');
        refresh();
      }
    } catch {
      toast.error(PURCHASE_FAILED);
    } finally {
      // Runs after a redirect too: the buttons come back while the wait for the browser payment
      // goes on.
      setBuying(null);
    }
  };

  return (
    <div className="charge-pane">
      <Row title="Заряд тарифа" description={chargeDescription(budget.exhausted === true, formatRefillCountdown(budget.topUpAt))}>
        <span className="settings-value">{percent}%</span>
      </Row>
      <div className="charge-bar" role="presentation">
        <div
          className={percent > 0 ? 'charge-bar-fill live' : 'charge-bar-fill'}
          data-fill={chargeFill(percent)}
          style={{ width: `${chargeFill(percent)}%` }}
        />
      </div>
      <Row
        title="Пакет сверх лимита"
        description={wait.waiting ? 'Жду оплату в браузере — остаток обновится сам' : 'Не сгорает. Тратится, когда заряд тарифа кончился'}
      >
        <span className="settings-value">{`${balance} ₽`}</span>
        <button type="button" className="account-secondary small" onClick={refresh}>
          Обновить
        </button>
      </Row>
      <Row
        title="Тратить пакет"
        description={spending ? 'Мощные модели продолжают работать за счёт пакета' : 'Пакет не тратится — мощные модели ждут пополнения тарифа'}
      >
        <Toggle on={spending} label="Тратить пакет" onChange={(next) => void toggleOnDemand(next)} />
      </Row>
      {TEXT_PACKS.map((pack) => (
        <Row key={pack.id} title={pack.title} description={pack.description}>
          <button
            type="button"
            className="account-primary small"
            disabled={buying !== null || !termsOk}
            onClick={() => void buy(pack.id)}
          >
            {buying === pack.id ? 'Оплата…' : 'Купить'}
          </button>
        </Row>
      ))}
      <label className="charge-terms">
        <input type="checkbox" checked={termsOk} onChange={(event) => setTermsOk(event.target.checked)} />
        <span>
          Согласен с{' '}
          <a href={OFFER_URL} onClick={(event) => (event.preventDefault(), openDocument(OFFER_URL))}>
            офертой
          </a>{' '}
          и{' '}
          <a href={PRIVACY_URL} onClick={(event) => (event.preventDefault(), openDocument(PRIVACY_URL))}>
            политикой конфиденциальности
          </a>
          . Если карта уже привязана, спишется сразу; иначе откроется оплата в браузере.
        </span>
      </label>
    </div>
  );
}
