// The preview of a design page: the frames full-size or inside a phone or tablet body.
import { PreviewIFrame, type PreviewFrameProps } from './PreviewIFrame';
import type { PreviewFrameKind } from './studioTexts';

/**
 * Sizes in pixels. `frameRadius` rounds both the screen and the frames inside it, so the two
 * corners stay equal.
 */
const BODIES = {
  phone: { width: 390, radius: 36, inset: 11, frameRadius: 26 },
  tablet: { width: 768, radius: 22, inset: 8, frameRadius: 14 },
} as const;

export interface DeviceFrameProps extends PreviewFrameProps {
  frame: PreviewFrameKind;
}

export function DeviceFrame({ frame, ...rest }: DeviceFrameProps) {
  // Anything but a phone gets the tablet body, `full` included; `PreviewPane` handles `full`
  // itself and never passes it here.
  const kind = frame === 'phone' ? 'phone' : 'tablet';
  const body = BODIES[kind];
  return (
    <div className="design-device-area">
      <div
        className={`design-device design-device-${kind}`}
        data-device={kind}
        style={{ width: body.width, borderRadius: body.radius, padding: body.inset }}
      >
        <div className="design-device-screen" style={{ borderRadius: body.frameRadius }}>
          <PreviewIFrame {...rest} style={{ borderRadius: body.frameRadius }} />
        </div>
        {kind === 'phone' ? <div className="design-device-notch" aria-hidden="true" /> : null}
      </div>
    </div>
  );
}

export interface PreviewPaneProps extends Omit<PreviewFrameProps, 'html'> {
  html?: string;
  emptyHint?: string;
  frame: PreviewFrameKind;
}

export function PreviewPane({ html, emptyHint = '', frame, ...rest }: PreviewPaneProps) {
  // A missing page and an empty one are treated alike. The frames unmount here, so the next page
  // starts with a fresh pair and no earlier page to come back to.
  if (!html) {
    return (
      <div className="design-pane design-pane-empty">
        <span>{emptyHint}</span>
      </div>
    );
  }
  // Going between `full` and a device changes the element tree, so the frames are mounted anew and
  // the page loads again. Between phone and tablet the same frames stay and only the sizes change.
  return (
    <div className="design-pane" data-frame={frame}>
      {frame === 'full' ? (
        <div className="design-device-screen design-full">
          <PreviewIFrame html={html} {...rest} />
        </div>
      ) : (
        <DeviceFrame frame={frame} html={html} {...rest} />
      )}
      {rest.pickMode ? <div className="design-pick-pill">Кликните элемент — комментарий на канвасе · Esc</div> : null}
    </div>
  );
}
