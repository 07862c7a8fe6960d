// The stand-in's design side: /api/agent in the mode "design" answered by a scripted design
// model that tells artboard A and B, the critique, the refine and a tool retry apart; image
// generation on /api/chat; GitHub and Figma; and the assets design pages load (React 18 UMD,
// the icon script, the Tailwind play script, fonts, catalogue photos), so `npm start` has a
// working studio and tests never leave the machine.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerResponse } from 'node:http';
import type { AgentRoutesController, AgentTurnScript } from './agent';
import { playSteps } from './agent';
import { sendJson, type StandIn, type StandInRequest } from './server';

export type DesignRequestKind = 'A' | 'B' | 'critique' | 'refine' | 'retry' | 'other';
/**
 * Seeds one queue per kind when the routes are installed. A kind left out here would have no
 * queue, and turns scripted for it would be dropped without an error.
 */
export const DESIGN_KINDS: readonly DesignRequestKind[] = ['A', 'B', 'critique', 'refine', 'retry', 'other'];

export interface DesignRequestRecord {
  kind: DesignRequestKind;
  body: Record<string, unknown>;
  cookies: ReadonlyMap<string, string>;
}

/**
 * One answer of `/api/chat`. A status of 400 or more sends `body` as JSON and ignores the lines;
 * otherwise the reply is a 200 made of the lines, and `body` is not read.
 */
export interface ImageScript {
  status?: number;
  body?: unknown;
  /** Lines of the answer as they are (JSON values are written as one line each). */
  lines?: unknown[];
  /** Server-sent events ("data: " before each line) instead of bare lines. */
  sse?: boolean;
}

export interface ImageRecord {
  body: unknown;
  cookies: ReadonlyMap<string, string>;
}

/**
 * One file the Figma routes know, stored under its key. A request must carry the same `token` in
 * its `x-figma-token` header or it gets a 403.
 */
export interface FigmaFile {
  token: string;
  name?: string;
  /** The variables answer's meta; absent answers 404. */
  meta?: unknown;
}

/**
 * The state a test shares with the running handlers. They read the maps and `image` at request
 * time, so entries added after installation take effect on the next request.
 */
export interface DesignRoutesController {
  readonly requests: DesignRequestRecord[];
  /** Queues the answers of the next requests of one kind, in order. */
  script(kind: DesignRequestKind, ...turns: AgentTurnScript[]): void;
  readonly images: ImageRecord[];
  scriptImage(...answers: ImageScript[]): void;
  /** Bytes and type of the image route; its downloads are counted. */
  image: { bytes: Uint8Array; type: string | null };
  readonly imageDownloads: number;
  /** Raw GitHub files by "owner/repo/branch/path", and trees by "owner/repo/branch". */
  readonly githubFiles: Map<string, string>;
  readonly githubTrees: Map<string, Array<{ path: string; type: string }>>;
  readonly figmaFiles: Map<string, FigmaFile>;
  /** Every asset request's path, in order. */
  readonly assetRequests: string[];
  /**
   * Filled together with `assetRequests`, so the same index in both describes the same request.
   */
  readonly assetCookies: Array<ReadonlyMap<string, string>>;
  /**
   * Holds the answer of the next image request (`/api/chat`) or raw GitHub file (`/github-raw/…`)
   * whose path begins with `prefix` until the returned release is called.
   */
  hold(prefix: string): () => void;
}

/** The project's installed packages, found upwards from this file (the source tree or a build in it). */
function packagesFolder(): string | null {
  // Looks in this file's folder and up to five parents. Testing for `react-umd` itself, not just
  // `node_modules`, passes over a nearer folder that lacks the package.
  for (let dir = dirname(fileURLToPath(import.meta.url)), up = 0; up < 6; up += 1, dir = dirname(dir)) {
    if (existsSync(join(dir, 'node_modules', 'react-umd'))) return join(dir, 'node_modules');
  }
  return null;
}
/**
 * Found once, when the module loads. Null is no error here: the asset routes then answer 404.
 */
const PACKAGES = packagesFolder();
const asset = (spec: string): Buffer | null => {
  try {
    return PACKAGES ? readFileSync(join(PACKAGES, spec)) : null;
  } catch {
    return null;
  }
};

const ASSETS: ReadonlyArray<[string, string, string]> = [
  ['/cdn/react@18.3.1/umd/react.production.min.js', 'react-umd/umd/react.production.min.js', 'text/javascript'],
  ['/cdn/react-dom@18.3.1/umd/react-dom.production.min.js', 'react-dom-umd/umd/react-dom.production.min.js', 'text/javascript'],
  ['/cdn/@tailwindcss/browser@4', '@tailwindcss/browser/dist/index.global.js', 'text/javascript'],
];

/**
 * Message content is either a string or a list of parts. Parts are joined by line breaks, and one
 * without text leaves an empty line, so the markers searched for in `designKind` stay within their
 * own part.
 */
function textOf(content: unknown): string {
  if (typeof content === 'string') return content;
  if (Array.isArray(content)) return content.map((part) => (part && typeof part === 'object' && 'text' in part ? String((part as { text: unknown }).text) : '')).join('\n');
  return '';
}

/**
 * Only the last message decides, and the order of the tests matters. A tool result is a retry
 * whatever it says, and a message holding both `Draft markup:` and `LOCKED ART DIRECTION A` is a
 * critique, not variant A.
 */
export function designKind(body: Record<string, unknown>): DesignRequestKind {
  const messages = Array.isArray(body.messages) ? (body.messages as Array<Record<string, unknown>>) : [];
  const last = messages[messages.length - 1];
  if (!last) return 'other';
  if (last.role === 'tool') return 'retry';
  const text = textOf(last.content);
  if (text.includes('Draft markup:')) return 'critique';
  if (text.includes('Текущий артефакт:')) return 'refine';
  if (text.includes('LOCKED ART DIRECTION A')) return 'A';
  if (text.includes('LOCKED ART DIRECTION B')) return 'B';
  return 'other';
}

/**
 * A context with the line `- Medium: web-app` gives `web-app`; a missing context or line gives
 * `marketing`.
 */
const mediumOf = (body: Record<string, unknown>) => /- Medium: ([a-z-]+)/.exec(String(body.context ?? ''))?.[1] ?? 'marketing';

/** How the stand-in's pages name each kind of request, in the user's language. */
export const KIND_LABELS: Readonly<Record<DesignRequestKind, string>> = Object.freeze({
  A: 'вариант A',
  B: 'вариант B',
  critique: 'после разбора',
  refine: 'после правки',
  retry: 'повтор',
  other: 'макет',
});

/** A small page of the medium: React for the app mediums, HTML for the rest; every text in Russian. */
export function defaultDesignAnswer(medium: string, kind: string): string {
  // The own-property test keeps inherited names such as `toString` from being taken for labels; an
  // unknown kind is shown as it is.
  const label = Object.hasOwn(KIND_LABELS, kind) ? KIND_LABELS[kind as DesignRequestKind] : kind;
  // These three mediums get two fenced blocks, a head and a TSX file; any other medium gets one
  // complete HTML page.
  if (medium === 'ios' || medium === 'material' || medium === 'web-app') {
    return [
      '```head',
      `<meta name="design-kit" content="custom"><meta name="design-plan" content="Karla · чернила и небо · панель вкладок, ${label}">`,
      '```',
      '```tsx path=App.tsx',
      "import { Button } from 'ui/button';",
      "import { Card, CardTitle } from 'ui/card';",
      "import { Badge } from 'ui/badge';",
      'export default function App() {',
      `  return (<main style={{ padding: 24, background: '#0b1f3a', color: '#e8f1f5', minHeight: '100vh', fontFamily: 'sans-serif', ['--ui-surface' as string]: '#13294b', ['--ui-fg' as string]: '#e8f1f5', ['--ui-accent' as string]: '#c4a35a' }}>`,
      `    <Card><CardTitle>Заглушка · ${label}</CardTitle><Badge>локально</Badge></Card>`,
      '    <Button>Продолжить</Button>',
      '  </main>);',
      '}',
      '```',
    ].join('\n');
  }
  // The `PLAN` comment in this page is data, not decoration: the plan parser reads its
  // `signature:` part, so changing that wording changes what the parser returns.
  return [
    '```html',
    '<!doctype html>',
    '<html lang="ru"><head><meta charset="utf-8">',
    `<meta name="design-medium" content="${medium}"><meta name="design-kit" content="custom">`,
    '<!-- PLAN tokens: чернила #14213d, солнце #fca311 | signature: солнечная полоса -->',
    '<style>body{margin:0;min-height:100vh;background:linear-gradient(120deg,#14213d,#3a506b 60%,#fca311);color:#fff;font-family:serif}',
    'h1{font-size:96px;margin:0;padding:80px}p{font-size:28px;padding:0 80px}</style></head>',
    `<body><h1>Заглушка: ${label}</h1><p>Локальная страница стенда для медиума ${medium}: ${'это текст для заполнения страницы. '.repeat(8)}</p></body></html>`,
    '```',
  ].join('\n');
}

/**
 * Refusals go out as JSON here, with `{}` when the turn has no body, while the agent route sends
 * text in that case. No early-close callback is passed, so a hang-up during a design answer does
 * not raise the agent controller's `closedEarly`.
 */
async function play(response: ServerResponse, turn: AgentTurnScript): Promise<void> {
  if (turn.status !== undefined && turn.status >= 400) {
    sendJson(response, turn.status, turn.body ?? {});
    return;
  }
  await playSteps(response, turn);
}

/** A catalogue photo of the stand-in: a flat picture coloured by its id. */
function photoSvg(id: string): string {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the hue stays between
  // 0 and 359. For the id `ab`: 97 * 31 + 98 = 3105, which gives hue 225 for the background and
  // 265 for the circle.
  for (const char of id) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><rect width="800" height="600" fill="hsl(${hue},55%,45%)"/><circle cx="400" cy="300" r="160" fill="hsl(${(hue + 40) % 360},60%,65%)"/></svg>`;
}

/**
 * Queues, holds and counters live in this call, so each installation has its own. The handlers and
 * the returned controller share them through the closure.
 */
export function installDesignRoutes(standIn: StandIn, agent: AgentRoutesController): DesignRoutesController {
  const queues = new Map<DesignRequestKind, AgentTurnScript[]>(DESIGN_KINDS.map((kind) => [kind, []]));
  const imageQueue: ImageScript[] = [];
  let imageDownloads = 0;
  const holds: { prefix: string; gate: Promise<void> }[] = [];
  const heldFor = async (path: string): Promise<void> => {
    const at = holds.findIndex((entry) => path.startsWith(entry.prefix));
    if (at < 0) return;
    // The hold is removed before the wait, so it stops one request only. A second request with the
    // same prefix passes at once, or takes the next matching hold.
    const [entry] = holds.splice(at, 1);
    await entry?.gate;
  };
  const controller: DesignRoutesController = {
    requests: [],
    script(kind, ...turns) {
      queues.get(kind)?.push(...turns);
    },
    images: [],
    scriptImage(...answers) {
      imageQueue.push(...answers);
    },
    image: { bytes: new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a5f0b04c0000000049454e44ae426082', 'hex')), type: 'image/png' },
    // A getter, because a plain property would keep the count from the moment the controller was
    // built.
    get imageDownloads() {
      return imageDownloads;
    },
    githubFiles: new Map(),
    githubTrees: new Map(),
    figmaFiles: new Map(),
    assetRequests: [],
    assetCookies: [],
    hold(prefix) {
      let release = () => {};
      // The promise runs its callback at once, so `release` is the real resolver before `hold`
      // returns. Releasing before any request arrives is fine: the next match still uses up the
      // hold but does not wait.
      holds.push({ prefix, gate: new Promise<void>((done) => (release = done)) });
      return () => release();
    },
  };

  standIn.route('POST', '/api/agent', async (request, response) => {
    let body: unknown = null;
    try {
      body = JSON.parse(request.body);
    } catch {
      // not ours
    }
    // Whatever is not a design request goes to the agent handler with the untouched request, which
    // parses and records it there. Text that is not JSON, and a JSON list, which has no `mode`,
    // take this way too.
    if (!body || typeof body !== 'object' || (body as { mode?: unknown }).mode !== 'design') {
      await agent.handle(request, response);
      return;
    }
    const record = body as Record<string, unknown>;
    const kind = designKind(record);
    controller.requests.push({ kind, body: record, cookies: request.cookies });
    // Each kind has its own queue, so requests for A and B may arrive in either order and still
    // get their own scripts. With nothing queued, the page is built for the medium named in the
    // context.
    const turn = queues.get(kind)?.shift() ?? { steps: [{ text: defaultDesignAnswer(mediumOf(record), kind) }] };
    await play(response, turn);
  });

  standIn.route('POST', '/api/chat', async (request, response) => {
    let body: unknown = null;
    try {
      body = JSON.parse(request.body);
    } catch {
      // recorded as null
    }
    // Recorded before the hold, so a test can see that the request arrived while its answer is
    // still held back.
    controller.images.push({ body, cookies: request.cookies });
    await heldFor(request.path);
    // Taken only after the hold ends, so an answer queued in the meantime still serves this
    // request.
    const answer = imageQueue.shift() ?? { sse: true, lines: [{ type: 'data-custom', data: [{ type: 'image-delta', content: '/design-assets/image.png' }] }] };
    if (answer.status !== undefined && answer.status >= 400) {
      sendJson(response, answer.status, answer.body ?? {});
      return;
    }
    response.writeHead(200, { 'content-type': answer.sse ? 'text/event-stream' : 'application/x-ndjson' });
    for (const line of answer.lines ?? []) {
      // Strings go out unquoted, which lets a test send a line that is not valid JSON; other
      // values are serialised.
      const text = typeof line === 'string' ? line : JSON.stringify(line);
      response.write(answer.sse ? `data: ${text}\n\n` : `${text}\n`);
    }
    response.end();
  });

  standIn.route('GET', '/design-assets/image.png', (_request, response) => {
    imageDownloads += 1;
    // A null type leaves the header out, so a test can serve an image whose type is not declared.
    response.writeHead(200, controller.image.type ? { 'content-type': controller.image.type } : {});
    response.end(controller.image.bytes);
  });

  const recordAsset = (request: StandInRequest) => {
    controller.assetRequests.push(request.path);
    controller.assetCookies.push(request.cookies);
  };
  for (const [path, spec, type] of ASSETS) {
    standIn.route('GET', path, (request, response) => {
      recordAsset(request);
      const bytes = asset(spec);
      // The file is read on each request, and a missing package gives an empty 404. The wildcard
      // origin lets pages served from another origin load the script in CORS mode.
      response.writeHead(bytes ? 200 : 404, { 'content-type': type, 'access-control-allow-origin': '*' });
      response.end(bytes ?? '');
    });
  }
  standIn.route('GET', '/cdn/lucide@*', (request, response) => {
    recordAsset(request);
    // The version in the address is not read: the reply is the file of the installed package.
    const bytes = asset('lucide/dist/umd/lucide.min.js');
    response.writeHead(bytes ? 200 : 404, { 'content-type': 'text/javascript', 'access-control-allow-origin': '*' });
    response.end(bytes ?? '');
  });
  standIn.route('GET', '/fonts/*', (request, response) => {
    recordAsset(request);
    // A 200 with nothing but a CSS comment lets the stylesheet load without defining any font.
    response.writeHead(200, { 'content-type': 'text/css', 'access-control-allow-origin': '*' });
    response.end('/* the stand-in serves no font files: pages fall back to local faces */\n');
  });
  standIn.route('GET', '/photos/*', (request, response) => {
    recordAsset(request);
    response.writeHead(200, { 'content-type': 'image/svg+xml', 'access-control-allow-origin': '*' });
    // The whole path is the id, so the same address gives the same colours each time.
    response.end(photoSvg(request.path));
  });

  standIn.route('GET', '/github-raw/*', async (request, response) => {
    // Held before the lookup, so a file added to the map during the hold is still found.
    await heldFor(request.path);
    // Map keys are plain text: `my%20file.txt` in the address is looked up as `my file.txt`.
    const key = decodeURIComponent(request.path.slice('/github-raw/'.length));
    const text = controller.githubFiles.get(key);
    // Compared with undefined because an empty file is a real one and must be served with a 200.
    if (text === undefined) {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('404: Not Found');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
    response.end(text);
  });
  standIn.route('GET', '/github-api/repos/*', (request, response) => {
    // Owner, repository and branch must each be one path segment; any other shape gets the same
    // 404 as an unknown tree.
    const match = /^\/github-api\/repos\/([^/]+)\/([^/]+)\/git\/trees\/([^/]+)$/.exec(request.path);
    const tree = match ? controller.githubTrees.get(`${match[1]}/${match[2]}/${match[3]}`) : undefined;
    if (!tree) {
      sendJson(response, 404, { message: 'Not Found' });
      return;
    }
    sendJson(response, 200, { tree });
  });
  standIn.route('GET', '/figma-api/v1/files/*', (request, response) => {
    // The second group is set only for the variables address, so one route serves both the file
    // and its variables.
    const match = /^\/figma-api\/v1\/files\/([^/]+)(\/variables\/local)?$/.exec(request.path);
    const file = match ? controller.figmaFiles.get(match[1] ?? '') : undefined;
    if (!file) {
      sendJson(response, 404, { status: 404, err: 'Not found' });
      return;
    }
    // The token is checked after the lookup: an unknown key gives 404 with any token, and a known
    // one gives 403 until the token matches.
    if (request.headers['x-figma-token'] !== file.token) {
      sendJson(response, 403, { status: 403, err: 'Invalid token' });
      return;
    }
    if (match?.[2]) {
      // Only an absent `meta` means no variables; a null one is sent as it is with a 200.
      if (file.meta === undefined) sendJson(response, 404, { status: 404, err: 'No variables' });
      else sendJson(response, 200, { meta: file.meta });
      return;
    }
    sendJson(response, 200, { name: file.name ?? '' });
  });
  return controller;
}
