// The built-in UI kit every React answer is bundled with: nine small modules that read the
// page's --ui-* variables through fallbacks, so the tweak sliders restyle them all at once.
import type { SyncModule } from '../../shared/types/design';

/**
 * Runs when this module loads, so the kit sources below contain finished CSS: sp('1rem') becomes
 * calc(1rem * var(--ui-space, 1)). The scaling itself happens in the page; with --ui-space at 2
 * that is 2rem, and without the variable it stays 1rem.
 */
const sp = (value: string) => `calc(${value} * var(--ui-space, 1))`;

/**
 * This and the constants below are source text, not code that runs here. cn joins non-empty
 * strings and the keys of objects whose value is truthy: cn('a', null, { b: true, c: false })
 * gives 'a b'.
 */
const UTILS = `export function cn(...args: any[]): string {
  const out: string[] = [];
  for (const arg of args) {
    if (!arg) continue;
    if (typeof arg === 'string') out.push(arg);
    else if (typeof arg === 'object') for (const key of Object.keys(arg)) if (arg[key]) out.push(key);
  }
  return out.join(' ');
}
export default cn;
`;

/**
 * An unknown variant or size falls back to primary or md instead of losing its look. The caller's
 * style is spread last, so it wins over both. The type defaults to button because a plain HTML
 * button inside a form would submit it.
 */
const BUTTON = `import React from 'react';
import { cn } from 'lib/utils';

const VARIANTS: Record<string, React.CSSProperties> = {
  primary: { background: 'var(--ui-accent, #111)', color: 'var(--ui-on-accent, #fff)' },
  ghost: { background: 'transparent', color: 'var(--ui-fg)' },
  outline: { background: 'transparent', color: 'var(--ui-fg)', border: '1px solid var(--ui-border, currentColor)' },
  secondary: { background: 'var(--ui-muted, rgba(0,0,0,.06))', color: 'var(--ui-fg)' },
  destructive: { background: 'var(--ui-danger, #dc2626)', color: 'white' },
};
const SIZES: Record<string, string> = {
  sm: '${sp('0.35rem')} ${sp('0.7rem')}',
  md: '${sp('0.55rem')} ${sp('0.95rem')}',
  lg: '${sp('0.7rem')} ${sp('1.15rem')}',
  icon: '${sp('0.5rem')}',
};

export function Button({ variant = 'primary', size = 'md', className, style, type, ...rest }: any) {
  const look: React.CSSProperties = {
    font: 'inherit',
    cursor: 'pointer',
    border: 'none',
    borderRadius: 'var(--ui-radius, 10px)',
    fontWeight: 600,
    padding: SIZES[size] ?? SIZES.md,
    ...(VARIANTS[variant] ?? VARIANTS.primary),
    ...style,
  };
  return <button type={type ?? 'button'} className={cn(className)} style={look} {...rest} />;
}
export default Button;
`;

/**
 * The inside of a style object, without braces, shared by Input and Textarea. Both add a comma
 * after it, so it must not end with one, and it has to be declared above them because their
 * templates are filled in as the module loads.
 */
const FIELD = `font: 'inherit', width: '100%', boxSizing: 'border-box', borderRadius: 'var(--ui-radius, 10px)', border: '1px solid var(--ui-border, #d0d0d0)', background: 'var(--ui-bg, #fff)', color: 'var(--ui-fg)', padding: '${sp('0.5rem')} ${sp('0.75rem')}'`;

/**
 * The style prop is taken out of rest and merged after the shared look, so a caller overrides
 * single properties and keeps the others.
 */
const INPUT = `import React from 'react';
import { cn } from 'lib/utils';

export function Input({ className, style, ...rest }: any) {
  return <input className={cn(className)} style={{ ${FIELD}, ...style }} {...rest} />;
}
export default Input;
`;

/**
 * React reads the bare 88 as pixels. Resizing is limited to the vertical direction, so dragging
 * does not break the full width.
 */
const TEXTAREA = `import React from 'react';
import { cn } from 'lib/utils';

export function Textarea({ className, style, ...rest }: any) {
  return <textarea className={cn(className)} style={{ ${FIELD}, minHeight: 88, resize: 'vertical', ...style }} {...rest} />;
}
export default Textarea;
`;

/**
 * The background tries --ui-surface, then --ui-bg, then white, so a page that sets only its
 * background still gets matching cards. CardContent adds no style of its own and passes its props
 * straight through.
 */
const CARD = `import React from 'react';
import { cn } from 'lib/utils';

export function Card({ className, style, ...rest }: any) {
  const look: React.CSSProperties = {
    borderRadius: 'var(--ui-radius, 14px)',
    border: '1px solid var(--ui-border, rgba(0,0,0,.08))',
    background: 'var(--ui-surface, var(--ui-bg, #fff))',
    padding: '${sp('1rem')}',
    ...style,
  };
  return <div className={cn(className)} style={look} {...rest} />;
}
export function CardHeader({ className, style, ...rest }: any) {
  return <div className={cn(className)} style={{ marginBottom: '${sp('0.75rem')}', ...style }} {...rest} />;
}
export function CardTitle({ className, style, ...rest }: any) {
  return <h3 className={cn(className)} style={{ margin: 0, fontSize: '1.05em', fontWeight: 650, ...style }} {...rest} />;
}
export function CardContent(props: any) {
  return <div {...props} />;
}
export default Card;
`;

/**
 * The padding and the 999 radius are fixed, so a badge stays a pill whatever --ui-space and
 * --ui-radius say. Its font size is in em and follows the text around it.
 */
const BADGE = `import React from 'react';
import { cn } from 'lib/utils';

export function Badge({ className, style, ...rest }: any) {
  const look: React.CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
    padding: '0.15rem 0.55rem',
    fontSize: '0.75em',
    fontWeight: 600,
    background: 'var(--ui-muted)',
    color: 'var(--ui-fg)',
    ...style,
  };
  return <span className={cn(className)} style={look} {...rest} />;
}
export default Badge;
`;

/**
 * The selected tab is kept as an index into items, and initial counts only on the first render. An
 * index without an item shows an empty panel. Only the current content is rendered, so state
 * inside a panel is lost when another tab is chosen. The one dollar placeholder is filled in here;
 * the plain braces are JSX and stay in the source.
 */
const TABS = `import React from 'react';

export function Tabs({ items = [], initial = 0 }: any) {
  const [selected, setSelected] = React.useState(initial);
  const current = items[selected];
  return (
    <div>
      <div role="tablist" style={{ display: 'flex', gap: 4, borderBottom: '1px solid var(--ui-border, rgba(0,0,0,.1))' }}>
        {items.map((item: any, index: number) => (
          <button
            key={item.id ?? index}
            type="button"
            role="tab"
            aria-selected={index === selected}
            onClick={() => setSelected(index)}
            style={{
              background: 'none',
              border: 'none',
              font: 'inherit',
              color: 'inherit',
              cursor: 'pointer',
              padding: '0.6rem 0.8rem',
              fontWeight: index === selected ? 650 : 500,
              boxShadow: index === selected ? 'inset 0 -2px 0 var(--ui-accent, #111)' : 'none',
            }}
          >
            {item.label}
          </button>
        ))}
      </div>
      <div style={{ paddingTop: '${sp('0.9rem')}' }}>{current ? current.content : null}</div>
    </div>
  );
}
export default Tabs;
`;

/**
 * Shown as a block, so it sits above its field. The link to the field, such as htmlFor, arrives
 * through rest.
 */
const LABEL = `import React from 'react';

export function Label({ style, ...rest }: any) {
  return <label style={{ display: 'block', fontSize: '0.85em', fontWeight: 600, marginBottom: 6, ...style }} {...rest} />;
}
export default Label;
`;

/**
 * The browser's own border is removed and the line is drawn as a background one pixel high. Only
 * the space above and below follows --ui-space.
 */
const SEPARATOR = `import React from 'react';

export function Separator({ className, style, ...rest }: any) {
  return <hr className={className} style={{ border: 'none', height: 1, background: 'var(--ui-border, rgba(0,0,0,.1))', margin: '${sp('0.75rem')} 0', ...style }} {...rest} />;
}
export default Separator;
`;

/**
 * Each path must match what the sources import: 'lib/utils' in the button is the first entry here
 * without its extension. A new module has to be added to this list to belong to the kit. The
 * freeze covers the list itself, not the objects in it.
 */
export const DESIGN_UI_KIT: readonly SyncModule[] = Object.freeze([
  { path: 'lib/utils.ts', code: UTILS },
  { path: 'ui/button.tsx', code: BUTTON },
  { path: 'ui/input.tsx', code: INPUT },
  { path: 'ui/textarea.tsx', code: TEXTAREA },
  { path: 'ui/card.tsx', code: CARD },
  { path: 'ui/badge.tsx', code: BADGE },
  { path: 'ui/tabs.tsx', code: TABS },
  { path: 'ui/label.tsx', code: LABEL },
  { path: 'ui/separator.tsx', code: SEPARATOR },
]);
