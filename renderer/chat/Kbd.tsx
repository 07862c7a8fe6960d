// Keyboard shortcuts drawn as key caps.

import type { ReactNode } from 'react';
import './chat.css';

export function Kbd({ children }: { children: ReactNode }) {
  return <kbd className="kbd">{children}</kbd>;
}

/**
 * The value is split at each plus sign: "Ctrl+K" gives two caps, Ctrl and K, with no plus drawn
 * between them.
 */
export function Shortcut({ value }: { value: string }) {
  return (
    <span className="shortcut">
      {value.split('+').map((key, index) => (
        <Kbd key={index}>{key}</Kbd>
      ))}
    </span>
  );
}
