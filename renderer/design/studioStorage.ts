// The studio's values kept in page storage between starts, each read with its own default.
import { BY_SLUG } from '../../shared/design/kits';
import { readStorage, removeStorage, writeStorage } from '../pageStorage';
import { CHAT_WIDTH } from './studioTexts';

export const DRAFT_KEY = 'design.draft';
export const KIT_KEY = 'design.kit';
export const CHAT_WIDTH_KEY = 'design.chatWidth';
/** The word in place of a project folder in the studio's queue key. */
export const DESIGN_QUEUE_ROOT = 'design';
const MAX_DRAFT = 20_000;

export const loadDraft = (): string => readStorage(DRAFT_KEY) ?? '';

export function saveDraft(text: string): void {
  if (text === '') removeStorage(DRAFT_KEY);
  else writeStorage(DRAFT_KEY, text.slice(0, MAX_DRAFT));
}

export function loadKit(): string {
  const stored = readStorage(KIT_KEY);
  if (stored === 'auto' || stored === 'none' || (stored !== null && BY_SLUG.has(stored))) return stored;
  return 'auto';
}

export const saveKit = (kit: string): void => void writeStorage(KIT_KEY, kit);

export function loadChatWidth(): number {
  const stored = readStorage(CHAT_WIDTH_KEY);
  const width = stored === null || stored.trim() === '' ? Number.NaN : Number(stored);
  return Number.isFinite(width) && width >= CHAT_WIDTH.min && width <= CHAT_WIDTH.max ? width : CHAT_WIDTH.start;
}

export const saveChatWidth = (width: number): void => void writeStorage(CHAT_WIDTH_KEY, String(width));
