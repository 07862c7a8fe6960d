// Our isolated world in every frame of one window's page, and the bridge through it: the
// contexts of the worlds as the browser reports them, the binding's messages (the page's
// requests and events, our world's own signals), the answers and events delivered back, and
// the control calls that steer the world (keys, drags, drops).
import type { Protocol } from 'devtools-protocol';
import type { RequestSender, Unsubscribe } from '../../api';
import {
  CONTROL_FUNCTION,
  COOKIES_CHANGED,
  DELIVER_FUNCTION,
  DROPPED_FILES,
  FROM_PAGE,
  FROM_WORLD,
  MENU_KEY,
  NOTIFICATION_CLICK,
  PAGE_PIECE,
  WINDOW_DRAG,
  WITHHELD_KEY,
} from '../bridge/isolatedWorld';
import { createMessageJoiner } from '../../../shared/bridgeTransport';
import { CdpError, type CdpSession } from '../cdp/connection';
import { droppedFilePaths } from '../droppedFiles';
import { notPlainAnswerText } from '../../ipc/handlerTable';
import { parseKeyInput, type FramePage } from '../webPage';
import { contextKey, type ContextRecord, type FrameTable } from './frameTable';
import type { RouterSetup, WindowDrag } from './setup';

export type PageSignal = 'resize' | 'hidden' | 'visible' | 'focus' | 'blur';
const SIGNALS: ReadonlySet<string> = new Set<PageSignal>(['resize', 'hidden', 'visible', 'focus', 'blur']);

/** What the router needs of the page it serves. */
export interface RoutedPage {
  /** A menu accelerator the page left alone was pressed (the item's index). */
  menuKey(index: number): void;
  windowDrag(drag: WindowDrag): void;
  ownerOf(frameId: string): FramePage;
  isDestroyed(): boolean;
  /** Our world appeared in a new document of the main frame. */
  topWorldReady(): void;
}

export class BridgeRouter {
  private readonly signalListeners = new Set<(signal: PageSignal) => void>();
  private dragMode: 'off' | 'move' | 'edges' = 'off';
  /** The leading pieces of a long page message, by the world that is sending it. */
  private readonly pieces = new WeakMap<ContextRecord, string[]>();
  /** Each sending world's messages put together from their port texts. */
  private readonly joiners = new WeakMap<ContextRecord, (text: string) => unknown>();

  constructor(
    private readonly setup: RouterSetup,
    private readonly frames: FrameTable,
    private readonly routed: RoutedPage,
    private readonly topSession: CdpSession,
  ) {}

  onSignal(listener: (signal: PageSignal) => void): Unsubscribe {
    this.signalListeners.add(listener);
    return () => void this.signalListeners.delete(listener);
  }

  /** Follows the worlds of one session and takes its binding's messages. */
  listen(session: CdpSession): void {
    const { frames } = this;
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = context.auxData as { frameId?: unknown; isDefault?: unknown } | undefined;
      const frameId = aux?.frameId;
      if (typeof frameId !== 'string') return;
      const world = context.name === this.setup.bridge.world ? 'ours' : aux?.isDefault === true ? 'main' : null;
      if (!world) return;
      const record: ContextRecord = { frameId, session, id: context.id, world };
      frames.contexts.set(contextKey(session, context.id), record);
      if (world !== 'ours') return;
      this.greet(record);
      if (frameId === frames.mainFrameId && session === this.topSession) this.routed.topWorldReady();
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) => {
      frames.contexts.delete(contextKey(session, executionContextId));
    });
    session.on('Runtime.executionContextsCleared', () => frames.dropContextsOf(session));
    session.on('Runtime.bindingCalled', (event) => this.onBindingCalled(session, event));
  }

  // ---- calls into a frame ------------------------------------------------------------

  /** Runs a function in our isolated world of a frame; undefined when the frame has none. */
  async callInFrameWorld(frameId: string, functionDeclaration: string, args: unknown[]): Promise<unknown> {
    const context = this.frames.contextOf(frameId, 'ours');
    if (!context) return undefined;
    const result = await context.session.send('Runtime.callFunctionOn', {
      functionDeclaration,
      executionContextId: context.id,
      arguments: args.map((value) => ({ value })),
      returnByValue: true,
      awaitPromise: true,
    });
    return result.result.value;
  }

  /** Runs script in a frame's main world with the standing of a user gesture. */
  async evaluateInFrame(frameId: string, code: string): Promise<unknown> {
    const context = this.frames.contextOf(frameId, 'main');
    if (!context) throw new Error('the page has no document to run the script in');
    const { result, exceptionDetails } = await context.session.send('Runtime.evaluate', {
      expression: code,
      contextId: context.id,
      userGesture: true,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    return result.value;
  }

  sendToFrame(frameId: string | null, channel: string, args: unknown[]): void {
    if (this.routed.isDestroyed() || frameId === null) return;
    const context = this.frames.contextOf(frameId, 'ours');
    if (!context) return;
    // The protocol message itself is JSON: the payload crosses as a call argument, copied.
    this.deliver(context, { t: 'event', channel, args }).catch((error: unknown) => {
      console.error(`event on '${channel}' is not plain data:`, error);
    });
  }

  // ---- steering our world ------------------------------------------------------------

  /** Every frameless window of this page reports presses of its title area and edges. */
  setWindowDrag(mode: 'off' | 'move' | 'edges'): void {
    this.dragMode = mode;
    const frame = this.frames.contextOf(this.frames.mainFrameId, 'ours');
    if (frame) void this.control(frame, 'drag', mode);
  }

  /** The menu's accelerators changed: every document of the page learns them. */
  pushMenuKeys(): void {
    const keys = this.setup.hooks.menuKeys();
    for (const context of this.frames.contexts.values()) if (context.world === 'ours') void this.control(context, 'menu', keys);
  }

  /** The withheld chords of this page or a view changed: every document learns its own. */
  refreshKeys(): void {
    for (const context of this.frames.contexts.values()) {
      if (context.world === 'ours') void this.control(context, 'chords', this.routed.ownerOf(context.frameId).withheldChords());
    }
  }

  /** A new document of our world learns the keys it takes and whether it reports drags. */
  private greet(context: ContextRecord): void {
    const chords = this.routed.ownerOf(context.frameId).withheldChords();
    if (chords.length) void this.control(context, 'chords', chords);
    const menu = this.setup.hooks.menuKeys();
    if (menu.length) void this.control(context, 'menu', menu);
    if (this.dragMode !== 'off' && context.frameId === this.frames.mainFrameId) void this.control(context, 'drag', this.dragMode);
  }

  private control(context: ContextRecord, op: string, a: unknown, b?: unknown): Promise<unknown> {
    return context.session
      .send('Runtime.callFunctionOn', {
        functionDeclaration: CONTROL_FUNCTION,
        executionContextId: context.id,
        arguments: [{ value: this.setup.bridge.control }, { value: op }, { value: a }, { value: b ?? null }],
        returnByValue: true,
      })
      .catch(() => undefined);
  }

  /**
   * Hands one message to our world's port in a document. Rejects when the message is not
   * plain data; a document that is gone by now simply loses it.
   */
  private async deliver(context: ContextRecord, message: object): Promise<void> {
    try {
      await context.session.send('Runtime.callFunctionOn', {
        functionDeclaration: DELIVER_FUNCTION,
        executionContextId: context.id,
        arguments: [{ value: this.setup.bridge.deliver }, { value: message }],
      });
    } catch (error) {
      if (!(error instanceof CdpError)) throw error;
    }
  }

  // ---- what the binding brings -------------------------------------------------------

  private onBindingCalled(session: CdpSession, { name, payload, executionContextId }: Protocol.Runtime.BindingCalledEvent): void {
    if (name !== this.setup.bridge.binding || this.routed.isDestroyed()) return;
    const context = this.frames.contexts.get(contextKey(session, executionContextId));
    if (!context || context.world !== 'ours') return;
    const { frameId } = context;
    const { hooks } = this.setup;
    const kind = payload.charAt(0);
    const body = payload.slice(1);
    if (kind === FROM_WORLD) {
      if (frameId === this.frames.mainFrameId && SIGNALS.has(body)) {
        for (const listener of [...this.signalListeners]) listener(body as PageSignal);
      }
    } else if (kind === WITHHELD_KEY) {
      const input = parseKeyInput(body);
      if (input) this.routed.ownerOf(frameId).keyWithheld(input);
    } else if (kind === MENU_KEY) {
      const index = Number(body);
      if (Number.isInteger(index) && index >= 0) this.routed.menuKey(index);
    } else if (kind === COOKIES_CHANGED) {
      hooks.onCookiesChanged();
    } else if (kind === DROPPED_FILES) {
      void this.resolveDrop(context, Number(body));
    } else if (kind === WINDOW_DRAG) {
      if (frameId !== this.frames.mainFrameId) return;
      const drag = parseDrag(body);
      if (drag) this.routed.windowDrag(drag);
    } else if (kind === NOTIFICATION_CLICK) {
      hooks.onNotificationClick(body);
    } else if (kind === PAGE_PIECE) {
      const held = this.pieces.get(context);
      if (held) held.push(body);
      else this.pieces.set(context, [body]);
    } else if (kind === FROM_PAGE) {
      const held = this.pieces.get(context);
      this.pieces.delete(context);
      this.onPortMessage(context, held ? held.join('') + body : body);
    }
  }

  private onPortMessage(context: ContextRecord, text: string): void {
    let join = this.joiners.get(context);
    if (!join) {
      join = createMessageJoiner();
      this.joiners.set(context, join);
    }
    const message = join(text);
    if (typeof message !== 'object' || message === null) return;
    const { t, id, channel, args } = message as Record<string, unknown>;
    if (typeof channel !== 'string' || !Array.isArray(args)) return;
    const { frameId } = context;
    const owner = this.routed.ownerOf(frameId);
    const sender: RequestSender = {
      page: owner,
      frameId,
      isMainFrame: frameId === owner.rootFrameId(),
      url: this.frames.url(frameId),
    };
    if (t === 'send') {
      this.setup.ipc.deliverMessage(channel, sender, args);
      return;
    }
    if (t !== 'invoke' || typeof id !== 'number') return;
    const key = contextKey(context.session, context.id);
    void this.setup.ipc.answer(channel, sender, args).then(async (answer) => {
      if (this.routed.isDestroyed() || !this.frames.contexts.has(key)) return;
      const result = answer.ok ? { t: 'result', id, ok: true, value: answer.value } : { t: 'result', id, ok: false, error: answer.error };
      try {
        await this.deliver(context, result);
      } catch (error) {
        await this.deliver(context, { t: 'result', id, ok: false, error: notPlainAnswerText(channel, error) }).catch(() => undefined);
      }
    });
  }

  /** Looks up the local paths of a held drop's files, then lets the drop go on to the page. */
  private async resolveDrop(context: ContextRecord, drop: number): Promise<void> {
    // Local paths are told only for drops on our page's own frame; a frame inside it gets its drop without them.
    const ours = context.frameId === this.frames.mainFrameId && context.session === this.topSession;
    const paths = ours ? await droppedFilePaths(context.session, context.id, this.setup.bridge.control, drop) : [];
    await this.control(context, 'dropResolved', drop, paths);
  }
}

function parseDrag(text: string): WindowDrag | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown>;
    if (typeof value.edge !== 'string' || typeof value.x !== 'number' || typeof value.y !== 'number') return null;
    return { edge: value.edge, x: value.x, y: value.y };
  } catch {
    return null;
  }
}
