// The address field of a clone: Enter clones, Escape closes the box and keeps the text.

import { useEffect, useRef } from 'react';
import { useOps, useProjectView } from '../view/contexts';

/**
 * The address and the open state live in core, not in this component, so unmounting the box loses
 * neither.
 */
export function CloneBox() {
  const { cloneUrl, cloneBusy } = useProjectView();
  const { ops, core } = useOps();
  const field = useRef<HTMLInputElement | null>(null);
  // The empty list makes this run once per mount, so typing never triggers it again.
  useEffect(() => field.current?.focus(), []);
  // Blanks alone count as empty, yet the field keeps the text exactly as typed.
  const empty = cloneUrl.trim() === '';
  return (
    <div className="welcome-clone">
      <input
        ref={field}
        className="field welcome-clone-url"
        value={cloneUrl}
        placeholder="https://github.com/user/repo.git"
        aria-label="Адрес репозитория"
        spellCheck={false}
        onChange={(event) => core.project.cloneUrl.set(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            // The disabled button does not stop the Enter key, so the key repeats both of its
            // conditions: some address, and no clone already running.
            if (!empty && !cloneBusy) void ops.cloneRepo();
          } else if (event.key === 'Escape') {
            event.preventDefault();
            core.project.cloneOpen.set(false);
          }
        }}
      />
      <button type="button" className="btn btn-primary" disabled={empty || cloneBusy} onClick={() => void ops.cloneRepo()}>
        {cloneBusy ? 'Клонирование…' : 'Клонировать'}
      </button>
    </div>
  );
}
