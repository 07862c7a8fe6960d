/*
 * Checks that isSiteMode accepts 'chat' and 'code' alone and minds case, so 'Chat' is refused.
 */
import { expect, it } from 'vitest';
import { isSiteMode, type ShellMode } from './shellMode';

it('only the chat and code modes are site modes', () => {
  const modes: ShellMode[] = ['chat', 'code', 'agent', 'design'];
  expect(modes.filter(isSiteMode)).toEqual(['chat', 'code']);
  expect(isSiteMode('Chat' as ShellMode)).toBe(false);
});
