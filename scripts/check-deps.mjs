#!/usr/bin/env node
// Which folder a file sits in decides what it may import; this check says so, so the
// layering never depends on a reviewer's memory. It fails closed: a layer it cannot read,
// a source file in no known folder, an import it cannot see the target of, or a package
// that no list below names is a violation, so a new dependency is a decision written here.
//
// `node scripts/check-deps.mjs [--root DIR]` checks the repository (or the tree at DIR).
import { parse } from '@babel/parser';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { ROOT, isMainModule } from './paths.mjs';

const SOURCE = /\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
/** Output, caches, the repository's own folders (.git, .ci) and dependencies: never ours to check. */
const SKIPPED_AT_TOP = new Set(['node_modules', 'dist', 'artifacts']);
const PRODUCT_LAYERS = ['platform', 'shared', 'main', 'bridge', 'renderer'];

// What each environment may take from outside the project, and why.
const PAGE_PACKAGES = {
  react: 'the page is a React application',
  'react-dom': 'mounts the React page',
  '@codemirror/*': 'the editor is CodeMirror 6, one package per concern (views, languages, search, completion …)',
  '@lezer/*': "CodeMirror's parsers and highlighting",
  'lucide-react': 'the page\'s icons',
  'react-markdown': 'renders the agent\'s Markdown answers',
  'remark-gfm': 'tables, task lists and strikethrough in those answers',
  'rehype-highlight': 'highlights code blocks in those answers',
  'highlight.js': 'the languages rehype-highlight colours',
  diff: 'line diffs of changed files',
  entities: 'decodes HTML entities in text the page shows',
  '@tanstack/react-virtual': 'draws only the rows in view of long lists (the file tree)',
};
const NODE_PACKAGES = {
  '@parcel/watcher': 'watches the workspace for changes',
  diff: 'line diffs of files the agent edits',
  esbuild: 'turns design pages written in TSX into plain scripts (the design studio)',
  '@napi-rs/keyring': "keeps the sign-in secret in the system's keyring",
};
const PLATFORM_PACKAGES = {
  'devtools-protocol': "the DevTools protocol's types",
  x11: 'talks to the X display for window placement and the pointer',
  '@napi-rs/keyring': "keeps the user's Figma token in the system's credential store",
  undici: "gives Node's fetch the extra roots that NODE_EXTRA_CA_CERTS names, read after the start",
};
const TEST_PACKAGES = {
  vitest: 'the test runner',
  '@testing-library/react': 'renders components in tests',
  '@testing-library/dom': 'queries rendered components in tests',
  'happy-dom': 'the DOM of component tests',
  'playwright-core': 'drives the real window in end-to-end tests',
};
const TOOL_PACKAGES = {
  esbuild: 'bundles the main process and the bridges',
  vite: 'builds the page',
  'vitest/config': 'test runner settings',
  '@vitejs/plugin-react': 'React in the page build',
  '@babel/parser': 'reads imports for this check',
  tsx: 'runs TypeScript sources directly',
  x11: 'asks the virtual display whether a window manager runs',
};
const EVERY_PACKAGE = { ...PAGE_PACKAGES, ...NODE_PACKAGES, ...PLATFORM_PACKAGES, ...TEST_PACKAGES, ...TOOL_PACKAGES };

/**
 * The page's rooms, bottom to top. A file may import its own room and the rooms below it, never
 * one above, so each room can be read and tested with only what stands under it; what a lower
 * room shows but a higher one owns reaches it through a slot or the command bus. The small rooms
 * at the bottom hold helpers several rooms share.
 */
const PAGE_ROOMS = ['', 'paths', 'hostingLinks', 'clipboard', 'ui', 'branchMenu', 'project', 'terminalRecords', 'editor', 'shell', 'account', 'chat', 'workbench', 'design'];
/**
 * Files at the page's root are its plumbing and stand at the bottom, except these: the root
 * component and the entry compose every room; the activity store keys activity by project.
 * Tests at the root span that plumbing, so they stand at the top with the composers.
 */
const TOP_OF_PAGE = PAGE_ROOMS.length;
const ROOT_FILE_PLACES = { Shell: TOP_OF_PAGE, main: TOP_OF_PAGE, activityStore: PAGE_ROOMS.indexOf('project') };
const PAGE_ROOM_RULE = `a page room imports only itself and the rooms below it: ${PAGE_ROOMS.slice(1).map((room) => room + '/').join(' < ')}`;

/** Where a page file (project-relative, with or without its ending) stands in the room order, with the room's name. */
function pagePlace(path) {
  const inside = path.slice('renderer/'.length);
  if (inside.includes('/')) {
    const room = inside.slice(0, inside.indexOf('/'));
    return { room: `${room}/`, place: PAGE_ROOMS.indexOf(room) };
  }
  const name = inside.replace(SOURCE, '');
  if (isTest(inside)) return { room: 'the page\'s root tests', place: TOP_OF_PAGE };
  const place = Object.hasOwn(ROOT_FILE_PLACES, name) ? ROOT_FILE_PLACES[/** @type {keyof typeof ROOT_FILE_PLACES} */ (name)] : 0;
  return { room: `renderer/${name}`, place };
}

/** Returns a reason when the page file `file` imports `target` from a room above its own, or null. */
export function roomViolation(file, target) {
  if (!under(file, 'renderer') || !under(target, 'renderer')) return null;
  const from = pagePlace(file);
  const to = pagePlace(target);
  if (to.place <= from.place) return null;
  // A test may mount the whole page to watch its room inside it.
  if (isTest(file) && to.place === TOP_OF_PAGE) return null;
  return `${to.room} stands above ${from.room} (${PAGE_ROOM_RULE})`;
}

/**
 * Files no import path may lead back to: the workbench's bundle of operations is joined from
 * every area's own, and its cells from every concern's; an area that imported either back would
 * tie all of them into one circle again.
 */
const CIRCLE_FREE = ['renderer/workbench/state/ops', 'renderer/workbench/state/core'];

/** A path of imports from `start` back to itself in `edges` (file → targets), or null. */
export function circleThrough(start, edges) {
  /** @type {Map<string, string>} */
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length) {
    const file = /** @type {string} */ (queue.shift());
    for (const next of edges.get(file) ?? []) {
      if (next === start) {
        const path = [start];
        for (let at = file; at !== start; at = /** @type {string} */ (cameFrom.get(at))) path.splice(1, 0, at);
        return [...path, start];
      }
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, file);
      queue.push(next);
    }
  }
  return null;
}

/**
 * @typedef {object} Area
 * @property {string} folder
 * @property {boolean} [deep]
 * @property {string} layer
 * @property {boolean} node whether Node's own modules exist there
 * @property {string[]} reach
 * @property {Record<string, string>} packages
 * @property {string} rule
 * @property {boolean} [data]
 */
/**
 * Every folder a source file may sit in, and what a file there may import. A file's area is the
 * longest folder that contains it; `deep` areas take their sub-folders in, the others must list them.
 * `reach` lists project folders (or files, without ending) a relative import may land in; the page
 * and the main process may take the design kit's texts from resources/, which holds no code.
 */
/** @type {Area[]} */
const AREAS = [
  ...PAGE_ROOMS.map((sub) => ({
    folder: join2('renderer', sub), deep: sub !== '', layer: 'renderer', node: false,
    reach: ['renderer', 'shared', 'resources'], packages: PAGE_PACKAGES, rule: 'renderer/ imports only renderer/, shared/ and the page\'s packages',
  })),
  { folder: 'bridge', deep: false, layer: 'bridge', node: false, reach: ['bridge', 'shared'], packages: {}, rule: 'bridge/ imports only shared/' },
  ...['', 'types', 'parsers', 'design'].map((sub) => ({
    folder: join2('shared', sub), deep: sub !== '', layer: 'shared', node: false,
    reach: ['shared'], packages: {}, rule: 'shared/ imports nothing outside shared/, no package and no Node module',
  })),
  ...['', 'agent', 'git', 'ipc', 'service', 'workspace', 'design', 'shell', 'window', 'sites', 'update'].map((sub) => ({
    folder: join2('main', sub), deep: sub !== '', layer: 'main', node: true,
    reach: ['main', 'shared', 'platform/api', 'resources'], packages: NODE_PACKAGES, rule: 'main/ imports only main/, shared/ and platform/api.ts',
  })),
  ...['', 'ipc', 'net', 'chromium'].map((sub) => ({
    folder: join2('platform', sub), deep: sub !== '', layer: 'platform', node: true,
    reach: ['platform', 'shared'], packages: PLATFORM_PACKAGES, rule: 'platform/ imports only platform/ and shared/',
  })),
  {
    folder: 'platform/memory', deep: true, layer: 'platform', node: true,
    reach: ['platform/api', 'platform/memory', 'platform/ipc', 'platform/net', 'shared'], packages: {},
    rule: 'platform/memory never takes the real browser layer (platform/chromium)',
  },
  { folder: 'dev/service', deep: true, layer: 'dev', node: true, reach: ['dev/service', 'shared'], packages: {}, rule: 'the service stand-in imports only itself and shared/' },
  // Tests across layers, benchmarks and tools may reach every layer.
  ...['test/e2e', 'test/integration', 'test/setup', 'test/reporters', 'bench'].map((folder) => ({
    folder, deep: true, layer: 'test', node: true, reach: [''], packages: EVERY_PACKAGE, rule: 'tests import the project and its listed packages',
  })),
  { folder: 'scripts', deep: false, layer: 'tool', node: true, reach: ['scripts'], packages: TOOL_PACKAGES, rule: 'scripts import only scripts/ and the build tools' },
  { folder: 'resources/design-md', deep: true, layer: 'data', node: false, reach: [], packages: {}, rule: 'resources/ holds data, not code', data: true },
];
/** Settings files of the build and test tools at the top of the repository. */
const TOP_FILE = /^[^/]+\.config\.(ts|mts|js|mjs)$/;
/** @type {Area} */
const TOP_AREA = { folder: '', layer: 'tool', node: true, reach: [''], packages: TOOL_PACKAGES, rule: 'tool settings import the project and the build tools' };

function join2(folder, sub) {
  return sub ? `${folder}/${sub}` : folder;
}

const under = (path, folder) => folder === '' || path === folder || path.startsWith(folder + '/');
const isTest = (file) => /\.test\.(ts|tsx|mts|cts|js|jsx|mjs|cjs)$/.test(file);
const NODE_BUILTINS = new Set(builtinModules);

/** The area a project-relative file belongs to, or null when it sits in no known folder. */
export function areaOf(file) {
  if (TOP_FILE.test(file)) return TOP_AREA;
  const folder = file.includes('/') ? file.slice(0, file.lastIndexOf('/')) : '';
  /** @type {Area | null} */
  let best = null;
  for (const area of AREAS) {
    const fits = area.deep ? under(folder, area.folder) : folder === area.folder;
    if (fits && (!best || area.folder.length > best.folder.length)) best = area;
  }
  return best;
}

/** The package an import names (`@scope/name/sub` → `@scope/name`), or the whole name for `vitest/config`-like entries. */
function packageAllowed(spec, packages) {
  const parts = spec.split('/');
  const name = spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
  if (Object.hasOwn(packages, spec) || Object.hasOwn(packages, name)) return true;
  return spec.startsWith('@') && Object.hasOwn(packages, `${parts[0]}/*`);
}

/** Returns a reason when `file` may not import `spec` (resolved to `target` when relative), or null. */
export function violation(file, spec, target) {
  const area = areaOf(file);
  if (!area) return 'the file sits in no known folder';
  if (area.data) return area.rule;
  const test = isTest(file);
  if (spec.startsWith('node:') || NODE_BUILTINS.has(spec.split('/')[0])) {
    return area.node || test ? null : `${area.rule} (Node modules do not exist there)`;
  }
  if (target === undefined) {
    if (packageAllowed(spec, area.packages)) return null;
    if (test && packageAllowed(spec, { ...TEST_PACKAGES, ...EVERY_PACKAGE })) return null;
    return `the package "${spec}" is on no list for ${area.folder || 'the top folder'} (${area.rule}); name it with a reason in scripts/check-deps.mjs`;
  }
  if (target === null || target.startsWith('..')) return 'imports from outside the project';
  if (area.reach.some((folder) => under(target, folder))) {
    if (area.layer === 'main' && under(target, 'platform/chromium') && file !== 'main/index.ts') {
      return 'only main/index.ts picks platform/chromium';
    }
    return null;
  }
  if (area.layer === 'main') {
    // The composition root picks the platform, and sets up the trust of the process's own connections.
    if (file === 'main/index.ts' && (under(target, 'platform/chromium') || under(target, 'platform/net/extraRoots'))) return null;
    if (test && (under(target, 'platform/memory') || under(target, 'dev/service'))) return null;
    if (under(target, 'platform/chromium')) return 'only main/index.ts picks platform/chromium';
    if (under(target, 'platform/memory')) return 'platform/memory is for tests only';
    if (under(target, 'dev/service')) return 'the service stand-in is for tests only';
  }
  return area.rule;
}

/** Every import of a parsed module: `{ spec, dynamic }`, spec null when it is not a plain string. */
export function importsOf(text, file) {
  const typescript = /\.(ts|tsx|mts|cts)$/.test(file);
  const jsx = /\.(tsx|jsx|js|mjs|cjs)$/.test(file);
  /** @type {import('@babel/parser').ParserPlugin[]} */
  const plugins = [];
  if (typescript) plugins.push('typescript');
  if (jsx) plugins.push('jsx');
  const ast = parse(text, {
    sourceType: /\.c(js|ts)$/.test(file) ? 'unambiguous' : 'module',
    allowReturnOutsideFunction: /\.c(js|ts)$/.test(file),
    createImportExpressions: true,
    plugins,
  });
  const found = [];
  const plain = (node) => {
    if (node?.type === 'StringLiteral') return node.value;
    if (node?.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
    return null;
  };
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    const line = node.loc?.start.line;
    switch (node.type) {
      case 'ImportDeclaration':
      case 'ExportAllDeclaration':
        found.push({ spec: node.source.value, dynamic: false, line });
        break;
      case 'ExportNamedDeclaration':
        if (node.source) found.push({ spec: node.source.value, dynamic: false, line });
        break;
      case 'TSExternalModuleReference':
        found.push({ spec: plain(node.expression), dynamic: false, line });
        break;
      case 'TSImportType':
        found.push({ spec: plain(node.argument?.literal ?? node.argument), dynamic: false, line });
        break;
      case 'ImportExpression':
        found.push({ spec: plain(node.source), dynamic: true, line });
        break;
      case 'CallExpression': {
        const callee = node.callee;
        const requireCall =
          callee.type === 'Import' ||
          (callee.type === 'Identifier' && callee.name === 'require') ||
          (callee.type === 'MemberExpression' && callee.object.type === 'Identifier' && callee.object.name === 'require' && callee.property.name === 'resolve') ||
          (callee.type === 'CallExpression' && callee.callee.type === 'Identifier' && callee.callee.name === 'createRequire');
        if (requireCall) found.push({ spec: plain(node.arguments[0]), dynamic: true, line });
        else if (callee.type === 'Identifier' && callee.name === 'createRequire' && !node.__calledAtOnce) {
          // A require function kept for later hides what it loads.
          found.push({ spec: null, dynamic: true, kept: true, line });
        }
        if (callee.type === 'CallExpression') callee.__calledAtOnce = true;
        break;
      }
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end' || key === 'extra' || key.startsWith('__')) continue;
      const value = node[key];
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') visit(value);
    }
  };
  visit(ast.program);
  return found;
}

/** The project-relative file a relative import lands on (without its ending), or null when none exists. */
function resolveRelative(root, fromAbs, spec) {
  const bare = spec.replace(/[?#].*$/, '');
  const abs = resolve(dirname(fromAbs), bare);
  const withoutEnding = abs.replace(SOURCE, '');
  const candidates = [abs, ...['.ts', '.tsx', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs'].flatMap((end) => [withoutEnding + end, join(abs, 'index' + end)])];
  const hit = candidates.find((path) => existsSync(path) && statSync(path).isFile());
  if (!hit) return null;
  return relative(root, hit).split(sep).join('/').replace(/\/index\.[a-z]+$/, '').replace(SOURCE, '');
}

/** @param {unknown} error */
function reasonOf(error) {
  return error instanceof Error ? (/** @type {NodeJS.ErrnoException} */ (error).code ?? error.message) : String(error);
}

function walk(root, dir, files, problems) {
  let names;
  try {
    names = readdirSync(dir);
  } catch (error) {
    problems.push(`${relative(root, dir) || '.'}: cannot be read (${reasonOf(error)})`);
    return;
  }
  for (const name of names) {
    if (name === 'node_modules') continue;
    if (dir === root && (SKIPPED_AT_TOP.has(name) || name.startsWith('.'))) continue;
    const full = join(dir, name);
    let stat;
    try {
      stat = statSync(full);
    } catch (error) {
      problems.push(`${relative(root, full)}: cannot be read (${reasonOf(error)})`);
      continue;
    }
    if (stat.isDirectory()) walk(root, full, files, problems);
    else if (SOURCE.test(name)) files.push(full);
  }
}

/** Checks the tree at `root`; returns the problems found and the number of files read. */
export function checkTree(root) {
  const problems = [];
  const files = [];
  for (const layer of PRODUCT_LAYERS) {
    const dir = join(root, layer);
    if (!existsSync(dir) || !statSync(dir).isDirectory()) problems.push(`${layer}/: the layer's folder is missing`);
  }
  walk(root, root, files, problems);
  for (const layer of PRODUCT_LAYERS) {
    if (!files.some((abs) => under(relative(root, abs).split(sep).join('/'), layer))) problems.push(`${layer}/: no source file found to check`);
  }
  /** @type {Map<string, string[]>} */
  const edges = new Map();
  for (const abs of files) {
    const file = relative(root, abs).split(sep).join('/');
    const area = areaOf(file);
    if (!area) {
      problems.push(`${file}: sits in no known folder; add its folder to the areas in scripts/check-deps.mjs`);
      continue;
    }
    if (area.data) {
      problems.push(`${file}: ${area.rule}`);
      continue;
    }
    let found;
    try {
      found = importsOf(readFileSync(abs, 'utf8'), file);
    } catch (error) {
      problems.push(`${file}: cannot be parsed (${reasonOf(error)})`);
      continue;
    }
    const product = !isTest(file) && area.layer !== 'test' && area.layer !== 'tool';
    for (const { spec, dynamic, kept, line } of found) {
      if (spec === null) {
        if (product || kept) problems.push(`${file}: ${kept ? 'keeps a require function' : 'a dynamic import or require'} whose target is not a plain string cannot be checked`);
        continue;
      }
      if (!dynamic && spec === '') continue;
      const relativeSpec = spec.startsWith('.') || spec.startsWith('/');
      const target = relativeSpec ? (spec.startsWith('/') ? null : resolveRelative(root, abs, spec)) : undefined;
      if (relativeSpec && target === null && !spec.startsWith('/')) {
        const outside = relative(root, resolve(dirname(abs), spec)).startsWith('..');
        problems.push(`${file}: imports ${spec} — ${outside ? 'imports from outside the project' : 'no such file'}`);
        continue;
      }
      const reason = violation(file, spec, target);
      if (reason) problems.push(`${file}: imports ${spec} — ${reason}`);
      if (target && !isTest(file)) {
        const from = file.replace(SOURCE, '');
        edges.set(from, [...(edges.get(from) ?? []), target]);
      }
      const upward = reason || !target ? null : roomViolation(file, target);
      if (upward) problems.push(`${file}:${line}: imports ${spec} — ${upward}`);
    }
  }
  const told = new Set();
  for (const start of CIRCLE_FREE) {
    const circle = circleThrough(start, edges);
    if (!circle) continue;
    for (const file of circle) told.add(file);
    problems.push(`${start}: an import circle leads back to it: ${circle.join(' → ')} (an area declares what it needs of the bundle and imports neither state/ops nor state/core back)`);
  }
  for (const start of [...edges.keys()].sort()) {
    if (told.has(start)) continue;
    const circle = circleThrough(start, edges);
    if (!circle) continue;
    for (const file of circle) told.add(file);
    problems.push(`${start}: an import circle: ${circle.join(' → ')} (each concept gets its own file, so that no file imports what imports it)`);
  }
  return { problems, files: files.length };
}

function main() {
  const flag = process.argv.indexOf('--root');
  const given = flag >= 0 ? process.argv[flag + 1] : undefined;
  const root = given ? resolve(given) : ROOT;
  const { problems, files } = checkTree(root);
  if (problems.length) {
    console.error(problems.join('\n'));
    console.error(`dependency check: ${problems.length} violation(s) in ${files} files`);
    process.exit(1);
  }
  console.log(`dependency check: ${files} files, no violations`);
}

if (isMainModule(import.meta.url)) main();
