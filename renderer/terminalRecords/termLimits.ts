// How much of a terminal session is kept, and the first session's id.

import { TERM_OUTPUT_KEEP } from '../../shared/types/workspace';

export const MAX_TERM_SESSIONS = 6;
export const DEFAULT_TERM_SESSION = '1';
/** Commands kept in a session's history (the newest). */
export const MAX_HIST = 80;
/** Characters of a session's output kept in storage (the tail); the panel keeps as much in memory. */
export const TERM_OUTPUT_MAX = TERM_OUTPUT_KEEP;
/** Characters of an unfinished command line kept in storage (the head). */
export const TERM_DRAFT_MAX = 8000;
/** Characters of terminal text a chat request carries (the tail). */
export const TERM_CHAT_MAX = 12_000;
