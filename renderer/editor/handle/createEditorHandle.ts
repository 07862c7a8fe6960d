// The editor handle: every method takes the live view, runs its one operation, says in an
// information toast when that did nothing, and gives the focus back to the editor.

import {
  copyLineDown, copyLineUp, deleteLine, deleteTrailingWhitespace, indentLess, indentMore, insertBlankLine, moveLineDown, moveLineUp,
  selectLine, toggleBlockComment, toggleComment, transposeChars,
} from '@codemirror/commands';
import { foldAll, unfoldAll, unfoldCode } from '@codemirror/language';
import { foldAtCursor } from '../gutters/foldColumn';
import type { EditorView } from '@codemirror/view';
import { toast } from '../../ui/toasts';
import { fenceLang } from '../../paths/fileTypes';
import { runTransformCase } from '../commands/case';
import { runJumpConflict } from '../commands/conflict';
import { cursorTarget } from '../commands/cursorTarget';
import { runSha1, runSha256, runSha384, runSha512, type DigestResult } from '../commands/digest';
import { ensureNewlineAtEof, runDeleteToLineEnd, runDeleteToLineStart, runInsertBlankLineAbove, trimExtraEofNewlines } from '../commands/editing';
import type { LineCommandResult, TextView } from '../commands/framework';
import { sortJsonKeysOutcome, toggleJsonArrayOutcome, toggleJsonFlatOutcome, toggleJsonPrettyOutcome, type JsonOutcome } from '../commands/json';
import {
  collapseExtraBlankLines, dropEmptySelectedLines, filterLinesOutcome, reverseSelectedLines, sortSelectedLines, sortSelectedLinesByLength, uniqueSelectedLines,
} from '../commands/lines';
import {
  bumpMarkdownHeading, fromMarkdownList, runGoToMdFence, runGoToMdHeading, selectionToMarkdownTable, toMarkdownList, unwrapMarkdownLink,
  wrapMarkdownImage, wrapMarkdownLink, wrapOrUnwrapInline,
} from '../commands/markdown';
import { runSelectAllOccurrences, runSelectLineRange } from '../commands/selection';
import {
  joinLines, numberSelectedLines, prefixSelectedLines, stripSelectedPrefix, stripSelectedSuffix, suffixSelectedLines, trimSelectedLineEnds,
  trimSelectedLines, unnumberSelectedLines,
} from '../commands/shaping';
import { seedAndOpenFind } from '../find/findSeed';
import { runWrapCodeFence, runWrapMarkdownQuote, toggleMarkdownTask } from '../markdown/markdownLines';
import { goToMatching, selectMatching } from '../navigation/brackets';
import { cursorsAtLineEnds, jumpDirtyLine } from '../navigation/cursors';
import { jumpLocalDef } from '../navigation/localDef';
import { expandSyntax, shrinkSyntax } from '../navigation/syntaxSelection';
import { HANDLE_METHODS, type EditorHandle } from './EditorHandle';
import * as at from './positioning';
import { JSON_INEXACT_NUMBER_TEXT, RULE_RUNS, RULE_TEXTS, type RuleMethod } from './ruleMethods';

/**
 * Shown on both routes to a refusal: when the handle finds the state read-only beforehand, and
 * when a command's change was turned down while it ran.
 */
export const READ_ONLY_TEXT = 'Файл открыт только для чтения';
const NOTHING_TO_HASH = 'Нечего хешировать';
/**
 * For the line commands that answer 'few'. numberLines has a text of its own, because there the
 * lines must also be non-empty.
 */
const FEW_LINES = 'Выделите хотя бы две строки';
const SELECT_TEXT_OR_WORD = 'Выделите текст или поставьте курсор на слово';
const NOTHING_TO_SORT = 'Нечего сортировать';
const NO_PAIR = 'Нет парной скобки или тега';
/**
 * Kept apart from the nothing-changed text: the pattern was not carried through, so saying that
 * nothing matched would mislead.
 */
export const FILTER_TOO_COMPLEX = 'Шаблон слишком сложный для этих строк — сузьте выделение или упростите шаблон';

/** What the handle reads from its editor at every call. */
export interface HandleAccess {
  /**
   * Asked again at each call and never stored in the handle, which is why one handle can outlive
   * an editor and serve the next. Null stands for no editor.
   */
  view(): EditorView | null;
  path(): string | undefined;
  /**
   * A document offset, or a negative number when there has been no edit. Zero is a real position,
   * the start of the text.
   */
  lastEdit(): number;
  dirtyLines(): ReadonlySet<number> | undefined;
  /**
   * Has to change whenever another file is shown, even in the same view; a digest still running
   * compares it to learn that its file is gone.
   */
  fileGeneration(): number;
  /**
   * A running count of turned-down changes. It is compared before and after a command, so it must
   * have moved by the time dispatch returns.
   */
  refusals(): number;
}

/**
 * True means that the command did something. False is what brings up the information toast, so a
 * command answering false after a change would show a wrong message.
 */
type Run = (view: EditorView) => boolean;

interface ActOptions {
  /** A command of the editor component: it keeps quiet in a read-only file, so the handle asks first. */
  readonly edits?: boolean;
}

/**
 * Methods reach the editor through a few small runners. perform carries the common course: find
 * the view, run, check for a refusal, pick a text, focus. act, lineResult, byDirection and silent
 * are perform with different ways of choosing the text; withView only reads, answer hands the
 * result back, and digest handles the asynchronous case. At the end a loop joins the rule methods
 * and the handwritten ones into one object.
 */
export function createEditorHandle(access: HandleAccess): EditorHandle {
  const refuse = (view: EditorView): void => {
    toast.info(READ_ONLY_TEXT);
    view.focus();
  };

  /** The common contract; `textOf` picks the text for the operation's answer, none for silence. */
  function perform<R>(run: (view: EditorView) => R, textOf: (answer: R) => string | null, options: ActOptions = {}): void {
    const view = access.view();
    if (!view) return;
    // Needed for the library's commands, which do nothing in a read-only state and so never move
    // the refusal count; without this the user would get no explanation.
    if (options.edits && view.state.readOnly) return refuse(view);
    // Read before the run, because what counts is the difference. A count of 3 before and 4 after
    // means that this command was refused, whatever earlier ones did.
    const before = access.refusals();
    const answer = run(view);
    // Comes before the text is chosen: a refused command may still answer as if it had worked, or
    // as if there was nothing to do, and either message would be wrong.
    if (access.refusals() !== before) return refuse(view);
    const text = textOf(answer);
    if (text) toast.info(text);
    view.focus();
  }

  const act = (run: Run, text: string | null = null, options: ActOptions = {}): void => perform(run, (ok) => (ok ? null : text), options);
  // Two of the answers mean no change, too few lines and nothing to alter, and each has its text;
  // anything else is success and stays silent. A null noop silences that case too.
  const lineResult = (run: (view: EditorView) => LineCommandResult, few: string, noop: string | null): void =>
    perform(run, (r) => (r === 'few' ? few : r === 'noop' ? noop : null));
  // Zero counts as backward here, but the text alone is decided by this; run gets dir through its
  // own closure.
  const byDirection = (dir: number, run: (view: EditorView) => boolean, forward: string, backward: string): void =>
    act(run, dir > 0 ? forward : backward);
  const silent = (run: (view: EditorView) => unknown, options: ActOptions = {}): void => perform(run, () => null, options);

  /** Starts a digest and returns; its answer is dropped when another file is shown by then. */
  function digest(run: (view: TextView) => Promise<DigestResult>): void {
    const view = access.view();
    if (!view) return;
    // Remembered with the view because the same view can go on to show another file, which
    // comparing views would not reveal.
    const generation = access.fileGeneration();
    const current = (): boolean => access.view() === view && access.fileGeneration() === generation;
    let refused = false;
    // Stands in for the view while the hash is computed. Its state is a getter, so the command
    // reads the document as it is at that moment and not as it was at the start, and its dispatch
    // lets a change through only while the same file is shown.
    const guarded: TextView = {
      get state() {
        return view.state;
      },
      dispatch(tr) {
        if (!current()) return;
        const before = access.refusals();
        view.dispatch(tr);
        // Counted around this single dispatch and not around the whole digest, since other
        // commands may be refused while the hash is being computed and must not be blamed on it.
        if (access.refusals() !== before) refused = true;
      },
    };
    run(guarded).then(
      (result) => {
        // Also keeps the focus from being pulled into the editor after the user has moved to
        // another file.
        if (!current()) return;
        if (refused) return refuse(view);
        // Compared with false itself, so no other result brings up this text.
        if (result === false) toast.info(NOTHING_TO_HASH);
        view.focus();
      },
      () => {
        // A digest that fails ends without a toast, with the focus given back. Handling it here
        // keeps the promise from ending as an unhandled rejection.
        if (current()) view.focus();
      },
    );
  }

  // For pure reads: no toast and no focus, so asking for the selection does not disturb a dialog
  // that is open.
  const withView = <R>(fallback: R, read: (view: EditorView) => R): R => {
    const view = access.view();
    return view ? read(view) : fallback;
  };

  /** A method whose answer goes back to the caller; the focus returns only on a true answer unless `always`. */
  const answer = (run: Run, always = false): boolean => {
    const view = access.view();
    if (!view) return false;
    const ok = run(view);
    if (ok || always) view.focus();
    return ok;
  };

  function openFindPanel(replace: boolean): void {
    const view = access.view();
    // Goes round perform, which would end by focusing the editor and so take the focus from the
    // panel just opened.
    if (view) seedAndOpenFind(view, replace);
  }

  // The type lists every method that is not a rule method, so leaving one out, or writing one that
  // belongs to the rule table, is a compile error.
  const explicit: Omit<EditorHandle, RuleMethod> = {
    scrollToLine: (line) => silent((v) => at.scrollToLine(v, line)),
    selectMatch: (line, text) => silent((v) => at.selectMatch(v, line, text)),
    selectLineRange: (from, to) => silent((v) => runSelectLineRange(v, from, to)),
    openFind: () => openFindPanel(false),
    openReplace: () => openFindPanel(true),
    getSelection: () => withView('', (v) => v.state.sliceDoc(v.state.selection.main.from, v.state.selection.main.to)),
    getSelectionSpan: () => withView(null, at.getSelectionSpan),
    replaceSpan: (from, to, text) => silent((v) => at.replaceSpan(v, from, to, text)),
    getLineRange: () => withView(null, at.getLineRange),
    foldAll: () => silent(foldAll),
    unfoldAll: () => silent(unfoldAll),
    foldCurrent: () => silent(foldAtCursor),
    unfoldCurrent: () => silent(unfoldCode),
    transformCase: (mode) => silent((v) => runTransformCase(v, mode)),
    sortLines: () => act(sortSelectedLines, NOTHING_TO_SORT),
    sortLinesByLength: () => act(sortSelectedLinesByLength, NOTHING_TO_SORT),
    uniqueLines: () => lineResult(uniqueSelectedLines, FEW_LINES, 'Нет дубликатов строк'),
    // No text for an unchanged result: two equal lines reversed read the same, and the command has
    // still done what was asked.
    reverseLines: () => lineResult(reverseSelectedLines, FEW_LINES, null),
    trimLineEnds: () => act(trimSelectedLineEnds, 'Нет лишних пробелов в конце'),
    trimLines: () => act(trimSelectedLines, 'Нет лишних пробелов'),
    dropEmptyLines: () => lineResult(dropEmptySelectedLines, FEW_LINES, 'Нет пустых строк'),
    collapseBlanks: () => lineResult(collapseExtraBlankLines, FEW_LINES, 'Нет лишних пустых строк'),
    prefixLines: (text) => act((v) => prefixSelectedLines(v, text), 'Нет непустых строк'),
    suffixLines: (text) => act((v) => suffixSelectedLines(v, text), 'Нет непустых строк'),
    stripPrefix: (text) => act((v) => stripSelectedPrefix(v, text), 'Префикс не найден'),
    stripSuffix: (text) => act((v) => stripSelectedSuffix(v, text), 'Суффикс не найден'),
    numberLines: () => lineResult(numberSelectedLines, 'Выделите хотя бы две непустые строки', null),
    unnumberLines: () => act(unnumberSelectedLines, 'Нет нумерации строк'),
    toMdList: () => act(toMarkdownList, 'Уже список или нет строк'),
    fromMdList: () => act(fromMarkdownList, 'Нет маркеров списка'),
    // The empty document gets an answer of its own before the command runs, because the command's
    // false would otherwise claim that the file already ends with a newline.
    ensureEofNewline: () =>
      perform(
        (v) => (v.state.doc.length === 0 ? 'empty' : ensureNewlineAtEof(v)),
        (r) => (r === 'empty' ? 'Файл пустой' : r ? null : 'Файл уже заканчивается переводом строки'),
      ),
    trimExtraEof: () => act(trimExtraEofNewlines, 'Лишних пустых строк в конце нет'),
    wrapInlineCode: () => act((v) => wrapOrUnwrapInline(v, '`', '`'), SELECT_TEXT_OR_WORD),
    wrapBold: () => act((v) => wrapOrUnwrapInline(v, '**', '**'), SELECT_TEXT_OR_WORD),
    wrapMdLink: (url) => act((v) => wrapMarkdownLink(v, url), SELECT_TEXT_OR_WORD),
    unwrapMdLink: () => answer(unwrapMarkdownLink),
    wrapMdImage: (url) => act((v) => wrapMarkdownImage(v, url), SELECT_TEXT_OR_WORD),
    getCursorTarget: () => withView(null, cursorTarget),
    goToMdFence: (dir) => byDirection(dir, (v) => runGoToMdFence(v, dir), 'Нет следующего блока кода', 'Нет предыдущего блока кода'),
    sha256: () => digest(runSha256),
    sha1: () => digest(runSha1),
    sha512: () => digest(runSha512),
    sha384: () => digest(runSha384),
    csvToMdTable: () => act(selectionToMarkdownTable, 'Выделите CSV/TSV или таблицу Markdown'),
    wrapStrike: () => act((v) => wrapOrUnwrapInline(v, '~~', '~~'), SELECT_TEXT_OR_WORD),
    goToMdHeading: (dir) => byDirection(dir, (v) => runGoToMdHeading(v, dir), 'Нет следующего заголовка', 'Нет предыдущего заголовка'),
    bumpMdHeading: (dir) => byDirection(dir, (v) => bumpMarkdownHeading(v, dir), 'Нет строк для заголовка', 'Нет заголовка Markdown'),
    jumpConflict: (dir) => answer((v) => runJumpConflict(v, dir)),
    goToLocalDef: () => act((v) => jumpLocalDef(v, v.state.selection.main.head), 'Определение не найдено'),
    goToLastEdit: () =>
      answer((v) => {
        const pos = access.lastEdit();
        if (pos < 0) return false;
        // The offset may come from a time when the text was longer: 50 in a document of 10
        // characters becomes 10, its end.
        at.scrollToOffset(v, Math.min(pos, v.state.doc.length));
        return true;
      }),
    findDirtyLine: (dir) => answer((v) => jumpDirtyLine(v, access.dirtyLines(), dir), true),
    wrapMarkdownQuote: () => act(runWrapMarkdownQuote, 'Нечего обернуть'),
    wrapCodeFence: () => silent((v) => runWrapCodeFence(v, fenceLang(access.path()))),
    joinLines: () => act(joinLines, 'Нечего объединять'),
    getLine: () => withView(null, (v) => v.state.doc.lineAt(v.state.selection.main.head).text),
    getFirstLine: () => withView(null, (v) => v.state.doc.line(1).text),
    setCursor: (line, col) => silent((v) => at.setCursor(v, line, col)),
    // Marked as an edit because it comes straight from the library. insertBlankLineAbove below is
    // the editor's own command and relies on the refusal count.
    insertBlankLine: () => silent(insertBlankLine, { edits: true }),
    insertBlankLineAbove: () => silent(runInsertBlankLineAbove),
    selectAllOccurrences: () => silent(runSelectAllOccurrences),
    selectParentSyntax: () => silent(expandSyntax),
    shrinkSelection: () => silent(shrinkSyntax),
    cursorsAtLineEnds: () => act(cursorsAtLineEnds, 'Выделите несколько строк'),
    selectMatching: () => act(selectMatching, NO_PAIR),
    goToMatching: () => act(goToMatching, NO_PAIR),
    deleteToLineEnd: () => silent(runDeleteToLineEnd),
    deleteToLineStart: () => silent(runDeleteToLineStart),
    indentMore: () => silent(indentMore, { edits: true }),
    indentLess: () => silent(indentLess, { edits: true }),
    getWord: () => withView('', at.getWord),
    toggleMarkdownTask: () => act(toggleMarkdownTask, 'Нет пункта списка'),
    toggleBlockComment: () => silent(toggleBlockComment, { edits: true }),
    deleteTrailingWhitespace: () => silent(deleteTrailingWhitespace, { edits: true }),
    transposeChars: () => silent(transposeChars, { edits: true }),
    insertText: (text, cursorOffset) => silent((v) => at.insertText(v, text, cursorOffset)),
    duplicateLine: () => silent(copyLineDown, { edits: true }),
    duplicateLineUp: () => silent(copyLineUp, { edits: true }),
    toggleLineComment: () => silent(toggleComment, { edits: true }),
    moveLine: (dir) => silent(dir > 0 ? moveLineDown : moveLineUp, { edits: true }),
    deleteCurrentLine: () => silent(deleteLine, { edits: true }),
    selectCurrentLine: () => silent(selectLine),
  };

  // The casts switch off argument checking, as one wrapper serves commands with different
  // parameters. RULE_SIGNATURES_FIT at the end of the file makes up for it. Arguments go on after
  // the view in the order they came.
  const rule = <M extends RuleMethod>(method: M) =>
    ((...args: never[]) => act((v) => (RULE_RUNS[method] as (view: TextView, ...rest: never[]) => boolean)(v, ...args), RULE_TEXTS[method])) as unknown as EditorHandle[M];

  /** A JSON command: valid JSON it refused for its numbers is told apart from no JSON at all. */
  const json = (run: (view: EditorView) => JsonOutcome, method: RuleMethod) => (): void =>
    perform(run, (outcome) => (outcome === 'inexact-number' ? JSON_INEXACT_NUMBER_TEXT : outcome === 'changed' ? null : RULE_TEXTS[method]));

  // A rule method whose silence has more than one reason, each told in its own words.
  const told: Partial<Pick<EditorHandle, RuleMethod>> = {
    // Uses the variant with a detailed outcome, since the boolean of the rule table could not tell
    // an over-complex pattern from one that changes nothing.
    filterLines: (pattern, keep) =>
      perform(
        (v) => filterLinesOutcome(v, pattern, keep),
        (outcome) => (outcome === 'too-complex' ? FILTER_TOO_COMPLEX : outcome === 'changed' ? null : RULE_TEXTS.filterLines),
      ),
    toggleJsonPretty: json(toggleJsonPrettyOutcome, 'toggleJsonPretty'),
    sortJsonKeys: json(sortJsonKeysOutcome, 'sortJsonKeys'),
    toggleJsonFlat: json(toggleJsonFlatOutcome, 'toggleJsonFlat'),
    toggleJsonArray: json(toggleJsonArrayOutcome, 'toggleJsonArray'),
  };

  const handle = {} as Record<string, unknown>;
  for (const name of HANDLE_METHODS) {
    // The order of the lookups matters. The commands in told are in the rule table as well, so
    // they must be found first or their extra messages would be lost; what is in neither place
    // comes from explicit.
    handle[name] = told[name as RuleMethod] ?? (name in RULE_RUNS ? rule(name as RuleMethod) : explicit[name as keyof typeof explicit]);
  }
  // Frozen so that no caller can swap a method. The methods are closures that do not use this, so
  // they can also be passed around on their own.
  return Object.freeze(handle) as unknown as EditorHandle;
}

// The rule methods take exactly the arguments their commands take after the view.
type Tail<T> = T extends [unknown, ...infer R] ? R : never;
type RuleSignatures = { [K in RuleMethod]: (...args: Tail<Parameters<(typeof RULE_RUNS)[K]>>) => void };
/**
 * A check at compile time; the value is never of interest. If a command gained a required argument
 * that the interface does not list, the type would become never and assigning true would no longer
 * compile.
 */
export const RULE_SIGNATURES_FIT: RuleSignatures extends Pick<EditorHandle, RuleMethod> ? true : never = true;
