// A test page holding a design preview pane beside the tweaks popover, driven by the test
// through `window.canvasTest`: the page to show and the live CSS; Escape keys that reach the
// page are counted, as the studio's own handler would see them.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PreviewPane } from '../../../renderer/design/PreviewPane';
import { TweaksPanel } from '../../../renderer/design/tweaks/TweaksPanel';
import { DEFAULT_TWEAKS, tweaksCss, type Tweaks } from '../../../renderer/design/tweaks/tweaks';
import '../../../renderer/design/design.css';
import '../../../renderer/design/canvas/canvas.css';

export interface CanvasTest {
  escapes: number;
  tweaks: Tweaks;
  show(html: string): void;
}

const test: Partial<CanvasTest> = { escapes: 0, tweaks: DEFAULT_TWEAKS };

function Harness() {
  const [html, setHtml] = useState('');
  const [tweaks, setTweaks] = useState<Tweaks>(DEFAULT_TWEAKS);
  const [open, setOpen] = useState(false);
  test.show = (next) => flushSync(() => setHtml(next));
  test.tweaks = tweaks;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', flex: 1 }}>
      <div className="design-toolbar" style={{ justifyContent: 'flex-end' }}>
        <TweaksPanel open={open} onToggle={() => setOpen((on) => !on)} value={tweaks} onChange={setTweaks} />
      </div>
      <PreviewPane html={html} title="Артефакт" frame="full" pickMode={false} tweaksCss={tweaksCss(tweaks)} />
    </div>
  );
}

window.addEventListener('keydown', (event) => {
  if (event.key === 'Escape') test.escapes! += 1;
});

(window as unknown as { canvasTest: Partial<CanvasTest> }).canvasTest = test;
createRoot(document.getElementById('root')!).render(<Harness />);
