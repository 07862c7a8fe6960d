// The workbench's counter signals and inserted snippets, and the copy actions they call.

import { useEffect, useMemo, useRef, type MutableRefObject } from 'react';
import { sameRoot } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { lastAssistantText, lastCodeBlock, transcriptText } from '../chatCopy';
import { copyText } from '../../clipboard/clipboard';
import { withSnippet } from '../composerText';
import type { ChatItem } from '../chatLog';
import type { ChatPanelModel, ChatPanelProps } from './chatPanelTypes';
import type { TurnActions } from './useTurnActions';

export interface CopyActions {
  copyLastAssistant(): Promise<void>;
  copyTranscript(): Promise<void>;
  copyLastCode(): Promise<void>;
}

/** What a command that needs an open file does while none is open. */
export function needFile(onNeedFile: (() => void) | undefined): void {
  if (onNeedFile) onNeedFile();
  else toast.info('Сначала откройте файл');
}

/**
 * `text` is null when there is nothing to copy, which gets an info toast and leaves the clipboard
 * alone. A false result from `copyText` gives the error toast.
 */
async function copyWith(text: string | null, done: string, none: string): Promise<void> {
  if (text === null) {
    toast.info(none);
    return;
  }
  if (await copyText(text)) toast.success(done);
  else toast.error('Не удалось скопировать в буфер обмена');
}

/**
 * `items` is a function so that the log is read when a copy is asked for, not when the actions are
 * made.
 */
export function createCopyActions(items: () => readonly ChatItem[]): CopyActions {
  return {
    copyLastAssistant: () => copyWith(lastAssistantText(items()), 'Ответ скопирован', 'Нет ответа агента'),
    copyTranscript: () => copyWith(transcriptText(items()), 'Диалог скопирован', 'Чат пуст'),
    copyLastCode: () => copyWith(lastCodeBlock(items()), 'Код скопирован', 'Нет блока кода'),
  };
}

/**
 * Null matches only null; `sameRoot` is asked only when both sides are real roots.
 */
const sameProject = (a: string | null, b: string | null): boolean => (a === null || b === null ? a === b : sameRoot(a, b));

/** Acts when a counter moves to a non-zero value it has not acted on. */
function useCounter(value: number, act: () => void): void {
  // Starts at 0, so a counter that is already 3 when the panel mounts acts once. Going 3, 0, 3
  // does not act again, because a zero leaves the remembered 3 in place.
  const last = useRef(0);
  useEffect(() => {
    if (value === 0 || value === last.current) return;
    last.current = value;
    act();
    // The action reads mirrors; only the counter decides.
  }, [value]);
}

export function useChatSignals(props: ChatPanelProps, ref: MutableRefObject<ChatPanelModel>, actions: TurnActions): CopyActions {
  // Made once per `ref`; the log mirror is looked up inside the function, so the copy covers
  // entries added since the last render.
  const copy = useMemo(() => createCopyActions(() => ref.current.log.itemsRef.current), [ref]);
  const { resetSignal, focusSignal, copyLastSignal, copyTranscriptSignal, retrySignal, insertSnippet, workspaceKey } = props;

  // Unlike the counters below, this starts from the present value: mounting with an old reset
  // signal must not wipe the dialog.
  const resetSeen = useRef(resetSignal);
  useEffect(() => {
    if (resetSignal === resetSeen.current) return;
    resetSeen.current = resetSignal;
    void actions.reset();
  }, [resetSignal, actions]);

  useEffect(() => {
    // No value is remembered here, so a non-zero signal also focuses the field on mount.
    if (focusSignal !== 0) ref.current.composer.focusField();
  }, [focusSignal, ref]);

  useCounter(copyLastSignal, () => void copy.copyLastAssistant());
  useCounter(copyTranscriptSignal, () => void copy.copyTranscript());
  useCounter(retrySignal, () => actions.retryLast());

  const snippetSeen = useRef<number | null>(null);
  const snippetRef = useRef(insertSnippet);
  // Assigned during render so that the switch effect can read the current snippet without
  // depending on it and running for every new one.
  snippetRef.current = insertSnippet;
  const shownFor = useRef(workspaceKey);
  // Has to stay above the insertion effect: effects run in order, so the id is marked as seen
  // before that effect compares it.
  useEffect(() => {
    // A snippet taken for the project left behind never lands in the next one.
    if (!sameProject(shownFor.current, workspaceKey)) snippetSeen.current = snippetRef.current?.id ?? snippetSeen.current;
    shownFor.current = workspaceKey;
  }, [workspaceKey]);

  useEffect(() => {
    if (!insertSnippet || insertSnippet.id === snippetSeen.current) return;
    const target = insertSnippet.root;
    // Returns without marking the snippet as seen, since it belongs to a project that is not
    // shown.
    if (!sameProject(target, ref.current.workspaceKeyRef.current)) return;
    // Marked before the empty-text test, so an empty snippet counts as handled too.
    snippetSeen.current = insertSnippet.id;
    if (insertSnippet.text === '') return;
    const { composer } = ref.current;
    if (!sameProject(target, ref.current.workspaceKeyRef.current)) return;
    composer.setInput((text) => withSnippet(text, insertSnippet.text));
    // The project can change before the next frame, so it is compared again and the focus is not
    // taken in another project's composer.
    requestAnimationFrame(() => {
      if (sameProject(target, ref.current.workspaceKeyRef.current)) composer.focusField();
    });
  }, [insertSnippet, ref]);

  return copy;
}
