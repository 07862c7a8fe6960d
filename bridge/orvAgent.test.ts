/*
 * Checks the two page bridges against a transport double that records requests and sends and lets
 * the test emit events. The tests call members of the built object, then read what the double
 * recorded or what a handler received. Requests are covered from two sides: the first test
 * compares whole sets of channels with the shared tables, and a handwritten table later pins
 * single methods to single channels. Subscription tests emit raw events, and where a loading state
 * is also asked for, they wait one timer turn before looking at the result. Every test builds its
 * own double, so no recorded call leaks into another.
 */
import { describe, expect, it, vi } from 'vitest';
import { AGENT_CHANNELS, EVENT_CHANNEL_NAMES, REQUEST_CHANNEL_NAMES } from '../shared/channels';
import { ORV_AGENT_METHODS, ORV_AGENT_SUBSCRIPTIONS } from '../shared/orvAgentApi';
import { createOrvAgent } from './orvAgent';
import { createOrvDesktop, SITE_APPEARANCE_CHANNEL } from './orvDesktop';
import { createTransportDouble } from './transportDouble';

/**
 * A zero timer fires only after the promise callbacks already queued have run, so answers that a
 * subscription asked for have reached the handler, or been dropped, by the time this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('orvAgent members', () => {
  // The count is 4 fixed members (isDesktop, platform, pageBackupSeq, getPathForFile), 14
  // subscriptions and 124 request methods. Adding a request or an event to the shared tables means
  // changing the number here too.
  it('has 142 frozen members: a method per request channel and a subscription per event channel', async () => {
    const transport = createTransportDouble();
    const agent = createOrvAgent(transport);
    expect(Object.keys(agent)).toHaveLength(142);
    expect(Object.isFrozen(agent)).toBe(true);
    expect(agent.isDesktop).toBe(true);
    expect(agent.platform).toBe('linux');

    // A set, because the comparison below is about which channels are reachable: two methods on
    // one channel would count once. Each call is awaited before the next, so the last recorded
    // request is the one this member made.
    const asked = new Set<string>();
    for (const member of Object.keys(ORV_AGENT_METHODS)) {
      await (agent as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[member]!();
      asked.add(transport.invoked.at(-1)!.channel);
    }
    // Both sides are sorted since the method table and the channel list need not have the same
    // order. Equality fails in both directions: a channel no method asks on, or a method asking on
    // a channel that is not listed as a request.
    expect([...asked].sort()).toEqual(REQUEST_CHANNEL_NAMES.map((name) => AGENT_CHANNELS[name]).sort());

    // The channel returned here comes from the table, not from the transport, so the comparison
    // below only shows that the two tables agree. The listener counts after it show that the agent
    // really subscribed. Two of these subscriptions also send loading requests, which is harmless
    // because the request channels were collected before.
    const subscribed = Object.keys(ORV_AGENT_SUBSCRIPTIONS).map((member) => {
      (agent as unknown as Record<string, (h: () => void) => void>)[member]!(() => {});
      return AGENT_CHANNELS[ORV_AGENT_SUBSCRIPTIONS[member as keyof typeof ORV_AGENT_SUBSCRIPTIONS]];
    });
    expect(subscribed.sort()).toEqual(EVENT_CHANNEL_NAMES.map((name) => AGENT_CHANNELS[name]).sort());
    // Exactly one listener per channel: a count of 0 would mean a member listens elsewhere, and 2
    // that two members share a channel.
    for (const channel of subscribed) expect(transport.listenerCount(channel)).toBe(1);
  });

  // Zero is a valid count and must stay apart from null, which means that nothing usable was told.
  // The text "5" is not converted, and 1.5 is refused because only safe integers from 0 up pass.
  it.each([
    ['a count', { pageBackupSeq: 5 }, 5],
    ['no backup', { pageBackupSeq: 0 }, 0],
    ['no value', undefined, null],
    ['a text', { pageBackupSeq: '5' }, null],
    ['a fraction', { pageBackupSeq: 1.5 }, null],
  ])('tells the backup\'s batch count the main process gave: %s', (_case, values, told) => {
    expect(createOrvAgent(createTransportDouble(values ? { values } : {})).pageBackupSeq).toBe(told);
  });

  // Three arguments must arrive as a list of three, not as four with an undefined at the end,
  // since the array lengths are compared as well. The request method forwards its rest arguments
  // as one array, which keeps that length.
  it('sends arguments unchanged in order; a left-out root travels as no value', async () => {
    const transport = createTransportDouble({ answer: (channel) => (channel === 'agent:getVersion' ? '1.2.3' : undefined) });
    const agent = createOrvAgent(transport);
    await agent.sendMessage('hi', 'model-a', 'ask');
    await agent.gitLogCommits(5, '/p', 'a.ts');
    expect(transport.invoked).toEqual([
      { channel: 'agent:chatSend', args: ['hi', 'model-a', 'ask'] },
      { channel: 'agent:gitLogCommits', args: [5, '/p', 'a.ts'] },
    ]);
    // Asked after the comparison above so that this request does not show up in the recorded list;
    // it covers the way back, where the answer is returned as the transport gave it.
    await expect(agent.getVersion()).resolves.toBe('1.2.3');
  });

  // The chat turn stays pending while a read fails and a workspace request succeeds, which shows
  // that one request neither blocks nor fails another. The executor runs at once, so `release` is
  // already the turn's own resolver when sendMessage returns.
  it('passes a failure through and keeps requests independent', async () => {
    let release: (value: unknown) => void = () => {};
    const transport = createTransportDouble();
    transport.invoke = (channel) => {
      if (channel === 'agent:chatSend') return new Promise((done) => (release = done));
      if (channel === 'agent:read') return Promise.reject(new Error("Error invoking remote method 'agent:read': Error: path_escape"));
      return Promise.resolve({ root: '/p' });
    };
    const agent = createOrvAgent(transport);
    const turn = agent.sendMessage('long', 'm', 'agent', '/p');
    // The pattern is anchored at the start: the bridge may not wrap the message or put its own
    // text before it.
    await expect(agent.read('../x', '/p')).rejects.toThrow(/^Error invoking remote method 'agent:read': .*path_escape/);
    await expect(agent.getWorkspace()).resolves.toEqual({ root: '/p' });
    release(undefined);
    await expect(turn).resolves.toBeUndefined();
  });

  // The double throws instead of returning a promise. Without the catch in the request method, the
  // call would throw before there was a promise to await, and page code that only handles
  // rejections would miss it.
  it('turns a request that cannot be sent into a rejection', async () => {
    const transport = createTransportDouble();
    transport.invoke = () => {
      throw new Error('DataCloneError');
    };
    await expect(createOrvAgent(transport).list('.', '/p')).rejects.toThrow('DataCloneError');
  });
});

// The set comparison in the first test cannot see a swap, because two methods with exchanged
// channels still give the same set. This table fixes the pairs themselves.
describe('orvAgent methods and their channels', () => {
  // Spelled out by hand: two methods swapped in the request table fail here.
  it.each([
    ['getVersion', 'agent:getVersion'],
    ['loginWithPassword', 'agent:authLogin'],
    ['requestLoginCode', 'agent:authRequestCode'],
    ['verifyLoginCode', 'agent:authVerifyCode'],
    ['loginWithSocial', 'agent:authSocial'],
    ['logout', 'agent:authLogout'],
    ['fetchTextBudget', 'agent:fetchTextBudget'],
    ['fetchMediaCredits', 'agent:fetchMediaCredits'],
    ['sendTelemetry', 'agent:sendTelemetry'],
    ['openWorkspace', 'agent:openWorkspace'],
    ['openWorkspacePath', 'agent:openWorkspacePath'],
    ['closeWorkspace', 'agent:closeWorkspace'],
    ['getWorkspace', 'agent:getWorkspace'],
    ['list', 'agent:list'],
    ['listFiles', 'agent:listFiles'],
    ['read', 'agent:read'],
    ['readBinary', 'agent:readBinary'],
    ['write', 'agent:write'],
    ['createFile', 'agent:createFile'],
    ['createDir', 'agent:createDir'],
    ['rename', 'agent:rename'],
    ['copy', 'agent:copy'],
    ['remove', 'agent:remove'],
    ['revealFolder', 'agent:revealFolder'],
    ['showItemInFolder', 'agent:showItemInFolder'],
    ['gitStage', 'agent:gitStage'],
    ['gitUnstage', 'agent:gitUnstage'],
    ['gitPush', 'agent:gitPush'],
    ['gitPull', 'agent:gitPull'],
    ['gitStash', 'agent:gitStash'],
    ['gitStashPop', 'agent:gitStashPop'],
    ['gitLog', 'agent:gitLog'],
    ['gitLogCommits', 'agent:gitLogCommits'],
    ['gitCherryPick', 'agent:gitCherryPick'],
    ['gitCherryPickAbort', 'agent:gitCherryPickAbort'],
    ['runCommand', 'agent:runCommand'],
    ['cancelCommand', 'agent:cancelCommand'],
    ['cancelCommandsInFolder', 'agent:cancelCommandsInFolder'],
    ['sendMessage', 'agent:chatSend'],
    ['cancelTurn', 'agent:chatCancel'],
    ['respondApproval', 'agent:approvalResponse'],
    ['resetConversation', 'agent:resetConversation'],
    ['setUnsavedState', 'agent:setUnsavedState'],
    ['setSiteBounds', 'site:setBounds'],
    ['setSiteVisible', 'site:setVisible'],
    ['getSiteLoading', 'site:getLoading'],
    ['captureSite', 'site:capture'],
    ['returnSiteHome', 'site:returnHome'],
    ['getCodeEnabled', 'site:getCodeEnabled'],
    ['setAccountBounds', 'account:setBounds'],
    ['setAccountVisible', 'account:setVisible'],
    ['getAccountLoading', 'account:getLoading'],
    ['setWindowTitle', 'mode:setWindowTitle'],
    ['isWindowMaximized', 'mode:windowMaximized'],
    ['setAppearance', 'mode:setAppearance'],
    ['windowControl', 'chrome:windowControl'],
    ['editAction', 'chrome:editAction'],
    ['quitApp', 'chrome:quitApp'],
    ['reloadPage', 'chrome:reloadPage'],
    ['designGenerate', 'design:generate'],
    ['designCancel', 'design:cancel'],
    ['designReset', 'design:reset'],
    ['designExportHtml', 'design:exportHtml'],
    ['designExportPdf', 'design:exportPdf'],
    ['checkForUpdates', 'update:check'],
    ['installUpdate', 'update:install'],
    ['getUpdateSource', 'update:source'],
  ])('%s asks on %s', async (method, channel) => {
    const transport = createTransportDouble();
    const agent = createOrvAgent(transport) as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
    await agent[method]!('x');
    // Comparing the whole list also shows that a single call makes a single request, with its
    // argument untouched. The same "x" does for every method because the bridge does not check
    // argument types.
    expect(transport.invoked).toEqual([{ channel, args: ['x'] }]);
  });
});

describe('orvAgent subscriptions', () => {
  // Each row gives argument lists to emit and the argument lists the handler must get. Most
  // refused events vanish, as "account" and 7 do for onSiteOpen, but onCodeEnabled turns anything
  // other than true into false, so four events give four calls. onWorkspaceChanged strips its
  // arguments and still calls once, and onChatEvent keeps only the first argument.
  it.each([
    ['onSiteOpen', 'site:open', [['chat'], ['code'], ['account'], [7]], [['chat'], ['code']]],
    ['onCodeEnabled', 'site:codeEnabled', [[true], ['true'], [1], [false]], [[true], [false], [false], [false]]],
    ['onSiteAppearance', 'site:appearance', [['dark'], ['System'], ['system'], [null]], [['dark'], ['system']]],
    ['onShellHotkey', 'mode:shellHotkey', [['1'], ['5'], ['shift+p'], ['P'], [',']], [['1'], ['shift+p'], [',']]],
    ['onWorkspaceChanged', 'agent:workspaceChanged', [['ignored']], [[]]],
    ['onWindowMaximized', 'mode:windowMaximized', [[true], ['x']], [[true], ['x']]],
    ['onChatEvent', 'agent:chatEvent', [[{ kind: 'done' }, 'extra']], [[{ kind: 'done' }]]],
  ])('%s filters what %s delivers', (member, channel, events, expected) => {
    const transport = createTransportDouble();
    const agent = createOrvAgent(transport) as unknown as Record<string, (h: (...a: unknown[]) => void) => () => void>;
    const calls: unknown[][] = [];
    agent[member]!((...args) => calls.push(args));
    for (const args of events) transport.emit(channel, ...args);
    expect(calls).toEqual(expected);
  });

  // The three events are emitted before any answer can arrive, so the accepted one comes first in
  // `calls`. "account" is dropped as no site view, and "yes" because the flag must be a boolean.
  it('onSiteLoading drops bad views and flags, and fetches both views once at subscription', async () => {
    const transport = createTransportDouble({ answer: (_c, [view]) => (view === 'chat' ? false : 'maybe') });
    const agent = createOrvAgent(transport);
    const calls: unknown[][] = [];
    agent.onSiteLoading((...args) => calls.push(args));
    transport.emit('site:loading', 'code', true);
    transport.emit('site:loading', 'account', true);
    transport.emit('site:loading', 'chat', 'yes');
    await flush();
    expect(transport.invoked).toEqual([
      { channel: 'site:getLoading', args: ['chat'] },
      { channel: 'site:getLoading', args: ['code'] },
    ]);
    // the event, then the one boolean answer; "maybe" for code is not a state
    expect(calls).toEqual([['code', true], ['chat', false]]);
  });

  // A rejected ask is swallowed for its own view only: code fails and gives no call, while chat
  // still delivers true. Left unhandled, the rejection would surface outside the handler.
  it('onSiteLoading delivers one call per view whether or not anything loads, and ignores a failed ask', async () => {
    const transport = createTransportDouble();
    transport.invoke = (_c, [view]) => (view === 'code' ? Promise.reject(new Error('gone')) : Promise.resolve(true));
    const calls: unknown[][] = [];
    createOrvAgent(transport).onSiteLoading((...args) => calls.push(args));
    await flush();
    expect(calls).toEqual([['chat', true]]);
  });

  // False must be delivered just like true, so the answer is tested by type and not by truthiness;
  // null is no state and leaves the handler uncalled.
  it('onAccountLoading fetches once and delivers only a flag', async () => {
    for (const [answer, expected] of [[true, [[true]]], [false, [[false]]], [null, []]] as const) {
      const transport = createTransportDouble({ answer: () => answer });
      const calls: unknown[][] = [];
      createOrvAgent(transport).onAccountLoading((...args) => calls.push(args));
      await flush();
      expect(transport.invoked).toEqual([{ channel: 'account:getLoading', args: [] }]);
      expect(calls).toEqual(expected);
    }
  });

  it('does not hand a late answer to a subscriber that has already left', async () => {
    const transport = createTransportDouble({ answer: () => true });
    const handler = vi.fn();
    // The second pair of parentheses unsubscribes at once, when the request is already on its way.
    // Its answer then finds the subscription inactive. Without the flush below, the assertion
    // would run before the answer and prove nothing.
    createOrvAgent(transport).onAccountLoading(handler)();
    await flush();
    expect(handler).not.toHaveBeenCalled();
  });

  // Every subscription wraps the handler in a listener with its own live flag, so stopping one
  // cannot touch another that has the same handler. "checking" reaches first once and second
  // twice; after the stops, "not-available" reaches only the earlier subscription of second, which
  // makes three calls in all.
  it('unsubscribe removes exactly its own listener, once', () => {
    const transport = createTransportDouble();
    const agent = createOrvAgent(transport);
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = agent.onUpdateStatus(first);
    const stopSecond = agent.onUpdateStatus(second);
    // the same handler twice is two subscriptions
    const stopSecondAgain = agent.onUpdateStatus(second);
    transport.emit('update:status', { state: 'checking' });
    stopFirst();
    stopFirst();
    stopSecondAgain();
    transport.emit('update:status', { state: 'not-available' });
    expect(first).toHaveBeenCalledTimes(1);
    expect(second.mock.calls).toEqual([[{ state: 'checking' }], [{ state: 'checking' }], [{ state: 'not-available' }]]);
    expect(transport.listenerCount('update:status')).toBe(1);
    stopSecond();
    expect(transport.listenerCount('update:status')).toBe(0);
  });
});

// The platform's answer wins, and an empty text from it counts as no answer, just like a throw.
// Only then is the object's own path field read, and only if it is a text. The result is a plain
// string in every case, worked out without a request.
describe('getPathForFile', () => {
  it.each([
    ['the platform path', () => '/home/u/a.txt', { path: '/other' }, '/home/u/a.txt'],
    ['the own path field when the platform fails', () => { throw new Error('no'); }, { path: '/own' }, '/own'],
    ['the own path field when the platform knows none', () => '', { path: '/own' }, '/own'],
    ['empty text when neither knows', () => '', { name: 'a.txt' }, ''],
    ['empty text for a non-text path field', () => '', { path: 42 }, ''],
    ['empty text for no file at all', () => '', null, ''],
  ])('gives %s', (_label, pathForFile, file, expected) => {
    const transport = createTransportDouble({ pathForFile });
    expect(createOrvAgent(transport).getPathForFile(file)).toBe(expected);
    expect(transport.invoked).toHaveLength(0);
  });
});

describe('orvDesktop', () => {
  it('has four frozen members and sends only the three appearance values', () => {
    const transport = createTransportDouble({ platform: 'darwin', version: '0.1.0' });
    const desktop = createOrvDesktop(transport);
    expect(Object.keys(desktop).sort()).toEqual(['isDesktop', 'platform', 'setAppearance', 'version']);
    expect(Object.isFrozen(desktop)).toBe(true);
    expect([desktop.isDesktop, desktop.platform, desktop.version]).toEqual([true, 'darwin', '0.1.0']);
    // Matching is exact: case, surrounding space and type all count, so "Dark" and " light" are
    // dropped and not corrected. The cast only gets such values past the type checker.
    for (const value of ['dark', 'Dark', 'LIGHT', 'system', ' light', '', null, 1]) desktop.setAppearance(value as 'dark');
    expect(transport.sent).toEqual([
      { channel: 'site:appearance', args: ['dark'] },
      { channel: 'site:appearance', args: ['system'] },
    ]);
    // The choice goes out through the one-way send, so there is no answer to wait for and no
    // request is recorded.
    expect(transport.invoked).toHaveLength(0);
    // The desktop bridge spells this channel out itself instead of reading the table; this line
    // fails if one of the two texts is changed alone.
    expect(SITE_APPEARANCE_CHANNEL).toBe(AGENT_CHANNELS.siteAppearance);
  });

  it('gives no version in an installed build', () => {
    expect(createOrvDesktop(createTransportDouble()).version).toBeNull();
  });
});
