import { visiblePieces } from './visibleEscapes';

/** Text with its hidden characters drawn as marked escapes. */
export function VisibleText({ text, lineBreaks = true }: { text: string; lineBreaks?: boolean }) {
  return (
    <>
      {visiblePieces(text, lineBreaks).map((piece, index) =>
        piece.escaped ? (
          <span key={index} className="visible-escape">
            {piece.text}
          </span>
        ) : (
          piece.text
        ),
      )}
    </>
  );
}

/** A file or folder name as it is spelt: a line break or a character that reorders text shows as its escape. */
export function VisibleName({ text }: { text: string }) {
  return <VisibleText text={text} lineBreaks={false} />;
}
