// Cases of the word rule, shared by the tests of every side that searches by whole words.

export interface WordRuleCase {
  name: string;
  query: string;
  line: string;
  caseSensitive?: boolean;
  regex?: boolean;
  matches: boolean;
}

export const WORD_RULE_CASES: readonly WordRuleCase[] = [
  { name: 'a Russian word between blanks', query: 'привет', line: 'привет мир', matches: true },
  { name: 'a Russian word inside a longer one', query: 'привет', line: 'приветствие', matches: false },
  { name: 'Cyrillic letters fold without case', query: 'Привет', line: 'ну, ПРИВЕТ!', matches: true },
  { name: 'Cyrillic case kept when asked', query: 'Привет', line: 'привет', caseSensitive: true, matches: false },
  { name: 'ё and е stay different letters', query: 'ёж', line: 'еж и ель', matches: false },
  { name: 'a Latin word glued to a Cyrillic letter', query: 'cat', line: 'котcat', matches: false },
  { name: 'underscores are word characters', query: 'кот', line: '_кот_', matches: false },
  { name: 'a Latin word before a full stop', query: 'cat', line: 'the cat.', matches: true },
  { name: 'a Latin word inside a longer one', query: 'cat', line: 'concatenate', matches: false },
  { name: 'a Greek word between blanks', query: 'λόγος', line: 'ο λόγος είναι', matches: true },
  { name: 'Greek letters fold without case', query: 'ΛΌΓΟΣ', line: '(λόγος)', matches: true },
  { name: 'a Greek word inside a longer one', query: 'λόγο', line: 'λόγος', matches: false },
  { name: 'an accented letter ends no word', query: 'caf', line: 'un café noir', matches: false },
  { name: 'an accented word between blanks', query: 'café', line: 'un café noir', matches: true },
  { name: 'digits of another script are word characters', query: '42', line: 'x ٤42 y', matches: false },
  { name: 'a regular expression as a whole word', query: 'сло.о', regex: true, line: 'одно слово тут', matches: true },
  { name: 'a regular expression cut inside a word', query: 'сло.', regex: true, line: 'одно слово тут', matches: false },
];
