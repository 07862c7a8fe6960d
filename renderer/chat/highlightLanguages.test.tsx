// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Markdown } from './Markdown';

const built = vi.hoisted(() => ({ typescript: 0 }));
vi.mock('highlight.js/lib/languages/typescript', async (importOriginal) => {
  const real = (await importOriginal<typeof import('highlight.js/lib/languages/typescript')>()).default;
  return {
    default: (hljs: Parameters<typeof real>[0]) => {
      built.typescript += 1;
      return real(hljs);
    },
  };
});

afterEach(cleanup);

it('builds a language once for the page, however many answers are highlighted in it or guessed', () => {
  const answers = ['```ts\nconst a: number = 1;\n```', '```typescript\nlet b = 2;\n```', '```\ninterface A { b: string }\n```'];
  for (const answer of answers) {
    const { container } = render(<Markdown>{answer}</Markdown>);
    expect(container.querySelector('code.hljs span')).not.toBeNull();
  }
  expect(built.typescript).toBe(1);
});
