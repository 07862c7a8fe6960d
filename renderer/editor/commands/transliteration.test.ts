// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { runOn } from './commandTestKit';
import { RU_LAT, runSlugify, runTranslitRu, toSlug, translitRuText } from './transliteration';

describe('transliteration', () => {
  // The 33 Russian letters plus і, ї, є, ґ and ў make 38. A key entered twice would collapse in
  // the Map and lower the count.
  it('holds the 38 letters', () => {
    expect(RU_LAT.size).toBe(38);
  });

  // Each capital is converted alone, so Ж gives "Zh" even inside an all-capital word.
  it.each([
    ['Щука', 'Shchuka'],
    ['Объём', 'Obyom'],
    ['ЖУК', 'ZhUK'],
    ['ОБЪЕКТ', 'OBEKT'],
    ['Їжак і ґава', 'Yizhak i gava'],
    ['abc 1', 'abc 1'],
  ])('%s → %s', (input, output) => {
    expect(translitRuText(input)).toBe(output);
  });

  // NFKD splits é into e and a combining mark, which is neither letter nor number and so becomes a
  // hyphen.
  it.each([
    ['Привет, мир!', 'privet-mir'],
    ['Ёлка', 'yolka'],
    ['café au lait', 'cafe-au-lait'],
    ['Résumé 2024', 're-sume-2024'],
    ['ﬁle №5', 'file-no5'],
    ['!!!', ''],
  ])('slug of %j', (input, output) => {
    expect(toSlug(input)).toBe(output);
  });

  it('commands refuse what they cannot change', () => {
    expect(runOn('⟨Щука⟩', runTranslitRu).after).toBe('⟨Shchuka⟩');
    expect(runOn('latin▮', runTranslitRu).result).toBe(false);
    expect(runOn('Привет мир▮', runSlugify).after).toBe('⟨privet-mir⟩');
    expect(runOn('?!.▮', runSlugify).result).toBe(false);
    expect(runOn('⟨slug⟩', runSlugify).result).toBe(false);
    expect(runOn('  ▮', runSlugify).result).toBe(false);
  });
});
