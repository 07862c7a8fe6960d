// "Open in a separate window": the design goes to the main process, which opens it from a
// private file in the system browser. A page address made here would carry our origin, and
// the generated script in it could then reach this page, its storage and the bridge.
import { rewriteUnsplash } from '../../shared/design/photos';
import { toast } from '../ui/toasts';
import { ask } from '../workbench/state/bridgeCall';
import { stripElStyles, stripImageEdits } from '../workbench/preview/designMarks';
import { DESIGN_HOSTS } from './designHosts';

export const OPEN_WINDOW_FAILED = 'Не удалось открыть макет в отдельном окне';

/**
 * The artifact with its photos from the catalogue and without the canvas-only blocks; nothing
 * without one. A system that could not open it is said so: the button otherwise seems dead.
 */
export async function openExternal(artifact: string): Promise<void> {
  if (artifact === '') return;
  const page = stripImageEdits(stripElStyles(rewriteUnsplash(artifact, DESIGN_HOSTS)));
  try {
    await ask((bridge) => bridge.designOpenWindow(page));
  } catch {
    toast.error(OPEN_WINDOW_FAILED);
  }
}
