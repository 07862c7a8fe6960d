// The composer's text (the shown project's draft), its popups, its place in the prompt
// history and its drag highlight.

import { useCallback, useEffect, useLayoutEffect, useRef, useState, type MutableRefObject } from 'react';
import { loadWorkspaceLocal, saveWorkspaceLocal } from '../../project/projectStorage';
import type { MentionQuery } from '../mentionSearch';
import { useMirroredState, type MirroredSetter } from './useMirroredState';

export const DRAFT_PREFIX = 'chat-draft';
/** The most characters of a draft that are stored; the composer keeps all of it. */
export const MAX_STORED_DRAFT = 20_000;

export interface ComposerState {
  input: string;
  setInput: MirroredSetter<string>;
  inputRef: MutableRefObject<string>;
  mention: MentionQuery | null;
  setMention: MirroredSetter<MentionQuery | null>;
  mentionRef: MutableRefObject<MentionQuery | null>;
  mentionIndex: number;
  setMentionIndex: (index: number) => void;
  slash: { query: string } | null;
  setSlash: MirroredSetter<{ query: string } | null>;
  slashRef: MutableRefObject<{ query: string } | null>;
  slashIndex: number;
  setSlashIndex: (index: number) => void;
  promptHistIdx: number;
  setPromptHistIdx: (index: number) => void;
  fileDrag: boolean;
  setFileDrag: (on: boolean) => void;
  fieldRef: MutableRefObject<HTMLTextAreaElement | null>;
  /** With the render that shows the text asked for at the same time: the field takes the focus, with the caret there (the end when not given). */
  focusField(caret?: number): void;
  /** Both popups closed and the history walk ended. */
  closePopups(): void;
}

export function storeDraft(root: string | null, text: string): void {
  saveWorkspaceLocal(DRAFT_PREFIX, root, text.slice(0, MAX_STORED_DRAFT));
}

export function useComposerState(workspaceKey: string | null): ComposerState {
  const [input, setInput, inputRef] = useMirroredState('');
  const [mention, setMention, mentionRef] = useMirroredState<MentionQuery | null>(null);
  const [mentionIndex, setMentionIndex] = useState(0);
  const [slash, setSlash, slashRef] = useMirroredState<{ query: string } | null>(null);
  const [slashIndex, setSlashIndex] = useState(0);
  const [promptHistIdx, setPromptHistIdx] = useState(-1);
  const [fileDrag, setFileDrag] = useState(false);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const skipDraftPersist = useRef(true);

  useEffect(() => {
    skipDraftPersist.current = true;
    setInput(loadWorkspaceLocal(DRAFT_PREFIX, workspaceKey) ?? '');
  }, [workspaceKey, setInput]);

  useEffect(() => {
    if (skipDraftPersist.current) {
      skipDraftPersist.current = false;
      return;
    }
    storeDraft(workspaceKey, input);
  }, [input, workspaceKey]);

  // Applied in the same commit as the text it goes with: a focus left for a later frame
  // could move the caret after the user (or a quick script) had already selected or typed.
  const [focusRequest, setFocusRequest] = useState<{ readonly caret: number | undefined } | null>(null);
  const focusField = useCallback((caret?: number) => setFocusRequest({ caret }), []);
  useLayoutEffect(() => {
    if (!focusRequest) return;
    const apply = (field: HTMLTextAreaElement): void => {
      field.focus();
      const at = focusRequest.caret ?? field.value.length;
      field.setSelectionRange(at, at);
    };
    if (fieldRef.current) {
      apply(fieldRef.current);
      return;
    }
    // Not drawn yet (the panel is just being shown): its next frame.
    const frame = requestAnimationFrame(() => {
      if (fieldRef.current) apply(fieldRef.current);
    });
    return () => cancelAnimationFrame(frame);
  }, [focusRequest]);

  const closePopups = useCallback(() => {
    setMention(null);
    setSlash(null);
    setPromptHistIdx(-1);
  }, [setMention, setSlash]);

  return {
    input,
    setInput,
    inputRef,
    mention,
    setMention,
    mentionRef,
    mentionIndex,
    setMentionIndex,
    slash,
    setSlash,
    slashRef,
    slashIndex,
    setSlashIndex,
    promptHistIdx,
    setPromptHistIdx,
    fileDrag,
    setFileDrag,
    fieldRef,
    focusField,
    closePopups,
  };
}
