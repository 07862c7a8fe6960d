// A test page holding the workbench's file bar and status bar over the real core hooks and
// the bridge double, driven through `window.fileBar`: open tabs, switch them, and measure a
// switch among many tabs, as the real window's strip would do it.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import type { ReactElement } from 'react';
import { EditorBar } from '../../../renderer/workbench/chrome/EditorBar';
import { StatusBar } from '../../../renderer/workbench/chrome/StatusBar';
import { useGitActions } from '../../../renderer/workbench/git/useGitActions';
import { WorkbenchOverlays } from '../../../renderer/workbench/overlays/WorkbenchOverlays';
import { mountWorkbench } from '../../../renderer/workbench/testing/mountWorkbench';
import type { WholeWorkbench } from '../../../renderer/workbench/testing/useWholeWorkbench';
import { PAGE_FILES, pagePath } from './paths';
import '../../../renderer/shell/shell.css';
import '../../../renderer/workbench/workbench.css';
import '../../../renderer/workbench/chrome/chrome.css';


export interface SwitchFigures {
  switches: number;
  medianMs: number;
  p95Ms: number;
  maxMs: number;
  outOfView: number;
}

export interface FileBarTest {
  open(paths: readonly string[]): Promise<void>;
  select(path: string): void;
  state(): { tabs: readonly string[]; selected: string | null; tabMenu: boolean; statusFileOpen: boolean };
  measureSwitches(count: number): Promise<SwitchFigures>;
}

const files: Record<string, string> = {};
// Every file has its own path and content. Index 7 gives `src/part007/module-7.ts` holding `export
// const value7 = 7;`.
for (let index = 0; index < PAGE_FILES; index += 1) files[pagePath(index)] = `export const value${index} = ${index};\n`;

/**
 * Runs as a component because it calls a hook for the git actions. The empty flexible box between
 * the bars takes up the free height, which keeps the status bar at the bottom of the window as in
 * a full layout.
 */
function Chrome({ parts }: { parts: WholeWorkbench }) {
  const git = useGitActions(parts.core, parts.ops);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100vw', height: '100vh' }}>
      <EditorBar />
      <div style={{ flex: 1 }} />
      <StatusBar view={parts.view} core={parts.core} ops={parts.ops} git={git} />
      <WorkbenchOverlays view={parts.view} core={parts.core} ops={parts.ops} createAndOpen={() => {}} />
    </div>
  );
}

const host = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
document.body.style.margin = '0';
host.style.width = '100vw';
host.style.height = '100vh';
const root = createRoot(host);
/**
 * The two helpers mountWorkbench is given for drawing and waiting. The wait calls `check` every 10
 * ms until it returns without throwing, and after 5 seconds passes on its last error. A promise
 * returned by `check` is handed back as it is, so its rejection is not retried.
 */
const lib = {
  render: (ui: ReactElement) => root.render(ui),
  waitFor: async <T,>(check: () => T): Promise<T> => {
    const deadline = performance.now() + 5000;
    for (;;) {
      try {
        return check();
      } catch (error) {
        if (performance.now() > deadline) throw error;
        await new Promise((done) => setTimeout(done, 10));
      }
    }
  },
};
const frame = (): Promise<number> => new Promise((done) => requestAnimationFrame(done));

/**
 * Replaced once the workbench has mounted. It stays a function that is called for each read, so
 * that the test object asks for the current parts and does not hold on to old ones.
 */
let parts: () => WholeWorkbench = () => {
  throw new Error('the workbench is not mounted yet');
};

/**
 * The whole tab must lie between the strip's edges; a tab cut off at one side does not count. One
 * pixel of slack absorbs fractional positions.
 */
function inView(path: string): boolean {
  const strip = document.querySelector('.file-tabs')!.getBoundingClientRect();
  const tab = document.querySelector(`[data-path="${CSS.escape(path)}"]`)!.getBoundingClientRect();
  return tab.left >= strip.left - 1 && tab.right <= strip.right + 1;
}

const test: FileBarTest = {
  async open(paths) {
    // Opened one after another, so the tabs arrive in the order of `paths` and the last of them
    // ends up active.
    for (const path of paths) await parts().ops.openFile(path);
    await frame();
  },
  select(path) {
    // flushSync makes React commit the click's updates before this returns, so a caller can
    // measure the strip at once.
    flushSync(() => (document.querySelector(`[data-path="${CSS.escape(path)}"] .file-tab-main`) as HTMLElement).click());
  },
  state: () => ({
    tabs: parts().view.tabs.tabs,
    selected: parts().view.tabs.selected,
    tabMenu: parts().view.overlays.tabMenu !== null,
    statusFileOpen: parts().view.overlays.statusFileOpen,
  }),
  // One switch: the click, the redraw of the strip, the active tab scrolled into view, the
  // scroll's overflow check and the layout after it, all the page's work for that frame.
  async measureSwitches(count) {
    // Needs at least one open tab, as the index is taken modulo the number of tabs.
    const tabs = parts().view.tabs.tabs;
    const strip = document.querySelector('.file-tabs') as HTMLElement;
    const times: number[] = [];
    let outOfView = 0;
    for (let step = 0; step < count; step += 1) {
      // Alternate between the ends and the middle, so most switches must scroll.
      const index = step % 3 === 0 ? step % tabs.length : step % 3 === 1 ? tabs.length - 1 - (step % tabs.length) : Math.floor(tabs.length / 2) + (step % 7);
      // With 200 tabs the first steps pick 0, 198, 102 and 3. The second modulo matters when few
      // tabs are open: with 3 tabs, the middle 1 plus 6 gives 7, which wraps to 1.
      const path = tabs[index % tabs.length]!;
      const started = performance.now();
      test.select(path);
      // The browser would send its own scroll event only with a later frame, outside the measured
      // time. Sending one by hand brings the handler's work into it.
      flushSync(() => strip.dispatchEvent(new Event('scroll')));
      // Reading the box forces the pending layout to be done now, before the clock stops.
      void strip.getBoundingClientRect();
      times.push(performance.now() - started);
      // Checked after the time was taken, so this measurement does not add to it.
      if (!inView(path)) outOfView += 1;
      await frame();
    }
    // Sorted by number so the figures can be picked by position: of 100 times the median is at
    // index 50, the 95th percentile at 95 and the maximum last. With no switches all three are 0.
    times.sort((a, b) => a - b);
    return {
      switches: count,
      medianMs: times[Math.floor(times.length / 2)] ?? 0,
      p95Ms: times[Math.floor(times.length * 0.95)] ?? 0,
      maxMs: times.at(-1) ?? 0,
      outOfView,
    };
  },
};

void mountWorkbench({ lib, folders: { '/p': files }, current: '/p', undo: [] }, (whole) => <Chrome parts={whole} />).then((mounted) => {
  parts = mounted.parts;
  // Published only after mounting, so a test that waits for `fileBar` to exist can call it
  // straight away.
  (window as unknown as { fileBar: FileBarTest }).fileBar = test;
});
