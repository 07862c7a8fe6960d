// The composer's field grows with its text, from one row (never below 40 px) up to 176 px.

import { useLayoutEffect, type RefObject } from 'react';

export const FIELD_MIN_PX = 40;
export const FIELD_MAX_PX = 176;

export function fieldHeight(contentHeight: number): number {
  return Math.min(FIELD_MAX_PX, Math.max(FIELD_MIN_PX, contentHeight));
}

export function useFieldHeight(field: RefObject<HTMLTextAreaElement | null>, text: string): void {
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${fieldHeight(element.scrollHeight)}px`;
    element.style.overflowY = element.scrollHeight > FIELD_MAX_PX ? 'auto' : 'hidden';
  }, [field, text]);
}
