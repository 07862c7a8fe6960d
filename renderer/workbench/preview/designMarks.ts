// Marked blocks in the HTML pages that preview frames show: the script that forwards the
// shell's hotkeys out of a frame, and the user's canvas edits kept as lists and as blocks.
import { RU_LAT } from '../../editor/commands/transliteration';

export const SHELL_KEYS_MARK = 'data-orvane-shell-keys';
export const COPY_EDITS_MARK = 'data-orvane-copy-edits';
export const EL_OVERRIDES_MARK = 'data-orvane-el-overrides';
export const IMAGE_EDITS_MARK = 'data-orvane-image-edits';

export interface DesignPick {
  selector: string;
  id: string;
  tag: string;
  text: string;
  font: string;
  color: string;
}

export interface CopyEdit {
  selector: string;
  text: string;
}

export interface ElStyle {
  selector: string;
  fontSize: number;
  weight: number;
  color: string;
  pad: number;
  dx: number;
  dy: number;
}

export interface ImageEdit {
  selector: string;
  dataUrl: string;
}

export function artifactTitle(page: string): string | null {
  const found = /<title\b[^>]*>([^<]*)<\/title\s*>/i.exec(page);
  if (!found) return null;
  const title = found[1]!.trim();
  if (title === '') return null;
  return title.replace(/\s+/g, ' ').slice(0, 80);
}

/**
 * Runs inside a preview frame: the keys the shell acts on leave the frame as messages
 * instead of reaching the page, every other key stays with the page.
 */
export const SHELL_HOTKEY_SCRIPT = `<script ${SHELL_KEYS_MARK}>(function(){document.addEventListener('keydown',function(e){if(!(e.ctrlKey||e.metaKey)||e.altKey)return;var k=e.key,key=null;if(k==='p'||k==='P')key=e.shiftKey?'shift+p':'p';else if(e.shiftKey&&(k==='f'||k==='F'))key='shift+f';else if(e.shiftKey&&(k==='h'||k==='H'))key='shift+h';else if(!e.shiftKey&&(k===','||k==='1'||k==='2'||k==='3'))key=k;if(key===null)return;e.preventDefault();e.stopImmediatePropagation();parent.postMessage({type:'shell-hotkey',key:key},'*');},true);})();</script>`;

export function withShellHotkeyBridge(page: string): string {
  if (page.includes(SHELL_KEYS_MARK)) return page;
  const body = /<\/body/i.exec(page);
  if (!body) return page + SHELL_HOTKEY_SCRIPT;
  return page.slice(0, body.index) + SHELL_HOTKEY_SCRIPT + page.slice(body.index);
}

export function formatDesignPick(pick: DesignPick): string {
  const place = pick.selector || (pick.id ? `#${pick.id}` : `<${pick.tag || 'element'}>`);
  const text = pick.text ? ` «${pick.text.slice(0, 48)}»` : '';
  return `В ${place}${text}: `;
}

function stripBlock(page: string, tag: 'script' | 'style', mark: string): string {
  return page.replace(new RegExp(`<${tag} ${mark}>[\\s\\S]*?</${tag}\\s*>`, 'i'), '');
}

export const stripCopyEdits = (page: string): string => stripBlock(page, 'script', COPY_EDITS_MARK);
export const stripElStyles = (page: string): string => stripBlock(page, 'style', EL_OVERRIDES_MARK);
export const stripImageEdits = (page: string): string => stripBlock(page, 'script', IMAGE_EDITS_MARK);

/**
 * Selectors end up inside a style block or a script of the page; one holding markup or
 * braces could close that block or open rules of its own, so such selectors are refused.
 */
export function isSafeSelector(selector: string): boolean {
  return !/[<{}\r\n]/.test(selector);
}

function upsertBySelector<T extends { selector: string }>(list: readonly T[], entry: T): T[] {
  return [...list.filter((item) => item.selector !== entry.selector), entry];
}

export function upsertCopyEdit(list: readonly CopyEdit[], edit: CopyEdit): CopyEdit[] {
  const selector = edit.selector.trim();
  const text = edit.text.trim();
  if (selector === '' || text === '' || !isSafeSelector(selector)) return [...list];
  return upsertBySelector(list, { selector, text });
}

export function describeCopyEdits(list: readonly CopyEdit[]): string {
  return list.map((edit) => `- ${edit.selector}: «${edit.text}»`).join('\n');
}

/** "#" and six lower-case hex digits of a CSS colour written as hex or rgb(), or "". */
export function toHexColor(color: string): string {
  const value = color.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value);
  if (hex) {
    const digits = hex[1]!;
    return `#${digits.length === 3 ? [...digits].map((digit) => digit + digit).join('') : digits}`;
  }
  const rgb =
    /rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/.exec(value) ?? /rgba?\(\s*(\d{1,3})\s+(\d{1,3})\s+(\d{1,3})/.exec(value);
  if (!rgb) return '';
  const parts = rgb.slice(1, 4).map(Number);
  if (parts.some((part) => part > 255)) return '';
  return `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}

/** The first pixel size of a computed font text, whole; 16 without one. */
export function parseFontPx(font: string): number {
  const size = /(\d+(?:\.\d+)?)px/.exec(font);
  return size ? Math.round(Number(size[1])) : 16;
}

export function styleFromPick(pick: DesignPick): ElStyle {
  return {
    selector: pick.selector || pick.tag,
    fontSize: parseFontPx(pick.font),
    weight: 0,
    color: toHexColor(pick.color),
    pad: 0,
    dx: 0,
    dy: 0,
  };
}

export function upsertElStyle(list: readonly ElStyle[], style: ElStyle): ElStyle[] {
  const selector = style.selector.trim();
  if (selector === '' || !isSafeSelector(selector)) return [...list];
  return upsertBySelector(list, { ...style, selector });
}

export function elStyleToCss(style: ElStyle): string {
  if (!style.selector || !isSafeSelector(style.selector)) return '';
  const declarations: string[] = [];
  if (style.fontSize > 0) declarations.push(`font-size: ${style.fontSize}px !important`);
  if (style.weight >= 100) declarations.push(`font-weight: ${style.weight} !important`);
  if (/^#[0-9a-fA-F]{3,8}$/.test(style.color)) declarations.push(`color: ${style.color} !important`);
  if (style.pad > 0) declarations.push(`padding: ${style.pad}px !important`);
  if (style.dx !== 0 || style.dy !== 0) declarations.push(`transform: translate(${style.dx}px, ${style.dy}px) !important`);
  return declarations.length === 0 ? '' : `${style.selector} { ${declarations.join('; ')}; }`;
}

export function elStylesCss(list: readonly ElStyle[]): string {
  return list
    .map(elStyleToCss)
    .filter((rule) => rule !== '')
    .join('\n');
}

export function bakeElStyles(page: string, list: readonly ElStyle[]): string {
  const stripped = stripElStyles(page);
  const css = elStylesCss(list);
  if (css === '') return stripped;
  const block = `<style ${EL_OVERRIDES_MARK}>${css}</style>`;
  const head = /<\/head/i.exec(stripped);
  return head ? stripped.slice(0, head.index) + block + stripped.slice(head.index) : block + stripped;
}

export function upsertImageEdit(list: readonly ImageEdit[], edit: ImageEdit): ImageEdit[] {
  const selector = edit.selector.trim();
  if (selector === '' || !edit.dataUrl || !isSafeSelector(selector)) return [...list];
  return upsertBySelector(list, { selector, dataUrl: edit.dataUrl });
}

/** Closing tags inside a script's JSON would end the script early; "<" never appears raw. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

const MAX_BAKED_COPY = 24;
const MAX_BAKED_IMAGES = 12;
const MAX_BAKED_SELECTOR = 180;
const MAX_BAKED_TEXT = 500;

/** Runs an apply function now, at content-loaded while the page still loads, and after 40 and 280 ms. */
const FOUR_MOMENTS = `function run(){for(var i=0;i<E.length;i++){try{apply(E[i]);}catch(e){}}}run();if(document.readyState==='loading')document.addEventListener('DOMContentLoaded',run);setTimeout(run,40);setTimeout(run,280);`;

// Down through lone child elements; only a leaf takes the text, so a card with several
// children keeps its structure.
const COPY_APPLY = `function apply(e){var el=document.querySelector(e.selector);if(!el)return;while(el.children.length===1)el=el.children[0];if(el.children.length===0)el.textContent=e.text;}`;
const IMAGE_APPLY = `function apply(e){var el=document.querySelector(e.selector);if(!el)return;if(el.tagName.toLowerCase()==='img'){el.setAttribute('src',e.dataUrl);el.removeAttribute('srcset');}else{el.style.backgroundImage="url('"+e.dataUrl+"')";el.style.backgroundSize='cover';el.style.backgroundPosition='center';}}`;

const editsScript = (mark: string, apply: string, json: string): string => `<script ${mark}>(function(){var E=${json};${apply}${FOUR_MOMENTS}})();</script>`;

function insertBeforeBodyClose(page: string, block: string): string {
  const body = /<\/body/i.exec(page);
  // Slicing keeps the block exactly as built: a replace() would read "$&" in it as a pattern.
  return body ? page.slice(0, body.index) + block + page.slice(body.index) : page + block;
}

/** The edits a page's copy-edit block holds; null when the block is missing or unreadable. */
export function readCopyEditsBlock(page: string): CopyEdit[] | null {
  const block = new RegExp(`<script ${COPY_EDITS_MARK}>[\\s\\S]*?</script\\s*>`, 'i').exec(page)?.[0];
  if (block === undefined) return null;
  const start = block.indexOf('var E=');
  const end = block.lastIndexOf(';function apply(');
  if (start < 0 || end < start) return null;
  try {
    const parsed: unknown = JSON.parse(block.slice(start + 'var E='.length, end));
    if (!Array.isArray(parsed)) return null;
    const edits: CopyEdit[] = [];
    for (const entry of parsed) {
      if (typeof entry !== 'object' || entry === null) continue;
      const { selector, text } = entry as Record<string, unknown>;
      if (typeof selector === 'string' && typeof text === 'string') edits.push({ selector, text });
    }
    return edits;
  } catch {
    return null;
  }
}

/**
 * The page with its copy-edit block rebuilt. The list is laid over the edits the block
 * already holds (a reopened project or a finished run keeps its earlier text edits): one per
 * selector, the list winning, in the order of last change, the newest 24 kept. An empty list
 * leaves the page as it is; an unreadable block is replaced by the list alone.
 */
export function bakeCopyEdits(page: string, list: readonly CopyEdit[]): string {
  if (list.length === 0) return page;
  let merged: CopyEdit[] = readCopyEditsBlock(page) ?? [];
  for (const edit of list) merged = upsertBySelector(merged, edit);
  const kept = merged
    .filter((edit) => edit.selector.trim() !== '' && edit.text.trim() !== '')
    .slice(-MAX_BAKED_COPY)
    .map((edit) => ({ selector: edit.selector.slice(0, MAX_BAKED_SELECTOR), text: edit.text.slice(0, MAX_BAKED_TEXT) }));
  const stripped = stripCopyEdits(page);
  if (kept.length === 0) return stripped;
  return insertBeforeBodyClose(stripped, editsScript(COPY_EDITS_MARK, COPY_APPLY, scriptJson(kept)));
}

/** The image-edit block for a list, "" when nothing is left to bake; built once per change of the list. */
export function imageEditsBlock(list: readonly ImageEdit[]): string {
  const kept = list
    .filter((edit) => edit.selector !== '' && edit.dataUrl !== '')
    .slice(0, MAX_BAKED_IMAGES)
    .map((edit) => ({ selector: edit.selector.slice(0, MAX_BAKED_SELECTOR), dataUrl: edit.dataUrl }));
  return kept.length === 0 ? '' : editsScript(IMAGE_EDITS_MARK, IMAGE_APPLY, scriptJson(kept));
}

/** The page with a built image-edit block in place of its own. */
export function withImageEditsBlock(page: string, block: string): string {
  const stripped = stripImageEdits(page);
  return block === '' ? stripped : insertBeforeBodyClose(stripped, block);
}

export const bakeImageEdits = (page: string, list: readonly ImageEdit[]): string => withImageEditsBlock(page, imageEditsBlock(list));

/**
 * The file a handed-off design is written to: Cyrillic spelled in Latin first, so a Russian
 * title keeps its words, then every run outside a–z and 0–9 becomes "-".
 */
export function handoffFileName(title: string): string {
  const latin = [...title.toLowerCase()].map((ch) => RU_LAT.get(ch) ?? ch).join('');
  const slug = latin
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40)
    .replace(/-+$/, '');
  return `design/${slug === '' ? 'design' : slug}.html`;
}
