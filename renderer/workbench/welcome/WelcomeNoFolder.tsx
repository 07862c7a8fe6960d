// The application's start page: open or clone a folder, drop one, or pick a recent one.

import { useOps, useProjectView } from '../view/contexts';
import { CloneBox } from './CloneBox';
import { RecentFolders } from './RecentFolders';

/**
 * The clone button flips cloneOpen from its current value, and CloneBox is mounted only while that
 * is true, so each opening mounts a new field that takes the focus while the address typed earlier
 * is still there. An empty appVersion drops the version from the line instead of showing a bare
 * "v". RecentFolders decides for itself whether it has anything to show.
 */
export function WelcomeNoFolder() {
  const { appVersion, cloneOpen } = useProjectView();
  const { ops, core } = useOps();
  return (
    <div className="welcome welcome-start">
      <h1>Orvane</h1>
      <p className="welcome-sub">{appVersion !== '' ? `Локальный агент · v${appVersion}` : 'Локальный агент'}</p>
      <p className="welcome-sub">Работает с вашими файлами, кодом и терминалом</p>
      <button type="button" className="welcome-big" onClick={() => void ops.openWorkspace()}>
        <span className="welcome-big-title">Открыть папку</span>
        <span className="welcome-big-line">Локальный проект на этом компьютере</span>
      </button>
      <button type="button" className="welcome-big" aria-expanded={cloneOpen} onClick={() => core.project.cloneOpen.set((open) => !open)}>
        <span className="welcome-big-title">Клонировать репозиторий</span>
        <span className="welcome-big-line">Скачать проект из Git по URL</span>
      </button>
      {cloneOpen ? <CloneBox /> : null}
      <p className="welcome-hint">или перетащите папку сюда · Ctrl+V — git-ссылка</p>
      <RecentFolders />
    </div>
  );
}
