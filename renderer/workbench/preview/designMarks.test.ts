/*
 * Checks the pure string and list helpers behind the preview's page marks, with no DOM involved.
 * Pages go in as short HTML strings and come out with a marked block inserted, replaced or
 * stripped, so most expectations compare exact text. Edit lists are passed from one upsert to the
 * next, which makes the order of those calls part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  artifactTitle,
  bakeElStyles,
  describeCopyEdits,
  formatDesignPick,
  styleFromPick,
  stripCopyEdits,
  upsertCopyEdit,
  upsertElStyle,
  upsertImageEdit,
  withShellHotkeyBridge,
  type ElStyle,
} from './designMarks';

const pick = { selector: '', id: '', tag: '', text: '', font: '', color: '' };
/**
 * Zero and the empty string mean "no override", so a style built without a font size yields no CSS
 * rule.
 */
const style = (selector: string, fontSize = 0): ElStyle => ({ selector, fontSize, weight: 0, color: '', pad: 0, dx: 0, dy: 0 });

describe('page marks', () => {
  it.each([
    ['<title>\n Landing \t page</title>', 'Landing page'],
    ['<TITLE lang="ru">x</TITLE>', 'x'],
    ['<title></title>', null],
    ['<p>none</p>', null],
    [`<title>${'a'.repeat(100)}</title>`, 'a'.repeat(80)],
  ])('artifactTitle(%j)', (page, title) => expect(artifactTitle(page)).toBe(title));

  it('adds the hotkey script once, before the body end or at the end', () => {
    const once = withShellHotkeyBridge('<html><BODY>x</BODY></html>');
    expect(withShellHotkeyBridge(once)).toBe(once);
    // The body end is matched in any letter case, and the page keeps its own spelling of the tag.
    expect(once.indexOf('data-orvane-shell-keys')).toBeLessThan(once.indexOf('</BODY>'));
    expect(withShellHotkeyBridge('<p>x</p>').endsWith('</script>')).toBe(true);
  });

  it('names a picked element', () => {
    expect(formatDesignPick({ ...pick, selector: 'main > h1', text: 'Welcome' })).toBe('В main > h1 «Welcome»: ');
    expect(formatDesignPick({ ...pick, tag: 'section' })).toBe('В <section>: ');
    expect(formatDesignPick({ ...pick, id: 'hero' })).toBe('В #hero: ');
  });

  it('keeps one edit per selector, the newest last; blank edits and unsafe selectors are refused', () => {
    let list = upsertCopyEdit([], { selector: 'h1', text: 'A' });
    list = upsertCopyEdit(list, { selector: 'p', text: 'B' });
    // Editing h1 again drops its old entry and appends the trimmed new one, which is why p comes
    // first in the result.
    list = upsertCopyEdit(list, { selector: 'h1', text: ' C ' });
    list = upsertCopyEdit(list, { selector: 'h2', text: '   ' });
    list = upsertCopyEdit(list, { selector: 'a</script><script>x', text: 'D' });
    expect(list).toEqual([{ selector: 'p', text: 'B' }, { selector: 'h1', text: 'C' }]);
    expect(describeCopyEdits(list)).toBe('- p: «B»\n- h1: «C»');
    expect(describeCopyEdits([])).toBe('');
    expect(upsertElStyle([], style('p{}'))).toEqual([]);
    expect(upsertElStyle([], style('p\nq'))).toEqual([]);
    expect(upsertImageEdit([], { selector: 'img', dataUrl: '' })).toEqual([]);
  });

  it('bakes style overrides before the head end, or at the start, replacing an old block', () => {
    const baked = bakeElStyles('<head></head><body></body>', [style('h1', 20)]);
    expect(baked).toBe('<head><style data-orvane-el-overrides>h1 { font-size: 20px !important; }</style></head><body></body>');
    // The old block is stripped before the new CSS is looked at, so a list that yields no rule
    // also removes earlier overrides.
    expect(bakeElStyles(baked, [style('h1')])).toBe('<head></head><body></body>');
    expect(bakeElStyles('<p>x</p>', [style('p', 12)]).startsWith('<style data-orvane-el-overrides>')).toBe(true);
    expect(stripCopyEdits('a<script data-orvane-copy-edits>x\ny</SCRIPT>b')).toBe('ab');
  });

  it('starts a style from a pick', () => {
    // The first pixel size counts, so 15.6px rounds to 16 and the 24px line height is ignored;
    // 255, 0, 0 becomes ff, 00, 00.
    expect(styleFromPick({ ...pick, tag: 'h1', font: 'Inter 15.6px/24px', color: 'rgb(255, 0, 0)' })).toEqual({ ...style('h1', 16), color: '#ff0000' });
    // Without a pixel size the font falls back to 16, and an unreadable colour becomes the empty
    // string.
    expect(styleFromPick({ ...pick, selector: 'p', font: 'Inter', color: 'bad' })).toEqual(style('p', 16));
  });
});
