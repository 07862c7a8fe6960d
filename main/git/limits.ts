// Sizes that bound what one git read may hold in memory.

/** The largest text read from a file or a blob; for git output it counts decoded characters. */
export { MAX_READ_BYTES } from '../workspace/limits';

/** Longest commit subject or stash subject kept. */
export const MAX_SUBJECT = 120;
