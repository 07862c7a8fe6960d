// Running `git clone` for an address the user typed: a URL of a usual transport, git's short
// ssh form, or a repository on this machine given by its path (absolute, or from the home
// folder with "~/", which git leaves to a shell and is expanded here). The address can never
// be read as an option.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

export const BAD_URL_SENTENCE = 'Некорректный URL репозитория';

// Transports git may use for a clone and everything it pulls in (submodules too); remote
// helpers such as "ext::" could run arbitrary commands and are never allowed.
export const ALLOWED_GIT_PROTOCOLS = 'https:http:ssh:git:file';

const URL_FORM = /^(?:https?|ssh|git|git\+ssh|ssh\+git|file):\/\/\S+$/i;
// git's short ssh form: [user@]host:path, where the path does not start with "//" or ":".
const SCP_FORM = /^(?:[A-Za-z0-9._~+-]+@)?[A-Za-z0-9][A-Za-z0-9.-]*:(?![:/]{2})(?!:)\S+$/;
// A folder on this machine: a path from the root or a drive, or from the home folder. Folder
// names may hold blanks, which no URL form does.
const LOCAL_FORM = /^(?:\/|~\/|[A-Za-z]:[\\/])/;

/** True for an address git may clone from; an option, control characters and remote helpers ("::") are refused. */
export function isAllowedCloneUrl(url: string): boolean {
  if (url.startsWith('-') || url.includes('::') || /[\x00-\x1f\x7f]/.test(url)) return false;
  if (LOCAL_FORM.test(url)) return true;
  return !/\s/.test(url) && (URL_FORM.test(url) || SCP_FORM.test(url));
}

/** The address as git is given it: "~/" stands for the home folder. */
export function cloneSource(url: string, home: string = os.homedir()): string {
  return url.startsWith('~/') ? path.join(home, url.slice(2)) : url;
}

export function runClone(url: string, target: string, cwd: string): Promise<void> {
  if (!isAllowedCloneUrl(url)) return Promise.reject(new Error(BAD_URL_SENTENCE));
  return new Promise<void>((resolve, reject) => {
    const child = spawn('git', ['clone', '--', cloneSource(url), target], {
      cwd,
      shell: false,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, GIT_ALLOW_PROTOCOL: ALLOWED_GIT_PROTOCOLS },
    });
    let errorText = '';
    let settled = false;
    child.stderr.setEncoding('utf8');
    child.stderr.on('data', (piece: string) => {
      errorText += piece;
    });
    child.on('error', (error) => {
      if (settled) return;
      settled = true;
      reject(new Error(`git недоступен: ${error.message}`));
    });
    child.on('close', (code) => {
      if (settled) return;
      settled = true;
      if (code === 0) resolve();
      else reject(new Error(errorText.trim() || `git clone завершился с кодом ${code}`));
    });
  });
}
