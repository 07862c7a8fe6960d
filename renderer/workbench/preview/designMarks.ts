// Marked blocks in the HTML pages that preview frames show: the script that forwards the
// shell's hotkeys out of a frame, and the user's canvas edits kept as lists and as blocks.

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
  const rgb = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})/.exec(value);
  if (!rgb) return '';
  const parts = rgb.slice(1, 4).map(Number);
  if (parts.some((part) => part > 255)) return '';
  return `#${parts.map((part) => part.toString(16).padStart(2, '0')).join('')}`;
}

export function styleFromPick(pick: DesignPick): ElStyle {
  const size = /(\d+(?:\.\d+)?)px/.exec(pick.font);
  return {
    selector: pick.selector || pick.tag,
    fontSize: size ? Math.round(Number(size[1])) : 16,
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
