// The address of the remote "origin", as the page may see it: never with credentials.
import { gitExec } from './runner';

const URL_WITH_USER = /^([a-z][a-z0-9+.-]*:\/\/)[^/?#]*@/i;
const SCP_WITH_USER = /^([^/@:]+)@([^/:]+:)/;
/** The conventional account of ssh hosting services, which names no person. */
const SERVICE_USER = 'git';

/**
 * Removes user names and passwords: "https://user:token@host/x" → "https://host/x". The
 * scp form keeps only the service account "git@", which the page needs to recognise it.
 */
export function redactRemoteUrl(url: string): string {
  const text = url.trim();
  if (URL_WITH_USER.test(text)) return text.replace(URL_WITH_USER, '$1');
  const scp = SCP_WITH_USER.exec(text);
  if (scp && scp[1] !== SERVICE_USER) return text.replace(SCP_WITH_USER, '$2');
  return text;
}

export async function gitRemoteUrl(): Promise<string> {
  const result = await gitExec(['remote', 'get-url', 'origin'], { background: true });
  return result.ok ? redactRemoteUrl(result.stdout) : '';
}
