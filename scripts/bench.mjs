#!/usr/bin/env node
// Runs every benchmark under bench/ in its own process; each prints one line with its figure.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildTestPages } from './build.mjs';
import { ROOT as root } from './paths.mjs';

const only = process.argv.slice(2);
const files = readdirSync(resolve(root, 'bench'))
  .filter((name) => /\.bench\.tsx?$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
await buildTestPages();
let failed = 0;
for (const name of files) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', resolve(root, 'bench', name)], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed += 1;
}
if (files.length === 0) console.log('no benchmarks');
process.exit(failed ? 1 : 0);
