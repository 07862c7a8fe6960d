// One live flush of a streaming design answer: the page built from 100 KB and 400 KB of
// streamed text, cut inside a style of the body so that healing has work (limit 5 ms each,
// it runs every 400 ms while a page streams), beside a plain copy of the same text.
import { extractPreviewHtml } from '../renderer/design/livePreview';
import { bestOf } from './workspace-tree';
import { overMark } from './overLimit';

const RUNS = 9;
const best = async (run: () => unknown): Promise<number> => (await bestOf(RUNS, run)).ms;

function streamed(size: number): string {
  let text = 'Вот макет.\n```html\n<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>Кофейня</title><style>body{margin:0}</style></head><body>';
  for (let i = 0; text.length < size; i += 1) {
    text += `<section class="md:flex w-1/2 card-${i}"><h2>Раздел ${i}</h2><p>${'Текст про кофе, зерно и обжарку. '.repeat(6)}</p><script>window.n=${i}</script></section>\n`;
  }
  return `${text}<style>.late{color:red`;
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
const parts: string[] = [];
for (const size of [100_000, 400_000]) {
  const text = streamed(size);
  if (!extractPreviewHtml(text)?.endsWith('</style></body></html>')) throw new Error('the live page was not healed');
  const flush = await best(() => extractPreviewHtml(text));
  const copy = await best(() => text.slice(0, -1) + text.slice(-1));
  parts.push(`${size / 1000} KB ${ms(flush)} (limit 5 ms${overMark(flush, 5)}; a plain copy ${ms(copy)}, reference)`);
}
console.log(`design live flush (extractPreviewHtml with healing): ${parts.join('; ')}`);
