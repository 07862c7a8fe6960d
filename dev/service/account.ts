// The account side of the service stand-in: sign-in by password, by e-mail code and by a
// social provider (ending in an "orvlink://" redirect), the session endpoint, models, the
// text budget with its on-demand switch and pack purchase, media credits, usage,
// telemetry and code access. Tests script accounts, codes, budgets and failures through
// the controller that `installAccountRoutes` returns.
import { randomBytes, randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { sendHtml, sendJson, type RouteHandler, type StandIn, type StandInRequest } from './server';

/**
 * Only the e-mail is required. Without a password the account can still sign in by code or social
 * provider, but both password endpoints refuse it.
 */
export interface StandInAccount {
  email: string;
  password?: string;
  name?: string;
  image?: string;
}

/** A scripted answer that replaces an endpoint's own. */
export type ScriptedAnswer =
  | { status: number; json?: unknown; times?: number }
  | { status: number; text: string; times?: number }
  /** Closes the connection without an answer: the client sees a network failure. */
  | { drop: true; times?: number };

/**
 * Handlers read these fields while answering, so a change made by a test takes effect from the
 * next request, with no reinstall.
 */
export interface AccountState {
  models: unknown[];
  /** The text-budget record answered to a signed-in user. */
  budget: Record<string, unknown>;
  creditsBalance: number;
  codeAccess: boolean;
  /** What a pack purchase answers: a payment page to open, or the pack credited at once. */
  purchase: 'redirect' | 'success';
  /** "consent": a provider page with a button; "auto": straight back; "error": back with `socialError`. */
  socialMode: 'consent' | 'auto' | 'error';
  socialError: string;
  socialAccount: StandInAccount;
  /** Where the social sign-in sends its result. */
  linkBase: string;
  /** The sign-in cookie name handed to the application. */
  cookieName: string;
}

export interface AccountController {
  readonly state: AccountState;
  addAccount(account: StandInAccount): void;
  /** The last code mailed to an address. */
  lastCode(email: string): string | undefined;
  /** The code the next request-code mails (else a random one). */
  setNextCode(code: string): void;
  /** A session token for an account, as a sign-in would issue it. */
  issueToken(email: string): string;
  /** The signed-in account of a token, if any. */
  accountOf(token: string): StandInAccount | undefined;
  /** Replaces the next `times` answers (default 1; Infinity for all) of one endpoint. */
  script(method: string, path: string, answer: ScriptedAnswer): void;
  clearScripts(): void;
  /** Telemetry bodies received, in order. */
  readonly telemetry: unknown[];
  /** Query strings of usage requests received, in order. */
  readonly usageQueries: URLSearchParams[];
  /** Requests received by the account endpoints, method and path. */
  readonly requests: string[];
}

export const STAND_IN_COOKIE_NAME = 'authjs.session-token';
export const DEMO_ACCOUNT: StandInAccount = Object.freeze({ email: 'demo@orvane.test', password: 'orvane-demo', name: 'Демо Пользователь' });
/**
 * Sets the expiry told to the client and the cookie's Max-Age. The `sessions` map does not consult
 * it: a token there lasts until logout.
 */
const TOKEN_DAYS = 30;
/**
 * The keys must match the ids that the purchase route accepts, because `creditPack` looks the
 * price up without a check.
 */
const PACK_ROUBLES: Readonly<Record<string, number>> = Object.freeze({ 'text-1000': 1000, 'text-3000': 3000 });

const DEFAULT_MODELS = [
  { id: 'orvane-fast', label: 'Orvane Fast', provider: 'orvane', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false },
  { id: 'orvane-pro', label: 'Orvane Pro', provider: 'orvane', requiresAuth: true, requiresActiveTextLimits: true, isMetered: true },
];

/**
 * Returns a fresh record on each call, so installations do not share one budget object.
 */
function defaultBudget(): Record<string, unknown> {
  return { active: true, subscriptionActive: true, exhausted: false, chargeShare: 0.25, onDemandEnabled: true, onDemandPaidRub: 0, onDemandCovering: false, topUpAt: '2030-01-01T00:00:00.000Z' };
}

/**
 * Malformed JSON, null, arrays and bare values all become an empty record, so a handler sees
 * missing fields and gives its own refusal instead of throwing.
 */
function readJsonBody(request: StandInRequest): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(request.body);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * A missing or non-string field becomes '', which the handlers then refuse like an absent one.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

export function installAccountRoutes(standIn: StandIn): AccountController {
  // Keyed by lower-cased e-mail. `sessions` and `codes` use the same form, so every lookup has to
  // lower-case its address first.
  const accounts = new Map<string, StandInAccount>();
  const sessions = new Map<string, string>();
  const codes = new Map<string, string>();
  const pendingPayments = new Map<string, string>();
  // Keyed by method and path joined with a space, such as "GET /api/usage"; each value is a queue
  // answered from the front.
  const scripts = new Map<string, ScriptedAnswer[]>();
  let nextCode: string | null = null;
  const telemetry: unknown[] = [];
  const usageQueries: URLSearchParams[] = [];
  const requests: string[] = [];

  // The models are cloned because a test may edit them in place, which would otherwise alter the
  // module-wide defaults for later installations.
  const state: AccountState = {
    models: structuredClone(DEFAULT_MODELS),
    budget: defaultBudget(),
    creditsBalance: 120,
    codeAccess: true,
    purchase: 'redirect',
    socialMode: 'consent',
    socialError: 'access_denied',
    socialAccount: { email: 'social@orvane.test', name: 'Соц Пользователь' },
    linkBase: 'orvlink://auth/callback',
    cookieName: STAND_IN_COOKIE_NAME,
  };

  const addAccount = (account: StandInAccount): void => {
    // Stores a copy, so later edits to the caller's object have no effect. An account with the
    // same e-mail is replaced, and its existing tokens then resolve to the new one, since sessions
    // hold only the address.
    accounts.set(account.email.toLowerCase(), { ...account });
  };
  addAccount(DEMO_ACCOUNT);

  const issueToken = (email: string): string => {
    const token = randomBytes(24).toString('base64url');
    // The account is not checked here: a token issued for an unknown address resolves to undefined
    // until that account is added.
    sessions.set(token, email.toLowerCase());
    return token;
  };
  const accountOf = (token: string): StandInAccount | undefined => {
    const email = sessions.get(token);
    return email === undefined ? undefined : accounts.get(email);
  };
  const signedIn = (request: StandInRequest): StandInAccount | undefined => {
    for (const [name, value] of request.cookies) {
      // Matches by part of the name, so a prefixed cookie such as "__Secure-authjs.session-token"
      // counts too. A test that changes `cookieName` must keep one of the two parts, or its
      // sessions go unrecognised. A matching cookie with an unknown token is passed over and the
      // search continues.
      if (name.includes('session-token') || name.includes('authjs')) {
        const account = accountOf(value);
        if (account) return account;
      }
    }
    return undefined;
  };
  const loginPayload = (account: StandInAccount) => ({
    token: issueToken(account.email),
    cookieName: state.cookieName,
    expiresAt: new Date(Date.now() + TOKEN_DAYS * 86_400_000).toISOString(),
    user: { email: account.email },
  });

  /** Answers from the script when one is set for this endpoint; true when it did. */
  const scripted = (method: string, path: string, response: ServerResponse): boolean => {
    const queue = scripts.get(`${method} ${path}`);
    const answer = queue?.[0];
    if (!queue || !answer) return false;
    // With times 2, the first request leaves 1 and puts the answer back; the second leaves 0 and
    // removes it. Infinity minus 1 is still Infinity, so such an answer stays in front and any
    // queued behind it waits until `clearScripts`.
    const left = (answer.times ?? 1) - 1;
    if (left <= 0) queue.shift();
    else queue[0] = { ...answer, times: left };
    if ('drop' in answer) response.socket?.destroy();
    else if ('text' in answer) {
      // The text goes out unchanged under a JSON content type, which lets a test send a body that
      // does not parse.
      response.writeHead(answer.status, { 'content-type': 'application/json' });
      response.end(answer.text);
    } else if (answer.json === undefined) {
      // No `json` means a bare status with an empty body; an explicit null is still sent as JSON.
      response.writeHead(answer.status);
      response.end();
    } else sendJson(response, answer.status, answer.json);
    return true;
  };

  const on = (method: string, path: string, handler: RouteHandler): void => {
    standIn.route(method, path, (request, response) => {
      // Recorded before the script is consulted, so scripted and dropped requests are listed too.
      // The entry holds the registered path, without the query string.
      requests.push(`${method} ${path}`);
      // A scripted answer skips the handler and its side effects: no code is mailed, no budget
      // changes and no telemetry is stored.
      if (scripted(method, path, response)) return;
      return handler(request, response);
    });
  };

  // ---- Sign-in -----------------------------------------------------------------------

  on('POST', '/api/mobile/auth/login', (request, response) => {
    const body = readJsonBody(request);
    const email = text(body.email).toLowerCase();
    const password = text(body.password);
    if (!email || !password) return sendJson(response, 400, { error: 'invalid_request' });
    const account = accounts.get(email);
    // An unknown address, an account without a password and a wrong password get the same answer.
    if (!account || account.password === undefined || account.password !== password) {
      return sendJson(response, 401, { error: 'invalid_credentials' });
    }
    sendJson(response, 200, loginPayload(account));
  });

  on('POST', '/api/mobile/auth/request-code', (request, response) => {
    const body = readJsonBody(request);
    const email = text(body.email).toLowerCase();
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return sendJson(response, 400, { error: 'invalid_email' });
    // Any other intent, or none, is treated as sign-in to an existing account.
    const register = body.intent === 'register';
    if (register && accounts.has(email)) return sendJson(response, 409, { error: 'user_exists' });
    if (!register && !accounts.has(email)) return sendJson(response, 404, { error: 'user_not_found' });
    // The upper bound is exclusive, so the number runs from 0 to 999999; padding keeps six digits,
    // turning 42 into "000042".
    const code = nextCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The preset code serves one request. Refused requests returned earlier, so they do not use it
    // up.
    nextCode = null;
    // Overwrites the previous code for this address, so only the latest one verifies.
    codes.set(email, code);
    sendJson(response, 200, { ok: true });
  });

  on('POST', '/api/mobile/auth/verify-code', (request, response) => {
    const body = readJsonBody(request);
    const email = text(body.email).toLowerCase();
    const code = text(body.code).trim();
    // With no code requested the lookup gives undefined, which equals no string. The last test
    // refuses an empty code even if an empty one was preset. A wrong guess leaves the stored code
    // in place.
    if (!email || codes.get(email) !== code || !code) return sendJson(response, 400, { error: 'invalid_code' });
    // A code works once; repeating the same request gets `invalid_code`.
    codes.delete(email);
    // Registration completes here, not when the code is requested; the new account has only an
    // e-mail.
    if (!accounts.has(email)) addAccount({ email });
    sendJson(response, 200, loginPayload(accounts.get(email) ?? { email }));
  });

  on('POST', '/api/mobile/auth/logout', (request, response) => {
    // Ends just the sessions whose tokens came with this request; the account's other tokens stay
    // valid. Signed-out callers get the same success.
    for (const [name, value] of request.cookies) if (name.includes('session-token') || name.includes('authjs')) sessions.delete(value);
    sendJson(response, 200, { ok: true });
  });

  // Every successful call issues a new token, so it should run once per redirect. The account is
  // added only if absent, which keeps a password or name that a test gave the same address.
  const socialLink = (): string => {
    if (state.socialMode === 'error') return `${state.linkBase}?error=${encodeURIComponent(state.socialError)}`;
    if (!accounts.has(state.socialAccount.email.toLowerCase())) addAccount(state.socialAccount);
    const token = issueToken(state.socialAccount.email);
    return `${state.linkBase}?token=${encodeURIComponent(token)}&cookieName=${encodeURIComponent(state.cookieName)}`;
  };

  on('GET', '/api/mobile/auth/social/start', (request, response) => {
    const provider = request.query.get('provider');
    if (provider !== 'yandex' && provider !== 'vk') return sendJson(response, 400, { error: 'unknown_provider' });
    // "auto" and "error" redirect to the link at once. "consent" goes through the local page, and
    // the approve route reads the mode again, so switching to "error" while that page is open
    // makes approval fail.
    if (state.socialMode !== 'consent') {
      response.writeHead(302, { location: socialLink() });
      return void response.end();
    }
    response.writeHead(302, { location: `/dev/social/consent?provider=${provider}` });
    response.end();
  });

  on('GET', '/dev/social/consent', (request, response) => {
    const provider = request.query.get('provider') === 'vk' ? 'VK' : 'Яндекс';
    sendHtml(
      response,
      200,
      `<!doctype html><meta charset="utf-8"><title>${provider}: вход</title>` +
        `<body style="font-family:sans-serif;background:#111;color:#eee;padding:2em">` +
        `<h1>${provider} (локальная заглушка)</h1><p>Разрешить вход в Orvane?</p>` +
        `<a id="approve" href="/dev/social/approve" style="color:#8cf">Разрешить</a></body>`,
    );
  });

  on('GET', '/dev/social/approve', (_request, response) => {
    response.writeHead(302, { location: socialLink() });
    response.end();
  });

  // A sign-in made inside a service page: the cookie arrives with the page's own answer.
  on('POST', '/dev/web-login', (request, response) => {
    const body = readJsonBody(request);
    const account = accounts.get(text(body.email).toLowerCase());
    // An account without a password fails even when the body has none, because undefined differs
    // from ''.
    if (!account || account.password !== text(body.password)) return sendJson(response, 401, { error: 'invalid_credentials' });
    // Max-Age is in seconds, so 30 days is 2592000; the expiry dates elsewhere use milliseconds.
    const cookie = `${state.cookieName}=${issueToken(account.email)}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${TOKEN_DAYS * 86_400}`;
    sendJson(response, 200, { ok: true }, { 'set-cookie': cookie });
  });

  on('GET', '/api/auth/session', (request, response) => {
    const account = signedIn(request);
    // Signed out is a 200 with an empty object here, unlike the 401 of the budget and balance
    // routes.
    if (!account) return sendJson(response, 200, {});
    const user: Record<string, string> = { email: account.email };
    if (account.name !== undefined) user.name = account.name;
    if (account.image !== undefined) user.image = account.image;
    // Computed anew for each answer, so the reported expiry moves forward with every request.
    sendJson(response, 200, { user, expires: new Date(Date.now() + TOKEN_DAYS * 86_400_000).toISOString() });
  });

  // ---- Models, charge, usage -----------------------------------------------------------

  on('GET', '/api/agent/models', (_request, response) => sendJson(response, 200, { models: state.models }));

  on('GET', '/api/text-budget', (request, response) => {
    if (!signedIn(request)) return sendJson(response, 401, { error: 'unauthorized' });
    sendJson(response, 200, state.budget);
  });

  on('PATCH', '/api/text-budget', (request, response) => {
    if (!signedIn(request)) return sendJson(response, 401, { error: 'unauthorized' });
    const body = readJsonBody(request);
    if (typeof body.onDemandEnabled !== 'boolean') return sendJson(response, 400, { error: 'invalid_request' });
    // Takes just this one field from the body. The record is replaced, not edited, so a budget
    // object a test read earlier keeps its old values.
    state.budget = { ...state.budget, onDemandEnabled: body.onDemandEnabled };
    sendJson(response, 200, { ok: true });
  });

  // A paid pack lands on the balance that is spent once the plan's charge runs out.
  const creditPack = (packageId: string): void => {
    // A test may have replaced the budget with one lacking this number; it then counts as 0.
    // Buying both packs from 0 gives 1000 + 3000 = 4000.
    const paid = typeof state.budget.onDemandPaidRub === 'number' ? state.budget.onDemandPaidRub : 0;
    state.budget = { ...state.budget, active: true, onDemandPaidRub: paid + PACK_ROUBLES[packageId]! };
  };

  on('POST', '/api/text-budget/purchase', (request, response) => {
    const account = signedIn(request);
    if (!account) return sendJson(response, 401, { error: 'unauthorized' });
    const packageId = text(readJsonBody(request).packageId);
    // Guards the unchecked price lookup in `creditPack`: an unknown id there would turn the paid
    // sum into NaN.
    if (packageId !== 'text-1000' && packageId !== 'text-3000') return sendJson(response, 400, { error: 'unknown_package' });
    if (state.purchase === 'success') {
      creditPack(packageId);
      return sendJson(response, 200, { success: true });
    }
    const id = randomBytes(8).toString('hex');
    // Nothing is credited yet. The id remembers the package until the payment page is visited.
    pendingPayments.set(id, packageId);
    sendJson(response, 200, { redirectUrl: `${standIn.url}/dev/pay?id=${id}` });
  });

  // The payment page that a purchase opens in the system browser; visiting it pays.
  on('GET', '/dev/pay', (request, response) => {
    const id = request.query.get('id') ?? '';
    const packageId = pendingPayments.get(id);
    if (packageId === undefined) return sendHtml(response, 404, '<!doctype html><meta charset="utf-8"><p>Платёж не найден</p>');
    // Removed before crediting, so reloading the page gets the 404 and does not pay twice.
    pendingPayments.delete(id);
    creditPack(packageId);
    sendHtml(response, 200, '<!doctype html><meta charset="utf-8"><p>Оплачено (локальная заглушка). Можно вернуться в приложение.</p>');
  });

  on('GET', '/api/credits/balance', (request, response) => {
    if (!signedIn(request)) return sendJson(response, 401, { error: 'unauthorized' });
    sendJson(response, 200, { balance: state.creditsBalance });
  });

  on('GET', '/api/usage', (request, response) => {
    // Recorded ahead of the sign-in check, so refused requests are captured too.
    usageQueries.push(new URLSearchParams(request.query));
    if (!signedIn(request)) return sendJson(response, 401, { error: 'unauthorized' });
    const now = new Date();
    // The window is a fixed 30 days; the requested `range` is echoed back but does not change the
    // dates or figures.
    const from = new Date(now.getTime() - 30 * 86_400_000);
    // The fixed figures agree with each other: 12000 + 2000 + 1000 = 15000 tokens, and the models'
    // 10000 and 5000 give shares of 0.6667 and 0.3333.
    sendJson(response, 200, {
      range: request.query.get('range') ?? 'period',
      from: from.toISOString(),
      to: now.toISOString(),
      summary: { totalTokens: 15000, includedTokens: 12000, onDemandTokens: 2000, freeTokens: 1000 },
      models: [
        { id: 'orvane-pro', tokens: 10000, share: 0.6667 },
        { id: 'orvane-fast', tokens: 5000, share: 0.3333 },
      ],
      periodAvailable: true,
      scopeAvailable: true,
    });
  });

  on('POST', '/api/desktop-telemetry', (request, response) => {
    // No sign-in is needed. A body that is not a JSON object is still recorded, as {}.
    telemetry.push(readJsonBody(request));
    sendJson(response, 200, { ok: true });
  });

  on('GET', '/api/code/access', (request, response) => {
    // Needs both the switch and a signed-in account; otherwise the answer is `enabled: false`, not
    // an error status.
    sendJson(response, 200, { enabled: state.codeAccess && signedIn(request) !== undefined });
  });

  return {
    state,
    addAccount,
    // Gives undefined once the code has been used to sign in.
    lastCode: (email) => codes.get(email.toLowerCase()),
    setNextCode(code) {
      nextCode = code;
    },
    issueToken,
    accountOf,
    script(method, path, answer) {
      const key = `${method} ${path}`;
      // Appends, so answers scripted for one endpoint play in the order they were added: a 500 and
      // then a 503 serve the next two requests, after which the handler answers again.
      scripts.set(key, [...(scripts.get(key) ?? []), answer]);
    },
    clearScripts: () => scripts.clear(),
    telemetry,
    usageQueries,
    requests,
  };
}
