// How the main process is started: by `npm start` for a user, and by the tests and benchmarks,
// which must measure it as a user runs it.

/**
 * Set for the main process alone. Once a large block it had taken straight from the system is
 * freed, glibc's allocator raises the size it hands back to the system at to twice that block,
 * in every arena: after the reads of a few large files and the bursts of V8's compiler threads,
 * an idle main process kept some 9 MB of freed memory, a quarter of it. A fixed threshold (the
 * allocator's own starting value) keeps the rest in use; opening, searching and building
 * projects take no longer with it.
 *
 * Blocks of 32 KB and more (V8's largest compiler zones among them) are taken straight from the
 * system and handed back as they are freed: kept in an arena, they were left between blocks still
 * in use, most of them in the arenas of the search workers, which end 10 s after their last walk
 * and whose arenas stay: some 2 MB of an idle main process. A 12 MB answer on the pipe is taken
 * no slower, nor does the window come up later.
 */
const MAIN_PROCESS_ALLOCATOR = { MALLOC_TRIM_THRESHOLD_: String(128 * 1024), MALLOC_MMAP_THRESHOLD_: String(32 * 1024) };

/**
 * The engine's young generation grows to 8 or 16 MB in some starts while a project opens (its
 * tree, its first reads and git's answers) and may keep that size long after, idle, with a few
 * megabytes of it in use: a quarter to a third of the idle main process. What the main process
 * handles (messages, files, the output of child processes) dies young at any size of it; capped
 * at 2 MB a half it never holds more than 4 MB, and parsing the agent's stream or a 12 MB answer
 * from the browser's pipe takes no longer.
 */
const MAIN_PROCESS_NODE_FLAGS = ['--max-semi-space-size=2'];

/**
 * Names the variables above that the launcher added, so that the main process takes them out of
 * the environment it hands on: the browser, git and the user's shells run as they would without
 * us. A value the user set himself is his and stays.
 */
export const MAIN_ONLY_ENV = 'ORVANE_MAIN_ONLY_ENV';

/**
 * Node reads the file NODE_EXTRA_CA_CERTS names, and builds its whole store of trusted roots
 * with it, as it starts, before a line of ours runs: on a system bundle, 50 to 80 ms before the
 * browser can be started. The main process is started without it and finds its value under this
 * name: it puts the variable back for everything it starts, and reads the file when it makes its
 * own first TLS connection.
 */
export const DEFERRED_EXTRA_CA_ENV = 'ORVANE_EXTRA_CA_CERTS';

/**
 * The command line and environment of the main process at `mainScript`.
 * @param {string} mainScript
 * @param {readonly string[]} args
 * @param {NodeJS.ProcessEnv} env
 * @returns {{ command: string; args: string[]; env: NodeJS.ProcessEnv }}
 */
export function mainProcessLaunch(mainScript, args, env) {
  const added = Object.entries(MAIN_PROCESS_ALLOCATOR).filter(([name]) => env[name] === undefined);
  const { NODE_EXTRA_CA_CERTS: extraCa, [DEFERRED_EXTRA_CA_ENV]: _stale, ...rest } = env;
  return {
    command: process.execPath,
    args: [...MAIN_PROCESS_NODE_FLAGS, mainScript, ...args],
    env: {
      ...rest,
      ...Object.fromEntries(added),
      [MAIN_ONLY_ENV]: added.map(([name]) => name).join(','),
      ...(extraCa === undefined ? {} : { [DEFERRED_EXTRA_CA_ENV]: extraCa }),
    },
  };
}
