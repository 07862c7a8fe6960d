/*
 * Checks the refusals and context paragraphs chosen by agent mode, matching the exact Russian
 * wording of the refusals.
 */
import { describe, expect, it } from 'vitest';
import { commandRefusal, modeContextBlurb, parseAgentMode, writeRefusal } from './modes';

describe('agent modes in the main process', () => {
  it('refuses writes and commands in the read-only modes by name', () => {
    expect(writeRefusal('ask')).toBe('ОТКЛОНЕНО: режим Ask — запись файлов выключена. Предложи правки текстом.');
    expect(commandRefusal('plan')).toBe('ОТКЛОНЕНО: режим Plan — команды выключены.');
    expect([writeRefusal('agent'), commandRefusal('debug')]).toEqual([null, null]);
  });

  // Mode ids are case-sensitive: 'PLAN' is unknown, falls back to agent and so gets the paragraph
  // that permits writes.
  it('opens every context with its mode paragraph; unknown modes are the agent mode', () => {
    expect(modeContextBlurb(parseAgentMode('debug'))).toMatch(/^Режим DEBUG: найди причину бага\./);
    expect(modeContextBlurb(parseAgentMode('PLAN'))).toMatch(/^Режим AGENT:/);
  });
});
