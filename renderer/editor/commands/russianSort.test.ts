import { describe, expect, it } from 'vitest';
import { ruCollator } from './framework';
import { sortRussian } from './russianSort';

// Characters chosen to hit every path: keyed letters and signs, digit runs with
// leading zeros, case and ё, and characters the keys must leave to the collator
// (accents, combining marks, ß, other scripts and digits, an ignorable control).
const ALPHABET = ['a', 'B', 'z', 'Z', ' ', '-', '_', '.', '=', '0', '1', '9', '00', 'е', 'ё', 'Ё', 'и', 'й', 'Я', 'é', '\u0306', '\u0301', 'ß', 'ss', 'ω', '٣', '\u0007', 'x'];

function randomLine(random: () => number): string {
  const n = Math.floor(random() * 6);
  let line = '';
  for (let i = 0; i < n; i++) line += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return line;
}

describe('sortRussian', () => {
  it('orders exactly as the stable collator sort does', () => {
    let seed = 7;
    const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 40; round++) {
      const lines = Array.from({ length: 300 }, () => randomLine(random));
      expect(sortRussian(lines)).toEqual([...lines].sort(ruCollator().compare));
    }
  });

  it('sorts digit runs by value and keeps case-equal lines in order', () => {
    expect(sortRussian(['item10', 'item9', 'b', 'A', 'a', 'B', 'ёж', 'еж'])).toEqual(['ёж', 'еж', 'A', 'a', 'b', 'B', 'item9', 'item10']);
  });
});
