// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { markdown } from '@codemirror/lang-markdown';
import { show } from '../commands/commandTestKit';
import { HANDLE_METHODS, type EditorHandle } from './EditorHandle';
import { createEditorHandle } from './createEditorHandle';
import { call, handleOn } from './handleTestKit';
import { RULE_RUNS, type RuleMethod } from './ruleMethods';

/**
 * Taken from the table the handle itself uses, so a new rule method joins the tests below by
 * itself and then fails until its text is written out in TEXTS. The cast is needed because
 * Object.keys is typed as returning plain strings.
 */
const RULES = Object.keys(RULE_RUNS) as RuleMethod[];

/** Each rule method's information text, written out here: a changed text fails this test. */
const TEXTS: ReadonlyArray<readonly [string, readonly RuleMethod[]]> = [
  ['Ничего не изменилось', ['filterLines']],
  ['Нечего превращать в slug', ['slugify']],
  ['Выделите unix-время или дату', ['toggleTimestamp']],
  ['Выделите путь', ['togglePathSep']],
  ['Нет парного блока кода', ['goToMatchingFence']],
  ['Выделите текст или укажите имя тега', ['wrapHtmlTag']],
  ['Выделите строки с разделителем', ['alignLines']],
  ['Нет числа в выделении', ['bumpAllNumbers']],
  ['Выделите строки-элементы списка', ['toggleTrailingCommas']],
  [
    'Выделите текст или поставьте курсор на слово',
    [
      'toggleUnicodeEscapes', 'wrapAngles', 'wrapTemplate', 'wrapHtmlComment', 'wrapCssComment', 'toggleQuotes', 'toggleUrlEncode',
      'toggleBase64', 'wrapItalic', 'toggleHex', 'wrapParens', 'wrapBrackets', 'wrapBraces', 'toggleRegexEscape',
    ],
  ],
  ['Выделите текст с пробелами', ['splitWhitespace', 'toggleNbsp']],
  ['Нечего дублировать', ['duplicateAndBump']],
  ['Нет маркеров списка Markdown', ['cycleListMarkers']],
  ['Нет лишних пробелов в строках', ['squeezeWhitespace']],
  ['Поставьте курсор на цвет #hex или rgb()', ['toggleCssColor']],
  ['Выделите строки', ['toggleQuotedLines']],
  ['Выделите текст или поставьте курсор на строку', ['toggleJsonString']],
  ['Нет общего отступа', ['dedent']],
  ['Нечего переносить — выделите длинные строки', ['hardWrap']],
  ['Поставьте курсор на значение px или rem', ['togglePxRem']],
  ['Выделите query-строку или URL с параметрами', ['toggleQueryString']],
  ['Нет пары вокруг =, : или =>', ['swapAround']],
  ['Нет чисел в выделенных строках', ['renumberLines']],
  ['Поставьте курсор на true/false, yes/no или on/off', ['toggleBool']],
  ['Выделите JWT или поставьте курсор на токен', ['decodeJwt']],
  ['Нет ANSI-кодов', ['stripAnsi']],
  ['Выделите хотя бы две строки', ['rotateLines', 'sortLinesByNumber', 'padLines', 'joinWith', 'keepParityLines', 'shuffleLines', 'joinCommas']],
  ['Нет TODO / FIXME / HACK / XXX', ['toggleTodoFixme']],
  ['Нет такой колонки в выделенных строках', ['extractColumn']],
  ['Выделите cookie или строки key=value', ['toggleCookie']],
  ['Рядом нет кавычек', ['expandToQuotes']],
  ['Выделите текст с этим разделителем', ['splitOn']],
  ['Поставьте курсор на &&, || или ??', ['toggleLogicOp']],
  ['Выделите текст или data: URI', ['toggleDataUri']],
  ['Выделите строки или список IN (...)', ['toggleSqlIn']],
  ['Выделите строки или JSON-массив', ['toggleJsonArray']],
  ['Выделите текст с \\n или спецсимволами', ['toggleCString']],
  ['Выделите текст или Base64url', ['toggleBase64Url']],
  ['В выделении нет http(s) ссылок', ['extractUrls', 'extractDomains']],
  ['Выделите заголовки Header: value', ['toggleHttpHeaders']],
  ['Поставьте курсор на UUID', ['toggleUuidDashes']],
  ['Выделите CSV или TSV', ['toggleCsvTsv']],
  ['Поставьте курсор на путь Windows или /mnt/…', ['toggleWslPath']],
  ['Выделите KEY=value или JSON-объект', ['toggleDotenv']],
  ['В выделении нет email', ['extractEmails']],
  ['В выделении нет IPv4', ['extractIpv4']],
  ['Выделите query-строку или JSON-объект', ['toggleQueryJson']],
  ['Нет разметки Markdown', ['stripMarkdown']],
  ['Нет типографских кавычек', ['normalizeSmartQuotes']],
  ['Поставьте курсор на число или 0o…', ['toggleDecOct']],
  ['Поставьте курсор на #hex', ['toggleCompactHex']],
  ['В выделении нет дат ISO', ['extractIsoDates']],
  ['В выделении нет чисел', ['extractNumbers']],
  ['Поставьте курсор на 755 или rwxr-xr-x', ['toggleChmod']],
  ['Поставьте курсор на 1000 или 1e3', ['toggleScientific']],
  ['Поставьте курсор на null или undefined', ['toggleNullish']],
  ['Нужно хотя бы два числа', ['productNumbers', 'minNumbers', 'maxNumbers', 'avgNumbers', 'sumNumbers']],
  ['В выделении нет строк в кавычках', ['extractQuoted']],
  ['Нужно хотя бы два слова', ['reverseWords', 'extractWords']],
  ['Выделите ASCII-текст', ['rot47']],
  ['Поставьте курсор на домен или URL', ['toggleWww']],
  ['Поставьте курсор на URL', ['toggleHttps']],
  ['Выделите текст с кириллицей', ['translitRu']],
  ['В выделении нет заголовков Markdown', ['extractMdHeadings']],
  ['Нет кавычек, тире или многоточия для замены', ['applyTypography']],
  ['В выделении нет href/src', ['extractHrefSrc']],
  ['Поставьте курсор на дату YYYY-MM-DD', ['bumpIsoDate']],
  ['Поставьте курсор на camelCase или snake_case', ['splitIdent']],
  ['В выделении нет текста в обратных кавычках', ['extractBackticks']],
  ['В выделении нет class / className', ['extractClassNames']],
  ['В выделении нет IPv6', ['extractIpv6']],
  ['В выделении нет телефонов', ['extractPhones']],
  ['Поставьте курсор на 180deg или 3.14rad', ['toggleDegRad']],
  ['В выделении нет MAC-адресов', ['extractMac']],
  ['В выделении нет UUID', ['extractUuids']],
  ['Поставьте курсор на #hex или hsl()', ['toggleHslHex']],
  ['Нет комбинирующих символов NFC/NFD', ['toggleUnicodeNorm']],
  ['В выделении нет ссылок Markdown', ['extractMdLinks']],
  ['Поставьте курсор на число', ['toggleThousands']],
  ['Выделите Base64 / PEM', ['togglePem']],
  ['Поставьте курсор на число байт или 1 KB', ['toggleBytes']],
  ['Поставьте курсор на x.y.z', ['bumpSemver']],
  ['Выделите объект с ключами', ['toggleJsonKeys']],
  ['Поставьте курсор на миллисекунды или 1h 2m', ['toggleDuration']],
  ['Поставьте курсор на число или 0x…', ['toggleDecHex']],
  ['Поставьте курсор на число или %', ['togglePercent']],
  ['В выделении нет #hex цветов', ['extractHexColors']],
  ['Выделите текст', ['reverseChars', 'toggleHtmlEntities', 'duplicateSelection']],
  ['Выделите латинский текст', ['rot13']],
  ['Выделите строки с числами разной длины', ['padNumbers']],
  ['Выделите CSS-свойство', ['toggleImportant']],
  ['Выделите вложенный или плоский JSON', ['toggleJsonFlat']],
  ['Поставьте курсор на URL или путь', ['toggleTrailingSlash']],
  ['Поставьте курсор на число или 0b…', ['toggleDecBin']],
  ['Поставьте курсор на 20°C или 68°F', ['toggleCelsiusFahrenheit']],
  ['Поставьте курсор на #hex или rgb()', ['invertHexColor']],
  ['В выделении нет хештегов', ['extractHashtags']],
  ['В выделении нет @упоминаний', ['extractMentions']],
  ['Выделите выражение вроде 2+3*4', ['evalMath']],
  ['Выделите JSON-объект или массив', ['toggleJsonPretty', 'sortJsonKeys']],
  ['Выделите текст с запятыми', ['splitCommas']],
  ['Выделите HTML с тегами', ['stripHtmlTags']],
  ['Нет TODO / FIXME', ['findNextTodo', 'findPrevTodo']],
  ['Нет числа под курсором', ['bumpNumber']],
];
/**
 * Turns the rows round, from text with methods to method with text. A method listed in two rows
 * would keep the later text here without complaint; the test that compares the sorted lists is
 * what catches it.
 */
const TEXT_OF = new Map<RuleMethod, string>(TEXTS.flatMap(([text, methods]) => methods.map((method) => [method, text] as const)));
/**
 * Shared by the four JSON commands in the test below, in place of their own texts. It is spelled
 * out and not imported, so that a change of wording shows up as a failure.
 */
const INEXACT = 'Числа в JSON потеряли бы точность: в выделении есть число, которое нельзя сохранить без изменения';
// On an empty document these three still act (a copy, a no-op rewrite), so they say nothing.
const ACT_ON_EMPTY = new Set<RuleMethod>(['duplicateAndBump', 'toggleNbsp', 'reverseChars']);

// In the document strings ▮ marks the cursor and ⟨…⟩ the selection. The marks are not part of the
// text: a stage made from ⟨[1e400]⟩ holds the document [1e400].
describe('the handle catalogue', () => {
  it('has 215 distinct methods in their fixed order, 134 of them running the command of their own name', () => {
    // A set drops repeated names, so a name entered twice gives 214 here even though the array
    // still has 215 entries. Adding or removing a method means changing this number on purpose.
    expect(new Set(HANDLE_METHODS).size).toBe(215);
    const { handle } = handleOn('');
    // String keys like these keep the order in which they were added, so this compares the order
    // as well as the names. It also shows that the handle has no key beyond the list.
    expect(Object.keys(handle)).toEqual([...HANDLE_METHODS]);
    expect(RULES).toHaveLength(134);
    // Compares the function's own name with the method's: toggleNbsp must be served by
    // runToggleNbsp. An entry wired to a neighbouring command would satisfy the types, since many
    // of them share a signature, but fails here; the second argument of expect names the culprit.
    for (const method of RULES) expect(RULE_RUNS[method].name, method).toBe(`run${method[0]!.toUpperCase()}${method.slice(1)}`);
  });

  it('writes out the text of every rule method once', () => {
    // Equal sorted lists mean that no rule method is missing and none appears twice. RULES is
    // copied first because sort works in place.
    expect(TEXTS.flatMap(([, methods]) => methods).sort()).toEqual([...RULES].sort());
    // Methods with the same text must share one row; a second row repeating a text makes the set
    // smaller than the table.
    expect(new Set(TEXTS.map(([text]) => text)).size).toBe(TEXTS.length);
  });

  // Of the 134 rule methods 131 run here, the three that act on an empty document being left out.
  // Each gets a fresh stage, so toasts and focus from one cannot help another.
  it.each(RULES.filter((m) => !ACT_ON_EMPTY.has(m)))('%s shows its own text once when it did nothing, and gives the focus back', (method) => {
    const stage = handleOn('');
    // Takes the focus away first, otherwise the last check would hold even if the method never
    // gave it back.
    stage.view.contentDOM.blur();
    call(stage.handle, method);
    // Compares the whole list, so a second toast fails just as a wrong text does.
    expect(stage.toasts()).toEqual([TEXT_OF.get(method)]);
    expect(stage.view.hasFocus).toBe(true);
  });

  it.each<[RuleMethod, string]>([
    ['toggleJsonPretty', "⟨{'a':1}⟩"],
    ['sortJsonKeys', "⟨{'a':1}⟩"],
    ['toggleJsonFlat', "⟨{'a':1}⟩"],
    ['toggleJsonArray', '▮'],
  ])('%s says why it leaves valid JSON whose numbers a double would change, and what it wants on %j', (method, other) => {
    // Neither number survives a trip through a double: 1e400 overflows to Infinity, and
    // 12345678901234567890 has more digits than a double holds and would come back as
    // 12345678901234567000. Rewriting such JSON would silently change the data.
    for (const json of ['[1e400]', '{"id":12345678901234567890}']) {
      const stage = handleOn(`⟨${json}⟩`);
      call(stage.handle, method);
      expect(stage.toasts(), json).toEqual([INEXACT]);
      // The refusal has to leave the text exactly as it was; a toast alone would not prove that.
      expect(stage.view.state.doc.toString()).toBe(json);
    }
    // The counterpart: input that fails for another reason must get the method's ordinary text, so
    // the precision message cannot simply be shown for every failure.
    const stage = handleOn(other);
    call(stage.handle, method);
    expect(stage.toasts()).toEqual([TEXT_OF.get(method)]);
  });

  it('shows nothing when the operation did its work', () => {
    const stage = handleOn('⟨b\na⟩');
    // Sorting must leave both lines selected, because the next command works on that selection:
    // the quotes end up around the two lines together and not around one of them.
    stage.handle.sortLines();
    stage.handle.toggleQuotes();
    expect(stage.view.state.doc.toString()).toBe('"a\nb"');
    expect(stage.toasts()).toEqual([]);
  });

  it('does nothing at all without a view', () => {
    const handle = createEditorHandle({
      view: () => null, path: () => undefined, lastEdit: () => 5, dirtyLines: () => new Set([1]), fileGeneration: () => 0, refusals: () => 0,
    });
    // Runs the whole catalogue, so a method that throws without a view fails the test at this
    // line.
    const answers = Object.fromEntries(HANDLE_METHODS.map((m) => [m, call(handle, m)]));
    expect(handleOn('').toasts()).toEqual([]);
    // toMatchObject looks at the listed keys alone; the void methods, whose answer is undefined,
    // are not compared. The listed values are the fallbacks for reading methods and false for
    // those that report success.
    expect(answers).toMatchObject({ getSelection: '', getWord: '', getSelectionSpan: null, getLineRange: null, getLine: null, goToLastEdit: false, findDirtyLine: false, jumpConflict: false, unwrapMdLink: false });
  });

  it.each<[string, keyof EditorHandle, unknown[], string[]]>([
    ['one line', 'uniqueLines', [], ['Выделите хотя бы две строки']],
    ['⟨a\nb⟩', 'uniqueLines', [], ['Нет дубликатов строк']],
    ['⟨a\n\nb⟩', 'collapseBlanks', [], ['Нет лишних пустых строк']],
    ['⟨a\nb⟩', 'dropEmptyLines', [], ['Нет пустых строк']],
    ['one▮', 'reverseLines', [], ['Выделите хотя бы две строки']],
    ['⟨a\na⟩', 'reverseLines', [], []],
    ['⟨1. a\n2. b⟩', 'numberLines', [], []],
    ['▮', 'ensureEofNewline', [], ['Файл пустой']],
    ['a\n▮', 'ensureEofNewline', [], ['Файл уже заканчивается переводом строки']],
    ['▮# A', 'goToMdHeading', [-1], ['Нет предыдущего заголовка']],
    ['# A▮', 'goToMdHeading', [1], ['Нет следующего заголовка']],
    ['▮x', 'goToMdFence', [1], ['Нет следующего блока кода']],
    ['▮x', 'goToMdFence', [-1], ['Нет предыдущего блока кода']],
    ['▮', 'bumpMdHeading', [1], ['Нет строк для заголовка']],
    ['▮plain', 'bumpMdHeading', [-1], ['Нет заголовка Markdown']],
    ['▮x', 'goToLocalDef', [], ['Определение не найдено']],
    ['▮ ', 'wrapBold', [], ['Выделите текст или поставьте курсор на слово']],
    ['▮x', 'selectMatching', [], ['Нет парной скобки или тега']],
    ['▮x', 'toggleMarkdownTask', [], ['Нет пункта списка']],
  ])('on %j, %s(%j) shows %j', (doc, method, args, texts) => {
    // The Markdown language is loaded for every row, also for those about plain lines. Rows with
    // an empty list of texts are cases that must stay silent: reversing two equal lines changes
    // nothing, yet counts as done.
    const stage = handleOn(doc, [markdown()]);
    // The method name is a union here, so its signatures form a union too and a list of unknown
    // arguments fits none of them; the cast gives that check up for the table's sake.
    (stage.handle[method] as (...a: unknown[]) => unknown)(...args);
    expect(stage.toasts()).toEqual(texts);
  });

  it('answers the reading and jumping methods without toasts, the focus back only on success', () => {
    const stage = handleOn('<<<<<<< ours\n▮x');
    stage.view.contentDOM.blur();
    // There is no link at the cursor, so the answer is false and the focus taken away above has to
    // stay away.
    expect(stage.handle.unwrapMdLink()).toBe(false);
    expect(stage.view.hasFocus).toBe(false);
    expect(stage.handle.jumpConflict(1)).toBe(true);
    expect(stage.view.hasFocus).toBe(true);
    // Blurs again, since the successful jump has just focused the editor and would hide what the
    // next call does.
    stage.view.contentDOM.blur();
    expect(stage.handle.findDirtyLine(1)).toBe(false);
    // This method is the exception: its answer is false, yet the editor has the focus again.
    expect(stage.view.hasFocus).toBe(true);
    // Nothing has been edited on this stage, so there is no position to return to.
    expect(stage.handle.goToLastEdit()).toBe(false);
    expect(stage.toasts()).toEqual([]);
  });

  it('runs the component commands: moving lines by direction, folding, fences with the file language', () => {
    // The path matters for the fence below: its .py ending is what makes the opening line read
    // ```python.
    const stage = handleOn('a\n▮b\nc', [], { path: () => 'src/app.py' });
    stage.handle.moveLine(-1);
    expect(show(stage.view.state)).toBe('▮b\na\nc');
    // Moves the line back down, so that the fence is put around b in the middle, with a line on
    // either side to show that neither is drawn in.
    stage.handle.moveLine(1);
    stage.handle.wrapCodeFence();
    expect(stage.view.state.doc.toString()).toBe('a\n```python\nb\n```\nc');
    stage.handle.insertText('()', 1);
    // Covers all the commands above at once: none of them may report anything after doing its
    // work.
    expect(stage.toasts()).toEqual([]);
  });
});
