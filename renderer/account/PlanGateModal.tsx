// "Нужна подписка": the plans, and to a signed-out user the sign-in. It leaves the screen
// before it sends its event, so the dialog it asks for opens alone.

import { useDesktopProfile } from './accountHooks';
import { CloseCross, ModalFrame } from './ModalFrame';
import { SettingsIcon } from './settings/icons';
import { runWorkspaceCommand } from '../commandBus';

/**
 * Shows a notice whose buttons close it and then send a workspace command that asks for another
 * dialog. The profile comes from useDesktopProfile, which follows sign-in changes, so the text and
 * the sign-in button adapt while the notice is open. No request runs from here, so closing is
 * allowed throughout.
 */
export function PlanGateModal({ onClose }: { onClose: () => void }) {
  const { profile } = useDesktopProfile();
  // A profile that is not read yet is undefined and counts as signed out, so the sign-in button
  // can show until the answer arrives.
  const loggedIn = profile?.loggedIn === true;
  return (
    <ModalFrame label="Нужна подписка" closable onClose={onClose} className="gate-panel">
      <div className="account-header">
        <div className="gate-title">
          <span className="gate-badge">
            <SettingsIcon name="sparkle" />
          </span>
          <span className="account-title">Нужна подписка</span>
        </div>
        <CloseCross onClick={onClose} />
      </div>
      <p className="account-subtitle">
        {loggedIn
          ? 'Для использования этой функции оформите подписку.'
          : 'Для использования этой функции войдите в аккаунт и оформите подписку.'}
      </p>
      <div className="gate-buttons">
        <button
          type="button"
          className="account-primary"
          onClick={() => {
            onClose();
            // The second argument travels as the event's detail and names the settings tab to
            // open.
            runWorkspaceCommand('open-settings', { tab: 'subscription' });
          }}
        >
          Тарифы
        </button>
        {loggedIn ? null : (
          <button
            type="button"
            className="account-secondary"
            onClick={() => {
              onClose();
              runWorkspaceCommand('open-login');
            }}
          >
            Войти
          </button>
        )}
      </div>
    </ModalFrame>
  );
}
