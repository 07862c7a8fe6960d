#!/usr/bin/env node
// Runs every benchmark under bench/ in its own process; each prints its line with its figure and
// then exits by itself. The run ends with a summary of every figure, and of every benchmark that
// failed its limit, stayed alive after its line, or had to be ended.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildTestPages } from './build.mjs';
import { ROOT as root } from './paths.mjs';

/** How long a benchmark may live on after its last line before it counts as held open. */
const EXIT_GAP_LIMIT_MS = 5_000;
/** A benchmark silent this long after a line it printed is held open by something: it is ended. */
const SILENT_KILL_MS = 60_000;
/** And none runs longer than this in all. */
const TOTAL_KILL_MS = 15 * 60_000;

const only = process.argv.slice(2);
const files = readdirSync(resolve(root, 'bench'))
  .filter((name) => /\.bench\.tsx?$/.test(name))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();
await buildTestPages();

/** Runs one benchmark, echoing its output; resolves with its lines, its exit and the gap between its last output and its exit. */
function runOne(name) {
  return new Promise((done) => {
    const started = Date.now();
    // Its own process group: whatever it started goes with it if it has to be ended.
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'bench', name)], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    let lastOutput = started;
    let text = '';
    let killed = null;
    const kill = (why) => {
      killed = why;
      try {
        if (child.pid === undefined) throw new Error('not started');
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    };
    // Measuring may take minutes before the first line; once a line is out, silence is a process held open.
    /** @type {NodeJS.Timeout | undefined} */
    let silent;
    const total = setTimeout(() => kill(`still running after ${TOTAL_KILL_MS / 60_000} min`), TOTAL_KILL_MS);
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      text += chunk;
      lastOutput = Date.now();
      clearTimeout(silent);
      silent = setTimeout(() => kill(`alive ${SILENT_KILL_MS / 1000} s after its last line`), SILENT_KILL_MS);
    });
    child.stderr.on('data', (chunk) => process.stderr.write(chunk));
    child.on('close', (code, signal) => {
      clearTimeout(silent);
      clearTimeout(total);
      const ended = Date.now();
      done({
        name: name.replace(/\.bench\.tsx?$/, ''),
        code,
        signal,
        killed,
        totalMs: ended - started,
        exitGapMs: ended - lastOutput,
        lines: text.split('\n').filter((line) => line.trim() !== ''),
      });
    });
  });
}

const results = [];
for (const name of files) results.push(await runOne(name));
if (files.length === 0) console.log('no benchmarks');

const problems = [];
for (const one of results) {
  if (one.killed) problems.push(`${one.name}: ended by the runner (${one.killed})`);
  else if (one.exitGapMs > EXIT_GAP_LIMIT_MS) problems.push(`${one.name}: exited ${(one.exitGapMs / 1000).toFixed(1)} s after its last line (limit ${EXIT_GAP_LIMIT_MS / 1000} s)`);
  if (!one.killed && one.code !== 0) problems.push(`${one.name}: exit code ${one.code ?? one.signal} (a figure over its limit, or an error)`);
  if (one.lines.length === 0) problems.push(`${one.name}: printed no figure`);
}

if (results.length > 0) {
  console.log(`\n===== summary: ${results.length} benchmarks =====`);
  for (const one of results) {
    const mark = one.killed || one.code !== 0 || one.exitGapMs > EXIT_GAP_LIMIT_MS ? 'FAIL' : 'ok  ';
    console.log(`${mark} ${one.name} (${(one.totalMs / 1000).toFixed(1)} s, exit ${(one.exitGapMs / 1000).toFixed(1)} s after its last line)`);
    for (const line of one.lines) console.log(`       ${line}`);
  }
  console.log(problems.length ? `\n${problems.length} problem(s):\n${problems.map((line) => `  - ${line}`).join('\n')}` : '\nevery benchmark within its limits and exited by itself');
}
process.exit(problems.length ? 1 : 0);
