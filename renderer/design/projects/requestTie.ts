// A long request of the studio (an image for a picked element, a design-system import) belongs
// to the project it started in. Its answer goes into the shown studio only while that project is
// still the one shown; otherwise into that project's stored record, or nowhere (with a toast)
// when the project is gone. The projects hook makes the ties; the requests only hand answers in.
import type { DesignProject } from '../../../shared/types/design';

/** Where an answer went. */
export type Delivered = 'shown' | 'stored' | 'gone';

/** Why an answer had nowhere to go: its project was deleted, or its design closed before it was ever saved. */
export type GoneReason = 'deleted' | 'closed';

export interface RequestAnswer {
  /** Puts the answer into the shown studio: the request's project is the one shown. */
  shown: () => void;
  /** The request's project as stored, with the answer in it. */
  stored: (record: DesignProject) => DesignProject;
  /** The toast once the answer is stored in a project not shown, by that project's title. */
  storedNote: (title: string) => string;
  /** The toast when the request's project is gone. */
  gone: (reason: GoneReason) => string;
}

export interface RequestTie {
  deliver(answer: RequestAnswer): Promise<Delivered>;
}

/** A tie to whatever is shown when the answer comes: before the projects hook is joined. */
export const SHOWN_TIE: RequestTie = Object.freeze({
  deliver: (answer: RequestAnswer) => {
    answer.shown();
    return Promise.resolve<Delivered>('shown');
  },
});

/** What a tie holds of the moment its request started. */
export interface TieStart {
  /** The shown project's id, or null while the studio shows none (nothing, or a design not saved yet). */
  id: string | null;
  /** How many times the studio's contents had been replaced (a project opened, the studio cleared). */
  surface: number;
}

/**
 * Whether the studio still shows what the request started in: the same project, or, for a
 * request begun without one, the same contents (a first brief may have begun a project since).
 */
export function stillShown(start: TieStart, shownId: string | null, surface: number): boolean {
  return start.id !== null ? shownId === start.id : surface === start.surface;
}
