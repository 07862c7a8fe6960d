/*
 * Checks script order and the palette's menu position.
 */
import { expect, it } from 'vitest';
import { paletteMenuPos } from '../git/gitListMenus';
import { sortScripts } from './scriptOrder';

// "lint:fix" is not "lint", so it sorts by name. Capitals come first in code unit order: "Alpha"
// before "alpha".
it('lists the well-known scripts first in their order, then the rest by name', () => {
  const names = ['zip', 'format', 'build', 'Alpha', 'dev', 'lint:fix', 'test', 'alpha'];
  expect(sortScripts(names.map((name) => ({ name }))).map((script) => script.name)).toEqual(['dev', 'test', 'build', 'format', 'Alpha', 'alpha', 'lint:fix', 'zip']);
});

// Both x values fit half the argument less 40; 460.5 becomes 461.
it('places menus opened from the palette under where the palette was', () => {
  expect(paletteMenuPos(1280)).toEqual({ x: 600, y: 72 });
  expect(paletteMenuPos(1001)).toEqual({ x: 461, y: 72 });
});
