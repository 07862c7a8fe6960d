// Escape and Ctrl+Enter answer the pending approval while the panel is shown and holds the focus.

import { useEffect, type MutableRefObject, type RefObject } from 'react';
import { isAppOverlayOpen } from '../../ui/overlays';
import type { ChatPanelModel } from './chatPanelTypes';
import type { TurnActions } from './useTurnActions';

/**
 * An element counts as hidden when it or any ancestor carries the hidden attribute, since closest
 * starts at the element itself.
 */
function panelShown(root: HTMLElement | null): root is HTMLElement {
  return root !== null && root.isConnected && root.closest('[hidden]') === null;
}

export function useApprovalKeys(ref: MutableRefObject<ChatPanelModel>, rootRef: RefObject<HTMLElement | null>, actions: TurnActions): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent): void => {
      // Read from the ref at each key press, so the handler sees the current approval without
      // being registered again.
      const panel = ref.current;
      if (!panel.approvals.pendingRef.current || isAppOverlayOpen()) return;
      const root = rootRef.current;
      if (!panelShown(root)) return;
      // A key event's target can be the window, which is not a Node; the focused element then
      // stands in.
      const target = event.target instanceof Node ? event.target : document.activeElement;
      if (!target || !root.contains(target)) return;
      if (event.key === 'Escape' && !event.ctrlKey && !event.metaKey && !event.altKey) {
        // With a slash or mention popup open, Escape passes through untouched and the approval
        // stays pending.
        if (panel.composer.slashRef.current || panel.composer.mentionRef.current) return;
        event.preventDefault();
        event.stopImmediatePropagation();
        void actions.answerApproval(false);
      } else if (event.key === 'Enter' && (event.ctrlKey || event.metaKey) && !event.altKey) {
        event.preventDefault();
        event.stopImmediatePropagation();
        void actions.answerApproval(true);
      }
    };
    // Capturing on window runs this before handlers on inner elements, so a key that answers an
    // approval never reaches them.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [ref, rootRef, actions]);
}
