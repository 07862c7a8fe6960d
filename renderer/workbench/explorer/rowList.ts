// Rows read by position and found by path, whether a list makes them as they are read or an
// array holds them all: the tree's keys, focus and reveal read either the same way.

/** Rows by position. An array of rows reads as one through `rowListOf`. */
export interface RowList<Row extends { readonly path: string }> {
  readonly length: number;
  /** The row at this position, or undefined outside the list. */
  at(index: number): Row | undefined;
  /** The position of the entry row with this path, or -1. */
  indexOfPath(path: string): number;
}

/** An array read as a list, for rows made all at once. */
export function rowListOf<Row extends { readonly path: string }>(rows: readonly Row[]): RowList<Row> {
  return { length: rows.length, at: (index) => (index >= 0 ? rows[index] : undefined), indexOfPath: (path) => rows.findIndex((row) => row.path === path) };
}

/** The row with this path, or undefined. */
export function rowByPath<Row extends { readonly path: string }>(rows: RowList<Row>, path: string): Row | undefined {
  const index = rows.indexOfPath(path);
  return index < 0 ? undefined : rows.at(index);
}

/** The rows as a list, whether an array holds them or a list makes them. */
export function asRowList<Row extends { readonly path: string }>(rows: RowList<Row> | readonly Row[]): RowList<Row> {
  return 'indexOfPath' in rows ? rows : rowListOf(rows);
}
