// One mounted editor: the live view, the kept states of recently shown files, outside updates,
// the read-only guard and the reports to the owner. The React component only feeds it props.

import { foldedRanges, foldEffect, syntaxTree, unfoldEffect } from '@codemirror/language';
import { closeSearchPanel } from '@codemirror/search';
import { EditorState, Facet, StateEffect, type Extension, type Text } from '@codemirror/state';
import { EditorView, type ViewUpdate } from '@codemirror/view';
import { wordCount } from '../commands/framework';
import { jsonPathAt, jsonPathWaits } from '../commands/jsonPath';
import { clearSyntaxSelStack } from '../navigation/syntaxSelection';
import { clickableLinks } from '../decor/links';
import { indentGuides, todoHighlights, trailingWhitespace } from '../decor/textMarks';
import { viewportNotify, type ViewportListener } from '../gutters/viewportReport';
import { editorKeymap } from '../keys/editorKeymap';
import { keptParse } from '../language/keptParse';
import { taskLines } from '../ruler/taskLines';
import { createConfigParts, keysOf, sameKey, type EditorConfig, type PartCallbacks, type PartKeys } from './editorConfig';
import { primeDocText } from './docText';
import { endsOfState, lineEndFacts, lineEndsFrom, stateText } from './lineEnds';
import { createKeptEditorStates, type KeptEditorStates, type KeptFile } from './fileStates';
import { fromValue, outsideUpdate } from './outsideValue';
import { plainTextContent } from './plainTextContent';
import { noteReported, primeDocBytes } from './reportedText';
import { standardSetup } from './standardSetup';
import { whenIdle } from '../../ui/idleSlice';

export { createKeptEditorStates, type KeptEditorStates };

/** Where the main selection's head stands, for the status bar. */
export interface CursorReport {
  readonly line: number;
  readonly column: number;
  readonly selected: number;
  readonly words: number;
  readonly jsonPath: string;
}

export interface FoldRange {
  readonly from: number;
  readonly to: number;
}

export const FOLD_REPORT_LIMIT = 200;

/** The owner's latest callbacks, read at the moment they are due. */
export interface SessionReports {
  onChange?: ((text: string) => void) | undefined;
  onUserEdit?: (() => void) | undefined;
  onCursorChange?: ((report: CursorReport) => void) | undefined;
  onFoldsChange?: ((folds: FoldRange[]) => void) | undefined;
  onAcceptHunk?: ((index: number) => void) | undefined;
  onRejectHunk?: ((index: number) => void) | undefined;
  onOpenUrl?: ((address: string) => void) | undefined;
  onOpenImport?: ((specifier: string) => void) | undefined;
  onZen?: (() => void) | undefined;
  onPin?: (() => void) | undefined;
  onCollapseOthers?: (() => void) | undefined;
  onBlameClick?: ((line: number) => void) | undefined;
  dirtyLines?: ReadonlySet<number> | undefined;
}

export interface EditorSession {
  readonly view: EditorView;
  path(): string;
  /** Offset of the head after the latest user edit in this file, or -1. */
  lastEdit(): number;
  /** Grows each time another file is shown. */
  fileGeneration(): number;
  /** Document changes refused so far because the file is read-only. */
  refusals(): number;
  /** Shows another file; true when it starts fresh, false when its kept state was resumed. */
  showFile(path: string, value: string, config: EditorConfig): boolean;
  applyValue(value: string): void;
  /** The document when it holds `text` as last reported, else null: what is known of it needs no walk of the text. */
  docOf(text: string): { readonly lines: number; readonly taskLines: readonly number[] | null } | null;
  reconfigure(config: EditorConfig): void;
  /** Folds the given ranges in one transaction without reporting them back. */
  restoreFolds(ranges: readonly FoldRange[]): void;
  setRestoringFolds(on: boolean): void;
  /** The editor was made over a kept state of its first file. */
  readonly resumed: boolean;
  /** Keeps the shown file's state for the next editor made with the same kept states. */
  destroy(): void;
}

const USER_EDIT_EVENTS = ['input', 'delete', 'undo', 'redo'] as const;

export function cursorReportOf(state: EditorState): CursorReport {
  const { head, from, to } = state.selection.main;
  const line = state.doc.lineAt(head);
  return {
    line: line.number,
    column: head - line.from + 1,
    selected: to - from,
    words: to > from ? wordCount(state.sliceDoc(from, to)) : 0,
    jsonPath: jsonPathAt(state, head),
  };
}

export function foldsOf(state: EditorState): FoldRange[] {
  const out: FoldRange[] = [];
  foldedRanges(state).between(0, state.doc.length, (from, to) => {
    out.push({ from, to });
    return out.length < FOLD_REPORT_LIMIT ? undefined : false;
  });
  return out;
}

/** What a state's own extensions reach of the editor showing it. */
interface SessionHooks {
  update(update: ViewUpdate): void;
  refused(): void;
  lastEdit(): number;
  reports(): SessionReports;
  viewport(): ViewportListener;
}

/**
 * The compartments of the configurable parts, the same in every editor: a state made by one
 * editor and shown by another is rebuilt by the other's settings.
 */
const PARTS = createConfigParts();

const stateLink = Facet.define<StateLink, StateLink | null>({ combine: (links) => links[0] ?? null });

/**
 * The way from one file's state to the editor that shows it: none while the state is kept. A
 * kept state outlives the editor that made it and may be shown by another one (made again after
 * a preview stood in its place); its extensions reach the editor only through here, so they
 * report to the one showing it. Every closure a state holds is made in here, never in an
 * editor's function: a closure keeps each scope around it, and a kept state made there kept that
 * editor's view and its page. A class, since a bundler may write a plain function called once
 * into its caller.
 */
class StateLink {
  session: SessionHooks | null = null;

  readonly callbacks: PartCallbacks = {
    onAccept: (index) => this.reports().onAcceptHunk?.(index),
    onReject: (index) => this.reports().onRejectHunk?.(index),
    onBlameClick: (line) => this.reports().onBlameClick?.(line),
  };

  /** A new state of a file, shown by no editor yet. */
  static newState(doc: string, config: EditorConfig): EditorState {
    const link = new StateLink();
    return EditorState.create({ doc, extensions: [link.extensions(), lineEndsFrom(doc), PARTS.map((p) => p.compartment.of(p.build(config, link.callbacks)))] });
  }

  static of(state: EditorState): StateLink {
    const link = state.facet(stateLink);
    if (!link) throw new Error('an editor state made without its link');
    return link;
  }

  private reports(): SessionReports {
    return this.session?.reports() ?? {};
  }

  private extensions(): Extension {
    // Nothing but a new value may change a read-only document: not the handle's commands, not
    // a paste, not undo.
    const readOnlyGuard = EditorState.transactionFilter.of((tr) => {
      if (!tr.docChanged || !tr.startState.readOnly || tr.annotation(fromValue)) return tr;
      this.session?.refused();
      return [];
    });
    return [
      stateLink.of(this),
      standardSetup(),
      editorKeymap({
        lastEdit: () => this.session?.lastEdit() ?? -1,
        dirtyLines: () => this.reports().dirtyLines,
        onZen: () => this.reports().onZen,
        onPin: () => this.reports().onPin,
        onCollapseOthers: () => this.reports().onCollapseOthers,
      }),
      indentGuides,
      todoHighlights,
      trailingWhitespace,
      clickableLinks(() => this.reports().onOpenUrl, () => this.reports().onOpenImport),
      viewportNotify(() => this.session?.viewport()),
      readOnlyGuard,
      keptParse,
      taskLines,
      plainTextContent,
      EditorView.updateListener.of((update) => this.session?.update(update)),
    ];
  }
}

export function createEditorSession(
  parent: HTMLElement,
  initial: { path: string; value: string; config: EditorConfig },
  reports: () => SessionReports,
  onViewport: NonNullable<ViewportListener> = () => undefined,
  cache: KeptEditorStates = createKeptEditorStates(),
): EditorSession {
  let path = initial.path;
  let keys: PartKeys = keysOf(PARTS, initial.config);
  let lastKnown = initial.value;
  let lastEdit = -1;
  let generation = 0;
  let refusals = 0;
  let restoring = false;
  let reported: { text: string; doc: Text } | null = null;
  /** The last report's JSON path waited for the parser: the report comes again once the tree grows. */
  let pathWaits = false;

  const onUpdate = (update: ViewUpdate): void => {
    const cb = reports();
    if (update.docChanged) {
      if (cb.onChange && update.transactions.some((tr) => tr.docChanged && !tr.annotation(fromValue))) {
        const text = stateText(update.state);
        noteReported(text, update.state.doc, { doc: update.startState.doc, changes: update.changes }, lineEndFacts(update.state.doc, endsOfState(update.state)));
        lastKnown = text;
        reported = { text, doc: update.state.doc };
        cb.onChange(text);
      }
      const userEdit = update.transactions.some((tr) => tr.docChanged && USER_EDIT_EVENTS.some((kind) => tr.isUserEvent(kind)));
      if (userEdit) {
        clearSyntaxSelStack();
        lastEdit = update.state.selection.main.head;
        cb.onUserEdit?.();
      }
    }
    if (!restoring) {
      const folding = update.transactions.some((tr) => tr.effects.some((e) => e.is(foldEffect) || e.is(unfoldEffect)));
      if (folding || update.docChanged) {
        const folds = foldsOf(update.state);
        if (folding || folds.length > 0) cb.onFoldsChange?.(folds);
      }
    }
    const treeGrew = pathWaits && syntaxTree(update.state) !== syntaxTree(update.startState);
    if (update.selectionSet || update.docChanged || treeGrew) reportCursor(update.state);
  };

  const reportCursor = (state: EditorState): void => {
    const listener = reports().onCursorChange;
    if (!listener) return;
    const report = cursorReportOf(state);
    pathWaits = jsonPathWaits(state, state.selection.main.head);
    listener(report);
  };

  const hooks: SessionHooks = {
    update: onUpdate,
    refused: () => {
      refusals++;
    },
    lastEdit: () => lastEdit,
    reports,
    viewport: () => onViewport,
  };
  /** The state shown from now on reports here; the one it replaces, kept, reports nowhere. */
  const shown = (state: EditorState, replaced: EditorState | null = null): EditorState => {
    if (replaced) StateLink.of(replaced).session = null;
    StateLink.of(state).session = hooks;
    return state;
  };

  const resumedAtStart = cache.take(initial.path);
  const view = new EditorView({ state: shown(resumedAtStart?.state ?? StateLink.newState(initial.value, initial.config)), parent });
  // The first key in a file would otherwise join every piece of its text and count its bytes:
  // done while idle instead.
  let destroyed = false;
  const primeText = (): void =>
    whenIdle(function step(left) {
      if (destroyed) return;
      const { doc } = view.state;
      const more = (): boolean => left() > 0;
      const { base } = endsOfState(view.state);
      if (!primeDocText(doc, more, base) || !primeDocBytes(doc, more)) whenIdle(step);
    });
  primeText();

  /** The view holds a kept state: its parts, value and place are brought up to date. */
  const resume = (kept: KeptFile<PartKeys>, value: string, config: EditorConfig): void => {
    keys = kept.keys;
    closeSearchPanel(view);
    session.reconfigure(config);
    lastKnown = stateText(kept.state);
    session.applyValue(value);
    view.dispatch({ effects: kept.scroll });
  };

  const session: EditorSession = {
    view,
    path: () => path,
    lastEdit: () => lastEdit,
    fileGeneration: () => generation,
    refusals: () => refusals,
    showFile(nextPath, value, config) {
      cache.put(path, { state: view.state, keys, scroll: view.scrollSnapshot() });
      const kept = cache.take(nextPath);
      path = nextPath;
      generation++;
      lastEdit = -1;
      clearSyntaxSelStack();
      if (kept) {
        view.setState(shown(kept.state, view.state));
        resume(kept, value, config);
      } else {
        view.setState(shown(StateLink.newState(value, config), view.state));
        keys = keysOf(PARTS, config);
        lastKnown = value;
        // The scroller is the view's own: without this a new file opens where the last one stood.
        view.dispatch({ effects: EditorView.scrollIntoView(0, { y: 'start' }) });
      }
      primeText();
      reportCursor(view.state);
      return !kept;
    },
    applyValue(value) {
      if (value === lastKnown) return;
      lastKnown = value;
      const spec = outsideUpdate(view.state, value);
      if (spec) view.dispatch(spec);
    },
    docOf(text) {
      if (!reported || reported.text !== text || reported.doc !== view.state.doc) return null;
      return { lines: reported.doc.lines, taskLines: view.state.field(taskLines) };
    },
    reconfigure(config) {
      const next = keysOf(PARTS, config);
      const effects: StateEffect<unknown>[] = [];
      PARTS.forEach((p, i) => {
        if (!sameKey(keys[i]!, next[i]!)) effects.push(p.compartment.reconfigure(p.build(config, StateLink.of(view.state).callbacks)));
      });
      keys = next;
      if (effects.length > 0) view.dispatch({ effects });
    },
    restoreFolds(ranges) {
      const length = view.state.doc.length;
      const valid = ranges.filter((r) => r.from >= 0 && r.to <= length && r.from < r.to).slice(0, FOLD_REPORT_LIMIT);
      if (valid.length > 0) view.dispatch({ effects: valid.map((r) => foldEffect.of({ from: r.from, to: r.to })) });
    },
    setRestoringFolds(on) {
      restoring = on;
    },
    resumed: resumedAtStart !== undefined,
    destroy() {
      destroyed = true;
      cache.put(path, { state: view.state, keys, scroll: view.scrollSnapshot() });
      StateLink.of(view.state).session = null;
      view.destroy();
    },
  };
  if (resumedAtStart) {
    resume(resumedAtStart, initial.value, initial.config);
    reports().onCursorChange?.(cursorReportOf(view.state));
  }
  return session;
}
