// Whether the account may use the code view: no value until the main process first answers.

import { useEffect, useState } from 'react';
import { getBridge } from '../bridge';

export function useCodeAccess(): boolean | undefined {
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    let alive = true;
    const ask = (): void => {
      let answer: Promise<boolean>;
      try {
        answer = bridge.getCodeEnabled();
      } catch {
        answer = Promise.reject(new Error('no_bridge'));
      }
      answer.then(
        (value) => {
          if (alive) setEnabled(value === true);
        },
        // A failed question keeps what is known; with nothing known yet the code view stays off.
        () => {
          if (alive) setEnabled((known) => known ?? false);
        },
      );
    };
    ask();
    const stop = bridge.onCodeEnabled((value) => {
      if (alive && typeof value === 'boolean') setEnabled(value);
    });
    window.addEventListener('focus', ask);
    return () => {
      alive = false;
      stop();
      window.removeEventListener('focus', ask);
    };
  }, []);
  return enabled;
}
