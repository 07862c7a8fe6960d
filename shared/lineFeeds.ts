// Counting line feeds without splitting the text: floods of output are counted as they are cut.

/** Line feeds in `text` before index `end`. */
export function countFeeds(text: string, end: number = text.length): number {
  let count = 0;
  for (let at = text.indexOf('\n'); at >= 0 && at < end; at = text.indexOf('\n', at + 1)) count += 1;
  return count;
}
