/*
 * Checks how an export gets its name, folder and extension, first on the pure functions and then
 * through a real HTML export. The pure cases pass in titles and paths and compare strings. The
 * last group queues answers in an in-memory dialog, runs exportHtml and reads the written file
 * back from disk. Its folder is created before the test and removed after it, and the dialog
 * double records each call so that the proposed path can be checked too.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryDialogs, type MemoryDialogs } from '../../platform/memory/dialogs';
import type { PageContents } from '../../platform/api';
import { exportHtml, type ExportDeps } from './capture';
import { exportDefaultPath, exportName, FALLBACK_EXPORT_NAME, withExtension } from './exportPaths';

describe("the export's name and folder", () => {
  it("proposes the design's title as the name, cleaned of path and reserved characters", () => {
    expect(exportName('<html><head><title>Лендинг &amp; цены</title></head></html>')).toBe('Лендинг & цены');
    // Each run of reserved characters becomes one space, so *?" leaves a single gap and the
    // closing quote is trimmed away.
    expect(exportName('<title>a/b\\c:d*?"e"</title>')).toBe('a b c d e');
    // Trimming leaves "..", the leading dots are then removed, and the empty rest falls back.
    expect(exportName('<title>  ..  </title>')).toBe(FALLBACK_EXPORT_NAME);
    expect(exportName('<p>без заголовка</p>')).toBe(FALLBACK_EXPORT_NAME);
  });

  it("opens in the project's folder, else the home folder", () => {
    expect(exportDefaultPath('/проекты/мой проект', '/home/u', '<title>Сайт</title>', 'html')).toBe('/проекты/мой проект/Сайт.html');
    expect(exportDefaultPath(null, '/home/u', '', 'pdf')).toBe(`/home/u/${FALLBACK_EXPORT_NAME}.pdf`);
  });

  it('adds the extension only when the name lacks it', () => {
    expect(withExtension('/p/export.html', 'html')).toBe('/p/export.html');
    expect(withExtension('/p/EXPORT.HTML', 'html')).toBe('/p/EXPORT.HTML');
    expect(withExtension('/p/old.htm', 'html')).toBe('/p/old.htm');
    expect(withExtension('/p/export', 'html')).toBe('/p/export.html');
    // A foreign extension is kept and the new one appended, not swapped.
    expect(withExtension('/p/export.html', 'pdf')).toBe('/p/export.html.pdf');
    // A name that consists of the suffix alone does not count as having an extension.
    expect(withExtension('/p/.html', 'html')).toBe('/p/.html.html');
    // Only the last path segment is examined, so a dot in a folder name has no effect.
    expect(withExtension('/p.html/report', 'pdf')).toBe('/p.html/report.pdf');
  });
});

describe('the HTML export through the save dialog', () => {
  let folder: string;
  let dialogs: MemoryDialogs;
  const sender = { window: null } as unknown as PageContents;
  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'orvane-export-'));
    dialogs = createMemoryDialogs();
  });
  afterEach(() => rm(folder, { recursive: true, force: true }));
  // The null members are not needed for an HTML export; a call on one of them would throw and fail
  // the test.
  const deps = (project: string | null): ExportDeps => ({ dialogs, projectFolder: () => project, home: '/home/newcomer', offscreen: null as never, tempPages: null as never, admits: null as never });

  it("asks in the project's folder and saves a typed name with its extension once", async () => {
    dialogs.answer({ kind: 'save', filePath: join(folder, 'export.html') });
    expect(await exportHtml(deps(folder), sender, '<title>Лендинг</title><p>x</p>')).toBe(join(folder, 'export.html'));
    expect(dialogs.calls[0]).toMatchObject({ kind: 'save', options: { defaultPath: join(folder, 'Лендинг.html') } });
    expect(await readFile(join(folder, 'export.html'), 'utf8')).toBe('<title>Лендинг</title><p>x</p>');
    dialogs.answer({ kind: 'save', filePath: join(folder, 'второй') });
    expect(await exportHtml(deps(null), sender, '<p>y</p>')).toBe(join(folder, 'второй.html'));
    expect(dialogs.calls[1]).toMatchObject({ options: { defaultPath: `/home/newcomer/${FALLBACK_EXPORT_NAME}.html` } });
    // No answer is queued for this third dialog, and the export resolves to undefined.
    expect(await exportHtml(deps(null), sender, '<p>z</p>')).toBeUndefined();
  });
});
