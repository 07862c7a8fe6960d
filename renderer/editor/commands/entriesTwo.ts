// The editor handle's view of these command families: for every command id,
// the handle method that runs it, the command with its argument bound, and the
// info toast shown when it reports that it did nothing.

import type { TextView } from './framework';
import { runReverseChars, runRot13, runRot47, runToggleNbsp, runToggleUnicodeNorm } from './characters';
import { runApplyTypography, runNormalizeSmartQuotes } from './typography';
import { runSlugify, runTranslitRu } from './transliteration';
import { runToggleQueryJson, runToggleQueryString } from './query';
import { runToggleCookie, runToggleCsvTsv, runToggleDotenv, runToggleHttpHeaders, runToggleSqlIn, runToggleUuidDashes } from './notation';
import { runToggleBool, runToggleImportant, runToggleLogicOp, runToggleNullish, runTogglePxRem, runToggleTrailingCommas } from './tokens';
import { runToggleHttps, runTogglePathSep, runToggleTrailingSlash, runToggleWslPath, runToggleWww } from './urls';
import { runBumpAllNumbers, runBumpNumber, runBumpSemver, runToggleThousands } from './numbers';
import { runToggleDecBin, runToggleDecHex, runToggleDecOct, runTogglePercent, runToggleScientific } from './numberNotation';
import { runToggleBytes, runToggleCelsiusFahrenheit, runToggleChmod, runToggleDegRad } from './numberUnits';
import { runAvgNumbers, runEvalMath, runMaxNumbers, runMinNumbers, runProductNumbers, runSumNumbers } from './arithmetic';
import { runBumpIsoDate, runToggleDuration, runToggleTimestamp } from './dates';
import { runInvertHexColor, runToggleCompactHex, runToggleCssColor, runToggleHslHex } from './colours';
import * as x from './extractors';

/**
 * One row of the table below. All fields are readonly, since the rows are shared constants. `id`
 * identifies the row, while `method` may repeat: `bump-number-up` and `bump-number-down` both name
 * `bumpNumber` and differ only in the argument bound in `run`. Code that looks a row up by
 * `method` would therefore have to choose between several matches.
 */
export interface TextCommandEntry {
  /** Command id of the command table. */
  readonly id: string;
  /** Handle method (its argument, where it takes one, is bound in `run`). */
  readonly method: string;
  /**
   * Takes the view alone, so rows of different families can be run in the same way. The boolean
   * carries the outcome: true when the command acted, false when it found nothing to do. A command
   * added here should return false without dispatching when it does nothing, because the test
   * beside this table checks exactly that on an empty document, and a false result is what the
   * toast depends on.
   */
  readonly run: (view: TextView) => boolean;
  /** Info toast of the handle when `run` returns false. */
  readonly toast: string;
}

/**
 * Shared by the sum, product, minimum, maximum and average rows, which refuse for the same reason,
 * so the wording stays the same in all five. `eval-math` works on an expression and has its own
 * text.
 */
const NEED_TWO_NUMBERS = 'Нужно хотя бы два числа';

/**
 * Commands that need only the view are listed directly; those with a further argument are wrapped
 * in an arrow function that fixes it: a step of 1 or -1 for numbers and ISO dates, and `patch`,
 * `minor` or `major` for versions. That is why one method can stand behind several ids. Ids must
 * be unique and toasts must not be empty; the test beside this table checks both. It also runs the
 * rows on an empty document, where a new command has to return false and leave the view untouched;
 * `toggle-nbsp` is the one exception. Toasts are user-facing Russian text and mostly say what to
 * select or where to put the cursor.
 */
export const TEXT_COMMAND_ENTRIES_TWO: readonly TextCommandEntry[] = [
  { id: 'normalize-smart-quotes', method: 'normalizeSmartQuotes', run: runNormalizeSmartQuotes, toast: 'Нет типографских кавычек' },
  { id: 'apply-typography', method: 'applyTypography', run: runApplyTypography, toast: 'Нет кавычек, тире или многоточия для замены' },
  { id: 'toggle-nbsp', method: 'toggleNbsp', run: runToggleNbsp, toast: 'Выделите текст с пробелами' },
  { id: 'toggle-nfc-nfd', method: 'toggleUnicodeNorm', run: runToggleUnicodeNorm, toast: 'Нет комбинирующих символов NFC/NFD' },
  { id: 'rot13', method: 'rot13', run: runRot13, toast: 'Выделите латинский текст' },
  { id: 'rot47', method: 'rot47', run: runRot47, toast: 'Выделите ASCII-текст' },
  { id: 'reverse-chars', method: 'reverseChars', run: runReverseChars, toast: 'Выделите текст' },
  { id: 'translit-ru', method: 'translitRu', run: runTranslitRu, toast: 'Выделите текст с кириллицей' },
  { id: 'slugify', method: 'slugify', run: runSlugify, toast: 'Нечего превращать в slug' },

  { id: 'toggle-query', method: 'toggleQueryString', run: runToggleQueryString, toast: 'Выделите query-строку или URL с параметрами' },
  { id: 'toggle-query-json', method: 'toggleQueryJson', run: runToggleQueryJson, toast: 'Выделите query-строку или JSON-объект' },
  { id: 'toggle-cookie', method: 'toggleCookie', run: runToggleCookie, toast: 'Выделите cookie или строки key=value' },
  { id: 'toggle-headers', method: 'toggleHttpHeaders', run: runToggleHttpHeaders, toast: 'Выделите заголовки Header: value' },
  { id: 'toggle-dotenv', method: 'toggleDotenv', run: runToggleDotenv, toast: 'Выделите KEY=value или JSON-объект' },
  { id: 'toggle-sql-in', method: 'toggleSqlIn', run: runToggleSqlIn, toast: 'Выделите строки или список IN (...)' },
  { id: 'toggle-csv-tsv', method: 'toggleCsvTsv', run: runToggleCsvTsv, toast: 'Выделите CSV или TSV' },
  { id: 'toggle-uuid-dashes', method: 'toggleUuidDashes', run: runToggleUuidDashes, toast: 'Поставьте курсор на UUID' },

  { id: 'toggle-bool', method: 'toggleBool', run: runToggleBool, toast: 'Поставьте курсор на true/false, yes/no или on/off' },
  { id: 'toggle-nullish', method: 'toggleNullish', run: runToggleNullish, toast: 'Поставьте курсор на null или undefined' },
  { id: 'toggle-logic', method: 'toggleLogicOp', run: runToggleLogicOp, toast: 'Поставьте курсор на &&, || или ??' },
  { id: 'toggle-trailing-commas', method: 'toggleTrailingCommas', run: runToggleTrailingCommas, toast: 'Выделите строки-элементы списка' },
  { id: 'toggle-important', method: 'toggleImportant', run: runToggleImportant, toast: 'Выделите CSS-свойство' },
  { id: 'toggle-px-rem', method: 'togglePxRem', run: runTogglePxRem, toast: 'Поставьте курсор на значение px или rem' },

  { id: 'toggle-path-sep', method: 'togglePathSep', run: runTogglePathSep, toast: 'Выделите путь' },
  { id: 'toggle-wsl-path', method: 'toggleWslPath', run: runToggleWslPath, toast: 'Поставьте курсор на путь Windows или /mnt/…' },
  { id: 'toggle-trailing-slash', method: 'toggleTrailingSlash', run: runToggleTrailingSlash, toast: 'Поставьте курсор на URL или путь' },
  { id: 'toggle-www', method: 'toggleWww', run: runToggleWww, toast: 'Поставьте курсор на домен или URL' },
  { id: 'toggle-https', method: 'toggleHttps', run: runToggleHttps, toast: 'Поставьте курсор на URL' },

  { id: 'bump-number-up', method: 'bumpNumber', run: (v) => runBumpNumber(v, 1), toast: 'Нет числа под курсором' },
  { id: 'bump-number-down', method: 'bumpNumber', run: (v) => runBumpNumber(v, -1), toast: 'Нет числа под курсором' },
  { id: 'bump-all-up', method: 'bumpAllNumbers', run: (v) => runBumpAllNumbers(v, 1), toast: 'Нет числа в выделении' },
  { id: 'bump-all-down', method: 'bumpAllNumbers', run: (v) => runBumpAllNumbers(v, -1), toast: 'Нет числа в выделении' },
  { id: 'toggle-thousands', method: 'toggleThousands', run: runToggleThousands, toast: 'Поставьте курсор на число' },
  { id: 'toggle-bytes', method: 'toggleBytes', run: runToggleBytes, toast: 'Поставьте курсор на число байт или 1 KB' },
  { id: 'bump-semver', method: 'bumpSemver', run: (v) => runBumpSemver(v, 'patch'), toast: 'Поставьте курсор на x.y.z' },
  { id: 'bump-semver-minor', method: 'bumpSemver', run: (v) => runBumpSemver(v, 'minor'), toast: 'Поставьте курсор на x.y.z' },
  { id: 'bump-semver-major', method: 'bumpSemver', run: (v) => runBumpSemver(v, 'major'), toast: 'Поставьте курсор на x.y.z' },
  { id: 'toggle-dec-hex', method: 'toggleDecHex', run: runToggleDecHex, toast: 'Поставьте курсор на число или 0x…' },
  { id: 'toggle-dec-bin', method: 'toggleDecBin', run: runToggleDecBin, toast: 'Поставьте курсор на число или 0b…' },
  { id: 'toggle-dec-oct', method: 'toggleDecOct', run: runToggleDecOct, toast: 'Поставьте курсор на число или 0o…' },
  { id: 'toggle-percent', method: 'togglePercent', run: runTogglePercent, toast: 'Поставьте курсор на число или %' },
  { id: 'toggle-scientific', method: 'toggleScientific', run: runToggleScientific, toast: 'Поставьте курсор на 1000 или 1e3' },
  { id: 'toggle-celsius-fahrenheit', method: 'toggleCelsiusFahrenheit', run: runToggleCelsiusFahrenheit, toast: 'Поставьте курсор на 20°C или 68°F' },
  { id: 'toggle-deg-rad', method: 'toggleDegRad', run: runToggleDegRad, toast: 'Поставьте курсор на 180deg или 3.14rad' },
  { id: 'toggle-chmod', method: 'toggleChmod', run: runToggleChmod, toast: 'Поставьте курсор на 755 или rwxr-xr-x' },

  { id: 'eval-math', method: 'evalMath', run: runEvalMath, toast: 'Выделите выражение вроде 2+3*4' },
  { id: 'sum-numbers', method: 'sumNumbers', run: runSumNumbers, toast: NEED_TWO_NUMBERS },
  { id: 'product-numbers', method: 'productNumbers', run: runProductNumbers, toast: NEED_TWO_NUMBERS },
  { id: 'min-numbers', method: 'minNumbers', run: runMinNumbers, toast: NEED_TWO_NUMBERS },
  { id: 'max-numbers', method: 'maxNumbers', run: runMaxNumbers, toast: NEED_TWO_NUMBERS },
  { id: 'avg-numbers', method: 'avgNumbers', run: runAvgNumbers, toast: NEED_TWO_NUMBERS },
  { id: 'toggle-duration', method: 'toggleDuration', run: runToggleDuration, toast: 'Поставьте курсор на миллисекунды или 1h 2m' },
  { id: 'toggle-timestamp', method: 'toggleTimestamp', run: runToggleTimestamp, toast: 'Выделите unix-время или дату' },
  { id: 'bump-iso-date-up', method: 'bumpIsoDate', run: (v) => runBumpIsoDate(v, 1), toast: 'Поставьте курсор на дату YYYY-MM-DD' },
  { id: 'bump-iso-date-down', method: 'bumpIsoDate', run: (v) => runBumpIsoDate(v, -1), toast: 'Поставьте курсор на дату YYYY-MM-DD' },

  { id: 'toggle-css-color', method: 'toggleCssColor', run: runToggleCssColor, toast: 'Поставьте курсор на цвет #hex или rgb()' },
  { id: 'toggle-hsl-hex', method: 'toggleHslHex', run: runToggleHslHex, toast: 'Поставьте курсор на #hex или hsl()' },
  { id: 'invert-hex-color', method: 'invertHexColor', run: runInvertHexColor, toast: 'Поставьте курсор на #hex или rgb()' },
  { id: 'toggle-compact-hex', method: 'toggleCompactHex', run: runToggleCompactHex, toast: 'Поставьте курсор на #hex' },

  { id: 'extract-urls', method: 'extractUrls', run: x.runExtractUrls, toast: 'В выделении нет http(s) ссылок' },
  { id: 'extract-emails', method: 'extractEmails', run: x.runExtractEmails, toast: 'В выделении нет email' },
  { id: 'extract-ipv4', method: 'extractIpv4', run: x.runExtractIpv4, toast: 'В выделении нет IPv4' },
  { id: 'extract-ipv6', method: 'extractIpv6', run: x.runExtractIpv6, toast: 'В выделении нет IPv6' },
  { id: 'extract-mac', method: 'extractMac', run: x.runExtractMac, toast: 'В выделении нет MAC-адресов' },
  { id: 'extract-uuids', method: 'extractUuids', run: x.runExtractUuids, toast: 'В выделении нет UUID' },
  { id: 'extract-domains', method: 'extractDomains', run: x.runExtractDomains, toast: 'В выделении нет http(s) ссылок' },
  { id: 'extract-hashtags', method: 'extractHashtags', run: x.runExtractHashtags, toast: 'В выделении нет хештегов' },
  { id: 'extract-mentions', method: 'extractMentions', run: x.runExtractMentions, toast: 'В выделении нет @упоминаний' },
  { id: 'extract-md-links', method: 'extractMdLinks', run: x.runExtractMdLinks, toast: 'В выделении нет ссылок Markdown' },
  { id: 'extract-md-headings', method: 'extractMdHeadings', run: x.runExtractMdHeadings, toast: 'В выделении нет заголовков Markdown' },
  { id: 'extract-quoted', method: 'extractQuoted', run: x.runExtractQuoted, toast: 'В выделении нет строк в кавычках' },
  { id: 'extract-backticks', method: 'extractBackticks', run: x.runExtractBackticks, toast: 'В выделении нет текста в обратных кавычках' },
  { id: 'extract-class-names', method: 'extractClassNames', run: x.runExtractClassNames, toast: 'В выделении нет class / className' },
  { id: 'extract-phones', method: 'extractPhones', run: x.runExtractPhones, toast: 'В выделении нет телефонов' },
  { id: 'extract-href-src', method: 'extractHrefSrc', run: x.runExtractHrefSrc, toast: 'В выделении нет href/src' },
  { id: 'extract-iso-dates', method: 'extractIsoDates', run: x.runExtractIsoDates, toast: 'В выделении нет дат ISO' },
  { id: 'extract-numbers', method: 'extractNumbers', run: x.runExtractNumbers, toast: 'В выделении нет чисел' },
  { id: 'extract-hex-colors', method: 'extractHexColors', run: x.runExtractHexColors, toast: 'В выделении нет #hex цветов' },
  { id: 'extract-words', method: 'extractWords', run: x.runExtractWords, toast: 'Нужно хотя бы два слова' },
];
