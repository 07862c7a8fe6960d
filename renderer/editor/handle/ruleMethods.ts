// The methods of the editor handle that run the text command of their own name ("run" and the
// name), with the information text shown when it did nothing.

import type { TextView } from '../commands/framework';
import { TEXT_COMMAND_ENTRIES_TWO } from '../commands/entriesTwo';
import { runExtractColumn, runFilterLines, runKeepParityLines, runRotateLines, runShuffleLines, runSortLinesByNumber } from '../commands/lines';
import { runSlugify, runTranslitRu } from '../commands/transliteration';
import { runBumpIsoDate, runToggleDuration, runToggleTimestamp } from '../commands/dates';
import { runToggleHttps, runTogglePathSep, runToggleTrailingSlash, runToggleWslPath, runToggleWww } from '../commands/urls';
import { runCycleListMarkers, runGoToMatchingFence, runStripMarkdown, runWrapItalic } from '../commands/markdown';
import { runToggleQuotes, runWrapAngles, runWrapBraces, runWrapBrackets, runWrapCssComment, runWrapHtmlComment, runWrapHtmlTag, runWrapParens, runWrapTemplate } from '../commands/wrap';
import { runAlignLines, runDedent, runHardWrap, runJoinCommas, runJoinWith, runPadLines, runPadNumbers, runRenumberLines, runSplitCommas, runSplitOn, runSplitWhitespace, runSqueezeWhitespace } from '../commands/shaping';
import { runBumpAllNumbers, runBumpNumber, runBumpSemver, runToggleThousands } from '../commands/numbers';
import { runToggleBool, runToggleImportant, runToggleLogicOp, runToggleNullish, runTogglePxRem, runToggleTrailingCommas } from '../commands/tokens';
import { runDecodeJwt, runStripAnsi, runStripHtmlTags, runToggleBase64, runToggleBase64Url, runToggleCString, runToggleDataUri, runToggleHex, runToggleHtmlEntities, runTogglePem, runToggleRegexEscape, runToggleUnicodeEscapes, runToggleUrlEncode } from '../commands/encoding';
import { runDuplicateAndBump } from '../commands/duplicateAndBump';
import { runInvertHexColor, runToggleCompactHex, runToggleCssColor, runToggleHslHex } from '../commands/colours';
import { runSortJsonKeys, runToggleJsonArray, runToggleJsonFlat, runToggleJsonKeys, runToggleJsonPretty, runToggleJsonString, runToggleQuotedLines } from '../commands/json';
import { runToggleQueryJson, runToggleQueryString } from '../commands/query';
import { runDuplicateSelection, runReverseWords, runSwapAround } from '../commands/editing';
import { runFindNextTodo, runFindPrevTodo, runToggleTodoFixme } from '../commands/todo';
import { runToggleCookie, runToggleCsvTsv, runToggleDotenv, runToggleHttpHeaders, runToggleSqlIn, runToggleUuidDashes } from '../commands/notation';
import { runExpandToQuotes } from '../commands/selection';
import { runExtractBackticks, runExtractClassNames, runExtractDomains, runExtractEmails, runExtractHashtags, runExtractHexColors, runExtractHrefSrc, runExtractIpv4, runExtractIpv6, runExtractIsoDates, runExtractMac, runExtractMdHeadings, runExtractMdLinks, runExtractMentions, runExtractNumbers, runExtractPhones, runExtractQuoted, runExtractUrls, runExtractUuids, runExtractWords } from '../commands/extractors';
import { runApplyTypography, runNormalizeSmartQuotes } from '../commands/typography';
import { runToggleDecBin, runToggleDecHex, runToggleDecOct, runTogglePercent, runToggleScientific } from '../commands/numberNotation';
import { runToggleBytes, runToggleCelsiusFahrenheit, runToggleChmod, runToggleDegRad } from '../commands/numberUnits';
import { runAvgNumbers, runEvalMath, runMaxNumbers, runMinNumbers, runProductNumbers, runSumNumbers } from '../commands/arithmetic';
import { runReverseChars, runRot13, runRot47, runToggleNbsp, runToggleUnicodeNorm } from '../commands/characters';
import { runSplitIdent } from '../commands/case';

/** One rule method: its command (arguments after the view) and its text. */
export type RuleRun = (view: TextView, ...args: never[]) => boolean;

/**
 * The keys are the join between three tables: the same name picks the command here, its text in
 * TEXTS_ONE, and otherwise its entry in TEXT_COMMAND_ENTRIES_TWO. A method added here therefore
 * needs a text in one of the other two, or loading this module throws. `satisfies` checks every
 * command against RuleRun, yet the table keeps each function's own parameter types, which a plain
 * type annotation would lose. The `never[]` arguments in RuleRun are what let commands with
 * different extra arguments, such as runFilterLines and runSlugify, share one check.
 */
export const RULE_RUNS = {
  filterLines: runFilterLines,
  slugify: runSlugify,
  toggleTimestamp: runToggleTimestamp,
  togglePathSep: runTogglePathSep,
  goToMatchingFence: runGoToMatchingFence,
  wrapHtmlTag: runWrapHtmlTag,
  alignLines: runAlignLines,
  bumpAllNumbers: runBumpAllNumbers,
  toggleTrailingCommas: runToggleTrailingCommas,
  toggleUnicodeEscapes: runToggleUnicodeEscapes,
  splitWhitespace: runSplitWhitespace,
  duplicateAndBump: runDuplicateAndBump,
  cycleListMarkers: runCycleListMarkers,
  squeezeWhitespace: runSqueezeWhitespace,
  toggleCssColor: runToggleCssColor,
  toggleQuotedLines: runToggleQuotedLines,
  toggleJsonString: runToggleJsonString,
  dedent: runDedent,
  hardWrap: runHardWrap,
  togglePxRem: runTogglePxRem,
  toggleQueryString: runToggleQueryString,
  swapAround: runSwapAround,
  renumberLines: runRenumberLines,
  toggleBool: runToggleBool,
  decodeJwt: runDecodeJwt,
  stripAnsi: runStripAnsi,
  rotateLines: runRotateLines,
  toggleTodoFixme: runToggleTodoFixme,
  sortLinesByNumber: runSortLinesByNumber,
  extractColumn: runExtractColumn,
  padLines: runPadLines,
  toggleCookie: runToggleCookie,
  expandToQuotes: runExpandToQuotes,
  splitOn: runSplitOn,
  joinWith: runJoinWith,
  toggleLogicOp: runToggleLogicOp,
  toggleDataUri: runToggleDataUri,
  toggleSqlIn: runToggleSqlIn,
  toggleJsonArray: runToggleJsonArray,
  keepParityLines: runKeepParityLines,
  toggleCString: runToggleCString,
  toggleBase64Url: runToggleBase64Url,
  extractUrls: runExtractUrls,
  toggleHttpHeaders: runToggleHttpHeaders,
  toggleUuidDashes: runToggleUuidDashes,
  toggleCsvTsv: runToggleCsvTsv,
  shuffleLines: runShuffleLines,
  toggleWslPath: runToggleWslPath,
  toggleDotenv: runToggleDotenv,
  extractEmails: runExtractEmails,
  extractIpv4: runExtractIpv4,
  toggleQueryJson: runToggleQueryJson,
  stripMarkdown: runStripMarkdown,
  normalizeSmartQuotes: runNormalizeSmartQuotes,
  wrapAngles: runWrapAngles,
  wrapTemplate: runWrapTemplate,
  wrapHtmlComment: runWrapHtmlComment,
  wrapCssComment: runWrapCssComment,
  toggleDecOct: runToggleDecOct,
  toggleCompactHex: runToggleCompactHex,
  extractIsoDates: runExtractIsoDates,
  extractNumbers: runExtractNumbers,
  toggleChmod: runToggleChmod,
  toggleScientific: runToggleScientific,
  toggleNullish: runToggleNullish,
  productNumbers: runProductNumbers,
  extractQuoted: runExtractQuoted,
  reverseWords: runReverseWords,
  rot47: runRot47,
  toggleWww: runToggleWww,
  toggleHttps: runToggleHttps,
  translitRu: runTranslitRu,
  extractMdHeadings: runExtractMdHeadings,
  applyTypography: runApplyTypography,
  extractHrefSrc: runExtractHrefSrc,
  bumpIsoDate: runBumpIsoDate,
  splitIdent: runSplitIdent,
  minNumbers: runMinNumbers,
  maxNumbers: runMaxNumbers,
  extractBackticks: runExtractBackticks,
  extractClassNames: runExtractClassNames,
  extractIpv6: runExtractIpv6,
  extractPhones: runExtractPhones,
  toggleDegRad: runToggleDegRad,
  extractWords: runExtractWords,
  avgNumbers: runAvgNumbers,
  extractMac: runExtractMac,
  extractUuids: runExtractUuids,
  toggleHslHex: runToggleHslHex,
  toggleNbsp: runToggleNbsp,
  toggleUnicodeNorm: runToggleUnicodeNorm,
  extractMdLinks: runExtractMdLinks,
  toggleThousands: runToggleThousands,
  togglePem: runTogglePem,
  toggleBytes: runToggleBytes,
  bumpSemver: runBumpSemver,
  toggleJsonKeys: runToggleJsonKeys,
  toggleDuration: runToggleDuration,
  toggleDecHex: runToggleDecHex,
  togglePercent: runTogglePercent,
  extractHexColors: runExtractHexColors,
  reverseChars: runReverseChars,
  rot13: runRot13,
  padNumbers: runPadNumbers,
  toggleImportant: runToggleImportant,
  toggleJsonFlat: runToggleJsonFlat,
  toggleTrailingSlash: runToggleTrailingSlash,
  toggleDecBin: runToggleDecBin,
  toggleCelsiusFahrenheit: runToggleCelsiusFahrenheit,
  invertHexColor: runInvertHexColor,
  extractDomains: runExtractDomains,
  extractHashtags: runExtractHashtags,
  extractMentions: runExtractMentions,
  evalMath: runEvalMath,
  sumNumbers: runSumNumbers,
  toggleQuotes: runToggleQuotes,
  toggleJsonPretty: runToggleJsonPretty,
  toggleUrlEncode: runToggleUrlEncode,
  toggleBase64: runToggleBase64,
  toggleHtmlEntities: runToggleHtmlEntities,
  wrapItalic: runWrapItalic,
  duplicateSelection: runDuplicateSelection,
  toggleHex: runToggleHex,
  sortJsonKeys: runSortJsonKeys,
  wrapParens: runWrapParens,
  wrapBrackets: runWrapBrackets,
  wrapBraces: runWrapBraces,
  splitCommas: runSplitCommas,
  joinCommas: runJoinCommas,
  stripHtmlTags: runStripHtmlTags,
  toggleRegexEscape: runToggleRegexEscape,
  findNextTodo: runFindNextTodo,
  findPrevTodo: runFindPrevTodo,
  bumpNumber: runBumpNumber,
} as const satisfies Record<string, RuleRun>;

/**
 * Derived from the table, so adding or renaming a key there changes this union with it. A key of
 * TEXTS_ONE that no longer matches a method then fails to compile. The opposite slip, a method
 * with no text, does not show up in the types because TEXTS_ONE is Partial; textsOfRules finds
 * that one at run time.
 */
export type RuleMethod = keyof typeof RULE_RUNS;

/**
 * The JSON commands' refusal of valid JSON holding a number a double would change (an integer
 * beyond 2^53, a literal too large or too small, more digits than a double keeps).
 */
export const JSON_INEXACT_NUMBER_TEXT = 'Числа в JSON потеряли бы точность: в выделении есть число, которое нельзя сохранить без изменения';

// The texts of the commands of the second family are kept with those commands.
const TEXTS_ONE: Partial<Record<RuleMethod, string>> = {
  filterLines: "Ничего не изменилось",
  goToMatchingFence: "Нет парного блока кода",
  wrapHtmlTag: "Выделите текст или укажите имя тега",
  alignLines: "Выделите строки с разделителем",
  toggleUnicodeEscapes: "Выделите текст или поставьте курсор на слово",
  splitWhitespace: "Выделите текст с пробелами",
  duplicateAndBump: "Нечего дублировать",
  cycleListMarkers: "Нет маркеров списка Markdown",
  squeezeWhitespace: "Нет лишних пробелов в строках",
  toggleQuotedLines: "Выделите строки",
  toggleJsonString: "Выделите текст или поставьте курсор на строку",
  dedent: "Нет общего отступа",
  hardWrap: "Нечего переносить — выделите длинные строки",
  swapAround: "Нет пары вокруг =, : или =>",
  renumberLines: "Нет чисел в выделенных строках",
  decodeJwt: "Выделите JWT или поставьте курсор на токен",
  stripAnsi: "Нет ANSI-кодов",
  rotateLines: "Выделите хотя бы две строки",
  toggleTodoFixme: "Нет TODO / FIXME / HACK / XXX",
  sortLinesByNumber: "Выделите хотя бы две строки",
  extractColumn: "Нет такой колонки в выделенных строках",
  padLines: "Выделите хотя бы две строки",
  expandToQuotes: "Рядом нет кавычек",
  splitOn: "Выделите текст с этим разделителем",
  joinWith: "Выделите хотя бы две строки",
  toggleDataUri: "Выделите текст или data: URI",
  toggleJsonArray: "Выделите строки или JSON-массив",
  keepParityLines: "Выделите хотя бы две строки",
  toggleCString: "Выделите текст с \\n или спецсимволами",
  toggleBase64Url: "Выделите текст или Base64url",
  shuffleLines: "Выделите хотя бы две строки",
  stripMarkdown: "Нет разметки Markdown",
  wrapAngles: "Выделите текст или поставьте курсор на слово",
  wrapTemplate: "Выделите текст или поставьте курсор на слово",
  wrapHtmlComment: "Выделите текст или поставьте курсор на слово",
  wrapCssComment: "Выделите текст или поставьте курсор на слово",
  reverseWords: "Нужно хотя бы два слова",
  splitIdent: "Поставьте курсор на camelCase или snake_case",
  togglePem: "Выделите Base64 / PEM",
  toggleJsonKeys: "Выделите объект с ключами",
  padNumbers: "Выделите строки с числами разной длины",
  toggleJsonFlat: "Выделите вложенный или плоский JSON",
  toggleQuotes: "Выделите текст или поставьте курсор на слово",
  toggleJsonPretty: "Выделите JSON-объект или массив",
  toggleUrlEncode: "Выделите текст или поставьте курсор на слово",
  toggleBase64: "Выделите текст или поставьте курсор на слово",
  toggleHtmlEntities: "Выделите текст",
  wrapItalic: "Выделите текст или поставьте курсор на слово",
  duplicateSelection: "Выделите текст",
  toggleHex: "Выделите текст или поставьте курсор на слово",
  sortJsonKeys: "Выделите JSON-объект или массив",
  wrapParens: "Выделите текст или поставьте курсор на слово",
  wrapBrackets: "Выделите текст или поставьте курсор на слово",
  wrapBraces: "Выделите текст или поставьте курсор на слово",
  splitCommas: "Выделите текст с запятыми",
  joinCommas: "Выделите хотя бы две строки",
  stripHtmlTags: "Выделите HTML с тегами",
  toggleRegexEscape: "Выделите текст или поставьте курсор на слово",
  findNextTodo: "Нет TODO / FIXME",
  findPrevTodo: "Нет TODO / FIXME",
};

/**
 * Merges the two sources of texts into one complete record, walking the methods of RULE_RUNS and
 * taking one text for each. For filterLines the text is found in TEXTS_ONE; slugify has no line
 * there, so its text has to come from the `toast` of the entry whose `method` is slugify. The
 * function takes no arguments and changes neither source, and it either returns a record with a
 * text for every method or throws.
 */
function textsOfRules(): Record<RuleMethod, string> {
  // Indexes the second family's texts by method name, so that the loop below needs one lookup per
  // method instead of a search through the entries. The key is a plain string rather than
  // RuleMethod: an entry whose method is not in RULE_RUNS may sit in the map, and it is simply
  // never asked for.
  const two = new Map<string, string>();
  // When several entries name the same method, the first one in the list supplies the text.
  // Without the `has` check each later `set` would overwrite the earlier one and the last entry
  // would win, so the order of the entries matters for such methods.
  for (const entry of TEXT_COMMAND_ENTRIES_TWO) if (!two.has(entry.method)) two.set(entry.method, entry.toast);
  // The cast claims a full record while the object is still empty. The claim becomes true only
  // when the loop has finished, so `out` must not be handed out earlier; a gap leaves the function
  // through the throw, and no half-filled record gets away.
  const out = {} as Record<RuleMethod, string>;
  // RULE_RUNS drives the loop, not the texts, because only a walk over the methods can notice one
  // that has no text. Object.keys is typed as returning string[], hence the cast; it holds because
  // RULE_RUNS is a literal whose keys are exactly the RuleMethod union.
  for (const method of Object.keys(RULE_RUNS) as RuleMethod[]) {
    // TEXTS_ONE has priority: if a method has a text in both places, the one from the entries is
    // ignored, and editing it there changes nothing in RULE_TEXTS. With `??` only an absent text
    // falls through to the map.
    const text = TEXTS_ONE[method] ?? two.get(method);
    // A gap stops the import of this module instead of surfacing later as an `undefined` message
    // in front of the user. Adding a key `foo` to RULE_RUNS alone, for instance, would compile and
    // then fail here with "no information text for foo". The error names just the first gap in
    // table order, so several missing texts come to light one at a time.
    if (text === undefined) throw new Error(`no information text for ${method}`);
    out[method] = text;
  }
  // Reached only when every key of RULE_RUNS has been given a text, which is what lets callers
  // index the result by any RuleMethod without checking for undefined.
  return out;
}

/**
 * Built once, while the module loads, and then shared by everyone who imports it; Readonly guards
 * it at compile time only, as the object is not frozen. The line has to stay below RULE_RUNS and
 * TEXTS_ONE: the function itself is hoisted, but those constants cannot be read before their own
 * lines have run. For the same reason TEXT_COMMAND_ENTRIES_TWO must already be filled at this
 * point, so an import cycle leading from its module back to this one could break the load.
 */
export const RULE_TEXTS: Readonly<Record<RuleMethod, string>> = textsOfRules();

