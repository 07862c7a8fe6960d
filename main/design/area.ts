// The design engine put together: one capture queue, the generation engine, the project store,
// the exports, images, imports, the Figma token and the system-browser hand-over, over the
// platform's dialogs, off-screen pages and secret store.
import type { Platform, PageContents } from '../../platform/api';
import type { DesignHosts } from '../../shared/design/hosts';
import type { ImageResult, ImportResult } from '../../shared/types/design';
import type { AgentApiTarget } from '../agent/stream';
import { createCaptureQueue, exportHtml, exportPdf, type CaptureArtifact } from './capture';
import { createFigmaTokens, type FigmaTokens } from './figmaToken';
import { createDesignEngine, type DesignEngine } from './generate';
import { designHostsFromEnv } from '../../shared/design/hostSettings';
import { generateDesignImage } from './image';
import { importDesignSystem, type ImportDeps } from './import/importSystem';
import { createKitTextLoader } from './kitTexts';
import { designPageAdmits } from './pageRequests';
import { createDesignStore, type DesignStore } from './store';
import { createTempPages } from './tempPages';

export interface DesignAreaDeps {
  platform: Platform;
  userDataDir: string;
  /** The signed-in session and the service's address for model, image and download requests. */
  serviceTarget: AgentApiTarget;
  kitTextRoot: string;
  /** The open project folder of the main window, for the "workspace" import. */
  workspaceRoot: () => string | null;
  hosts?: DesignHosts;
  /** Hard limit of one capture (tests shorten it). */
  captureTimeLimitMs?: number;
}

export interface DesignArea {
  readonly engine: DesignEngine;
  readonly store: DesignStore;
  readonly capture: CaptureArtifact;
  readonly figma: FigmaTokens;
  readonly serviceTarget: AgentApiTarget;
  generateImage(prompt: string, opts: Record<string, unknown> | undefined): Promise<ImageResult>;
  importSystem(sender: PageContents, kind: unknown, url: string | undefined, token: string | undefined): Promise<ImportResult>;
  exportHtml(sender: PageContents, html: string): Promise<string | undefined>;
  exportPdf(sender: PageContents, html: string): Promise<string | undefined>;
  openWindow(html: string): Promise<void>;
  /** Removes the temporary files (at quit). */
  dispose(): Promise<void>;
}

export function createDesignArea(deps: DesignAreaDeps): DesignArea {
  const { platform } = deps;
  const hosts = deps.hosts ?? designHostsFromEnv(process.env);
  const capturePages = createTempPages('orvane-design-');
  const windowPages = createTempPages('orvane-window-');
  const timeLimitMs = deps.captureTimeLimitMs;
  const captureDeps = { offscreen: platform.offscreen, tempPages: capturePages, admits: designPageAdmits(hosts), ...(timeLimitMs ? { timeLimitMs } : {}) };
  const capture = createCaptureQueue(captureDeps);
  const loadKitText = createKitTextLoader(deps.kitTextRoot);
  const engine = createDesignEngine({ capture, loadKitText, hosts });
  const store = createDesignStore({ userDataDir: deps.userDataDir, dialogs: platform.dialogs });
  const figma = createFigmaTokens(platform.secrets);
  const exportDeps = { dialogs: platform.dialogs, projectFolder: deps.workspaceRoot, ...captureDeps };
  const importDeps: ImportDeps = { dialogs: platform.dialogs, hosts, loadKitText, workspaceRoot: deps.workspaceRoot };

  return {
    engine,
    store,
    capture,
    figma,
    serviceTarget: deps.serviceTarget,
    generateImage: (prompt, opts) => generateDesignImage(deps.serviceTarget, prompt, opts),
    importSystem: (sender, kind, url, token) =>
      kind === 'figma'
        ? figma.withToken(token, (own) => importDesignSystem(importDeps, sender, kind, url, own))
        : importDesignSystem(importDeps, sender, kind, url, token),
    exportHtml: (sender, html) => exportHtml(exportDeps, sender, html),
    exportPdf: (sender, html) => exportPdf(exportDeps, sender, html),
    async openWindow(html) {
      // Never a window of our origin: the system browser opens a private file of its own.
      const page = await windowPages.write(html);
      const failure = await platform.shell.openPath(page.path);
      if (failure) throw new Error(failure);
    },
    async dispose() {
      await capturePages.clear();
      await windowPages.clear();
    },
  };
}
