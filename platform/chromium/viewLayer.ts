// The layer that holds the site views: one element of our isolated world over the page's
// content, with a closed shadow root, so that the page (and React's rendering) can neither
// reach nor replace the frames inside it. Each view is an iframe placed in the page's own
// CSS pixels, which is what the page measures its slots in, so zooming the page keeps the
// views on their slots. The functions here run in the page: self-contained.

export interface ViewPlacement {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
  background: string;
  radius: number;
  /** Stacking order: a later-added view lies above an earlier one. */
  order: number;
}

/** Features the service's pages get as if they were top-level pages. */
export const VIEW_ALLOW =
  'clipboard-read; clipboard-write; fullscreen; microphone; camera; display-capture; geolocation; autoplay; payment; web-share; local-network-access; local-network; loopback-network';

/**
 * Everything a top-level page may do except navigating our page away (a service link with
 * target "_top" must not replace the application).
 */
export const VIEW_SANDBOX =
  'allow-downloads allow-forms allow-modals allow-orientation-lock allow-pointer-lock allow-popups allow-popups-to-escape-sandbox allow-presentation allow-same-origin allow-scripts allow-storage-access-by-user-activation';

// Runs in our isolated world of the window's top frame.
export function viewLayerOp(op: string, id: number, placement: unknown, attributes: { allow: string; sandbox: string }): unknown {
  type Layer = { host: HTMLElement; root: ShadowRoot; frames: Map<number, HTMLIFrameElement> };
  const scope = globalThis as unknown as { __orvaneViewLayer?: Layer };
  const ensure = (): Layer => {
    let layer = scope.__orvaneViewLayer;
    if (layer && layer.host.ownerDocument === document) {
      if (!layer.host.isConnected) document.documentElement.appendChild(layer.host);
      return layer;
    }
    const host = document.createElement('orvane-site-views');
    host.setAttribute('style', 'all: initial; position: fixed; inset: 0; z-index: 2147483647; pointer-events: none; display: block; contain: strict;');
    const root = host.attachShadow({ mode: 'closed' });
    const style = document.createElement('style');
    style.textContent =
      'iframe { position: absolute; border: 0; margin: 0; padding: 0; box-sizing: border-box; overflow: hidden; pointer-events: auto; color-scheme: normal; }' +
      ' iframe.hidden { visibility: hidden; pointer-events: none; }';
    root.appendChild(style);
    document.documentElement.appendChild(host);
    layer = { host, root, frames: new Map() };
    scope.__orvaneViewLayer = layer;
    // Whatever replaces the page's children, the views stay above them.
    new MutationObserver(() => {
      const current = scope.__orvaneViewLayer;
      if (current && !current.host.isConnected && document.documentElement) document.documentElement.appendChild(current.host);
    }).observe(document.documentElement, { childList: true });
    return layer;
  };
  const layer = ensure();
  const frame = layer.frames.get(id) ?? null;
  if (op === 'create') {
    if (frame) frame.remove();
    const created = document.createElement('iframe');
    created.setAttribute('allow', attributes.allow);
    created.setAttribute('sandbox', attributes.sandbox);
    created.className = 'hidden';
    layer.frames.set(id, created);
    layer.root.appendChild(created);
    return created;
  }
  if (!frame) return null;
  if (op === 'update') {
    const view = placement as ViewPlacement;
    frame.style.left = `${view.x}px`;
    frame.style.top = `${view.y}px`;
    frame.style.width = `${Math.max(0, view.width)}px`;
    frame.style.height = `${Math.max(0, view.height)}px`;
    frame.style.background = view.background;
    frame.style.borderRadius = `${Math.max(0, view.radius)}px`;
    frame.style.zIndex = String(view.order);
    frame.className = view.visible ? '' : 'hidden';
    if (!view.visible && layer.root.activeElement === frame) frame.blur();
    return null;
  }
  if (op === 'remove') {
    frame.remove();
    layer.frames.delete(id);
    return null;
  }
  if (op === 'focus') {
    frame.focus();
    frame.contentWindow?.focus();
    return null;
  }
  if (op === 'rect') {
    const rect = frame.getBoundingClientRect();
    return { x: rect.left, y: rect.top, width: rect.width, height: rect.height, visible: frame.className !== 'hidden' };
  }
  return null;
}
