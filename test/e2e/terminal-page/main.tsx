// A page for the end-to-end tests and the benchmark: the terminal panel in a dock at the foot
// of the window, the way the workbench holds it (hidden by zero height, never removed while
// a project is open), driven by the real main process through the real bridge.
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { DialogHost } from '../../../renderer/ui/DialogHost';
import { Toaster } from '../../../renderer/ui/Toaster';
import { TerminalPanel, type TerminalPanelHandle, type TerminalRunRequest } from '../../../renderer/workbench/terminal/TerminalPanel';
import { nextRunRequestId } from '../../../renderer/workbench/terminal/termRuns';
import '../../../renderer/shell/shell.css';

/**
 * Tests drive the panel from outside through the controls put on window.terminalPage. A control
 * only sets React state, which reaches the panel as props, so its effect shows after the next
 * render and not on return. What the panel reports is pushed into asked and opened, which stay the
 * same two arrays for the life of the page, across remounts too; a test may empty them in place,
 * but a new array put on the controls would receive nothing.
 */
export interface TerminalPageControls {
  setProject(root: string | null): void;
  setShown(shown: boolean): void;
  remount(): void;
  run(command: string): void;
  moveTo(folder: string): void;
  handle(): TerminalPanelHandle | null;
  asked: string[];
  opened: { path: string; line?: number }[];
}

declare global {
  interface Window {
    terminalPage?: TerminalPageControls;
  }
}

/**
 * With no project the panel stays mounted but disabled. Hiding only takes the dock's height to
 * zero, so the panel's state outlives it.
 */
function TerminalPage() {
  const [root, setRoot] = useState<string | null>(null);
  const [shown, setShown] = useState(true);
  const [generation, setGeneration] = useState(0);
  const [focusNonce, setFocusNonce] = useState(0);
  const [request, setRequest] = useState<TerminalRunRequest | null>(null);
  const handle = useRef<TerminalPanelHandle>(null);
  // Kept in refs so that a push causes no render and the arrays handed out once stay the ones
  // being filled.
  const asked = useRef<string[]>([]);
  const opened = useRef<{ path: string; line?: number }[]>([]);

  useEffect(() => {
    window.terminalPage = {
      setProject: setRoot,
      setShown,
      // The number is the panel's key, so a new value makes React drop the panel and mount a fresh
      // one. The last run request stays in state, and the new panel is given it again under the
      // same id.
      remount: () => setGeneration((value) => value + 1),
      // A new id each time makes the same command sent twice two separate requests.
      run: (command) => setRequest({ id: nextRunRequestId(), command }),
      moveTo: (folder) => setRequest({ id: nextRunRequestId(), folder }),
      // Read at the time of the call, so after a remount it gives the new panel's handle.
      handle: () => handle.current,
      asked: asked.current,
      opened: opened.current,
    };
    const onKey = (event: KeyboardEvent): void => {
      // The code check catches layouts where this key types something else, such as ё on a Russian
      // one.
      if (event.ctrlKey && (event.key === '`' || event.code === 'Backquote')) {
        event.preventDefault();
        // With no active element the optional chain gives undefined, which also differs from null,
        // so the second test is needed to rule that case out.
        const inside = document.activeElement?.closest('[data-terminal-panel]') !== null && document.activeElement !== null;
        // Hides the dock only if it is shown and holds the focus. Shown with the focus elsewhere,
        // it stays open, and the raised nonce tells the panel about the key press.
        setShown((now) => (now && inside ? false : true));
        setFocusNonce((value) => value + 1);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <div className="shell" data-platform="linux" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, color: '#8d8d98', padding: 12, fontFamily: 'sans-serif' }} data-project={root ?? ''}>
        {root ?? 'Нет папки'}
      </div>
      <div data-terminal-dock style={{ height: shown ? '60%' : 0, overflow: 'hidden', borderTop: '1px solid #26262e' }}>
        <TerminalPanel
          key={generation}
          ref={handle}
          enabled={root !== null}
          cwd={root}
          workspaceKey={root}
          focusNonce={focusNonce}
          onCollapse={() => setShown(false)}
          onAskChat={(text) => asked.current.push(text)}
          onOpenPath={(path, line) => opened.current.push(line === undefined ? { path } : { path, line })}
          runRequest={request}
        />
      </div>
      <Toaster />
      <DialogHost />
    </div>
  );
}

const host = document.getElementById('root');
if (host) createRoot(host).render(<TerminalPage />);
