// Which files have a buffer and which of them differ from their saved text: what the tabs, the
// bar over the editor and the banners show of the buffers. A key changes a text, seldom these.

import { useRef } from 'react';
import { sameMembers } from '../state/sameMembers';
import { isTabDirty } from '../state/useBuffers';

export interface BufferPaths {
  /** The files with a buffer. */
  loaded: ReadonlySet<string>;
  /** The files whose buffer differs from its saved text. */
  unsaved: ReadonlySet<string>;
}

/** The paths of this render's buffers, each set the same one while its members are. */
export function useBufferPaths(drafts: ReadonlyMap<string, string>, saved: ReadonlyMap<string, string>): BufferPaths {
  const last = useRef<BufferPaths>({ loaded: new Set(), unsaved: new Set() });
  const loaded = new Set(drafts.keys());
  const unsaved = new Set<string>();
  for (const path of drafts.keys()) if (isTabDirty(path, drafts, saved)) unsaved.add(path);
  const kept = last.current;
  if (!sameMembers(loaded, kept.loaded) || !sameMembers(unsaved, kept.unsaved)) {
    last.current = {
      loaded: sameMembers(loaded, kept.loaded) ? kept.loaded : loaded,
      unsaved: sameMembers(unsaved, kept.unsaved) ? kept.unsaved : unsaved,
    };
  }
  return last.current;
}
