// Copies a text and shows a confirmation for a while; a second press meanwhile does not
// lengthen it, and a refused copy shows nothing.

import { useEffect, useRef, useState } from 'react';
import { copyText } from './clipboard';

export function useCopyFlash(durationMs: number): { copied: boolean; copy: (text: string) => Promise<void> } {
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  const copy = async (text: string): Promise<void> => {
    if (!(await copyText(text)) || timer.current !== null) return;
    setCopied(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setCopied(false);
    }, durationMs);
  };
  return { copied, copy };
}
