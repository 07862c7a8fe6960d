// The script of our isolated world. It alone holds the raw binding to the main process;
// the page's main world gets only a MessagePort, handed to our main-world script, whose
// messages are forwarded with a mark that the page cannot forge.

export interface IsolatedWorldConfig {
  /** The name of the raw binding in this world. */
  binding: string;
  /** The name of the function the main process calls to deliver messages. */
  deliver: string;
  /** Marks the port hand-over message for our main-world script. */
  token: string;
  /** Raise the unload question in the top frame so the main process can veto a close. */
  closeVeto: boolean;
  /** Hand the port to a main-world bridge script; without one nobody must receive it. */
  handPort: boolean;
}

/** Prefix of a message that came from the page through the port. */
export const FROM_PAGE = 'P';
/** Prefix of a signal of this world itself (resize, visibility, focus). */
export const FROM_WORLD = 'S';

// Runs inside the browser: no references to anything outside the function.
function isolatedWorldMain(config: IsolatedWorldConfig): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  const binding = scope[config.binding] as ((payload: string) => void) | undefined;
  if (typeof binding !== 'function') return;
  const channel = new MessageChannel();
  const port = channel.port1;
  port.onmessage = (event: MessageEvent) => {
    if (typeof event.data === 'string') binding('P' + event.data);
  };
  scope[config.deliver] = (message: unknown) => {
    if (typeof message === 'object' && message !== null) port.postMessage(message);
  };
  if (config.handPort) window.postMessage({ orvaneBridgePort: config.token }, '*', [channel.port2]);
  if (window.top !== window) return;
  const signal = (kind: string) => binding('S' + kind);
  window.addEventListener('resize', () => signal('resize'));
  document.addEventListener('visibilitychange', () => signal(document.visibilityState === 'hidden' ? 'hidden' : 'visible'));
  window.addEventListener('focus', () => signal('focus'));
  window.addEventListener('blur', () => signal('blur'));
  if (config.closeVeto) {
    // Always asked; the main process answers the question at once from its close guard.
    window.addEventListener('beforeunload', (event) => {
      event.preventDefault();
      event.returnValue = '';
    });
  }
}

/** Source text for `Page.addScriptToEvaluateOnNewDocument`; the config travels as a JSON literal argument. */
export function isolatedWorldSource(config: IsolatedWorldConfig): string {
  return `(${isolatedWorldMain.toString()})(${JSON.stringify(config)});`;
}

/** Function the main process calls (with arguments, never spliced text) to deliver one message. */
export const DELIVER_FUNCTION = 'function (name, message) { const deliver = globalThis[name]; if (typeof deliver === "function") deliver(message); }';

/** Wraps a main-world bridge script so that its config is a function argument, out of the page's reach. */
export function mainWorldSource(script: string, config: object): string {
  return `(function (__ORVANE_BRIDGE_CONFIG__) {\n${script}\n})(${JSON.stringify(config)});`;
}
