/*
 * Checks the built-in design pages as plain text: their labels and wording are Russian, and the
 * plan inside them can be read by the shared plan parser.
 */
import { describe, expect, it } from 'vitest';
import { extractDesignPlan } from '../../shared/design/plan';
import { DESIGN_KINDS, defaultDesignAnswer, KIND_LABELS } from './design';

describe("the stand-in's design answers", () => {
  it.each(['ios', 'marketing'])('speak Russian in the %s medium: the label of each kind and the plan', (medium) => {
    for (const kind of DESIGN_KINDS) {
      const answer = defaultDesignAnswer(medium, kind);
      expect(answer).toContain(KIND_LABELS[kind]);
      // Fails when a bare kind name follows the heading word where its label belongs.
      expect(answer).not.toMatch(/Заглушка[ ·:]*(A|B|critique|refine|retry|other)\b/);
      expect(answer).not.toMatch(/sun stripe|ink and sky|tab bar/);
    }
  });

  it('name a Russian signature in the plan the studio shows', () => {
    expect(extractDesignPlan(defaultDesignAnswer('marketing', 'A'))?.signature).toBe('солнечная полоса');
  });
});
