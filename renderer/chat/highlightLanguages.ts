// The languages code blocks are highlighted in, each built once for the page. The Markdown
// renderer makes a new highlighter for every text it draws, and each would build and compile
// its own copy of every language it meets; guessing the language of a block whose fence named
// none runs them all, some 60 ms on every drawing. With one copy a language is compiled the
// first time it is used and stays so, and warming can compile them one at a time.

import type { Language, LanguageFn } from 'highlight.js';
import hljs from 'highlight.js/lib/core';
import arduino from 'highlight.js/lib/languages/arduino';
import bash from 'highlight.js/lib/languages/bash';
import c from 'highlight.js/lib/languages/c';
import cpp from 'highlight.js/lib/languages/cpp';
import csharp from 'highlight.js/lib/languages/csharp';
import css from 'highlight.js/lib/languages/css';
import diff from 'highlight.js/lib/languages/diff';
import go from 'highlight.js/lib/languages/go';
import graphql from 'highlight.js/lib/languages/graphql';
import ini from 'highlight.js/lib/languages/ini';
import java from 'highlight.js/lib/languages/java';
import javascript from 'highlight.js/lib/languages/javascript';
import json from 'highlight.js/lib/languages/json';
import kotlin from 'highlight.js/lib/languages/kotlin';
import less from 'highlight.js/lib/languages/less';
import lua from 'highlight.js/lib/languages/lua';
import makefile from 'highlight.js/lib/languages/makefile';
import markdown from 'highlight.js/lib/languages/markdown';
import objectivec from 'highlight.js/lib/languages/objectivec';
import perl from 'highlight.js/lib/languages/perl';
import php from 'highlight.js/lib/languages/php';
import phpTemplate from 'highlight.js/lib/languages/php-template';
import plaintext from 'highlight.js/lib/languages/plaintext';
import python from 'highlight.js/lib/languages/python';
import pythonRepl from 'highlight.js/lib/languages/python-repl';
import r from 'highlight.js/lib/languages/r';
import ruby from 'highlight.js/lib/languages/ruby';
import rust from 'highlight.js/lib/languages/rust';
import scss from 'highlight.js/lib/languages/scss';
import shell from 'highlight.js/lib/languages/shell';
import sql from 'highlight.js/lib/languages/sql';
import swift from 'highlight.js/lib/languages/swift';
import typescript from 'highlight.js/lib/languages/typescript';
import vbnet from 'highlight.js/lib/languages/vbnet';
import wasm from 'highlight.js/lib/languages/wasm';
import xml from 'highlight.js/lib/languages/xml';
import yaml from 'highlight.js/lib/languages/yaml';

/** The common languages, as the highlighter offers them when given none. */
const GRAMMARS: Readonly<Record<string, LanguageFn>> = {
  arduino, bash, c, cpp, csharp, css, diff, go, graphql, ini, java, javascript, json, kotlin, less, lua,
  makefile, markdown, objectivec, perl, php, 'php-template': phpTemplate, plaintext, python,
  'python-repl': pythonRepl, r, ruby, rust, scss, shell, sql, swift, typescript, vbnet, wasm, xml, yaml,
};

function builtOnce(grammar: LanguageFn): LanguageFn {
  let built: Language | null = null;
  return (hljs) => (built ??= grammar(hljs));
}

export const HIGHLIGHT_LANGUAGES: Readonly<Record<string, LanguageFn>> = Object.freeze(
  Object.fromEntries(Object.entries(GRAMMARS).map(([name, grammar]) => [name, builtOnce(grammar)])),
);

/** The highlighter warming uses; what it builds and compiles is shared with every other one. */
const warming = hljs.newInstance();

/** Lines of the kinds most blocks hold, so a language's first use goes through most of its rules. */
const WARM_SAMPLE = 'export function run(x: number): string {\n  return `${x * 2}`; // "done"\n}\n<a href="#">x</a>';

/**
 * Builds one language's definition now. The first highlighter would build all of them in the
 * task that draws its first text; warming builds them a language at a time instead.
 */
export function defineHighlightLanguage(name: string): void {
  const language = HIGHLIGHT_LANGUAGES[name];
  if (language) warming.registerLanguage(name, language);
}

/**
 * Compiles a defined language's rules by a first use. Guessing the language of a block runs
 * every language's rules, and the first guess compiled all of them at once (25-35 ms).
 */
export function compileHighlightLanguage(name: string): void {
  if (warming.getLanguage(name)) warming.highlight(WARM_SAMPLE, { language: name, ignoreIllegals: true });
}
