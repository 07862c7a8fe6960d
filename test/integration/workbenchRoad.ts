// The road between the workbench's hooks and the real main process without a window: the
// page bridge over the memory platform's IPC, the request handlers, the agent engine and
// the stand-in's scripted model, on a temporary project.

import { mkdtemp, realpath, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createOrvAgent } from '../../bridge/orvAgent';
import { installAgentRoutes, type AgentRoutesController } from '../../dev/service/agent';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { createAgentEngine, type AgentEngine } from '../../main/agent/turns';
import { registerAgentHandlers } from '../../main/ipc/agentHandlers';
import { registerAgentIpc, type AgentIpc } from '../../main/ipc/registerAgentIpc';
import { setWorkspaceRoot } from '../../main/workspace/root';
import { createMemoryPlatform, type MemoryPlatform, type MemoryWindow } from '../../platform/memory';
import type { BridgeListener, BridgeTransport } from '../../shared/bridgeTransport';
import type { OrvAgent } from '../../shared/orvAgentApi';

/**
 * One opened road with the handles a test needs. Whoever opens it must call close, which also
 * deletes temp and the project inside it.
 */
export interface Road {
  temp: string;
  project: string;
  model: AgentRoutesController;
  bridge: OrvAgent;
  platform: MemoryPlatform;
  win: MemoryWindow;
  close(): Promise<void>;
}

/**
 * Builds the main process's side first, then the page's bridge on top. The project folder is only
 * named here; the caller creates it.
 */
export async function openRoad(name = 'orvane-road-'): Promise<Road> {
  // The system's temporary folder can be a symbolic link, as on macOS; the resolved path keeps
  // comparisons with other resolved paths equal.
  const temp = await realpath(await mkdtemp(join(tmpdir(), name)));
  const userData = join(temp, 'user-data');
  const project = join(temp, 'проект');
  const standIn: StandIn = await startStandIn();
  const model = installAgentRoutes(standIn);
  // Clears any root that an earlier road in the same process left set.
  setWorkspaceRoot(null);
  const platform = createMemoryPlatform({ userDataDir: userData });
  const win = await platform.createWindow({ url: 'http://127.0.0.1:1/app' });
  const engine: AgentEngine = createAgentEngine({ userDataDir: userData, notify: () => {} });
  const connection = { session: platform.session('persist:orvane'), siteUrl: standIn.url };
  const registered: AgentIpc = registerAgentIpc(platform, {
    // Matches the calls below, which are made from this window's main frame.
    isAgentSender: (sender) => sender.page === win.page,
    groups: [(context) => registerAgentHandlers(context, { engine, connection })],
  });

  // The memory page records what is sent to it; the page's subscriptions hear it at once.
  const listeners = new Map<string, Set<BridgeListener>>();
  const page = win.page as { send: (channel: string, ...args: unknown[]) => void };
  // Taken before send is replaced; otherwise the wrapper would call itself without end.
  const recordSend = page.send.bind(win.page);
  page.send = (channel, ...args) => {
    recordSend(channel, ...args);
    // Listeners get plain data apart from the sender's objects, so later changes on either side do
    // not show on the other.
    const copy = JSON.parse(JSON.stringify(args)) as unknown[];
    // Iterates over a copy of the set, so a listener may unsubscribe while being called.
    for (const listener of [...(listeners.get(channel) ?? [])]) listener(...copy);
  };
  const transport: BridgeTransport = {
    invoke: (channel, args) => platform.ipc.invoke(channel, win.page.mainFrame(), ...args),
    send: (channel, args) => platform.ipc.emit(channel, win.page.mainFrame(), ...args),
    subscribe: (channel, listener) => {
      const set = listeners.get(channel) ?? new Set<BridgeListener>();
      listeners.set(channel, set);
      set.add(listener);
      return () => set.delete(listener);
    },
    pathForFile: () => '',
    platform: 'linux',
    version: null,
  };
  const bridge = createOrvAgent(transport);
  return {
    temp,
    project,
    model,
    bridge,
    platform,
    win,
    // The order matters: the watcher stops and the engine's file work settles before the server
    // closes, and the folder goes last, so no late write meets a deleted directory.
    close: async () => {
      registered.watcher.stop();
      await engine.files.idle();
      await standIn.close();
      await rm(temp, { recursive: true, force: true });
    },
  };
}
