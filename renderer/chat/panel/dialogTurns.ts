// Which dialog a turn belongs to. "Новый диалог" replaces a folder's dialog at once, while a
// turn of the old one may still be winding down in the main process. The main process runs
// one turn per folder at a time and a turn's closing event is its last, so a folder's events
// from the replacement up to the next closing event are the old turn's: they belong to the
// old dialog and never reach the new one. A send that was still reading its files when its
// dialog was replaced goes nowhere.

import { tabKey } from '../../project/projectIdentity';
import type { AgentChatEvent } from '../chatEvents';
import { endsRunningTurn } from '../turnRefusal';

export interface SendTicket {
  /** Whether the folder's dialog is still the one the send started in. */
  current(): boolean;
  /** The send was handed to the main process, or never will be. */
  end(): void;
}

export interface DialogTurns {
  /** Notes a send of the folder's dialog before it reads what goes with it. */
  startSend(root: string | null): SendTicket;
  /** The folder's dialog is replaced; `turnRuns`: the panel was waiting for a turn of the old one. */
  replace(root: string | null, turnRuns: boolean): void;
  /** Whether the event is of a turn whose dialog was replaced; that turn's closing event is the last one so claimed. */
  claims(event: AgentChatEvent): boolean;
}

const keyOf = (root: string | null): string => (root === null ? '' : tabKey(root));

export function createDialogTurns(): DialogTurns {
  const generations = new Map<string, number>();
  const preparing = new Map<string, number>();
  const windingDown = new Set<string>();
  const generation = (key: string): number => generations.get(key) ?? 0;

  return {
    startSend(root) {
      const key = keyOf(root);
      const started = generation(key);
      preparing.set(key, (preparing.get(key) ?? 0) + 1);
      let ended = false;
      return {
        current: () => generation(key) === started,
        end: () => {
          if (ended) return;
          ended = true;
          const left = (preparing.get(key) ?? 1) - 1;
          if (left > 0) preparing.set(key, left);
          else preparing.delete(key);
        },
      };
    },
    replace(root, turnRuns) {
      const key = keyOf(root);
      generations.set(key, generation(key) + 1);
      // A send still reading its files was no turn of the main process yet: it stops itself.
      if (root !== null && turnRuns && !preparing.has(key)) windingDown.add(key);
    },
    claims(event) {
      if (event.root === undefined) return false;
      const key = keyOf(event.root);
      if (!windingDown.has(key)) return false;
      const closing = event.type === 'done' || event.type === 'error';
      // The busy refusal answers a newer send while the old turn still runs: it is the new dialog's.
      if (closing && !endsRunningTurn(event)) return false;
      if (closing) windingDown.delete(key);
      return true;
    },
  };
}
