/*
 * Runs the approval exchange on an in-memory platform, without a real window. A request that has
 * to wait is kept as an unawaited promise, because it settles only on an answer, a stop or the
 * loss of its page. The cases trigger those events and check both the boolean result and which ids
 * remain pending.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { AGENT_CHANNELS } from '../../shared/channels';
import { createApprovals } from './approvals';
import type { ApprovalRequest } from '../../shared/types/agent';

const command = (id: string, root: string): ApprovalRequest => ({ id, kind: 'command', command: 'ls', destructive: false, root, workspace: 'p' });

describe('approvals', () => {
  it('sends the request, takes the first answer by id and ignores later ones', async () => {
    const win = await createMemoryPlatform().createWindow({});
    const approvals = createApprovals();
    const first = approvals.requestApproval(win.page, command('a', '/p'));
    const second = approvals.requestApproval(win.page, command('b', '/p'));
    expect(win.page.sentOn(AGENT_CHANNELS.approvalRequest).map((args) => (args[0] as ApprovalRequest).id)).toEqual(['a', 'b']);
    // Only a strict `true` approves, so 'yes' settles b as false. Settling removes the entry, so
    // the second answer for a finds nothing, and 42 is dropped because it is not a string.
    approvals.resolveApproval('b', 'yes');
    approvals.resolveApproval('a', true);
    approvals.resolveApproval('a', false);
    approvals.resolveApproval(42, true);
    expect(await Promise.all([first, second])).toEqual([true, false]);
    expect(approvals.pendingIds()).toEqual([]);
  });

  it('refuses the pending approvals of one project on stop, across spellings of its root', async () => {
    const win = await createMemoryPlatform().createWindow({});
    // With 'win32' fixed, roots compare alike on any host: `C:\Proj\` and `c:/proj` share the key
    // `c:/proj`.
    const approvals = createApprovals('win32');
    const mine = approvals.requestApproval(win.page, command('a', 'C:\\Proj\\'));
    const other = approvals.requestApproval(win.page, command('b', 'C:\\Other'));
    approvals.rejectApprovalsForRoot('c:/proj');
    expect(await mine).toBe(false);
    expect(approvals.pendingIds()).toEqual(['b']);
    approvals.resolveApproval('b', true);
    expect(await other).toBe(true);
  });

  it('refuses when the page is gone or its window closes while the approval waits', async () => {
    const platform = createMemoryPlatform();
    const gone = platform.createPage('http://x/');
    gone.destroy();
    const approvals = createApprovals();
    // A destroyed page is detected before the send, so the request settles false at once.
    expect(await approvals.requestApproval(gone, command('a', '/p'))).toBe(false);
    expect(gone.dropped).toEqual([]);

    const win = await platform.createWindow({});
    const waiting = approvals.requestApproval(win.page, command('b', '/p'));
    win.destroy();
    expect(await waiting).toBe(false);
    expect(approvals.pendingIds()).toEqual([]);
  });
});
