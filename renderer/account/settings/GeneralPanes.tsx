// The blocks of the "Общие" tab: who is signed in, the window's theme and the layout
// reset, and the application's version with the manual update check.

import { useEffect, useState } from 'react';
import type { Appearance } from '../../../shared/codes';
import type { Profile } from '../../../shared/types/account';
import { getBridge } from '../../bridge';
import { copyText } from '../../clipboard/clipboard';
import type { UiSettings } from '../../settings';
import { toast } from '../../ui/toasts';
import { parseUpdateStatus } from '../../../shared/parsers/update';
import { Row, Seg, SignInRow, useFilter, type SegOption } from './controls';
import { SettingsIcon } from './icons';
import { normalizeQuery } from './settingsSearch';
import { nextUpdateBlock, UPDATE_BLOCK_START } from './updateBlock';

/** What the updates block says before any check: where updates come from, only when the build has a feed. */
export function updateSourceText(source: string | null | undefined): string {
  // Undefined means the answer is still awaited. The line stays empty then, so a build with a feed
  // does not first claim to have none.
  if (source === undefined) return '';
  return source ? `Обновления приходят автоматически с ${source}` : 'Автоматических обновлений у этой сборки нет';
}

/** The feed's host as the main process names it: undefined while asked, null for none. */
function useUpdateSource(): string | null | undefined {
  // Starts undefined, not null, because updateSourceText words the two differently.
  const [source, setSource] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the pane is gone sets no state.
    let open = true;
    const bridge = getBridge();
    if (!bridge) {
      // With no bridge no answer will ever come, so the source settles on null at once instead of
      // staying undefined.
      setSource(null);
      return;
    }
    // Anything but a non-empty string counts as no feed, and so does a rejected call.
    bridge.getUpdateSource().then(
      (answer) => open && setSource(typeof answer === 'string' && answer !== '' ? answer : null),
      () => open && setSource(null),
    );
    return () => {
      open = false;
    };
  }, []);
  return source;
}

/**
 * Starts a bridge call without waiting for it. The two failures need separate handling: catch on
 * the promise takes a rejection, the try block takes a throw before any promise exists. An
 * undefined result, as from an absent bridge, is skipped.
 */
function fire(action: () => Promise<unknown> | undefined): void {
  try {
    action()?.catch(() => {});
  } catch {
    // No bridge: nothing to ask.
  }
}

export function AccountPane({ profile, onOpenLogin }: { profile: Profile | undefined; onOpenLogin: () => void }) {
  // A profile that is still undefined falls through to the sign-in row. The title uses || rather
  // than ??, so an empty name gives way to the email, and an empty email to the fixed text.
  if (profile?.loggedIn === true) {
    return (
      <Row title={profile.name || profile.email || 'Вы вошли'} description={profile.email || undefined}>
        <button type="button" className="account-secondary small" onClick={() => fire(() => getBridge()?.logout())}>
          <SettingsIcon name="logout" /> Выйти
        </button>
      </Row>
    );
  }
  return <SignInRow title="Не выполнен вход" description="Один аккаунт для чата, агента и дизайна" onOpenLogin={onOpenLogin} />;
}

/**
 * The ids are the very values written to settings.appearance.
 */
const THEMES: readonly SegOption<Appearance>[] = Object.freeze([
  { id: 'dark', label: 'Тёмная' },
  { id: 'light', label: 'Светлая' },
  { id: 'system', label: 'Система' },
]);

/**
 * Keeps no state: a theme press writes its patch at once, and the layout reset is left to the
 * owner's callback.
 */
export function InterfacePane({
  settings,
  update,
  onResetLayout,
}: {
  settings: UiSettings;
  update: (patch: Partial<UiSettings>) => void;
  onResetLayout: () => void;
}) {
  return (
    <>
      <Row title="Тема" description="Палитра окна и встроенных страниц сервиса">
        <Seg value={settings.appearance} options={THEMES} onChange={(appearance) => update({ appearance })} />
      </Row>
      <Row title="Сбросить раскладку" description="Вернуть размеры панелей и видимость по умолчанию">
        <button type="button" className="account-secondary small" onClick={onResetLayout}>
          <SettingsIcon name="undo" /> Сбросить
        </button>
      </Row>
    </>
  );
}

/**
 * Builds its own row markup, so it also applies the dialog's search to itself.
 */
export function UpdatesPane({ version }: { version: string }) {
  const [block, setBlock] = useState(UPDATE_BLOCK_START);
  // Shown until a check puts a text into the block.
  const source = updateSourceText(useUpdateSource());
  const query = normalizeQuery(useFilter());

  // Whatever onUpdateStatus returns becomes the effect's cleanup; without a bridge that is
  // undefined, which React accepts.
  useEffect(
    () =>
      getBridge()?.onUpdateStatus((raw) => {
        const status = parseUpdateStatus(raw);
        // The listener is registered once, so it must take the current block from the updater's
        // argument; the block variable it closed over is from the first render. A status that does
        // not parse changes nothing.
        if (status) setBlock((shown) => nextUpdateBlock(shown, status));
      }),
    [],
  );

  // The status text is part of what search sees, so the row can be found by the words of an error
  // just shown.
  const own = `версия приложения обновления ${version} ${block.text ?? source}`.toLowerCase();
  // Stands after the hooks, and returning null does not unmount the pane, so update statuses are
  // still received while search hides it.
  if (query !== '' && !own.includes(query)) return null;

  const copyVersion = async (): Promise<void> => {
    // Neither an empty version, drawn as "…", nor "?" is worth copying.
    if (version === '' || version === '?') return;
    if (await copyText(version)) toast.success('Версия скопирована');
    else toast.error('Не удалось скопировать');
  };

  return (
    <div className="settings-row updates-block">
      <div className="settings-row-text">
        <div className="settings-row-title">
          Версия приложения{' '}
          <button type="button" className="updates-version" title="Копировать версию" onClick={() => void copyVersion()}>
            {version === '' ? '…' : version}
          </button>
        </div>
        <div className="settings-row-desc" data-update-status>
          {block.text ?? source}
        </div>
      </div>
      <div className="settings-row-controls">
        <button
          type="button"
          className="account-secondary small"
          disabled={block.busy}
          onClick={() => {
            // Set on the press itself, so the button is disabled before the first status arrives;
            // the spread keeps ready, and with it the install button.
            setBlock((shown) => ({ ...shown, busy: true, text: 'Проверяю…' }));
            fire(() => getBridge()?.checkForUpdates());
          }}
        >
          <span className={block.busy ? 'updates-turning' : undefined}>
            <SettingsIcon name="arrows" />
          </span>{' '}
          Проверить
        </button>
        {block.ready ? (
          <button type="button" className="account-primary small" onClick={() => fire(() => getBridge()?.installUpdate())}>
            <SettingsIcon name="download" /> Обновить и перезапустить
          </button>
        ) : null}
      </div>
    </div>
  );
}
