#!/usr/bin/env node
// Which folder a file sits in decides what it may import; this check says so,
// so the layering never depends on a reviewer's memory.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const SOURCE = /\.(ts|tsx|mts|js|mjs)$/;
const IMPORT = /(?:\bimport\s+(?:type\s+)?(?:[^'"()]*?\sfrom\s+)?|\bexport\s+(?:type\s+)?[^'"()]*?\sfrom\s+|\bimport\s*\(\s*)['"]([^'"]+)['"]/g;

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'dist' || name.startsWith('.')) continue;
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name)) out.push(full);
  }
  return out;
}

const isTest = (file) => /\.test\.(ts|tsx)$/.test(file);
const under = (path, folder) => path === folder || path.startsWith(folder + '/');

/** Returns a reason when `file` may not import `target` (both project-relative, "/" separated). */
export function violation(file, target) {
  if (target.startsWith('..') ) return 'imports from outside the project';
  const top = file.split('/')[0];
  if (top === 'renderer') {
    if (!under(target, 'renderer') && !under(target, 'shared')) return 'renderer/ imports only renderer/ and shared/';
  } else if (top === 'bridge') {
    if (!under(target, 'bridge') && !under(target, 'shared')) return 'bridge/ imports only shared/';
  } else if (top === 'shared') {
    if (!under(target, 'shared')) return 'shared/ imports nothing outside shared/';
  } else if (top === 'main') {
    const platformApi = target === 'platform/api' || target === 'platform/api.ts';
    const chromium = under(target, 'platform/chromium');
    const memory = under(target, 'platform/memory');
    if (chromium && file !== 'main/index.ts') return 'only main/index.ts picks platform/chromium';
    const standIn = under(target, 'dev/service');
    if (memory && !isTest(file)) return 'platform/memory is for tests only';
    if (standIn && !isTest(file)) return 'the service stand-in is for tests only';
    if (!under(target, 'main') && !under(target, 'shared') && !platformApi && !chromium && !memory && !standIn) {
      return 'main/ imports only main/, shared/ and platform/api.ts';
    }
  } else if (top === 'platform') {
    if (!under(target, 'platform') && !under(target, 'shared')) return 'platform/ imports only platform/ and shared/';
  }
  return null;
}

function main() {
  const files = ['platform', 'shared', 'main', 'bridge', 'renderer'].flatMap((d) => {
    try { return walk(join(root, d), []); } catch { return []; }
  });
  const problems = [];
  for (const abs of files) {
    const file = relative(root, abs).split(sep).join('/');
    const text = readFileSync(abs, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const spec = match[1];
      if (!spec.startsWith('.')) continue; // packages are free to use
      const target = relative(root, resolve(dirname(abs), spec)).split(sep).join('/').replace(SOURCE, '');
      const reason = violation(file, target);
      if (reason) problems.push(`${file}: imports ${spec} — ${reason}`);
    }
  }
  if (problems.length) {
    console.error(problems.join('\n'));
    console.error(`dependency check: ${problems.length} violation(s)`);
    process.exit(1);
  }
  console.log(`dependency check: ${files.length} files, no violations`);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname)) main();
