// An image generated for the picked element, and where a refusal of the engine sends the user.
import type { ImageResult } from '../../../shared/types/design';
import { isRecord } from '../../../shared/guards';
import { GATE_TOAST_MS, openChargeSettings } from '../../account/planGates';
import { getBridge } from '../../bridge';
import { runWorkspaceCommand } from '../../commandBus';
import { toast } from '../../ui/toasts';
import type { DesignPick } from '../previewMessages';
import type { Delivered, GoneReason } from '../projects/requestTie';
import { aspectFromPick } from './pickTexts';

export const IMAGE_FAILED = 'Не удалось сгенерировать изображение';
/** The toast of an image whose project was deleted, or whose unsaved design was closed, while it was drawn. */
export const imageGone = (reason: GoneReason): string =>
  reason === 'deleted' ? 'Изображение не сохранено: его проект удалён' : 'Изображение не сохранено: его макет закрыт';

export function reportImageError(error: string | undefined): void {
  const text = error === undefined || error === '' ? IMAGE_FAILED : error;
  if (text.includes('Требуется вход') || text.includes('подписк')) {
    runWorkspaceCommand('open-plan-gate');
    return;
  }
  if (text.includes('заряд')) {
    toast.error(text, { ttl: GATE_TOAST_MS, action: { label: 'Настройки', onClick: openChargeSettings } });
    return;
  }
  toast.error(text);
}

export function readImageResult(raw: unknown): ImageResult {
  if (isRecord(raw) && typeof raw.dataUrl === 'string' && raw.dataUrl.startsWith('data:image/')) return { dataUrl: raw.dataUrl };
  return { error: isRecord(raw) && typeof raw.error === 'string' ? raw.error : IMAGE_FAILED };
}

export interface ImageRequest {
  pick: DesignPick | null;
  prompt: string;
  busy: boolean;
  /** False only when the account is known to be signed out. */
  signedOut: boolean;
  setBusy: (busy: boolean) => void;
  /** Hands the image to the project the request started in; answers where it went. */
  onImage: (selector: string, dataUrl: string) => Promise<Delivered>;
  refreshCredits: () => void;
}

export async function generateImageForPick(request: ImageRequest): Promise<void> {
  const prompt = request.prompt.trim();
  const pick = request.pick;
  if (!pick || pick.selector === '' || prompt === '' || request.busy) return;
  if (request.signedOut) {
    runWorkspaceCommand('open-plan-gate');
    return;
  }
  request.setBusy(true);
  try {
    const bridge = getBridge();
    if (!bridge) throw new Error(IMAGE_FAILED);
    const result = readImageResult(await bridge.designGenerateImage(prompt, { aspect: aspectFromPick(pick) }));
    if ('dataUrl' in result) {
      // The image was paid for wherever it lands.
      request.refreshCredits();
      if ((await request.onImage(pick.selector, result.dataUrl)) === 'shown') toast.success('Изображение сгенерировано');
    } else reportImageError(result.error);
  } catch {
    toast.error(IMAGE_FAILED);
  } finally {
    request.setBusy(false);
  }
}
