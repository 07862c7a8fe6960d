// A commit the app was killed in the middle of: git may have made it, yet the commit box came
// back with its message, ready for a second commit of the same text. The message is marked
// as sent while the commit runs; at the next start, if the folder's last commit carries it, the
// box is emptied.

import { parseLogCommits } from '../../../shared/parsers/git';
import { loadWorkspaceLocal, saveWorkspaceLocal } from '../../project/projectStorage';
import { sameRoot } from '../../project/projectIdentity';
import { ask } from '../state/bridgeCall';
import type { WorkbenchCore } from '../state/core';
import { persistCommitMessage } from './sessionStorage';

const SENT = 'commitSent';

export const markCommitSent = (root: string, message: string): void => saveWorkspaceLocal(SENT, root, message);
export const clearCommitSent = (root: string): void => saveWorkspaceLocal(SENT, root, null);

/** What git puts in a commit's subject: the first paragraph, its lines joined by blanks. */
export function commitSubject(message: string): string {
  return (message.trim().split(/\n\s*\n/)[0] ?? '').split('\n').map((line) => line.trim()).join(' ');
}

/** Empties the commit box when the commit its message was sent for exists; a message sent for nothing stays. */
export async function settleCommitSent(core: WorkbenchCore, folder: string): Promise<void> {
  const sent = loadWorkspaceLocal(SENT, folder);
  if (sent === null) return;
  const head = await ask((bridge) => bridge.gitLogCommits(1, folder)).then(parseLogCommits, () => null);
  if (head === null) return;
  clearCommitSent(folder);
  const shown = core.project.rootRef.current;
  if (head[0]?.subject !== commitSubject(sent) || shown === null || !sameRoot(shown, folder)) return;
  // Only the message that was sent: a message typed since is the user's next one.
  if (core.git.commitMessage.get().trim() !== sent.trim()) return;
  core.git.commitMessage.set('');
  persistCommitMessage(folder, '');
}
