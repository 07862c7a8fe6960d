// A small CSV/TSV reader for the table preview: quoted cells may hold separators, line
// feeds and doubled quotes; the preview never needs more than its first rows and columns.

export const CSV_MAX_ROWS = 200;
export const CSV_MAX_CELLS = 30;

export function csvSeparator(path: string): ',' | '\t' {
  return path.toLowerCase().endsWith('.tsv') ? '\t' : ',';
}

export function parseCsv(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let index = 0; index < text.length; index += 1) {
    const char = text[index];
    if (quoted) {
      if (char !== '"') cell += char;
      else if (text[index + 1] === '"') {
        cell += '"';
        index += 1;
      } else quoted = false;
      continue;
    }
    if (char === '"') quoted = true;
    else if (char === separator) {
      row.push(cell);
      cell = '';
    } else if (char === '\n') {
      row.push(cell.endsWith('\r') ? cell.slice(0, -1) : cell);
      rows.push(row.slice(0, CSV_MAX_CELLS));
      row = [];
      cell = '';
      if (rows.length >= CSV_MAX_ROWS) return rows;
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row.slice(0, CSV_MAX_CELLS));
  }
  return rows;
}
