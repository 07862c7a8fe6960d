import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { installAccountRoutes, type AccountController, type ScriptedAnswer } from '../../dev/service/account';
import { startStandIn, type StandIn } from '../../dev/service/server';
import { fetchMediaCredits, fetchTextBudget, purchaseTextPack, setOnDemandEnabled } from './charge';
import { fetchCodeAccess } from './codeAccess';
import type { ServiceConnection } from './connection';
import { errorCode, requestJson } from './http';
import { fetchAgentModels } from './models';
import { loginWithPassword } from './passwordSignIn';
import { fetchProfile } from './profile';
import { sendTelemetry, telemetryEvent } from './telemetry';
import { fetchUsage, usagePath } from './usage';

let standIn: StandIn;
let account: AccountController;
let connection: ServiceConnection;

beforeAll(async () => {
  standIn = await startStandIn();
  account = installAccountRoutes(standIn);
});
afterAll(() => standIn.close());

// The sign-in goes through the same connection the tests then use, since the session carries it.
// Checking its result here makes a broken sign-in fail at once, not as a puzzling signed-out
// answer later.
beforeEach(async () => {
  account.clearScripts();
  account.addAccount({ email: 'ivan@orvane.test', password: 'secret-1', name: 'Иван' });
  connection = { session: createMemoryPlatform().session('persist:orvane'), siteUrl: standIn.url };
  const signIn = await loginWithPassword(connection, 'ivan@orvane.test', 'secret-1');
  expect(signIn.ok).toBe(true);
});

/**
 * Status 200 with JSON cut off in the middle, to show that a good status does not save an
 * unreadable body.
 */
const MALFORMED: ScriptedAnswer = { status: 200, text: '{"not json' };
/**
 * The server takes the request but gives no answer, which callers must treat like a lost network.
 */
const DROP: ScriptedAnswer = { drop: true };
/**
 * Keeps the signed-in session but points at a local port where nothing is expected to listen, so
 * the connection itself fails.
 */
const offline = (): ServiceConnection => ({ session: connection.session, siteUrl: 'http://127.0.0.1:1' });

describe('requestJson and errorCode', () => {
  // An error status is still an answer: 418 resolves with its body, and the caller has to look at
  // the status. Only the connection that never opens rejects.
  it('answers status and parsed body, no value for empty or broken bodies, and rejects only without an answer', async () => {
    account.script('GET', '/api/agent/models', { status: 418, json: { error: 'teapot' } });
    expect(await requestJson(connection, 'GET', '/api/agent/models')).toEqual({ status: 418, json: { error: 'teapot' } });
    account.script('GET', '/api/agent/models', { status: 204, json: undefined });
    expect(await requestJson(connection, 'GET', '/api/agent/models')).toEqual({ status: 204, json: undefined });
    account.script('GET', '/api/agent/models', MALFORMED);
    expect((await requestJson(connection, 'GET', '/api/agent/models')).json).toBeUndefined();
    await expect(requestJson(offline(), 'GET', '/api/agent/models')).rejects.toThrow();
  });

  // Only a non-empty text under `error` in an object counts as a code. The default here is
  // "failed"; callers such as the pack purchase pass their own.
  it.each([
    [{ error: 'quota' }, 'quota'],
    [{ error: '' }, 'failed'],
    [{ error: 5 }, 'failed'],
    [['error'], 'failed'],
    [undefined, 'failed'],
  ])('errorCode(%j) is %s', (json, code) => {
    expect(errorCode(json)).toBe(code);
  });
});

describe('fetchProfile', () => {
  it('reads the signed-in user and keeps only text fields', async () => {
    expect(await fetchProfile(connection)).toEqual({ loggedIn: true, name: 'Иван', email: 'ivan@orvane.test' });
  });

  // An e-mail address is not needed to be signed in. The missing field is left out of the profile,
  // and the numeric image does not spoil the rest.
  it.each<[string, ScriptedAnswer]>([
    ['name only', { status: 200, json: { user: { name: 'Ольга', image: 7 } } }],
  ])('%s counts as signed in', async (_case, answer) => {
    account.script('GET', '/api/auth/session', answer);
    expect(await fetchProfile(connection)).toEqual({ loggedIn: true, name: 'Ольга' });
  });

  // The profile has no error state: a server failure and a lost connection both read as signed
  // out, just like a session without a user.
  it.each<[string, ScriptedAnswer]>([
    ['no user', { status: 200, json: {} }],
    ['user without name or e-mail', { status: 200, json: { user: { image: 'x.png' } } }],
    ['null body', { status: 200, json: null }],
    ['malformed body', MALFORMED],
    ['server error', { status: 500, json: { error: 'boom' } }],
    ['no connection', DROP],
  ])('%s gives signed out', async (_case, answer) => {
    account.script('GET', '/api/auth/session', answer);
    expect(await fetchProfile(connection)).toEqual({ loggedIn: false });
  });
});

describe('fetchAgentModels', () => {
  // Row `b` falls out for lack of a label and "junk" for not being an object, while `a` and `c`
  // keep their order. "yes" is not an exact true, so `requiresAuth` becomes false, and the unknown
  // `extra` is not copied.
  it('keeps valid rows in order, reduced to the record, provider "" when absent', async () => {
    account.script('GET', '/api/agent/models', {
      status: 200,
      json: { models: [{ id: 'a', label: 'A', extra: 1, isMetered: true }, { id: 'b' }, 'junk', { id: 'c', label: 'C', provider: 'p', requiresAuth: 'yes' }] },
    });
    expect(await fetchAgentModels(connection)).toEqual([
      { id: 'a', label: 'A', provider: '', requiresAuth: false, requiresActiveTextLimits: false, isMetered: true },
      { id: 'c', label: 'C', provider: 'p', requiresAuth: false, requiresActiveTextLimits: false, isMetered: false },
    ]);
    expect((await fetchAgentModels(connection)).map((m) => m.id)).toEqual(['orvane-fast', 'orvane-pro']);
  });

  // The 201 case carries a perfectly valid row and still gives nothing, so a success status other
  // than 200 is not enough.
  it.each<[string, ScriptedAnswer]>([
    ['status 201', { status: 201, json: { models: [{ id: 'a', label: 'A' }] } }],
    ['models not a list', { status: 200, json: { models: {} } }],
    ['malformed body', MALFORMED],
    ['no connection', DROP],
  ])('%s gives the empty list', async (_case, answer) => {
    account.script('GET', '/api/agent/models', answer);
    expect(await fetchAgentModels(connection)).toEqual([]);
  });
});

describe('fetchTextBudget', () => {
  it('reads the full record from the stand-in', async () => {
    expect(await fetchTextBudget(connection)).toEqual({
      active: true,
      subscriptionActive: true,
      exhausted: false,
      chargeShare: 0.25,
      onDemandEnabled: true,
      onDemandPaidRub: 0,
      onDemandCovering: false,
      topUpAt: '2030-01-01T00:00:00.000Z',
    });
  });

  // Traced through the defaults: "yes" is not true, so `active` is false; the text "1" is no
  // number, so `chargeShare` is left out; 0 is not exactly false, so on-demand stays on; the
  // numeric `topUpAt` is dropped.
  it('builds the record with defaults whatever the status, when the body is an object', async () => {
    account.script('GET', '/api/text-budget', { status: 500, json: { active: 'yes', chargeShare: '1', onDemandEnabled: 0, topUpAt: 5 } });
    expect(await fetchTextBudget(connection)).toEqual({
      active: false,
      subscriptionActive: false,
      exhausted: false,
      onDemandEnabled: true,
      onDemandPaidRub: 0,
      onDemandCovering: false,
    });
  });

  it.each<[string, ScriptedAnswer]>([
    ['401', { status: 401, json: { active: true } }],
    ['a list', { status: 200, json: [1] }],
    ['malformed body', MALFORMED],
    ['no connection', DROP],
  ])('%s gives {active: false}', async (_case, answer) => {
    account.script('GET', '/api/text-budget', answer);
    // The strict comparison also rejects keys that are present but undefined, so the record must
    // hold `active` and nothing else. The 401 case proves that the status outweighs a body
    // claiming true.
    expect(await fetchTextBudget(connection)).toStrictEqual({ active: false });
  });
});

describe('fetchMediaCredits', () => {
  it('reads the balance', async () => {
    expect(await fetchMediaCredits(connection)).toEqual({ balance: 120 });
  });

  // A numeric balance under 401 is ignored, and the text "3" is not converted to a number.
  it.each<[string, ScriptedAnswer]>([
    ['401', { status: 401, json: { balance: 3 } }],
    ['balance not a number', { status: 200, json: { balance: '3' } }],
    ['malformed body', MALFORMED],
    ['no connection', DROP],
  ])('%s gives no balance', async (_case, answer) => {
    account.script('GET', '/api/credits/balance', answer);
    expect(await fetchMediaCredits(connection)).toStrictEqual({});
  });
});

describe('setOnDemandEnabled', () => {
  it('switches the stand-in and answers ok', async () => {
    expect(await setOnDemandEnabled(connection, false)).toEqual({ ok: true });
    // Reads the switch back from the service, since an ok answer alone would not prove that it
    // changed.
    expect((await fetchTextBudget(connection)).onDemandEnabled).toBe(false);
    expect(await setOnDemandEnabled(connection, true)).toEqual({ ok: true });
  });

  // A null in the last column means success. The 400 answer has a body that is not JSON, so no
  // code can be read and the default "failed" is used.
  it.each<[string, ScriptedAnswer, string | null]>([
    ['a refusal with a code', { status: 403, json: { error: 'no_subscription' } }, 'no_subscription'],
    ['a refusal without a code', { status: 400, text: 'bad' }, 'failed'],
    ['204 without a body', { status: 204, json: undefined }, null],
    ['no connection', DROP, 'network'],
  ])('%s', async (_case, answer, error) => {
    account.script('PATCH', '/api/text-budget', answer);
    expect(await setOnDemandEnabled(connection, true)).toEqual(error === null ? { ok: true } : { ok: false, error });
  });
});

describe('purchaseTextPack', () => {
  it('answers the payment page, or the credited pack', async () => {
    const paid = await purchaseTextPack(connection, 'text-1000');
    expect(paid).toMatchObject({ ok: true, redirectUrl: expect.stringContaining(`${standIn.url}/dev/pay?id=`) });
    // A page on another host is accepted because it is https. This scripted answer replaces the
    // route, so no pack is credited for it.
    account.script('POST', '/api/text-budget/purchase', { status: 200, json: { redirectUrl: 'https://pay.example/checkout' } });
    expect(await purchaseTextPack(connection, 'text-1000')).toEqual({ ok: true, redirectUrl: 'https://pay.example/checkout' });
    // Visiting the payment page, or a card on file, puts the pack on the balance.
    const before = Number(account.state.budget.onDemandPaidRub);
    // The check narrows the result to the variant that has a redirect, so that the address can be
    // read.
    await fetch(paid.ok && 'redirectUrl' in paid ? paid.redirectUrl : '');
    account.state.purchase = 'success';
    expect(await purchaseTextPack(connection, 'text-3000')).toEqual({ ok: true, success: true });
    account.state.purchase = 'redirect';
    // 1000 from the visited payment page plus 3000 from the direct purchase. The scripted purchase
    // in between adds nothing.
    expect(account.state.budget.onDemandPaidRub).toBe(before + 4000);
  });

  it('refuses an unlisted pack without a request', async () => {
    const before = account.requests.length;
    expect(await purchaseTextPack(connection, 'text-9000')).toEqual({ ok: false, error: 'Unknown text pack' });
    // The unchanged request count shows that the id was turned down locally, before the service
    // was asked.
    expect(account.requests.length).toBe(before);
  });

  // Several of these arrive with status 200 and still fail: the text "true" is not a true
  // `success`, and neither the http page of another host nor the script address is https or shares
  // the site's origin. An unreadable body gives the purchase text, while a missing answer gives
  // "network".
  it.each<[string, ScriptedAnswer, string]>([
    ['a refusal with a code', { status: 402, json: { error: 'card_declined' } }, 'card_declined'],
    ['a refusal without a code', { status: 500, json: {} }, 'Не удалось купить пакет'],
    ['an empty redirect and no success', { status: 200, json: { redirectUrl: '', success: 'true' } }, 'Не удалось купить пакет'],
    ['malformed body', MALFORMED, 'Не удалось купить пакет'],
    ['a plain-http payment page of another host', { status: 200, json: { redirectUrl: 'http://pay.example/checkout' } }, 'Не удалось купить пакет'],
    ['a payment address that is a script', { status: 200, json: { redirectUrl: 'javascript:alert(1)' } }, 'Не удалось купить пакет'],
    ['no connection', DROP, 'network'],
  ])('%s', async (_case, answer, error) => {
    account.script('POST', '/api/text-budget/purchase', answer);
    expect(await purchaseTextPack(connection, 'text-1000')).toEqual({ ok: false, error });
  });
});

describe('fetchUsage', () => {
  // An unknown range such as "forever" becomes "period", and an empty time zone becomes
  // Europe/Moscow. The slash in a zone name has to be encoded as %2F inside the query.
  it('sends the query in order with defaults, the time zone encoded', async () => {
    expect(usagePath('forever', 'America/New_York')).toBe('/api/usage?range=period&groupBy=model&tz=America%2FNew_York&scope=personal');
    expect(usagePath('7d', '')).toBe('/api/usage?range=7d&groupBy=model&tz=Europe%2FMoscow&scope=personal');
    const snapshot = await fetchUsage(connection, '7d', 'Asia/Tokyo');
    expect(account.usageQueries.at(-1)?.toString()).toBe('range=7d&groupBy=model&tz=Asia%2FTokyo&scope=personal');
    expect(snapshot).toMatchObject({ range: '7d', summary: { totalTokens: 15000, freeTokens: 1000 }, periodAvailable: true });
    expect(snapshot?.models).toHaveLength(2);
  });

  // Model `m` stays with a share of 0, while `x` is dropped because its token count is text. The 1
  // in `scopeAvailable` is not an exact true and becomes false.
  it('defaults missing numbers and drops bad model rows', async () => {
    account.script('GET', '/api/usage', {
      status: 200,
      json: { range: 'period', from: 'a', to: 'b', summary: { totalTokens: 5 }, models: [{ id: 'm', tokens: 5 }, { id: 'x', tokens: '1' }], scopeAvailable: 1 },
    });
    expect(await fetchUsage(connection, 'period', 'UTC')).toStrictEqual({
      range: 'period',
      from: 'a',
      to: 'b',
      summary: { totalTokens: 5, includedTokens: 0, onDemandTokens: 0, freeTokens: 0 },
      models: [{ id: 'm', tokens: 5, share: 0 }],
      periodAvailable: false,
      scopeAvailable: false,
    });
  });

  // The total is the one number without a default: a summary lacking it makes the whole snapshot
  // absent. Status 202 is turned down even with a complete body.
  it.each<[string, ScriptedAnswer]>([
    ['summary without totalTokens', { status: 200, json: { range: 'period', from: 'a', to: 'b', summary: {} } }],
    ['status 202', { status: 202, json: { range: 'period', from: 'a', to: 'b', summary: { totalTokens: 1 } } }],
    ['401', { status: 401, json: { error: 'unauthorized' } }],
    ['malformed body', MALFORMED],
    ['no connection', DROP],
  ])('%s gives no value', async (_case, answer) => {
    account.script('GET', '/api/usage', answer);
    expect(await fetchUsage(connection, 'period', 'UTC')).toBeUndefined();
  });
});

describe('sendTelemetry', () => {
  it('sends the event with only the fields given, and swallows failures', async () => {
    await sendTelemetry(connection, { event: 'mode_view', mode: 'code', seconds: 12 }, '1.2.3');
    await sendTelemetry(connection, { event: 'app_open' }, '1.2.3');
    expect(account.telemetry.slice(-2)).toEqual([
      { event: 'mode_view', mode: 'code', seconds: 12, appVersion: '1.2.3' },
      { event: 'app_open', appVersion: '1.2.3' },
    ]);
    // The input names `seconds` before `mode`, yet the result has them the other way round: the
    // key order is fixed by the builder, not by the caller.
    expect(Object.keys(telemetryEvent({ event: 'e', seconds: 1, mode: 'chat' }, 'v'))).toEqual(['event', 'mode', 'seconds', 'appVersion']);
    // Covers both ways to fail, a request dropped by the server and a connection that never opens.
    // Neither may reach the caller as an error.
    account.script('POST', '/api/desktop-telemetry', DROP);
    await expect(sendTelemetry(connection, { event: 'app_open' }, '1')).resolves.toBeUndefined();
    await expect(sendTelemetry(offline(), { event: 'app_open' }, '1')).resolves.toBeUndefined();
  });
});

// The answer has three states: true, false for a definite no, and undefined when nothing can be
// concluded. A 403 is a no even if its body says enabled, whereas a 503 with the same body stays
// undecided. An unreadable body under 200 counts as a no.
describe('fetchCodeAccess', () => {
  it.each<[string, ScriptedAnswer | null, boolean | undefined]>([
    ['the stand-in', null, true],
    ['200 without enabled', { status: 200, json: {} }, false],
    ['403', { status: 403, json: { enabled: true } }, false],
    ['200 malformed', MALFORMED, false],
    ['503', { status: 503, json: { enabled: true } }, undefined],
    ['no connection', DROP, undefined],
  ])('%s gives %s', async (_case, answer, expected) => {
    if (answer) account.script('GET', '/api/code/access', answer);
    expect(await fetchCodeAccess(connection)).toBe(expected);
  });
});
