import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_ACCOUNT, installAccountRoutes, type AccountController } from './account';
import { installAgentRoutes } from './agent';
import { CODE_PROJECTS, installPageRoutes, TEST_LINKS_PATH } from './pages';
import { startStandIn, type StandIn } from './server';

let standIn: StandIn;
let accounts: AccountController;
beforeEach(async () => {
  standIn = await startStandIn();
  // The account routes come first because their controller is passed to the page routes, which use
  // it to turn a session cookie into an account.
  accounts = installAccountRoutes(standIn);
  installAgentRoutes(standIn);
  installPageRoutes(standIn, accounts);
});
afterEach(() => standIn.close());

const html = async (path: string, cookie = '') => (await fetch(`${standIn.url}${path}`, { headers: cookie ? { cookie } : {} })).text();

it('serves the chat as a service page: a header with the sign-in state, a message box, no test links', async () => {
  const signedOut = await html('/');
  expect(signedOut).toContain('<header>');
  expect(signedOut).toContain('id="signed-out"');
  expect(signedOut).toContain('<form id="ask"');
  for (const id of ['external', 'popup', 'blob', 'set-cookie', 'to-code-x']) expect(signedOut).not.toContain(`id="${id}"`);
  // Cookie name and token come from the same controller the pages ask, so the header must resolve
  // the account itself.
  const cookie = `${accounts.state.cookieName}=${accounts.issueToken(DEMO_ACCOUNT.email)}`;
  expect(await html('/', cookie)).toContain(`Вы вошли как ${DEMO_ACCOUNT.name}`);
});

it('lists the code projects, and keeps the test links on a page of their own', async () => {
  const code = await html('/apps/code');
  for (const name of CODE_PROJECTS) expect(code).toContain(`href="/apps/code/${encodeURIComponent(name)}"`);
  expect(await html('/apps/code/x')).toContain('data-path="/apps/code/x"');
  const links = await html(TEST_LINKS_PATH);
  for (const id of ['external', 'popup', 'blob', 'set-cookie', 'to-code-x', 'to-chat']) expect(links).toContain(`id="${id}"`);
});

it("answers the page's message box through the stand-in's model, with text alone", async () => {
  const body = { messages: [{ role: 'user', content: 'запусти ls' }], mode: 'chat' };
  const answer = await (await fetch(`${standIn.url}/api/agent`, { method: 'POST', body: JSON.stringify(body) })).text();
  // The answer holds one JSON object per line; the final newline is trimmed so that no empty piece
  // reaches JSON.parse.
  const kinds = answer.trim().split('\n').map((line) => (JSON.parse(line) as { t: string }).t);
  expect(kinds).toEqual(['text', 'finish']);
});
