// How text, mentions and desktop files enter the composer: typing, its keys and popups,
// the "@" button, paste and drag and drop.

import { useMemo, type ChangeEvent, type ClipboardEvent, type DragEvent, type KeyboardEvent, type MutableRefObject } from 'react';
import { getBridge } from '../../bridge';
import { sameRoot } from '../../project/projectIdentity';
import { toast } from '../../ui/toasts';
import { QUEUE_DRAG_TYPE } from '../agentQueue';
import { promptHistoryOf } from '../chatCopy';
import { withMentionSign, withPathMention, withPickedMention, withoutPathMention } from '../composerText';
import { detectSlash } from '../detectSlash';
import { detectMention, rankMentions } from '../mentionSearch';
import { historyStep } from '../promptHistory';
import { filterSlashCommands, type SlashCommand } from '../slashCommands';
import type { ChatPanelModel } from './chatPanelTypes';
import type { TurnActions } from './useTurnActions';

/**
 * The handlers share the panel's model through a ref and change the text through `composer`.
 * Paste, drop and the path helpers meet in `insertPathMention`; typing goes through `setText`,
 * which alone looks for both kinds of popup.
 */
export interface ComposerInputs {
  triggerMention(): void;
  pickMention(path: string): void;
  insertPathMention(path: string): void;
  removeAttachment(path: string): void;
  attachOsFiles(files: readonly File[]): Promise<void>;
  pickSlash(id: string): void;
  onChange(event: ChangeEvent<HTMLTextAreaElement>): void;
  onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): void;
  onPaste(event: ClipboardEvent<HTMLTextAreaElement>): void;
  onDragOver(event: DragEvent<HTMLElement>): void;
  onDragLeave(): void;
  onDrop(event: DragEvent<HTMLElement>): void;
}

/**
 * Tells whether the project noted before an await is still the shown one; null matches only null.
 */
const stillShown = (panel: ChatPanelModel, root: string | null): boolean => {
  const shown = panel.workspaceKeyRef.current;
  return root === null || shown === null ? root === shown : sameRoot(root, shown);
};

const carries = (event: DragEvent<HTMLElement>, type: string): boolean => [...event.dataTransfer.types].includes(type);

/** The highlighted row of a popup of `count` rows. */
export const highlighted = (index: number, count: number): number => Math.max(0, Math.min(index, count - 1));

/**
 * Nothing is captured from a render: the model is fetched through `p()` and the commands through
 * `slashTable()` at the time of the event, so handlers made once keep working on current state.
 */
export function createComposerInputs(ref: MutableRefObject<ChatPanelModel>, actions: TurnActions, slashTable: () => readonly SlashCommand[]): ComposerInputs {
  const p = (): ChatPanelModel => ref.current;

  // The updater form builds on the text as it is at that moment, so several files attached in a
  // row each add to the result of the one before.
  const insertPathMention = (path: string): void => {
    const { composer } = p();
    composer.setInput((text) => withPathMention(text, path));
    composer.focusField();
  };

  // Files are taken one by one, in order, and each becomes a path mention. If the project changes
  // on the way, the rest is abandoned without a toast, so no path lands in another project's
  // draft.
  const attachOsFiles = async (files: readonly File[]): Promise<void> => {
    const root = p().workspaceKeyRef.current;
    const bridge = getBridge();
    let added = 0;
    let outside = 0;
    for (const file of files) {
      if (!stillShown(p(), root)) return;
      const path = bridge?.getPathForFile(file) ?? '';
      // An empty path means there is no file on disk to refer to, or no bridge to ask; it counts
      // as outside the project.
      if (path === '') {
        outside += 1;
        continue;
      }
      let relative: string | undefined;
      try {
        relative = await bridge?.toWorkspacePath(path, root);
      } catch {
        // A failed conversion is treated like a file outside the project, and the loop goes on
        // with the next one.
        relative = undefined;
      }
      // Checked again because the project may have changed while the path was being converted.
      if (!stillShown(p(), root)) return;
      if (typeof relative === 'string' && relative !== '') {
        insertPathMention(relative);
        added += 1;
      } else outside += 1;
    }
    // With three files of which two are inside, `added` is 2 and `outside` is 1, so the second
    // toast names both numbers. Nothing is said when all went in.
    if (outside === 0) return;
    if (added === 0) toast.info('Можно прикрепить только файлы из папки проекта');
    else toast.info(`Добавлено: ${added}. Вне проекта пропущено: ${outside}`);
  };

  // Both popups are worked out anew from the text and caret, their highlights return to the first
  // row, and -1 ends a walk through the prompt history, since edited text is no longer a history
  // entry.
  const setText = (text: string, caret: number): void => {
    const { composer, fileIndexRef } = p();
    composer.setInput(text);
    composer.setMention(detectMention(text, caret, fileIndexRef.current));
    composer.setMentionIndex(0);
    composer.setSlash(detectSlash(text, caret));
    composer.setSlashIndex(0);
    composer.setPromptHistIdx(-1);
  };

  const triggerMention = (): void => {
    const { composer, fileIndexRef } = p();
    const field = composer.fieldRef.current;
    const text = composer.inputRef.current;
    // Without a drawn field there is no caret to read, so the sign goes to the end.
    const caret = field ? field.selectionStart : text.length;
    const next = withMentionSign(text, caret);
    composer.setInput(next.text);
    // Setting the text from code raises no change event, so the mention popup has to be opened
    // here.
    composer.setMention(detectMention(next.text, next.caret, fileIndexRef.current));
    composer.setMentionIndex(0);
    composer.focusField(next.caret);
  };

  const pickMention = (path: string): void => {
    const { composer } = p();
    // The open mention says which part of the text the path replaces; with none open there is
    // nothing to replace.
    const mention = composer.mentionRef.current;
    if (!mention) return;
    const next = withPickedMention(composer.inputRef.current, mention, path);
    composer.setInput(next.text);
    composer.setMention(null);
    composer.focusField(next.caret);
  };

  const removeAttachment = (path: string): void => {
    const { composer } = p();
    composer.setInput((text) => withoutPathMention(text, path));
    composer.focusField();
  };

  const pickSlash = (id: string): void => {
    const command = slashTable().find((entry) => entry.id === id);
    if (!command) return;
    const { composer } = p();
    // Popup and text are cleared before the command runs, so a command that fills the composer
    // does not have its text wiped.
    composer.setSlash(null);
    composer.setInput('');
    command.run();
    requestAnimationFrame(() => composer.fieldRef.current?.focus());
  };

  /** Arrow keys, Enter, Tab and Escape on an open popup's rows; true when the key was taken. */
  const popupKey = (event: KeyboardEvent<HTMLTextAreaElement>, count: number, index: number, setIndex: (next: number) => void, pick: (at: number) => void, close: () => void): boolean => {
    // Rows wrap round: with 3 rows, Down from 2 gives (2 + 1) % 3 = 0 and Up from 0 gives (0 - 1 +
    // 3) % 3 = 2. `count` must be above zero, which both callers check. An index left at 7 by a
    // longer list is first brought down to 2.
    if (event.key === 'ArrowDown') setIndex((highlighted(index, count) + 1) % count);
    else if (event.key === 'ArrowUp') setIndex((highlighted(index, count) - 1 + count) % count);
    else if (event.key === 'Enter' || event.key === 'Tab') pick(highlighted(index, count));
    else if (event.key === 'Escape') close();
    else return false;
    event.preventDefault();
    return true;
  };

  // The order decides who gets a key: composition, slash rows, mention rows, Escape on a popup
  // without rows, prompt history, then sending. Popups come before sending so that Enter picks a
  // row instead of submitting half-typed text.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Enter that ends an input method's composition only commits the composed text.
    if (event.nativeEvent.isComposing || event.keyCode === 229) return;
    const panel = p();
    const { composer } = panel;
    const slash = composer.slashRef.current;
    const mention = composer.mentionRef.current;
    const slashRows = slash ? filterSlashCommands(slash.query, slashTable()) : [];
    const mentionRows = mention ? rankMentions(mention.query, panel.fileIndexRef.current) : [];
    if (slash && slashRows.length > 0) {
      if (popupKey(event, slashRows.length, composer.slashIndex, composer.setSlashIndex, (at) => pickSlash(slashRows[at]!.id), () => composer.setSlash(null))) return;
    }
    if (mention && mentionRows.length > 0) {
      if (popupKey(event, mentionRows.length, composer.mentionIndex, composer.setMentionIndex, (at) => pickMention(mentionRows[at]!), () => composer.setMention(null))) return;
    }
    // Reached when the open popup has no matching rows; Escape closes one popup at a time, the
    // slash one first.
    if (event.key === 'Escape' && (slash || mention)) {
      event.preventDefault();
      if (slash) composer.setSlash(null);
      else composer.setMention(null);
      return;
    }
    const plainArrow = (event.key === 'ArrowUp' || event.key === 'ArrowDown') && !event.shiftKey && !event.altKey && !event.ctrlKey && !event.metaKey;
    // Arrows walk the history only with both popups closed and no modifier held, so selecting with
    // Shift still works.
    if (plainArrow && !slash && !mention) {
      const field = event.currentTarget;
      const step = historyStep(
        event.key as 'ArrowUp' | 'ArrowDown',
        { text: composer.inputRef.current, selectionStart: field.selectionStart, selectionEnd: field.selectionEnd, index: composer.promptHistIdx },
        promptHistoryOf(panel.log.itemsRef.current),
      );
      // No step means the arrow keeps its normal job of moving the caret.
      if (!step) return;
      event.preventDefault();
      // Uses `setInput`, not `setText`, which would reset the history index and stop the walk
      // after one step.
      composer.setInput(step.text);
      composer.setPromptHistIdx(step.index);
      return;
    }
    // Shift+Enter is left to the browser and adds a line break.
    if (event.key === 'Enter' && !event.shiftKey) {
      event.preventDefault();
      void actions.send();
    }
  };

  return {
    triggerMention,
    pickMention,
    insertPathMention,
    removeAttachment,
    attachOsFiles,
    pickSlash,
    onChange: (event) => setText(event.target.value, event.target.selectionStart ?? event.target.value.length),
    onKeyDown,
    onPaste: (event) => {
      const files = [...event.clipboardData.files];
      // A paste without files is left to the browser, and its text arrives through `onChange`.
      if (files.length === 0) return;
      event.preventDefault();
      void attachOsFiles(files);
    },
    onDragOver: (event) => {
      // Dragged queue rows are not input for the composer, so they are left to other handlers.
      if (carries(event, QUEUE_DRAG_TYPE)) return;
      if (!carries(event, 'Files') && !carries(event, 'text/plain')) return;
      // The browser allows a drop only where the drag-over default is prevented.
      event.preventDefault();
      event.dataTransfer.dropEffect = 'copy';
      p().composer.setFileDrag(true);
    },
    onDragLeave: () => p().composer.setFileDrag(false),
    onDrop: (event) => {
      if (carries(event, QUEUE_DRAG_TYPE)) return;
      event.preventDefault();
      p().composer.setFileDrag(false);
      // Files go before text, because a drag can carry both.
      const files = [...event.dataTransfer.files];
      if (files.length > 0) {
        void attachOsFiles(files);
        return;
      }
      const text = event.dataTransfer.getData('text/plain').trim();
      if (text === '') return;
      // A dropped path of this project becomes a mention; any other text is dropped in as text.
      if (!text.includes('\n') && p().fileIndexRef.current.includes(text)) {
        insertPathMention(text);
        return;
      }
      insertTextAt(p(), text, event);
    },
  };
}

/** Text dropped onto the field goes where the caret is (the end when the drop missed the field). */
function insertTextAt(panel: ChatPanelModel, dropped: string, event: DragEvent<HTMLElement>): void {
  const { composer } = panel;
  const field = composer.fieldRef.current;
  const text = composer.inputRef.current;
  // With "ab", the caret at 1 and "XYZ" dropped on the field, the text becomes "aXYZb" and the
  // caret goes to 1 + 3 = 4, just after the insertion. Selected text is kept, since only the
  // selection's start is used.
  const at = field && event.target === field ? field.selectionStart : text.length;
  composer.setInput(text.slice(0, at) + dropped + text.slice(at));
  composer.focusField(at + dropped.length);
}

/**
 * The handlers keep their identity while `ref`, `actions` and `slashTableRef` do; a changed
 * command table is still seen, because the ref is read on each call.
 */
export function useComposerInputs(ref: MutableRefObject<ChatPanelModel>, actions: TurnActions, slashTableRef: MutableRefObject<readonly SlashCommand[]>): ComposerInputs {
  return useMemo(() => createComposerInputs(ref, actions, () => slashTableRef.current), [ref, actions, slashTableRef]);
}
