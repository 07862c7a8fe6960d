// The keyboard help: the catalogue of keys in its groups, searched as the user types.
// Escape first empties a search that holds text, then closes.

import { useEffect, useMemo, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { Kbd } from '../../chat/Kbd';
import { OVERLAY_CLASS } from '../../ui/overlays';
import { searchHelp } from './helpSearch';
import './keyboardHelp.css';

export interface KeyboardHelpProps {
  onClose: () => void;
}

/**
 * The query lives here and searchHelp turns it into the groups drawn; closing is left to the owner
 * through onClose, as the component holds no open state.
 */
export function KeyboardHelp({ onClose }: KeyboardHelpProps) {
  const [query, setQuery] = useState('');
  const inputRef = useRef<HTMLInputElement | null>(null);
  // Searched again only when the query changes; a blank query returns the whole catalogue.
  const groups = useMemo(() => searchHelp(query), [query]);
  const latest = useRef({ query, onClose });
  // Refreshed on every render because the key listener is registered once. Without it the listener
  // would keep the first render's empty query and close on every Escape.
  latest.current = { query, onClose };

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      // An Escape during text composition belongs to the input method, so it neither empties nor
      // closes.
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      // Stopped at the window in the capture phase, the key reaches no element below and no
      // bubbling listener, so the same Escape cannot also act on what lies under the help.
      event.stopPropagation();
      // The raw query is compared, so two blanks count as text to empty although the search
      // ignores them. With the focus elsewhere the help closes at once, text or not.
      if (document.activeElement === inputRef.current && latest.current.query !== '') setQuery('');
      else latest.current.onClose();
    };
    window.addEventListener('keydown', onKey, true);
    // The capture flag must match the one given on adding, or the listener would stay.
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  return (
    <div
      className={`keyboard-help-backdrop ${OVERLAY_CLASS}`}
      onMouseDown={(event) => {
        // Presses inside the panel bubble up here with another target. Since mousedown decides, a
        // text selection dragged from the panel out to the backdrop does not close.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className="keyboard-help" role="dialog" aria-label="Горячие клавиши">
        <div className="keyboard-help-head">
          <h2>Горячие клавиши</h2>
          <button type="button" className="keyboard-help-close" aria-label="Закрыть" onClick={onClose}>
            <X size={16} />
          </button>
        </div>
        <input
          ref={inputRef}
          autoFocus
          className="keyboard-help-search"
          value={query}
          placeholder="Найти сочетание…"
          spellCheck={false}
          onChange={(event) => setQuery(event.target.value)}
        />
        <div className="keyboard-help-groups">
          {groups.length === 0 ? (
            <div className="keyboard-help-empty">
              <p>Ничего не найдено</p>
              <button
                type="button"
                onClick={() => {
                  setQuery('');
                  // The button disappears along with the empty result, so the focus goes back to
                  // the field for further typing.
                  inputRef.current?.focus();
                }}
              >
                Очистить поиск
              </button>
            </div>
          ) : (
            groups.map((group) => (
              <section key={group.title} className="keyboard-help-group">
                <h3>{group.title}</h3>
                {group.items.map((item, index) => (
                  <div key={index} className="keyboard-help-item">
                    <span className="keyboard-help-label">{item.label}</span>
                    <span className="keyboard-help-keys">
                      {item.keys.map((key, at) => (
                        <Kbd key={at}>{key}</Kbd>
                      ))}
                    </span>
                  </div>
                ))}
              </section>
            ))
          )}
        </div>
      </div>
    </div>
  );
}
