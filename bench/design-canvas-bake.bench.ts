// The canvas's baked pages: the display page after an html change with 12 image edits of a
// million characters each (limit 10 ms; the image block is built once per change of the
// edits), and the export's baked page with tweaks, 24 copy edits and 40 overrides on top
// (limit 60 ms), beside one JSON.stringify of the image edits as the reference.
import { rewriteUnsplash } from '../shared/design/photos';
import { DESIGN_HOSTS } from '../renderer/design/designHosts';
import { bakedPage } from '../renderer/design/canvas/designExports';
import { DEFAULT_TWEAKS } from '../renderer/design/tweaks/tweaks';
import { imageEditsBlock, withImageEditsBlock, type ElStyle } from '../renderer/workbench/preview/designMarks';
import { bestOf } from './workspace-tree';
import { exceeds, overText } from './overLimit';

const RUNS = 7;
const best = async (run: () => unknown): Promise<number> => (await bestOf(RUNS, run)).ms;

let page = '<!doctype html><html><head><title>Кофейня</title></head><body>';
for (let i = 0; page.length < 400_000; i += 1) page += `<section class="card"><h2>Блок ${i}</h2><img src="https://images.unsplash.com/photo-1500000000000-abc?w=600"><p>${'Текст карточки про кофе. '.repeat(8)}</p></section>\n`;
page += '</body></html>';
const imageEdits = Array.from({ length: 12 }, (_, i) => ({ selector: `section:nth-of-type(${i + 1}) img`, dataUrl: `data:image/png;base64,${'A'.repeat(1_000_000 - 22)}` }));
const copyEdits = Array.from({ length: 24 }, (_, i) => ({ selector: `section:nth-of-type(${i + 1}) h2`, text: `Новый заголовок ${i}` }));
const elStyles: ElStyle[] = Array.from({ length: 40 }, (_, i) => ({ selector: `section:nth-of-type(${i + 1}) p`, fontSize: 14 + (i % 6), weight: 0, color: '#222222', pad: 0, dx: i % 3, dy: 0 }));
const tweaks = { ...DEFAULT_TWEAKS, type: 1.1, density: 1.2, radius: 1.5 };

const block = imageEditsBlock(imageEdits);
let flip = 0;
const display = await best(() => {
  // A new html each time, as a streamed or edited page gives; the block stays as built.
  flip += 1;
  return withImageEditsBlock(rewriteUnsplash(page.replace('Кофейня', `Кофейня ${flip}`), DESIGN_HOSTS), block);
});
const exported = await best(() => bakedPage({ html: page, tweaks, copyEdits, elStyles, imageEdits }));
const reference = await best(() => JSON.stringify(imageEdits));
const ms = (value: number) => `${value.toFixed(2)} ms`;
const over = { display: exceeds(display, 10), exported: exceeds(exported, 60) };
console.log(
  `design canvas baking: display page after an html change ${ms(display)} (limit 10 ms${overText(over.display)}); ` +
    `export's baked page with tweaks, 24 copy edits, 40 overrides, 12 images ${ms(exported)} (limit 60 ms${overText(over.exported)}); ` +
    `JSON.stringify of the image edits ${ms(reference)} (reference)`,
);
if (over.display || over.exported) process.exitCode = 1;
