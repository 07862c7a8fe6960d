// The folder guard: folders that may never be opened as a project (a drive root, the home
// folder and its well-known folders, system folders, git's own folder of a repository), each
// refused with a sentence for the user.
import { existsSync, realpathSync, statSync } from 'node:fs';
import os from 'node:os';
import { NATIVE_FLAVOR, norm, pathApi, samePath, under, type PathFlavor } from './paths';

export const DRIVE_ROOT_SENTENCE = 'Нельзя открыть корень диска. Выберите папку конкретного проекта.';
export const HOME_SENTENCE =
  'Нельзя открыть домашнюю папку, Документы, Рабочий стол или Загрузки целиком. Откройте конкретный проект внутри.';
export const WINDOWS_SYSTEM_SENTENCE = 'Системные папки Windows открывать агенту нельзя.';
export const WINDOWS_USERS_SENTENCE = 'Нельзя открыть папку пользователей целиком.';
export const SYSTEM_SENTENCE = 'Системные папки открывать агенту нельзя.';
export const HOME_OR_ROOT_SENTENCE = 'Нельзя открыть домашний каталог или корень диска целиком.';
export const GIT_FOLDER_SENTENCE = 'Это служебная папка git, а не проект. Откройте папку репозитория, в которой она лежит.';

/** What the guard needs to know of the machine; tests pass another one. */
export interface GuardHost {
  flavor: PathFlavor;
  home: string;
  /** The USERPROFILE variable, when set. */
  userProfile?: string | undefined;
}

export function nativeGuardHost(): GuardHost {
  return { flavor: NATIVE_FLAVOR, home: os.homedir(), userProfile: process.env.USERPROFILE };
}

const HOME_SUBFOLDERS = ['Desktop', 'Documents', 'Downloads', 'Pictures', 'Videos', 'Music', 'OneDrive'];
const PROFILE_SUBFOLDERS = ['Desktop', 'Documents', 'Downloads', 'Документы', 'Рабочий стол', 'Загрузки'];
const WINDOWS_SYSTEM = ['C:\\Windows', 'C:\\Program Files', 'C:\\Program Files (x86)', 'C:\\ProgramData'];
const UNIX_SYSTEM = ['/System', '/Library', '/Applications', '/usr', '/bin', '/sbin', '/etc', '/private'];
const UNIX_HOME_OR_ROOT = ['/Users', '/home', '/'];

/** The refusal for the folder's text alone (no link resolved, no file touched). */
export function textBlockReason(dir: string, host: GuardHost): string | undefined {
  const { flavor } = host;
  const api = pathApi(flavor);
  const n = norm(dir, flavor);
  if (api.parse(n).root === n || /^[A-Za-z]:[\\/]?$/.test(dir.trim())) return DRIVE_ROOT_SENTENCE;

  const profile = host.userProfile ? host.userProfile : host.home;
  const homeList = [
    host.home,
    profile,
    ...HOME_SUBFOLDERS.map((name) => api.join(host.home, name)),
    ...PROFILE_SUBFOLDERS.map((name) => api.join(profile, name)),
  ];
  if (homeList.some((p) => samePath(dir, p, flavor))) return HOME_SENTENCE;

  // Read as a project, git's internals would offer commits and pushes of a repository nobody sees.
  if (n.split(/[\\/]+/).some((name) => name.toLowerCase() === '.git')) return GIT_FOLDER_SENTENCE;

  if (flavor === 'win32') {
    if (WINDOWS_SYSTEM.some((p) => under(dir, p, flavor))) return WINDOWS_SYSTEM_SENTENCE;
    if (samePath(dir, 'C:\\Users', flavor)) return WINDOWS_USERS_SENTENCE;
    return undefined;
  }
  if (UNIX_SYSTEM.some((p) => under(dir, p, flavor))) return SYSTEM_SENTENCE;
  if (UNIX_HOME_OR_ROOT.some((p) => samePath(dir, p, flavor))) return HOME_OR_ROOT_SENTENCE;
  return undefined;
}

function realPathOf(dir: string): string | undefined {
  try {
    return realpathSync.native(dir);
  } catch {
    // A folder that does not exist (yet) has no real path; its text alone decides.
    return undefined;
  }
}

/**
 * The sentence that refuses the folder as a project, or undefined when it may be opened.
 * A symbolic link to a refused folder is refused like the folder itself, so the real path
 * is checked as well as the text (against the real home folder too).
 */
/** A folder laid out as git's own (a bare repository, or a `.git` folder under another name). */
function isGitInternals(dir: string): boolean {
  try {
    const isFolder = (name: string) => statSync(pathApi(NATIVE_FLAVOR).join(dir, name)).isDirectory();
    return existsSync(pathApi(NATIVE_FLAVOR).join(dir, 'HEAD')) && isFolder('objects') && isFolder('refs');
  } catch {
    return false;
  }
}

export function workspaceBlockReason(dir: string, host: GuardHost = nativeGuardHost()): string | undefined {
  const byText = textBlockReason(dir, host);
  if (byText !== undefined) return byText;
  if (host.flavor !== NATIVE_FLAVOR) return undefined;
  if (isGitInternals(norm(dir, host.flavor))) return GIT_FOLDER_SENTENCE;
  const real = realPathOf(norm(dir, host.flavor));
  if (real === undefined || real === norm(dir, host.flavor)) return undefined;
  const realHost: GuardHost = {
    ...host,
    home: realPathOf(host.home) ?? host.home,
    userProfile: host.userProfile ? (realPathOf(host.userProfile) ?? host.userProfile) : host.userProfile,
  };
  for (const h of [host, realHost]) {
    const reason = textBlockReason(real, h);
    // On macOS /tmp and /var are links into /private; a project there is an ordinary folder.
    if (reason === SYSTEM_SENTENCE && under(real, '/private', host.flavor)) continue;
    if (reason !== undefined) return reason;
  }
  return undefined;
}

export function assertSafeWorkspace(dir: string, host?: GuardHost): void {
  const reason = workspaceBlockReason(dir, host);
  if (reason !== undefined) throw new Error(reason);
}
