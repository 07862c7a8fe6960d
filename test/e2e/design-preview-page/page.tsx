// A test page holding one design preview pane, driven by the test through `window.previewTest`:
// the page to show, pick mode and in-place edits; every pick, text edit and shell key that
// reaches the page is written down, and so is every document brought to the front.
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { blobToDesignRef } from '../../../renderer/design/designRefs';
import type { DesignPick, StartEditRequest } from '../../../renderer/design/previewMessages';
import { PreviewPane } from '../../../renderer/design/PreviewPane';
import type { PreviewFrameKind } from '../../../renderer/design/studioTexts';
import { previewHotkey } from '../../../renderer/shell/hotkeys';
import '../../../renderer/design/design.css';

export interface PreviewTest {
  picks: DesignPick[];
  edits: Array<{ selector: string; text: string }>;
  hotkeys: string[];
  /** The titles of the documents shown in front, in order, sampled on every frame. */
  fronts: string[];
  /** Frames in which no frame was in front with a loaded document. */
  blanks: number;
  show(html: string): void;
  setPick(on: boolean): void;
  startEdit(selector: string): void;
  setFrame(frame: PreviewFrameKind): void;
  reference(width: number, height: number): Promise<{ image: [number, number]; thumb: [number, number] } | null>;
}

const test: Partial<PreviewTest> = { picks: [], edits: [], hotkeys: [], fronts: [], blanks: 0 };

function Harness() {
  const [html, setHtml] = useState('');
  const [pickMode, setPickMode] = useState(false);
  const [frame, setFrame] = useState<PreviewFrameKind>('full');
  const [startEdit, setStartEdit] = useState<StartEditRequest | null>(null);
  test.show = (next) => flushSync(() => setHtml(next));
  test.setPick = (on) => flushSync(() => setPickMode(on));
  test.setFrame = (next) => flushSync(() => setFrame(next));
  test.startEdit = (selector) => flushSync(() => setStartEdit((current) => ({ selector, nonce: (current?.nonce ?? 0) + 1 })));
  return (
    <PreviewPane
      html={html}
      title="Артефакт"
      frame={frame}
      pickMode={pickMode}
      tweaksCss=""
      startEdit={startEdit}
      onPick={(pick) => test.picks!.push(pick)}
      onTextEdit={(selector, text) => test.edits!.push({ selector, text })}
    />
  );
}

const loaded = new WeakSet<HTMLIFrameElement>();
document.addEventListener('load', (event) => { if (event.target instanceof HTMLIFrameElement) loaded.add(event.target); }, true);
function sample(): void {
  const front = document.querySelector<HTMLIFrameElement>('iframe[data-preview-front]');
  if (front) {
    const title = /<title>([^<]*)<\/title>/.exec(front.getAttribute('srcdoc') ?? '')?.[1] ?? '';
    if (test.fronts!.at(-1) !== title) test.fronts!.push(title);
    if (!loaded.has(front)) test.blanks! += 1;
  }
  requestAnimationFrame(sample);
}
requestAnimationFrame(sample);

window.addEventListener('message', (event) => {
  const key = previewHotkey(event);
  if (key) test.hotkeys!.push(key);
});

test.reference = async (width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#2a6';
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((done) => canvas.toBlob((made) => done(made!), 'image/png'));
  const ref = await blobToDesignRef(blob);
  if (!ref) return null;
  const size = async (source: Blob): Promise<[number, number]> => {
    const bitmap = await createImageBitmap(source);
    return [bitmap.width, bitmap.height];
  };
  const image = await size(await (await fetch(`data:image/jpeg;base64,${ref.image}`)).blob());
  const thumb = await size(await (await fetch(ref.thumb)).blob());
  return { image, thumb };
};

(window as unknown as { previewTest: Partial<PreviewTest> }).previewTest = test;
createRoot(document.getElementById('root')!).render(<Harness />);
