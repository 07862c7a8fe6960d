// What the platform puts into the pages it sets up: the secret names of our world, its
// binding and its control functions, the token our main-world scripts know the port by, the
// bridge scripts each kind of window gets and the frames they belong in, and the routes the
// browser's requests take (our origins served from memory, the origins our pages may frame).
import { randomBytes } from 'node:crypto';
import type { Protocol } from 'devtools-protocol';
import type { OsPlatform, WindowOptions } from '../../api';
import { isolatedWorldSource, mainWorldSource, type BridgeRule } from '../bridge/isolatedWorld';
import type { CdpSession } from '../cdp/connection';
import type { Accelerator } from '../keys';
import type { BridgeInjection } from '../page/setup';
import { memoryOrigin, type PageOrigin } from '../pageOrigin';

/** Local-network permissions: a page of ours on an invented origin reaches a loopback stand-in only with them. */
const LOCAL_NETWORK_PERMISSIONS = ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'] as const;

export interface InjectionOptions {
  platform: OsPlatform;
  /** Main-world bridge scripts (the bundled dist/bridge/agent.js and desktop.js). */
  bridgeScripts: { agent: string | null; desktop: string | null };
  desktopBridgeVersion?: string | null;
  browserAccelerators: Accelerator[];
  /** The browser's own session, once it runs. */
  browserSession(): CdpSession | null;
}

export interface Injection {
  /** The binding's name, for scripts we run in our world ourselves. */
  readonly binding: string;
  readonly origins: PageOrigin[];
  readonly framing: Set<string>;
  injectionFor(windowOptions: WindowOptions): BridgeInjection;
  serveOrigin(origin: string, files: ReadonlyMap<string, Uint8Array>): void;
  /** Adds origins our pages may frame (ignoring what is no origin). */
  allowFraming(framed: Iterable<string>): void;
  /** The browser started: every origin known so far is granted what it needs. */
  grantAll(): Promise<void>;
}

export function createInjection(options: InjectionOptions): Injection {
  const secret = randomBytes(12).toString('hex');
  const world = `orvane-bridge-${secret.slice(0, 8)}`;
  const binding = `__orvane_${secret}`;
  const deliver = `__orvane_deliver_${secret}`;
  const control = `__orvane_control_${secret}`;
  const token = randomBytes(16).toString('hex');
  const origins: PageOrigin[] = [];
  const framing = new Set<string>();

  /** The local network permissions this browser knows, learnt once: the names differ between versions. */
  let knownPermissions: Promise<string[]> | null = null;
  const grantLocalNetwork = async (origin: string) => {
    const session = options.browserSession();
    if (!session) return;
    const grant = (permissions: string[]) =>
      session.send('Browser.grantPermissions', { origin, permissions: permissions as Protocol.Browser.PermissionType[] }).then(
        () => true,
        () => false,
      );
    // Each grant replaces the origin's whole set, and one unknown name fails the whole call, so
    // each name is tried alone (the browser answers them in order, so together they cost one round
    // trip), then all known ones are granted together. Notifications and the clipboard ride
    // along: the copy buttons write it, the chat's commands read it, and a read would
    // otherwise wait on a permission prompt our window never shows.
    knownPermissions ??= Promise.all(LOCAL_NETWORK_PERMISSIONS.map(async (permission) => ((await grant([permission])) ? [permission] : []))).then((found) => found.flat());
    await grant([...(await knownPermissions), 'notifications', 'clipboardSanitizedWrite', 'clipboardReadWrite']);
  };

  const injectionFor = (windowOptions: WindowOptions): BridgeInjection => {
    const kind = windowOptions.bridge ?? 'none';
    const served = origins.map((origin) => origin.origin);
    const config = (version: string | null, bridgeOrigins: string[]) => ({
      token,
      platform: options.platform,
      version,
      origins: bridgeOrigins,
      ...(windowOptions.bridgeValues ? { values: windowOptions.bridgeValues } : {}),
    });
    const rules: BridgeRule[] = [];
    const mainSources: string[] = [];
    const desktopVersion = options.desktopBridgeVersion ?? null;
    const { agent, desktop } = options.bridgeScripts;
    if (kind === 'agent' && agent) {
      const agentOrigins = windowOptions.bridgeOrigins ?? served;
      // Only our page's own frame: a frame inside it, even of our origin, is not our page.
      const rule: BridgeRule = { origins: agentOrigins, except: [], frames: 'top' };
      rules.push(rule);
      mainSources.push(mainWorldSource(agent, config(null, agentOrigins), rule));
      // The site views of our page are the foreign frames right inside it: they get the site bridge.
      if (desktop) {
        const views: BridgeRule = { origins: ['*'], except: [...served, 'null'], frames: 'topChildren' };
        rules.push(views);
        mainSources.push(mainWorldSource(desktop, config(desktopVersion, ['*']), views));
      }
    } else if (kind === 'desktop' && desktop) {
      const rule: BridgeRule = { origins: windowOptions.bridgeOrigins ?? ['*'], except: ['null'], frames: 'top' };
      rules.push(rule);
      mainSources.push(mainWorldSource(desktop, config(desktopVersion, ['*']), rule));
    }
    return {
      world,
      binding,
      deliver,
      control,
      isolatedSource: isolatedWorldSource({
        binding,
        deliver,
        control,
        token,
        closeVeto: true,
        bridgeRules: rules,
        resolveDrops: kind === 'agent',
        browserAccelerators: options.browserAccelerators,
      }),
      mainSources,
    };
  };

  return {
    binding,
    origins,
    framing,
    injectionFor,
    serveOrigin(origin, files) {
      const served = memoryOrigin(origin, files);
      const at = origins.findIndex((existing) => existing.origin === served.origin);
      if (at >= 0) origins.splice(at, 1, served);
      else origins.push(served);
      void grantLocalNetwork(served.origin);
    },
    allowFraming(framed) {
      for (const origin of framed) {
        try {
          framing.add(new URL(origin).origin);
        } catch {
          // not an origin: nothing to allow
        }
      }
      for (const origin of framing) void grantLocalNetwork(origin);
    },
    async grantAll() {
      await Promise.all([...new Set([...origins.map((one) => one.origin), ...framing])].map(grantLocalNetwork));
    },
  };
}
