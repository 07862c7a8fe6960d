// The one-line bars above a composer's message box: signed out, and no charge left for the
// chosen metered model. Both are pure functions of what the composer passes.

import type { AgentModelInfo, TextBudget } from '../../shared/types/account';
import { openChargeSettings } from './planGates';
import { firstUnmeteredModel, isMeteredBlocked } from './planPredicates';
import { formatRefillCountdown } from './refillCountdown';
import { runWorkspaceCommand } from '../commandBus';
import './account.css';

export interface LoginRequiredBarProps {
  ready: boolean;
  loggedIn: boolean;
}

export function LoginRequiredBar({ ready, loggedIn }: LoginRequiredBarProps) {
  if (!ready || loggedIn) return null;
  return (
    <div className="composer-bar" data-bar="login">
      <span className="composer-bar-text">Войдите, чтобы агент мог отвечать</span>
      <button type="button" className="composer-bar-button primary" onClick={() => runWorkspaceCommand('open-login')}>
        Войти
      </button>
    </div>
  );
}

export interface ChargeExhaustedBarProps {
  budget: TextBudget | null | undefined;
  models: readonly AgentModelInfo[];
  modelId: string;
  onSwitch: (id: string) => void;
  /** The moment the countdown is worked out for; the composer's drawing time by default. */
  now?: number;
}

export function ChargeExhaustedBar({ budget, models, modelId, onSwitch, now = Date.now() }: ChargeExhaustedBarProps) {
  if (!isMeteredBlocked(modelId, models, budget)) return null;
  const refill = formatRefillCountdown(budget?.topUpAt, now);
  const fallback = firstUnmeteredModel(models);
  return (
    <div className="composer-bar" data-bar="charge">
      <span className="composer-bar-text">{refill ? `Нет заряда, пополнение ${refill}` : 'Нет заряда на эту модель'}</span>
      {fallback ? (
        <button type="button" className="composer-bar-button" onClick={() => onSwitch(fallback.id)}>
          На {fallback.label}
        </button>
      ) : null}
      <button type="button" className="composer-bar-button" onClick={openChargeSettings}>
        Пакет
      </button>
    </div>
  );
}
