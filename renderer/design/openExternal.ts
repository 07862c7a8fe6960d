// "Open in a separate window": the design goes to the main process, which opens it from a
// private file in the system browser. A page address made here would carry our origin, and
// the generated script in it could then reach this page, its storage and the bridge.
import { rewriteUnsplash } from '../../shared/design/photos';
import { sendAndForget } from '../bridge';
import { stripElStyles, stripImageEdits } from '../workbench/preview/designMarks';
import { DESIGN_HOSTS } from './designHosts';

/** The artifact with its photos from the catalogue and without the canvas-only blocks; nothing without one. */
export function openExternal(artifact: string): void {
  if (artifact === '') return;
  const page = stripImageEdits(stripElStyles(rewriteUnsplash(artifact, DESIGN_HOSTS)));
  sendAndForget((bridge) => bridge.designOpenWindow(page));
}
