// The output area: the session's text as lines, grouped in blocks that are drawn once and
// kept (only the last block changes while output arrives, and cutting the head leaves the
// others alone), with blocks out of view skipped by the browser but still selectable.

import { memo, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode, type RefObject } from 'react';
import { ArrowDown, FolderOpen } from 'lucide-react';
import { Tooltip } from '../../ui/Tooltip';
import { findFileRefs } from './termRuns';
import type { TermText } from './termStream';

export type OpenPath = (path: string, line?: number) => void;

/** Lines per drawn block. */
export const BLOCK_LINES = 64;
/** Less than this below the visible part counts as at the bottom. */
const BOTTOM_SLACK_PX = 40;
const FOOTER = /^\[завершено, код (-?\d+)\]/;

/** The class of a line drawn apart from plain output, or null for plain output. */
function lineClass(line: string): string | null {
  if (line.startsWith('$ ')) return 'term-echo';
  const footer = FOOTER.exec(line);
  if (footer && !footer[1]!.startsWith('-')) return footer[1] === '0' ? 'term-footer-ok' : 'term-footer-fail';
  return null;
}

type Piece = string | { readonly text: string; readonly path: string; readonly line: number | null; readonly at: number };

function linkPieces(text: string): Piece[] {
  const refs = findFileRefs(text);
  if (refs.length === 0) return [text];
  const parts: Piece[] = [];
  let at = 0;
  for (const ref of refs) {
    if (ref.start > at) parts.push(text.slice(at, ref.start));
    parts.push({ text: ref.text, path: ref.path, line: ref.line, at: ref.start });
    at = ref.end;
  }
  if (at < text.length) parts.push(text.slice(at));
  return parts;
}

function Links({ text, onOpen }: { text: string; onOpen: OpenPath }) {
  return (
    <>
      {linkPieces(text).map((part, index) =>
        typeof part === 'string' ? (
          part
        ) : (
          <button
            key={`${part.at}-${index}`}
            type="button"
            className="term-link"
            onClick={() => (part.line === null ? onOpen(part.path) : onOpen(part.path, part.line))}
          >
            {part.text}
          </button>
        ),
      )}
    </>
  );
}

/** One line of output with its file references as links. */
export function LinkedLine({ text, onOpen }: { text: string; onOpen?: OpenPath | undefined }) {
  if (text === '') return <>{'\u00a0'}</>;
  if (!onOpen) return <>{text}</>;
  return <Links text={text} onOpen={onOpen} />;
}

// A block is one text run for its plain lines, so a flood of output makes a few nodes per
// block rather than one per line; only echoes, footers and lines with links get elements.
const Block = memo(function Block({ text, onOpen }: { text: string; onOpen?: OpenPath | undefined }) {
  const lines = text.split('\n');
  const parts: ReactNode[] = [];
  let plain = '';
  lines.forEach((line, index) => {
    const end = index < lines.length - 1 ? '\n' : '';
    const kind = lineClass(line);
    const linked = onOpen !== undefined && FILE_REF_HINT.test(line) && findFileRefs(line).length > 0;
    if (kind === null && !linked) {
      plain += line + end;
      return;
    }
    if (plain !== '') parts.push(plain);
    plain = '';
    parts.push(
      <span key={index} className={kind ?? undefined}>
        {linked ? <Links text={line} onOpen={onOpen} /> : line}
      </span>,
      end,
    );
  });
  if (plain !== '') parts.push(plain);
  // A feed at a block's end draws no empty line; the break does, and is not copied as text.
  if (text.endsWith('\n')) parts.push(<br key="end" />);
  return <div className="term-block">{parts}</div>;
});

/** A quick test before the full pattern: a separator, then a name with a dot and a letter. */
const FILE_REF_HINT = /[\\/][A-Za-z0-9_.@+-]*\.[A-Za-z]/;

interface DrawnBlock {
  readonly key: number;
  readonly text: string;
}

/** Blocks start at absolute line numbers, so the same lines keep the same block after a head cut. */
export function splitBlocks(value: TermText, size: number = BLOCK_LINES): DrawnBlock[] {
  const blocks: DrawnBlock[] = [];
  const { text, cutLines } = value;
  let start = 0;
  let line = cutLines;
  let blockKey = Math.floor(line / size);
  let at = text.indexOf('\n');
  while (at >= 0) {
    line += 1;
    if (line % size === 0) {
      blocks.push({ key: blockKey, text: text.slice(start, at) });
      start = at + 1;
      blockKey = line / size;
    }
    at = text.indexOf('\n', at + 1);
  }
  blocks.push({ key: blockKey, text: text.slice(start) });
  return blocks;
}

export interface TermOutputProps {
  readonly value: TermText;
  readonly running: boolean;
  readonly enabled: boolean;
  readonly outputRef: RefObject<HTMLDivElement | null>;
  readonly onOpenPath?: OpenPath | undefined;
  readonly onOpenFolder?: (() => void) | undefined;
  readonly onMenu: (event: ReactMouseEvent) => void;
}

export function TermOutput({ value, running, enabled, outputRef, onOpenPath, onOpenFolder, onMenu }: TermOutputProps) {
  const [atBottom, setAtBottom] = useState(true);
  const bottom = useRef(true);
  useLayoutEffect(() => {
    const box = outputRef.current;
    if (box && bottom.current) box.scrollTop = box.scrollHeight;
  }, [value, outputRef]);
  const onScroll = (): void => {
    const box = outputRef.current;
    if (!box) return;
    const now = box.scrollHeight - box.scrollTop - box.clientHeight < BOTTOM_SLACK_PX;
    bottom.current = now;
    setAtBottom(now);
  };
  const toEnd = (): void => {
    const box = outputRef.current;
    bottom.current = true;
    setAtBottom(true);
    box?.scrollTo({ top: box.scrollHeight, behavior: 'smooth' });
  };
  let hint = null;
  if (value.text === '' && !running) {
    if (enabled) hint = <div className="term-hint">Enter — выполнить · Ctrl+R — история · + — ещё терминал</div>;
    else if (onOpenFolder)
      hint = (
        <button type="button" className="term-open-folder" onClick={onOpenFolder}>
          <FolderOpen size={14} aria-hidden /> Открыть папку
        </button>
      );
    else hint = <div className="term-hint">Откройте папку, чтобы запускать команды</div>;
  }
  return (
    <div className="term-output-wrap">
      <div ref={outputRef} className="term-output" data-terminal-output onScroll={onScroll} onContextMenu={onMenu}>
        {hint ?? splitBlocks(value).map((block) => <Block key={block.key} text={block.text} onOpen={onOpenPath} />)}
      </div>
      {atBottom ? null : (
        <Tooltip label="Прокрутить вниз" side="top">
          <button type="button" className="term-to-end" aria-label="Прокрутить вниз" onClick={toEnd}>
            <ArrowDown size={14} aria-hidden />
          </button>
        </Tooltip>
      )}
    </div>
  );
}
