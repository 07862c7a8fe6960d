// Start time of the project watch on a generated tree of 100,000 files with a large ignored
// folder: from the request to a running recursive watch.
import { IGNORE } from '../main/workspace/watcher';
import { startNativeWatch } from '../main/workspace/watchBackend';
import { bestOf, generateTree, IGNORED_FILES, PROJECT_FILES } from './workspace-tree';

const tree = generateTree();
/** Printed once the benchmark has cleaned up after itself: its lines are its last act before it exits. */
const lines: string[] = [];
try {
  const callbacks = { onEvent: () => undefined, onError: () => undefined, onGone: () => undefined };
  const started = await bestOf(3, async () => {
    const watch = await startNativeWatch(tree.root, IGNORE, callbacks);
    await watch.close();
  });
  lines.push(
    `watcher start (${PROJECT_FILES} files in ${PROJECT_FILES / 100} folders + ${IGNORED_FILES} ignored): ${Math.round(started.ms)} ms; limit: none set`,
  );
} finally {
  tree.remove();
}
for (const line of lines) console.log(line);
