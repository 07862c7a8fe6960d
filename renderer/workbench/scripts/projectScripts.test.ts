/*
 * Exercises the script readers in two layers. The single-file parsers get short literal texts that
 * pin what counts as a script name; collectProjectScripts then gets whole sets of sources, which
 * pins group order, limits, hints and launch lines. The quoting test hands its launch arguments to
 * a real bash, so the machine running it needs one on its path.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { collectProjectScripts, parseJsonScripts, parseJustRecipes, parseMakeTargets, runnerFromNames, type ScriptSources } from './projectScripts';

/**
 * Values are unknown so a case can include a command that is not text. The same shape serves as
 * composer.json, since both files are read through their "scripts" member.
 */
const pkg = (scripts: Record<string, unknown>): string => JSON.stringify({ name: 'x', scripts });
/**
 * The spread comes after cargo: false, so a case can still turn cargo on. The shell stays at its
 * default, bash.
 */
const collect = (sources: Partial<ScriptSources>, runner = 'npm run') => collectProjectScripts({ cargo: false, ...sources }, runner);

describe('project script sources', () => {
  // Names are compared in lower case, so "bun.lockB" and "YARN.LOCK" count. The first two rows
  // hold two lock files each and pin which one wins. package-lock.json is not looked for: npm is
  // what remains when nothing else matches.
  it.each([
    [['bun.lockB', 'yarn.lock'], 'bun run'],
    [['pnpm-lock.yaml', 'yarn.lock'], 'pnpm run'],
    [['YARN.LOCK'], 'yarn run'],
    [['package-lock.json'], 'npm run'],
  ])('the runner of %j is %s', (names, runner) => {
    expect(runnerFromNames(names)).toBe(runner);
  });

  // A target must be the first word of its line with the colon right after it, so "a b: c" yields
  // neither a nor b. In "lint::" the second colon is not one of =, + or ?, so lint counts. The
  // last row stops at NAMES_PER_FILE, dropping t24 to t29.
  it.each([
    ['.PHONY, an assignment, a rule, its recipe and the rule again', '.PHONY: all\nCC := gcc\nall: build\n\tgcc -o x\nall: more\n', ['all']],
    ['a colon directly before =, + or ? is an assignment', 'A:=1\nB :+= 2\nC?=3\nD ?= 4\nbuild: a\n', ['build']],
    ['several targets, comments and CRLF lines', 'a b: c\n# x: y\r\ntest:\r\nlint::\n', ['test', 'lint']],
    ['at most 24', Array.from({ length: 30 }, (_, n) => `t${n}:`).join('\n'), Array.from({ length: 24 }, (_, n) => `t${n}`)],
  ])('make: %s', (_name, text, names) => {
    expect(parseMakeTargets(text)).toEqual(names);
  });

  // Most settings fall out because their colon is followed by "=", but "mod:" looks just like a
  // recipe and is dropped only by the keyword list. Parameters may stand between name and colon
  // unless they hold "#" or ":", which is why "a x#y:" gives nothing.
  it.each([
    ['set, a quiet line and a recipe with a parameter', 'set shell := ["bash", "-c"]\n@quiet:\nbuild target:\n    cargo build\n', ['build']],
    ['aliases, assignments, attributes and keywords', 'alias b := build\nversion := "1"\n[private]\nexport FOO := "1"\nmod:\ntest *args="":\n', ['test']],
    ['a parameter holding "#", an assignment after a parameter, a repeated name', 'a x#y:\nb c:=d\nrelease:\nrelease:\n', ['release']],
  ])('just: %s', (_name, text, names) => {
    expect(parseJustRecipes(text)).toEqual(names);
  });

  // An array under "scripts" must be refused outright, or its index "0" would be listed as a
  // script name.
  it('reads only text-valued package scripts in member order, none from a broken file', () => {
    expect(parseJsonScripts(pkg({ b: 'x', a: 1, c: 'y' }))).toEqual([
      { name: 'b', command: 'x' },
      { name: 'c', command: 'y' },
    ]);
    expect(parseJsonScripts('{"scripts": ')).toEqual([]);
    expect(parseJsonScripts('{"scripts": ["a"]}')).toEqual([]);
  });
});

describe('collectProjectScripts', () => {
  // dev, test and build rank 0, 2 and 3 in NPM_PRI; alpha and zeta are not in it and follow by
  // name. That puts zeta at index 4, where its 100-character command must come back as 80.
  it('lists well-known names first, then the others alphabetically, hints cut at 80', () => {
    const scripts = collect({ packageJson: pkg({ build: 'tsc', dev: 'vite', zeta: 'z'.repeat(100), alpha: 'a', test: 'vitest' }) });
    expect(scripts.map((script) => script.name)).toEqual(['dev', 'test', 'build', 'alpha', 'zeta']);
    expect(scripts[0]).toEqual({ id: 'npm:dev', name: 'dev', launch: 'npm run dev', hint: 'vite' });
    expect(scripts[4]!.hint).toHaveLength(80);
  });

  // Package scripts have no limit per file, while make targets stop at 24. The groups add up to 40
  // + 24 + 1 + 4 = 69, and the final cut at 48 leaves room for 8 targets and nothing from just or
  // cargo.
  it('40 package scripts and 30 make targets give 48: the scripts and the first 8 targets', () => {
    const packageJson = pkg(Object.fromEntries(Array.from({ length: 40 }, (_, n) => [`s${String(n).padStart(2, '0')}`, 'x'])));
    const makefile = Array.from({ length: 30 }, (_, n) => `m${n}:`).join('\n');
    const scripts = collect({ packageJson, makefile, justfile: 'j:\n', cargo: true });
    expect(scripts).toHaveLength(48);
    expect(scripts.slice(40).map((script) => script.id)).toEqual(Array.from({ length: 8 }, (_, n) => `make:m${n}`));
  });

  it('a broken package.json leaves the other groups; cargo and composer in their places', () => {
    const scripts = collect({ packageJson: '{', makefile: 'all:\n', justfile: 'fmt:\n', composerJson: pkg({ '@pre': 'x', serve: 'php -S' }), cargo: true }, 'yarn run');
    expect(scripts.map((script) => [script.id, script.launch, script.hint])).toEqual([
      ['make:all', 'make all', 'make all'],
      ['just:fmt', 'just fmt', 'just fmt'],
      ['cargo:build', 'cargo build', 'cargo build'],
      ['cargo:test', 'cargo test', 'cargo test'],
      ['cargo:run', 'cargo run', 'cargo run'],
      ['cargo:clippy', 'cargo clippy', 'cargo clippy'],
      ['composer:serve', 'composer serve', 'php -S'],
    ]);
  });

  // Both sides are sorted before comparing because this test is about which names survive, not
  // their order.
  it("quotes names for the user's real shell and offers none with a control character", () => {
    const names = ['a b', "it's", '$(touch x)', 'a;b', '`id`', 'test:unit'];
    const packageJson = pkg(Object.fromEntries([...names, 'bad\nname', 'tab\tname'].map((name) => [name, 'x'])));
    const scripts = collect({ packageJson });
    expect(scripts.map((script) => script.name).sort()).toEqual([...names].sort());
    for (const script of scripts) {
      // bash reads the quoted name back as exactly one argument holding the name.
      const argument = script.launch.slice('npm run '.length);
      // printf ends each argument it receives with a NUL. A name split into two words would print
      // two of them, and an expanded one would print other text, so equality proves a single
      // literal argument.
      expect(execFileSync('bash', ['-c', `printf '%s\\0' ${argument}`], { encoding: 'utf8' })).toBe(`${script.name}\0`);
    }
    // A colon is among the plain characters, so this name stays unquoted. PowerShell, below,
    // writes an apostrophe inside single quotes by doubling it.
    expect(scripts.find((script) => script.name === 'test:unit')!.launch).toBe('npm run test:unit');
    expect(collectProjectScripts({ packageJson, cargo: false }, 'npm run', 'powershell').find((script) => script.name === "it's")!.launch).toBe("npm run 'it''s'");
  });
});
