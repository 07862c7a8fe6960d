// Showing a project folder in the system's file manager.

import { getBridge } from '../bridge';

/** Rejects when there is no bridge or the system could not show the folder. */
export async function revealFolder(root: string): Promise<void> {
  const bridge = getBridge();
  if (!bridge) throw new Error('no_bridge');
  await bridge.revealFolder(root);
}
