// The shown project's agent log, and its saving under that project's key.

import { useEffect, useRef, type MutableRefObject } from 'react';
import { storeShownChat, type ChatItem } from '../chatLog';
import { useMirroredState, type MirroredSetter } from './useMirroredState';

export interface ChatLogState {
  items: ChatItem[];
  setItems: MirroredSetter<ChatItem[]>;
  itemsRef: MutableRefObject<ChatItem[]>;
  /** Entries before this index came from storage and do not animate in. */
  historyBaseRef: MutableRefObject<number>;
  /** The next save only disarms this (the switch step has just loaded the log). */
  skipChatPersist: MutableRefObject<boolean>;
}

export function useChatLog(workspaceKey: string | null, runningRef: MutableRefObject<boolean>): ChatLogState {
  const [items, setItems, itemsRef] = useMirroredState<ChatItem[]>([]);
  const historyBaseRef = useRef(0);
  const skipChatPersist = useRef(true);

  useEffect(() => {
    if (skipChatPersist.current) {
      skipChatPersist.current = false;
      return;
    }
    // A streaming turn changes the log with every piece: it is written once per frame, and
    // in full as soon as the turn is over.
    if (workspaceKey) storeShownChat(workspaceKey, items, !runningRef.current);
  }, [items, workspaceKey, runningRef]);

  return { items, setItems, itemsRef, historyBaseRef, skipChatPersist };
}
