// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { show } from '../commands/commandTestKit';
import { handleOn } from './handleTestKit';

describe('the positioning methods', () => {
  it.each<[string, (h: ReturnType<typeof handleOn>['handle']) => void, string]>([
    ['scrollToLine 0 goes to line 1', (h) => h.scrollToLine(0), '▮ab\ncd\nef'],
    ['scrollToLine past the end goes to the last line', (h) => h.scrollToLine(99), 'ab\ncd\n▮ef'],
    ['setCursor column 0 is the line start', (h) => h.setCursor(2, 0), 'ab\n▮cd\nef'],
    ['setCursor past the line end stops at its end', (h) => h.setCursor(2, 40), 'ab\ncd▮\nef'],
    ['selectMatch finds a trimmed word in other letter case', (h) => h.selectMatch(2, '  CD '), 'ab\n⟨cd⟩\nef'],
    ['selectMatch without a hit selects the line', (h) => h.selectMatch(3, 'zz'), 'ab\ncd\n⟨ef⟩'],
    ['selectMatch with blanks selects the line', (h) => h.selectMatch(1, '   '), '⟨ab⟩\ncd\nef'],
    ['replaceSpan with to before from inserts at from', (h) => h.replaceSpan(3, 1, 'X'), 'ab\nX▮cd\nef'],
    ['replaceSpan past the end appends', (h) => h.replaceSpan(50, 60, '!'), 'ab\ncd\nef!▮'],
    ['insertText of a pair with offset 1 lands between', (h) => h.insertText('()', 1), '(▮)ab\ncd\nef'],
    ['insertText with a large offset lands after the text', (h) => h.insertText('()', 9), '()▮ab\ncd\nef'],
  ])('%s', (_, act, after) => {
    const stage = handleOn('▮ab\ncd\nef');
    act(stage.handle);
    expect(show(stage.view.state)).toBe(after);
  });

  it.each<[string, { from: number; to: number }]>([
    ['l1\nl⟨2\nl3\nl4\n⟩l5', { from: 2, to: 4 }],
    ['1\n2\n3\n4\n5\n6\n▮7', { from: 7, to: 7 }],
  ])('getLineRange of %j', (doc, range) => {
    expect(handleOn(doc).handle.getLineRange()).toEqual(range);
  });

  // The 80-letter row is not under the length limit, so its answer comes from the identifier
  // around the head, which here is the same 80 letters. A selection over two lines takes that path
  // too and yields the word at its head, 'cd'. A run that begins with a digit is no identifier,
  // hence the empty answer for 42.
  it.each<[string, string]>([
    ['say ⟨two words⟩ here', 'two words'],
    [`⟨${'a'.repeat(80)}⟩`, 'a'.repeat(80)],
    ['fn(ident▮)', 'ident'],
    ['x = 42▮ ', ''],
    ['def прив▮ет(): pass', 'привет'],
    ['⟨ab\ncd⟩', 'cd'],
  ])('getWord in %j is %j', (doc, word) => {
    expect(handleOn(doc).handle.getWord()).toBe(word);
  });

  it('reads the selection, its span, the line and the first line', () => {
    const { handle } = handleOn('first\nse⟨con⟩d');
    expect([handle.getSelection(), handle.getSelectionSpan(), handle.getLine(), handle.getFirstLine()]).toEqual([
      'con', { from: 8, to: 11, text: 'con' }, 'second', 'first',
    ]);
  });
});
