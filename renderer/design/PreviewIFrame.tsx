// Two sandboxed frames taking turns: a new document loads in the hidden buffer, comes to the
// front once it has loaded and is shown once it has painted, so a streaming page is never
// replaced by a blank frame.
// The frames run generated pages, so they get scripts and nothing else: no same origin
// (they could otherwise reach this page and its bridge), no forms, no popups.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { PREVIEW_FRAME_ATTRIBUTE } from '../shell/hotkeys';
import { withDesignBridge } from './designBridge';
import { pickModeMessage, readFrameMessage, startEditMessage, tweaksMessage, type DesignPick, type StartEditRequest } from './previewMessages';

export interface PreviewFrameProps {
  html: string;
  title: string;
  pickMode?: boolean;
  tweaksCss?: string;
  onPick?: (pick: DesignPick) => void;
  onTextEdit?: (selector: string, text: string) => void;
  startEdit?: StartEditRequest | null;
}

export interface PreviewIFrameProps extends PreviewFrameProps {
  className?: string;
  style?: CSSProperties;
}

/** How long a page in front may take to say it has painted before it is shown anyway. */
const PAINT_WAIT_MS = 500;

const post = (frame: HTMLIFrameElement | null, message: object): void => frame?.contentWindow?.postMessage(message, '*');
const other = (index: 0 | 1): 0 | 1 => (index === 0 ? 1 : 0);

export function PreviewIFrame({ html, title, pickMode = false, tweaksCss = '', onPick, onTextEdit, startEdit, className, style }: PreviewIFrameProps) {
  const doc = useMemo(() => withDesignBridge(html), [html]);
  // The buffer starts empty: building the first page twice would halve the speed of its showing.
  const [docs, setDocs] = useState<readonly [string, string]>(() => [doc, '']);
  const [shown, setShown] = useState<0 | 1>(0);
  // The frame the user sees. The load event can come before a page's first paint, and a frame
  // made visible then shows blank until it paints: the frame in front stays transparent over
  // the last page until its bridge says it has painted. A page saved with an older bridge never
  // says so, and is shown after a while.
  const [visible, setVisible] = useState<0 | 1>(0);
  // A new document goes into a fresh buffer element: loading into a new frame is much quicker
  // than navigating one that still holds a large page.
  const [keys, setKeys] = useState<readonly [number, number]>([0, 0]);
  const frames = [useRef<HTMLIFrameElement>(null), useRef<HTMLIFrameElement>(null)] as const;
  const generation = useRef(0);
  /** The buffer load that may take the front: which frame, for which generation, and whether its page has painted. */
  const pending = useRef<{ index: 0 | 1; generation: number; painted: boolean } | null>(null);
  /** The frame in front whose page has not painted yet. */
  const unpainted = useRef<0 | 1 | null>(null);
  const paintWait = useRef<ReturnType<typeof setTimeout>>(undefined);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const docsNow = useRef(docs);
  docsNow.current = docs;

  /** The document each frame has shown to the user: the one it may come back with at once. */
  const seen = useRef<[string, string]>([doc, '']);

  const show = (index: 0 | 1): void => {
    if (unpainted.current !== index) return;
    unpainted.current = null;
    clearTimeout(paintWait.current);
    seen.current[index] = docsNow.current[index];
    setVisible(index);
  };

  // Before the browser paints, in the same task as the change: a later effect would start the
  // load a task later.
  useLayoutEffect(() => {
    generation.current += 1;
    pending.current = null;
    const front = shownNow.current;
    const buffer = other(front);
    if (docsNow.current[front] === doc) return;
    if (docsNow.current[buffer] === doc && seen.current[buffer] === doc) {
      unpainted.current = null;
      clearTimeout(paintWait.current);
      setShown(buffer);
      setVisible(buffer);
      return;
    }
    // The page behind, which may be the one still shown, is about to be replaced.
    show(front);
    pending.current = { index: buffer, generation: generation.current, painted: false };
    setDocs((current) => (buffer === 0 ? [doc, current[1]] : [current[0], doc]));
    const fresh = generation.current;
    setKeys((current) => (buffer === 0 ? [fresh, current[1]] : [current[0], fresh]));
  }, [doc]);

  useEffect(
    () => () => {
      pending.current = null;
      clearTimeout(paintWait.current);
    },
    [],
  );

  const sendState = (index: 0 | 1): void => {
    // The empty buffer holds no page to tell.
    if (docsNow.current[index] === '') return;
    post(frames[index].current, pickModeMessage(pickMode));
    post(frames[index].current, tweaksMessage(tweaksCss));
  };

  // A new page gets the state at its load, so none is sent at a mount or a change of page: the
  // frame has only started loading and would drop it, and reaching into its window before the
  // page commits has the browser build one for its passing empty document, about 2 ms on the
  // thread of the change. A change of the state goes to both pages, loaded or not: one whose load
  // never comes (an image that never answers) runs its bridge all the same.
  const stateSent = useRef(false);
  useEffect(() => {
    if (!stateSent.current) {
      stateSent.current = true;
      return;
    }
    sendState(0);
    sendState(1);
  }, [pickMode, tweaksCss]);

  useEffect(() => {
    if (startEdit && startEdit.selector) post(frames[shownNow.current].current, startEditMessage(startEdit.selector));
  }, [startEdit?.nonce]);

  const onPainted = (index: 0 | 1): void => {
    const waiting = pending.current;
    if (waiting && waiting.index === index) waiting.painted = true;
    // At once, not in a task of its own: the page is painted and waiting.
    else flushSync(() => show(index));
  };

  const callbacks = useRef({ onPick, onTextEdit, onPainted });
  callbacks.current = { onPick, onTextEdit, onPainted };
  useEffect(() => {
    const onMessage = (event: MessageEvent): void => {
      const index = frames.findIndex((frame) => frame.current?.contentWindow != null && frame.current.contentWindow === event.source);
      if (index !== 0 && index !== 1) return;
      const message = readFrameMessage(event.data);
      if (message?.kind === 'painted') callbacks.current.onPainted(index);
      else if (message?.kind === 'text-edit') callbacks.current.onTextEdit?.(message.selector, message.text);
      else if (message?.kind === 'pick') callbacks.current.onPick?.(message.pick);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = (index: 0 | 1): void => {
    // A frame that loaded missed the messages sent while it was loading.
    sendState(index);
    const waiting = pending.current;
    if (!waiting || waiting.index !== index || waiting.generation !== generation.current) return;
    pending.current = null;
    unpainted.current = index;
    setShown(index);
    if (waiting.painted) show(index);
    else paintWait.current = setTimeout(() => show(index), PAINT_WAIT_MS);
  };

  return (
    <>
      {([0, 1] as const).map((index) => {
        const front = index === shown;
        return (
          <iframe
            key={`${index}:${keys[index]}`}
            ref={frames[index]}
            {...{ [PREVIEW_FRAME_ATTRIBUTE]: '' }}
            sandbox="allow-scripts"
            // Without a document the frame stays blank: an empty one would still start a page, in
            // a process of its own.
            srcDoc={docs[index] === '' ? undefined : docs[index]}
            title={front ? title : `${title} · buffer`}
            aria-hidden={front ? undefined : true}
            tabIndex={front ? undefined : -1}
            data-preview-front={front ? '' : undefined}
            onLoad={() => onLoad(index)}
            className={`design-frame ${className ?? ''}`}
            style={{ ...style, zIndex: front ? 2 : 1, opacity: index === visible ? 1 : 0, pointerEvents: front ? 'auto' : 'none' }}
          />
        );
      })}
    </>
  );
}
