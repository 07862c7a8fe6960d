/*
 * Runs hand-made records, some of them malformed, through the sanitizers and checks what survives:
 * which entries are dropped, which end of an overlong list is cut, and which defaults fill the
 * gaps. The expected lists are built from the exported limits, so most cases hold if a limit
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { MAX_IMAGE_EDITS, MAX_MODULES, MAX_VERSIONS, metaFrom, sanitizeCustomSystem, sanitizeImageEdits, sanitizeMessages, sanitizeProject, sanitizeVersions } from './projectRecords';

/**
 * A fixed clock, so a time filled in by default can be compared exactly.
 */
const NOW = 1_700_000_000_000;
const versionsOf = (count: number) => Array.from({ length: count }, (_, i) => ({ html: `<p>${i}</p>`, title: `v${i}`, at: i }));

describe('design project records', () => {
  it('keep the newest versions, oldest first, and drop the oldest past the limit', () => {
    // With a limit of 8 this passes v0 to v10 and keeps v3 to v10.
    const kept = sanitizeVersions(versionsOf(MAX_VERSIONS + 3), NOW);
    expect(kept.map((version) => version.title)).toEqual(versionsOf(MAX_VERSIONS + 3).slice(-MAX_VERSIONS).map((version) => version.title));
    expect(kept.at(-1)).toEqual({ html: `<p>${MAX_VERSIONS + 2}</p>`, title: `v${MAX_VERSIONS + 2}`, at: MAX_VERSIONS + 2 });
  });

  it('read each version field by field: no page, no version; a missing title and time get their defaults', () => {
    // An empty title counts as missing, and NaN, though of type number, is not finite, so both
    // fall back.
    expect(sanitizeVersions([{ title: 'no page' }, 'x', null, { html: '<b>', title: '', at: Number.NaN }], NOW)).toEqual([{ html: '<b>', title: 'Артефакт', at: NOW }]);
    expect(sanitizeVersions('not a list', NOW)).toEqual([]);
  });

  it('keep the latest messages of the two roles', () => {
    const messages = Array.from({ length: 70 }, (_, i) => ({ role: i % 2 ? 'assistant' : 'user', content: `m${i}` }));
    const kept = sanitizeMessages([{ role: 'system', content: 'x' }, ...messages]);
    expect(kept).toHaveLength(60);
    expect([kept[0]!.content, kept.at(-1)!.content]).toEqual(['m10', 'm69']);
  });

  it('keep the first image edits that hold image data, and the first modules of a system', () => {
    const edits = Array.from({ length: MAX_IMAGE_EDITS + 2 }, (_, i) => ({ selector: `#i${i}`, dataUrl: 'data:image/png;base64,AA' }));
    // The refused first entry must not use up a place: the limit counts kept edits, so #i0 to #i11
    // all stay.
    const kept = sanitizeImageEdits([{ selector: 'a', dataUrl: 'javascript:alert(1)' }, ...edits]);
    expect(kept.map((edit) => edit.selector)).toEqual(edits.slice(0, MAX_IMAGE_EDITS).map((edit) => edit.selector));
    const modules = Array.from({ length: MAX_MODULES + 1 }, (_, i) => ({ path: `m${i}.css`, code: 'a{}' }));
    // The 30 characters clear the minimum of 20; a shorter markdown would make the whole system
    // undefined.
    const system = sanitizeCustomSystem({ source: 'folder', label: 'Kit', markdown: '#'.repeat(30), modules });
    expect(system?.modules?.map((module) => module.path)).toEqual(modules.slice(0, MAX_MODULES).map((module) => module.path));
  });

  it('a project counts the versions it keeps; a malformed id is no project', () => {
    const project = sanitizeProject({ id: 'abcdef12', title: 'Кофейня', versions: versionsOf(MAX_VERSIONS + 1), html: '<p>now</p>' }, NOW)!;
    expect([project.versionCount, project.versions.length, project.versions[0]!.title]).toEqual([MAX_VERSIONS, MAX_VERSIONS, 'v1']);
    expect(sanitizeProject({ id: '../x', versions: [] }, NOW)).toBeNull();
    // An index entry has no versions to count, so its number is clamped to the limit; a fraction
    // becomes 0 and is not rounded.
    expect(metaFrom({ id: 'abcdef12', versionCount: 99 }, NOW)?.versionCount).toBe(MAX_VERSIONS);
    expect(metaFrom({ id: 'abcdef12', versionCount: 2.5 }, NOW)?.versionCount).toBe(0);
  });
});
