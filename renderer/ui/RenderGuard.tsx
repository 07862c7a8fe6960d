// One part of the window that failed to draw shows a small notice in its place, and the rest
// of the window goes on: without it React takes the whole page down with the part, and the
// window stays blank until a restart. The notice offers the part's raw text (or the error) to
// copy, a new try, and for a dialog a way to close it; the part is tried again by itself once
// what it shows changes (`resetKey`).

import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useCopyFlash } from '../clipboard/useCopyFlash';
import './renderGuard.css';

export const FAILURE_COPIED_MS = 1500;

export interface RenderGuardProps {
  /** What failed, in the accusative: "ответ" gives "Не удалось показать ответ". */
  what: string;
  /** The raw text of what failed, to copy; without it the notice copies the error. */
  text?: string;
  /** A new value draws the part again. */
  resetKey?: unknown;
  /** For a dialog: a button that closes it. */
  onClose?: () => void;
  /** Laid over the window (a dialog's place) instead of in the flow. */
  floating?: boolean;
  children?: ReactNode;
}

interface GuardState {
  error: unknown;
  failed: boolean;
  resetKey: unknown;
}

const errorText = (error: unknown): string => (error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error));

function RenderFailure({ what, text, error, onRetry, onClose, floating }: { what: string; text: string | undefined; error: unknown; onRetry: () => void; onClose: (() => void) | undefined; floating: boolean }) {
  const { copied, copy } = useCopyFlash(FAILURE_COPIED_MS);
  return (
    <div className={floating ? 'render-failure render-failure-floating' : 'render-failure'} role="alert" data-render-failure={what}>
      <span className="render-failure-text">Не удалось показать {what}</span>
      <button type="button" onClick={() => void copy(text ?? errorText(error))}>
        {copied ? 'Скопировано' : text === undefined ? 'Копировать ошибку' : 'Копировать текст'}
      </button>
      <button type="button" onClick={onRetry}>
        Повторить
      </button>
      {onClose ? (
        <button type="button" onClick={onClose}>
          Закрыть
        </button>
      ) : null}
    </div>
  );
}

export class RenderGuard extends Component<RenderGuardProps, GuardState> {
  override state: GuardState = { error: null, failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<GuardState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: RenderGuardProps, state: GuardState): Partial<GuardState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { error: null, failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`Не удалось показать ${this.props.what}:`, error, info.componentStack ?? '');
  }

  private readonly retry = (): void => this.setState({ error: null, failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <RenderFailure
        what={this.props.what}
        text={this.props.text}
        error={this.state.error}
        onRetry={this.retry}
        onClose={this.props.onClose}
        floating={this.props.floating === true}
      />
    );
  }
}
