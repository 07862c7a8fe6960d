// The composers' compact drop-down (agent mode, model, design system): a small button with
// the current choice and a list of options with hints that opens above it, inside the window.

import { Check, ChevronDown } from 'lucide-react';
import { useRef, useState, type ReactNode } from 'react';
import { useKeepInWindow } from '../ui/keepInWindow';
import { useDismiss } from '../ui/useDismiss';
import './chat.css';

/**
 * Draws a button showing the current choice and, while open, a list to choose from. The choice
 * belongs to the caller: a pick reports the option's id through onChange, and the button changes
 * only when a new value comes back as a prop. Whether the list is open is the only state kept
 * here, and picking, clicking the button again or a dismissal closes it.
 */
export interface ChromeSelectOption {
  /**
   * Must be unique within the list, as it is both the React key and what is compared with the
   * value.
   */
  id: string;
  label: string;
  /**
   * Shown beside the label in the list, and as the button's tooltip when no title is given.
   */
  hint?: string;
  icon?: ReactNode;
  /**
   * Changes the look only; a muted option can still be picked.
   */
  muted?: boolean;
}

export interface ChromeSelectProps {
  value: string;
  options: readonly ChromeSelectOption[];
  onChange: (id: string) => void;
  disabled?: boolean;
  align?: 'left' | 'right';
  title?: string;
  className?: string;
  /** The compact step of the composer's row at which the label gives way to the icon (see `useCompactRow`). */
  shrinkAt?: number;
}

export function ChromeSelect({ value, options, onChange, disabled = false, align = 'left', title, className, shrinkAt }: ChromeSelectProps) {
  const [open, setOpen] = useState(false);
  const control = useRef<HTMLDivElement>(null);
  // Null while the list is closed, since the element is mounted only when open; that is why the
  // hook below is given the open flag too.
  const list = useRef<HTMLDivElement>(null);
  useDismiss(open, control, () => setOpen(false));
  useKeepInWindow(list, open);
  // An unknown value falls back to the first option: value 'x' with options 'a' and 'b' shows 'a'
  // on the button. With no options this is undefined, hence the optional reads and the empty label
  // below.
  const current = options.find((option) => option.id === value) ?? options[0];
  return (
    <div className={className ? `chrome-select ${className}` : 'chrome-select'} ref={control}>
      <button
        type="button"
        className="chrome-select-button"
        disabled={disabled}
        title={title ?? current?.hint}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={() => setOpen(!open)}
      >
        {current?.icon}
        <span className="chrome-select-label" data-shrink={shrinkAt}>
          {current?.label ?? ''}
        </span>
        <ChevronDown size={11} aria-hidden />
      </button>
      {open ? (
        <div ref={list} className={`chrome-select-list chrome-select-${align}`} role="listbox">
          {options.map((option) => {
            // Compared with the value, not with the fallback above, so an unknown value leaves
            // every option unchecked.
            const chosen = option.id === value;
            return (
              <button
                type="button"
                key={option.id}
                role="option"
                aria-selected={chosen}
                className={option.muted ? 'chrome-select-option chrome-select-muted' : 'chrome-select-option'}
                onClick={() => {
                  // Called even when the option picked is already the chosen one, so callers must
                  // accept a repeated id.
                  onChange(option.id);
                  setOpen(false);
                }}
              >
                {option.icon}
                <span className="chrome-select-text">
                  <span>{option.label}</span>
                  {option.hint ? <span className="chrome-select-hint">{option.hint}</span> : null}
                </span>
                {chosen ? <Check size={13} aria-hidden className="chrome-select-check" /> : null}
              </button>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}
