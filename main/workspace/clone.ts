// Running `git clone` for a URL the user typed. Only the usual transports are allowed, and the
// URL can never be read as an option.
import { spawn } from 'node:child_process';

export const BAD_URL_SENTENCE = 'Некорректный URL репозитория';

// Transports git may use for a clone and everything it pulls in (submodules too); remote
// helpers such as "ext::" could run arbitrary commands and are never allowed.
export const ALLOWED_GIT_PROTOCOLS = 'https:http:ssh:git:file';

const URL_FORM = /^(?:https?|ssh|git|git\+ssh|ssh\+git|file):\/\/\S+$/i;
// git's short ssh form: [user@]host:path, where the path does not start with "//" or ":".
const SCP_FORM = /^(?:[A-Za-z0-9._~+-]+@)?[A-Za-z0-9][A-Za-z0-9.-]*:(?![:/]{2})(?!:)\S+$/;

/** True for a URL of a usual transport; texts with blanks, control characters or "::" are refused. */
export function isAllowedCloneUrl(url: string): boolean {
  if (url.startsWith('-') || url.includes('::') || /[\s\x00-\x1f\x7f]/.test(url)) return false;
  return URL_FORM.test(url) || SCP_FORM.test(url);
}

export function runClone(url: string, target: string, cwd: string): Promise<void> {
  if (!isAllowedCloneUrl(url)) return Promise.reject(new Error(BAD_URL_SENTENCE));
  return new Promise<void>((resolve, reject) => {
    const child = spawn('git', ['clone', '--', url, target], {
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
