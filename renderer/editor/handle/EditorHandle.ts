// The command surface of the code editor, in its fixed order. Every method is safe to call
// before the editor exists and after it is gone.

import type { CaseMode } from '../commands/framework';
import type { SemverPart } from '../commands/numbers';

/** A document span with its text. */
export interface TextSpan {
  /**
   * Character offsets into the document. LineRange below has fields of the same names that hold
   * line numbers, and since a TextSpan has those fields too, the compiler accepts one where a
   * LineRange is expected; keep the two apart by hand.
   */
  readonly from: number;
  readonly to: number;
  readonly text: string;
}

/** First and last 1-based line covered by the main selection. */
export interface LineRange {
  readonly from: number;
  readonly to: number;
}

/**
 * createEditorHandle builds the object behind this interface from three sources: the table of rule
 * commands, a few commands that need several messages, and the methods it writes out one by one. A
 * new method has to be added here, to HANDLE_METHODS and to one of those sources. Void methods
 * speak through toasts or stay silent; those that return a value show no toast and leave the
 * message to the caller.
 */
export interface EditorHandle {
  scrollToLine(line: number): void;
  selectMatch(line: number, text: string): void;
  selectLineRange(from: number, to: number): void;
  openFind(): void;
  openReplace(): void;
  /**
   * Text of the main selection alone; further selections are ignored. An empty string means either
   * that nothing is selected or that there is no editor.
   */
  getSelection(): string;
  /**
   * Null without an editor, where getSelection would answer with an empty string. The offsets are
   * in the form replaceSpan takes, and they go stale as soon as the document changes in between.
   */
  getSelectionSpan(): TextSpan | null;
  replaceSpan(from: number, to: number, text: string): void;
  getLineRange(): LineRange | null;
  foldAll(): void;
  unfoldAll(): void;
  foldCurrent(): void;
  unfoldCurrent(): void;
  transformCase(mode: CaseMode): void;
  sortLines(): void;
  sortLinesByLength(): void;
  uniqueLines(): void;
  reverseLines(): void;
  trimLineEnds(): void;
  trimLines(): void;
  dropEmptyLines(): void;
  collapseBlanks(): void;
  prefixLines(text: string): void;
  suffixLines(text: string): void;
  stripPrefix(text: string): void;
  stripSuffix(text: string): void;
  numberLines(): void;
  unnumberLines(): void;
  toMdList(): void;
  fromMdList(): void;
  ensureEofNewline(): void;
  trimExtraEof(): void;
  wrapInlineCode(): void;
  wrapBold(): void;
  wrapMdLink(url: string): void;
  /**
   * True when a link was unwrapped. On false the focus stays where it was and no toast appears, so
   * a caller can take another step without the editor pulling the focus back.
   */
  unwrapMdLink(): boolean;
  wrapMdImage(url: string): void;
  getCursorTarget(): string | null;
  /**
   * Has three endings: silence when lines changed, a text of its own when the pattern proves too
   * complex for these lines, and the plain nothing-changed text otherwise.
   */
  filterLines(pattern: string, keep: boolean): void;
  slugify(): void;
  toggleTimestamp(): void;
  togglePathSep(): void;
  /**
   * The sign of dir picks the message when no block is found: above zero it speaks of the next
   * block, at zero and below of the previous one.
   */
  goToMdFence(dir: number): void;
  goToMatchingFence(): void;
  wrapHtmlTag(tag: string): void;
  alignLines(sep: string): void;
  bumpAllNumbers(delta: number): void;
  toggleTrailingCommas(): void;
  toggleUnicodeEscapes(): void;
  splitWhitespace(): void;
  duplicateAndBump(): void;
  cycleListMarkers(): void;
  squeezeWhitespace(): void;
  toggleCssColor(): void;
  toggleQuotedLines(): void;
  toggleJsonString(): void;
  dedent(): void;
  hardWrap(width: number): void;
  togglePxRem(): void;
  toggleQueryString(): void;
  swapAround(): void;
  renumberLines(): void;
  toggleBool(): void;
  decodeJwt(): void;
  stripAnsi(): void;
  rotateLines(dir: number): void;
  toggleTodoFixme(): void;
  sortLinesByNumber(): void;
  extractColumn(sep: string, index: number): void;
  padLines(): void;
  toggleCookie(): void;
  /**
   * Returns before the hash is ready. The text changes later, or not at all if another view or
   * another file is shown by then; the other sha methods run the same way.
   */
  sha256(): void;
  sha1(): void;
  sha512(): void;
  sha384(): void;
  expandToQuotes(): void;
  splitOn(sep: string): void;
  joinWith(sep: string): void;
  toggleLogicOp(): void;
  toggleDataUri(): void;
  toggleSqlIn(): void;
  toggleJsonArray(): void;
  keepParityLines(odd: boolean): void;
  toggleCString(): void;
  toggleBase64Url(): void;
  extractUrls(): void;
  toggleHttpHeaders(): void;
  toggleUuidDashes(): void;
  toggleCsvTsv(): void;
  shuffleLines(): void;
  toggleWslPath(): void;
  toggleDotenv(): void;
  extractEmails(): void;
  extractIpv4(): void;
  toggleQueryJson(): void;
  stripMarkdown(): void;
  normalizeSmartQuotes(): void;
  wrapAngles(): void;
  wrapTemplate(): void;
  wrapHtmlComment(): void;
  wrapCssComment(): void;
  toggleDecOct(): void;
  toggleCompactHex(): void;
  extractIsoDates(): void;
  extractNumbers(): void;
  toggleChmod(): void;
  toggleScientific(): void;
  toggleNullish(): void;
  productNumbers(): void;
  extractQuoted(): void;
  reverseWords(): void;
  rot47(): void;
  toggleWww(): void;
  toggleHttps(): void;
  translitRu(): void;
  extractMdHeadings(): void;
  applyTypography(): void;
  extractHrefSrc(): void;
  bumpIsoDate(days: number): void;
  splitIdent(): void;
  minNumbers(): void;
  maxNumbers(): void;
  extractBackticks(): void;
  extractClassNames(): void;
  extractIpv6(): void;
  extractPhones(): void;
  toggleDegRad(): void;
  extractWords(): void;
  avgNumbers(): void;
  extractMac(): void;
  extractUuids(): void;
  toggleHslHex(): void;
  toggleNbsp(): void;
  toggleUnicodeNorm(): void;
  extractMdLinks(): void;
  toggleThousands(): void;
  togglePem(): void;
  toggleBytes(): void;
  /**
   * When part is left out nothing is passed on for it, so the choice of a default lies with the
   * command and not with the handle.
   */
  bumpSemver(part?: SemverPart): void;
  toggleJsonKeys(): void;
  toggleDuration(): void;
  toggleDecHex(): void;
  togglePercent(): void;
  extractHexColors(): void;
  reverseChars(): void;
  rot13(): void;
  padNumbers(): void;
  toggleImportant(): void;
  toggleJsonFlat(): void;
  toggleTrailingSlash(): void;
  toggleDecBin(): void;
  toggleCelsiusFahrenheit(): void;
  invertHexColor(): void;
  extractDomains(): void;
  extractHashtags(): void;
  extractMentions(): void;
  evalMath(): void;
  sumNumbers(): void;
  csvToMdTable(): void;
  toggleQuotes(): void;
  toggleJsonPretty(): void;
  toggleUrlEncode(): void;
  toggleBase64(): void;
  toggleHtmlEntities(): void;
  wrapStrike(): void;
  wrapItalic(): void;
  duplicateSelection(): void;
  toggleHex(): void;
  sortJsonKeys(): void;
  goToMdHeading(dir: number): void;
  wrapParens(): void;
  wrapBrackets(): void;
  wrapBraces(): void;
  splitCommas(): void;
  joinCommas(): void;
  stripHtmlTags(): void;
  toggleRegexEscape(): void;
  bumpMdHeading(dir: number): void;
  findNextTodo(): void;
  findPrevTodo(): void;
  /**
   * The answer tells whether the cursor jumped. The focus returns to the editor on true; on false
   * it is left alone.
   */
  jumpConflict(dir: number): boolean;
  goToLocalDef(): void;
  /**
   * False when no edit has been recorded yet, as well as without an editor.
   */
  goToLastEdit(): boolean;
  /**
   * Unlike the other methods with a boolean answer, this one focuses the editor on false too,
   * provided there is an editor.
   */
  findDirtyLine(dir: number): boolean;
  wrapMarkdownQuote(): void;
  wrapCodeFence(): void;
  joinLines(): void;
  /**
   * The line holding the head of the main selection, the end that moves, which need not be the
   * last line selected. An empty line gives an empty string, so compare with null to learn whether
   * an editor exists.
   */
  getLine(): string | null;
  getFirstLine(): string | null;
  setCursor(line: number, col: number): void;
  insertBlankLine(): void;
  insertBlankLineAbove(): void;
  selectAllOccurrences(): void;
  selectParentSyntax(): void;
  shrinkSelection(): void;
  cursorsAtLineEnds(): void;
  selectMatching(): void;
  goToMatching(): void;
  deleteToLineEnd(): void;
  deleteToLineStart(): void;
  bumpNumber(delta: number): void;
  indentMore(): void;
  indentLess(): void;
  getWord(): string;
  toggleMarkdownTask(): void;
  toggleBlockComment(): void;
  deleteTrailingWhitespace(): void;
  transposeChars(): void;
  insertText(text: string, cursorOffset?: number): void;
  duplicateLine(): void;
  duplicateLineUp(): void;
  toggleLineComment(): void;
  /**
   * Above zero moves down; any other value, zero included, moves up.
   */
  moveLine(dir: number): void;
  deleteCurrentLine(): void;
  selectCurrentLine(): void;
}

/**
 * The order here becomes the key order of the finished handle, because createEditorHandle loops
 * over this list to fill it. The satisfies clause rejects a name the interface lacks, but it does
 * not notice an interface method left out of the list: such a method would type-check for callers
 * and be undefined at run time. The catalogue test guards that side with its fixed count. The
 * const assertion keeps the literal names, which HandleMethod needs.
 */
export const HANDLE_METHODS = [
  'scrollToLine',
  'selectMatch',
  'selectLineRange',
  'openFind',
  'openReplace',
  'getSelection',
  'getSelectionSpan',
  'replaceSpan',
  'getLineRange',
  'foldAll',
  'unfoldAll',
  'foldCurrent',
  'unfoldCurrent',
  'transformCase',
  'sortLines',
  'sortLinesByLength',
  'uniqueLines',
  'reverseLines',
  'trimLineEnds',
  'trimLines',
  'dropEmptyLines',
  'collapseBlanks',
  'prefixLines',
  'suffixLines',
  'stripPrefix',
  'stripSuffix',
  'numberLines',
  'unnumberLines',
  'toMdList',
  'fromMdList',
  'ensureEofNewline',
  'trimExtraEof',
  'wrapInlineCode',
  'wrapBold',
  'wrapMdLink',
  'unwrapMdLink',
  'wrapMdImage',
  'getCursorTarget',
  'filterLines',
  'slugify',
  'toggleTimestamp',
  'togglePathSep',
  'goToMdFence',
  'goToMatchingFence',
  'wrapHtmlTag',
  'alignLines',
  'bumpAllNumbers',
  'toggleTrailingCommas',
  'toggleUnicodeEscapes',
  'splitWhitespace',
  'duplicateAndBump',
  'cycleListMarkers',
  'squeezeWhitespace',
  'toggleCssColor',
  'toggleQuotedLines',
  'toggleJsonString',
  'dedent',
  'hardWrap',
  'togglePxRem',
  'toggleQueryString',
  'swapAround',
  'renumberLines',
  'toggleBool',
  'decodeJwt',
  'stripAnsi',
  'rotateLines',
  'toggleTodoFixme',
  'sortLinesByNumber',
  'extractColumn',
  'padLines',
  'toggleCookie',
  'sha256',
  'sha1',
  'sha512',
  'sha384',
  'expandToQuotes',
  'splitOn',
  'joinWith',
  'toggleLogicOp',
  'toggleDataUri',
  'toggleSqlIn',
  'toggleJsonArray',
  'keepParityLines',
  'toggleCString',
  'toggleBase64Url',
  'extractUrls',
  'toggleHttpHeaders',
  'toggleUuidDashes',
  'toggleCsvTsv',
  'shuffleLines',
  'toggleWslPath',
  'toggleDotenv',
  'extractEmails',
  'extractIpv4',
  'toggleQueryJson',
  'stripMarkdown',
  'normalizeSmartQuotes',
  'wrapAngles',
  'wrapTemplate',
  'wrapHtmlComment',
  'wrapCssComment',
  'toggleDecOct',
  'toggleCompactHex',
  'extractIsoDates',
  'extractNumbers',
  'toggleChmod',
  'toggleScientific',
  'toggleNullish',
  'productNumbers',
  'extractQuoted',
  'reverseWords',
  'rot47',
  'toggleWww',
  'toggleHttps',
  'translitRu',
  'extractMdHeadings',
  'applyTypography',
  'extractHrefSrc',
  'bumpIsoDate',
  'splitIdent',
  'minNumbers',
  'maxNumbers',
  'extractBackticks',
  'extractClassNames',
  'extractIpv6',
  'extractPhones',
  'toggleDegRad',
  'extractWords',
  'avgNumbers',
  'extractMac',
  'extractUuids',
  'toggleHslHex',
  'toggleNbsp',
  'toggleUnicodeNorm',
  'extractMdLinks',
  'toggleThousands',
  'togglePem',
  'toggleBytes',
  'bumpSemver',
  'toggleJsonKeys',
  'toggleDuration',
  'toggleDecHex',
  'togglePercent',
  'extractHexColors',
  'reverseChars',
  'rot13',
  'padNumbers',
  'toggleImportant',
  'toggleJsonFlat',
  'toggleTrailingSlash',
  'toggleDecBin',
  'toggleCelsiusFahrenheit',
  'invertHexColor',
  'extractDomains',
  'extractHashtags',
  'extractMentions',
  'evalMath',
  'sumNumbers',
  'csvToMdTable',
  'toggleQuotes',
  'toggleJsonPretty',
  'toggleUrlEncode',
  'toggleBase64',
  'toggleHtmlEntities',
  'wrapStrike',
  'wrapItalic',
  'duplicateSelection',
  'toggleHex',
  'sortJsonKeys',
  'goToMdHeading',
  'wrapParens',
  'wrapBrackets',
  'wrapBraces',
  'splitCommas',
  'joinCommas',
  'stripHtmlTags',
  'toggleRegexEscape',
  'bumpMdHeading',
  'findNextTodo',
  'findPrevTodo',
  'jumpConflict',
  'goToLocalDef',
  'goToLastEdit',
  'findDirtyLine',
  'wrapMarkdownQuote',
  'wrapCodeFence',
  'joinLines',
  'getLine',
  'getFirstLine',
  'setCursor',
  'insertBlankLine',
  'insertBlankLineAbove',
  'selectAllOccurrences',
  'selectParentSyntax',
  'shrinkSelection',
  'cursorsAtLineEnds',
  'selectMatching',
  'goToMatching',
  'deleteToLineEnd',
  'deleteToLineStart',
  'bumpNumber',
  'indentMore',
  'indentLess',
  'getWord',
  'toggleMarkdownTask',
  'toggleBlockComment',
  'deleteTrailingWhitespace',
  'transposeChars',
  'insertText',
  'duplicateLine',
  'duplicateLineUp',
  'toggleLineComment',
  'moveLine',
  'deleteCurrentLine',
  'selectCurrentLine',
] as const satisfies readonly (keyof EditorHandle)[];

/**
 * Union of the listed names, taken from the array so that the two cannot drift apart. Without the
 * const assertion above it would widen to the whole of keyof EditorHandle.
 */
export type HandleMethod = (typeof HANDLE_METHODS)[number];

