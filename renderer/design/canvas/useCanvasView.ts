// How the canvas shows the design: the tab, the comparison of two variants, the rebuild count
// of the panes, and where the project library is open.
import { useCallback, useState } from 'react';
import type { CanvasTab } from './CanvasToolbar';

export interface CanvasView {
  tab: CanvasTab;
  setTab: (tab: CanvasTab) => void;
  compare: boolean;
  setCompare: (on: boolean) => void;
  previewKey: number;
  refresh: () => void;
  library: { x: number; y: number } | null;
  openLibrary: (x: number, y: number) => void;
  closeLibrary: () => void;
  /** A project opened or the studio cleared: the preview tab, no comparison. */
  resetView: () => void;
}

export function useCanvasView(): CanvasView {
  const [tab, setTab] = useState<CanvasTab>('preview');
  const [compare, setCompare] = useState(false);
  const [previewKey, setPreviewKey] = useState(0);
  const [library, setLibrary] = useState<{ x: number; y: number } | null>(null);
  const refresh = useCallback(() => setPreviewKey((key) => key + 1), []);
  const openLibrary = useCallback((x: number, y: number) => setLibrary({ x, y }), []);
  const closeLibrary = useCallback(() => setLibrary(null), []);
  const resetView = useCallback(() => {
    setTab('preview');
    setCompare(false);
  }, []);
  return { tab, setTab, compare, setCompare, previewKey, refresh, library, openLibrary, closeLibrary, resetView };
}
