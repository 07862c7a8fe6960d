// The answer being written, block by block: finished blocks keep their drawing and only the
// last one is parsed again with each piece. A code fence still open is drawn as plain code,
// unparsed, in pieces of which only the last changes; it is highlighted once it closes. An
// answer past the plain-text size is drawn plain as it grows. Once the turn ends the answer
// is drawn whole.

import { memo } from 'react';
import { Markdown } from './Markdown';
import { PLAIN_SIZE_NOTE } from './Markdown2';
import { PLAIN_TEXT_CHARS } from './markdownLimits';
import { plainChunks } from './plainChunks';
import { PlainText } from './PlainText';
import { PreBlock } from './PreBlock';
import { openFence, streamBlocks } from './streamBlocks';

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

export function StreamingMarkdown({ text }: { text: string }) {
  if (text.length > PLAIN_TEXT_CHARS) {
    return (
      <div className="markdown">
        <PlainText text={text} note={PLAIN_SIZE_NOTE} />
      </div>
    );
  }
  const blocks = streamBlocks(text);
  const fence = openFence(blocks.at(-1)!);
  const finished = fence ? blocks.slice(0, -1) : blocks;
  return (
    <>
      {finished.map((block, index) => (
        <Markdown key={index}>{block}</Markdown>
      ))}
      {fence ? <OpenFence key={`fence-${finished.length}`} language={fence.language} body={fence.body} /> : null}
    </>
  );
}
