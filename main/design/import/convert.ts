// Turning design-system files into Markdown for the model: token JSON, CSS variables, Figma
// variables; and the kit path under which a component file replaces a built-in one.
import { isRecord } from '../../../shared/guards';

/**
 * Counts lines per file for JSON and CSS, but rows per collection for Figma.
 */
const MAX_TOKENS = 80;

type Rec = Record<string, unknown>;

/** Keys as the file gives them, whole-number keys first in rising order (as JavaScript objects list them). */
const keysOf = (value: object) => Object.keys(value);

/**
 * Lists each token under its dotted path: `{"color":{"red":{"$value":"#f00","$type":"color"}}}`
 * gives the path `color.red`, the type `color` and the value `#f00`. Invalid JSON or a file
 * without tokens gives an empty string, which `fileToMarkdown` takes as a sign to keep the text.
 */
export function jsonTokensToMd(text: string, fileName: string): string {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return '';
  }
  const lines: string[] = [];
  const walk = (value: unknown, path: string) => {
    if (lines.length >= MAX_TOKENS || value === null || value === undefined) return;
    if (typeof value !== 'object') {
      lines.push(`- \`${path}\`: ${String(value)}`);
      return;
    }
    const rec = value as Rec;
    // An object with a value is a token and ends the walk there. `$value` wins when both spellings
    // are present.
    if ('$value' in rec || 'value' in rec) {
      const token = '$value' in rec ? rec.$value : rec.value;
      const type = '$type' in rec ? rec.$type : rec.type;
      const shown = typeof token === 'object' || token === null ? JSON.stringify(token) : String(token);
      lines.push(`- \`${path}\`${type !== undefined && type !== null ? ` (${String(type)})` : ''}: ${shown}`);
      return;
    }
    // Arrays pass through here too, with their indexes as keys: `{"space":[4,8]}` gives `space.0`
    // and `space.1`.
    for (const key of keysOf(rec)) {
      if (key.startsWith('$')) continue;
      walk(rec[key], path ? `${path}.${key}` : key);
      if (lines.length >= MAX_TOKENS) return;
    }
  };
  walk(root, '');
  if (!lines.length) return '';
  return `${[`### Tokens (${fileName})`, '', ...lines].join('\n')}\n`;
}

export function cssVarsToMd(text: string, fileName: string): string {
  // A use such as `var(--bg)` is not matched, for want of a colon after the name. A variable
  // declared twice, say for two themes, is listed twice.
  const found = [...text.matchAll(/--([A-Za-z0-9_-]+)\s*:\s*([^;]*);/g)].slice(0, MAX_TOKENS);
  if (!found.length) return '';
  return `${[`### CSS tokens (${fileName})`, '', ...found.map((match) => `- \`--${match[1]}\`: ${(match[2] ?? '').trim()}`)].join('\n')}\n`;
}

export function fileToMarkdown(name: string, text: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.json')) return jsonTokensToMd(text, name) || text;
  if (lower.endsWith('.css') || lower.endsWith('.scss')) return cssVarsToMd(text, name) || text;
  return text;
}

/**
 * Cuts the path from its first usable `ui` folder on: `./src/components/ui/Button.tsx` becomes
 * `ui/Button.tsx`. Without one only a leading `src/` goes: `src/lib/a.ts` becomes `lib/a.ts`.
 */
export function kitAlias(path: string): string {
  const clean = path.replace(/\\/g, '/').replace(/^\.\//, '');
  const segments = clean.split('/');
  for (let at = 0; at < segments.length - 1; at += 1) {
    if (segments[at]?.toLowerCase() !== 'ui') continue;
    const rest = segments.slice(at).join('/');
    // A remainder with other characters or another extension is passed over, and the search goes
    // on to a deeper `ui` folder.
    if (/^[A-Za-z0-9_./-]+$/.test(rest) && /\.(?:tsx|jsx|ts|js)$/i.test(rest)) return rest;
  }
  return clean.replace(/^src\//, '');
}

/**
 * Maps a channel from 0–1 to two hex digits, clamping what lies outside: 0.5 gives 127.5, rounded
 * to 128, so `80`.
 */
const hex2 = (n: unknown) => Math.round(Math.max(0, Math.min(1, Number(n))) * 255).toString(16).padStart(2, '0');

function shownValue(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  if (isRecord(value) && 'r' in value) return `#${hex2(value.r)}${hex2(value.g)}${hex2(value.b)}`;
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return JSON.stringify(value);
}

export function figmaVarsToMd(meta: unknown, fileName: string): string {
  if (!isRecord(meta)) return '';
  const collections = isRecord(meta.variableCollections) ? (meta.variableCollections as Rec) : {};
  const variables = isRecord(meta.variables) ? Object.values(meta.variables as Rec).filter(isRecord) : [];
  const lines = [`# Figma variables — ${fileName}`, '', 'Use these tokens; replace proprietary fonts with Google Fonts.', ''];
  let bullets = 0;
  for (const [key, raw] of Object.entries(collections)) {
    if (!isRecord(raw)) continue;
    const modes = Array.isArray(raw.modes) ? raw.modes : [];
    // Only the first mode of a collection is shown, one value per variable.
    const mode = isRecord(modes[0]) && typeof modes[0].modeId === 'string' ? modes[0].modeId : null;
    // Variables may name their collection by its key or its `id`. The `undefined` test keeps a
    // collection without an `id` from claiming variables that name none.
    let rows = variables.filter((v) => v.variableCollectionId === key || (raw.id !== undefined && v.variableCollectionId === raw.id));
    if (!rows.length) rows = variables;
    rows = rows.slice(0, MAX_TOKENS);
    if (!rows.length) continue;
    lines.push(`## ${typeof raw.name === 'string' ? raw.name : 'Collection'}`, '');
    for (const row of rows) {
      const byMode = isRecord(row.valuesByMode) ? (row.valuesByMode as Rec) : {};
      const value = shownValue(mode !== null ? byMode[mode] : Object.values(byMode)[0]);
      if (value === null) continue;
      lines.push(`- \`${String(row.name)}\` (${typeof row.resolvedType === 'string' ? row.resolvedType : 'VAR'}): ${value}`);
      bullets += 1;
    }
    lines.push('');
  }
  // Headings alone do not count: with no value shown the result is empty.
  return bullets ? lines.join('\n') : '';
}
