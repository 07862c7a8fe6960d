// The language of a rendered code block, as the highlighter's class names it.

import { Children, isValidElement, type ReactNode } from 'react';

const LANGUAGE_CLASS = /language-([A-Za-z0-9_+-]+)/;

/** The language from the "language-…" class of the block's first child; "" when there is none. */
export function codeLang(children: ReactNode): string {
  const first = Children.toArray(children)[0];
  if (!isValidElement<{ className?: unknown }>(first)) return '';
  const className = typeof first.props.className === 'string' ? first.props.className : '';
  return LANGUAGE_CLASS.exec(className)?.[1] ?? '';
}
