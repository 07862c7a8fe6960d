// The tick benchmark's page: the whole studio over a bridge double, each commit's render time
// written down by a profiler, and the work a redraw of the shown design would redo.
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { rewriteUnsplash } from '../../shared/design/photos';
import { extractDesignPlan } from '../../shared/design/plan';
import { createBridgeDouble } from '../../renderer/bridgeDouble';
import { withDesignBridge } from '../../renderer/design/designBridge';
import { DesignMode } from '../../renderer/design/DesignMode';
import { artifactTitle } from '../../renderer/workbench/preview/designMarks';

const double = createBridgeDouble();
double.answer('getProfile', () => ({ loggedIn: true }));
double.answer('fetchAgentModels', () => [{ id: 'claude-opus-4.7', label: 'Opus', provider: 'x' }]);
double.answer('fetchTextBudget', () => ({ active: true }));
double.install();

const commits: number[] = [];
const bench = {
  commits,
  emit: (event: unknown) => double.emit('onDesignEvent', event),
  calls: double.calls,
  recompute(html: string): number {
    const started = performance.now();
    const display = rewriteUnsplash(html);
    extractDesignPlan(display);
    artifactTitle(display);
    withDesignBridge(display);
    return performance.now() - started;
  },
};
(window as unknown as { tickBench: typeof bench }).tickBench = bench;

createRoot(document.getElementById('root')!).render(
  <Profiler id="studio" onRender={(_id, _phase, actual) => commits.push(actual)}>
    <DesignMode active />
  </Profiler>,
);
