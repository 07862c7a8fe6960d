// The user's edits on the canvas: the open pick and its popover fields, the text edits, the
// style overrides and the image swaps, and the latest pick that the next brief carries.
import { useCallback, useState } from 'react';
import type { ImageEdit } from '../../../shared/types/design';
import { toast } from '../../ui/toasts';
import {
  styleFromPick,
  upsertCopyEdit,
  upsertElStyle,
  upsertImageEdit,
  type CopyEdit,
  type ElStyle,
} from '../../workbench/preview/designMarks';
import type { DesignPick, StartEditRequest } from '../previewMessages';
import type { RequestTie } from '../projects/requestTie';
import { useLatest } from '../useLatest';
import { generateImageForPick, imageGone } from './imageActions';

export interface CanvasEdits {
  comment: DesignPick | null;
  commentText: string;
  elDraft: ElStyle | null;
  imgPrompt: string;
  imgBusy: boolean;
  startEdit: StartEditRequest | null;
  lastPick: DesignPick | null;
  copyEdits: readonly CopyEdit[];
  elStyles: readonly ElStyle[];
  imageEdits: readonly ImageEdit[];
  onPick: (pick: DesignPick) => void;
  /** Records a text edit and answers the new list, or null when nothing changed. */
  recordTextEdit: (selector: string, text: string) => readonly CopyEdit[] | null;
  patchDraft: (patch: Partial<ElStyle>) => void;
  setCommentText: (text: string) => void;
  setImgPrompt: (text: string) => void;
  closeComment: () => void;
  startTextEdit: () => void;
  /** The popover's send: closes it and answers the pick and the comment, or null. */
  takeComment: () => { pick: DesignPick; comment: string } | null;
  /** An image for the open pick; it goes to the project the tie names, shown or not by then. */
  generateImage: (signedOut: boolean, refreshCredits: () => void, tie: RequestTie) => void;
  /** A sent brief takes the latest pick; it is then forgotten. */
  takeLastPick: () => DesignPick | null;
  /** A finished run: the text edits are in the returned page; overrides stay unless it was a first build. */
  afterRun: (sentWithPage: boolean) => void;
  /** A project opened (its image edits) or the studio cleared (none). */
  resetEdits: (imageEdits: readonly ImageEdit[]) => void;
}

export function useCanvasEdits(): CanvasEdits {
  const [comment, setComment] = useState<DesignPick | null>(null);
  const [commentText, setCommentText] = useState('');
  const [elDraft, setElDraft] = useState<ElStyle | null>(null);
  const [imgPrompt, setImgPrompt] = useState('');
  const [imgBusy, setImgBusy] = useState(false);
  const [startEdit, setStartEdit] = useState<StartEditRequest | null>(null);
  const [lastPick, setLastPick] = useState<DesignPick | null>(null);
  const [copyEdits, setCopyEdits] = useState<readonly CopyEdit[]>([]);
  const [elStyles, setElStyles] = useState<readonly ElStyle[]>([]);
  const [imageEdits, setImageEdits] = useState<readonly ImageEdit[]>([]);
  const latest = useLatest({ comment, commentText, elDraft, imgPrompt, imgBusy, lastPick, copyEdits });

  const onPick = useCallback((pick: DesignPick) => {
    const draft = styleFromPick(pick);
    setLastPick(pick);
    setComment(pick);
    setElDraft(draft);
    setImgPrompt(pick.tag === 'img' ? pick.alt : '');
  }, []);

  const recordTextEdit = useCallback((selector: string, text: string) => {
    const before = latest.current.copyEdits;
    const next = upsertCopyEdit(before, { selector, text });
    if (next.length === before.length && next.every((edit, index) => edit === before[index])) return null;
    setCopyEdits(next);
    toast.success('Текст на канвасе сохранён');
    return next;
  }, []);

  const patchDraft = useCallback((patch: Partial<ElStyle>) => {
    const draft = latest.current.elDraft;
    if (!draft) return;
    const next = { ...draft, ...patch };
    setElDraft(next);
    setElStyles((list) => upsertElStyle(list, next));
  }, []);

  const closeComment = useCallback(() => setComment(null), []);

  const startTextEdit = useCallback(() => {
    const pick = latest.current.comment;
    if (!pick || pick.selector === '') return;
    setStartEdit({ selector: pick.selector, nonce: Date.now() });
    setComment(null);
  }, []);

  const takeComment = useCallback(() => {
    const { comment: pick, commentText: text } = latest.current;
    const trimmed = text.trim();
    if (!pick || trimmed === '') return null;
    setLastPick(pick);
    setComment(null);
    setCommentText('');
    return { pick, comment: trimmed };
  }, []);

  const generateImage = useCallback((signedOut: boolean, refreshCredits: () => void, tie: RequestTie) => {
    const now = latest.current;
    void generateImageForPick({
      pick: now.comment,
      prompt: now.imgPrompt,
      busy: now.imgBusy,
      signedOut,
      setBusy: setImgBusy,
      onImage: (selector, dataUrl) =>
        tie.deliver({
          shown: () => {
            setImageEdits((list) => upsertImageEdit(list, { selector, dataUrl }));
            setComment(null);
          },
          stored: (record) => ({ ...record, imageEdits: upsertImageEdit(record.imageEdits ?? [], { selector, dataUrl }) }),
          storedNote: (title) => `Изображение сохранено в проекте «${title}»`,
          gone: imageGone,
        }),
      refreshCredits,
    });
  }, []);

  const takeLastPick = useCallback(() => {
    const pick = latest.current.lastPick;
    setLastPick(null);
    setComment(null);
    return pick;
  }, []);

  const afterRun = useCallback((sentWithPage: boolean) => {
    setCopyEdits([]);
    if (!sentWithPage) setElStyles([]);
  }, []);

  const resetEdits = useCallback((images: readonly ImageEdit[]) => {
    setComment(null);
    setCommentText('');
    setElDraft(null);
    setStartEdit(null);
    setLastPick(null);
    setCopyEdits([]);
    setElStyles([]);
    setImageEdits(images);
  }, []);

  return {
    comment,
    commentText,
    elDraft,
    imgPrompt,
    imgBusy,
    startEdit,
    lastPick,
    copyEdits,
    elStyles,
    imageEdits,
    onPick,
    recordTextEdit,
    patchDraft,
    setCommentText,
    setImgPrompt,
    closeComment,
    startTextEdit,
    takeComment,
    generateImage,
    takeLastPick,
    afterRun,
    resetEdits,
  };
}
