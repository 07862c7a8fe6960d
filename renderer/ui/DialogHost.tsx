// The modal of `confirmDialog` and `promptDialog`, drawn by the root component's host.

import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { resolveDialog, useDialog, type DialogRequest } from './dialogs';
import { RenderGuard } from './RenderGuard';

const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  zIndex: 1000,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'rgba(0, 0, 0, 0.5)',
};

/**
 * The second value in each var() is the colour used when the page does not define that variable.
 */
const cardStyle: CSSProperties = {
  minWidth: 320,
  maxWidth: 480,
  padding: 16,
  borderRadius: 10,
  background: 'var(--panel, #16161a)',
  color: 'var(--text, #e6e6e6)',
  boxShadow: '0 12px 40px rgba(0, 0, 0, 0.45)',
};

/**
 * Null means there is nothing to submit. Two spaces are trimmed to nothing and give null, but with
 * keepWhitespace they are a valid answer and only an empty text gives null. The button's enabled
 * state and confirm both rely on this, so they cannot disagree.
 */
function promptAnswer(request: DialogRequest, text: string): string | null {
  const answer = request.keepWhitespace ? text : text.trim();
  return answer === '' ? null : answer;
}

/**
 * The default value is read only when the view mounts, so a new request needs a new view; the host
 * ensures this by using the request's id as key.
 */
export function DialogView({ request }: { request: DialogRequest }) {
  const [text, setText] = useState(request.defaultValue ?? '');
  const inputRef = useRef<HTMLInputElement>(null);
  const isPrompt = request.kind === 'prompt';
  const canConfirm = !isPrompt || promptAnswer(request, text) !== null;

  // Read by the window key handler, which is added once per dialog.
  const latest = useRef({ text, request });
  // Refreshed on every render, so that Enter submits the text as it is now and not as it was when
  // the handler was added.
  latest.current = { text, request };

  // A confirm dialog has no input, so the ref is null and nothing is focused. In a prompt the
  // default text is selected, so typing replaces it at once.
  useEffect(() => {
    const input = inputRef.current;
    if (input) {
      input.focus();
      input.select();
    }
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      // While an input method is composing, Enter and Escape accept or drop its candidate text and
      // must not answer the dialog.
      if (event.isComposing) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        cancel(latest.current.request);
      } else if (event.key === 'Enter') {
        // Without preventDefault, Enter on a focused button would also click that button.
        event.preventDefault();
        event.stopPropagation();
        confirm(latest.current.request, latest.current.text);
      }
    };
    // Capturing on the window makes the dialog see the key before handlers on the page's elements,
    // and stopping it there keeps it from reaching them.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, []);

  return (
    <div
      className="dialog-backdrop overlay-in"
      style={backdropStyle}
      onMouseDown={(event) => {
        // Presses inside the card bubble up to here too; only one that began on the backdrop
        // itself has equal targets and cancels.
        if (event.target === event.currentTarget) cancel(request);
      }}
    >
      <div className="dialog-card" role="dialog" aria-modal="true" aria-label={request.title} style={cardStyle}>
        <div className="dialog-title" style={{ fontWeight: 600, marginBottom: 8 }}>
          {request.title}
        </div>
        {request.message !== undefined && (
          <div className="dialog-message" style={{ whiteSpace: 'pre-wrap', opacity: 0.85, marginBottom: 12 }}>
            {request.message}
          </div>
        )}
        {isPrompt && (
          <input
            ref={inputRef}
            className="field dialog-input"
            {...(request.secret ? { type: 'password', autoComplete: 'off', spellCheck: false } : {})}
            value={text}
            placeholder={request.placeholder}
            onChange={(event) => setText(event.target.value)}
            style={{ width: '100%', boxSizing: 'border-box', marginBottom: 12 }}
          />
        )}
        <div className="dialog-buttons" style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <button type="button" className="dialog-cancel" onClick={() => cancel(request)}>
            {request.cancelLabel}
          </button>
          <button
            type="button"
            className={request.danger ? 'dialog-confirm danger' : 'dialog-confirm'}
            disabled={!canConfirm}
            onClick={() => confirm(request, text)}
            style={confirmStyle(request.danger === true, canConfirm)}
          >
            {request.confirmLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** A confirm button that cannot act wears no accent: greyed, it does not look clickable. */
function confirmStyle(danger: boolean, enabled: boolean): CSSProperties {
  if (!enabled) return { background: 'var(--border, #3a3a40)', color: 'var(--text-dim, #9a9aa2)', cursor: 'default', opacity: 0.6 };
  return { background: danger ? '#c0504d' : 'var(--accent, #5b8def)', color: '#fff' };
}

/**
 * A dismissed prompt yields null and a dismissed confirmation yields false, so the caller can tell
 * a cancelled prompt from typed text.
 */
function cancel(request: DialogRequest): void {
  resolveDialog(request.kind === 'prompt' ? null : false);
}

/**
 * Enter reaches this without passing the button, so its disabled state is no protection here: a
 * prompt with nothing to submit is checked again and simply stays open.
 */
function confirm(request: DialogRequest, text: string): void {
  if (request.kind === 'confirm') {
    resolveDialog(true);
    return;
  }
  const answer = promptAnswer(request, text);
  if (answer !== null) resolveDialog(answer);
}

/**
 * The id serves both as the view's key, giving each request fresh text and focus, and as the
 * guard's reset key. Closing the guard cancels the request, so whoever asked still gets an answer.
 */
export function DialogHost() {
  const request = useDialog();
  if (!request) return null;
  return (
    <RenderGuard what="окно вопроса" text={[request.title, request.message].filter(Boolean).join('\n')} resetKey={request.id} onClose={() => cancel(request)} floating>
      <DialogView key={request.id} request={request} />
    </RenderGuard>
  );
}
