// The window messages between a preview pane and its frames, and the pick a frame reports,
// read field by field: a frame runs a generated page, so nothing it sends is trusted as typed.
import { isRecord } from '../../shared/guards';

/** What the bridge reports of a clicked element. */
export interface DesignPick {
  tag: string;
  text: string;
  id: string;
  className: string;
  selector: string;
  role: string;
  width: number;
  height: number;
  font: string;
  color: string;
  background: string;
  src: string;
  alt: string;
}

export interface StartEditRequest {
  selector: string;
  nonce: number;
}

export const pickModeMessage = (on: boolean) => ({ type: 'design-pick-mode', on });
export const tweaksMessage = (css: string) => ({ type: 'design-tweaks', css });
export const startEditMessage = (selector: string) => ({ type: 'design-start-edit', selector });

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const asNumber = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export type FrameMessage = { kind: 'pick'; pick: DesignPick } | { kind: 'text-edit'; selector: string; text: string } | { kind: 'painted' } | null;

export function readFrameMessage(data: unknown): FrameMessage {
  if (!isRecord(data)) return null;
  if (data.type === 'design-painted') return { kind: 'painted' };
  if (data.type === 'design-text-edit') return { kind: 'text-edit', selector: asText(data.selector), text: asText(data.text) };
  if (data.type !== 'design-pick') return null;
  return {
    kind: 'pick',
    pick: {
      tag: asText(data.tag),
      text: asText(data.text),
      id: asText(data.id),
      className: asText(data.className),
      selector: asText(data.selector),
      role: asText(data.role),
      width: asNumber(data.width),
      height: asNumber(data.height),
      font: asText(data.font),
      color: asText(data.color),
      background: asText(data.background),
      src: asText(data.src),
      alt: asText(data.alt),
    },
  };
}
