// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { createBridgeDouble } from '../../bridgeDouble';
import { DEFAULTS } from '../../settings';
import { ModelsPane } from './ModelsPane';

// Renders the models pane over a bridge double with default settings and checks that a model's two
// switches can be told apart by caption and write different keys. Unmounting after the test leaves
// the document empty.
afterEach(() => cleanup());

it('says beside each of a model\'s two switches what it switches, and each switches its own picker', () => {
  const uninstall = createBridgeDouble().install();
  try {
    const update = vi.fn();
    render(<ModelsPane settings={DEFAULTS} update={update} />);
    const switches = screen.getAllByRole('switch');
    expect(switches.length).toBeGreaterThanOrEqual(2);
    const captions = switches.map((toggle) => toggle.parentElement?.textContent?.trim());
    // Switches come in pairs, agent then design, so index 1 is the first model's design switch.
    expect(captions.every((caption, index) => caption === (index % 2 === 0 ? 'Агент' : 'Дизайн'))).toBe(true);
    fireEvent.click(switches[1]!);
    expect(Object.keys(update.mock.calls[0]![0] as object)).toEqual(['designHiddenModelIds']);
  } finally {
    uninstall();
  }
});
