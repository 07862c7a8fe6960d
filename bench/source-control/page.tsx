// The page side of the source control benchmark: the real panel drawn for a status the main
// side answered, its lists scrolled frame by frame, and a refresh whose status is unchanged.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { SourceControlPanel, type SourceControlActions, type SourceControlGit } from '../../renderer/workbench/git/SourceControlPanel';
import { useGitEffects, useStableStatus } from '../../renderer/workbench/git/useGitEffects';
import { createPlainCore } from '../../renderer/workbench/state/plainCore';
import { initialGitState } from '../../renderer/workbench/state/useGitState';
import { DEFAULTS } from '../../renderer/settings';

/**
 * Times are in milliseconds. The P95 and Max pairs come from the same sorted samples, and
 * diffLoads is the count taken before the scrolling starts, so diffLoadsAfterRefresh covers the
 * scroll steps as well as the refresh.
 */
export interface SourceControlFigures {
  drawMs: number;
  rows: number;
  frameP95Ms: number;
  frameMaxMs: number;
  workP95Ms: number;
  workMaxMs: number;
  frames: number;
  refreshMutations: number;
  diffLoads: number;
  diffLoadsAfterRefresh: number;
}

let diffLoads = 0;
(window as unknown as { orvAgent: unknown }).orvAgent = Object.freeze({
  isDesktop: true,
  platform: 'linux',
  // Counts every request for a diff, so a refresh that loads one again shows up in the figures.
  gitFileDiff: async () => {
    diffLoads += 1;
    return { oldContent: 'a', newContent: 'b', untracked: false, deleted: false, truncated: false, binary: false };
  },
  gitBlameFile: async () => [],
});

const nothing = (): void => {};
const actions: SourceControlActions = {
  commitGit: nothing, commitAllGit: nothing, amendGit: nothing, pushGit: nothing, pullGit: nothing, initGit: nothing, continueGit: nothing,
  abortMergeGit: nothing, abortCherryPickGit: nothing, stageGit: nothing, unstageGit: nothing, showGitDiff: nothing, openPreview: nothing,
  setCommitMessage: nothing, runInTerminal: nothing,
};
const core = createPlainCore(DEFAULTS);
core.project.rootRef.current = '/bench';
/**
 * Does nothing until Bench has rendered once and put its own state setter here; measure therefore
 * renders before it calls this.
 */
let setStatus: (status: Record<string, string>) => void = () => {};

function Bench() {
  const [status, set] = useState<Record<string, string>>({});
  setStatus = set;
  // The panel and the effects both get this value rather than the raw state, so a refresh with
  // equal entries is tested through the same hook.
  const stable = useStableStatus(status);
  const selected = Object.keys(stable)[0] ?? null;
  const git: SourceControlGit = { ...initialGitState(), branch: 'main', gitUpstream: 'origin/main', gitHasOrigin: true, gitReady: true, gitStatus: stable, commitMessage: '' };
  useGitEffects(core, { ...initialGitState(), branch: 'main', gitStatus: stable, gitDiffOn: selected !== null }, selected, '/bench', false);
  return <SourceControlPanel root="/bench" git={git} busy={{ commitBusy: false, pushBusy: false, pullBusy: false }} selected={selected} scripts={[]} runner="npm run" actions={actions} />;
}

const frame = (): Promise<number> => new Promise((done) => requestAnimationFrame(done));

async function measure(status: Record<string, string>): Promise<SourceControlFigures> {
  const host = document.createElement('div');
  host.style.width = '280px';
  document.body.append(host);
  const root = createRoot(host);
  flushSync(() => root.render(<Bench />));
  if (Object.keys(status).length > 0) core.tabs.selected.set(Object.keys(status)[0]!);
  await frame();
  const started = performance.now();
  // flushSync renders the new status before the call returns, so the wait for the next frame
  // starts with the rows already in the DOM and is part of drawMs.
  flushSync(() => setStatus(status));
  await frame();
  const drawMs = performance.now() - started;
  const list = host.querySelector('.scm-lists') as HTMLElement;
  const rows = Number(list.getAttribute('data-rows'));
  // Gives diff loads started by the drawing time to be counted in the baseline rather than against
  // the refresh.
  await new Promise((done) => setTimeout(done, 50));
  const loadsBefore = diffLoads;

  // Per frame: the page's work for one scroll step (drawing the rows now in view and the
  // layout after it), and the time between frames, which shows any frame the browser dropped.
  const work: number[] = [];
  const times: number[] = [];
  let last = await frame();
  for (let step = 0; step < 240; step++) {
    const begun = performance.now();
    flushSync(() => {
      // The browser would send its own scroll event only later, so one is dispatched by hand to
      // make the panel's handler run, and its updates render, inside the timed step.
      list.scrollTop += 66;
      list.dispatchEvent(new Event('scroll'));
    });
    // Reading the box forces the pending layout now; without it that cost would fall outside the
    // work figure.
    void list.getBoundingClientRect();
    work.push(performance.now() - begun);
    const now = await frame();
    times.push(now - last);
    last = now;
  }
  // Sorted ascending for the percentiles: with 240 samples the p95 index is 228, leaving eleven
  // values above it, and the last entry is the maximum.
  times.sort((a, b) => a - b);
  work.sort((a, b) => a - b);

  let mutations = 0;
  const observer = new MutationObserver((records) => (mutations += records.length));
  observer.observe(host, { subtree: true, childList: true, attributes: true, characterData: true });
  // React skips a state update given the same object, so a copy with equal entries is what makes
  // Bench render again.
  flushSync(() => setStatus({ ...status }));
  await frame();
  await new Promise((done) => setTimeout(done, 50));
  observer.disconnect();
  return {
    drawMs,
    rows,
    frameP95Ms: times[Math.floor(times.length * 0.95)] ?? 0,
    frameMaxMs: times[times.length - 1] ?? 0,
    workP95Ms: work[Math.floor(work.length * 0.95)] ?? 0,
    workMaxMs: work[work.length - 1] ?? 0,
    frames: times.length,
    refreshMutations: mutations,
    diffLoads: loadsBefore,
    diffLoadsAfterRefresh: diffLoads - loadsBefore,
  };
}

(window as unknown as { measureSourceControl: typeof measure }).measureSourceControl = measure;
