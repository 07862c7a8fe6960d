// Reading the open project's scripts into the workbench. Every disk resync starts a run, so
// runs overlap: each takes a generation number and only the last started may store its list,
// however late an older one answers.

import { parseDirEntries, parseReadResult } from '../../../shared/parsers/workspace';
import { hostPlatform } from '../../bridge';
import { ask } from '../state/bridgeCall';
import { stillOnFolder, type WorkbenchCore } from '../state/core';
import { collectProjectScripts, DEFAULT_RUNNER, JUST_FILES, MAKE_FILES, runnerFromNames, shellKindFor } from './projectScripts';

export interface ScriptOps {
  /** Replaces the script list and the package runner with what the open project's root holds. */
  loadPkgScripts(): Promise<void>;
}

/** A text file as the scripts read it; absent, unreadable, cut or binary reads as missing. */
async function readWhole(path: string | undefined, folder: string): Promise<string | undefined> {
  if (path === undefined) return undefined;
  try {
    const read = parseReadResult(await ask((bridge) => bridge.read(path, folder)));
    return read && !read.truncated && read.binary !== true ? read.content : undefined;
  } catch {
    return undefined;
  }
}

export function createScriptOps(core: WorkbenchCore): ScriptOps {
  const { project, gens } = core;

  const loadPkgScripts = async (): Promise<void> => {
    const folder = project.rootRef.current;
    const run = gens.next('scripts');
    if (folder === null) {
      project.pkgScripts.set([]);
      project.pkgRunner.set(DEFAULT_RUNNER);
      return;
    }
    const current = (): boolean => gens.isCurrent('scripts', run) && stillOnFolder(core, folder);
    try {
      const entries = await ask((bridge) => bridge.list('', folder)).then(parseDirEntries, () => []);
      if (!current()) return;
      const names = entries.filter((entry) => entry.type === 'file').map((entry) => entry.name);
      const runner = runnerFromNames(entries.map((entry) => entry.name));
      project.pkgRunner.set(runner);
      const first = (candidates: readonly string[]): string | undefined => candidates.find((name) => names.includes(name));
      const [packageJson, makefile, justfile, composerJson] = await Promise.all([
        readWhole(first(['package.json']), folder),
        readWhole(first(MAKE_FILES), folder),
        readWhole(first(JUST_FILES), folder),
        readWhole(first(['composer.json']), folder),
      ]);
      if (!current()) return;
      const cargo = names.includes('Cargo.toml');
      project.pkgScripts.set(collectProjectScripts({ packageJson, makefile, justfile, composerJson, cargo }, runner, shellKindFor(hostPlatform())));
    } catch {
      if (current()) project.pkgScripts.set([]);
    }
  };

  return { loadPkgScripts };
}
