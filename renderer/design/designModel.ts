// The model the studio's generations run on: the stored choice, a one-time default, and the
// model actually used when the service no longer offers the chosen one.
import type { AgentModelInfo } from '../../shared/types/account';
import { loadSavedModel } from '../account/models';
import { readStorage, writeStorage } from '../pageStorage';

export const DESIGN_MODEL_KEY = 'design.model';
export const DESIGN_MODEL_DEFAULT_FLAG = 'design.model.opusDefault';
export const DESIGN_DEFAULT_MODEL = 'claude-opus-4.7';
export const DESIGN_MODEL_PREFERENCE: readonly string[] = Object.freeze(['claude-opus-4.7', 'claude-opus-4.8', 'claude-opus-5', 'sonnet-4']);

export function loadDesignModel(): string {
  if (readStorage(DESIGN_MODEL_DEFAULT_FLAG) === null) {
    const stored = readStorage(DESIGN_MODEL_KEY);
    writeStorage(DESIGN_MODEL_DEFAULT_FLAG, '1');
    if (stored === null || stored === 'sonnet-4') return DESIGN_DEFAULT_MODEL;
  }
  return loadSavedModel(DESIGN_MODEL_KEY, DESIGN_DEFAULT_MODEL);
}

export function pickDesignDefault(models: readonly AgentModelInfo[]): string {
  const ids = new Set(models.map((entry) => entry.id));
  return DESIGN_MODEL_PREFERENCE.find((id) => ids.has(id)) ?? models[0]?.id ?? DESIGN_DEFAULT_MODEL;
}

export function resolveDesignModel(chosen: string, models: readonly AgentModelInfo[], ready: boolean): string {
  if (!ready || models.some((entry) => entry.id === chosen)) return chosen;
  return pickDesignDefault(models);
}
