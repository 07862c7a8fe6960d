// What the editor's configurable parts are built from, and which part each setting rebuilds.

import { indentUnit } from '@codemirror/language';
import { Compartment, EditorState, type Extension } from '@codemirror/state';
import { EditorView, highlightWhitespace } from '@codemirror/view';
import type { ResolvedTheme } from '../../../shared/codes';
import type { BlameRow } from '../../../shared/types/git';
import { COLOR_EXT, colorSwatches } from '../decor/swatches';
import { blameGutter } from '../gutters/blame';
import { lineNumberColumn } from '../gutters/lineNumbers';
import { relativeLineNumberGutter } from '../gutters/relativeLines';
import { stickyScrollPlugin } from '../gutters/sticky';
import { changedLineDeco, dirtyLineDeco, lineClassPlugin } from '../decor/lineClasses';
import { languageFor, languageModeOf } from '../language/languageFor';
import { MATCH_TAG_EXT } from '../navigation/tagNames';
import { matchingTagPlugin } from '../navigation/tags';
import { hunkKey, type EditorHunk } from '../review/editorHunk';
import { hunkToolbarPlugin } from '../review/hunkWidgets';
import { rulerTheme } from '../theme/rulerTheme';
import { editorThemeDark, editorThemeLight } from '../theme/syntaxThemes';
import { makeUiTheme } from '../theme/uiTheme';

/** One line of the blame gutter's rows. */
export type EditorBlameRow = BlameRow;

/**
 * All the settings the parts are built from. Sets and the blame rows are compared by identity, so
 * a change has to arrive as a new object: one altered in place keeps its key and nothing is
 * rebuilt.
 */
export interface EditorConfig {
  readonly path: string;
  readonly editable: boolean;
  readonly theme: ResolvedTheme;
  readonly highlightLines?: ReadonlySet<number>;
  readonly dirtyLines?: ReadonlySet<number>;
  readonly hunks?: readonly EditorHunk[];
  readonly wordWrap: boolean;
  readonly tabSize: number;
  readonly useTabs: boolean;
  /**
   * Zero or below leaves the ruler theme out.
   */
  readonly ruler: number;
  readonly stickyScroll: boolean;
  readonly highlightAllWhitespace: boolean;
  readonly relativeLineNumbers: boolean;
  readonly blame?: readonly EditorBlameRow[];
}

/**
 * The toolbar part hands these two on as bare functions, detached from their object, so an
 * implementation cannot count on `this` being set by the call.
 */
export interface HunkCallbacks {
  onAccept(index: number): void;
  onReject(index: number): void;
}

/** The callbacks the parts reach at the moment they are due. */
export interface PartCallbacks extends HunkCallbacks {
  onBlameClick(line: number): void;
}

/**
 * The compartment marks the part's place in a state, and whatever build returns replaces the
 * part's former content whole.
 */
interface Part {
  readonly compartment: Compartment;
  /** Values compared one by one (by identity) to decide whether the part is rebuilt. */
  key(config: EditorConfig): readonly unknown[];
  /**
   * The callbacks are not in the key, so a built part keeps those it was given until some setting
   * rebuilds it; they have to look up the current owner themselves.
   */
  build(config: EditorConfig, callbacks: PartCallbacks): Extension;
}

/**
 * Both are made once at load, so a switch of theme picks a ready one.
 */
const uiThemes = { dark: makeUiTheme(true), light: makeUiTheme(false) };

/**
 * Each call makes a new compartment, so a state can be reconfigured only through the list of parts
 * it was built with, not through a second list.
 */
function part(key: Part['key'], build: Part['build']): Part {
  return { compartment: new Compartment(), key, build };
}

/** Each part in its own compartment: a new hunk list rebuilds the review part alone. */
export function createConfigParts(): readonly Part[] {
  // Parts and their keys are paired by position, and CodeMirror gives earlier extensions
  // precedence, so the order matters. Whatever a build reads from the config must show in its key,
  // or a change to it goes unnoticed.
  return [
    part((c) => [languageModeOf(c.path)], (c) => languageFor(c.path)),
    part((c) => [c.theme], (c) => (c.theme === 'light' ? [uiThemes.light, editorThemeLight] : [uiThemes.dark, editorThemeDark])),
    part(
      (c) => [c.tabSize, c.useTabs],
      (c) => {
        // Repairs odd sizes: 2.7 becomes 2, 0 and NaN fall to 1 through the `||`, and -3 is raised
        // to 1 by the max.
        const size = Math.max(1, Math.trunc(c.tabSize) || 1);
        // With size 4 and no tabs, one indent level is four spaces; with tabs it is one tab, shown
        // four columns wide.
        return [EditorState.tabSize.of(size), indentUnit.of(c.useTabs ? '\t' : ' '.repeat(size))];
      },
    ),
    part((c) => [COLOR_EXT.test(c.path)], (c) => (COLOR_EXT.test(c.path) ? colorSwatches : [])),
    part((c) => [MATCH_TAG_EXT.test(c.path)], (c) => (MATCH_TAG_EXT.test(c.path) ? matchingTagPlugin() : [])),
    part((c) => [c.stickyScroll], (c) => (c.stickyScroll ? stickyScrollPlugin() : [])),
    part(
      (c) => [c.relativeLineNumbers, c.highlightAllWhitespace, c.wordWrap, c.ruler],
      (c) => [
        c.relativeLineNumbers ? relativeLineNumberGutter() : lineNumberColumn(),
        c.highlightAllWhitespace ? highlightWhitespace() : [],
        c.wordWrap ? EditorView.lineWrapping : [],
        c.ruler > 0 ? rulerTheme(c.ruler) : [],
      ],
    ),
    part(
      (c) => [c.blame],
      (c, callbacks) => (c.blame && c.blame.length > 0 ? blameGutter(c.blame, (line) => callbacks.onBlameClick(line)) : []),
    ),
    part((c) => [c.dirtyLines], (c) => (c.dirtyLines && c.dirtyLines.size > 0 ? lineClassPlugin(c.dirtyLines, dirtyLineDeco) : [])),
    part(
      (c) => [c.highlightLines, hunkKey(c.hunks), c.editable],
      (c, callbacks) => [
        c.highlightLines && c.highlightLines.size > 0 ? lineClassPlugin(c.highlightLines, changedLineDeco) : [],
        c.hunks && c.hunks.length > 0 ? hunkToolbarPlugin(c.hunks, callbacks.onAccept, callbacks.onReject, !c.editable) : [],
      ],
    ),
    part((c) => [c.editable], (c) => EditorState.readOnly.of(!c.editable)),
  ];
}

export type PartKeys = readonly (readonly unknown[])[];

/**
 * Builds nothing, so a new config can be checked against the last keys cheaply.
 */
export function keysOf(parts: readonly Part[], config: EditorConfig): PartKeys {
  return parts.map((p) => p.key(config));
}

/**
 * Object.is treats NaN as equal to itself, so a NaN size does not rebuild on each pass. [4, false]
 * against [4, true] differs in its second value, which rebuilds the indentation part.
 */
export function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

export type ConfigParts = readonly Part[];
