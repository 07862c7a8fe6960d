// The chat column's width, dragged by the studio's splitter and kept between starts.
import { useCallback, useEffect, useState } from 'react';
import { loadChatWidth, saveChatWidth } from './studioStorage';
import { CHAT_WIDTH, clampChatWidth } from './studioTexts';

export function useChatWidth(): { width: number; resize: (delta: number) => void; reset: () => void } {
  const [width, setWidth] = useState(loadChatWidth);
  useEffect(() => saveChatWidth(width), [width]);
  const resize = useCallback((delta: number) => setWidth((current) => clampChatWidth(current + delta)), []);
  const reset = useCallback(() => setWidth(CHAT_WIDTH.start), []);
  return { width, resize, reset };
}
