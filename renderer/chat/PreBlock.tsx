// A rendered code block with a copy button in its corner.

import { Check, Copy } from 'lucide-react';
import { useRef, type ComponentPropsWithoutRef } from 'react';
import { codeLang } from './codeLang';
import { useCopyFlash } from '../clipboard/useCopyFlash';

/**
 * Milliseconds the button reads "Скопировано" after a copy.
 */
export const CODE_COPIED_MS = 1500;

type PreProps = ComponentPropsWithoutRef<'pre'> & { node?: unknown };

/**
 * The parser's node is taken out of the attributes so that it does not land on the DOM element.
 */
export function PreBlock({ node: _node, children, ...attributes }: PreProps) {
  // Points at the pre alone, not the wrapper, so the text read on a press leaves out the button's
  // label.
  const pre = useRef<HTMLPreElement>(null);
  const { copied, copy } = useCopyFlash(CODE_COPIED_MS);
  const language = codeLang(children);
  return (
    <div className="pre-block">
      <pre ref={pre} {...attributes}>
        {children}
      </pre>
      <button type="button" className="pre-copy" onClick={() => void copy(pre.current?.textContent ?? '')}>
        {copied ? <Check size={12} aria-hidden /> : <Copy size={12} aria-hidden />}
        {copied ? 'Скопировано' : language ? `${language} · Копировать` : 'Копировать'}
      </button>
    </div>
  );
}
