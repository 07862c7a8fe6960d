// Bringing the user's own design system in: five sources, one request at a time, each bound to
// the project it started in. The Figma token is kept by the main process in the secret store;
// the page only asks whether one is there.
import { useCallback, useState } from 'react';
import { sanitizeCustomSystem } from '../../../shared/design/projectRecords';
import type { CustomSystem, SystemSource } from '../../../shared/types/design';
import { isRecord } from '../../../shared/guards';
import { getBridge } from '../../bridge';
import { promptDialog } from '../../ui/dialogs';
import { toast } from '../../ui/toasts';
import { stripIpcError } from '../../ipcError';
import type { GoneReason, RequestTie } from '../projects/requestTie';
import { systemReadyText } from '../useStudioChoices';
import { useLatest } from '../useLatest';

export const IMPORT_FAILED = 'Не удалось прочитать систему';
/** The toast of a system whose project was deleted, or whose studio went on to another design, while it was read. */
export const systemGone = (reason: GoneReason): string =>
  reason === 'deleted' ? 'Дизайн-система не подключена: её проект удалён' : 'Дизайн-система не подключена: в студии уже другой макет';

type ReadImport = { ok: true; system: CustomSystem } | { ok: false; error: string; cancelled: boolean };

export function readImportResult(raw: unknown): ReadImport {
  if (!isRecord(raw)) return { ok: false, error: IMPORT_FAILED, cancelled: false };
  if (raw.ok === true) {
    const system = sanitizeCustomSystem(raw.system);
    return system ? { ok: true, system } : { ok: false, error: IMPORT_FAILED, cancelled: false };
  }
  return { ok: false, error: typeof raw.error === 'string' && raw.error !== '' ? raw.error : IMPORT_FAILED, cancelled: raw.cancelled === true };
}

const refusesToken = (error: string): boolean => /токен|не пустила/i.test(error);

export interface SystemImport {
  importing: boolean;
  importSystem: (kind: SystemSource, link?: string, token?: string) => Promise<void>;
  importGithub: () => Promise<void>;
  importFigma: () => Promise<void>;
}

/**
 * `attachSystem` attaches a read system to the shown studio; `tieRequest` ties each import to
 * the project shown as it starts, so a system read after a switch goes to that project.
 */
export function useSystemImport(attachSystem: (system: CustomSystem) => void, tieRequest: () => RequestTie): SystemImport {
  const [importing, setImporting] = useState(false);
  const latest = useLatest({ importing, attachSystem, tieRequest });

  const importSystem = useCallback(async (kind: SystemSource, link?: string, token?: string) => {
    if (latest.current.importing) return;
    latest.current.importing = true;
    setImporting(true);
    const tie = latest.current.tieRequest();
    try {
      const bridge = getBridge();
      if (!bridge) throw new Error(IMPORT_FAILED);
      const result = readImportResult(await bridge.designImportSystem(kind, link, token));
      if (result.ok) {
        const system = result.system;
        await tie.deliver({
          shown: () => latest.current.attachSystem(system),
          // As an attached system does: the kit gives way to it.
          stored: (record) => ({ ...record, customSystem: system, kit: 'none' }),
          storedNote: (title) => `${systemReadyText(system)} · в проекте «${title}»`,
          gone: systemGone,
        });
      } else if (!result.cancelled) {
        if (kind === 'figma' && refusesToken(result.error)) await bridge.designForgetFigmaToken().catch(() => {});
        toast.error(result.error);
      }
    } catch (failure) {
      toast.error(stripIpcError(failure) || IMPORT_FAILED);
    } finally {
      setImporting(false);
    }
  }, []);

  const importGithub = useCallback(async () => {
    const link = await promptDialog({
      title: 'GitHub',
      message: 'Ссылка на репозиторий или raw DESIGN.md / tokens.json. Репозиторий должен быть публичным.',
      placeholder: 'https://github.com/org/repo',
      confirmLabel: 'Загрузить',
    });
    if (!link || link.trim() === '') return;
    await importSystem('github', link.trim());
  }, []);

  const importFigma = useCallback(async () => {
    const link = await promptDialog({
      title: 'Figma',
      message: 'Ссылка на файл. Читаем Variables (токены), не макеты с холста. Токен остаётся на этом компьютере.',
      placeholder: 'https://www.figma.com/design/FILE_KEY/…',
      confirmLabel: 'Далее',
    });
    if (!link || link.trim() === '') return;
    const bridge = getBridge();
    const stored = bridge ? await bridge.designHasFigmaToken().catch(() => false) : false;
    let token: string | undefined;
    if (stored !== true) {
      const typed = await promptDialog({
        title: 'Токен Figma',
        message: 'Settings → Security → Personal access tokens. Нужен доступ к файлу и Variables.',
        placeholder: 'figd_…',
        confirmLabel: 'Загрузить',
        secret: true,
      });
      if (!typed || typed.trim() === '') return;
      token = typed.trim();
      // Kept for the next import when the store takes it; this import carries it either way.
      if (bridge) await bridge.designSetFigmaToken(token).catch(() => false);
    }
    await importSystem('figma', link.trim(), token);
  }, []);

  return { importing, importSystem, importGithub, importFigma };
}
