// The small controls every settings pane is built from, and the search text they filter by.

import { createContext, useContext, type ReactNode } from 'react';
import { hayHits } from './settingsSearch';
import { SettingsIcon } from './icons';

/** The search text as typed; each reader trims and lower-cases it itself. */
export const FilterCtx = createContext('');

/**
 * Follows the nearest provider, so a component using it renders again as the query changes;
 * outside a provider it gets the context's default.
 */
export function useFilter(): string {
  return useContext(FilterCtx);
}

export interface RowProps {
  title: string;
  description?: string | undefined;
  children?: ReactNode;
}

export function Row({ title, description, children }: RowProps) {
  const query = useFilter();
  // Title and description are matched as one text, and what the controls say isn't searched. A
  // missing description is left out so that the word "undefined" can't be matched. A row that
  // doesn't match returns null, which unmounts its controls along with any state they hold.
  if (!hayHits(query, description === undefined ? title : `${title} ${description}`)) return null;
  return (
    <div className="settings-row">
      <div className="settings-row-text">
        <div className="settings-row-title">{title}</div>
        {description === undefined ? null : <div className="settings-row-desc">{description}</div>}
      </div>
      <div className="settings-row-controls">{children}</div>
    </div>
  );
}

export interface SegOption<T extends string | number> {
  id: T;
  label: string;
}

/**
 * Holds no state: the pressed button follows `value`, and none is pressed if no option has that
 * id. Clicking the selected button calls `onChange` again with the same id.
 */
export function Seg<T extends string | number>({
  value,
  options,
  onChange,
}: {
  value: T;
  options: readonly SegOption<T>[];
  onChange: (id: T) => void;
}) {
  return (
    <div className="settings-seg" role="group">
      {options.map((option) => (
        <button
          key={String(option.id)}
          type="button"
          className={option.id === value ? 'settings-seg-item selected' : 'settings-seg-item'}
          aria-pressed={option.id === value}
          onClick={() => onChange(option.id)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Reports the opposite of `on` and changes nothing itself, so the caller must pass the new value
 * back. The button has no text, and `label` gives it a name for screen readers.
 */
export function Toggle({ on, onChange, label }: { on: boolean; onChange: (next: boolean) => void; label?: string }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={on ? 'settings-toggle on' : 'settings-toggle'}
      onClick={() => onChange(!on)}
    >
      <span className="settings-toggle-knob" />
    </button>
  );
}

/**
 * Unlike `Row`, it doesn't read the query, so the caller decides whether it shows during a search.
 */
export function Heading({ icon, label }: { icon: string; label: string }) {
  return (
    <div className="settings-heading">
      <SettingsIcon name={icon} /> {label}
    </div>
  );
}

/** A signed-out row whose one control leads to the sign-in dialog. */
export function SignInRow({ title, description, onOpenLogin }: { title: string; description: string; onOpenLogin: () => void }) {
  // Built on `Row`, so the search filters it by title and description, and the button disappears
  // with the row.
  return (
    <Row title={title} description={description}>
      <button type="button" className="account-primary small" onClick={onOpenLogin}>
        Войти
      </button>
    </Row>
  );
}
