// The command input with its shell-like keys and history recall, and the reverse search bar.

import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { appendPasted, killToEnd, killWordBefore, recallNewer, recallOlder, reverseMatch, reverseMatchCount } from './termLineEdit';
import { toast } from '../../ui/toasts';
import type { RevSearch } from './useTerminalSessions';

/**
 * onInputKey takes the text, the history and the recall position from here and changes none of
 * them itself; edits go back through CommandLineActions.
 */
export interface CommandLineState {
  readonly command: string;
  readonly history: readonly string[];
  readonly histIndex: number;
  readonly search: RevSearch;
  readonly running: boolean;
  readonly enabled: boolean;
}

export interface CommandLineActions {
  readonly setCommand: (text: string) => void;
  readonly setRecall: (index: number, text: string) => void;
  readonly setSearch: (search: RevSearch) => void;
  readonly stop: () => void;
  readonly clearOutput: () => void;
  readonly sendOutputToChat: () => void;
  readonly submit: () => void;
}

/** Ctrl, or Cmd on a Mac. */
export const isCtrl = (event: ReactKeyboardEvent | KeyboardEvent): boolean => event.ctrlKey || event.metaKey;
/** The letter by its character or, under another keyboard layout, by its key's place. */
export const keyIs = (event: ReactKeyboardEvent, letter: string): boolean => event.key.toLowerCase() === letter || event.code === `Key${letter.toUpperCase()}`;

/**
 * Text set from code reaches the input only after React has drawn it, and that drawing can move
 * the caret, so caret and focus work waits for the next frame.
 */
const nextFrame = (work: () => void): void => {
  requestAnimationFrame(work);
};

/**
 * The command comes as a function, called only once the clipboard has been read, so the caller can
 * give the text as it stands then and not as it was at the key press. An empty clipboard changes
 * nothing, not even the focus.
 */
export async function pasteIntoCommand(command: () => string, setCommand: (text: string) => void, input: RefObject<HTMLInputElement | null>): Promise<void> {
  let text: string;
  try {
    text = await navigator.clipboard.readText();
  } catch {
    toast.error('Не удалось прочитать буфер обмена');
    return;
  }
  if (text === '') return;
  setCommand(appendPasted(command(), text));
  nextFrame(() => input.current?.focus());
}

/** The input's own keys; true when the key was taken. */
export function onInputKey(
  event: ReactKeyboardEvent<HTMLInputElement>,
  state: CommandLineState,
  actions: CommandLineActions,
  paste: () => void,
): boolean {
  const ctrl = isCtrl(event);
  const input = event.currentTarget;
  // Stops both the browser's own action for the key and handlers further up, and returns true so
  // that a branch can end with it.
  const take = (): true => {
    event.preventDefault();
    event.stopPropagation();
    return true;
  };
  // Tested before the other keys and only while a command runs. In an idle session Escape and
  // Ctrl+C fall through to the final false, so the browser can still copy. Ctrl+Shift+C never
  // stops a command.
  if (state.running && (event.key === 'Escape' || (ctrl && !event.shiftKey && keyIs(event, 'c')))) {
    actions.stop();
    return take();
  }
  if (ctrl && keyIs(event, 'r')) {
    actions.setSearch({ open: true, query: '', index: 0 });
    return take();
  }
  // Has to stand before the plain Ctrl+L test, which does not look at Shift and would clear the
  // output instead.
  if (ctrl && event.shiftKey && keyIs(event, 'l')) {
    actions.sendOutputToChat();
    return take();
  }
  if (ctrl && keyIs(event, 'l')) {
    actions.clearOutput();
    return take();
  }
  if (ctrl && keyIs(event, 'u')) {
    actions.setCommand('');
    return take();
  }
  // A missing selection is read as a caret at the end of the command.
  const start = input.selectionStart ?? state.command.length;
  const end = input.selectionEnd ?? start;
  const placeCaret = (caret: number): void =>
    nextFrame(() => {
      input.setSelectionRange(caret, caret);
    });
  if (ctrl && keyIs(event, 'k')) {
    const edit = killToEnd(state.command, start, end);
    actions.setCommand(edit.text);
    placeCaret(edit.caret);
    return take();
  }
  if (ctrl && keyIs(event, 'a')) {
    input.setSelectionRange(0, input.value.length);
    return take();
  }
  if (ctrl && keyIs(event, 'e')) {
    input.setSelectionRange(input.value.length, input.value.length);
    return take();
  }
  if (event.shiftKey && !ctrl && event.key === 'Insert') {
    paste();
    return take();
  }
  if (ctrl && keyIs(event, 'w')) {
    // With the caret at 12 in "git commit  ", the trailing spaces go together with the word and
    // "git " is left.
    const edit = killWordBefore(state.command, start, end);
    actions.setCommand(edit.text);
    placeCaret(edit.caret);
    return take();
  }
  if (event.key === 'ArrowUp') {
    const recall = recallOlder(state.history, state.histIndex);
    // With nothing to recall the key is not taken and keeps its default action. A recall that
    // succeeds prevents the default but, unlike take, lets the event travel on.
    if (!recall) return false;
    event.preventDefault();
    actions.setRecall(recall.index, recall.text);
    return true;
  }
  if (event.key === 'ArrowDown') {
    const recall = recallNewer(state.history, state.histIndex);
    if (!recall) return false;
    event.preventDefault();
    actions.setRecall(recall.index, recall.text);
    return true;
  }
  return false;
}

export interface ReverseSearchBarProps {
  readonly history: readonly string[];
  readonly search: RevSearch;
  readonly setSearch: (search: RevSearch) => void;
  /**
   * True for Enter and false for Escape; the bar never touches the command itself.
   */
  readonly close: (apply: boolean) => void;
}

export function ReverseSearchBar({ history, search, setSearch, close }: ReverseSearchBarProps) {
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => box.current?.focus(), []);
  // The index may grow past the number of matches, because the lookup wraps: with two matches,
  // index 2 shows the first one again.
  const match = reverseMatch(history, search.query, search.index);
  const onKey = (event: ReactKeyboardEvent<HTMLInputElement>): void => {
    if (isCtrl(event) && keyIs(event, 'r')) {
      event.preventDefault();
      if (reverseMatchCount(history, search.query) > 0) setSearch({ ...search, index: search.index + 1 });
    } else if (event.key === 'Enter') {
      event.preventDefault();
      close(true);
    } else if (event.key === 'Escape') {
      event.preventDefault();
      close(false);
    }
  };
  return (
    <div className="term-search" data-terminal-search>
      <span className="term-search-label">Ctrl+R</span>
      <input
        ref={box}
        className="term-search-input"
        value={search.query}
        placeholder="поиск по истории…"
        aria-label="Поиск по истории"
        onChange={(event) => setSearch({ open: true, query: event.target.value, index: 0 })}
        onKeyDown={onKey}
      />
      <span className="term-search-match">{match ?? 'нет совпадений'}</span>
    </div>
  );
}
