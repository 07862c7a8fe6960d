// Photo rewriting of a 400 KB page (limit 5 ms) and of a page with an 11 MB data address
// (limit 50 ms), beside one plain global replace over the same text as the reference.
import { ALL_IDS, rewriteUnsplash } from '../shared/design/photos';
import { bestOf } from './workspace-tree';
import { exceeds, overText } from './overLimit';

const RUNS = 7;
const best = async (run: () => unknown): Promise<number> => (await bestOf(RUNS, run)).ms;

const block = (i: number) =>
  `<section class="card"><img src="https://images.unsplash.com/photo-${i % 3 ? ALL_IDS[i % ALL_IDS.length] : `${1600000000000 + i}-abc${i}`}?w=600"><img src="https://i.pravatar.cc/150?img=${i}"><p>${'Текст карточки про кофе и зерно. '.repeat(8)}</p></section>\n`;
let page = '<!doctype html><html><body>';
for (let i = 0; page.length < 400_000; i += 1) page += block(i);
page += '</body></html>';
const withData = page.replace('<body>', `<body><img src="data:image/png;base64,${'A'.repeat(11 * 1024 * 1024)}">`);

const small = await best(() => rewriteUnsplash(page));
const large = await best(() => rewriteUnsplash(withData));
const reference = await best(() => withData.replace(/https:\/\/i\.pravatar\.cc/g, 'x'));
const ms = (value: number) => `${value.toFixed(2)} ms`;
const over = { small: exceeds(small, 5), large: exceeds(large, 50) };
console.log(
  `design photo rewriting: 400 KB page ${ms(small)} (limit 5 ms${overText(over.small)}); page with an 11 MB data address ${ms(large)} ` +
    `(limit 50 ms${overText(over.large)}); one plain replace over the 11 MB page ${ms(reference)} (reference)`,
);
if (over.small || over.large) process.exitCode = 1;
