// Turns a model answer into one self-contained HTML document: a full page taken as it is, or
// React and TypeScript fences compiled here (esbuild only compiles; nothing generated runs in
// the main process) into a bundle with its own small module runtime. Never throws. esbuild
// compiles in its own process, the modules side by side, so a build of a large system holds
// the main process's event loop only for the bundling around them.
import { transform } from 'esbuild';
import { DEFAULT_DESIGN_HOSTS, type DesignHosts } from '../../shared/design/hosts';
import type { DesignMedium } from '../../shared/design/mediums';
import { rewriteUnsplash } from '../../shared/design/photos';
import { injectDesignPlan } from '../../shared/design/plan';
import type { SyncModule } from '../../shared/types/design';
import { DESIGN_UI_KIT } from './uiKit';

/**
 * Captures the language, the rest of the opening line and the body up to the next fence mark. The
 * longer names come first in the alternation: with ts ahead of tsx, a tsx fence would be read as
 * ts with a stray x. The global flag is for matchAll, which works on a copy and leaves this shared
 * object's position alone.
 */
export const FENCE_RE = /```(tsx|jsx|ts|js|css)([^\n]*)\n([\s\S]*?)```/gi;
/**
 * Finds a file name in the fence's opening line, with or without path= before it:
 * 'path=ui/Card.tsx' gives 'ui/Card.tsx'.
 */
const FENCE_PATH_RE = /(?:path=)?([\w./-]*\.\w+)/;
const HEAD_FENCE_RE = /```head[ \t]*\n([\s\S]*?)```/i;
const HTML_FENCE_RE = /```html\s*([\s\S]*?)```/i;
/**
 * This and the patterns around it without the global flag keep no position between calls, so
 * sharing them across functions is sound.
 */
const DOC_RE = /<!doctype html>|<html[\s>]/i;
const DOCTYPE_RE = /<!doctype html>/i;
const HTML_TAG_RE = /<html[\s>]/i;

export function looksLikeHtml(text: string): boolean {
  return /```html/i.test(text) || DOC_RE.test(text);
}

export function looksLikeReact(text: string): boolean {
  return /```(?:tsx|jsx)\b/i.test(text);
}

export function looksLikeArtifact(text: string): boolean {
  return /```(?:html|tsx|jsx)\b/i.test(text) || DOC_RE.test(text);
}

export interface ParsedFences {
  files: SyncModule[];
  css: string;
  head: string;
}

/**
 * Sorts the fences of an answer into modules, style text and head markup. Empty fences are skipped
 * before the counter moves, so they use up no fallback name, while files that carry their own name
 * do count.
 */
export function parseFences(text: string): ParsedFences {
  const files: SyncModule[] = [];
  let css = '';
  let counter = 0;
  for (const match of text.matchAll(FENCE_RE)) {
    const lang = (match[1] ?? '').toLowerCase();
    const body = (match[3] ?? '').trim();
    if (!body) continue;
    if (lang === 'css') {
      css += `${body}\n`;
      continue;
    }
    const named = FENCE_PATH_RE.exec(match[2] ?? '')?.[1]?.replace(/^\.\//, '');
    // Three unnamed fences tsx, ts, tsx become App.tsx, mod1.ts and Mod2.tsx. Only a component
    // fence that is the first file gets App.tsx, the name bundleReact looks for as its entry.
    const fallback = lang === 'tsx' || lang === 'jsx' ? (counter === 0 ? 'App.tsx' : `Mod${counter}.tsx`) : `mod${counter}.ts`;
    files.push({ path: named || fallback, code: body });
    counter += 1;
  }
  // The head language is not among those of FENCE_RE, so it needs its own search; only the first
  // such fence is used.
  const head = HEAD_FENCE_RE.exec(text)?.[1]?.trim() ?? '';
  return { files, css, head };
}

/**
 * The common form of module paths: './UI/Card.tsx' becomes 'ui/card.tsx'. The maps, the visit
 * state and the registered names in bundleReact rely on it, and the page runtime lowercases its
 * keys as well.
 */
export function norm(path: string): string {
  return path.replace(/^\.\//, '').replace(/\\/g, '/').toLowerCase();
}

export function basename(path: string): string {
  const normal = norm(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/**
 * Drops the importing file's own name, then walks the segments: '../ui/button' from
 * 'screens/Home.tsx' gives 'ui/button'. Surplus '..' segments pop an empty list, so the result
 * does not climb above the root.
 */
export function resolveRel(from: string, spec: string): string {
  const parts = norm(from).split('/').slice(0, -1);
  for (const segment of spec.split('/')) {
    if (segment === '..') parts.pop();
    else if (segment !== '.' && segment !== '') parts.push(segment);
  }
  return parts.join('/');
}

export function escapeAttr(value: string): string {
  // The ampersand has to go first, or the one inside a fresh &quot; would be escaped again.
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

const IMPORT_FROM_RE = /\bfrom\s*(["'])([^"']*)\1/g;

/**
 * Shortens the usual aliases to the paths of the UI kit, so '@/components/ui/button' becomes
 * 'ui/button'. Other sources keep their text, though the quotes come out double.
 */
export function rewriteImports(code: string): string {
  return code.replace(IMPORT_FROM_RE, (_match, _quote: string, source: string) => {
    let next = source;
    if (/^[@~]\/components\/ui\//.test(source)) next = source.slice(source.indexOf('ui/'));
    else if (source === '@/lib/utils' || source === '~/lib/utils') next = 'lib/utils';
    return `from "${next}"`;
  });
}

function importSources(code: string): string[] {
  return [...code.matchAll(IMPORT_FROM_RE)].map((match) => match[2] ?? '');
}

/**
 * Compiled modules by source text. An imported system's modules come with every pass of every
 * generation of a project, and compiling 24 large ones takes a long moment; each text is
 * compiled once.
 */
const compiled = new Map<string, Promise<string | null>>();
const COMPILED_KEPT = 256;

/** TypeScript and JSX into a CommonJS module for the runtime's `__reg`; React.createElement for JSX. */
const COMPILE_OPTIONS = { loader: 'tsx', format: 'cjs', jsx: 'transform' } as const;

/**
 * Keeps the promise rather than the text, so two builds that meet the same source at once share
 * one compilation. A failed compilation resolves to null and is kept too; callers get null instead
 * of a rejection.
 */
function compile(code: string): Promise<string | null> {
  const known = compiled.get(code);
  if (known !== undefined) {
    // A Map iterates in insertion order, so deleting and setting again moves the entry to the
    // young end. The first key is then the least recently used one, which is what goes when a
    // 257th text arrives.
    compiled.delete(code);
    compiled.set(code, known);
    return known;
  }
  const result = transform(code, COMPILE_OPTIONS).then(
    (output) => output.code,
    () => null,
  );
  compiled.set(code, result);
  if (compiled.size > COMPILED_KEPT) compiled.delete(compiled.keys().next().value as string);
  return result;
}

const MODULES_PER_STEP = 4;
/**
 * setImmediate lets waiting input and output callbacks run; an already resolved promise would
 * continue before them.
 */
const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

const stripExt = (path: string) => path.replace(/\.(tsx|ts|jsx|js)$/, '');

/**
 * Orders the modules so that dependencies come first, compiles them and returns the script that
 * registers each and renders the entry. Null means there were no files or no module compiled. A
 * single module that fails is left out and the rest still go in.
 */
export async function bundleReact(files: readonly SyncModule[]): Promise<string | null> {
  if (!files.length) return null;
  // The kit goes first because later entries overwrite earlier ones in both maps: a file with the
  // same path as a kit module replaces it.
  const all = [...DESIGN_UI_KIT, ...files];
  const byKey = new Map<string, SyncModule>();
  const byPath = new Map<string, SyncModule>();
  for (const module of all) {
    const normal = norm(module.path);
    byKey.set(normal, module);
    // The bare file name is a key too, so 'src/App.tsx' is found as 'app.tsx' below. When two
    // modules share a file name, the later one holds this key, while byPath still keeps both.
    byKey.set(basename(module.path), module);
    byKey.set(stripExt(normal), module);
    byPath.set(normal, module);
  }
  // The last choice is the first given file, not a kit module; the empty check at the top
  // guarantees that it exists.
  const entry = byKey.get('app.tsx') ?? byKey.get('app.jsx') ?? byKey.get('app.ts') ?? files[0]!;
  const lookup = (target: string): SyncModule | undefined => {
    const normal = norm(target);
    return byKey.get(normal) ?? byKey.get(`${normal}.tsx`) ?? byKey.get(`${normal}.ts`) ?? byKey.get(`${normal}.jsx`) ?? byKey.get(basename(normal));
  };

  const state = new Map<string, 'busy' | 'done'>();
  const order: { path: string; source: string }[] = [];
  // Depth first, adding a module only after the modules it imports, since __reg runs a factory at
  // once and its requires must already find their targets. A path marked busy is not entered
  // again, which ends import cycles: if a and b import each other and a is visited first, b is
  // registered before a.
  const visit = (path: string) => {
    if (state.has(path)) return;
    state.set(path, 'busy');
    const module = byPath.get(path);
    if (module) {
      const code = rewriteImports(module.code);
      for (const source of importSources(code)) {
        // Package names such as react are not modules here; the page runtime's require answers
        // those.
        if (!/^(\.|ui\/|lib\/)/.test(source)) continue;
        const target = lookup(source.startsWith('.') ? resolveRel(module.path, source) : source);
        if (target) visit(norm(target.path));
      }
      order.push({ path, source: code });
    }
    state.set(path, 'done');
  };
  for (const module of all) visit(norm(module.path));
  visit(norm(entry.path));
  // Handing modules to esbuild and reading its answers back are short steps on the event loop;
  // a pause every few modules lets other requests in between them.
  const compiling: Promise<string | null>[] = [];
  for (const [index, { source }] of order.entries()) {
    // Not awaited here, so esbuild works on several modules at once. With four per step, the
    // pauses come after indexes 3, 7, 11 and so on.
    compiling.push(compile(source));
    if (index % MODULES_PER_STEP === MODULES_PER_STEP - 1) await nextTurn();
  }
  const registrations: string[] = [];
  for (const [index, { path }] of order.entries()) {
    // Awaited in the sorted order, whichever compilation finishes first, so the registrations keep
    // dependencies ahead of their users.
    const compiledCode = await compiling[index]!;
    if (compiledCode !== null) registrations.push(`__reg(${JSON.stringify(path)}, function (exports, require, module) {\n${compiledCode}\n});`);
    if (index % MODULES_PER_STEP === MODULES_PER_STEP - 1) await nextTurn();
  }
  if (!registrations.length) return null;
  // The closing lines need __req, React and ReactDOM from the runtime, so this text must follow it
  // in the same function. The component is the entry's default export, else its App, else the
  // module's exports themselves.
  return `${registrations.join('\n')}
var __entry = __req(${JSON.stringify(norm(entry.path))});
var __App = (__entry && (__entry.default || __entry.App)) || __entry;
if (typeof __App !== 'function') throw new Error('App is not a component');
ReactDOM.createRoot(document.getElementById('root')).render(React.createElement(__App));
if (window.lucide && window.lucide.createIcons) window.lucide.createIcons();`;
}

/**
 * Assigns to the global that the Tailwind script creates, so it must be placed after that script.
 * With a radius of 10px, xl comes to 14px.
 */
const TAILWIND_CONFIG = `tailwind.config = { theme: { extend: { borderRadius: { DEFAULT: 'var(--ui-radius,10px)', lg: 'var(--ui-radius,10px)', xl: 'calc(var(--ui-radius,10px) + 4px)' } } } };`;

/**
 * Browser code kept as text, hence the doubled backslashes. __reg runs a factory immediately and
 * stores its exports under the full path and the bare file name. require strips alias prefixes,
 * answers known packages from page globals or small substitutes, then searches the registered
 * modules and throws when nothing fits. Class lists are joined by __cx: 'a' with ['b', { c: true,
 * d: false }] gives 'a b c'. Icon names are turned from ChevronDown into chevron-down.
 */
const RUNTIME = `var React = window.React, ReactDOM = window.ReactDOM;
var __mods = {};
var __key = function (name) { return String(name).replace(/^\\.\\//, '').toLowerCase(); };
var __cx = function () {
  var out = [];
  var add = function (value) {
    if (!value) return;
    if (typeof value === 'string') out.push(value);
    else if (Array.isArray(value)) { var inner = __cx.apply(null, value); if (inner) out.push(inner); }
    else if (typeof value === 'object') for (var k in value) if (value[k]) out.push(k);
  };
  for (var i = 0; i < arguments.length; i++) add(arguments[i]);
  return out.join(' ');
};
var __iconName = function (name) { return String(name).replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase(); };
var __iconCache = {};
var __icon = function (name) {
  if (__iconCache[name]) return __iconCache[name];
  var Icon = function (props) {
    props = props || {};
    var size = props.size || props.width || 22;
    React.useEffect(function () { if (window.lucide && window.lucide.createIcons) window.lucide.createIcons(); });
    return React.createElement('i', { 'data-lucide': __iconName(name), className: props.className, style: Object.assign({ display: 'inline-block', width: size, height: size }, props.style) });
  };
  __iconCache[name] = Icon;
  return Icon;
};
var __iconGet = function (_t, name) { if (name === '__esModule') return true; if (name === 'default') return __icons; if (typeof name !== 'string') return undefined; return __icon(name); };
var __iconLookup = new Proxy({}, { get: __iconGet });
// A namespace or default import copies the module's own names, which a proxy has none of; the
// copy inherits from the lookup, so every icon name still resolves.
var __icons = new Proxy({}, { get: __iconGet, getPrototypeOf: function () { return __iconLookup; } });
var __motion = new Proxy({}, { get: function (_t, tag) { return function (props) { return React.createElement(String(tag), props); }; } });
var __presence = function (props) { return React.createElement(React.Fragment, null, props.children); };
var __find = function (name) {
  var k = __key(name);
  if (__mods[k]) return __mods[k];
  var exts = ['.tsx', '.ts', '.jsx'];
  for (var i = 0; i < exts.length; i++) if (__mods[k + exts[i]]) return __mods[k + exts[i]];
  return undefined;
};
var require = function (name) {
  var prefixes = ['@/components/', '@/', '~/components/', '~/'];
  for (var i = 0; i < prefixes.length; i++) if (name.indexOf(prefixes[i]) === 0) name = name.slice(prefixes[i].length);
  if (name === 'react' || name === 'react/jsx-runtime' || name === 'react/jsx-dev-runtime') return React;
  if (name === 'react-dom') return ReactDOM;
  if (name === 'react-dom/client') return { createRoot: ReactDOM.createRoot, default: ReactDOM };
  if (name === 'lucide-react') return __icons;
  if (name === 'clsx' || name === 'classnames') return __cx;
  if (name === 'tailwind-merge') return { twMerge: __cx };
  if (name === 'framer-motion') return { motion: __motion, AnimatePresence: __presence };
  if (name === 'lib/utils' || name === 'lib/utils.ts' || name === 'lib/utils.tsx') {
    return __mods['lib/utils'] || __mods['lib/utils.ts'] || __mods['lib/utils.tsx'] || { cn: __cx };
  }
  var found = __find(name);
  if (found) return found;
  throw new Error('Unsupported import: ' + name);
};
var __reg = function (name, factory) {
  var module = { exports: {} };
  factory(module.exports, require, module);
  var exports = module.exports;
  __mods[__key(name)] = exports;
  __mods[__key(name.slice(name.lastIndexOf('/') + 1))] = exports;
};
var __req = function (name) { return require(name); };`;

/**
 * Builds the page around a bundle. The root element, React, ReactDOM and the icon script must
 * precede the inline script, which uses them as it runs. A closing script tag inside the bundle
 * would end that element early, so its slash is escaped, which leaves the value of a JavaScript
 * string unchanged.
 */
export function wrapHtml(bundle: string, css: string, head: string, medium: DesignMedium | null, hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): string {
  // Trailing slashes are cut because the script addresses below add their own.
  const cdn = hosts.packageCdn.replace(/\/+$/, '');
  const base = 'html, body, #root { margin: 0; min-height: 100%; }';
  const vars = '#root { --ui-radius: 10px; --ui-space: 1; }';
  // The design's own rules follow the base and the variables, so at equal specificity they win.
  const style = css.trim()
    ? `<style>\n${base}\n${vars}\n${css}\n</style>`
    : `<style>html, body, #root { margin: 0; min-height: 100%; height: 100%; } #root { --ui-radius: 10px; --ui-space: 1; }</style>`;
  return [
    '<!doctype html>',
    '<html lang="ru">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    medium ? `<meta name="design-medium" content="${escapeAttr(medium)}">` : '',
    head || '',
    `<script src="${hosts.tailwindScript}"></script>`,
    `<script>${TAILWIND_CONFIG}</script>`,
    style,
    '<title>Artifact</title>',
    '</head>',
    '<body>',
    '<div id="root"></div>',
    `<script src="${cdn}/react@18.3.1/umd/react.production.min.js"></script>`,
    `<script src="${cdn}/react-dom@18.3.1/umd/react-dom.production.min.js"></script>`,
    `<script src="${cdn}/lucide@${hosts.iconVersion}"></script>`,
    `<script>\n(function () {\n${RUNTIME}\n${bundle.replace(/<\/script/gi, '<\\/script')}\n})();\n</script>`,
    '</body>',
    '</html>',
  ].join('\n');
}

export interface MaterializeOptions {
  medium: DesignMedium | null;
  modules?: readonly SyncModule[] | null;
  hosts?: DesignHosts;
}

export async function materializeArtifact(text: string, options: MaterializeOptions): Promise<string | null> {
  const fenced = HTML_FENCE_RE.exec(text)?.[1]?.trim();
  if (fenced && DOC_RE.test(fenced)) return fenced;
  // React fences rule this branch out, because component code may itself contain a doctype and an
  // html tag.
  if (DOCTYPE_RE.test(text) && HTML_TAG_RE.test(text) && !looksLikeReact(text)) return text.trim();
  const parsed = parseFences(text);
  // Supplied modules come before those of the answer, so a fence with the same path overrides the
  // supplied one.
  const modules = [...(options.modules ?? []), ...parsed.files];
  if (!modules.length) return null;
  const bundle = await bundleReact(modules);
  if (bundle === null) return null;
  return wrapHtml(bundle, parsed.css, parsed.head, options.medium, options.hosts);
}

const SKELETON = '<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"></head><body></body></html>';

export function extractHtml(text: string): string {
  const closed = /```(?:html)?\s*([\s\S]*?)```/i.exec(text);
  // An answer cut off before its closing fence still yields the text up to its end.
  const open = closed ? null : /```(?:html)?\s*([\s\S]*)$/i.exec(text);
  const body = (closed?.[1] ?? open?.[1] ?? text).trim();
  if (DOC_RE.test(body)) return body;
  // A body of 39 characters gives the blank page, one of 40 is wrapped as content.
  if (body.length < 40) return SKELETON;
  return [
    '<!doctype html>',
    '<html lang="ru"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '</head><body>',
    body,
    '</body></html>',
  ].join('\n');
}

export function polishDesignHtml(html: string, source: string, hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): string {
  // Photo addresses are rewritten before the plan is added, so that rewrite sees only the page;
  // the plan step also gets the original answer.
  return injectDesignPlan(rewriteUnsplash(html, hosts), source);
}

/**
 * Gives a document even when nothing can be bundled, since extractHtml answers any text, if need
 * be with the blank skeleton.
 */
export async function toDocument(text: string, medium: DesignMedium, modules: readonly SyncModule[] | null, hosts: DesignHosts = DEFAULT_DESIGN_HOSTS): Promise<string> {
  const document = (await materializeArtifact(text, { medium, modules, hosts })) ?? extractHtml(text);
  return polishDesignHtml(document, text, hosts);
}
