// Two sandboxed frames taking turns: a new document loads in the hidden buffer and comes to
// the front only once it has loaded, so a streaming page is never replaced by a blank frame.
// The frames run generated pages, so they get scripts and nothing else: no same origin
// (they could otherwise reach this page and its bridge), no forms, no popups.
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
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

const post = (frame: HTMLIFrameElement | null, message: object): void => frame?.contentWindow?.postMessage(message, '*');

export function PreviewIFrame({ html, title, pickMode = false, tweaksCss = '', onPick, onTextEdit, startEdit, className, style }: PreviewIFrameProps) {
  const doc = useMemo(() => withDesignBridge(html), [html]);
  // The buffer starts empty: building the first page twice would halve the speed of its showing.
  const [docs, setDocs] = useState<readonly [string, string]>(() => [doc, '']);
  const [shown, setShown] = useState<0 | 1>(0);
  // A new document goes into a fresh buffer element: loading into a new frame is much quicker
  // than navigating one that still holds a large page.
  const [keys, setKeys] = useState<readonly [number, number]>([0, 0]);
  const frames = [useRef<HTMLIFrameElement>(null), useRef<HTMLIFrameElement>(null)] as const;
  const generation = useRef(0);
  /** The buffer load that may take the front: which frame, for which generation. */
  const pending = useRef<{ index: 0 | 1; generation: number } | null>(null);
  const shownNow = useRef(shown);
  shownNow.current = shown;
  const docsNow = useRef(docs);
  docsNow.current = docs;

  useEffect(() => {
    generation.current += 1;
    pending.current = null;
    const front = shownNow.current;
    const buffer: 0 | 1 = front === 0 ? 1 : 0;
    if (docsNow.current[front] === doc) return;
    if (docsNow.current[buffer] === doc) {
      setShown(buffer);
      return;
    }
    pending.current = { index: buffer, generation: generation.current };
    setDocs((current) => (buffer === 0 ? [doc, current[1]] : [current[0], doc]));
    const fresh = generation.current;
    setKeys((current) => (buffer === 0 ? [fresh, current[1]] : [current[0], fresh]));
  }, [doc]);

  useEffect(() => () => void (pending.current = null), []);

  const sendState = (frame: HTMLIFrameElement | null): void => {
    post(frame, pickModeMessage(pickMode));
    post(frame, tweaksMessage(tweaksCss));
  };

  useEffect(() => {
    sendState(frames[0].current);
    sendState(frames[1].current);
  }, [pickMode, tweaksCss, shown, docs]);

  useEffect(() => {
    if (startEdit && startEdit.selector) post(frames[shownNow.current].current, startEditMessage(startEdit.selector));
  }, [startEdit?.nonce]);

  const listening = onPick !== undefined || onTextEdit !== undefined;
  const callbacks = useRef({ onPick, onTextEdit });
  callbacks.current = { onPick, onTextEdit };
  useEffect(() => {
    if (!listening) return;
    const onMessage = (event: MessageEvent): void => {
      const own = frames.some((frame) => frame.current?.contentWindow != null && frame.current.contentWindow === event.source);
      if (!own) return;
      const message = readFrameMessage(event.data);
      if (message?.kind === 'text-edit') callbacks.current.onTextEdit?.(message.selector, message.text);
      else if (message?.kind === 'pick') callbacks.current.onPick?.(message.pick);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [listening]);

  const onLoad = (index: 0 | 1): void => {
    // A frame that loaded missed the messages sent while it was loading.
    sendState(frames[index].current);
    const waiting = pending.current;
    if (waiting && waiting.index === index && waiting.generation === generation.current) {
      pending.current = null;
      setShown(index);
    }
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
            srcDoc={docs[index]}
            title={front ? title : `${title} · buffer`}
            aria-hidden={front ? undefined : true}
            tabIndex={front ? undefined : -1}
            data-preview-front={front ? '' : undefined}
            onLoad={() => onLoad(index)}
            className={`design-frame ${className ?? ''}`}
            style={{ ...style, zIndex: front ? 2 : 1, opacity: front ? 1 : 0, pointerEvents: front ? 'auto' : 'none' }}
          />
        );
      })}
    </>
  );
}
