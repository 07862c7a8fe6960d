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
