// The header's menu button and the small menu it opens under itself; whether it is open is
// the core's.

import { Ellipsis } from 'lucide-react';
import { useRef } from 'react';
import type { GrepHit } from '../../../shared/types/workspace';
import { ContextMenu } from '../../ui/ContextMenu';
import { Tooltip } from '../../ui/Tooltip';
import type { SearchPaneProps } from './SearchForm';
import { resultsMenuItems } from './resultsMenu';

type Props = Pick<SearchPaneProps, 'view' | 'core' | 'ops'> & { results: readonly GrepHit[] };

export function ResultsMenu({ view, core, ops, results }: Props) {
  const button = useRef<HTMLButtonElement | null>(null);
  // The menu closes itself on any press outside it, the button included; what the press found
  // decides the click, so a click on the button of an open menu leaves it closed.
  const openAtPress = useRef<boolean | null>(null);
  const cells = core.overlays;
  const open = view.overlays.grepMore;
  const close = (): void => cells.grepMore.set(false);
  const items = resultsMenuItems(results, view.search.collapsedGrep, {
    setCollapsed: (paths) => core.search.collapsedGrep.set(paths),
    copy: (text, label) => void ops.copyToClipboard(text, label),
  });
  const rect = open ? button.current?.getBoundingClientRect() : undefined;
  return (
    <>
      <Tooltip label="Действия с результатами">
        <button
          ref={button}
          type="button"
          className="search-more"
          aria-haspopup="menu"
          aria-expanded={open}
          onPointerDown={() => {
            openAtPress.current = cells.grepMore.get();
          }}
          onClick={() => {
            const wasOpen = openAtPress.current ?? cells.grepMore.get();
            openAtPress.current = null;
            cells.grepMore.set(!wasOpen);
          }}
        >
          <Ellipsis size={14} />
        </button>
      </Tooltip>
      {open ? (
        <ContextMenu
          x={rect?.left ?? 0}
          y={rect?.bottom ?? 0}
          items={items}
          onClose={close}
        />
      ) : null}
    </>
  );
}
