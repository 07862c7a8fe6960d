// The events each page's latest turn per folder was sent, kept while it runs and for a minute
// after: a page that crashed or reloaded missed some of them, and takes the turn up again from
// this record (the page rebuilds the turn's part of its log from it).
import type { AgentChatEvent, TurnRecord } from '../../shared/types/agent';

/** Past this many events a turn is not kept (its log is the page's alone). */
export const MAX_JOURNAL_EVENTS = 5000;
/** How long an ended turn is still given to a page loaded again. */
export const ENDED_TURN_KEPT_MS = 60_000;

interface Journal extends TurnRecord {
  pageId: number;
  endedAt: number | null;
  cut: boolean;
}

export interface TurnJournals {
  start(turnKey: string, pageId: number, root: string, prompt: string): void;
  record(turnKey: string, event: AgentChatEvent): void;
  /** The page's turns that run, or ended within the minute, whole. */
  forPage(pageId: number, now?: number): TurnRecord[];
}

export function createTurnJournals(): TurnJournals {
  const journals = new Map<string, Journal>();
  return {
    start(turnKey, pageId, root, prompt) {
      journals.set(turnKey, { pageId, root, prompt, events: [], ended: false, endedAt: null, cut: false });
    },
    record(turnKey, event) {
      const journal = journals.get(turnKey);
      if (!journal || journal.ended) return;
      const last = journal.events.at(-1);
      // A command's output comes whole each time: only the latest is worth keeping.
      if (event.type === 'tool-output' && event.output !== undefined && last?.type === 'tool-output') journal.events[journal.events.length - 1] = event;
      else if (journal.events.length >= MAX_JOURNAL_EVENTS) journal.cut = true;
      else journal.events.push(event);
      if (event.type === 'done' || event.type === 'error') {
        journal.ended = true;
        journal.endedAt = Date.now();
      }
    },
    forPage(pageId, now = Date.now()) {
      for (const [key, journal] of journals) {
        if (journal.endedAt !== null && now - journal.endedAt > ENDED_TURN_KEPT_MS) journals.delete(key);
      }
      return [...journals.values()]
        .filter((journal) => journal.pageId === pageId && !journal.cut)
        .map(({ root, prompt, events, ended }) => ({ root, prompt, events: [...events], ended }));
    },
  };
}
