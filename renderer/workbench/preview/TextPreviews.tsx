// Read-only views of a buffer's JSON, CSV/TSV and XML; each follows the buffer as it changes.

import { useMemo } from 'react';
import { reindentJson } from '../disk/jsonReindent';
import { CSV_MAX_ROWS, csvSeparator, parseCsv } from './parseCsv';
import { formatXml } from './formatXml';
import { PreviewMessage } from './MediaPreview';

/**
 * Parses only to obtain the parser's message and drops the value; text that JSON.parse accepts
 * gives an empty string.
 */
function jsonError(src: string): string {
  try {
    JSON.parse(src);
    return '';
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** The file's own tokens re-indented, so every number and key reads as it does in the file. */
export function jsonPreviewText(src: string, tabSize: number): { ok: true; text: string } | { ok: false; message: string } {
  // A null from reindentJson marks text it could not re-indent, and only then is the source parsed
  // again for a reason.
  const text = reindentJson(src, tabSize);
  return text === null ? { ok: false, message: `Невалидный JSON: ${jsonError(src)}` } : { ok: true, text: text.replace(/\n$/, '') };
}

export function JsonPreview({ src, tabSize }: { src: string; tabSize: number }) {
  const result = useMemo(() => jsonPreviewText(src, tabSize), [src, tabSize]);
  if (!result.ok) return <PreviewMessage text={result.message} error />;
  return <pre className="text-preview">{result.text}</pre>;
}

export function XmlPreview({ src, tabSize }: { src: string; tabSize: number }) {
  // The 'view' purpose lets documents with comments, CDATA or mixed content through; 'rewrite'
  // would turn them into an error message here.
  const result = useMemo(() => formatXml(src, tabSize, 'view'), [src, tabSize]);
  if (!result.ok) return <PreviewMessage text={`Невалидный XML: ${result.message}`} error />;
  return <pre className="text-preview">{result.text}</pre>;
}

/**
 * The first row sets the column count. Under three headers, a row with one cell gets two blank
 * ones, and a row with four loses its last.
 */
export function CsvPreview({ src, path }: { src: string; path: string }) {
  const rows = useMemo(() => parseCsv(src, csvSeparator(path)), [src, path]);
  const [header, ...body] = rows;
  // Only a source without rows lands here. A lone line feed parses to one row with one empty cell,
  // so it still draws a table.
  if (!header) return <PreviewMessage text="Пустая таблица" />;
  return (
    <div className="csv-preview">
      <table>
        <thead>
          <tr>
            {header.map((cell, index) => (
              <th key={index}>{cell === '' ? '\u00a0' : cell}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {body.map((row, rowIndex) => (
            <tr key={rowIndex}>
              {header.map((_, index) => (
                <td key={index}>{row[index] ?? ''}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {rows.length >= CSV_MAX_ROWS ? <p className="csv-note">показаны первые 200 строк</p> : null}
    </div>
  );
}
