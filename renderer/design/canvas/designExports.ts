// The ways a design leaves the studio: the HTML and PDF files and the hand-off to the
// workbench, all on the same baked page.
import { rewriteUnsplash } from '../../../shared/design/photos';
import type { ImageEdit } from '../../../shared/types/design';
import { getBridge } from '../../bridge';
import { runWorkspaceCommand } from '../../commandBus';
import { toast } from '../../ui/toasts';
import { stripIpcError } from '../../ipcError';
import { artifactTitle, bakeCopyEdits, bakeElStyles, bakeImageEdits, type CopyEdit, type ElStyle } from '../../workbench/preview/designMarks';
import { DESIGN_HOSTS } from '../designHosts';
import type { StudioMedium } from '../studioTexts';
import { bakeTweaks, type Tweaks } from '../tweaks/tweaks';


/**
 * The payload of the 'design-handoff' command; its html already has the edits merged in, so no
 * edit lists travel with it.
 */
export interface DesignHandoff {
  html: string;
  title: string;
  medium: string;
}

/**
 * The source page with its edits still held apart; an empty html means there is nothing to export
 * or hand off.
 */
export interface BakeInputs {
  html: string;
  tweaks: Tweaks;
  copyEdits: readonly CopyEdit[];
  elStyles: readonly ElStyle[];
  imageEdits: readonly ImageEdit[];
}

/**
 * The nested calls run from the inside out: photos, tweaks, copy edits, element styles, image
 * edits. Each takes the previous result, so addresses set by image edits never pass through
 * rewriteUnsplash.
 */
export function bakedPage(inputs: BakeInputs): string {
  const photos = rewriteUnsplash(inputs.html, DESIGN_HOSTS);
  return bakeImageEdits(bakeElStyles(bakeCopyEdits(bakeTweaks(photos, inputs.tweaks), inputs.copyEdits), inputs.elStyles), inputs.imageEdits);
}

export async function doExport(kind: 'html' | 'pdf', inputs: BakeInputs): Promise<void> {
  if (inputs.html === '') return;
  const page = bakedPage(inputs);
  const bridge = getBridge();
  if (!bridge) return;
  try {
    const path = kind === 'html' ? await bridge.designExportHtml(page) : await bridge.designExportPdf(page);
    // A falsy path ends the export without any message.
    if (path) toast.success(`Сохранено: ${path}`);
  } catch (failure) {
    toast.error(`Не удалось сохранить файл: ${stripIpcError(failure)}`);
  }
}

export interface HandoffInputs extends BakeInputs {
  workspaceRoot: string | null;
  pageTitle: string;
  medium: StudioMedium;
}

export function handoffToCode(inputs: HandoffInputs): void {
  if (inputs.html === '') return;
  // Null and an empty root both stop here. Nothing is kept for later, so the hand-off must be
  // started again once a folder is open.
  if (!inputs.workspaceRoot) {
    toast.info('Откройте папку проекта, чтобы перенести макет в код');
    runWorkspaceCommand('open-workspace');
    return;
  }
  const html = bakedPage(inputs);
  // The title is read from the baked page, so it reflects the edits; pageTitle steps in only for
  // null or undefined.
  const detail: DesignHandoff = { html, title: artifactTitle(html) ?? inputs.pageTitle, medium: inputs.medium };
  runWorkspaceCommand('design-handoff', detail);
}
