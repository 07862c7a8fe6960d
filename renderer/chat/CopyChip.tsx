// The small copy button beside a prompt or an answer in the chat log.

import { Check, Copy } from 'lucide-react';
import { useCopyFlash } from '../clipboard/useCopyFlash';

export const CHIP_COPIED_MS = 1200;

export function CopyChip({ text }: { text: string }) {
  const { copied, copy } = useCopyFlash(CHIP_COPIED_MS);
  return (
    <button type="button" className="copy-chip" aria-label="Копировать" data-copied={copied ? '' : undefined} onClick={() => void copy(text)}>
      {copied ? <Check size={12} aria-hidden /> : <Copy size={12} aria-hidden />}
    </button>
  );
}
