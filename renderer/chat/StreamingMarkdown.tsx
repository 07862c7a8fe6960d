// The answer being written, block by block: finished blocks keep their drawing and only the
// last one is parsed again with each piece. A code fence still open is drawn as plain code,
// unparsed, in pieces of which only the last changes; it is highlighted once it closes. The
// blocks of one long table are drawn into one table, and those of one long list into one list. An answer past the plain-text size is
// drawn plain as it grows. Once the turn ends the answer is drawn whole.

import { memo, type ReactElement } from 'react';
import { Markdown } from './Markdown';
import { ListItems, PLAIN_SIZE_NOTE, TableRows } from './Markdown2';
import { cutMarkdown, PLAIN_TEXT_CHARS } from './markdownLimits';
import { plainChunks } from './plainChunks';
import { PlainText } from './PlainText';
import { PreBlock } from './PreBlock';
import { openFence, streamParts, type ListRun, type StreamBlock } from './streamBlocks';

const FenceChunk = memo(function FenceChunk({ text }: { text: string }) {
  return <span>{text}</span>;
});

function OpenFence({ language, body }: { language: string; body: string }) {
  return (
    <div className="markdown">
      <PreBlock>
        <code className={language === '' ? undefined : `language-${language}`}>
          {plainChunks(body).map((chunk, index) => (
            <FenceChunk key={index} text={chunk} />
          ))}
        </code>
      </PreBlock>
    </div>
  );
}

/** What a block is parsed as: its text (under its table's header when it goes on a table) and the definitions its links use. */
function blockSource(block: StreamBlock): string {
  const text = block.table?.continued ? `${block.table.head}\n${block.text}` : block.text;
  return block.definitions === '' ? text : `${text}\n\n${block.definitions}`;
}

interface Group {
  /** The index of its first block, which keys its drawing. */
  at: number;
  blocks: StreamBlock[];
}

/** The blocks with each table's blocks gathered into one group. */
function groups(blocks: readonly StreamBlock[]): Group[] {
  const gathered: Group[] = [];
  blocks.forEach((block, at) => {
    const previous = gathered.at(-1);
    const first = previous?.blocks[0];
    if ((block.table?.continued && first?.table) || (block.list?.continued && first?.list)) previous!.blocks.push(block);
    else gathered.push({ at, blocks: [block] });
  });
  return gathered;
}

/** How a group's blocks are drawn: each on its own, or into one list or one table. */
type GroupKind = { list: ListRun } | 'table' | 'blocks';

/** A group drawn again only when the text of one of its blocks changed: a finished group never is. */
const BlockGroup = memo(
  function BlockGroup({ kind, sources }: { kind: GroupKind; sources: string[] }) {
    // A table or a list whose pieces the parser may not take whole falls back to its blocks drawn each on its own.
    const whole = kind !== 'blocks' && sources.every((source) => cutMarkdown(source).reason === null);
    if (whole && typeof kind === 'object') {
      const items = sources.map((source, index) => <ListItems key={index}>{source}</ListItems>);
      return <div className="markdown">{kind.list.ordered ? <ol start={kind.list.start === 1 ? undefined : kind.list.start}>{items}</ol> : <ul>{items}</ul>}</div>;
    }
    if (whole) {
      return (
        <div className="markdown">
          <table>
            {sources.map((source, index) => (
              <TableRows key={index} head={index === 0}>
                {source}
              </TableRows>
            ))}
          </table>
        </div>
      );
    }
    return (
      <>
        {sources.map((source, index) => (
          <Markdown key={index}>{source}</Markdown>
        ))}
      </>
    );
  },
  (before, after) => before.kind === after.kind || (typeof before.kind === 'object' && typeof after.kind === 'object')
    ? before.sources.length === after.sources.length && before.sources.every((source, index) => source === after.sources[index])
    : false,
);

const groupKind = (first: StreamBlock): GroupKind => (first.list ? { list: first.list } : first.table ? 'table' : 'blocks');

/** A streamed answer's drawing, part by part, the last the one being written; each part's `content` tells its text (the same for the same drawing). */
export function streamedParts(text: string): { content: string; node: ReactElement }[] {
  const blocks = streamParts(text);
  const last = blocks.at(-1)!;
  const fence = last.table ? null : openFence(last.text);
  const finished = fence ? blocks.slice(0, -1) : blocks;
  const parts = groups(finished).map((group) => {
    const sources = group.blocks.map(blockSource);
    return { content: sources.join('\u0000'), node: <BlockGroup key={group.at} kind={groupKind(group.blocks[0]!)} sources={sources} /> };
  });
  if (fence) parts.push({ content: last.text, node: <OpenFence key={`fence-${finished.length}`} language={fence.language} body={fence.body} /> });
  return parts;
}

export function StreamingMarkdown({ text }: { text: string }) {
  if (text.length > PLAIN_TEXT_CHARS) {
    return (
      <div className="markdown">
        <PlainText text={text} note={PLAIN_SIZE_NOTE} />
      </div>
    );
  }
  return <>{streamedParts(text).map((part) => part.node)}</>;
}
