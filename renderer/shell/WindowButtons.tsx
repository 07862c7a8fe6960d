// Minimise, maximise or restore, and close: the window's own buttons on platforms whose
// system buttons are not drawn over the page.

import { Copy, Minus, Square, X } from 'lucide-react';
import { Tooltip } from '../ui/Tooltip';
import { useWindowMaximized } from './useWindowMaximized';
import { windowControl } from './windowRequests';

/**
 * Each button only sends a request through `windowControl`; nothing is changed here on a click.
 * The size button redraws when `useWindowMaximized` reports a new state, so its look follows the
 * window rather than the click.
 */
export function WindowButtons() {
  const maximized = useWindowMaximized();
  // Serves as both the hint and the accessible name, so the two cannot disagree. The request stays
  // `maximize` in either state; only the label and icon differ.
  const sizeLabel = maximized ? 'Восстановить' : 'Развернуть';
  return (
    <div className="window-buttons" data-no-drag="">
      <Tooltip label="Свернуть" native>
        <button type="button" className="window-button" aria-label="Свернуть" onClick={() => windowControl('minimize')}>
          <Minus size={15} aria-hidden="true" />
        </button>
      </Tooltip>
      <Tooltip label={sizeLabel} native>
        <button type="button" className="window-button" aria-label={sizeLabel} onClick={() => windowControl('maximize')}>
          {maximized ? <Copy size={13} aria-hidden="true" /> : <Square size={12} aria-hidden="true" />}
        </button>
      </Tooltip>
      <Tooltip label="Закрыть" native>
        <button type="button" className="window-button close" aria-label="Закрыть" onClick={() => windowControl('close')}>
          <X size={15} aria-hidden="true" />
        </button>
      </Tooltip>
    </div>
  );
}
