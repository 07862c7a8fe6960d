// The application built with the agent's design pages and opened signed in, in agent mode:
// the starting point of the workbench's end-to-end tests.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { expect } from 'vitest';
import { DEMO_ACCOUNT } from '../../dev/service/account';
import { openApp, type AppStage, type TestWindow } from './app-fixture';
import { ROOT } from './harness';

export async function openAgentApp(name: string): Promise<AppStage> {
  const { email, password } = DEMO_ACCOUNT as Required<typeof DEMO_ACCOUNT>;
  const distDir = join(ROOT, 'dist', `agent-${name}`);
  const build = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--out-dir', distDir], {
    env: { ...process.env, ORVANE_SHOW_AGENT_DESIGN: '1' },
    encoding: 'utf8',
  });
  expect(build.status, build.stderr).toBe(0);
  const stage = await openApp(name, { distDir, folderDialog: true });
  await stage.page.evaluate(([e, p]) => (window as unknown as TestWindow).orvAgent.loginWithPassword(e!, p!), [email, password]);
  await stage.page.getByRole('tab', { name: 'Агент' }).click();
  await stage.page.locator('.shell[data-mode="agent"]').waitFor();
  return stage;
}
