// The checks before a prompt is sent or a model is picked, and how refusals are told.

import type { AgentModelInfo, TextBudget } from '../../shared/types/account';
import { runWorkspaceCommand } from '../commandBus';
import {
  firstFreeModel,
  firstUnmeteredModel,
  isChargeError,
  isMeteredBlocked,
  isPaywallError,
  requiresSubscription,
} from './planPredicates';
import { siteUrl } from '../siteAddress';
import { toast } from '../ui/toasts';

type Budget = TextBudget | null | undefined;
type SwitchModel = (id: string) => void;

/** How long a gate's or a charge refusal's error toast stays (the pointer on it holds it longer). */
export const GATE_TOAST_MS = 12_000;

export const OFFER_URL = `${siteUrl()}/offer`;
export const PRIVACY_URL = `${siteUrl()}/privacy-policy.pdf`;

export function openChargeSettings(): void {
  runWorkspaceCommand('open-settings', { tab: 'charge' });
}

const settingsAction = { label: 'Настройки', onClick: openChargeSettings };

export function toastChargeBlocked(fallback: AgentModelInfo | null | undefined, switchTo?: SwitchModel | null): void {
  if (fallback && switchTo) {
    toast.error(`Нет заряда на эту модель. Можно перейти на ${fallback.label}.`, {
      ttl: GATE_TOAST_MS,
      action: { label: `На ${fallback.label}`, onClick: () => switchTo(fallback.id) },
    });
    return;
  }
  toast.error('Нет заряда на эту модель. Купите пакет или подождите пополнение.', {
    ttl: GATE_TOAST_MS,
    action: settingsAction,
  });
}

/** True lets the send go on; false has told the user why not. */
export function chargeAllowsSend(
  modelId: string,
  models: readonly AgentModelInfo[],
  budget: Budget,
  switchTo?: SwitchModel | null,
): boolean {
  const chosen = models.find((entry) => entry.id === modelId);
  if (chosen && requiresSubscription(chosen, budget)) {
    const free = firstFreeModel(models);
    if (free && free.id !== modelId && switchTo) {
      toast.error(`Модель ${chosen.label} доступна по подписке. Можно перейти на ${free.label}.`, {
        ttl: GATE_TOAST_MS,
        action: { label: `На ${free.label}`, onClick: () => switchTo(free.id) },
      });
    } else {
      toast.error('Эта модель доступна только по подписке.', { ttl: GATE_TOAST_MS, action: settingsAction });
    }
    return false;
  }
  if (!isMeteredBlocked(modelId, models, budget)) return true;
  toastChargeBlocked(firstUnmeteredModel(models), switchTo);
  return false;
}

/** True lets the picker take the model; false has told the user why not (except for an unknown id). */
export function canPickAgentModel(modelId: string, models: readonly AgentModelInfo[], budget: Budget): boolean {
  const chosen = models.find((entry) => entry.id === modelId);
  if (!chosen) return false;
  if (requiresSubscription(chosen, budget)) {
    toast.info('Эта модель доступна только по подписке.', { action: settingsAction });
    return false;
  }
  if (chosen.requiresActiveTextLimits && budget?.active !== true) {
    toast.info('Эта модель доступна с подпиской, у которой уже действует заряд.', {
      action: settingsAction,
    });
    return false;
  }
  if (isMeteredBlocked(modelId, models, budget)) {
    toastChargeBlocked(firstUnmeteredModel(models), null);
    return false;
  }
  return true;
}

export function toastAgentRefusal(message: string): void {
  if (isPaywallError(message)) {
    runWorkspaceCommand('open-plan-gate');
    return;
  }
  if (isChargeError(message)) {
    toast.error(message, { ttl: GATE_TOAST_MS, action: settingsAction });
    return;
  }
  toast.error(message);
}
