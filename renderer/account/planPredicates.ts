// What the account's plan and text charge allow for a model, decided on the page so that
// the user gets a reason and a way out before a request is refused by the service.

import type { AgentModelInfo, TextBudget } from '../../shared/types/account';

type Budget = TextBudget | null | undefined;

/** The model is for subscribers only and the account is not known to have a subscription. */
export function requiresSubscription(model: AgentModelInfo, budget: Budget): boolean {
  const plan = budget?.subscriptionActive !== undefined ? budget.subscriptionActive : budget?.active;
  return model.requiresAuth && plan !== true;
}

/** The charge is in force, used up, and no bought pack covers metered models. */
export function isChargeEmpty(budget: Budget): boolean {
  return budget?.active === true && budget.exhausted === true && budget.onDemandCovering !== true;
}

export function firstUnmeteredModel(models: readonly AgentModelInfo[]): AgentModelInfo | null {
  return models.find((entry) => !entry.isMetered) ?? null;
}

export function firstFreeModel(models: readonly AgentModelInfo[]): AgentModelInfo | null {
  return models.find((entry) => !entry.requiresAuth) ?? null;
}

export function isMeteredBlocked(modelId: string, models: readonly AgentModelInfo[], budget: Budget): boolean {
  if (!isChargeEmpty(budget)) return false;
  return models.some((entry) => entry.id === modelId && entry.isMetered);
}

/** The grey hint beside a model in a picker, or null. */
export function modelPickerHint(model: AgentModelInfo, budget: Budget): string | null {
  if (requiresSubscription(model, budget)) return 'Доступно по подписке';
  if (model.requiresActiveTextLimits && budget?.active !== true) return 'Нужна подписка, у которой уже действует заряд';
  if (budget?.active === true && budget.exhausted === true) {
    return model.isMetered ? 'Нет заряда — купите пакет или выберите быструю модель' : 'Без заряда';
  }
  return null;
}

export interface ModelPickerOption {
  id: string;
  label: string;
  hint: string | null;
  muted: boolean;
}

export function modelPickerOptions(models: readonly AgentModelInfo[], budget: Budget): ModelPickerOption[] {
  return models.map((entry) => ({
    id: entry.id,
    label: entry.label,
    hint: modelPickerHint(entry, budget),
    muted: requiresSubscription(entry, budget) || isMeteredBlocked(entry.id, models, budget),
  }));
}

// ---- Refusal wording shared with the agent engine -----------------------------------------

export function isChargeError(message: string): boolean {
  return ['Заряд на мощные', 'text_budget_exhausted', 'agent_api_402'].some((part) => message.includes(part));
}

export function isSubscriptionError(message: string): boolean {
  return message.includes('активной подпиской');
}

export function isPaywallError(message: string): boolean {
  return ['Требуется вход', 'активной подпиской', 'лимит бесплатных'].some((part) => message.includes(part));
}
