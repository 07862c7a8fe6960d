// System notifications: `notify-send` with our name and icon (waiting for a click where it
// can report one), else the page's own Notification API in one of our windows.
import type { SystemNotifications } from '../../api';
import { findProgram, queryProgram, runProgram } from './run';

/** The arguments of `notify-send` for one notification; `clickable` asks it to wait for a click. */
export function notifySendArgs(options: { title: string; body: string; appName: string; iconPath: string | null; clickable: boolean }): string[] {
  const args = [`--app-name=${options.appName}`];
  if (options.iconPath) args.push(`--icon=${options.iconPath}`);
  if (options.clickable) args.push('--action=default=Открыть', '--wait');
  // Everything after "--" is text, even a title that begins with a dash.
  args.push('--', options.title, options.body);
  return args;
}

export interface NotificationFallback {
  /** Shows it through a page; false when no page could. */
  show(title: string, body: string, onClick: () => void): Promise<boolean>;
}

interface NotifySend {
  program: string;
  /** It can wait for a click and report it. */
  clickable: boolean;
}

async function findNotifySend(): Promise<NotifySend | null> {
  const program = findProgram('notify-send');
  if (!program) return null;
  return { program, clickable: ((await queryProgram(program, ['--help'], 1000)) ?? '').includes('--action') };
}

export function createNotifications(options: { appName: string; iconPath: () => string | null; fallback: NotificationFallback }): SystemNotifications {
  // Looked for once, by the first notification; the ones shown meanwhile wait for the same answer.
  let found: Promise<NotifySend | null> | null = null;
  return {
    async show({ title, body }, onClick) {
      const notifySend = await (found ??= findNotifySend());
      if (notifySend) {
        const { program, clickable } = notifySend;
        const running = runProgram(program, notifySendArgs({ title: String(title), body: String(body), appName: options.appName, iconPath: options.iconPath(), clickable }));
        if (clickable) {
          void running.then((result) => {
            if (result.code === 0 && result.stdout.trim() === 'default') onClick();
          });
          return;
        }
        const result = await running;
        if (result.code === 0) return;
      }
      if (!(await options.fallback.show(String(title), String(body), onClick))) console.warn(`notification not shown (no notification service): ${title}`);
    },
  };
}
