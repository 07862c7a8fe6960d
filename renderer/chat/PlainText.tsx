// Text shown as it is, without Markdown: an answer or file too large or too deep to parse, or
// the rest of one past its limit. It is drawn in pieces that the window lays out only when they
// come into view, so megabytes of text cost little more than the screenful shown.

import { memo } from 'react';
import { plainChunks } from './plainChunks';

const Chunk = memo(function Chunk({ text }: { text: string }) {
  return <div className="md-plain-chunk">{text}</div>;
});

export function PlainText({ text, note }: { text: string; note: string }) {
  return (
    <div className="md-plain" data-plain-text="">
      <p className="md-plain-note">{note}</p>
      <div className="md-plain-body">
        {plainChunks(text).map((chunk, index) => (
          <Chunk key={index} text={chunk} />
        ))}
      </div>
    </div>
  );
}
