// The editor's own find and replace panel on top of CodeMirror's search: two fields, four
// toggles (one of them scopes the search to the selection), the match counter and its keys.

import {
  closeSearchPanel,
  findNext,
  findPrevious,
  getSearchQuery,
  openSearchPanel,
  replaceAll,
  replaceNext,
  search,
  type SearchQuery,
  searchPanelOpen,
  setSearchQuery,
} from '@codemirror/search';
import { Annotation, EditorState, type Extension, type Text } from '@codemirror/state';
import { EditorView, runScopeHandlers, type Panel, type ViewUpdate } from '@codemirror/view';
import { patternRisk, riskAllows } from '../commands/userPattern';
import { FIND_ICONS, iconSvg, type IconDrawing } from '../icons/icons';
import { findHighlights } from './findHighlights';
import { findQuery } from './findMatches';
import { recountUntil, REFUSED_TEXT, startWalk, walkOn, WALK_SLICE, type Counted, type Edit, REFUSED_TITLE } from './findCounter';
import { loadFindMem, saveFindMem } from './findMemory';
import './find.css';

interface Scope {
  from: number;
  to: number;
}

/** What the rest of the editor may ask of an open panel. */
export interface FindPanelControl {
  focusFind(): void;
  openReplace(): void;
  seed(text: string): void;
}

const openPanels = new WeakMap<EditorView, FindPanelControl>();

export function findPanelOf(view: EditorView): FindPanelControl | null {
  return openPanels.get(view) ?? null;
}

/** Marks a query change that is meant to stand even while the panel opens. */
export const keepSeed = Annotation.define<true>();

const longestLines = new WeakMap<Text, number>();

function longestLine(doc: Text): number {
  let longest = longestLines.get(doc);
  if (longest === undefined) {
    longest = 0;
    for (const lines = doc.iterLines(); !lines.next().done; ) if (lines.value.length > longest) longest = lines.value.length;
    longestLines.set(doc, longest);
  }
  return longest;
}

/** A pattern whose backtracking could lock the page on this document's longest line. */
export function refusedPattern(doc: Text, source: string, regexp: boolean): boolean {
  return regexp && source !== '' && !riskAllows(patternRisk(source), longestLine(doc));
}

function button(className: string, title: string, icon: IconDrawing | null, text: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.title = title;
  if (icon) el.innerHTML = iconSvg(icon);
  else el.textContent = text;
  // The fields keep the focus while their buttons are used.
  el.addEventListener('mousedown', (event) => event.preventDefault());
  el.addEventListener('click', onClick);
  return el;
}

function field(placeholder: string, replace: boolean): HTMLInputElement {
  const el = document.createElement('input');
  el.type = 'search';
  el.className = 'qv-find-input';
  el.placeholder = placeholder;
  el.spellcheck = false;
  el.setAttribute('aria-label', placeholder);
  if (replace) el.setAttribute('data-replace', '');
  else el.setAttribute('main-field', 'true');
  return el;
}

const isMod = (event: KeyboardEvent): boolean => event.ctrlKey || event.metaKey;

const onScreenEnd = (view: EditorView): number => view.visibleRanges.at(-1)?.to ?? view.viewport.to;

/** Runs `work` in a task of its own, after what is queued now. */
function nextTask(work: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    work();
  };
  channel.port2.postMessage(null);
}

/** Runs `work` once the next frame has been painted. */
function afterPaint(work: () => void): void {
  requestAnimationFrame(() => nextTask(work));
}

export function createFindPanel(view: EditorView): Panel {
  const held = getSearchQuery(view.state);
  const memory = held.search === '' ? loadFindMem() : null;
  const flags = {
    caseSensitive: held.caseSensitive || memory?.caseSensitive === true,
    wholeWord: held.wholeWord || memory?.wholeWord === true,
    regexp: held.regexp || memory?.regexp === true,
  };
  let scope: Scope | null = null;
  let refused = false;
  let replaceOpen = false;

  const root = document.createElement('div');
  root.className = 'qv-find';
  const findRow = document.createElement('div');
  findRow.className = 'qv-find-row';
  const replaceRow = document.createElement('div');
  replaceRow.className = 'qv-find-replace';
  const findField = field('Найти', false);
  const replaceField = field('Заменить', true);
  findField.value = held.search || memory?.search || '';
  replaceField.value = held.replace || memory?.replace || '';
  const counter = document.createElement('span');
  counter.className = 'qv-find-count';

  const readOnly = (): boolean => view.state.readOnly;

  const buildQuery = (): SearchQuery => {
    const box = scope;
    return findQuery({
      search: findField.value,
      replace: replaceField.value,
      ...flags,
      ...(box ? { test: (_match: string, _state: EditorState, from: number, to: number) => from >= box.from && to <= box.to } : {}),
    });
  };

  let counted: Counted | null = null;
  // Bumped by every refresh, so a walk left for after the frame gives way to a newer one.
  let refreshes = 0;
  const stillCurrent = (ticket: number): boolean => ticket === refreshes && openPanels.get(view) === control;
  /** The rest of the count, a slice of text per task, so keys and frames go on between them. */
  const walkAfter = (ticket: number): void => {
    const walk = startWalk(view.state, getSearchQuery(view.state));
    const step = (): void => {
      if (!stillCurrent(ticket)) return;
      const done = walkOn(walk, walk.next + WALK_SLICE);
      if (!done) return nextTask(step);
      counted = done;
      show();
    };
    step();
  };
  /** Without the edit that led here, the count is walked afresh; past the screen only after the frame. */
  const refresh = (edit: Edit | null = null, until = Infinity): void => {
    const ticket = ++refreshes;
    if (refused) counted = null;
    else {
      // A key's frame walks only the matches on screen and a slice of text; a walk that goes on
      // past them waits until that frame is painted, the counter showing its last text meanwhile.
      const quick = recountUntil(counted, view.state, getSearchQuery(view.state), edit, !scope && !flags.regexp, Math.min(until, WALK_SLICE));
      if (!quick) {
        afterPaint(() => walkAfter(ticket));
        return;
      }
      counted = quick;
    }
    show();
  };
  // Typing refreshes the count on every key: an unchanged text and title leave the panel's DOM alone.
  const show = (): void => {
    const text = counted ? counted.text : REFUSED_TEXT;
    const title = refused ? REFUSED_TITLE : '';
    if (counter.textContent !== text) counter.textContent = text;
    if (counter.title !== title) counter.title = title;
  };

  // A refused pattern leaves an empty query behind, so nothing highlights, counts or replaces with it.
  const commitQuery = (): void => {
    refused = refusedPattern(view.state.doc, findField.value, flags.regexp);
    const query = refused ? findQuery({ search: '', replace: replaceField.value, ...flags }) : buildQuery();
    view.dispatch({ effects: setSearchQuery.of(query) });
  };

  // The panel's update counts once the new query is in the state: counting here too would walk
  // the matches twice per key.
  const commit = (): void => {
    commitQuery();
    saveFindMem({ search: findField.value, replace: replaceField.value, ...flags });
  };

  const toggles: HTMLButtonElement[] = [];
  const flagToggle = (title: string, icon: IconDrawing, key: keyof typeof flags): HTMLButtonElement => {
    const el = button('qv-find-toggle', title, icon, '', () => {
      flags[key] = !flags[key];
      el.classList.toggle('on', flags[key]);
      commit();
    });
    el.classList.toggle('on', flags[key]);
    toggles.push(el);
    return el;
  };

  const selToggle = button('qv-find-toggle', 'Искать только в выделении', FIND_ICONS.sel, '', () => {
    if (scope) scope = null;
    else {
      const { from, to, empty } = view.state.selection.main;
      if (empty) return;
      scope = { from, to };
    }
    selToggle.classList.toggle('on', scope !== null);
    commit();
  });

  const expandIcons = (): string =>
    iconSvg(FIND_ICONS.chevRight, 'qv-find-i-right') + iconSvg(FIND_ICONS.chevDown, 'qv-find-i-down');

  const setReplaceOpen = (open: boolean): void => {
    replaceOpen = open && !readOnly();
    root.classList.toggle('replace-on', replaceOpen);
    expand.classList.toggle('on', replaceOpen);
    replaceRow.hidden = !replaceOpen;
  };

  const expand = button('qv-find-toggle', 'Замена (Ctrl+H)', null, '', () => {
    setReplaceOpen(!replaceOpen);
    if (replaceOpen) replaceField.focus();
  });
  expand.setAttribute('data-find-expand', '');
  expand.innerHTML = expandIcons();

  const close = (): void => {
    closeSearchPanel(view);
    view.focus();
  };
  const replaceOne = (): void => {
    if (!readOnly() && !refused) replaceNext(view);
  };
  const replaceEvery = (): void => {
    if (!readOnly() && !refused) replaceAll(view);
  };

  findRow.append(
    findField,
    counter,
    button('qv-find-btn', 'Предыдущее (Shift+Enter)', FIND_ICONS.up, '', () => void findPrevious(view)),
    button('qv-find-btn', 'Следующее (Enter)', FIND_ICONS.down, '', () => void findNext(view)),
    flagToggle('Учитывать регистр', FIND_ICONS.case, 'caseSensitive'),
    flagToggle('Слово целиком', FIND_ICONS.word, 'wholeWord'),
    flagToggle('Регулярное выражение', FIND_ICONS.regex, 'regexp'),
    selToggle,
    expand,
    button('qv-find-btn', 'Закрыть (Esc)', FIND_ICONS.close, '', close),
  );
  replaceRow.append(
    replaceField,
    button('qv-find-btn', 'Заменить текущее', null, 'Заменить', replaceOne),
    button('qv-find-btn', 'Заменить все', null, 'Все', replaceEvery),
  );
  root.append(findRow, replaceRow);

  const openReplace = (): void => {
    if (readOnly()) return;
    setReplaceOpen(true);
    replaceField.focus();
    replaceField.select();
  };

  const taken = (event: KeyboardEvent): void => {
    event.preventDefault();
    event.stopPropagation();
  };
  findField.addEventListener('keydown', (event) => {
    if (isMod(event) && !event.altKey && (event.code === 'KeyH' || event.key.toLowerCase() === 'h')) {
      taken(event);
      openReplace();
    } else if (event.key === 'Enter') {
      taken(event);
      if (event.shiftKey) findPrevious(view);
      else findNext(view);
    } else if (event.key === 'Escape') {
      taken(event);
      close();
    } else if (runScopeHandlers(view, event, 'search-panel')) taken(event);
  });
  replaceField.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') {
      taken(event);
      replaceOne();
    } else if (event.key === 'Escape') {
      taken(event);
      close();
    } else if (runScopeHandlers(view, event, 'search-panel')) taken(event);
  });
  findField.addEventListener('input', commit);
  replaceField.addEventListener('input', commit);

  const { from, to } = view.state.selection.main;
  if (view.state.doc.sliceString(from, to).includes('\n')) {
    scope = { from, to };
    selToggle.classList.add('on');
  }
  setReplaceOpen(false);

  const control: FindPanelControl = {
    focusFind() {
      findField.focus();
      findField.select();
    },
    openReplace,
    seed(text) {
      findField.value = text;
      refused = refusedPattern(view.state.doc, text, flags.regexp);
      refresh();
    },
  };

  return {
    dom: root,
    top: true,
    mount() {
      openPanels.set(view, control);
      findField.select();
      // Mounting runs inside the view's update, where no transaction may start.
      queueMicrotask(() => {
        if (openPanels.get(view) !== control) return;
        if (scope || (held.search === '' && findField.value !== '')) commitQuery();
        refresh();
      });
    },
    update(update: ViewUpdate) {
      if (update.docChanged && scope) {
        scope.from = update.changes.mapPos(scope.from, 1);
        scope.to = update.changes.mapPos(scope.to, -1);
      }
      // A longer line may make a pattern allowed a moment ago too risky to keep running.
      if (update.docChanged && flags.regexp && !refused && refusedPattern(update.state.doc, findField.value, true)) {
        queueMicrotask(() => {
          if (openPanels.get(view) === control) commit();
        });
      }
      if (replaceOpen && update.state.readOnly) setReplaceOpen(false);
      const newQuery = update.transactions.some((tr) => tr.effects.some((e) => e.is(setSearchQuery)));
      // Only a new query defers the walk past the screen: an edit or a move keeps its count in its frame.
      if (newQuery) refresh(null, onScreenEnd(view));
      else if (update.docChanged || update.selectionSet) refresh({ from: update.startState.doc, changes: update.changes });
    },
    destroy() {
      if (openPanels.get(view) === control) openPanels.delete(view);
    },
  };
}

// Opening keeps the query the state holds (the seed or the last search): CodeMirror would
// otherwise replace it by the selection, lines and all.
const keepQueryOnOpen = EditorState.transactionExtender.of((tr) => {
  if (searchPanelOpen(tr.startState) || tr.annotation(keepSeed)) return null;
  if (!tr.effects.some((e) => e.is(setSearchQuery))) return null;
  return { effects: setSearchQuery.of(getSearchQuery(tr.startState)) };
});

export function findPanelExtension(): Extension {
  return [search({ top: true, createPanel: createFindPanel }), keepQueryOnOpen, findHighlights()];
}

/** Opens the panel, or focuses its field when it is open; replace as Ctrl+H in the find field. */
export function openFind(view: EditorView, replace = false): void {
  if (!searchPanelOpen(view.state)) openSearchPanel(view);
  const panel = findPanelOf(view);
  if (!panel) return;
  if (replace) panel.openReplace();
  else panel.focusFind();
}
