// What the studio tells the model about a picked element, and the image shape it asks for.
import type { DesignPick } from '../previewMessages';

/**
 * Blank fields add no line, so an empty pick gives an empty string.
 */
export function formatPickForModel(pick: DesignPick): string {
  const lines: string[] = [];
  if (pick.selector) lines.push(`selector: ${pick.selector}`);
  if (pick.role) lines.push(`role: ${pick.role}`);
  if (pick.text) lines.push(`text: ${pick.text}`);
  if (pick.width > 0) lines.push(`size: ${pick.width}×${pick.height}px`);
  if (pick.font) lines.push(`type: ${pick.font}`);
  if (pick.color) lines.push(`color: ${pick.color}`);
  // Browsers report this value for an element with no background of its own, so it would tell the
  // model nothing.
  if (pick.background && pick.background !== 'rgba(0, 0, 0, 0)') lines.push(`background: ${pick.background}`);
  return lines.join('\n');
}

const ASPECTS: readonly (readonly [string, number])[] = [
  ['16:9', 16 / 9],
  ['3:2', 3 / 2],
  ['4:3', 4 / 3],
  ['1:1', 1],
  ['3:4', 3 / 4],
  ['2:3', 2 / 3],
  ['9:16', 9 / 16],
];

export function aspectFromPick(pick: DesignPick | null): string {
  // The negated comparisons also catch NaN, which "<= 0" would let through.
  if (!pick || !(pick.width > 0) || !(pick.height > 0)) return '1:1';
  const ratio = pick.width / pick.height;
  let best = ASPECTS[0]!;
  // 640×480 is 1.333, which is 0.444 from 16:9 and 0 from 4:3. On a tie the earlier entry stays.
  for (const aspect of ASPECTS) if (Math.abs(aspect[1] - ratio) < Math.abs(best[1] - ratio)) best = aspect;
  return best[0];
}
